/*
 * Checks when the doctor's patient list may be answered from the copy kept on the phone: after a
 * network failure or a silent call offline, but not after a refusal or an unreadable answer.
 * Scripted answers are used up one per call, so most tests make a good read first to fill the
 * cache and then a second one that goes wrong.
 */
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { offlineCacheEachTest } from '../../../testing/offlineCacheEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { DOCTOR_PATIENTS_CACHE_KEY, DoctorPatientsRepository } from './DoctorPatientsRepository';

const fake = fakeClockEachTest(Date.UTC(2026, 5, 1, 8, 0));
const offline = offlineCacheEachTest('d1');
/**
 * The doctor's id is part of the key, so each account has its own kept list.
 */
const KEPT = `offline/d1/${DOCTOR_PATIENTS_CACHE_KEY}`;

/**
 * A complete row that decodes; a test below takes `noteStatus` away to make one that does not.
 */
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

/**
 * An answer may be data, an error the call fails with, or a promise that keeps the call waiting.
 */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new DoctorPatientsRepository(calls), sent };
}

describe('listDoctorPatients', () => {
  test('calls "listDoctorPatients" with no data and keeps the raw answer for the signed-in doctor', async () => {
    const { repo, sent } = scripted(answer('p2', 'p1'));
    // p2 comes before p1 on purpose: a list sorted by id would fail here.
    expect(ids(await repo.listDoctorPatients())).toEqual(['p2', 'p1']);
    expect(sent).toEqual([{ name: 'listDoctorPatients', data: {} }]);
    expect(JSON.parse(offline().prefs.values.get(KEPT) ?? '')).toMatchObject({ data: answer('p2', 'p1') });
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
    await offline().goOffline();
    let served: readonly { patientId: string }[] | undefined;
    // Not awaited yet: the read can only end once the fake clock moves, so waiting here would hang
    // the test.
    const read = repo.listDoctorPatients().then((list) => {
      served = list;
    });
    // The limit is pinned to the millisecond: nothing at 3,999 ms, the kept list at 4,000 ms.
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
    // The stored text is compared as a whole, so a bad answer that overwrote the good list would
    // show.
    const before = offline().prefs.values.get(KEPT);
    expect(await failureOf(repo.listDoctorPatients())).toMatchObject({ problem });
    expect(offline().prefs.values.get(KEPT)).toBe(before);
  });

  test('a transient failure with nothing kept passes on', async () => {
    // No good read comes first, so there is no list to fall back on and the caller gets the
    // failure.
    const { repo } = scripted(new FunctionsError('unavailable', 'down'));
    expect(await failureOf(repo.listDoctorPatients())).toMatchObject({ problem: 'unstable' });
  });
});
