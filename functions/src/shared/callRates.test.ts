/*
 * Sends real calls through the callables' `handle` to a Firestore project kept for these tests,
 * and checks when a user's calls are refused and when they are let through again. The services
 * read their time from the mutable `now`, so a test ends a window by moving the clock instead of
 * waiting. Both tests share that clock and the settings document, so each sets the two before its
 * first call.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { expect, test } from 'vitest';
import { createUserReport } from '../messaging';
import { createSupportTicket, replySupportTicket } from '../support';
import { refusalOf } from '../testing/refusalOf';
import { authOf, newUid, testServices } from '../testing/testServices';
import { CALL_RATES, CALL_RATES_DOC, type CallRateKind } from './callRates';

// A database of its own: the limits are one setting for the whole project.
const projectId = `${process.env.GCLOUD_PROJECT}-rates`;
const db = getFirestore(getApps().find((a) => a.name === 'rates') ?? initializeApp({ projectId }, 'rates'));
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
let now = NOW;
const s = testServices({ db, now: async () => now });

let keys = 0;
/**
 * Under `runOnce` a repeated key gets the stored answer without running the handler, so a count
 * taken there would not move. The counter keeps two keys of the same millisecond apart.
 */
const key = () => `rates_${Date.now()}_${++keys}`;

async function doctor(): Promise<string> {
  const uid = newUid('doc');
  await db.doc(`users/${uid}`).set({ role: 'doctor', status: 'active' });
  return uid;
}

/** One call of each kind, made by `uid` with a new key. */
const CALLS: Record<CallRateKind, { caller: () => Promise<string>; call: (uid: string) => Promise<unknown> }> = {
  userReports: {
    caller: async () => newUid('p'),
    call: (uid) =>
      createUserReport.handle(
        {
          targetType: 'incident',
          targetId: 'paiement',
          category: 'fraud',
          reason: 'On m’a demandé de l’argent.',
          idempotencyKey: key(),
        },
        authOf(uid),
        s,
      ),
  },
  supportTickets: {
    caller: doctor,
    call: (uid) =>
      createSupportTicket.handle(
        { subject: 'Paiement', message: 'Mon retrait est bloqué.', idempotencyKey: key() },
        authOf(uid),
        s,
      ),
  },
  supportReplies: {
    // A reply needs a ticket of the same user, so one is opened here first. It uses up one ticket
    // call, not a reply, so the limit of 2 under test stays whole.
    caller: async () => {
      const uid = await doctor();
      const { ticketId } = await createSupportTicket.handle(
        { subject: 'Paiement', message: 'Mon retrait est bloqué.', idempotencyKey: key() },
        authOf(uid),
        s,
      );
      replyTickets.set(uid, ticketId);
      return uid;
    },
    call: (uid) =>
      replySupportTicket.handle(
        { ticketId: replyTickets.get(uid) ?? '', message: 'Toujours bloqué.', idempotencyKey: key() },
        authOf(uid),
        s,
      ),
  },
};
/**
 * Declared after `CALLS`, which is fine because its closures read the map only once a test runs
 * them.
 */
const replyTickets = new Map<string, string>();

test.each(Object.keys(CALLS) as CallRateKind[])(
  '%s: the setting’s number of calls an hour, then "resource-exhausted" until the hour is over',
  async (kind) => {
    now = NOW;
    // Merged, so the limits set by earlier cases stay: the replies case opens its tickets under
    // the ticket limit of 2.
    await db.doc(CALL_RATES_DOC).set({ [CALL_RATES[kind].setting]: 2 }, { merge: true });
    const { caller, call } = CALLS[kind];
    const uid = await caller();
    const other = await caller();
    await call(uid);
    await call(uid);
    // Two calls are counted, so `take` finds 2 >= 2 and refuses the third.
    expect(await refusalOf(call(uid))).toEqual({ code: 'resource-exhausted', reason: 'too_many_requests' });
    // Another user has a count of his own.
    await expect(call(other)).resolves.toBeDefined();
    // The window began at the first call, at `NOW`. Exactly 3,600,000 ms later it counts as over,
    // since the check is `>=`.
    now = NOW + CALL_RATES[kind].windowMs;
    await expect(call(uid)).resolves.toBeDefined();
  },
);

test('without the setting, the default holds', async () => {
  now = NOW;
  // The cases above leave limits of 2 behind, which would hide the default. With 10 for reports,
  // ten calls pass and the eleventh is refused.
  await db.doc(CALL_RATES_DOC).delete();
  const uid = newUid('p');
  for (let i = 0; i < CALL_RATES.userReports.defaultLimit; i++) await CALLS.userReports.call(uid);
  expect(await refusalOf(CALLS.userReports.call(uid))).toMatchObject({ code: 'resource-exhausted' });
});
