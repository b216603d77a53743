/*
 * Checks the repository's callables against scripted answers: what is sent, under which
 * idempotency key, and how an answer is decoded or refused. Two key rules are set against each
 * other: creating a request reuses its key after a failure, while cancel, accept and decline take
 * a new key on each call. The Firestore reads are not exercised here.
 */
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { UrgentRepository } from './UrgentRepository';

const fake = fakeClockEachTest(Date.UTC(2026, 5, 1, 8, 0, 0));

// Attempt keys and the microsecond counter outlive a single repository. Without the reset, a key
// left by a failed request for "d1" could be reused in the next test.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

/**
 * The answers are used in order, one per call, and an error among them makes its call fail. `sent`
 * records each call's name and data, failed ones included. Firestore is an empty object because no
 * test here reads a collection.
 */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new UrgentRepository(calls, {} as Firestore), sent };
}

const short = new FunctionsError('failed-precondition', 'insufficient_balance', { reason: 'insufficient_balance' });

describe('createUrgentRequest', () => {
  test('a retry after a failure sends the same "urgent" key; after a success the next request a new one', async () => {
    const { repo, sent } = scripted(short, { urgentRequestId: 'r1' }, { urgentRequestId: 'r2' });
    await failureOf(repo.createUrgentRequest('d1'));
    // 30 s is well within the 600 s in which a failed attempt keeps its key, so the second call
    // must repeat the first one's.
    fake().advance(30_000);
    expect(await repo.createUrgentRequest('d1')).toBe('r1');
    expect(await repo.createUrgentRequest('d1')).toBe('r2');
    const keys = sent.map((s) => s.data.idempotencyKey as string);
    expect(sent.map((s) => [s.name, s.data.doctorId])).toEqual([
      ['createUrgentRequest', 'd1'],
      ['createUrgentRequest', 'd1'],
      ['createUrgentRequest', 'd1'],
    ]);
    expect(keys[0]).toMatch(/^urgent_\d+_\d+$/);
    expect(keys[1]).toBe(keys[0]);
    // The second call succeeded and so ended the attempt. The third is a new request for the same
    // doctor, and a repeated key would make it look like the old one.
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('another doctor has a key of its own; an answer without a text id fails', async () => {
    // Both calls fail, for different reasons: the first by the backend's error, the second because
    // the id 5 is a number. Each was still sent, so their keys can be compared.
    const { repo, sent } = scripted(short, { urgentRequestId: 5 });
    await failureOf(repo.createUrgentRequest('d1'));
    await failureOf(repo.createUrgentRequest('d2'));
    expect(sent[1]?.data.idempotencyKey).not.toBe(sent[0]?.data.idempotencyKey);
  });
});

describe('the answers', () => {
  test.each([
    ['cancelUrgentRequest', (r: UrgentRepository) => r.cancelUrgentRequest('r1')],
    ['acceptUrgentRequest', (r: UrgentRepository) => r.acceptUrgentRequest('r1')],
    ['declineUrgentRequest', (r: UrgentRepository) => r.declineUrgentRequest('r1')],
  ])('%s sends the request and a fresh key of microseconds alone each time', async (name, run) => {
    // The failure comes first on purpose: for a created request it would keep the key, while here
    // the second call must have a new one.
    const { repo, sent } = scripted(short, {});
    await failureOf(run(repo));
    await run(repo);
    expect(sent.map((s) => [s.name, s.data.urgentRequestId])).toEqual([
      [name, 'r1'],
      [name, 'r1'],
    ]);
    const [a, b] = sent.map((s) => s.data.idempotencyKey as string);
    // Microseconds since 1970 have 16 digits at the fake date: 1,780,300,800,000,000 at its start.
    // There is no scope prefix, unlike the "urgent_" keys.
    expect(a).toMatch(/^\d{16}$/);
    expect(b).toMatch(/^\d{16}$/);
    // The test does not advance the clock between the two calls, so the keys must differ even when
    // made at the same moment.
    expect(b).not.toBe(a);
  });
});

describe('searchUrgentDoctors', () => {
  const doctor = (doctorId: string) => ({
    doctorId,
    displayName: `Dr ${doctorId}`,
    baseAmountMinor: 10_000,
    urgentSurchargeMinor: 2_500,
    amountMinor: 12_500,
  });
  // The backend's form has a currency that the decoded record lacks, so comparing with `doctor`
  // also proves that the extra field is dropped.
  const sent = (doctorId: string) => ({ ...doctor(doctorId), currency: 'BIF' });

  test('keeps the backend order and each doctor with his price; no list is an empty one', async () => {
    // "b" before "a" would expose any sorting. The second answer has no list and the third a null
    // one; both must read as empty, not as failures.
    const { repo } = scripted({ doctors: [sent('b'), sent('a')] }, {}, { doctors: null });
    expect(await repo.searchUrgentDoctors()).toEqual([doctor('b'), doctor('a')]);
    expect(await repo.searchUrgentDoctors()).toEqual([]);
    expect(await repo.searchUrgentDoctors()).toEqual([]);
  });

  // One bad element fails the whole answer: the valid doctor "a" beside the 3 is not returned
  // alone. An empty id counts as a missing one.
  test.each([
    ['not a map', 'doctors'],
    ['a list that is not one', { doctors: 'x' }],
    ['an element that is not a map', { doctors: [sent('a'), 3] }],
    ['a doctor without his price', { doctors: [{ ...sent('a'), amountMinor: undefined }] }],
    ['a doctor without his id', { doctors: [{ ...sent('a'), doctorId: '' }] }],
  ])('an answer with %s fails', async (_case, answer) => {
    const { repo } = scripted(answer);
    await failureOf(repo.searchUrgentDoctors());
  });
});

describe('availability', () => {
  test('on and off send the flag; heartbeats send nothing; both give the server time', async () => {
    // The answers differ, 1 and 2, so each method is shown to return the time of its own call.
    const { repo, sent } = scripted({ serverTimeMs: 1 }, { serverTimeMs: 2 });
    expect(await repo.setUrgentAvailability(true)).toBe(1);
    expect(await repo.heartbeatUrgentAvailability()).toBe(2);
    expect(sent).toEqual([
      { name: 'setUrgentAvailability', data: { isAcceptingUrgent: true } },
      { name: 'heartbeatUrgentAvailability', data: {} },
    ]);
  });
});
