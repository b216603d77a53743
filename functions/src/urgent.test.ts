/*
 * Runs the urgent request flow end to end on the emulator: a doctor goes into urgent mode, a
 * patient's request reserves the price, and an answer, an expiry or the sweep settles both the
 * request and the money. Time is simulated by calling the handlers with services whose clock is
 * set to another instant, while all of them share one database. Users are created anew for the
 * tests, so assertions look at those ids and not at whole collections. With the default fee the
 * price is 10 000 + 2 500 = 12 500, the figure behind most balances here.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import { transitionAppointment } from './appointments';
import { endConsultation, joinConsultation, startConsultation } from './consultations';
import { balanceOf, listedDoctor, patient } from './testing/bookingFixtures';
import { refusalOf } from './testing/refusalOf';
import { authOf, testServices } from './testing/testServices';
import {
  acceptUrgentRequest,
  cancelUrgentRequest,
  createUrgentRequest,
  declineUrgentRequest,
  heartbeatUrgentAvailability,
  searchUrgentDoctors,
  setUrgentAvailability,
  sweepUrgentRequests,
} from './urgent';

/**
 * The fixed start of the simulated time; heartbeats and expiries below are offsets from it, never
 * from the wall clock.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const env = {
  VIDEO_SERVER_URL: 'ws://127.0.0.1:7880',
  VIDEO_API_KEY: 'key-1',
  VIDEO_API_SECRET: 'secret-1-secret-1-secret-1-secret-1',
};
/**
 * Services whose clock stands still at `ms`. The database behind them is the same one, so a
 * request created through `s` can be answered or swept at a later time.
 */
const at = (ms: number) => testServices({ now: async () => ms, env });
const s = at(NOW);

let keys = 0;
/**
 * The counter keeps keys distinct even within one millisecond.
 */
const key = () => `urgent_${Date.now()}${++keys}`;
/**
 * Reads through `s` whatever clock the call under test used; undefined when the document does not
 * exist.
 */
const data = async (path: string) => (await s.db.doc(path).get()).data();
/**
 * The default key is evaluated on each call, so two creates are separate attempts unless the test
 * passes the same `k`.
 */
const create = (uid: string, doctorId: string, k = key(), services = s) =>
  createUrgentRequest.handle({ doctorId, idempotencyKey: k }, authOf(uid), services);
type Answer = typeof cancelUrgentRequest;
/**
 * Sends a fresh key each time, so a repeated answer is judged on the request's state and is not a
 * replay of the earlier call.
 */
const answerBy = (
  fn: Pick<Answer, 'handle'> | Pick<typeof acceptUrgentRequest, 'handle'>,
  uid: string,
  urgentRequestId: string,
  services = s,
): Promise<unknown> => fn.handle({ urgentRequestId, idempotencyKey: key() }, authOf(uid), services);

/** An approved doctor (fee 10 000 BIF) in urgent mode, with a heartbeat `ageMs` old. */
async function urgentDoctor(ageMs = 10_000, over: Parameters<typeof listedDoctor>[1] = {}): Promise<string> {
  // `over` goes to the doctor fixture only; the presence document is written directly, which lets
  // a test set a heartbeat of any age without calling the availability functions.
  const uid = await listedDoctor(s, over);
  await s.db
    .doc(`doctorPresence/${uid}`)
    .set({ isAcceptingUrgent: true, lastHeartbeatAt: Timestamp.fromMillis(NOW - ageMs) });
  return uid;
}

describe('searchUrgentDoctors', () => {
  test('lists approved doctors in urgent mode whose heartbeat is at most 135 s old, priced with 25 %', async () => {
    // The limit is inclusive: 135 000 ms is still listed, and one millisecond more is not.
    const fresh = await urgentDoctor(135_000);
    const stale = await urgentDoctor(135_001);
    const odd = await urgentDoctor(5_000, { listing: { consultationFeeMinor: 10_001 } });
    // Only the `users` document says suspended; the fixture's directory entry still reads approved
    // and active, so a search trusting the directory alone would list this doctor.
    const suspended = await urgentDoctor(5_000, { status: 'suspended' });
    const caller = await patient(s, 0);
    const { doctors } = await searchUrgentDoctors.handle({}, authOf(caller), s);
    // Doctors of other tests may be in the same emulator, hence checks by id and not on the list's
    // length.
    const ids = doctors.map((d) => d.doctorId);
    expect(ids).toContain(fresh);
    expect(ids).not.toContain(stale);
    expect(ids).not.toContain(suspended);
    expect(doctors.find((d) => d.doctorId === fresh)).toMatchObject({
      baseAmountMinor: 10_000,
      urgentSurchargeMinor: 2_500,
      amountMinor: 12_500,
      displayName: 'Dr Jean Bizimana',
    });
    // 2 500.25 is no amount: the surcharge is whole.
    expect(doctors.find((d) => d.doctorId === odd)).toMatchObject({ urgentSurchargeMinor: 2_500, amountMinor: 12_501 });
  });
});

describe('createUrgentRequest', () => {
  test('holds the total with source "urgent" and gives the doctor 120 s', async () => {
    const doctor = await urgentDoctor();
    const p = await patient(s, 20_000);
    const { urgentRequestId } = await create(p, doctor);
    expect(await data(`urgentRequests/${urgentRequestId}`)).toMatchObject({
      patientId: p,
      doctorId: doctor,
      status: 'awaiting_doctor',
      amountMinor: 12_500,
      currency: 'BIF',
      patientDisplayName: 'Aline Ndayishimiye',
      expiresAt: Timestamp.fromMillis(NOW + 120_000),
    });
    // The hold moves money within the wallet: 20 000 − 12 500 = 7 500 available, and the 12 500
    // stays the patient's as held.
    expect(await balanceOf(s, p)).toEqual({ available: 7_500, held: 12_500 });
    expect(await data(`wallets/${p}/ledger/${urgentRequestId}-hold`)).toMatchObject({ type: 'hold', source: 'urgent' });
  });

  test('a create retried with one key makes one request and one reservation', async () => {
    const doctor = await urgentDoctor();
    // Enough for two holds, so a duplicate would show up as 5 000 available and 25 000 held
    // instead of being refused for lack of money.
    const p = await patient(s, 30_000);
    const k = key();
    // The first two creates race each other; the third comes after both have finished. All three
    // must name the same request.
    const [a, b] = await Promise.all([create(p, doctor, k), create(p, doctor, k)]);
    expect(b.urgentRequestId).toBe(a.urgentRequestId);
    expect((await create(p, doctor, k)).urgentRequestId).toBe(a.urgentRequestId);
    expect(await balanceOf(s, p)).toEqual({ available: 17_500, held: 12_500 });
  });

  // Each row fails one condition only: 12 499 is one unit under the price with a fresh heartbeat,
  // and 136 s is one second past the heartbeat limit with ample money.
  test.each([
    ['a short balance', 12_499, 10_000, 'insufficient_balance'],
    ['a doctor whose heartbeat is stale', 20_000, 136_000, 'urgent_doctor_unavailable'],
  ])('refuses %s, holding nothing', async (_case, balance, age, reason) => {
    const doctor = await urgentDoctor(age);
    const p = await patient(s, balance);
    expect(await refusalOf(create(p, doctor))).toEqual({ code: 'failed-precondition', reason });
    expect(await balanceOf(s, p)).toEqual({ available: balance, held: 0 });
  });

  test('one active request per patient; an expired one gives way and its money back', async () => {
    const [d1, d2] = [await urgentDoctor(), await urgentDoctor()];
    // 30 000 would cover a second hold, so the refusal below can only come from the request still
    // active.
    const p = await patient(s, 30_000);
    const first = (await create(p, d1)).urgentRequestId;
    expect(await refusalOf(create(p, d2))).toEqual({ code: 'failed-precondition', reason: 'urgent_request_active' });
    // Exactly the first request's `expiresAt`, which already counts as expired.
    const later = at(NOW + 120_000);
    // By the later clock the original heartbeat would be 130 s old, close to the limit; this one
    // is 20 s old.
    await s.db.doc(`doctorPresence/${d2}`).update({ lastHeartbeatAt: Timestamp.fromMillis(NOW + 100_000) });
    await create(p, d2, key(), later);
    expect((await data(`urgentRequests/${first}`))?.status).toBe('expired');
    // The first hold was returned before the second was taken: 30 000 − 12 500 = 17 500. Had it
    // stayed, 25 000 would be held.
    expect(await balanceOf(s, p)).toEqual({ available: 17_500, held: 12_500 });
  });
});

describe('answers to a request', () => {
  // Leaves a request waiting for its doctor, with 12 500 of the patient's balance already held.
  async function awaiting(balance = 20_000) {
    const doctor = await urgentDoctor();
    const p = await patient(s, balance);
    const { urgentRequestId: id } = await create(p, doctor);
    return { doctor, p, id };
  }

  test('accept makes the confirmed online appointment of 30 minutes, paid by the hold, and names it', async () => {
    const { doctor, p, id } = await awaiting();
    await answerBy(acceptUrgentRequest, doctor, id);
    const request = await data(`urgentRequests/${id}`);
    expect(request).toMatchObject({ status: 'consultation_created' });
    expect(await data(`appointments/${request?.appointmentId}`)).toMatchObject({
      source: 'urgent',
      consultationType: 'online',
      status: 'confirmed',
      patientId: p,
      doctorId: doctor,
      amountMinor: 12_500,
      heldMinor: 12_500,
      startAtUtc: Timestamp.fromMillis(NOW),
      endAtUtc: Timestamp.fromMillis(NOW + 30 * 60_000),
    });
    // Accepting also takes the doctor out of urgent mode.
    expect((await data(`doctorPresence/${doctor}`))?.isAcceptingUrgent).toBe(false);
    // The same figures as before the accept: the appointment takes over the existing hold and no
    // second one is made.
    expect(await balanceOf(s, p)).toEqual({ available: 7_500, held: 12_500 });
  });

  test('the consultation moves the request, and its charge carries source "urgent"', async () => {
    const { doctor, p, id } = await awaiting();
    await answerBy(acceptUrgentRequest, doctor, id);
    const appointmentId = (await data(`urgentRequests/${id}`))?.appointmentId as string;
    await startConsultation.handle({ appointmentId }, authOf(doctor), s);
    expect((await data(`urgentRequests/${id}`))?.status).toBe('in_progress');
    await joinConsultation.handle({ appointmentId }, authOf(p), s);
    await endConsultation.handle({ appointmentId }, authOf(doctor), s);
    expect((await data(`urgentRequests/${id}`))?.status).toBe('completed');
    expect(await data(`wallets/${p}/ledger/${appointmentId}-charge`)).toMatchObject({ source: 'urgent' });
    // The charge consumes the held 12 500, so the available amount does not move.
    expect(await balanceOf(s, p)).toEqual({ available: 7_500, held: 0 });
  });

  // The third column is a key of what `awaiting` returns and picks the caller; `as const` keeps it
  // a literal type so that `r[who]` type-checks.
  test.each([
    ['cancel by its patient', cancelUrgentRequest, 'p', 'cancelled'],
    ['decline by its doctor', declineUrgentRequest, 'doctor', 'declined'],
  ] as const)('%s releases the reservation', async (_case, fn, who, status) => {
    const r = await awaiting();
    await answerBy(fn, r[who], r.id);
    expect((await data(`urgentRequests/${r.id}`))?.status).toBe(status);
    expect(await balanceOf(s, r.p)).toEqual({ available: 20_000, held: 0 });
    expect(await data(`wallets/${r.p}/ledger/${r.id}-release`)).toMatchObject({ source: 'urgent' });
  });

  test('another doctor cannot accept, nor the patient decline', async () => {
    const { p, id } = await awaiting();
    // This doctor is in urgent mode with a fresh heartbeat, so the refusal is about whose request
    // it is, not about availability.
    const other = await urgentDoctor();
    expect((await refusalOf(answerBy(acceptUrgentRequest, other, id))).code).toBe('permission-denied');
    expect((await refusalOf(answerBy(declineUrgentRequest, p, id))).code).toBe('permission-denied');
  });

  test.each([
    ['accept against cancel', 'cancel'],
    ['two accepts', 'accept'],
  ] as const)('%s at once: one outcome, at most one appointment, the money to match', async (_case, second) => {
    const { doctor, p, id } = await awaiting();
    // One call is expected to reject, which `Promise.all` would turn into a failure of the test.
    // The two accepts carry different keys, so the loser cannot succeed as a replay.
    const results = await Promise.allSettled([
      answerBy(acceptUrgentRequest, doctor, id),
      second === 'cancel' ? answerBy(cancelUrgentRequest, p, id) : answerBy(acceptUrgentRequest, doctor, id),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const request = await data(`urgentRequests/${id}`);
    const made = await s.db.collection('appointments').where('urgentRequestId', '==', id).get();
    // Either side may win the race against cancel, so the test checks that request, appointment
    // and wallet agree on whichever outcome was stored.
    if (request?.status === 'consultation_created') {
      expect(made.size).toBe(1);
      expect(await balanceOf(s, p)).toEqual({ available: 7_500, held: 12_500 });
    } else {
      expect(request?.status).toBe('cancelled');
      expect(made.size).toBe(0);
      expect(await balanceOf(s, p)).toEqual({ available: 20_000, held: 0 });
    }
  });

  test('an accepted request whose appointment was cancelled no longer blocks the next request', async () => {
    // 40 000 pays for both holds even if the first were not returned, so the balance cannot be
    // what blocks the second request.
    const { doctor, p, id } = await awaiting(40_000);
    await answerBy(acceptUrgentRequest, doctor, id);
    const appointmentId = (await data(`urgentRequests/${id}`))?.appointmentId as string;
    await transitionAppointment.handle({ appointmentId, status: 'cancelled', idempotencyKey: key() }, authOf(p), s);
    await create(p, await urgentDoctor());
    // Read only after the next create, so the test does not settle which of the two calls moved
    // the request to cancelled.
    expect((await data(`urgentRequests/${id}`))?.status).toBe('cancelled');
  });

  test('past its time an answer is refused and the request expires, its money back', async () => {
    const { doctor, p, id } = await awaiting();
    const late = at(NOW + 120_000);
    expect(await refusalOf(answerBy(acceptUrgentRequest, doctor, id, late))).toEqual({
      code: 'failed-precondition',
      reason: 'urgent_request_unavailable',
    });
    // The expiry must be committed although the call was refused: an error thrown inside a
    // Firestore transaction would discard its writes, leaving the request waiting and the money
    // held.
    expect((await data(`urgentRequests/${id}`))?.status).toBe('expired');
    expect(await balanceOf(s, p)).toEqual({ available: 20_000, held: 0 });
    // An expired request is final for the patient too; a late cancel is refused.
    expect((await refusalOf(answerBy(cancelUrgentRequest, p, id, late))).code).toBe('failed-precondition');
  });
});

describe('sweepUrgentRequests', () => {
  test('expires unanswered requests and abandons unstarted accepted ones, releasing both', async () => {
    const [d1, d2] = [await urgentDoctor(), await urgentDoctor()];
    const [p1, p2] = [await patient(s, 20_000), await patient(s, 20_000)];
    const unanswered = (await create(p1, d1)).urgentRequestId;
    const accepted = (await create(p2, d2)).urgentRequestId;
    await answerBy(acceptUrgentRequest, d2, accepted);

    // One second before the 120 s run out, the sweep must leave the request alone.
    await sweepUrgentRequests(at(NOW + 119_000));
    expect((await data(`urgentRequests/${unanswered}`))?.status).toBe('awaiting_doctor');

    // This is also the end of the accepted appointment's 30 minutes. Nobody started it, so the
    // request becomes abandoned and its appointment expired, whereas the unanswered request is
    // simply expired.
    await sweepUrgentRequests(at(NOW + 30 * 60_000));
    expect((await data(`urgentRequests/${unanswered}`))?.status).toBe('expired');
    const request = await data(`urgentRequests/${accepted}`);
    expect(request?.status).toBe('abandoned');
    expect((await data(`appointments/${request?.appointmentId}`))?.status).toBe('expired');
    for (const p of [p1, p2]) expect(await balanceOf(s, p)).toEqual({ available: 20_000, held: 0 });
  });
});

describe('availability', () => {
  test('an approved doctor turns it on (a heartbeat) and off; heartbeats carry the server time', async () => {
    // The fixture writes no presence document, so turning availability on has to create it.
    const doctor = await listedDoctor(s);
    await expect(setUrgentAvailability.handle({ isAcceptingUrgent: true }, authOf(doctor), s)).resolves.toMatchObject({
      serverTimeMs: NOW,
    });
    expect(await data(`doctorPresence/${doctor}`)).toMatchObject({
      isAcceptingUrgent: true,
      lastHeartbeatAt: Timestamp.fromMillis(NOW),
    });
    // The call sends no time of its own; the stored heartbeat follows the services' clock, here a
    // minute later.
    await heartbeatUrgentAvailability.handle({}, authOf(doctor), at(NOW + 60_000));
    expect((await data(`doctorPresence/${doctor}`))?.lastHeartbeatAt).toEqual(Timestamp.fromMillis(NOW + 60_000));
    await setUrgentAvailability.handle({ isAcceptingUrgent: false }, authOf(doctor), s);
    expect((await data(`doctorPresence/${doctor}`))?.isAcceptingUrgent).toBe(false);
  });

  // One condition is broken per row, in `doctorProfiles` and in `users`. The directory entry stays
  // approved and active in both, so it cannot be what causes the refusal.
  test.each([
    ['not approved', { verification: 'pending' }],
    ['not active', { status: 'suspended' }],
  ])('a doctor %s is refused with "permission-denied"', async (_case, over) => {
    const doctor = await listedDoctor(s, over);
    expect((await refusalOf(setUrgentAvailability.handle({ isAcceptingUrgent: true }, authOf(doctor), s))).code).toBe(
      'permission-denied',
    );
  });
});
