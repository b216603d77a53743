/*
 * Runs the booking, status-change, advice-sweep and arrival-code callables through their `handle`
 * methods, then reads back the documents, slots and wallets they wrote. Tests set up a doctor, a
 * patient and usually a slot through the fixtures, and the `appointment` helper further down takes
 * a booking through the real calls to the status a test needs. Time is injected: `s` carries the
 * default clock, and `at` builds services standing at another instant. The database is shared
 * between tests, so queries are narrowed by patient, slot or appointment id, and the sweep's count
 * is checked as a lower bound.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import {
  createAppointment,
  devRunAdviceSweep,
  getArrivalCode,
  transitionAppointment,
  validateArrivalCode,
} from './appointments';
import { balanceOf, HOUR, listedDoctor, openSlot, patient } from './testing/bookingFixtures';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

/**
 * The shared services for setup and for reading results, including results written through
 * `at(...)`, so both must reach the same database.
 */
const s = testServices();
/**
 * Months count from 0 in `Date.UTC`, so 5 is June: 1 June 2026, 08:00 UTC. This has to equal the
 * clock of `s`, because an advice booked through `s` is expected to fall due at exactly NOW + 24
 * h.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const at = (ms: number) => testServices({ now: async () => ms });

/**
 * The counter separates keys made within one millisecond, and the real clock separates them from
 * those of an earlier run. If a caller repeated a key by accident, the call would return the
 * stored answer instead of running.
 */
let keys = 0;
const key = () => `test_${Date.now()}_${++keys}`;

/**
 * Loose on purpose of the refusal cases, which send fields that are missing, undefined or outside
 * the contract's values.
 */
type Payload = Record<string, unknown>;
/**
 * The default key is evaluated per call, so two calls are two separate requests unless the test
 * passes the same `k`. The key is spread last and therefore wins over one in the payload.
 */
const book = (uid: string, payload: Payload, k = key(), services = s) =>
  createAppointment.handle({ ...payload, idempotencyKey: k }, authOf(uid), services);
/**
 * Makes a fresh key on each call, so this helper cannot replay a request; the test of a repeated
 * cancellation calls `handle` itself. `status` is a plain string so that tests can ask for
 * forbidden statuses.
 */
const move = (uid: string, appointmentId: string, status: string, services = s) =>
  transitionAppointment.handle({ appointmentId, status, idempotencyKey: key() }, authOf(uid), services);

/**
 * Gives undefined for a document that does not exist, so a `toMatchObject` on it fails rather than
 * passing on nothing.
 */
const data = async (path: string) => (await s.db.doc(path).get()).data();
/**
 * Events made at the same injected instant tie on `createdAt`, and Firestore then orders them by
 * document id. `addEvent` ends the id with the padded rank, so at NOW `001780300800000-0001`
 * (pending) lists before `001780300800000-0002` (confirmed).
 */
const eventsOf = async (id: string) =>
  (await s.db.collection(`appointments/${id}/events`).orderBy('createdAt').get()).docs.map((d) => d.get('toStatus'));
/**
 * Entries come back in no meaningful order, so use them for sums per type, not for a sequence.
 */
const ledgerOf = async (uid: string) =>
  (await s.db.collection(`wallets/${uid}/ledger`).get()).docs.map(
    (d) => d.data() as { type: string; amountMinor: number },
  );

/** A booking of each kind, as the booking page sends it. */
async function online(doctor: string, startIn?: number) {
  // Opens a new slot on each call. Tests where two bookings compete for one slot must build the
  // payload once and share it. Without `startIn` the slot starts 48 h after NOW, as the first
  // booking test checks.
  return {
    doctorId: doctor,
    doctorSlotId: await openSlot(s, doctor, 'online', startIn),
    consultationType: 'online',
    chiefComplaint: 'Toux depuis trois jours',
  };
}
async function inPerson(doctor: string, startIn?: number) {
  // The phone mixes a space, a hyphen, dots and brackets, the separators `phoneOf` drops, and
  // comes out as `+25779000001`: 11 digits, within the 8 to 15 allowed.
  return {
    doctorId: doctor,
    doctorSlotId: await openSlot(s, doctor, 'in_person', startIn),
    consultationType: 'in_person',
    chiefComplaint: 'Douleur au genou',
    patientPhone: '+257 79-00.00(01)',
  };
}
async function homeVisit(doctor: string) {
  // The address names a town, but the served-area check does not read it: `servesTown` compares
  // the doctor's areas with the city in the patient's profile.
  return {
    doctorId: doctor,
    doctorSlotId: await openSlot(s, doctor, 'home_visit'),
    consultationType: 'home_visit',
    chiefComplaint: 'Fièvre',
    patientPhone: '79000001',
    patientAddress: 'Rohero, avenue 3, maison bleue',
  };
}
/**
 * Leaves out `doctorSlotId`, since an advice that names a slot is refused as an invalid request.
 */
const advice = (doctor: string) => ({
  doctorId: doctor,
  consultationType: 'advice',
  chiefComplaint: 'Mon enfant tousse la nuit, que faire ?',
});

describe('createAppointment', () => {
  test('an online booking holds the fee, books the slot and makes a pending appointment with its first event', async () => {
    const doctor = await listedDoctor(s);
    // The online fee is 10,000, so 12,000 leaves 2,000 available. A hold moves money between the
    // two parts of the wallet and leaves their sum unchanged.
    const p = await patient(s, 12_000);
    const payload = await online(doctor);
    const { appointmentId } = (await book(p, payload)) as { appointmentId: string };
    expect(await data(`appointments/${appointmentId}`)).toMatchObject({
      status: 'pending',
      patientId: p,
      doctorId: doctor,
      consultationType: 'online',
      doctorSlotId: payload.doctorSlotId,
      amountMinor: 10_000,
      heldMinor: 10_000,
      paymentMode: 'wallet',
      currency: 'BIF',
      chiefComplaint: 'Toux depuis trois jours',
      patientName: 'Aline Ndayishimiye',
      doctorName: 'Dr Jean Bizimana',
      establishment: 'Cabinet médical Rohero',
      startAtUtc: Timestamp.fromMillis(NOW + 48 * HOUR),
      endAtUtc: Timestamp.fromMillis(NOW + 48 * HOUR + 30 * 60_000),
    });
    // The slot keeps the id of its booking. A later cancellation or refusal compares that id
    // before opening the slot again.
    expect(await data(`doctorSlots/${payload.doctorSlotId}`)).toMatchObject({ status: 'booked', appointmentId });
    expect(await balanceOf(s, p)).toEqual({ available: 2_000, held: 10_000 });
    // The entry's id is derived from the appointment's, so the hold can be found without a query.
    expect(await data(`wallets/${p}/ledger/${appointmentId}-hold`)).toMatchObject({
      type: 'hold',
      direction: 'debit',
      amountMinor: 10_000,
      referenceId: appointmentId,
    });
    expect(await eventsOf(appointmentId)).toEqual(['pending']);
  });

  test('a visit at the practice holds nothing and carries the practice and the phone without separators', async () => {
    const doctor = await listedDoctor(s);
    // An empty wallet is enough: a visit is paid `at_practice`, which sets `heldMinor` to 0 while
    // `amountMinor` still records the 15,000 fee.
    const p = await patient(s, 0);
    const { appointmentId } = (await book(p, await inPerson(doctor))) as { appointmentId: string };
    expect(await data(`appointments/${appointmentId}`)).toMatchObject({
      amountMinor: 15_000,
      heldMinor: 0,
      paymentMode: 'at_practice',
      patientPhone: '+25779000001',
      practiceLocation: {
        address: 'Avenue de l’Université 4',
        city: 'Bujumbura',
        directions: 'Près du marché',
        phone: '+25722000000',
      },
    });
    expect(await balanceOf(s, p)).toEqual({ available: 0, held: 0 });
  });

  test('a home visit to a town the doctor serves, whatever its case and accents', async () => {
    const doctor = await listedDoctor(s, { listing: { homeVisitAreas: ['Kinindo', 'Rohéro'] } });
    // Both names fold to `rohero`: NFD splits the accented letter into `e` and a combining mark,
    // the mark is removed, then spaces are trimmed and case is lowered.
    const p = await patient(s, 0, { town: ' rohero ' });
    const { appointmentId } = (await book(p, await homeVisit(doctor))) as { appointmentId: string };
    expect(await data(`appointments/${appointmentId}`)).toMatchObject({
      consultationType: 'home_visit',
      amountMinor: 25_000,
      paymentMode: 'at_practice',
      patientAddress: 'Rohero, avenue 3, maison bleue',
    });
  });

  test('an advice question has no slot: no start, its answer due within 24 h, its fee held', async () => {
    // A display name of spaces trims to nothing, so `doctorNameOf` falls back to the placeholder
    // name expected below.
    const doctor = await listedDoctor(s, { listing: { displayName: '  ' } });
    // Exactly the advice fee: a balance equal to the hold is accepted. The refusal table has the
    // other side of this limit, 2,999.
    const p = await patient(s, 3_000);
    const { appointmentId } = (await book(p, advice(doctor))) as { appointmentId: string };
    const a = await data(`appointments/${appointmentId}`);
    expect(a).toMatchObject({
      startAtUtc: null,
      endAtUtc: Timestamp.fromMillis(NOW + 24 * HOUR),
      amountMinor: 3_000,
      heldMinor: 3_000,
      doctorName: 'Médecin Mavendo',
    });
    expect(await balanceOf(s, p)).toEqual({ available: 0, held: 3_000 });
  });

  // Each row gives a label, a payload builder that receives the doctor's id, the expected refusal,
  // and optional changes to the doctor, patient or balance. The handler stops at its first failed
  // check, so a row that broke two rules would prove just the earlier one. Limits are tested one
  // step outside: 9,999 against a 10,000 fee, 501 and 2001 characters, a slot starting exactly
  // now. The address ' Kin ' has 5 characters as sent, the minimum `addressOf` accepts, so its row
  // relies on trimming before the handler runs.
  const refusals: Array<
    [
      string,
      (d: string) => Promise<Payload>,
      { code: string; reason: string },
      { doctor?: Parameters<typeof listedDoctor>[1]; patient?: Parameters<typeof patient>[2]; balance?: number }?,
    ]
  > = [
    [
      'a visit without a phone',
      async (d) => ({ ...(await inPerson(d)), patientPhone: undefined }),
      { code: 'invalid-argument', reason: 'phone_required' },
    ],
    [
      'a visit with a 7-digit phone',
      async (d) => ({ ...(await inPerson(d)), patientPhone: '7900000' }),
      { code: 'invalid-argument', reason: 'phone_required' },
    ],
    [
      'a home visit without an address',
      async (d) => ({ ...(await homeVisit(d)), patientAddress: ' Kin ' }),
      { code: 'invalid-argument', reason: 'address_required' },
    ],
    [
      'a visit while the doctor’s practice is closed',
      inPerson,
      { code: 'failed-precondition', reason: 'in_person_unavailable' },
      { doctor: { listing: { inPersonSuspended: true } } },
    ],
    [
      'a home visit while the practice is closed',
      homeVisit,
      { code: 'failed-precondition', reason: 'in_person_unavailable' },
      { doctor: { listing: { inPersonSuspended: true } } },
    ],
    [
      'a home visit to a town the doctor does not serve',
      homeVisit,
      { code: 'failed-precondition', reason: 'home_visit_area_unserved' },
      { patient: { town: 'Gitega' } },
    ],
    [
      'a home visit by a patient without a town',
      homeVisit,
      { code: 'failed-precondition', reason: 'home_visit_area_unserved' },
      { patient: { town: null } },
    ],
    [
      'a teleconsultation beyond the balance',
      online,
      { code: 'failed-precondition', reason: 'insufficient_balance' },
      { balance: 9_999 },
    ],
    [
      'an advice beyond the balance',
      async (d) => advice(d),
      { code: 'failed-precondition', reason: 'insufficient_balance' },
      { balance: 2_999 },
    ],
    [
      'a slot of another type',
      async (d) => ({ ...(await online(d)), doctorSlotId: await openSlot(s, d, 'in_person') }),
      { code: 'failed-precondition', reason: 'slot_unavailable' },
    ],
    [
      'a slot of another doctor',
      async (d) => ({ ...(await online(d)), doctorSlotId: await openSlot(s, await listedDoctor(s), 'online') }),
      { code: 'failed-precondition', reason: 'slot_unavailable' },
    ],
    [
      'a slot that has started',
      async (d) => ({ ...(await online(d)), doctorSlotId: await openSlot(s, d, 'online', -60_000) }),
      { code: 'failed-precondition', reason: 'slot_unavailable' },
    ],
    [
      'a slot that starts now',
      async (d) => ({ ...(await online(d)), doctorSlotId: await openSlot(s, d, 'online', 0) }),
      { code: 'failed-precondition', reason: 'slot_unavailable' },
    ],
    [
      'a slot that does not exist',
      async (d) => ({ ...(await online(d)), doctorSlotId: 'no-such-slot' }),
      { code: 'failed-precondition', reason: 'slot_unavailable' },
    ],
    [
      'a doctor who is not listed',
      online,
      { code: 'failed-precondition', reason: 'doctor_unavailable' },
      { doctor: { listing: { publicProfile: false } } },
    ],
    [
      'a doctor whose account is suspended',
      online,
      { code: 'failed-precondition', reason: 'doctor_unavailable' },
      { doctor: { status: 'suspended' } },
    ],
    [
      'a doctor whose profile is not approved',
      online,
      { code: 'failed-precondition', reason: 'doctor_unavailable' },
      { doctor: { verification: 'submitted' } },
    ],
    [
      'a doctor who does not exist',
      async () => ({ ...advice('no-such-doctor') }),
      { code: 'failed-precondition', reason: 'doctor_unavailable' },
    ],
    [
      'a type the doctor does not offer',
      online,
      { code: 'failed-precondition', reason: 'consultation_type_unavailable' },
      { doctor: { listing: { consultationTypes: ['advice'] } } },
    ],
    [
      'an advice of a doctor who no longer gives it',
      async (d) => advice(d),
      { code: 'failed-precondition', reason: 'advice_not_offered' },
      { doctor: { listing: { consultationTypes: ['online'] } } },
    ],
    [
      'an advice of a doctor whose fee is 0',
      async (d) => advice(d),
      { code: 'failed-precondition', reason: 'advice_not_offered' },
      { doctor: { listing: { adviceFeeMinor: 0 } } },
    ],
    [
      'an advice question of 9 characters once trimmed',
      async (d) => ({ ...advice(d), chiefComplaint: '   Question?   ' }),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'an advice question of 2001 characters',
      async (d) => ({ ...advice(d), chiefComplaint: 'x'.repeat(2001) }),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'a care plan',
      async (d) => ({ ...(await online(d)), carePlanId: 'plan-1' }),
      { code: 'failed-precondition', reason: 'care_plan_unavailable' },
    ],
    [
      'a reason of 2 characters',
      async (d) => ({ ...(await online(d)), chiefComplaint: ' ab ' }),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'a visit reason of 501 characters',
      async (d) => ({ ...(await online(d)), chiefComplaint: 'x'.repeat(501) }),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'an advice question of 9 characters',
      async (d) => ({ ...advice(d), chiefComplaint: 'Question?' }),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'an advice with a slot',
      async (d) => ({ ...advice(d), doctorSlotId: await openSlot(s, d, 'online') }),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'a teleconsultation without a slot',
      async (d) => ({ ...(await online(d)), doctorSlotId: undefined }),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'an unknown type',
      async (d) => ({ ...(await online(d)), consultationType: 'urgent' }),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'a booking by a doctor',
      online,
      { code: 'permission-denied', reason: 'role_not_allowed' },
      { patient: { role: 'doctor' } },
    ],
    [
      'a booking by a suspended patient',
      online,
      { code: 'permission-denied', reason: 'account_not_active' },
      { patient: { status: 'suspended' } },
    ],
  ];

  // Rows without a fourth element fall back to an empty setup, which leaves the fixtures' own
  // defaults in place.
  test.each(refusals)(
    '%s is refused, and nothing is booked or held',
    async (_what, payloadFor, refusal, setup = {}) => {
      const doctor = await listedDoctor(s, setup.doctor);
      // 50,000 covers the fees used here, so a row fails for lack of money just when it sets its
      // own `balance`.
      const p = await patient(s, setup.balance ?? 50_000, setup.patient);
      // The JSON round trip drops keys whose value is undefined, so `patientPhone: undefined`
      // arrives as an absent field, as it would from a real client.
      const payload = JSON.parse(JSON.stringify(await payloadFor(doctor))) as Payload;
      const before = await balanceOf(s, p);
      expect(await refusalOf(book(p, payload))).toEqual(refusal);
      expect(await balanceOf(s, p)).toEqual(before);
      // Filtered by patient because other tests write to the same collection.
      expect((await s.db.collection('appointments').where('patientId', '==', p).get()).size).toBe(0);
      // Rows without a slot, or with an id that names none, have no status to check. A slot that
      // has already started is still stored as `available`: `openSlotTimes` refuses it by its
      // time, and the refusal leaves its status alone.
      if (typeof payload.doctorSlotId === 'string' && payload.doctorSlotId !== 'no-such-slot') {
        expect((await data(`doctorSlots/${payload.doctorSlotId}`))?.status).toBe('available');
      }
    },
  );

  test('a doctor cannot book with themself', async () => {
    const doctor = await listedDoctor(s);
    // `createAppointment` compares the doctor's id with the caller's before it reads an account,
    // so the refusal does not depend on the role. With the role set to patient, the role check
    // could not be what stops the booking.
    await s.db.doc(`users/${doctor}`).update({ role: 'patient' });
    expect(await refusalOf(book(doctor, advice(doctor)))).toEqual({
      code: 'failed-precondition',
      reason: 'doctor_unavailable',
    });
  });

  test('two patients booking one slot at once: one appointment and one hold, the other refused', async () => {
    const doctor = await listedDoctor(s);
    const [a, b] = await Promise.all([patient(s, 10_000), patient(s, 10_000)]);
    const payload = await online(doctor);
    // The two calls carry different keys, so neither is a replay of the other. One of them must
    // reject, which is why the outcomes are gathered with `allSettled`: `Promise.all` would throw
    // at that rejection. Both transactions read and update the same slot document, so the loser
    // ends up seeing it booked.
    const outcomes = await Promise.allSettled([book(a, payload), book(b, payload)]);
    const won = outcomes.filter((o) => o.status === 'fulfilled');
    expect(won).toHaveLength(1);
    // Either patient may win, so the checks look for one success and one refusal without naming
    // who got which.
    const lost = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    // This is the raw error, with the reason under `details`; `refusalOf` returns it flattened
    // next to the code.
    expect(lost.reason).toMatchObject({ code: 'failed-precondition', details: { reason: 'slot_unavailable' } });
    const booked = await s.db.collection('appointments').where('doctorSlotId', '==', payload.doctorSlotId).get();
    expect(booked.size).toBe(1);
    // `sort()` without a comparator compares numbers as text. That suits this pair, since "0"
    // sorts before "10000", but it would not suit arbitrary amounts.
    const held = [await balanceOf(s, a), await balanceOf(s, b)].map((w) => w.held).sort();
    expect(held).toEqual([0, 10_000]);
  });

  test('a retry with the same key after a lost answer gets the same appointment, booked and held once', async () => {
    const doctor = await listedDoctor(s);
    // Enough for a second hold, so a double charge would show as 20,000 held instead of failing
    // for lack of money.
    const p = await patient(s, 30_000);
    const payload = await online(doctor);
    const k = key();
    // The same key is sent twice at once and then once more afterwards. A second real run would be
    // refused because the slot is taken, so equal answers mean that the first result was returned
    // again.
    const answers = await Promise.all([book(p, payload, k), book(p, payload, k)]);
    const again = await book(p, payload, k);
    expect(answers[1]).toEqual(answers[0]);
    expect(again).toEqual(answers[0]);
    expect((await s.db.collection('appointments').where('patientId', '==', p).get()).size).toBe(1);
    expect(await balanceOf(s, p)).toEqual({ available: 20_000, held: 10_000 });
  });

  test('one advice key sent twice at once: one appointment, one hold, the question trimmed', async () => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 3_000);
    // 14 characters as sent and 10 once trimmed, the shortest question accepted. An advice has no
    // slot that could stop a duplicate, so here the key has to do it.
    const payload = { ...advice(doctor), chiefComplaint: `  ${'a'.repeat(10)}  ` };
    const k = key();
    const answers = await Promise.all([book(p, payload, k), book(p, payload, k)]);
    expect(answers[1]).toEqual(answers[0]);
    const booked = await s.db.collection('appointments').where('patientId', '==', p).get();
    expect(booked.docs.map((d) => d.get('chiefComplaint'))).toEqual(['a'.repeat(10)]);
    expect(await balanceOf(s, p)).toEqual({ available: 0, held: 3_000 });
  });

  test('another patient sending the same key is not served the first one’s answer', async () => {
    const doctor = await listedDoctor(s);
    const [a, b] = await Promise.all([patient(s, 10_000), patient(s, 10_000)]);
    const payload = await online(doctor);
    const k = key();
    await book(a, payload, k);
    // The refusal shows that the handler ran for the second patient: keys count per caller, so the
    // first patient's `appointmentId` is not handed out.
    expect(await refusalOf(book(b, payload, k))).toEqual({ code: 'failed-precondition', reason: 'slot_unavailable' });
    const other = await online(doctor);
    // The same key works after the refusal, even with another payload: a refused attempt does not
    // use it up.
    const { appointmentId } = (await book(b, other, k)) as { appointmentId: string };
    expect((await data(`appointments/${appointmentId}`))?.patientId).toBe(b);
  });
});

/** A booking of `kind` by a funded patient, moved to `status` (the doctor confirms; "upcoming" is the backend's). */
async function appointment(
  kind: 'online' | 'in_person' | 'advice',
  status: string,
  over: { fee?: number; startInMs?: number } = {},
) {
  // One fee serves both teleconsultations and advice. It does not set the in-person fee, and a
  // visit holds nothing anyway.
  const fee = over.fee ?? 5_000;
  const doctor = await listedDoctor(s, { listing: { consultationFeeMinor: fee, adviceFeeMinor: fee } });
  const p = await patient(s, 20_000);
  const startIn = over.startInMs ?? 48 * HOUR;
  // `startIn` reaches bookings with a slot; an advice has no start and ignores it.
  const payload: Payload =
    kind === 'advice' ? advice(doctor) : await (kind === 'online' ? online : inPerson)(doctor, startIn);
  const { appointmentId: id } = (await book(p, payload)) as { appointmentId: string };
  // Anything other than `pending` goes through the doctor's confirmation. Apart from `upcoming`,
  // handled next, another status passed here would still come out as `confirmed`.
  if (status !== 'pending') await move(doctor, id, 'confirmed');
  // Written straight to the document because `transitionAppointment` does not let either person
  // ask for `upcoming`. It leaves no event and does not raise `eventCount`, so the history of such
  // an appointment still ends at `confirmed`.
  if (status === 'upcoming') await s.db.doc(`appointments/${id}`).update({ status: 'upcoming' });
  // `start` is computed from NOW rather than read back. For an advice, `slot` is undefined and
  // `start` has no stored counterpart.
  return { id, doctor, patient: p, slot: payload.doctorSlotId as string | undefined, start: NOW + startIn };
}

describe('transitionAppointment', () => {
  // Half of the hold is kept once a confirmed or upcoming teleconsultation is less than 12 h away;
  // at exactly 12 h it is still free. Halves round down: 2,501 keeps 1,250. A pending request
  // costs nothing even 2 h before, and a late visit keeps nothing because nothing was held.
  test.each([
    // kind, status, fee, cancelled this long before the start → kept
    ['a pending request', 'online', 'pending', 5_000, 2 * HOUR, 0],
    ['a confirmed one 12 h and 1 s before', 'online', 'confirmed', 5_000, 12 * HOUR + 1_000, 0],
    ['a confirmed one exactly 12 h before', 'online', 'confirmed', 5_000, 12 * HOUR, 0],
    ['a confirmed one 12 h less 1 s before', 'online', 'confirmed', 5_000, 12 * HOUR - 1_000, 2_500],
    ['an upcoming one of an odd amount', 'online', 'upcoming', 2_501, HOUR, 1_250],
    ['a visit at the practice, late', 'in_person', 'confirmed', 5_000, HOUR, 0],
  ] as const)(
    'the patient cancels %s: the slot opens and the money adds up',
    async (_what, kind, status, fee, before, kept) => {
      const a = await appointment(kind, status, { fee });
      const start = await balanceOf(s, a.patient);
      // The clock is set back from the start. With a start 48 h after NOW, the 12 h row cancels at
      // NOW + 36 h.
      await move(a.patient, a.id, 'cancelled', at(a.start - before));
      const end = await balanceOf(s, a.patient);
      const doctorGot = (await balanceOf(s, a.doctor)).available;
      // The commission entry is read just when something was kept; with 0 kept, the expected
      // commission is 0.
      const commission =
        kept === 0 ? 0 : (await data(`platformAccounts/commission/ledger/${a.id}-cancel-kept`))?.amountMinor;
      expect(end.held).toBe(0);
      // What the patient loses in total is the kept part. With a fee of 5,000 cancelled late,
      // 15,000 + 5,000 becomes 17,500 + 0, and 2,500 is kept.
      expect(end.available + kept).toBe(start.available + start.held);
      expect(doctorGot + commission).toBe(kept);
      // The doctor's 80 % is rounded down and the commission takes the rest, so the two add up to
      // `kept`: 2,500 splits into 2,000 and 500, and 1,250 into 1,000 and 250.
      expect(doctorGot).toBe(Math.floor((kept * 80) / 100));
      // The ledger tells the same story as the balance: what was held came back or was charged.
      const ledger = await ledgerOf(a.patient);
      const sum = (type: string) => ledger.filter((e) => e.type === type).reduce((n, e) => n + e.amountMinor, 0);
      // Debits are left out because a charge is taken from the held part, not the available one:
      // 20,000 − 5,000 + 2,500 = 17,500. The sum counts the opening balance as a `top_up` entry.
      expect(sum('top_up') - sum('hold') + sum('release')).toBe(end.available);
      // Whatever was held must leave by release or debit: 5,000 − 2,500 − 2,500 = 0.
      expect(sum('hold') - sum('release') - sum('debit')).toBe(end.held);
      expect(sum('debit')).toBe(kept);
      expect(await data(`appointments/${a.id}`)).toMatchObject({
        status: 'cancelled',
        heldMinor: 0,
        retainedMinor: kept,
        cancelledBy: a.patient,
      });
      // The slot opens again even when part of the fee was kept.
      expect((await data(`doctorSlots/${a.slot}`))?.status).toBe('available');
      expect((await eventsOf(a.id)).at(-1)).toBe('cancelled');
    },
  );

  test('the doctor confirms a request; nothing moves', async () => {
    const a = await appointment('online', 'pending');
    await move(a.doctor, a.id, 'confirmed');
    // Confirming leaves the hold in place: the fee stays reserved until the appointment is
    // completed, cancelled, declined or expired.
    expect(await data(`appointments/${a.id}`)).toMatchObject({ status: 'confirmed', heldMinor: 5_000 });
    expect(await eventsOf(a.id)).toEqual(['pending', 'confirmed']);
    expect(await balanceOf(s, a.patient)).toEqual({ available: 15_000, held: 5_000 });
  });

  test('the doctor declines a request: all is released and the slot opens', async () => {
    const a = await appointment('online', 'pending');
    await move(a.doctor, a.id, 'declined');
    // Declining releases the whole hold whatever the time left, since `cancellationTerms` is
    // consulted for cancellations alone.
    expect(await balanceOf(s, a.patient)).toEqual({ available: 20_000, held: 0 });
    expect((await data(`doctorSlots/${a.slot}`))?.status).toBe('available');
    expect(await eventsOf(a.id)).toEqual(['pending', 'declined']);
  });

  test('the doctor closes a confirmed advice: the fee is charged, 80 % to the doctor', async () => {
    // An amount that does not divide evenly: 80 % of 3,001 is 2,400.8, rounded down to 2,400 for
    // the doctor, and the commission takes the remaining 601.
    const a = await appointment('advice', 'confirmed', { fee: 3_001 });
    await move(a.doctor, a.id, 'completed');
    expect(await balanceOf(s, a.patient)).toEqual({ available: 20_000 - 3_001, held: 0 });
    expect(await balanceOf(s, a.doctor)).toEqual({ available: 2_400, held: 0 });
    expect(await data(`wallets/${a.doctor}/ledger/${a.id}-charge`)).toMatchObject({
      type: 'doctor_credit',
      amountMinor: 2_400,
      baseAmountMinor: 3_001,
      platformCommissionMinor: 601,
    });
    expect(await eventsOf(a.id)).toEqual(['pending', 'confirmed', 'completed']);
  });

  // These rows follow `isAllowed`, which looks at the role, the current status and whether it is
  // an advice. A doctor can complete a confirmed advice this way but not a teleconsultation, and a
  // patient can cancel an advice just while it is pending. `in_progress` and `refunded` fail for
  // both roles.
  test.each([
    ['the patient confirms', 'online', 'pending', 'patient', 'confirmed'],
    ['the patient completes', 'online', 'confirmed', 'patient', 'completed'],
    ['the patient cancels a confirmed advice', 'advice', 'confirmed', 'patient', 'cancelled'],
    ['the doctor cancels', 'online', 'confirmed', 'doctor', 'cancelled'],
    ['the doctor confirms twice', 'online', 'confirmed', 'doctor', 'confirmed'],
    ['the doctor declines a confirmed one', 'online', 'confirmed', 'doctor', 'declined'],
    ['the doctor completes a teleconsultation', 'online', 'confirmed', 'doctor', 'completed'],
    ['the doctor completes a pending advice', 'advice', 'pending', 'doctor', 'completed'],
    ['the doctor starts a consultation here', 'online', 'confirmed', 'doctor', 'in_progress'],
    ['the patient asks for a refund', 'online', 'confirmed', 'patient', 'refunded'],
  ] as const)('%s: refused, nothing changes', async (_what, kind, status, who, to) => {
    const a = await appointment(kind, status);
    // The whole document is compared later, so a refused request that touched even `updatedAt` or
    // `eventCount` would fail the test.
    const before = await data(`appointments/${a.id}`);
    const events = await eventsOf(a.id);
    expect(await refusalOf(move(who === 'patient' ? a.patient : a.doctor, a.id, to))).toEqual({
      code: 'failed-precondition',
      reason: 'transition_not_allowed',
    });
    expect(await data(`appointments/${a.id}`)).toEqual(before);
    expect(await eventsOf(a.id)).toEqual(events);
  });

  test('someone else, or an id that names nothing, is told the appointment does not exist', async () => {
    const a = await appointment('online', 'pending');
    const notFound = { code: 'not-found', reason: 'appointment_not_found' };
    // An outsider gets the same refusal as for an unknown id, so the answer does not tell them
    // that the appointment exists.
    expect(await refusalOf(move(newUid('x'), a.id, 'cancelled'))).toEqual(notFound);
    expect(await refusalOf(move(a.patient, 'no-such-appointment', 'cancelled'))).toEqual(notFound);
  });

  test('a suspended doctor can no longer answer a request', async () => {
    const a = await appointment('online', 'pending');
    // The suspension comes after the booking. The doctor's approval is read again within each
    // transition, so the earlier approval does not carry over.
    await s.db.doc(`users/${a.doctor}`).update({ status: 'suspended' });
    expect(await refusalOf(move(a.doctor, a.id, 'confirmed'))).toEqual({
      code: 'permission-denied',
      reason: 'role_not_allowed',
    });
  });

  test('the same cancellation sent twice with its key cancels once', async () => {
    const a = await appointment('online', 'pending');
    // Built once so that both calls carry the same key. With different keys, the second call would
    // find the appointment already cancelled, be refused, and make `Promise.all` reject.
    const request = { appointmentId: a.id, status: 'cancelled', idempotencyKey: key() };
    await Promise.all([1, 2].map(() => transitionAppointment.handle(request, authOf(a.patient), s)));
    expect(await eventsOf(a.id)).toEqual(['pending', 'cancelled']);
    expect(await balanceOf(s, a.patient)).toEqual({ available: 20_000, held: 0 });
  });
});

describe('the advice sweep', () => {
  // The sweep takes no caller, hence the null auth. It runs over the whole collection, so it can
  // also expire questions booked by other tests.
  const sweepAt = (ms: number) => devRunAdviceSweep.handle({}, null, at(ms));

  test('a question no doctor accepted within 24 hours expires and the wallet is whole again', async () => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 5_000);
    const { appointmentId } = (await book(p, advice(doctor))) as { appointmentId: string };

    // An answer is overdue when its due time is at or before the clock, so one millisecond earlier
    // the question stays pending, and at exactly 24 h it expires.
    await sweepAt(NOW + 24 * HOUR - 1);
    expect((await data(`appointments/${appointmentId}`))?.status).toBe('pending');
    expect(await balanceOf(s, p)).toEqual({ available: 2_000, held: 3_000 });

    const { expired } = await sweepAt(NOW + 24 * HOUR);
    // A lower bound, because pending questions from other tests may be due at the same instant and
    // be counted too.
    expect(expired).toBeGreaterThanOrEqual(1);
    expect(await data(`appointments/${appointmentId}`)).toMatchObject({ status: 'expired', heldMinor: 0 });
    expect(await balanceOf(s, p)).toEqual({ available: 5_000, held: 0 });
    expect(await eventsOf(appointmentId)).toEqual(['pending', 'expired']);
    // A second sweep finds nothing more to give back.
    await sweepAt(NOW + 25 * HOUR);
    // The expired question no longer matches the query for pending ones, so its hold is not
    // released twice.
    expect(await balanceOf(s, p)).toEqual({ available: 5_000, held: 0 });
  });

  test('an accepted question stays, and a late acceptance is refused', async () => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 6_000);
    // Two holds of 3,000 use up the 6,000, so the final balance shows that one came back and the
    // other stayed. Results keep the order of the calls.
    const [taken, late] = await Promise.all([book(p, advice(doctor)), book(p, advice(doctor))]);
    const takenId = (taken as { appointmentId: string }).appointmentId;
    const lateId = (late as { appointmentId: string }).appointmentId;
    await move(doctor, takenId, 'confirmed');
    // Refused at the due instant even though the sweep has not yet handled this question: both use
    // the `isLapsedAdvice` test, so no moment is left in which a question could be both accepted
    // and expired.
    expect(await refusalOf(move(doctor, lateId, 'confirmed', at(NOW + 24 * HOUR)))).toEqual({
      code: 'failed-precondition',
      reason: 'transition_not_allowed',
    });
    await sweepAt(NOW + 24 * HOUR);
    expect((await data(`appointments/${takenId}`))?.status).toBe('confirmed');
    expect((await data(`appointments/${lateId}`))?.status).toBe('expired');
    expect(await balanceOf(s, p)).toEqual({ available: 3_000, held: 3_000 });
  });
});

describe('arrival codes', () => {
  // Sends no idempotency key: a repeated entry is a new attempt, and a wrong one counts as another
  // miss.
  const validate = (uid: string, appointmentId: string, code: string, services = s) =>
    validateArrivalCode.handle({ appointmentId, code }, authOf(uid), services);
  const codeFor = async (uid: string, appointmentId: string) =>
    (await getArrivalCode.handle({ appointmentId }, authOf(uid), s)).code;
  // Takes the next number, wrapping at a million, and restores leading zeros: `000009` gives
  // `000010` and `999999` gives `000000`. The result differs from the real code and still has six
  // digits.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('the patient of a confirmed visit gets one 6-digit code, kept where only the functions read', async () => {
    const a = await appointment('in_person', 'confirmed');
    const code = await codeFor(a.patient, a.id);
    expect(code).toMatch(/^\d{6}$/);
    // The first request creates the code and later ones read it back, so the patient can reopen
    // the page without invalidating what was shown before.
    expect(await codeFor(a.patient, a.id)).toBe(code);
    // Searches the whole serialised appointment, so the code would be found under whatever field
    // name it was stored. Both people can be served that document, and the doctor must learn the
    // code from the patient.
    expect(JSON.stringify(await data(`appointments/${a.id}`))).not.toContain(code);
    expect((await data(`arrivalCodes/${a.id}`))?.code).toBe(code);
  });

  test.each([
    [
      'the doctor asks for it',
      'in_person',
      'confirmed',
      'doctor',
      { code: 'permission-denied', reason: 'not_patient' },
    ],
    [
      'someone else asks for it',
      'in_person',
      'confirmed',
      'other',
      { code: 'not-found', reason: 'appointment_not_found' },
    ],
    [
      'the visit is still a request',
      'in_person',
      'pending',
      'patient',
      { code: 'failed-precondition', reason: 'appointment_not_ready' },
    ],
    [
      'a teleconsultation has none',
      'online',
      'confirmed',
      'patient',
      { code: 'failed-precondition', reason: 'appointment_not_ready' },
    ],
  ] as const)('no code when %s', async (_what, kind, status, who, refusal) => {
    const a = await appointment(kind, status);
    // The doctor belongs to the appointment and so gets past `appointmentOf`, to be refused as not
    // the patient. A new uid stops earlier and is told that it does not exist.
    const uid = who === 'patient' ? a.patient : who === 'doctor' ? a.doctor : newUid('x');
    expect(await refusalOf(getArrivalCode.handle({ appointmentId: a.id }, authOf(uid), s))).toEqual(refusal);
  });

  // Offsets are counted from the start: entry opens 30 minutes before it and closes 12 h after.
  // The rows stand one second to either side of both limits.
  test.each([
    [
      '1 s before start − 30 min',
      -30 * 60_000 - 1_000,
      { code: 'failed-precondition', reason: 'arrival_code_too_early' },
    ],
    ['1 s after start − 30 min', -30 * 60_000 + 1_000, 'checked'],
    ['1 s before start + 12 h', 12 * HOUR - 1_000, 'checked'],
    ['1 s after start + 12 h', 12 * HOUR + 1_000, { code: 'failed-precondition', reason: 'arrival_code_expired' }],
  ] as const)('a code entered %s', async (_what, fromStart, outcome) => {
    const a = await appointment('in_person', 'confirmed');
    const code = await codeFor(a.patient, a.id);
    // A wrong code is sent deliberately. Inside the window it gets as far as the comparison and
    // costs one miss, leaving 4; outside it, the time check refuses first.
    const attempt = validate(a.doctor, a.id, wrong(code), at(a.start + fromStart));
    // A wrong code is answered with a returned value, not an error. Throwing inside the
    // transaction would roll back the write that counts the miss.
    if (outcome === 'checked')
      await expect(attempt).resolves.toEqual({ accepted: false, reason: 'wrong_code', attemptsLeft: 4 });
    else expect(await refusalOf(attempt)).toEqual(outcome);
  });

  test('the right code completes the visit', async () => {
    const a = await appointment('in_person', 'confirmed');
    const code = await codeFor(a.patient, a.id);
    await expect(validate(a.doctor, a.id, code, at(a.start))).resolves.toEqual({ accepted: true });
    expect((await data(`appointments/${a.id}`))?.status).toBe('completed');
    expect(await eventsOf(a.id)).toEqual(['pending', 'confirmed', 'completed']);
    // Once completed, the visit is no longer active, so the right code is refused before it is
    // compared again.
    expect(await refusalOf(validate(a.doctor, a.id, code, at(a.start)))).toEqual({
      code: 'failed-precondition',
      reason: 'appointment_not_ready',
    });
  });

  test('5 misses lock the code, even against the right one', async () => {
    const a = await appointment('in_person', 'confirmed');
    const code = await codeFor(a.patient, a.id);
    const answers = [];
    // Sent one after another so that the countdown is predictable. The fifth miss leaves 5 − (4 +
    // 1) = 0 and is itself answered as locked, not as a wrong code.
    for (let i = 0; i < 5; i++) answers.push(await validate(a.doctor, a.id, wrong(code), at(a.start)));
    expect(answers.map((r) => r.attemptsLeft)).toEqual([4, 3, 2, 1, 0]);
    expect(answers.at(-1)).toEqual({ accepted: false, reason: 'arrival_code_locked', attemptsLeft: 0 });
    // With 5 misses stored, the handler answers before comparing codes, so the right one no longer
    // helps.
    await expect(validate(a.doctor, a.id, code, at(a.start))).resolves.toEqual({
      accepted: false,
      reason: 'arrival_code_locked',
      attemptsLeft: 0,
    });
    expect((await data(`appointments/${a.id}`))?.status).toBe('confirmed');
  });

  test('10 wrong guesses at once never pass the limit', async () => {
    const a = await appointment('in_person', 'confirmed');
    const code = await codeFor(a.patient, a.id);
    // The transactions contend for one code document, and one that runs out of its 20 attempts
    // rejects; `allSettled` lets the test carry on with the others.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, () => validate(a.doctor, a.id, wrong(code), at(a.start))),
    );
    const answers = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    expect(answers.filter((r) => r.accepted)).toEqual([]);
    // Misses 1 to 4 are answered `wrong_code`, and from the fifth on the answer is
    // `arrival_code_locked`, so at most four can appear.
    expect(answers.filter((r) => r.reason === 'wrong_code').length).toBeLessThanOrEqual(4);
    // Once 5 is stored, later guesses return before writing, so the count does not go beyond it.
    expect((await data(`arrivalCodes/${a.id}`))?.misses).toBeLessThanOrEqual(5);
    // The right code is locked out just when 5 misses were stored, so this also proves that
    // concurrent guesses were not lost from the count.
    await expect(validate(a.doctor, a.id, code, at(a.start))).resolves.toMatchObject({ reason: 'arrival_code_locked' });
  });

  test('the patient cannot validate, nor someone else', async () => {
    const a = await appointment('in_person', 'confirmed');
    const code = await codeFor(a.patient, a.id);
    // The code and the time are both right, so the role alone causes this refusal: a patient
    // cannot complete their own visit.
    expect(await refusalOf(validate(a.patient, a.id, code, at(a.start)))).toEqual({
      code: 'permission-denied',
      reason: 'not_doctor',
    });
    expect(await refusalOf(validate(newUid('x'), a.id, code, at(a.start)))).toEqual({
      code: 'not-found',
      reason: 'appointment_not_found',
    });
    expect((await data(`appointments/${a.id}`))?.status).toBe('confirmed');
  });
});
