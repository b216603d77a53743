import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { buildAndServe, PROBE_PATH, type ServedPage } from './benchPage';

// What the first screen costs, in the production build that users get: the gzipped JavaScript it loads and the time
// until its content shows on a 4x slowed CPU, each beside a bare page that only imports the same libraries. A new
// device opens the app, so the first screen is the onboarding slides, which need no backend.

export const JS_BUDGET_RATIO = 1.15;
export const TIME_BUDGET_RATIO = 1.2;
const RUNS = 7;

/** A production build's options, pointing at no real project: every request beyond this machine is refused. */
const productionEnv = (probeUrl: string): Record<string, string> => ({
  MAVENDO_ENV: 'prod',
  MAVENDO_FIREBASE_API_KEY: 'bench-api-key',
  MAVENDO_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  MAVENDO_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  MAVENDO_FIREBASE_PROJECT_ID: 'demo-mavendo-bench',
  MAVENDO_FIREBASE_AUTH_DOMAIN: 'demo-mavendo-bench.firebaseapp.com',
  MAVENDO_FIREBASE_STORAGE_BUCKET: 'demo-mavendo-bench.appspot.com',
  MAVENDO_PROBE_URL: probeUrl,
});

export async function firstScreenBench(dataDir: string): Promise<readonly string[]> {
  const bare = await buildAndServe('scripts/bench/bare', join(dataDir, 'bench-bare'));
  let app: ServedPage | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    app = await buildAndServe('.', join(dataDir, 'bench-app'), (url) => productionEnv(new URL(PROBE_PATH, url).href));
    const appJs = await loadedJs(browser, app.url);
    const bareJs = await loadedJs(browser, bare.url);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // Interleaved, so a change in the machine's load weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await firstContentTime(browser, app.url));
      bareTimes.push(await firstContentTime(browser, bare.url));
    }
    const jsRatio = appJs / bareJs;
    const timeRatio = median(appTimes) / median(bareTimes);
    return [
      `first screen JS (gzip): app ${kb(appJs)} · bare page ${kb(bareJs)} · ${verdict(jsRatio, JS_BUDGET_RATIO)}`,
      `first content, CPU 4x slower (median of ${RUNS}): app ${median(appTimes).toFixed(0)} ms · bare page ` +
        `${median(bareTimes).toFixed(0)} ms · ${verdict(timeRatio, TIME_BUDGET_RATIO)}`,
    ];
  } finally {
    await browser.close();
    bare.close();
    app?.close();
  }
}

const verdict = (ratio: number, budget: number) =>
  `ratio ${ratio.toFixed(3)} (budget ${budget}) ${ratio <= budget ? 'OK' : 'OVER'}`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** A phone-sized French profile of its own, whose requests never leave this machine. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'fr-FR' });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort('addressunreachable'),
  );
  return context;
}

/** Sum of the gzipped size of every script the page loads until it has settled. */
async function loadedJs(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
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

async function firstContentTime(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The page reports the moment on its console: polling it from here would run the driver's own scripts in the page
  // while it starts, on its slowed thread.
  const reported = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no content on ${url} within 30 s`)), 30_000);
    page.on('console', (message) => {
      const [tag, time] = message.text().split(' ');
      if (tag !== FIRST_CONTENT_TAG) return;
      clearTimeout(timer);
      resolve(Number(time));
    });
  });
  // A string, not a function: the script runner's helpers would not exist in the page.
  await page.addInitScript(FIRST_CONTENT_MARKER);
  await page.goto(url);
  const time = await reported;
  await context.close();
  return time;
}

const FIRST_CONTENT_TAG = 'bench:first-content';

// Reports, once, the moment the root first shows text, measured from navigation start.
const FIRST_CONTENT_MARKER = `
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || (root.textContent || '').trim().length === 0) return;
    console.info('${FIRST_CONTENT_TAG} ' + performance.now());
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;
