import { Timestamp } from 'firebase-admin/firestore';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { APPOINTMENT_STATUSES } from '../../src/domain/appointments/api';
import type { StackUrls } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import {
  benchAccount,
  benchDb,
  cutDatabase,
  emulatorApp,
  median,
  ms,
  signedInPhone,
  TAP_HOLD_MS,
  verdict,
  writeInBatches,
} from './benchPage';

// The lists of appointments, in the production build on a 4x slowed CPU: the appointments list of a doctor with
// 2,000 appointments (50 patients in turn) and of a patient with 300 (10 doctors in turn), and the doctor's agenda
// of those 2,000. For each, the time from the page's title to its first rows, from the emulator and from the local
// cache (the database out of reach after one read); then the longest frame while the user switches through its
// chips or tabs and scrolls the list to its end, and the longest while it loads, decodes and renders. Budget: no
// frame over 100 ms.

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

const DOCTOR: Viewer = { uid: 'bench-appointments-doctor', role: 'doctor', count: 2_000, parties: 50 };
const PATIENT: Viewer = { uid: 'bench-appointments-patient', role: 'patient', count: 300, parties: 10 };

/** A list page as the bench walks it. */
interface ListPage {
  name: string;
  path: string;
  /** Its title, shown before the list: the first rows are timed from it. */
  title: string;
  /** A row or a group of the list. */
  rows: string;
  /** The controls tapped in turn, and how the line names them. */
  switches: { selector: string; named: string };
  /** A closed group's head, opened on a tap, where the list groups its rows. */
  closedGroup?: string;
}

const APPOINTMENTS: ListPage = {
  name: 'appointments list',
  path: '/appointments?filter=all',
  title: 'Rendez-vous',
  rows: '.appt-row, .appt-group',
  switches: { selector: '[aria-pressed]', named: 'the six chips' },
  closedGroup: '.appt-group__head[aria-expanded="false"]',
};

const AGENDA: ListPage = {
  name: 'agenda',
  path: '/doctor-agenda',
  title: 'Agenda',
  rows: '[data-testid="agenda-card"]',
  switches: { selector: '[role="tab"]', named: 'the two tabs' },
};

export function appointmentsBench(urls: StackUrls, dataDir: string): Promise<readonly string[]> {
  return listBench(urls, dataDir, [
    [DOCTOR, APPOINTMENTS],
    [PATIENT, APPOINTMENTS],
  ]);
}

export function agendaBench(urls: StackUrls, dataDir: string): Promise<readonly string[]> {
  return listBench(urls, dataDir, [[DOCTOR, AGENDA]]);
}

let seeded: Promise<void> | undefined;

async function listBench(
  urls: StackUrls,
  dataDir: string,
  walks: ReadonlyArray<readonly [Viewer, ListPage]>,
): Promise<readonly string[]> {
  seeded ??= seed(urls, Date.now());
  await seeded;
  const app = await emulatorApp(urls, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const lines: string[] = [];
  try {
    for (const [viewer, list] of walks) {
      const { context, page } = await signedInPhone(browser, app.url, urls, viewer.uid);
      await page.addInitScript(firstRowsMarker(list));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      const fromServer: number[] = [];
      for (let i = 0; i < RUNS; i++) fromServer.push(await firstRows(page, app.url, list));
      const { longest, settling, stored } = await longestFrame(
        page,
        cdp,
        list,
        viewer.uid,
        Math.max(2_000, median(fromServer)),
      );
      await cutDatabase(context, urls.firestore);
      const fromCache: number[] = [];
      for (let i = 0; i < RUNS; i++) fromCache.push(await firstRows(page, app.url, list));
      await context.close();
      lines.push(
        `${list.name} of a ${viewer.role} with ${viewer.count} appointments, CPU 4x slower: first rows (median of ${RUNS}) from the emulator ${ms(median(fromServer))} · from the local cache ${ms(median(fromCache))}; longest frame switching ${list.switches.named} and scrolling to the end ${ms(longest)} ${verdict(longest, FRAME_BUDGET_MS)}; longest frame while loading ${ms(settling)} ${verdict(settling, FRAME_BUDGET_MS)} (the server's answer stored in the local cache ${ms(stored)} after opening)`,
      );
    }
    return lines;
  } finally {
    await browser.close();
  }
}

async function seed(urls: StackUrls, nowMs: number): Promise<void> {
  const docs: Array<readonly [string, Record<string, unknown>]> = [];
  for (const viewer of [DOCTOR, PATIENT]) {
    await benchAccount(urls, viewer.uid, viewer.role);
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
  await writeInBatches(benchDb(urls), docs);
}

// Marks, from the page's own clock, when the list's title shows and when its first row does.
const firstRowsMarker = (list: ListPage) => `
  new MutationObserver(() => {
    const h1 = [...document.querySelectorAll('h1')].some((h) => h.textContent === ${JSON.stringify(list.title)});
    if (h1 && window.__titleAt === undefined) window.__titleAt = performance.now();
    if (window.__titleAt !== undefined && window.__rowsAt === undefined && document.querySelector(${JSON.stringify(list.rows)}))
      window.__rowsAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

interface Marks {
  __lastLongAt?: number;
  __settling?: number;
  __titleAt?: number;
  __rowsAt?: number;
  __frames?: number[];
}

/** Opens the list afresh: from the page's title to its first rows. */
async function firstRows(page: Page, appUrl: string, list: ListPage): Promise<number> {
  await page.goto(new URL(list.path, appUrl).toString());
  await page.waitForFunction(() => (window as Marks).__rowsAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => ((window as Marks).__rowsAt ?? Number.NaN) - ((window as Marks).__titleAt ?? Number.NaN));
}

// When the page last had a long frame, and its longest, from the start of the page (buffered).
const QUIET_PROBE = `
  window.__lastLongAt = 0;
  window.__settling = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__lastLongAt = Math.max(window.__lastLongAt, e.startTime + e.duration);
      window.__settling = Math.max(window.__settling, e.duration);
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
`;

// The browser's own long animation frames (over 50 ms) while the user works; none means every frame was shorter.
const FRAME_PROBE = `
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__frames.push(e.duration);
      // BENCH_FRAMES=1 prints what ran in the long frames.
      (window.__frameScripts ??= []).push({
        at: Math.round(e.startTime),
        duration: Math.round(e.duration),
        // Up to the rendering update, and from its style and layout to the end of the frame.
        beforeRender: Math.round((e.renderStart || e.startTime + e.duration) - e.startTime),
        fromStyleAndLayout: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
        heapMB: Math.round((performance.memory?.usedJSHeapSize ?? 0) / 1e6),
        firstInputAt: e.firstUIEventTimestamp ? Math.round(e.firstUIEventTimestamp - e.startTime) : null,
        scripts: e.scripts.map((x) =>
          [x.invoker, x.sourceFunctionName, 'at', Math.round(x.startTime - e.startTime), Math.round(x.duration), 'forced layout', Math.round(x.forcedStyleAndLayoutDuration)].join(' '),
        ),
      });
    }
  }).observe({ type: 'long-animation-frame' });
`;

/**
 * Taps each chip or tab in turn, each group open, and scrolls the list to its end; the longest frame meanwhile. Taps go in
 * as the phone's own input at the control's place, measured beforehand, so the test driver's own checks of the
 * target (hit tests, scrolling it into view) are not counted in the page's frames.
 */
async function longestFrame(
  page: Page,
  cdp: CDPSession,
  list: ListPage,
  uid: string,
  quietMs: number,
): Promise<{ longest: number; settling: number; stored: number }> {
  const opened = Date.now();
  await page.goto(new URL(list.path, page.url()).toString());
  await page.locator(list.rows).first().waitFor();
  // The list shows from the local cache first; the emulator's answer comes seconds later and the SDK stores it (its
  // long IndexedDB callbacks on a slowed CPU). The user's taps come once it is stored and no long frame has been
  // seen for as long as the emulator took to answer a first read, so the figure is the taps', the settling reported
  // beside it.
  await page.evaluate(QUIET_PROBE);
  const stored = (await answerStored(page, uid, opened)) - opened;
  await page.waitForFunction((quiet) => performance.now() - ((window as Marks).__lastLongAt ?? 0) > quiet, quietMs, {
    timeout: 120_000,
    polling: 500,
  });
  const settling = await page.evaluate(() => (window as Marks).__settling ?? 0);
  // The heap the page built while loading is collected now, not in the middle of a tap.
  await cdp.send('HeapProfiler.collectGarbage');
  const chips = page.locator(list.switches.selector);
  const n = await chips.count();
  const chipBoxes = [];
  for (let i = 0; i < n; i++) chipBoxes.push(await chips.nth(i).boundingBox());
  await page.evaluate(FRAME_PROBE);
  const tap = async (box: { x: number; y: number; width: number; height: number } | null) => {
    if (box === null) throw new Error('A control of the list is not shown');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: TAP_HOLD_MS });
    await page.waitForTimeout(300);
  };
  for (const box of chipBoxes) await tap(box);
  // Back to the first, its groups all open, and down to the end.
  await tap(chipBoxes[0] ?? null);
  const closed = page.locator(list.closedGroup ?? ':not(*)');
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
  if (process.env.BENCH_FRAMES === '1') {
    const scripts = await page.evaluate(() => (window as { __frameScripts?: unknown[] }).__frameScripts ?? []);
    console.error(JSON.stringify(scripts, null, 1));
  }
  return { longest: Math.max(50, ...frames), settling: Math.max(50, settling), stored };
}

/**
 * When the SDK has stored the server's answer to the user's appointments read after `since`: each of the cache's
 * targets on his appointments holds the read time of the answer it last stored. The emulator answers a list opened
 * again with all its documents, where the production service, resumed, sends only what changed; the SDK's storing of
 * the 2,000 documents is long callbacks on a slowed CPU, so the walk starts once it is done.
 */
async function answerStored(page: Page, uid: string, since: number): Promise<number> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const readAt = await page.evaluate(async (uid) => {
      const names = (await indexedDB.databases()).map((d) => d.name ?? '');
      const name = names.find((n) => n.startsWith('firestore/') && n.endsWith('/main'));
      if (name === undefined) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const targets = await new Promise<
          Array<{ canonicalId: string; readTime: { seconds: number; nanoseconds: number } }>
        >((resolve, reject) => {
          const all = db.transaction('targets').objectStore('targets').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        return targets
          .filter((t) => t.canonicalId.startsWith('appointments|') && t.canonicalId.includes(uid))
          .map((t) => [t.canonicalId, t.readTime.seconds * 1000 + t.readTime.nanoseconds / 1e6] as const);
      } finally {
        db.close();
      }
    }, uid);
    const times = readAt.map(([, at]) => at);
    if (times.length > 0 && Math.min(...times) >= since) return Math.min(...times);
    if (Date.now() > deadline)
      throw new Error(
        `The server's answer to the list was not stored within two minutes: ${JSON.stringify(readAt)} since ${since}`,
      );
    await page.waitForTimeout(250);
  }
}
