import { join } from 'node:path';
import { getApps as adminApps, initializeApp as adminInit } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { chromium, type Page } from 'playwright-core';
import { APPOINTMENT_STATUSES } from '../../src/domain/appointments/api';
import { appBuildEnv, type StackUrls } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { buildAndServe, cutDatabase, median, ms, writeInBatches } from './benchPage';

// The appointments list of a doctor with 2,000 appointments (50 patients in turn) and of a patient with 300 (10
// doctors in turn), in the production build on a 4x slowed CPU: the time from the page's title to its first rows,
// from the emulator and from the local cache (the database out of reach after one read); then the longest frame
// while the user switches through the six chips and scrolls the list to its end. Budget: no frame over 100 ms.

const RUNS = 5;
const FRAME_BUDGET_MS = 100;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const TYPES = ['online', 'in_person', 'home_visit', 'advice'];

interface Viewer {
  uid: string;
  role: 'doctor' | 'patient';
  count: number;
  /** The other parties, in turn. */
  parties: number;
}

const VIEWERS: readonly Viewer[] = [
  { uid: 'bench-appointments-doctor', role: 'doctor', count: 2_000, parties: 50 },
  { uid: 'bench-appointments-patient', role: 'patient', count: 300, parties: 10 },
];

export async function appointmentsBench(urls: StackUrls, dataDir: string): Promise<readonly string[]> {
  const admin =
    adminApps().find((a) => a.name === 'bench-appointments') ??
    adminInit({ projectId: urls.projectId }, 'bench-appointments');
  process.env.FIRESTORE_EMULATOR_HOST = new URL(urls.firestore).host;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(urls.auth).host;
  await seed(admin, Date.now());
  const app = await buildAndServe('.', join(dataDir, 'bench-appointments-app'), () => appBuildEnv(urls));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const lines: string[] = [];
  try {
    for (const viewer of VIEWERS) {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'fr-FR' });
      const page = await context.newPage();
      await page.goto(new URL('/access-denied', app.url).toString());
      await page.waitForFunction(() => window.__mavendoDevHooks !== undefined);
      const token = await getAuth(admin).createCustomToken(viewer.uid);
      await page.evaluate((t) => window.__mavendoDevHooks?.signInWithCustomToken(t), token);
      await page.addInitScript(FIRST_ROWS_MARKER);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      const fromServer: number[] = [];
      for (let i = 0; i < RUNS; i++) fromServer.push(await firstRows(page, app.url));
      const longest = await longestFrame(page);
      await cutDatabase(context, urls.firestore);
      const fromCache: number[] = [];
      for (let i = 0; i < RUNS; i++) fromCache.push(await firstRows(page, app.url));
      await context.close();
      lines.push(
        `appointments list of a ${viewer.role} with ${viewer.count} appointments, CPU 4x slower: first rows (median of ${RUNS}) from the emulator ${ms(median(fromServer))} · from the local cache ${ms(median(fromCache))}; longest frame switching the six chips and scrolling to the end ${ms(longest)} (budget ${FRAME_BUDGET_MS} ms) ${longest <= FRAME_BUDGET_MS ? 'OK' : 'OVER'}`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    app.close();
  }
}

async function seed(admin: ReturnType<typeof adminInit>, nowMs: number): Promise<void> {
  const db = getFirestore(admin);
  const docs: Array<readonly [string, Record<string, unknown>]> = [];
  for (const viewer of VIEWERS) {
    await getAuth(admin)
      .createUser({ uid: viewer.uid, email: `${viewer.uid}@bench.mavendo.bi`, emailVerified: true })
      .catch(() => undefined);
    await db.doc(`users/${viewer.uid}`).set({ role: viewer.role, status: 'active', preferredLanguage: 'fr' });
    for (let i = 0; i < viewer.count; i++) {
      // Every few appointments the other party changes, so the list has runs of every length.
      const party = Math.floor(i / (1 + (i % 3))) % viewer.parties;
      const partyId = `${viewer.uid}-party-${party}`;
      const start = nowMs + (i - viewer.count / 2) * (DAY / 10);
      const type = TYPES[i % TYPES.length] ?? 'online';
      docs.push([
        `appointments/${viewer.uid}-${i}`,
        {
          status: APPOINTMENT_STATUSES[i % APPOINTMENT_STATUSES.length],
          consultationType: type,
          doctorId: viewer.role === 'doctor' ? viewer.uid : partyId,
          patientId: viewer.role === 'patient' ? viewer.uid : partyId,
          doctorName: viewer.role === 'doctor' ? 'Dr Banc Essai' : `Dr Médecin ${party}`,
          patientName: `Patient ${party}`,
          startAtUtc: type === 'advice' ? null : Timestamp.fromMillis(start),
          endAtUtc: Timestamp.fromMillis(start + 30 * MINUTE),
          amountMinor: 10_000 + (i % 7) * 2_500,
          paymentMode: type === 'online' || type === 'advice' ? 'wallet' : 'at_practice',
          chiefComplaint: 'Consultation de contrôle',
        },
      ]);
    }
  }
  await writeInBatches(db, docs);
}

// Marks, from the page's own clock, when the list's title shows and when its first row does.
const FIRST_ROWS_MARKER = `
  new MutationObserver(() => {
    const h1 = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Rendez-vous');
    if (h1 && window.__titleAt === undefined) window.__titleAt = performance.now();
    if (window.__titleAt !== undefined && window.__rowsAt === undefined && document.querySelector('.appt-row, .appt-group'))
      window.__rowsAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

interface Marks {
  __lastLongAt?: number;
  __titleAt?: number;
  __rowsAt?: number;
  __frames?: number[];
}

/** Opens "/appointments" afresh: from the page's title to its first rows. */
async function firstRows(page: Page, appUrl: string): Promise<number> {
  await page.goto(new URL('/appointments?filter=all', appUrl).toString());
  await page.waitForFunction(() => (window as Marks).__rowsAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => ((window as Marks).__rowsAt ?? Number.NaN) - ((window as Marks).__titleAt ?? Number.NaN));
}

// When the page last had a long frame, from the start of the page (buffered).
const QUIET_PROBE = `
  window.__lastLongAt = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lastLongAt = Math.max(window.__lastLongAt, e.startTime + e.duration);
  }).observe({ type: 'long-animation-frame', buffered: true });
`;

// The browser's own long animation frames (over 50 ms) while the user works; none means every frame was shorter.
const FRAME_PROBE = `
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__frames.push(e.duration);
  }).observe({ type: 'long-animation-frame' });
`;

/**
 * Taps each chip in turn, each group open, and scrolls the list to its end; the longest frame meanwhile. Taps go in
 * as the phone's own input at the control's place, measured beforehand, so the test driver's own checks of the
 * target (hit tests, scrolling it into view) are not counted in the page's frames.
 */
async function longestFrame(page: Page): Promise<number> {
  await page.goto(new URL('/appointments', page.url()).toString());
  await page.locator('.appt-group, .appt-row').first().waitFor();
  // The first read's copies are still being written to the local cache (the SDK's long IndexedDB callbacks, for
  // seconds on a slowed CPU); the user's taps come once no long frame has been seen for 2 s.
  await page.evaluate(QUIET_PROBE);
  await page.waitForFunction(() => performance.now() - ((window as Marks).__lastLongAt ?? 0) > 2_000, undefined, {
    timeout: 60_000,
    polling: 500,
  });
  const chips = page.locator('[aria-pressed]');
  const n = await chips.count();
  const chipBoxes = [];
  for (let i = 0; i < n; i++) chipBoxes.push(await chips.nth(i).boundingBox());
  await page.evaluate(FRAME_PROBE);
  const tap = async (box: { x: number; y: number; width: number; height: number } | null) => {
    if (box === null) throw new Error('A control of the list is not shown');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
  };
  for (const box of chipBoxes) await tap(box);
  // Back to the first chip, its groups all open, and down to the end.
  await tap(chipBoxes[0] ?? null);
  const closed = page.locator('.appt-group__head[aria-expanded="false"]');
  for (let opened = 0; opened < 40 && (await closed.count()) > 0; opened++) {
    // A step of groups rendering meanwhile can replace the head found: the next round finds it again.
    if (
      !(await closed
        .first()
        .scrollIntoViewIfNeeded()
        .then(
          () => true,
          () => false,
        ))
    )
      continue;
    await page.waitForTimeout(100);
    await tap(await closed.first().boundingBox());
  }
  await page.mouse.move(180, 500);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => (window as Marks).__frames ?? []);
  return Math.max(50, ...frames);
}
