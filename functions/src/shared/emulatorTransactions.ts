import type { Firestore } from 'firebase-admin/firestore';

// The Firestore emulator drops a transaction that waited too long on another one's lock, then refuses its next
// request as "invalid or closed" (INVALID_ARGUMENT) where the service would abort it and the SDK would try it again.
// Nothing of such a transaction was committed, so on the emulator it is tried again as an aborted one would be.

const ATTEMPTS = 4;

/** Whether the error is the emulator's refusal of a transaction it already dropped. */
function isDroppedTransaction(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, details } = error as { code?: unknown; details?: unknown };
  return code === 3 && typeof details === 'string' && details.startsWith('Transaction is invalid or closed');
}

/** `db` with its transactions tried again after the emulator dropped them; for the emulator's database only. */
export function retryingDroppedTransactions(db: Firestore): Firestore {
  const run = db.runTransaction.bind(db);
  const retried: Firestore['runTransaction'] = async (work, options) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await run(work, options);
      } catch (error) {
        if (attempt >= ATTEMPTS || !isDroppedTransaction(error)) throw error;
      }
    }
  };
  db.runTransaction = retried;
  return db;
}
