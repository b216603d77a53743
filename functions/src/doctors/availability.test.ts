/*
 * Follows a doctor's slots from weekly rules to generated documents, and on through blocking,
 * restoring, booking and cancelling, by calling the callables' handle functions and reading the
 * slot documents afterwards. doctorWithWeek writes the rules, generate turns them into slots, and
 * the tests then find a slot by computing its id from doctor, start and type. Time comes from the
 * services passed in, so a test moves the clock by handing a call another set. The last group
 * checks the stamp that confirmScheduleUpToDate puts on two documents.
 */
import { describe, expect, test } from 'vitest';
import { slotId } from '../../../src/domain/doctors/slotEngine';
import { createAppointment, transitionAppointment } from '../appointments';
import { listedDoctor, openSlot, patient } from '../testing/bookingFixtures';
import { refusalOf } from '../testing/refusalOf';
import { authOf, testServices } from '../testing/testServices';
import {
  confirmScheduleUpToDate,
  devExtendDoctorSlots,
  generateDoctorSlots,
  markDoctorSlotUnavailable,
  restoreDoctorSlotAvailability,
} from './availability';

// Monday 1 June 2026, 10:00 in Bujumbura.
const NOW = Date.UTC(2026, 5, 1, 8);
/**
 * Builds services whose clock stands still at ms. Tests pass such a set for a later moment and it
 * still finds the slots made through s, so the sets share their data.
 */
const at = (ms: number) => testServices({ now: async () => ms });
const s = at(NOW);
// Tuesday 2 June, 08:00 and 08:30 in Bujumbura.
const TUE_8 = Date.UTC(2026, 5, 2, 6);
const TUE_830 = Date.UTC(2026, 5, 2, 6, 30);

/** An approved doctor with Tuesday 08:00–10:00 online and in person, in slots of 30 minutes. */
async function doctorWithWeek(settings: Record<string, unknown> = {}): Promise<string> {
  // Two hours in slots of 30 minutes, in two consultation types, make 4 × 2 = 8 slots for one
  // Tuesday. The settings passed in are spread last, so they replace the defaults of no notice and
  // same-day booking.
  const uid = await listedDoctor(s);
  await Promise.all([
    s.db.collection('availabilityRules').add({
      doctorId: uid,
      weekday: 2,
      startLocalTime: '08:00',
      endLocalTime: '10:00',
      durationMinutes: 30,
      consultationTypes: ['online', 'in_person'],
      locationId: 'Rohero',
      isActive: true,
      effectiveFrom: '2026-01-01',
    }),
    // Switched off: gives nothing.
    s.db.collection('availabilityRules').add({
      doctorId: uid,
      weekday: 3,
      startLocalTime: '08:00',
      endLocalTime: '10:00',
      consultationTypes: ['online'],
      isActive: false,
    }),
    s.db.doc(`availabilitySettings/${uid}`).set({ minimumNoticeMinutes: 0, allowSameDay: true, ...settings }),
  ]);
  return uid;
}

/**
 * The default span runs from Monday to Sunday and holds one Tuesday, hence the 8 slots that the
 * first test expects.
 */
const generate = (uid: string, fromDate = '2026-06-01', untilDate = '2026-06-07', services = s) =>
  generateDoctorSlots.handle({ fromDate, untilDate, timezone: 'Africa/Bujumbura' }, authOf(uid), services);
const block = (uid: string, id: string, services = s) =>
  markDoctorSlotUnavailable.handle({ slotId: id }, authOf(uid), services);
const restore = (uid: string, id: string, services = s) =>
  restoreDoctorSlotAvailability.handle({ slotId: id }, authOf(uid), services);

/**
 * Date.now() may give the same value for two calls in a row; the counter keeps their idempotency
 * keys apart.
 */
let keys = 0;
const book = (uid: string, doctorId: string, id: string, type = 'online', services = s) =>
  createAppointment.handle(
    {
      doctorId,
      doctorSlotId: id,
      consultationType: type,
      chiefComplaint: 'Toux depuis trois jours',
      patientPhone: type === 'online' ? undefined : '79000001',
      idempotencyKey: `avail_${Date.now()}_${++keys}`,
    },
    authOf(uid),
    services,
  );
const cancel = (uid: string, appointmentId: string) =>
  transitionAppointment.handle(
    { appointmentId, status: 'cancelled', idempotencyKey: `avail_${Date.now()}_${++keys}` },
    authOf(uid),
    s,
  );
const slot = async (id: string) => (await s.db.doc(`doctorSlots/${id}`).get()).data();

describe('generateDoctorSlots', () => {
  test('makes the week’s slots once; a second run writes nothing', async () => {
    const uid = await doctorWithWeek();
    expect(await generate(uid)).toEqual({ created: 8 });
    const first = await slot(slotId(uid, TUE_8, 'in_person'));
    expect(first).toMatchObject({
      doctorId: uid,
      status: 'available',
      consultationType: 'in_person',
      locationId: 'Rohero',
    });
    // The slot ends where the next one starts. With a notice of 0 minutes it can be booked right
    // up to its own start, so bookableUntil equals TUE_8.
    expect(first?.endAtUtc.toMillis()).toBe(TUE_830);
    expect(first?.bookableUntil.toMillis()).toBe(TUE_8);
    expect(await generate(uid)).toEqual({ created: 0 });
    // The unchanged updatedAt shows that the second run left the existing document alone; a count
    // of 0 created would not by itself rule out a rewrite.
    expect((await slot(slotId(uid, TUE_8, 'in_person')))?.updatedAt).toEqual(first?.updatedAt);
  });

  // 31 August is 91 days after 1 June, one past the limit. February 2026 ends on the 28th, and
  // JavaScript's Date can roll the 30th over into March without complaint, so such a date needs a
  // check of its own.
  test.each([
    ['a span past 90 days', '2026-06-01', '2026-08-31', 'invalid-argument'],
    ['an end before the start', '2026-06-05', '2026-06-01', 'invalid-argument'],
    ['a date that does not exist', '2026-02-30', '2026-03-01', 'invalid-argument'],
  ])('refuses %s', async (_name, from, until, code) => {
    const uid = await doctorWithWeek();
    expect((await refusalOf(generate(uid, from, until))).code).toBe(code);
  });

  test.each([
    ['a patient', () => patient(s, 0)],
    ['a doctor whose file is under review', () => listedDoctor(s, { verification: 'pending' })],
    ['a doctor whose account is suspended', () => listedDoctor(s, { status: 'suspended' })],
  ])('refuses %s', async (_who, caller) => {
    const uid = await caller();
    expect(await refusalOf(generate(uid))).toMatchObject({ code: 'permission-denied', reason: 'not_doctor' });
  });

  test('the daily run reaches each approved doctor’s horizon', async () => {
    const uid = await doctorWithWeek({ bookingHorizonDays: 60 });
    // No slots were generated before this call, so those found below come from it. The doctorId
    // keeps the run to this doctor, hence the count of 1 although earlier tests have added
    // approved doctors too.
    expect(await devExtendDoctorSlots.handle({ doctorId: uid }, undefined, s)).toMatchObject({ doctors: 1 });
    // Tuesday 28 July is day 58 of the 60.
    expect(await slot(slotId(uid, Date.UTC(2026, 6, 28, 6), 'online'))).toMatchObject({ status: 'available' });
    // 4 August is the next Tuesday, day 65 counted the same way, so it lies past the horizon.
    expect(await slot(slotId(uid, Date.UTC(2026, 7, 4, 6), 'online'))).toBeUndefined();
  });
});

describe('blocking and restoring a slot', () => {
  test('a block and a booking of one slot at once: one wins', async () => {
    const uid = await doctorWithWeek();
    await generate(uid);
    const pat = await patient(s, 100_000);
    const id = slotId(uid, TUE_8, 'online');
    // allSettled keeps the loser's rejection from failing the test. Which call wins is left open,
    // so the check below derives the final status from the one that succeeded.
    const [blocked, booked] = await Promise.allSettled([block(uid, id), book(pat, uid, id)]);
    expect([blocked.status, booked.status].filter((x) => x === 'fulfilled')).toHaveLength(1);
    expect((await slot(id))?.status).toBe(blocked.status === 'fulfilled' ? 'blocked' : 'booked');
  });

  test('block then restore; a blocked slot leaves the patients’ sight and comes back', async () => {
    const uid = await doctorWithWeek();
    await generate(uid);
    const id = slotId(uid, TUE_8, 'online');
    await block(uid, id);
    expect((await slot(id))?.status).toBe('blocked');
    expect(await refusalOf(block(uid, id))).toMatchObject({ code: 'failed-precondition' });
    await restore(uid, id);
    expect((await slot(id))?.status).toBe('available');
    expect(await refusalOf(restore(uid, id))).toMatchObject({ code: 'failed-precondition' });
  });

  test('restoring is refused for a booked, a started, an overlapped, a foreign or an unscheduled slot', async () => {
    const uid = await doctorWithWeek();
    const other = await doctorWithWeek();
    await Promise.all([generate(uid), generate(other)]);
    const pat = await patient(s, 100_000);
    // Booked: it is not blocked.
    const booked = slotId(uid, TUE_830, 'online');
    await book(pat, uid, booked);
    // Overlapped: the in-person visit at 08:00 is booked after its online twin was blocked.
    const twin = slotId(uid, TUE_8, 'online');
    // The block must come before the booking. The other way round, the booking would have put this
    // slot on hold, and it would not be a blocked one.
    await block(uid, twin);
    await book(pat, uid, slotId(uid, TUE_8, 'in_person'), 'in_person');
    // Started: blocked before, restored once it has begun.
    const started = slotId(uid, Date.UTC(2026, 5, 2, 7), 'online');
    await block(uid, started);
    // Another doctor's.
    const foreign = slotId(other, TUE_8, 'online');
    await block(other, foreign);
    // Not from the week.
    const loose = await openSlot(s, uid, 'online');
    // Blocking works without a rule behind the slot; the schedule is checked on restoring, so the
    // refusal below is slot_not_in_schedule.
    await block(uid, loose);
    expect(await refusalOf(restore(uid, booked))).toMatchObject({
      code: 'failed-precondition',
      reason: 'slot_not_blocked',
    });
    expect(await refusalOf(restore(uid, twin))).toMatchObject({ reason: 'slot_overlaps_booking' });
    // This call sees a clock of 09:01 in Bujumbura, one minute after the slot began.
    expect(await refusalOf(restore(uid, started, at(Date.UTC(2026, 5, 2, 7, 1))))).toMatchObject({
      reason: 'slot_started',
    });
    expect(await refusalOf(restore(uid, foreign))).toMatchObject({ code: 'permission-denied' });
    expect(await refusalOf(block(uid, slotId(other, TUE_830, 'online')))).toMatchObject({ code: 'permission-denied' });
    expect(await refusalOf(restore(uid, loose))).toMatchObject({ reason: 'slot_not_in_schedule' });
    expect((await slot(foreign))?.status).toBe('blocked');
  });
});

describe('a booking and the slots beside it', () => {
  test('a booking holds the free slots that overlap it; a cancel frees them', async () => {
    const uid = await doctorWithWeek();
    await generate(uid);
    const pat = await patient(s, 100_000);
    const { appointmentId } = await book(pat, uid, slotId(uid, TUE_8, 'online'));
    // The in-person twin covers the same half hour of the same doctor, so it is held and carries
    // the id of the appointment that holds it.
    expect(await slot(slotId(uid, TUE_8, 'in_person'))).toMatchObject({ status: 'held', appointmentId });
    // The next slot does not share a minute with it.
    expect((await slot(slotId(uid, TUE_830, 'in_person')))?.status).toBe('available');
    // A held slot is not for another patient.
    expect(await refusalOf(book(pat, uid, slotId(uid, TUE_8, 'in_person'), 'in_person'))).toMatchObject({
      reason: 'slot_unavailable',
    });
    await cancel(pat, appointmentId);
    // The appointment's id has to go along with the status; a free slot that still named it would
    // look tied to a cancelled visit.
    const freed = await slot(slotId(uid, TUE_8, 'in_person'));
    expect(freed?.status).toBe('available');
    expect(freed?.appointmentId).toBeUndefined();
    expect((await slot(slotId(uid, TUE_8, 'online')))?.status).toBe('available');
  });

  test('a slot inside the notice, or on its own day without same-day booking, is refused', async () => {
    const uid = await doctorWithWeek({ minimumNoticeMinutes: 60, allowSameDay: false });
    await generate(uid);
    const pat = await patient(s, 100_000);
    const id = slotId(uid, Date.UTC(2026, 5, 2, 7, 30), 'online');
    // 23:59:59 on Monday in Bujumbura: still the day before.
    await expect(book(pat, uid, id, 'online', at(Date.UTC(2026, 5, 1, 21, 59, 59)))).resolves.toBeDefined();
    // A second slot, at 09:00, since the one at 09:30 is now booked. The clock stands at 00:00 on
    // Tuesday, nine hours ahead of it, so the 60 minutes of notice are met and the same-day rule
    // is what refuses.
    const next = slotId(uid, Date.UTC(2026, 5, 2, 7, 0), 'online');
    expect(await refusalOf(book(pat, uid, next, 'online', at(Date.UTC(2026, 5, 1, 22))))).toMatchObject({
      reason: 'slot_unavailable',
    });
  });
});

describe('confirmScheduleUpToDate', () => {
  const confirm = (uid: string, services = s) => confirmScheduleUpToDate.handle({}, authOf(uid), services);
  const stamp = async (path: string) => (await s.db.doc(path).get()).get('scheduleUpdatedAt')?.toMillis();

  test('moves the time on the file and on the directory entry to the server time', async () => {
    const uid = await listedDoctor(s);
    await s.db.doc(`doctorProfiles/${uid}`).update({ scheduleUpdatedAt: new Date(NOW - 30 * 86_400_000) });
    await confirm(uid, at(NOW + 5_000));
    expect(await stamp(`doctorProfiles/${uid}`)).toBe(NOW + 5_000);
    expect(await stamp(`publicDoctors/${uid}`)).toBe(NOW + 5_000);
  });

  test.each([
    ['submitted', { verification: 'submitted' }],
    ['suspended', { verification: 'suspended' }],
    ['approved but blocked', { status: 'blocked' }],
  ])('a doctor %s is refused and nothing moves', async (_, over) => {
    // listedDoctor leaves both stamps unset, so undefined at the end means that the refused call
    // wrote neither.
    const uid = await listedDoctor(s, over);
    expect(await refusalOf(confirm(uid))).toEqual({ code: 'failed-precondition', reason: 'doctor_not_approved' });
    expect(await stamp(`doctorProfiles/${uid}`)).toBeUndefined();
    expect(await stamp(`publicDoctors/${uid}`)).toBeUndefined();
  });

  test('a patient is refused', async () => {
    const pat = await patient(s, 0);
    expect(await refusalOf(confirm(pat))).toEqual({ code: 'failed-precondition', reason: 'doctor_not_approved' });
    // Guards against a write that would create a doctor's file for a patient.
    expect((await s.db.doc(`doctorProfiles/${pat}`).get()).exists).toBe(false);
  });

  test('extra fields are refused', async () => {
    const uid = await listedDoctor(s);
    // The cast silences the compiler, so the extra field reaches the check made at run time.
    expect(await refusalOf(confirmScheduleUpToDate.handle({ at: 1 } as never, authOf(uid), s))).toMatchObject({
      code: 'invalid-argument',
    });
  });
});
