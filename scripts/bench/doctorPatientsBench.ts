import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { chromium } from 'playwright-core';
import type { StackUrls } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { benchDb, emulatorApp, keystrokes, median, ms, signedInPhone, writeInBatches } from './benchPage';
import { signedUpUser } from './bookingBench';

// "listDoctorPatients" for a doctor with 2,000 appointments over 300 patients (grants, drafts, signed notes and
// conversations among them): the answer's time on the emulator (median of 5 after a first call) and its size
// against the largest answer the offline cache keeps (262,144 bytes); then, in the production build on a 4x slowed
// CPU, a keystroke in the patients' name search with all 300 cards shown. Budget: the bound of a "good"
// interaction to next paint (200 ms).

const APPOINTMENTS = 2_000;
const PATIENTS = 300;
const RUNS = 5;
const KEPT_BYTES = 262_144;
const KEYSTROKE_BUDGET_MS = 200;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const STATUSES = ['completed', 'completed', 'confirmed', 'cancelled', 'pending', 'no_show'];

export async function doctorPatientsBench(urls: StackUrls, dataDir: string): Promise<readonly string[]> {
  const { uid, token } = await signedUpUser(urls);
  await seed(benchDb(urls), uid, Date.now());

  await answer(urls, token);
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const a = await answer(urls, token);
    times.push(a.ms);
    bytes = a.bytes;
  }

  const app = await emulatorApp(urls, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { context, page } = await signedInPhone(browser, app.url, urls, uid);
    await page.goto(new URL('/doctor-patients', app.url).toString());
    await page
      .getByTestId('patient-card')
      .nth(PATIENTS - 1)
      .waitFor({ state: 'attached', timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const field = page.getByRole('searchbox', { name: 'Rechercher un patient' });
    // Each card stands in a list item, which the filter adds and removes.
    const typing = await keystrokes(page, field, 'patient 12', 'li');
    await context.close();
    const worst = Math.max(median(typing.shown), median(typing.filtered));
    return [
      `listDoctorPatients for a doctor with ${APPOINTMENTS} appointments over ${PATIENTS} patients, on the emulator: answer ${ms(median(times))} (median of ${RUNS}) · ${bytes} bytes (the offline copy keeps at most ${KEPT_BYTES}) ${bytes <= KEPT_BYTES ? 'OK' : 'OVER'}`,
      `doctor patients keystroke in the name search, ${PATIENTS} cards, CPU 4x slower (medians; key shown / list filtered): ${ms(median(typing.shown))} / ${ms(median(typing.filtered))} (budget ${KEYSTROKE_BUDGET_MS} ms) ${worst <= KEYSTROKE_BUDGET_MS ? 'OK' : 'OVER'}`,
    ];
  } finally {
    await browser.close();
  }
}

async function answer(urls: StackUrls, token: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const res = await fetch(`${urls.functions}/${urls.projectId}/${urls.region}/listDoctorPatients`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: {} }),
    signal: AbortSignal.timeout(120_000),
  });
  const body = (await res.json()) as { result?: { patients?: unknown[] } };
  const elapsed = performance.now() - started;
  if (!res.ok || body.result?.patients?.length !== PATIENTS)
    throw new Error(`listDoctorPatients answered ${res.status}`);
  // What the offline cache would keep: the raw answer's JSON text.
  return { ms: elapsed, bytes: Buffer.byteLength(JSON.stringify(body.result)) };
}

async function seed(db: Firestore, doctorId: string, nowMs: number): Promise<void> {
  await db.doc(`users/${doctorId}`).set({ role: 'doctor', status: 'active', fullName: 'Dr Banc Patients' });
  await db.doc(`doctorProfiles/${doctorId}`).set({ verificationStatus: 'approved' });
  const docs: Array<readonly [string, Record<string, unknown>]> = [];
  for (let i = 0; i < APPOINTMENTS; i++) {
    const p = i % PATIENTS;
    const start = nowMs - (APPOINTMENTS - i) * (DAY / 4);
    docs.push([
      `appointments/${doctorId}-${i}`,
      {
        doctorId,
        patientId: `${doctorId}-patient-${p}`,
        patientName: `Patient ${p} Ndayishimiye Nkurunziza`,
        status: STATUSES[i % STATUSES.length],
        consultationType: 'online',
        startAtUtc: Timestamp.fromMillis(start),
        endAtUtc: Timestamp.fromMillis(start + 30 * MINUTE),
        amountMinor: 10_000,
      },
    ]);
  }
  // The latest appointment of each patient: a grant for half of them, a note for a third, a conversation for a quarter.
  for (let p = 0; p < PATIENTS; p++) {
    const latest = `${doctorId}-${APPOINTMENTS - PATIENTS + p}`;
    const record = `medicalRecords/${doctorId}-patient-${p}`;
    if (p % 2 === 0) {
      docs.push([
        `${record}/accessGrants/${doctorId}`,
        { doctorId, accessUntil: Timestamp.fromMillis(nowMs + 7 * DAY), scopes: ['summary'] },
      ]);
    }
    if (p % 3 === 0) docs.push([`${record}/drafts/${latest}`, { doctorId, content: {} }]);
    if (p % 3 === 1) docs.push([`${record}/entries/note_${latest}`, { doctorId, type: 'consultation_note' }]);
    if (p % 4 === 0) {
      docs.push([
        `conversations/${latest}`,
        {
          doctorId,
          status: 'open',
          unreadCounts: { [doctorId]: p % 5 },
          readOnlyAt: Timestamp.fromMillis(nowMs + DAY),
        },
      ]);
    }
  }
  await writeInBatches(db, docs);
}
