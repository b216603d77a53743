import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { type App, getApps as adminApps, initializeApp as adminInit } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { appBuildEnv, ROOT, type StackUrls } from '../backend/localBackend';

// A bench page: a Vite entry (a small one under scripts/bench/, or the app itself), built with the app's own config
// and served as files. `/probe` answers the connection monitor's HEAD probe as the production probe address does.

export interface ServedPage {
  url: string;
  close(): void;
}

export const PROBE_PATH = '/probe';

/** Serves `outDir`, then builds `pageDir` into it; `env` gets the address it is served at (for the probe). */
export async function buildAndServe(
  pageDir: string,
  outDir: string,
  env: (url: string) => Record<string, string> = () => ({}),
): Promise<ServedPage> {
  const server = await serveStatic(outDir);
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  const r = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      join(ROOT, pageDir),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
      '--config',
      join(ROOT, 'vite.config.ts'),
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env(url) } },
  );
  if (r.status !== 0) {
    server.close();
    throw new Error(`building ${pageDir} failed: ${r.stderr}`);
  }
  return { url, close: () => server.close() };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.css': 'text/css',
  '.map': 'application/json',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

function serveStatic(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === PROBE_PATH) {
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      return;
    }
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    // An address of the app's own (no file extension, such as "/doctors") is its page, as a hosting's rewrite serves it.
    const file = join(dir, path.endsWith('/') || extname(path) === '' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The database out of reach (the app itself still loads): reads must come from the local cache. */
export async function cutDatabase(context: BrowserContext, firestoreUrl: string): Promise<void> {
  const { port } = new URL(firestoreUrl);
  await context.route(
    (url) => url.port === port,
    (route) => route.abort('internetdisconnected'),
  );
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
export const ms = (x: number) => `${x.toFixed(0)} ms`;

/** Writes the documents (path, data) with the Admin SDK, in batches of 400. */
export async function writeInBatches(
  db: Firestore,
  docs: ReadonlyArray<readonly [string, Record<string, unknown>]>,
): Promise<void> {
  for (let start = 0; start < docs.length; start += 400) {
    const batch = db.batch();
    for (const [path, data] of docs.slice(start, start + 400)) batch.set(db.doc(path), data);
    await batch.commit();
  }
}

/**
 * How long a bench holds a tap, as a finger does: the press and the release are frames of their own, as on a phone,
 * where sent back to back the driver's round trip between them would count in one frame.
 */
export const TAP_HOLD_MS = 80;

export const verdict = (v: number, budget: number) => `(budget ${budget} ms) ${v <= budget ? 'OK' : 'OVER'}`;

/** The Admin SDK on this stack's emulators: one app for every bench. */
export function benchAdmin(urls: StackUrls): App {
  process.env.FIRESTORE_EMULATOR_HOST = new URL(urls.firestore).host;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(urls.auth).host;
  return adminApps().find((a) => a.name === 'bench') ?? adminInit({ projectId: urls.projectId }, 'bench');
}

export const benchDb = (urls: StackUrls): Firestore => getFirestore(benchAdmin(urls));

/** A user of the Auth emulator with its users document, signed in later with `signedInPhone`. */
export async function benchAccount(urls: StackUrls, uid: string, role: string): Promise<void> {
  const admin = benchAdmin(urls);
  await getAuth(admin)
    .createUser({ uid, email: `${uid}@bench.mavendo.bi`, emailVerified: true })
    .catch(() => undefined);
  await getFirestore(admin).doc(`users/${uid}`).set({ role, status: 'active', preferredLanguage: 'fr' });
}

/** Signs `uid` in on `page` through the dev hooks of the emulator build served at `appUrl`. */
async function signIn(page: Page, appUrl: string, urls: StackUrls, uid: string): Promise<void> {
  await page.goto(new URL('/access-denied', appUrl).toString());
  await page.waitForFunction(() => window.__mavendoDevHooks !== undefined);
  const token = await getAuth(benchAdmin(urls)).createCustomToken(uid);
  await page.evaluate((t) => window.__mavendoDevHooks?.signInWithCustomToken(t), token);
}

/** A phone-sized French profile of its own, signed in as `uid` on the emulator build served at `appUrl`. */
export async function signedInPhone(
  browser: Browser,
  appUrl: string,
  urls: StackUrls,
  uid: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await signIn(page, appUrl, urls, uid);
  return { context, page };
}

let emulatorBuild: Promise<ServedPage> | undefined;

/**
 * The production build wired to this stack's emulators (as the browser tests' build is), so a bench user signs in;
 * built once for every bench that needs it, served until `closeEmulatorApp`.
 */
export function emulatorApp(urls: StackUrls, dataDir: string): Promise<ServedPage> {
  emulatorBuild ??= buildAndServe('.', join(dataDir, 'bench-emulator-app'), () => appBuildEnv(urls));
  return emulatorBuild;
}

export async function closeEmulatorApp(): Promise<void> {
  (await emulatorBuild?.catch(() => undefined))?.close();
  emulatorBuild = undefined;
}

const WEEK_RANGES: ReadonlyArray<readonly [string, string]> = [
  ['08:00', '12:00'],
  ['13:00', '17:00'],
  ['18:00', '20:00'],
];

/** A full week: 7 days of 3 ranges of the three dated types, slots of 30 minutes. */
export function fullWeekRules(doctorId: string) {
  return [1, 2, 3, 4, 5, 6, 7].flatMap((weekday) =>
    WEEK_RANGES.map(([startLocalTime, endLocalTime]) => ({
      doctorId,
      weekday,
      startLocalTime,
      endLocalTime,
      durationMinutes: 30,
      consultationTypes: ['online', 'in_person', 'home_visit'],
      locationId: 'Cabinet',
      isActive: true,
      effectiveFrom: '2026-01-01',
    })),
  );
}

export interface Typing {
  /** From each key press to the next frame painted. */
  shown: number[];
  /** From a key press to the frame with the filtered list, for the keys that changed the list. */
  filtered: number[];
}

// A string, not a function: the script runner's helpers would not exist in the page. "Shown" is the browser's own
// measure of an interaction (Event Timing: from the key to the next frame painted, as INP counts it; keys under
// 16 ms are not reported and count as 16); "filtered" runs from the key to the frame after the items (elements
// matching `item`) changed.
const TYPING_PROBE = `
  window.__typing = { shown: [], filtered: [], listening: window.__typing?.listening, keys: 0 };
  if (!window.__typing.listening) {
    window.__typing.listening = true;
    const longest = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) longest.set(e.interactionId, Math.max(longest.get(e.interactionId) ?? 16, e.duration));
      window.__typing.shown = [...longest.values()];
    }).observe({ type: 'event', durationThreshold: 16 });
    let t0 = 0;
    let waitingForList = false;
    new MutationObserver((records) => {
      const cards = records.some((r) =>
        [...r.addedNodes, ...r.removedNodes].some((n) => n instanceof Element && n.matches('__ITEM__')));
      if (!waitingForList || !cards) return;
      waitingForList = false;
      requestAnimationFrame(() => setTimeout(() => window.__typing.filtered.push(performance.now() - t0)));
    }).observe(document.body, { subtree: true, childList: true });
    document.addEventListener('keydown', () => {
      t0 = performance.now();
      waitingForList = true;
      window.__typing.keys++;
    }, { capture: true });
  }
`;

/**
 * Types `text` into the search field key by key, waiting for each key's list before the next; `item` selects the
 * list's items.
 */
export async function keystrokes(page: Page, field: Locator, text: string, item: string): Promise<Typing> {
  await field.fill('');
  await field.focus();
  await page.evaluate(TYPING_PROBE.replace('__ITEM__', item));
  for (let i = 0; i < text.length; i++) {
    await page.keyboard.press(text.charAt(i));
    await page.waitForFunction((n) => (window as unknown as { __typing: Typing }).__typing.shown.length >= n, i + 1);
    await page.waitForTimeout(300); // the list's own render, when the key changed it
  }
  const typing = await page.evaluate(() => {
    const { shown, filtered, keys } = (window as unknown as { __typing: Typing & { keys: number } }).__typing;
    // Keys the browser did not report took under 16 ms.
    return { shown: [...shown, ...Array<number>(Math.max(0, keys - shown.length)).fill(16)], filtered };
  });
  await field.fill('');
  return typing;
}
