import { chromium } from 'playwright-core';
import type { StackUrls } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { benchAccount, benchDb, emulatorApp, median, ms, signedInPhone, TAP_HOLD_MS, verdict } from './benchPage';

// The patient's "Recharger mon portefeuille", in the production build on a 4x slowed CPU: from the tap's release (held
// as a finger holds it) to the frame that answers it (the button's progress, or the choice of way itself), and to the choice on screen, which waits for
// the operators' list from the backend. Budget: the answer within 100 ms.

const RUNS = 5;
const ANSWER_BUDGET_MS = 100;
const UID = 'bench-wallet-patient';
const BUTTON = 'Recharger mon portefeuille';

interface Tap {
  answered: number;
  choice: number;
}

// A string, not a function: the script runner's helpers would not exist in the page. Times run from the tap's own
// event time to the animation frame after the change was seen, the frame that paints it.
const TAP_PROBE = `
  new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.includes(${JSON.stringify(BUTTON)}));
    let t0 = 0;
    const times = {};
    const frameAfter = (name) => requestAnimationFrame(() => {
      times[name] ??= performance.now() - t0;
      if (times.answered !== undefined && times.choice !== undefined) { observer.disconnect(); resolve(times); }
    });
    const observer = new MutationObserver(() => {
      if (t0 === 0) return;
      const dialog = document.querySelector('[role="dialog"]') !== null;
      if (dialog || button.getAttribute('aria-busy') === 'true') frameAfter('answered');
      if (dialog) frameAfter('choice');
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    button.addEventListener('click', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
    window.__tapReady = true;
  })
`;

export async function walletTapBench(urls: StackUrls, dataDir: string): Promise<readonly string[]> {
  await benchAccount(urls, UID, 'patient');
  await benchDb(urls).doc('paymentProviders/sandbox').set({ name: 'sandbox', enabled: true, payouts: true });
  const app = await emulatorApp(urls, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { context, page } = await signedInPhone(browser, app.url, urls, UID);
    const cdp = await context.newCDPSession(page);
    const taps: Tap[] = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(new URL('/wallet', app.url).toString());
      const button = page.getByRole('button', { name: BUTTON });
      await button.waitFor();
      await page.getByTestId('wallet-available').waitFor();
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const tap = page.evaluate(TAP_PROBE) as Promise<Tap>;
      await page.waitForFunction(() => (window as unknown as { __tapReady?: boolean }).__tapReady === true);
      await button.click({ delay: TAP_HOLD_MS });
      taps.push(await tap);
      await page.keyboard.press('Escape');
    }
    await context.close();
    const answered = median(taps.map((t) => t.answered));
    return [
      `wallet top-up tap, CPU 4x slower (median of ${RUNS}): answered (progress or choice) ${ms(answered)} ${verdict(answered, ANSWER_BUDGET_MS)} · the choice of way shown ${ms(median(taps.map((t) => t.choice)))}`,
    ];
  } finally {
    await browser.close();
  }
}
