/*
 * Checks what the repository sends to the callables and how it reads their answers, with no
 * network. Each test scripts the answers in call order, then inspects the recorded requests. A
 * fake clock and the resets before each test make idempotency keys predictable, so they can be
 * compared exactly. The arrival-code tests also go through a real offline cache laid over a fake
 * secure store, which shows what is kept on the phone.
 */
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { IndexedSecureStore } from '../../../core/offline/IndexedSecureStore';
import { OfflineCache } from '../../../core/offline/OfflineCache';
import { PreferencesStore } from '../../../core/offline/PreferencesStore';
import { SecureOfflineCache } from '../../../core/offline/SecureOfflineCache';
import { FakeLifecycle, FakeSecureStore } from '../../../core/platform/fakes';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { AppointmentRepository } from './AppointmentRepository';

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2026, 09:00 UTC. Keys carry it in
 * microseconds, hence the START * 1000 further down.
 */
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const fake = fakeClockEachTest(START);
let secure: FakeSecureStore;

// Keys, microsecond time, cache and monitor are shared by the whole module, so each test starts
// with fresh ones; otherwise a key or a stored code from one test could change the result of the
// next.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
  secure = new FakeSecureStore();
  // The callback supplies p1, which becomes the owner part of the stored key, as in
  // offline/p1/arrival_code_a1.
  SecureOfflineCache.resetForTests(new OfflineCache(new PreferencesStore(new IndexedSecureStore(secure)), () => 'p1'));
  ConnectionMonitor.resetForTests(new ConnectionMonitor(async () => 10, new FakeLifecycle()));
});
afterEach(() => {
  SecureOfflineCache.resetForTests();
  ConnectionMonitor.resetForTests();
});

/** A repository whose calls answer from a script, in order, and record what they sent. */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  // The calls tested here never read a document.
  return { repo: new AppointmentRepository(calls, {} as Firestore), sent };
}

/**
 * The reason is given in the error's details as well as its message; the assertions on refusals
 * read it from the details.
 */
const refused = (code: 'failed-precondition' | 'permission-denied', reason: string) =>
  new FunctionsError(code, reason, { reason });
/**
 * Gives undefined when request i was not sent.
 */
const keyOf = (sent: Array<{ data: Record<string, unknown> }>, i: number) => sent[i]?.data.idempotencyKey;

const booking = { doctorId: 'd1', consultationType: 'online', chiefComplaint: 'Toux' } as const;

describe('createAppointment', () => {
  test('with no optional values sends exactly the doctor, type, reason and key', async () => {
    const { repo, sent } = scripted({ appointmentId: 'a1', status: 'pending' });
    expect(await repo.createAppointment(booking)).toBe('a1');
    // The key joins the scope, the time in microseconds and a number, which is 1 here because the
    // keys were just reset.
    expect(sent).toEqual([
      {
        name: 'createAppointment',
        data: { ...booking, idempotencyKey: `appointment_${START * 1000}_1` },
      },
    ]);
  });

  test('sends the values in their order, an empty text included, whatever order they were given in', async () => {
    const { repo, sent } = scripted({ appointmentId: 'a1' });
    await repo.createAppointment({
      carePlanId: 'cp1',
      patientAddress: '',
      patientPhone: '+25779000001',
      chiefComplaint: 'Fièvre',
      consultationType: 'home_visit',
      doctorSlotId: 's1',
      doctorId: 'd1',
    });
    // Object.keys follows insertion order, so this checks the order in which the repository builds
    // the request, not that of the argument above. The order matters because it is part of the
    // key's fingerprint.
    expect(Object.keys(sent[0]?.data ?? {})).toEqual([
      'doctorId',
      'doctorSlotId',
      'consultationType',
      'chiefComplaint',
      'patientPhone',
      'patientAddress',
      'carePlanId',
      'idempotencyKey',
    ]);
    // Optional values are left out when undefined, not when falsy, so an empty address must still
    // be sent.
    expect(sent[0]?.data.patientAddress).toBe('');
  });

  test('a retry of the same choices reuses the key for 600 s; another slot, a success or an older key do not', async () => {
    const taken = refused('failed-precondition', 'slot_unavailable');
    // One answer per call, in order: a refusal for s1, its retry, a refusal for s2, two successes
    // for s1, then two more refusals for s1.
    const { repo, sent } = scripted(
      taken,
      taken,
      taken,
      { appointmentId: 'a1' },
      { appointmentId: 'a2' },
      taken,
      taken,
    );
    const slot1 = { ...booking, doctorSlotId: 's1' };
    await failureOf(repo.createAppointment(slot1));
    // One millisecond short of 600 s, so the key of the first try is still valid for the second.
    fake().advance(599_999);
    await failureOf(repo.createAppointment(slot1));
    await failureOf(repo.createAppointment({ ...booking, doctorSlotId: 's2' }));
    // This success still uses the first key: the try for s2 in between had a key of its own and
    // did not displace it.
    await repo.createAppointment(slot1);
    // Same choices again, but the success before it has retired the key, so this counts as a new
    // booking.
    await repo.createAppointment(slot1);
    expect(keyOf(sent, 1)).toBe(keyOf(sent, 0));
    expect(keyOf(sent, 2)).not.toBe(keyOf(sent, 1));
    expect(keyOf(sent, 3)).toBe(keyOf(sent, 0));
    expect(keyOf(sent, 4)).not.toBe(keyOf(sent, 3));
    // A key made 600 s ago plus 1 ms is dropped: the next try makes a new one.
    await failureOf(repo.createAppointment(slot1));
    // Advances past the limit counted from the key of the sixth call, made just above.
    fake().advance(600_001);
    await failureOf(repo.createAppointment(slot1));
    expect(keyOf(sent, 6)).not.toBe(keyOf(sent, 5));
  });

  test('two quick tries with the same choices share one key', async () => {
    const { repo, sent } = scripted({ appointmentId: 'a1' }, { appointmentId: 'a1' });
    // Both calls start before either is answered, as with a double tap, so the key has to be
    // shared while the first request is still in flight.
    await Promise.all([repo.createAppointment(booking), repo.createAppointment(booking)]);
    expect(keyOf(sent, 1)).toBe(keyOf(sent, 0));
  });

  test.each([
    ['a list', ['a1']],
    ['a text', 'a1'],
    ['nothing', null],
    ['a map without the appointment', { status: 'pending' }],
    ['an empty id', { appointmentId: '' }],
    ['a path for an id', { appointmentId: 'a/b' }],
  ])('an answer that is %s fails', async (_what, answer) => {
    const { repo } = scripted(answer);
    // An unusable id must fail here rather than be returned: a slash, for one, would change the
    // document path built from it.
    expect(await failureOf(repo.createAppointment(booking))).toMatchObject({ problem: 'unexpected' });
  });

  test('a refusal reaches the caller with its reason', async () => {
    const { repo } = scripted(refused('failed-precondition', 'insufficient_balance'));
    expect(await failureOf(repo.createAppointment(booking))).toMatchObject({
      code: 'failed-precondition',
      details: { reason: 'insufficient_balance' },
    });
  });
});

describe('transitionAppointment and cancel', () => {
  test('each request carries a fresh key: the status or "cancel", "_" and the time in microseconds', async () => {
    // Null is a fine answer for these calls, as the repository ignores what they return. The
    // fourth answer is a refusal, to compare the try after it.
    const { repo, sent } = scripted(null, null, null, refused('failed-precondition', 'transition_not_allowed'), null);
    await repo.transitionAppointment('a1', 'completed');
    await repo.cancel('a1');
    await repo.cancel('a1');
    await failureOf(repo.transitionAppointment('a2', 'confirmed'));
    await repo.transitionAppointment('a2', 'confirmed');
    // The clock stands still in this test, so each further key takes the next microsecond: five
    // requests use micros up to micros + 4.
    const micros = START * 1000;
    expect(sent.map((s) => s.data)).toEqual([
      { appointmentId: 'a1', status: 'completed', idempotencyKey: `completed_${micros}` },
      { appointmentId: 'a1', status: 'cancelled', idempotencyKey: `cancel_${micros + 1}` },
      // Two cancellations within one millisecond still differ.
      { appointmentId: 'a1', status: 'cancelled', idempotencyKey: `cancel_${micros + 2}` },
      { appointmentId: 'a2', status: 'confirmed', idempotencyKey: `confirmed_${micros + 3}` },
      // A try after a failure is a new request.
      { appointmentId: 'a2', status: 'confirmed', idempotencyKey: `confirmed_${micros + 4}` },
    ]);
    // A cancellation has no callable of its own; it is a transition to the cancelled status under
    // a different key prefix.
    expect(new Set(sent.map((s) => s.name))).toEqual(new Set(['transitionAppointment']));
  });
});

describe('validateArrivalCode', () => {
  test('sends the code without a key', async () => {
    const { repo, sent } = scripted({ accepted: true });
    expect(await repo.validateArrivalCode('a1', '123456')).toEqual({ accepted: true });
    // The whole request is compared, so an added idempotency key would fail this test. Each entry
    // of a code has to count as a separate attempt.
    expect(sent).toEqual([{ name: 'validateArrivalCode', data: { appointmentId: 'a1', code: '123456' } }]);
  });

  test.each([
    [
      'accepted as the text "true"',
      { accepted: 'true', reason: 'wrong_code' },
      { accepted: false, reason: 'wrong_code' },
    ],
    ['no accepted at all', {}, { accepted: false }],
    [
      'attemptsLeft 2.0',
      { accepted: false, reason: 'wrong_code', attemptsLeft: 2.0 },
      { accepted: false, reason: 'wrong_code', attemptsLeft: 2 },
    ],
    ['attemptsLeft 2.7', { accepted: false, attemptsLeft: 2.7 }, { accepted: false, attemptsLeft: 2 }],
    ['no reason', { accepted: false, attemptsLeft: 1 }, { accepted: false, attemptsLeft: 1 }],
  ])('an answer with %s', async (_what, answer, expected) => {
    const { repo } = scripted(answer);
    const v = await repo.validateArrivalCode('a1', '123456');
    // Just a real true accepts the code, so the text "true" gives false. A fractional count is cut
    // to a whole number: 2.7 becomes 2.
    expect(v).toEqual(expected);
    // toEqual treats a property set to undefined like a missing one, so the presence of reason is
    // checked separately.
    expect('reason' in v).toBe('reason' in expected);
  });

  test.each([
    ['attemptsLeft as the text "2"', { accepted: false, attemptsLeft: '2' }],
    ['a reason that is a number', { accepted: false, reason: 7 }],
    ['a list', [true]],
    ['no answer', null],
  ])('an answer with %s fails for the caller', async (_what, answer) => {
    const { repo } = scripted(answer);
    const error = await failureOf(repo.validateArrivalCode('a1', '123456'));
    expect(error).toBeInstanceOf(AppCallException);
    // A malformed answer surfaces as a failed call, not as a rejected code, so the doctor is not
    // told that the code was wrong.
    expect(error).toMatchObject({ problem: 'unexpected' });
  });
});

describe('getArrivalCode', () => {
  // A function, so each use scripts a new error object.
  const down = () => new FunctionsError('unavailable', 'down');

  test('a code once read answers again from the secure store when the network fails', async () => {
    const { repo, sent } = scripted({ code: '123456' }, down());
    expect(await repo.getArrivalCode('a1')).toBe('123456');
    expect(await repo.getArrivalCode('a1')).toBe('123456');
    // Two requests went out, so the network is tried first each time and the stored copy serves
    // just as a fallback.
    expect(sent.map((s) => s.data)).toEqual([{ appointmentId: 'a1' }, { appointmentId: 'a1' }]);
    expect([...secure.values.keys()]).toContain('offline/p1/arrival_code_a1');
  });

  test('without an earlier read, a network failure fails', async () => {
    const { repo } = scripted(down());
    expect(await failureOf(repo.getArrivalCode('a1'))).toMatchObject({ problem: 'unstable' });
  });

  test('a refusal is not answered from the copy', async () => {
    // The first answer fills the store; the refusal that follows must still win, because the
    // server did answer and its decision is newer than the copy.
    const { repo } = scripted({ code: '123456' }, refused('failed-precondition', 'appointment_not_ready'));
    await repo.getArrivalCode('a1');
    expect(await failureOf(repo.getArrivalCode('a1'))).toMatchObject({ details: { reason: 'appointment_not_ready' } });
  });

  test('an answer without a code fails and is not kept', async () => {
    const { repo } = scripted({ codes: ['123456'] }, down());
    expect(await failureOf(repo.getArrivalCode('a1'))).toMatchObject({ problem: 'unexpected' });
    // An unstable failure, and not a code, shows that the malformed first answer left nothing in
    // the store to fall back on.
    expect(await failureOf(repo.getArrivalCode('a1'))).toMatchObject({ problem: 'unstable' });
  });

  test('after a sign-out empties the secure cache, the code is no longer on the phone', async () => {
    const { repo } = scripted({ code: '123456' }, down());
    await repo.getArrivalCode('a1');
    await SecureOfflineCache.instance.clear();
    // Checks the store underneath and not just the cache in front of it, so no entry of any kind
    // may remain.
    expect(secure.values.size).toBe(0);
    // With the copy gone, the same network failure that was bridged in the first test of this
    // group now reaches the caller.
    expect(await failureOf(repo.getArrivalCode('a1'))).toMatchObject({ problem: 'unstable' });
  });
});
