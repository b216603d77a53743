import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { buildAndServe } from './benchPage';

// What the first screen costs: the gzipped JavaScript it loads and the time until its content shows, on a 4x
// slowed CPU, beside a bare page that only imports the same libraries.

const BUDGET_RATIO = 1.2;

export async function firstScreenBench(appUrl: string, dataDir: string): Promise<readonly string[]> {
  const bare = await buildAndServe('scripts/bench/bare', join(dataDir, 'bench-bare'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const bareUrl = bare.url;
    const appJs = await loadedJs(browser, appUrl);
    const bareJs = await loadedJs(browser, bareUrl);
    const appTimes = await firstContentTimes(browser, appUrl);
    const bareTimes = await firstContentTimes(browser, bareUrl);
    const ratio = appJs / bareJs;
    return [
      `first screen JS (gzip): app ${kb(appJs)} · bare page ${kb(bareJs)} · ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO}) ${ratio <= BUDGET_RATIO ? 'OK' : 'OVER BUDGET'}`,
      `first content, CPU 4x slower (median of ${appTimes.length}): app ${median(appTimes).toFixed(0)} ms · bare page ${median(bareTimes).toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    bare.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** Sum of the gzipped size of every script the page loads until it has settled. */
async function loadedJs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies: Promise<number>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script')
      bodies.push(
        res.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const total = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  await context.close();
  return total;
}

async function firstContentTimes(browser: Browser, url: string, runs = 5): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Marks the moment the root first shows text, measured from navigation start.
    // A string, not a function: the script runner's helpers would not exist in the page.
    await page.addInitScript(FIRST_CONTENT_MARKER);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __first?: number }).__first !== undefined, undefined, {
      timeout: 30_000,
    });
    times.push(await page.evaluate(() => (window as { __first?: number }).__first ?? Number.NaN));
    await context.close();
  }
  return times;
}

const FIRST_CONTENT_MARKER = `
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && (root.textContent || '').trim().length > 0 && window.__first === undefined) window.__first = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;
