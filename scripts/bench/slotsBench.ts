import {
  DEFAULT_SETTINGS,
  localDayOf,
  type PlanRequest,
  planSlots,
  reconcileSlots,
} from '../../src/domain/doctors/slotEngine';
import type { StackUrls } from '../backend/localBackend';
import { benchDb, fullWeekRules, verdict } from './benchPage';
import { call, signedUpUser } from './bookingBench';

// The slot engine over a year of a full week (7 days, 3 ranges, 3 types, slots of 30 minutes), then 90 days of it
// written through "generateDoctorSlots" on the emulators: a first run, and a second that must write nothing.

/** A year of the week planned and compared with itself well within a tap's wait on a phone. */
const ENGINE_BUDGET_MS = 1_000;
/** The editor waits on the call: 90 days within the app's 20 s for a call. */
const WRITE_BUDGET_MS = 20_000;

export async function slotsBench(urls: StackUrls): Promise<readonly string[]> {
  const now = Date.now();
  const today = localDayOf(now);
  const request: PlanRequest = {
    doctorId: 'bench',
    fromDay: today,
    untilDay: today + 364,
    rules: fullWeekRules('bench'),
    settings: { ...DEFAULT_SETTINGS, minimumNoticeMinutes: 0, allowSameDay: true },
    exceptions: [],
    now,
  };
  const started = performance.now();
  const plan = planSlots(request);
  const again = reconcileSlots(plan, plan, now);
  const engineMs = performance.now() - started;
  if (again.length !== 0) throw new Error('the engine changed slots it had made');

  const db = benchDb(urls);
  const { uid, token } = await signedUpUser(urls);
  await db.doc(`users/${uid}`).set({ role: 'doctor', status: 'active' });
  await db.doc(`doctorProfiles/${uid}`).set({ verificationStatus: 'approved' });
  await db.doc(`availabilitySettings/${uid}`).set({ minimumNoticeMinutes: 0, allowSameDay: true });
  const batch = db.batch();
  for (const r of fullWeekRules(uid)) batch.set(db.collection('availabilityRules').doc(), r);
  await batch.commit();
  const span = {
    fromDate: new Date(today * 86_400_000).toISOString().slice(0, 10),
    untilDate: new Date((today + 89) * 86_400_000).toISOString().slice(0, 10),
    timezone: 'Africa/Bujumbura',
  };
  const first = await call(urls, 'generateDoctorSlots', token, span);
  const written = (await db.collection('doctorSlots').where('doctorId', '==', uid).count().get()).data().count;
  const second = await call(urls, 'generateDoctorSlots', token, span);
  if (!first.ok || !second.ok) throw new Error(`generateDoctorSlots failed: ${first.reason ?? second.reason}`);
  const rate = (n: number, ms: number) => Math.round((n / ms) * 1000);
  return [
    `engine, a year of a full week: ${plan.length} slots planned and compared in ${engineMs.toFixed(0)} ms ${verdict(engineMs, ENGINE_BUDGET_MS)}`,
    `generateDoctorSlots, 90 days, first run: ${written} slots in ${first.ms.toFixed(0)} ms, ${rate(written, first.ms)} writes/s ${verdict(first.ms, WRITE_BUDGET_MS)}`,
    `generateDoctorSlots, 90 days, second run: ${second.ms.toFixed(0)} ms ${verdict(second.ms, WRITE_BUDGET_MS)}`,
  ];
}
