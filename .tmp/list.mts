/*
 * Measures how much script the app loads at start: it builds and serves the variant named on the
 * command line, opens it once in a phone-sized browser, and prints the gzipped KiB of each script
 * and their total.
 */
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '/work/wt-65/scripts/chromium';
import { buildAndServe, PROBE_PATH } from '/work/wt-65/scripts/bench/benchPage';
const env = (probeUrl: string) => ({
  MAVENDO_ENV: 'prod', MAVENDO_FIREBASE_API_KEY: 'k', MAVENDO_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  MAVENDO_FIREBASE_MESSAGING_SENDER_ID: '000000000000', MAVENDO_FIREBASE_PROJECT_ID: 'demo-mavendo-bench',
  MAVENDO_FIREBASE_AUTH_DOMAIN: 'x.firebaseapp.com', MAVENDO_FIREBASE_STORAGE_BUCKET: 'x.appspot.com', MAVENDO_PROBE_URL: probeUrl });
const which = process.argv[2] ?? '.';
const app = await buildAndServe(which, '/tmp/fs65/out-' + (which === '.' ? 'app' : 'bare'), (u) => env(new URL(PROBE_PATH, u).href));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const ctx = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'fr-FR' });
await ctx.route('**/*', (r) => new URL(r.request().url()).hostname === '127.0.0.1' ? r.continue() : r.abort('addressunreachable'));
const page = await ctx.newPage();
const rows: Promise<[string, number]>[] = [];
// Bodies are read as promises and awaited after the load; one that cannot be read counts as 0
// instead of ending the run.
page.on('response', (res) => { if (res.request().resourceType() === 'script') rows.push(res.body().then((b) => [res.url(), gzipSync(b).length] as [string, number], () => [res.url(), 0] as [string, number])); });
await page.goto(app.url, { waitUntil: 'networkidle' });
let t = 0;
for (const [u, n] of await Promise.all(rows)) { t += n; console.log((n / 1024).toFixed(1).padStart(7), u.replace(app.url, '')); }
console.log('total', (t / 1024).toFixed(1));
await browser.close(); app.close();
