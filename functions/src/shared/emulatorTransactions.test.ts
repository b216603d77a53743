/*
 * Checks which transaction errors are tried again and how often, with a stub in place of
 * Firestore. Each case queues errors for the stub, then compares the outcome and the number of
 * attempts.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import { retryingDroppedTransactions } from './emulatorTransactions';

const dropped = Object.assign(new Error('3 INVALID_ARGUMENT: Transaction is invalid or closed.'), {
  code: 3,
  details: 'Transaction is invalid or closed.',
});
const refused = new Error('refused by the handler');
/**
 * Shares code 3 with a dropped transaction, so only `details` can tell them apart.
 */
const otherInvalid = Object.assign(new Error('3 INVALID_ARGUMENT: bad field'), { code: 3, details: 'bad field' });

/** A database whose transactions fail with the given errors, in turn, then answer "done". */
function failingWith(...errors: Error[]) {
  let calls = 0;
  // The stub ignores the work it is given; only the order of its outcomes matters.
  const db = {
    runTransaction: async () => {
      const error = errors[calls++];
      if (error !== undefined) throw error;
      return 'done';
    },
  } as unknown as Firestore;
  return { db: retryingDroppedTransactions(db), calls: () => calls };
}

describe('transactions the emulator dropped', () => {
  // Four drops use up the four attempts, so the last error comes out. The other two errors end the
  // loop at the first attempt.
  test.each([
    { name: 'dropped twice, then committed', errors: [dropped, dropped], result: 'done', calls: 3 },
    { name: 'dropped at every attempt', errors: [dropped, dropped, dropped, dropped], result: dropped, calls: 4 },
    { name: 'another invalid argument', errors: [otherInvalid], result: otherInvalid, calls: 1 },
    { name: 'a refusal of the handler', errors: [refused], result: refused, calls: 1 },
  ])('$name', async ({ errors, result, calls }) => {
    const db = failingWith(...errors);
    const outcome = await db.db.runTransaction(async () => 'unused').catch((e: Error) => e);
    // `toBe` asks for the very same error object, so an error wrapped on its way out would fail.
    expect(outcome).toBe(result);
    expect(db.calls()).toBe(calls);
  });
});
