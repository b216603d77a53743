/*
 * Drives the three doctor-side callables, and the slot generation and booking they feed, against
 * one in-memory set of services whose clock stands still. The small helpers hold complete valid
 * inputs, so a test passes only the field it is about and a refusal can come from that field
 * alone. The usual path is settings, then week, then generation, then perhaps a booking; the
 * outcome is read back from the stored documents. All tests share the same database, so each one
 * makes its own doctor and queries by that doctor's id.
 */
import { describe, expect, test } from 'vitest';
import type { CallInput } from '../../../src/domain/callableContract';
import type {
  createAvailabilityException as exceptionContract,
  saveAvailabilitySchedule as scheduleContract,
} from '../../../src/domain/doctors/availabilityApi';
import { slotId } from '../../../src/domain/doctors/slotEngine';
import { createAppointment } from '../appointments';
import { listedDoctor, patient } from '../testing/bookingFixtures';
import { refusalWithMessageOf } from '../testing/refusalOf';
import { authOf, testServices } from '../testing/testServices';
import { generateDoctorSlots } from './availability';
import { createAvailabilityException, saveAvailabilitySchedule, updateAvailabilitySettings } from './schedule';

// Monday 1 June 2026, 10:00 in Bujumbura.
const NOW = Date.UTC(2026, 5, 1, 8);
/**
 * The clock never moves, so "today" is 1 June 2026 in each test and the dates below can be written
 * out as constants.
 */
const s = testServices({ now: async () => NOW });
const TZ = 'Africa/Bujumbura' as const;
// Bujumbura local time of a June 2026 day as UTC milliseconds.
const local = (day: number, h: number, m = 0) => Date.UTC(2026, 5, day, h - 2, m);

type Range = CallInput<typeof scheduleContract>['ranges'][number];
/**
 * Tuesday 08:00–10:00 in steps of 30 minutes. With no buffer that gives four online starts: 08:00,
 * 08:30, 09:00 and 09:30 local, which is 06:00 to 07:30 UTC.
 */
const range = (over: Partial<Range> = {}): Range => ({
  weekday: 2,
  startLocalTime: '08:00',
  endLocalTime: '10:00',
  durationMinutes: 30,
  consultationTypes: ['online'],
  locationId: null,
  ...over,
});
/**
 * The default start is today, the earliest day the handler accepts.
 */
const save = (uid: string, ranges: Range[], effectiveFrom = '2026-06-01') =>
  saveAvailabilitySchedule.handle({ ranges, effectiveFrom, timezone: TZ }, authOf(uid), s);
/**
 * Zero notice and zero buffer keep the slots back to back, so expected times follow from the
 * ranges alone. The overrides are loosely typed so that refused values can be passed too.
 */
const settings = (uid: string, over: Record<string, unknown> = {}) =>
  updateAvailabilitySettings.handle(
    {
      durationMinutes: 30,
      bufferMinutes: 0,
      minimumNoticeMinutes: 0,
      bookingHorizonDays: 7,
      allowSameDay: true,
      timezone: TZ,
      ...over,
    },
    authOf(uid),
    s,
  );
/**
 * Monday 1 to Sunday 7 June holds each weekday once, so one weekly range shows up on exactly one
 * date.
 */
const generate = (uid: string, untilDate = '2026-06-07') =>
  generateDoctorSlots.handle({ fromDate: '2026-06-01', untilDate, timezone: TZ }, authOf(uid), s);
type ExceptionInput = CallInput<typeof exceptionContract>;
/**
 * By default it covers the first hour of the standard Tuesday range, for all three consultation
 * types.
 */
const exception = (uid: string, over: Partial<ExceptionInput> = {}) =>
  createAvailabilityException.handle(
    {
      date: '2026-06-02',
      endDate: '2026-06-02',
      type: 'unavailable',
      startLocalTime: '08:00',
      endLocalTime: '09:00',
      consultationTypes: ['online', 'in_person', 'home_visit'],
      locationId: '',
      timezone: TZ,
      reason: '',
      ...over,
    },
    authOf(uid),
    s,
  );
/**
 * The slot id is part of the idempotency key, so bookings of two different slots cannot share a
 * key even within the same millisecond.
 */
const bookOnline = (doctorId: string, patientId: string, doctorSlotId: string) =>
  createAppointment.handle(
    {
      doctorId,
      doctorSlotId,
      consultationType: 'online',
      chiefComplaint: 'Toux depuis trois jours',
      idempotencyKey: `schedule_${Date.now()}_${doctorSlotId}`,
    },
    authOf(patientId),
    s,
  );
/**
 * Gives each slot as "status start_type", with the doctor's prefix cut from the id so that
 * expectations can be literal. Sorting puts the status first, then the time: available, blocked,
 * booked. Obsolete slots are left out, as a replaced week may leave them behind.
 */
const slotsOf = async (uid: string) =>
  (await s.db.collection('doctorSlots').where('doctorId', '==', uid).get()).docs
    .filter((d) => d.get('status') !== 'obsolete')
    .map((d) => `${d.get('status')} ${d.id.replace(`${uid}_`, '')}`)
    .sort();

describe('saveAvailabilitySchedule', () => {
  // The French text is compared whole, since the editor displays it unchanged. Each case passes
  // the checks that come before the one it targets: 08:00–08:20, for instance, has valid times in
  // the right order and fails only because 20 minutes is less than 30.
  test.each([
    [
      'an overlap within a day',
      [range(), range({ startLocalTime: '09:30', endLocalTime: '11:00' })],
      'Mardi : les plages 08:00–10:00 et 09:30–11:00 se chevauchent.',
    ],
    [
      'in person without a place',
      [range({ consultationTypes: ['in_person'], locationId: '  ' })],
      'Mardi 08:00–10:00 : indiquez le lieu du présentiel.',
    ],
    ['weekday 0', [range({ weekday: 0 })], 'Jour inconnu (0) : attendu de 1 à 7.'],
    ['weekday 8', [range({ weekday: 8 })], 'Jour inconnu (8) : attendu de 1 à 7.'],
    [
      'a time that is none',
      [range({ startLocalTime: '8h' })],
      'Mardi 8h–10:00 : heure invalide, attendue au format HH:mm.',
    ],
    [
      'an end before the start',
      [range({ startLocalTime: '10:00', endLocalTime: '08:00' })],
      'Mardi 10:00–08:00 : la fin (08:00) doit venir après le début (10:00).',
    ],
    [
      'a range too short for one consultation',
      [range({ endLocalTime: '08:20' })],
      'Mardi 08:00–08:20 : trop courte pour une consultation de 30 min.',
    ],
    ['no type', [range({ consultationTypes: [] })], 'Mardi 08:00–10:00 : choisissez au moins un type de consultation.'],
    [
      'an unknown type',
      [range({ consultationTypes: ['advice'] })],
      'Mardi 08:00–10:00 : type de consultation inconnu.',
    ],
  ])('refuses %s, naming it', async (_name, ranges, message) => {
    const uid = await listedDoctor(s);
    expect(await refusalWithMessageOf(save(uid, ranges))).toMatchObject({ code: 'invalid-argument', message });
    // The checks run before the transaction opens, so a refused week must leave no rule at all.
    expect((await s.db.collection('availabilityRules').where('doctorId', '==', uid).get()).empty).toBe(true);
  });

  // Both dates sit one day outside the limits. Today is 1 June 2026, and 365 days later is 1 June
  // 2027, the last day accepted.
  test.each([
    ['yesterday', '2026-05-31'],
    ['more than a year ahead', '2027-06-02'],
  ])('refuses a week starting %s', async (_name, from) => {
    const uid = await listedDoctor(s);
    expect((await refusalWithMessageOf(save(uid, [range()], from))).code).toBe('invalid-argument');
  });

  test('refuses a doctor who is not approved', async () => {
    // The range itself is valid, so the refusal can only come from the role check.
    const uid = await listedDoctor(s, { verification: 'submitted' });
    expect(await refusalWithMessageOf(save(uid, [range()]))).toMatchObject({
      code: 'permission-denied',
      reason: 'not_doctor',
    });
  });

  test('save, settings and generation give exactly the week’s slots; the week is dated on the profile', async () => {
    const uid = await listedDoctor(s);
    // Tuesday has two starts for two types, which makes four slots; Thursday has two starts for
    // one type, which makes two.
    expect(
      await save(uid, [
        range({ consultationTypes: ['online', 'in_person'], locationId: ' Rohero ', endLocalTime: '09:00' }),
        range({ weekday: 4, startLocalTime: '14:00', endLocalTime: '15:00' }),
      ]),
    ).toEqual({ affectedAppointmentCount: 0 });
    await settings(uid);
    await generate(uid);
    expect(await slotsOf(uid)).toEqual([
      'available 20260602T060000Z_in_person',
      'available 20260602T060000Z_online',
      'available 20260602T063000Z_in_person',
      'available 20260602T063000Z_online',
      'available 20260604T120000Z_online',
      'available 20260604T123000Z_online',
    ]);
    const rule = (await s.db.collection('availabilityRules').where('doctorId', '==', uid).get()).docs.find(
      (d) => d.get('weekday') === 2,
    );
    // The place was sent as " Rohero " and is stored trimmed.
    expect(rule?.data()).toMatchObject({ isActive: true, locationId: 'Rohero', effectiveFrom: '2026-06-01' });
    const [profile, listing] = await Promise.all([
      s.db.doc(`doctorProfiles/${uid}`).get(),
      s.db.doc(`publicDoctors/${uid}`).get(),
    ]);
    // The private profile and the public listing are stamped in the same transaction with the same
    // time.
    expect(profile.get('scheduleUpdatedAt')?.toMillis()).toBe(NOW);
    expect(listing.get('scheduleUpdatedAt')?.toMillis()).toBe(NOW);
  });

  test('a later week keeps the earlier one for the days before it; the editor then reads only the new one', async () => {
    const uid = await listedDoctor(s);
    await settings(uid);
    await save(uid, [range(), range({ weekday: 4 })]);
    // Starts on Thursday 4 June, so the first week keeps Tuesday the 2nd but loses its own
    // Thursday morning range.
    await save(uid, [range({ weekday: 4, startLocalTime: '14:00', endLocalTime: '15:00' })], '2026-06-04');
    await generate(uid);
    const slots = await slotsOf(uid);
    // Tuesday still by the first week; Thursday by the new one.
    expect(slots.filter((x) => x.includes('20260602'))).toHaveLength(4);
    expect(slots.filter((x) => x.includes('20260604'))).toEqual([
      'available 20260604T120000Z_online',
      'available 20260604T123000Z_online',
    ]);
    // The replaced rules remain stored with isActive false, because generation still needs them
    // for the days before the 4th. Only the new 14:00 rule may be active.
    const active = (await s.db.collection('availabilityRules').where('doctorId', '==', uid).get()).docs.filter(
      (d) => d.get('isActive') === true,
    );
    expect(active.map((d) => d.get('startLocalTime'))).toEqual(['14:00']);
  });

  test('a week that drops a booked time keeps the appointment and counts it', async () => {
    const [uid, patientId] = await Promise.all([listedDoctor(s), patient(s, 100_000)]);
    await settings(uid);
    await save(uid, [range()]);
    await generate(uid);
    // Slot ids are built from doctor, start and type, so the test can name the Tuesday 08:00 slot
    // without a query.
    const booked = slotId(uid, local(2, 8), 'online');
    const { appointmentId } = await bookOnline(uid, patientId, booked);
    // Moving the range to Wednesday leaves nothing on Tuesday 2 June, so the one booking there is
    // counted.
    expect(await save(uid, [range({ weekday: 3 })])).toEqual({ affectedAppointmentCount: 1 });
    // Generating again under the new week must not touch the booked slot or its link to the
    // appointment.
    await generate(uid);
    expect((await s.db.doc(`doctorSlots/${booked}`).get()).data()).toMatchObject({ status: 'booked', appointmentId });
    expect((await s.db.doc(`appointments/${appointmentId}`).get()).exists).toBe(true);
    // The week that still gives it counts nothing.
    expect(await save(uid, [range()])).toEqual({ affectedAppointmentCount: 0 });
  });
});

describe('updateAvailabilitySettings', () => {
  // Each value lies between two offered ones, 31 between 30 and 60 for example, which shows that
  // the check is membership of a list and not a range.
  test.each([
    ['durationMinutes', 40, 'Durée par défaut : 40 n’est pas proposé (30, 45, 60, 90).'],
    ['bufferMinutes', 20, 'Pause entre consultations : 20 n’est pas proposé (0, 5, 10, 15, 30).'],
    ['minimumNoticeMinutes', 45, 'Délai minimal : 45 n’est pas proposé (0, 30, 60, 120, 1440).'],
    ['bookingHorizonDays', 31, 'Horizon de réservation : 31 n’est pas proposé (7, 14, 30, 60, 90).'],
  ])('refuses %s %d', async (key, value, message) => {
    const uid = await listedDoctor(s);
    expect(await refusalWithMessageOf(settings(uid, { [key]: value }))).toMatchObject({
      code: 'invalid-argument',
      message,
    });
  });

  test('stores the chosen values', async () => {
    const uid = await listedDoctor(s);
    await settings(uid, { bookingHorizonDays: 90, allowSameDay: false });
    // The duration was not overridden, so this also shows that untouched fields are stored as
    // sent.
    expect((await s.db.doc(`availabilitySettings/${uid}`).get()).data()).toMatchObject({
      durationMinutes: 30,
      bookingHorizonDays: 90,
      allowSameDay: false,
    });
  });
});

describe('createAvailabilityException', () => {
  // Each override breaks one rule of the default input. From 2 June to 1 September is 91 days,
  // just over the limit; the in-person case fails because the default place is empty.
  test.each([
    ['a past day', { date: '2026-05-31', endDate: '2026-05-31' }],
    ['an end before the start', { endDate: '2026-06-01', date: '2026-06-03' }],
    ['more than 90 days', { endDate: '2026-09-01' }],
    ['times out of order', { startLocalTime: '17:00', endLocalTime: '08:00' }],
    ['an unknown type', { consultationTypes: ['urgent'] }],
    ['in-person hours without a place', { type: 'custom_hours' as const, consultationTypes: ['in_person'] }],
    ['a reason over 200 characters', { reason: 'x'.repeat(201) }],
  ])('refuses %s', async (_name, over) => {
    const uid = await listedDoctor(s);
    expect((await refusalWithMessageOf(exception(uid, over))).code).toBe('invalid-argument');
  });

  test('a blocked period blocks only the free slots it covers, at once', async () => {
    const [uid, patientId] = await Promise.all([listedDoctor(s), patient(s, 100_000)]);
    await settings(uid);
    await save(uid, [range()]);
    await generate(uid);
    await bookOnline(uid, patientId, slotId(uid, local(2, 8), 'online'));
    // The period 08:00–09:00 covers two slots: 08:00 is booked and stays, 08:30 is free and
    // becomes blocked. The starts at 09:00 and 09:30 lie outside it. No generation follows, so the
    // block must come from this call itself.
    await exception(uid, { endLocalTime: '09:00', reason: 'Congrès' });
    expect(await slotsOf(uid)).toEqual([
      'available 20260602T070000Z_online',
      'available 20260602T073000Z_online',
      'blocked 20260602T063000Z_online',
      'booked 20260602T060000Z_online',
    ]);
    const stored = await s.db.collection('availabilityExceptions').where('doctorId', '==', uid).get();
    expect(stored.docs.map((d) => d.data())).toMatchObject([{ endDate: '2026-06-02', reason: 'Congrès' }]);
  });

  test('the same exceptional availability sent twice is made once', async () => {
    const uid = await listedDoctor(s);
    const same = { type: 'custom_hours' as const, locationId: 'Rohero', reason: 'Samedi spécial' };
    // Two identical calls lead to the same document id, so the second adds nothing. The third
    // differs in its end time and gets its own document, hence two in total.
    await exception(uid, same);
    await exception(uid, same);
    await exception(uid, { ...same, endLocalTime: '10:00' });
    expect((await s.db.collection('availabilityExceptions').where('doctorId', '==', uid).get()).size).toBe(2);
  });
});
