import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import { createAppointment, transitionAppointment } from './appointments';
import { createCarePlan, purchaseCarePlan, setCarePlanActive } from './carePlans';
import { acceptTelemedicineConsent } from './consent';
import { balanceOf, HOUR, listedDoctor, openSlot, patient } from './testing/bookingFixtures';
import { refusalOf, refusalWithMessageOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

const s = testServices();
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const DAY = 24 * HOUR;

let keys = 0;
const key = (prefix = 'care_plan') => `${prefix}_${Date.now()}${++keys}`;
const data = async (path: string) => (await s.db.doc(path).get()).data();
const buy = async (uid: string, planId: string, k = key()) =>
  (await purchaseCarePlan.handle({ planId, idempotencyKey: k }, authOf(uid), s)).subscriptionId;
const subscriptionsOf = async (uid: string) =>
  (await s.db.collection('patientCarePlans').where('patientId', '==', uid).get()).docs;
const ledgerOf = async (uid: string) =>
  (await s.db.collection(`wallets/${uid}/ledger`).get()).docs.map((d) => d.data());

/** A plan of `doctor` on sale: 4 online consultations over 30 days for 20 000 BIF, unless told otherwise. */
async function planOf(doctor: string, over: Record<string, unknown> = {}): Promise<string> {
  const id = newUid('plan');
  await s.db.doc(`carePlans/${id}`).set({
    doctorId: doctor,
    consultationType: 'online',
    title: 'Suivi diabète',
    visitCount: 4,
    durationDays: 30,
    priceMinor: 20_000,
    currency: 'BIF',
    isActive: true,
    ...over,
  });
  return id;
}

/** A subscription of `patient` with `doctor`, as a purchase leaves it, over the fields given. */
async function subscription(patientId: string, doctorId: string, over: Record<string, unknown> = {}) {
  const id = newUid('sub');
  await s.db.doc(`patientCarePlans/${id}`).set({
    patientId,
    doctorId,
    planId: 'plan-x',
    consultationType: 'online',
    visitsTotal: 4,
    visitsUsed: 0,
    perVisitFeeMinor: 5_000,
    currency: 'BIF',
    status: 'active',
    expiresAt: Timestamp.fromMillis(NOW + 10 * DAY),
    ...over,
  });
  return id;
}

describe('purchaseCarePlan', () => {
  test('pays the price from the wallet, 80 % to the doctor, and starts a subscription of the plan', async () => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 25_001);
    const planId = await planOf(doctor, { priceMinor: 20_001, visitCount: 3 });
    const subscriptionId = await buy(p, planId);
    expect(await data(`patientCarePlans/${subscriptionId}`)).toMatchObject({
      patientId: p,
      doctorId: doctor,
      planId,
      consultationType: 'online',
      title: 'Suivi diabète',
      visitsTotal: 3,
      visitsUsed: 0,
      perVisitFeeMinor: 6_667,
      currency: 'BIF',
      status: 'active',
      expiresAt: Timestamp.fromMillis(NOW + 30 * DAY),
    });
    expect(await balanceOf(s, p)).toEqual({ available: 5_000, held: 0 });
    expect(await balanceOf(s, doctor)).toEqual({ available: 16_000, held: 0 });
    expect(await data(`wallets/${p}/ledger/${subscriptionId}-purchase`)).toMatchObject({
      type: 'debit',
      direction: 'debit',
      amountMinor: 20_001,
      referenceId: subscriptionId,
      source: 'care_plan',
    });
  });

  test('two purchases at once with one key: one subscription and one debit, both answered with it', async () => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 50_000);
    const planId = await planOf(doctor);
    const k = key();
    const answers = await Promise.all([buy(p, planId, k), buy(p, planId, k)]);
    expect(answers[0]).toBe(answers[1]);
    expect(await subscriptionsOf(p)).toHaveLength(1);
    expect((await ledgerOf(p)).filter((e) => e.type === 'debit')).toHaveLength(1);
    expect(await balanceOf(s, p)).toEqual({ available: 30_000, held: 0 });
    // A second Subscribe with a new key is a second purchase.
    await buy(p, planId);
    expect(await subscriptionsOf(p)).toHaveLength(2);
  });

  test.each([
    ['a short balance', { balance: 19_999 }, { code: 'failed-precondition', reason: 'insufficient_balance' }],
    [
      'a plan off sale',
      { plan: { isActive: false } },
      { code: 'failed-precondition', reason: 'care_plan_unavailable' },
    ],
    [
      'a plan of no visit',
      { plan: { visitCount: 0 } },
      { code: 'failed-precondition', reason: 'care_plan_unavailable' },
    ],
    [
      'a plan that does not exist',
      { planId: 'no-such-plan' },
      { code: 'failed-precondition', reason: 'care_plan_unavailable' },
    ],
    [
      'a doctor no longer approved',
      { doctor: { verification: 'suspended' } },
      { code: 'failed-precondition', reason: 'care_plan_unavailable' },
    ],
    ['a buyer who is a doctor', { role: 'doctor' }, { code: 'permission-denied', reason: 'role_not_allowed' }],
    ['a suspended patient', { status: 'suspended' }, { code: 'permission-denied', reason: 'role_not_allowed' }],
  ] as const)('%s: refused, and nothing changes', async (_what, c, refusal) => {
    const doctor = await listedDoctor(s, 'doctor' in c ? c.doctor : {});
    const p = await patient(s, 'balance' in c ? c.balance : 30_000, {
      role: 'role' in c ? c.role : undefined,
      status: 'status' in c ? c.status : undefined,
    });
    const planId = 'planId' in c ? c.planId : await planOf(doctor, 'plan' in c ? c.plan : {});
    const before = await balanceOf(s, p);
    expect(await refusalOf(buy(p, planId))).toEqual(refusal);
    expect(await balanceOf(s, p)).toEqual(before);
    expect(await balanceOf(s, doctor)).toEqual({ available: 0, held: 0 });
    expect(await subscriptionsOf(p)).toHaveLength(0);
  });
});

describe('createCarePlan and setCarePlanActive', () => {
  const create = async (uid: string, input: Record<string, unknown>) =>
    (await createCarePlan.handle(input, authOf(uid), s)).planId;
  const valid = { consultationType: 'online', visitCount: 4, durationDays: 30, priceMinor: 20_000 };

  test('an approved doctor offers a plan, on sale at once; a blank title is none', async () => {
    const doctor = await listedDoctor(s);
    const planId = await create(doctor, { ...valid, title: '  Suivi  ' });
    expect(await data(`carePlans/${planId}`)).toMatchObject({
      ...valid,
      doctorId: doctor,
      title: 'Suivi',
      isActive: true,
      currency: 'BIF',
    });
    const untitled = await create(doctor, { ...valid, title: '   ' });
    expect(await data(`carePlans/${untitled}`)).not.toHaveProperty('title');
  });

  test.each([
    ['no visit', { visitCount: 0 }],
    ['a fraction of a visit', { visitCount: 2.5 }],
    ['a negative price', { priceMinor: -1 }],
    ['a free plan', { priceMinor: 0 }],
    ['days as text', { durationDays: '30' }],
    ['more than a year', { durationDays: 366 }],
    ['1 visit', { visitCount: 1, priceMinor: 1000 }],
    ['25 visits', { visitCount: 25, priceMinor: 25_000 }],
    ['a price that does not divide by the visits', { visitCount: 3, priceMinor: 1000 }],
    ['a duration outside the offered ones', { durationDays: 45 }],
    ['a visit at the practice', { consultationType: 'in_person' }],
    ['a title of 81 characters', { title: 'x'.repeat(81) }],
    ['a field of its own', { discount: 10 }],
  ])('%s is refused', async (_what, over) => {
    const doctor = await listedDoctor(s);
    expect(await refusalOf(create(doctor, { ...valid, ...over }))).toEqual({
      code: 'invalid-argument',
      reason: 'invalid_request',
    });
  });

  test('a doctor not yet approved, or a patient, cannot offer one', async () => {
    const pending = await listedDoctor(s, { verification: 'pending' });
    const p = await patient(s, 0);
    for (const uid of [pending, p]) {
      expect(await refusalOf(create(uid, valid))).toEqual({ code: 'permission-denied', reason: 'role_not_allowed' });
    }
  });

  test('only the plan’s own doctor switches it', async () => {
    const [doctor, other] = await Promise.all([listedDoctor(s), listedDoctor(s)]);
    const planId = await planOf(doctor);
    await setCarePlanActive.handle({ planId, isActive: false }, authOf(doctor), s);
    expect((await data(`carePlans/${planId}`))?.isActive).toBe(false);
    expect(await refusalOf(setCarePlanActive.handle({ planId, isActive: true }, authOf(other), s))).toEqual({
      code: 'permission-denied',
      reason: 'not_plan_doctor',
    });
    expect((await data(`carePlans/${planId}`))?.isActive).toBe(false);
  });
});

describe('the doctor’s refusals', () => {
  // His page shows the message as it stands: a sentence, never the bare reason, which still names the case.
  test('each is a sentence, the reason kept in its details', async () => {
    const [doctor, other, pending] = await Promise.all([
      listedDoctor(s),
      listedDoctor(s),
      listedDoctor(s, { verification: 'pending' }),
    ]);
    const planId = await planOf(doctor);
    const valid = { consultationType: 'online', visitCount: 3, durationDays: 90, priceMinor: 27_000 };
    const cases: Array<[() => Promise<unknown>, string, RegExp]> = [
      [() => createCarePlan.handle({ ...valid, visitCount: 25 }, authOf(doctor), s), 'invalid_request', /de 2 à 24/],
      [() => createCarePlan.handle(valid, authOf(pending), s), 'role_not_allowed', /profil est validé/],
      [
        () => setCarePlanActive.handle({ planId, isActive: false }, authOf(other), s),
        'not_plan_doctor',
        /autre médecin/,
      ],
      [
        () => setCarePlanActive.handle({ planId: 'gone', isActive: false }, authOf(doctor), s),
        'care_plan_unavailable',
        /n’existe plus/,
      ],
    ];
    for (const [call, reason, words] of cases) {
      const refused = await refusalWithMessageOf(call());
      expect(refused.reason).toBe(reason);
      expect(refused.message).toMatch(words);
    }
  });
});

describe('a booking paid by a plan', () => {
  const book = async (p: string, doctor: string, carePlanId: string, type = 'online') =>
    createAppointment.handle(
      {
        doctorId: doctor,
        doctorSlotId: await openSlot(s, doctor, type),
        consultationType: type,
        chiefComplaint: 'Contrôle de glycémie',
        ...(type === 'in_person' && { patientPhone: '79000001' }),
        carePlanId,
        idempotencyKey: key('appointment'),
      },
      authOf(p),
      s,
    ) as Promise<{ appointmentId: string }>;

  test('uses one visit instead of a hold; a cancellation gives it back', async () => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 0);
    const sub = await subscription(p, doctor, { visitsUsed: 1 });
    const { appointmentId } = await book(p, doctor, sub);
    expect(await data(`appointments/${appointmentId}`)).toMatchObject({
      paymentMode: 'care_plan',
      carePlanId: sub,
      amountMinor: 0,
      heldMinor: 0,
    });
    expect((await data(`patientCarePlans/${sub}`))?.visitsUsed).toBe(2);
    expect(await balanceOf(s, p)).toEqual({ available: 0, held: 0 });
    await transitionAppointment.handle(
      { appointmentId, status: 'cancelled', idempotencyKey: key('cancel') },
      authOf(p),
      s,
    );
    expect((await data(`patientCarePlans/${sub}`))?.visitsUsed).toBe(1);
  });

  test('two bookings at once on the last visit: one is covered, the other refused', async () => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 0);
    const sub = await subscription(p, doctor, { visitsUsed: 3 });
    const outcomes = await Promise.allSettled([book(p, doctor, sub), book(p, doctor, sub)]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((o) => o.status === 'rejected');
    expect((refused as PromiseRejectedResult).reason.details.reason).toBe('care_plan_unavailable');
    expect((await data(`patientCarePlans/${sub}`))?.visitsUsed).toBe(4);
    expect(await balanceOf(s, p)).toEqual({ available: 0, held: 0 });
  });

  test.each([
    ['used up', (p: string, d: string) => subscription(p, d, { visitsUsed: 4 })],
    ['past its expiry', (p: string, d: string) => subscription(p, d, { expiresAt: Timestamp.fromMillis(NOW) })],
    ['marked expired', (p: string, d: string) => subscription(p, d, { status: 'expired' })],
    ['another patient’s', (_p: string, d: string) => subscription(newUid('pat'), d)],
    ['with another doctor', (p: string) => subscription(p, newUid('doc'))],
    ['that does not exist', async () => 'no-such-subscription'],
  ])('a plan %s is refused, and nothing is used', async (_what, make) => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 50_000);
    const sub = await make(p, doctor);
    const before = await data(`patientCarePlans/${sub}`);
    expect(await refusalOf(book(p, doctor, sub))).toEqual({
      code: 'failed-precondition',
      reason: 'care_plan_unavailable',
    });
    expect(await data(`patientCarePlans/${sub}`)).toEqual(before);
    expect(await balanceOf(s, p)).toEqual({ available: 50_000, held: 0 });
  });

  test('a plan does not pay for a visit at the practice', async () => {
    const doctor = await listedDoctor(s);
    const p = await patient(s, 0);
    const sub = await subscription(p, doctor);
    expect(await refusalOf(book(p, doctor, sub, 'in_person'))).toEqual({
      code: 'failed-precondition',
      reason: 'care_plan_unavailable',
    });
  });
});

describe('acceptTelemedicineConsent', () => {
  const accept = (uid: string, body: unknown) => acceptTelemedicineConsent.handle(body, authOf(uid), s);

  test('records version 1 with its time on the patient’s user document', async () => {
    const p = await patient(s, 0);
    await accept(p, { version: 1 });
    expect((await data(`users/${p}`))?.telemedicineConsent).toEqual({
      version: 1,
      acceptedAt: Timestamp.fromMillis(NOW),
    });
  });

  test.each([
    ['version 2', { version: 2 }],
    ['version 1.5', { version: 1.5 }],
    ['the text "1"', { version: '1' }],
    ['true', { version: true }],
    ['no version', {}],
    ['a field besides', { version: 1, acceptedAt: 0 }],
    ['no body', null],
  ])('%s is refused and nothing is recorded', async (_what, body) => {
    const p = await patient(s, 0);
    expect(await refusalOf(accept(p, body))).toEqual({ code: 'invalid-argument', reason: 'invalid_request' });
    expect(await data(`users/${p}`)).not.toHaveProperty('telemedicineConsent');
  });

  test('a doctor has none to give', async () => {
    const doctor = await listedDoctor(s);
    expect(await refusalOf(accept(doctor, { version: 1 }))).toEqual({
      code: 'permission-denied',
      reason: 'role_not_allowed',
    });
  });
});
