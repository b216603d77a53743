import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { StackUrls } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { DEMO_SPECIALTIES, directoryDoctor } from '../seedDoctors';
import {
  benchAccount,
  benchDb,
  buildAndServe,
  cutDatabase,
  emulatorApp,
  keystrokes,
  median,
  ms,
  signedInPhone,
  writeInBatches,
} from './benchPage';

// The doctor search page over a directory of 2,000 listed doctors, in the production build on a 4x slowed CPU:
// how long the first page of 50 takes to show, from the emulator and from the local cache (the database out of
// reach after every page was read once), beside the SDK's own read of that page in a bare page set up as the app
// sets it up (scripts/bench/directoryRead); and how long a keystroke in the name filter takes, to the next frame
// and to the filtered list, with the first page loaded and with every page. The budget is the bound of a "good"
// interaction to next paint (200 ms).

const DOCTORS = 2_000;
const RUNS = 5;
const KEYSTROKE_BUDGET_MS = 200;
const UID = 'bench-patient';

export async function doctorSearchBench(urls: StackUrls, dataDir: string): Promise<readonly string[]> {
  await seed(urls, Date.now());
  const yardstick = await buildAndServe('scripts/bench/directoryRead', join(dataDir, 'bench-directory-read'));
  const app = await emulatorApp(urls, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const sdk = await sdkReads(browser, yardstick.url, urls);

    const { context, page } = await signedInPhone(browser, app.url, urls, UID);
    const throttle = await throttler(context, page);
    await page.addInitScript(FIRST_PAGE_MARKER);

    await throttle(4);
    const fromServer: number[] = [];
    for (let i = 0; i < RUNS; i++) fromServer.push(await firstPage(page, app.url));
    const typingFirstPage = await keystrokes(page, searchField(page), 'ndayishimiye', 'article');
    await throttle(1);
    await loadEveryPage(page);
    await throttle(4);
    const typingAll = await keystrokes(page, searchField(page), 'ndayishimiye', 'article');
    await cutDatabase(context, urls.firestore);
    const fromCache: number[] = [];
    for (let i = 0; i < RUNS; i++) fromCache.push(await firstPage(page, app.url));
    await context.close();

    const worst = Math.max(...[typingFirstPage, typingAll].flatMap((x) => [median(x.shown), median(x.filtered)]));
    return [
      `doctor search over ${DOCTORS} doctors, first page of 50 read, its first ${FIRST_CARDS} cards shown, CPU 4x slower (median of ${RUNS}; the SDK's own read of it beside): from the emulator ${ms(median(fromServer))} (SDK ${ms(median(sdk.fromServer))}) · from the local cache ${ms(median(fromCache))} (SDK ${ms(median(sdk.fromCache))})`,
      `doctor search keystroke in the name filter, CPU 4x slower (medians; key shown / list filtered): 50 doctors loaded ${ms(median(typingFirstPage.shown))} / ${ms(median(typingFirstPage.filtered))} · all ${DOCTORS} loaded ${ms(median(typingAll.shown))} / ${ms(median(typingAll.filtered))} (budget ${KEYSTROKE_BUDGET_MS} ms) ${worst <= KEYSTROKE_BUDGET_MS ? 'OK' : 'OVER'}`,
    ];
  } finally {
    await browser.close();
    yardstick.close();
  }
}

async function throttler(context: BrowserContext, page: Page): Promise<(rate: number) => Promise<unknown>> {
  const cdp = await context.newCDPSession(page);
  return (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The yardstick page's read of the first page, in the app's order: online, then every page once (as "Load more"
 * would), then with the database out of reach, from its own cache.
 */
async function sdkReads(browser: Browser, pageUrl: string, urls: StackUrls) {
  const { hostname, port } = new URL(urls.firestore);
  const address = `${pageUrl}?project=${urls.projectId}&uid=${UID}&host=${hostname}&port=${port}`;
  const context = await browser.newContext();
  const page = await context.newPage();
  const read = async (url: string) => {
    await page.goto(url);
    await page.waitForFunction(
      () => window.__read !== undefined && (!location.search.includes('fill') || window.__filled !== undefined),
      undefined,
      { timeout: 120_000 },
    );
    return page.evaluate(() => window.__read ?? Number.NaN);
  };
  const throttle = await throttler(context, page);
  await throttle(4);
  const fromServer: number[] = [];
  for (let i = 0; i < RUNS; i++) fromServer.push(await read(address));
  await throttle(1);
  await read(`${address}&fill`);
  await throttle(4);
  await cutDatabase(context, urls.firestore);
  const fromCache: number[] = [];
  for (let i = 0; i < RUNS; i++) fromCache.push(await read(address));
  await context.close();
  return { fromServer, fromCache };
}

async function seed(urls: StackUrls, nowMs: number): Promise<void> {
  await benchAccount(urls, UID, 'patient');
  const docs: Array<readonly [string, Record<string, unknown>]> = [
    ...DEMO_SPECIALTIES.map(([id, data]) => [`specialties/${id}`, data] as const),
    ...Array.from({ length: DOCTORS }, (_, i) => [`publicDoctors/bench-${i}`, directoryDoctor(i, nowMs)] as const),
  ];
  await writeInBatches(benchDb(urls), docs);
}

// Marks, from the page's own clock, when the search page's title shows and when its 50th card does.
/** The cards the list lays out first: a screenful and more, of the page of 50 read. */
const FIRST_CARDS = 20;

const FIRST_PAGE_MARKER = `
  new MutationObserver(() => {
    const h1 = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Trouver un médecin');
    if (h1 && window.__titleAt === undefined) window.__titleAt = performance.now();
    if (window.__titleAt !== undefined && window.__cardsAt === undefined && document.querySelectorAll('article').length >= ${FIRST_CARDS})
      window.__cardsAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

interface Marks {
  __titleAt?: number;
  __cardsAt?: number;
}

/** Opens "/doctors" afresh: from the page's title to its 50th card. */
async function firstPage(page: Page, appUrl: string): Promise<number> {
  await page.goto(new URL('/doctors', appUrl).toString());
  await page.waitForFunction(() => (window as Marks).__cardsAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => ((window as Marks).__cardsAt ?? Number.NaN) - ((window as Marks).__titleAt ?? Number.NaN));
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' });

// A string, not a function: the script runner's helpers would not exist in the page.
const SCROLL_TO_END = `new Promise((resolve) => {
  const until = performance.now() + 2000;
  const step = () => {
    [...document.querySelectorAll('article')].at(-1)?.scrollIntoView();
    if ([...document.querySelectorAll('button')].some((b) => b.textContent === 'Voir plus') || performance.now() > until) resolve();
    else requestAnimationFrame(step);
  };
  step();
})`;

/** Scrolls down and taps "Voir plus" until every doctor is loaded and laid out (the list grows as it scrolls). */
async function loadEveryPage(page: Page): Promise<void> {
  const deadline = Date.now() + 5 * 60_000;
  while ((await page.locator('article').count()) < DOCTORS) {
    if (Date.now() > deadline) throw new Error('The search did not list every doctor within five minutes');
    // Down to the last card at every frame, until the list's end shows its button (or for at most two seconds).
    await page.evaluate(SCROLL_TO_END);
    // A tap of the page's own: the cards laid out meanwhile keep moving the button, which the driver waits to settle.
    await page.evaluate(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Voir plus' && !b.disabled)?.click(),
    );
  }
}
