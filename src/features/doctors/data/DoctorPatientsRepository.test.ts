import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { OfflineCache } from '../../../core/offline/OfflineCache';
import { PreferencesStore } from '../../../core/offline/PreferencesStore';
import { FakeLifecycle, FakePreferences } from '../../../core/platform/fakes';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { DOCTOR_PATIENTS_CACHE_KEY, DoctorPatientsRepository } from './DoctorPatientsRepository';

const fake = fakeClockEachTest(Date.UTC(2026, 5, 1, 8, 0));
let prefs: FakePreferences;
let probeAnswer: number | null;
let monitor: ConnectionMonitor;
const KEPT = `offline/d1/${DOCTOR_PATIENTS_CACHE_KEY}`;

beforeEach(() => {
  prefs = new FakePreferences();
  OfflineCache.resetForTests(new OfflineCache(new PreferencesStore(prefs), () => 'd1'));
  probeAnswer = 10;
  monitor = new ConnectionMonitor(async () => probeAnswer, new FakeLifecycle());
  ConnectionMonitor.resetForTests(monitor);
});
afterEach(() => {
  OfflineCache.resetForTests();
  ConnectionMonitor.resetForTests();
});

const row = (patientId: string) => ({
  patientId,
  displayName: `Patient ${patientId}`,
  appointmentCount: 1,
  latestAppointmentId: `a-${patientId}`,
  latestAppointmentStatus: 'completed',
  latestAppointmentAt: Date.UTC(2026, 4, 20),
  noteStatus: 'missing',
});
const answer = (...ids: string[]) => ({ patients: ids.map(row) });
const ids = (list: readonly { patientId: string }[]) => list.map((p) => p.patientId);

function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new DoctorPatientsRepository(calls), sent };
}

describe('listDoctorPatients', () => {
  test('calls "listDoctorPatients" with no data and keeps the raw answer for the signed-in doctor', async () => {
    const { repo, sent } = scripted(answer('p2', 'p1'));
    expect(ids(await repo.listDoctorPatients())).toEqual(['p2', 'p1']);
    expect(sent).toEqual([{ name: 'listDoctorPatients', data: {} }]);
    expect(JSON.parse(prefs.values.get(KEPT) ?? '')).toMatchObject({ data: answer('p2', 'p1') });
  });

  test.each([
    ['unavailable', new FunctionsError('unavailable', 'down')],
    ['deadline-exceeded', new FunctionsError('deadline-exceeded', 'slow')],
    ['internal', new FunctionsError('internal', 'internal')],
  ])('a transient failure (%s) serves the list kept from the last read', async (_, failure) => {
    const { repo } = scripted(answer('p1', 'p3'), failure);
    await repo.listDoctorPatients();
    expect(ids(await repo.listDoctorPatients())).toEqual(['p1', 'p3']);
  });

  test('offline, a call that never answers gives way to the kept list after 4 s', async () => {
    const { repo } = scripted(answer('p1'), new Promise(() => {}));
    await repo.listDoctorPatients();
    probeAnswer = null;
    await monitor.check();
    await monitor.check();
    let served: readonly { patientId: string }[] | undefined;
    const read = repo.listDoctorPatients().then((list) => {
      served = list;
    });
    await fake().advanceAsync(3_999);
    expect(served).toBeUndefined();
    await fake().advanceAsync(1);
    await read;
    expect(ids(served ?? [])).toEqual(['p1']);
  });

  test.each([
    ['a refusal', new FunctionsError('permission-denied', 'no', { reason: 'doctor_not_approved' }), 'sessionDenied'],
    ['an answer that does not decode', { patients: [{ ...row('p9'), noteStatus: undefined }] }, 'unexpected'],
  ])('%s passes on, is not answered from the kept list and keeps nothing new', async (_, second, problem) => {
    const { repo } = scripted(answer('p1'), second);
    await repo.listDoctorPatients();
    const before = prefs.values.get(KEPT);
    expect(await failureOf(repo.listDoctorPatients())).toMatchObject({ problem });
    expect(prefs.values.get(KEPT)).toBe(before);
  });

  test('a transient failure with nothing kept passes on', async () => {
    const { repo } = scripted(new FunctionsError('unavailable', 'down'));
    expect(await failureOf(repo.listDoctorPatients())).toMatchObject({ problem: 'unstable' });
  });
});
