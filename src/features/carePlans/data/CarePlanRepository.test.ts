/*
 * Checks the callable side of CarePlanRepository with scripted answers: what each method sends,
 * what it makes of the answer and when a purchase reuses its idempotency key. The fake clock
 * decides whether a key is still young enough, so the tests move time by hand instead of waiting.
 * Attempt keys outlive a repository object and are therefore reset before each test.
 */
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { CarePlanRepository } from './CarePlanRepository';

/**
 * Months count from zero, so this is 1 March 2026, 09:00 UTC.
 */
const fake = fakeClockEachTest(Date.UTC(2026, 2, 1, 9, 0, 0));

// Without the reset, a key kept after a failed purchase of 'cp1' in one test could be sent again
// in the next.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

/** A repository whose calls answer from a script, in order, and record what they sent. */
function scripted(...answers: unknown[]) {
  // The empty object stands in for the database because the methods tested here use only the
  // calls.
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new CarePlanRepository(calls, {} as Firestore), sent };
}

const short = new FunctionsError('failed-precondition', 'insufficient_balance', { reason: 'insufficient_balance' });

describe('purchaseCarePlan', () => {
  test('a Subscribe repeated after a failure sends the same "care_plan_" key; after a success a new one', async () => {
    // One failure, then two successes: the second attempt must repeat the first key, the third
    // must not.
    const { repo, sent } = scripted(short, { subscriptionId: 's1' }, { subscriptionId: 's2' });
    await failureOf(repo.purchaseCarePlan('cp1'));
    // 599 s, just inside the 600 s for which a failed attempt keeps its key.
    fake().advance(599_000);
    expect(await repo.purchaseCarePlan('cp1')).toBe('s1');
    expect(await repo.purchaseCarePlan('cp1')).toBe('s2');
    const keys = sent.map((s) => s.data.idempotencyKey as string);
    expect(sent.map((s) => s.data.planId)).toEqual(['cp1', 'cp1', 'cp1']);
    expect(keys[0]).toMatch(/^care_plan_\d+_\d+$/);
    expect(keys[1]).toBe(keys[0]);
    // The success of the second call ended that attempt, so buying the same plan again is a new
    // purchase.
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a key older than 600 s, or another plan, gets a new key', async () => {
    const { repo, sent } = scripted(short, short, short);
    await failureOf(repo.purchaseCarePlan('cp1'));
    // No time has passed since the first failure, so only the different plan can account for a new
    // key here.
    await failureOf(repo.purchaseCarePlan('cp2'));
    // 601 s, just past the limit: the key of the first 'cp1' attempt is no longer reused.
    fake().advance(601_000);
    await failureOf(repo.purchaseCarePlan('cp1'));
    const keys = sent.map((s) => s.data.idempotencyKey);
    expect(new Set(keys).size).toBe(3);
  });

  test('an answer without a text "subscriptionId" fails the call', async () => {
    // A number in place of the text id: the call must fail rather than resolve with 7.
    const { repo } = scripted({ subscriptionId: 7 });
    expect(await failureOf(repo.purchaseCarePlan('cp1'))).toMatchObject({ problem: 'unexpected' });
  });
});

test('createCarePlan offers online consultations, the title only when given; setCarePlanActive sends the flag', async () => {
  // Answers are used up in call order. The last may be empty because setCarePlanActive ignores its
  // result.
  const { repo, sent } = scripted({ planId: 'cp1' }, { planId: 'cp2' }, {});
  expect(await repo.createCarePlan(4, 30, 20_000, 'Suivi')).toBe('cp1');
  expect(await repo.createCarePlan(2, 60, 8_000)).toBe('cp2');
  await repo.setCarePlanActive('cp1', false);
  expect(sent).toEqual([
    {
      name: 'createCarePlan',
      data: { consultationType: 'online', visitCount: 4, durationDays: 30, priceMinor: 20_000, title: 'Suivi' },
    },
    {
      name: 'createCarePlan',
      data: { consultationType: 'online', visitCount: 2, durationDays: 60, priceMinor: 8_000 },
    },
    { name: 'setCarePlanActive', data: { planId: 'cp1', isActive: false } },
  ]);
});
