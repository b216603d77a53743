/*
 * Runs the consultation handlers against a fixed clock, from the first start to the settlement.
 * Each test books and confirms its own appointment, then calls start, join, waiting, end or report
 * at a chosen instant and checks the refusal, the stored documents, the tokens or the wallets.
 * Seeding and reading back go through one services object held at the booking time, while each
 * consultation call gets its own with another time. Both must reach the same database for the
 * assertions to see what the calls wrote.
 */
import { TokenVerifier } from 'livekit-server-sdk';
import { describe, expect, test } from 'vitest';
import { createAppointment, transitionAppointment } from './appointments';
import {
  consultationRoom,
  endConsultation,
  joinConsultation,
  markConsultationWaiting,
  reportPatientNoShow,
  startConsultation,
} from './consultations';
import { balanceOf, HOUR, listedDoctor, openSlot, patient } from './testing/bookingFixtures';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

/**
 * The handlers sign tokens with this key and secret, and the token test verifies with the same
 * pair.
 */
const env = {
  VIDEO_SERVER_URL: 'ws://127.0.0.1:7880',
  VIDEO_API_KEY: 'key-1',
  VIDEO_API_SECRET: 'secret-1-secret-1-secret-1-secret-1',
};
/**
 * Months count from zero in `Date.UTC`, so 5 is June. Booking at 08:00 UTC puts the start at 10:00
 * and the end at 10:30.
 */
const BOOKED_AT = Date.UTC(2026, 5, 1, 8, 0, 0);
const MIN = 60_000;
/** The slot starts 2 hours after the booking and lasts 30 minutes. */
const START = BOOKED_AT + 2 * HOUR;
const END = START + 30 * MIN;
/**
 * The clock does not advance during a call: a handler reads exactly `ms`, which lets the tests
 * probe a limit to the millisecond.
 */
const at = (ms: number, over: Record<string, string | undefined> = env) =>
  testServices({ now: async () => ms, env: over });
const s = at(BOOKED_AT);

let keys = 0;
/**
 * The real clock separates one run from the next, and the counter separates keys made within the
 * same millisecond.
 */
const key = () => `test_${Date.now()}_${++keys}`;
const data = async (path: string) => (await s.db.doc(path).get()).data();

/** A confirmed teleconsultation of 10 000 BIF held from the patient's wallet. */
async function confirmedOnline(type = 'online') {
  const doctor = await listedDoctor(s);
  // 20 000 in the wallet less the 10 000 fee leaves 10 000 available and 10 000 held, the starting
  // point of the later balance checks.
  const p = await patient(s, 20_000);
  const { appointmentId } = (await createAppointment.handle(
    {
      doctorId: doctor,
      doctorSlotId: await openSlot(s, doctor, type, 2 * HOUR),
      consultationType: type,
      chiefComplaint: 'Toux depuis trois jours',
      ...(type === 'in_person' && { patientPhone: '79000001' }),
      idempotencyKey: key(),
    },
    authOf(p),
    s,
  )) as { appointmentId: string };
  // The doctor confirms under his own account, with a fresh key because this is a separate request
  // from the booking.
  await transitionAppointment.handle({ appointmentId, status: 'confirmed', idempotencyKey: key() }, authOf(doctor), s);
  return { id: appointmentId, doctor, p };
}

/**
 * An omitted `over` reaches `at` as undefined and so falls back to `env`. A given one replaces the
 * settings whole, so `{}` means none at all.
 */
const call = (
  fn: { handle: (i: unknown, a: ReturnType<typeof authOf>, s: ReturnType<typeof at>) => Promise<unknown> },
  uid: string,
  id: string,
  now: number,
  over?: Record<string, string | undefined>,
) => fn.handle({ appointmentId: id }, authOf(uid), at(now, over));

const start = (a: { id: string; doctor: string }, now: number, over?: Record<string, string | undefined>) =>
  call(startConsultation, a.doctor, a.id, now, over);
const join = (a: { id: string; p: string }, now: number) => call(joinConsultation, a.p, a.id, now);

describe('the window on the functions’ clock', () => {
  // With the slot at 10:00 to 10:30, the room opens at 09:30 and closes after 10:45. Both limits
  // are inclusive, hence the cases one millisecond outside each.
  test.each([
    ['31 minutes before the start', START - 31 * MIN, 'too_early'],
    ['a millisecond before it opens', START - 30 * MIN - 1, 'too_early'],
    ['when it opens', START - 30 * MIN, undefined],
    ['15 minutes after the end', END + 15 * MIN, undefined],
    ['a millisecond later', END + 15 * MIN + 1, 'window_closed'],
  ])('the doctor starts %s', async (_, now, reason) => {
    const a = await confirmedOnline();
    if (reason === undefined) {
      await expect(start(a, now)).resolves.toMatchObject({ serverUrl: env.VIDEO_SERVER_URL, expiresInSeconds: 600 });
    } else {
      expect(await refusalOf(start(a, now))).toEqual({ code: 'failed-precondition', reason });
      // The refused start left the appointment confirmed, so the patient meets the same window
      // check and the same reason.
      expect(await refusalOf(join(a, now))).toEqual({ code: 'failed-precondition', reason });
    }
  });

  test('once in progress the room stays open past the window, for both', async () => {
    const a = await confirmedOnline();
    await start(a, START);
    // This is 11:30, 45 minutes after the window closed. The closing check is skipped for an
    // appointment in progress, so the start above has to happen inside the window first.
    const late = END + HOUR;
    await expect(start(a, late)).resolves.toHaveProperty('token');
    await expect(join(a, late)).resolves.toHaveProperty('token');
  });

  test.each([
    ['no video settings', {}, 'video_not_configured'],
    ['a blank secret', { ...env, VIDEO_API_SECRET: ' ' }, 'video_not_configured'],
  ])('%s: refused before anything moves', async (_, over, reason) => {
    const a = await confirmedOnline();
    expect(await refusalOf(start(a, START, over))).toEqual({ code: 'failed-precondition', reason });
    // The settings are checked before the transaction opens, so a refusal leaves the status as it
    // was. A secret of one space counts as missing.
    expect((await data(`appointments/${a.id}`))?.status).toBe('confirmed');
  });

  test('a visit, a pending request and a cancelled one are refused by name', async () => {
    const visit = await confirmedOnline('in_person');
    // The type is checked before status and time, so a confirmed visit at its start time is still
    // refused for not being online.
    expect(await refusalOf(start(visit, START))).toMatchObject({ reason: 'not_online' });
    const a = await confirmedOnline();
    await transitionAppointment.handle(
      { appointmentId: a.id, status: 'cancelled', idempotencyKey: key() },
      authOf(a.p),
      s,
    );
    expect(await refusalOf(start(a, START))).toMatchObject({ reason: 'appointment_not_ready' });
  });
});

describe('start and join', () => {
  test('the patient waits until the doctor starts, then both get a token for this room only', async () => {
    const a = await confirmedOnline();
    // Waiting is a normal answer, not a refusal: the call resolves without a token and tells the
    // page when to ask again.
    await expect(join(a, START - 5 * MIN)).resolves.toEqual({
      status: 'wait',
      reason: 'doctor_not_started',
      retryAfterSeconds: 5,
    });
    const doctorAccess = (await start(a, START - 2 * MIN)) as { token: string };
    expect(await data(`appointments/${a.id}`)).toMatchObject({ status: 'in_progress' });
    expect((await data(`consultations/${a.id}`))?.startedAt.toMillis()).toBe(START - 2 * MIN);
    // A second start (a reconnect) keeps the first start time.
    await start(a, START);
    // The start time is written only when the consultation is not yet in progress, so it stays
    // 09:58 and the absent report keeps counting from there.
    expect((await data(`consultations/${a.id}`))?.startedAt.toMillis()).toBe(START - 2 * MIN);

    const patientAccess = (await join(a, START)) as { token: string };
    const verifier = new TokenVerifier(env.VIDEO_API_KEY, env.VIDEO_API_SECRET);
    const [d, p] = await Promise.all([verifier.verify(doctorAccess.token), verifier.verify(patientAccess.token)]);
    // The token's subject is the user and its grant names the room, so both people must hold
    // different subjects for one same room.
    expect([d.sub, d.video?.room]).toEqual([a.doctor, consultationRoom(a.id)]);
    expect([p.sub, p.video?.room]).toEqual([a.p, consultationRoom(a.id)]);
    // The early join at 09:55 was only told to wait and left no join time; the first admitted one,
    // at 10:00, does.
    expect((await data(`consultations/${a.id}`))?.patientJoinedAt.toMillis()).toBe(START);
  });

  test('a third user gets no token, and neither side can take the other’s part', async () => {
    const a = await confirmedOnline();
    const stranger = newUid('x');
    expect(await refusalOf(call(startConsultation, stranger, a.id, START))).toMatchObject({ code: 'not-found' });
    // With the consultation started, a refused join can only come from who is calling, not from a
    // doctor who is still awaited.
    await start(a, START);
    expect(await refusalOf(call(joinConsultation, stranger, a.id, START))).toMatchObject({ code: 'not-found' });
    expect(await refusalOf(call(startConsultation, a.p, a.id, START))).toMatchObject({ reason: 'not_doctor' });
    expect(await refusalOf(call(joinConsultation, a.doctor, a.id, START))).toMatchObject({ reason: 'not_patient' });
  });
});

describe('the waiting mark', () => {
  // The mark opens later than the room, at 09:50 instead of 09:30, and stops at the same 10:45.
  test.each([
    ['10 minutes before the start', START - 10 * MIN, true],
    ['a millisecond earlier', START - 10 * MIN - 1, false],
    ['15 minutes after the end', END + 15 * MIN, true],
    ['a millisecond later', END + 15 * MIN + 1, false],
  ])('%s: %s', async (_, now, marked) => {
    const a = await confirmedOnline();
    // The call is made once here, and its one promise is then awaited as a success or as a
    // refusal.
    const mark = call(markConsultationWaiting, a.p, a.id, now);
    if (marked) {
      await mark;
      expect((await data(`consultations/${a.id}`))?.patientWaitingAt.toMillis()).toBe(now);
    } else {
      expect(await refusalOf(mark)).toMatchObject({ code: 'failed-precondition' });
    }
  });

  test('only the patient marks', async () => {
    const a = await confirmedOnline();
    expect(await refusalOf(call(markConsultationWaiting, a.doctor, a.id, START))).toMatchObject({
      reason: 'not_patient',
    });
  });
});

describe('ending and the absent report', () => {
  test('ending settles once: the hold debited, 80 % to the doctor, both ledgers written', async () => {
    const a = await confirmedOnline();
    await start(a, START);
    await join(a, START + MIN);
    // The doctor's wallet is compared by difference, so the check does not depend on what it held
    // before.
    const before = await balanceOf(s, a.doctor);
    // Two ends race for one appointment. One settles; the other finds it completed and returns
    // without touching the money, so both succeed.
    const ends = await Promise.allSettled([
      call(endConsultation, a.doctor, a.id, START + 20 * MIN),
      call(endConsultation, a.doctor, a.id, START + 20 * MIN),
    ]);
    expect(ends.map((e) => e.status)).toEqual(['fulfilled', 'fulfilled']);
    await call(endConsultation, a.doctor, a.id, START + 21 * MIN);
    expect(await data(`appointments/${a.id}`)).toMatchObject({ status: 'completed', heldMinor: 0 });
    expect(await data(`consultations/${a.id}`)).toMatchObject({ status: 'completed' });
    expect(await balanceOf(s, a.p)).toEqual({ available: 10_000, held: 0 });
    // 80 % of the 10 000 held is 8 000, credited once despite three ends.
    expect((await balanceOf(s, a.doctor)).available - before.available).toBe(8_000);
    const ledger = async (uid: string) =>
      (await s.db.collection(`wallets/${uid}/ledger`).where('referenceId', '==', a.id).get()).docs.map((d) =>
        d.get('type'),
      );
    // The patient's ledger may list other entries for this appointment beside the debit. The
    // doctor's must be exactly one credit, which a second settlement would break.
    expect(await ledger(a.p)).toEqual(expect.arrayContaining(['debit']));
    expect(await ledger(a.doctor)).toEqual(['doctor_credit']);
  });

  test('the patient never came: the end is refused, the report waits 10 minutes after the start', async () => {
    const a = await confirmedOnline();
    await start(a, START);
    expect(await refusalOf(call(endConsultation, a.doctor, a.id, START + 20 * MIN))).toEqual({
      code: 'failed-precondition',
      reason: 'patient_not_joined',
    });
    // Exactly 10 minutes after the start is still too early; the report passes one millisecond
    // later.
    expect(await refusalOf(call(reportPatientNoShow, a.doctor, a.id, START + 10 * MIN))).toMatchObject({
      reason: 'report_too_early',
    });
    // Sent at 11 minutes, when the time limit no longer applies, so the refusal is about the
    // caller.
    expect(await refusalOf(call(reportPatientNoShow, a.p, a.id, START + 11 * MIN))).toMatchObject({
      reason: 'not_doctor',
    });
    await call(reportPatientNoShow, a.doctor, a.id, START + 10 * MIN + 1);
    // A report moves no money: the 10 000 stays held on the appointment and in the wallet until
    // the review.
    expect(await data(`appointments/${a.id}`)).toMatchObject({ status: 'no_show_pending_review', heldMinor: 10_000 });
    expect(await balanceOf(s, a.p)).toEqual({ available: 10_000, held: 10_000 });
    expect(await refusalOf(join(a, START + 12 * MIN))).toMatchObject({ reason: 'consultation_closed' });
  });

  test('a patient who joined, camera on or off, cannot be reported absent', async () => {
    const a = await confirmedOnline();
    await start(a, START);
    await join(a, START + MIN);
    // At 20 minutes the time limit is past, so the recorded join alone blocks the report. That
    // record is written on admission and says nothing about the camera.
    expect(await refusalOf(call(reportPatientNoShow, a.doctor, a.id, START + 20 * MIN))).toMatchObject({
      reason: 'patient_joined',
    });
  });

  test('a report before the start is refused', async () => {
    const a = await confirmedOnline();
    expect(await refusalOf(call(reportPatientNoShow, a.doctor, a.id, START + 20 * MIN))).toMatchObject({
      reason: 'not_started',
    });
  });

  // Whether the patient joined decides which of the two calls can succeed, so the result does not
  // depend on which transaction commits first.
  test.each([
    ['the patient came', true, 'completed', { available: 10_000, held: 0 }],
    ['the patient never came', false, 'no_show_pending_review', { available: 10_000, held: 10_000 }],
  ])('an end and a report at once, %s: one outcome', async (_, came, status, wallet) => {
    const a = await confirmedOnline();
    await start(a, START);
    if (came) await join(a, START + MIN);
    // Eleven minutes after the start, the report is no longer too early, so time cannot be what
    // rejects it.
    const [end, report] = await Promise.allSettled([
      call(endConsultation, a.doctor, a.id, START + 11 * MIN),
      call(reportPatientNoShow, a.doctor, a.id, START + 11 * MIN),
    ]);
    expect([end.status, report.status]).toEqual(came ? ['fulfilled', 'rejected'] : ['rejected', 'fulfilled']);
    expect((await data(`appointments/${a.id}`))?.status).toBe(status);
    // A completed end spends the hold, leaving 0 held; an accepted report leaves all 10 000 there.
    expect(await balanceOf(s, a.p)).toEqual(wallet);
  });
});
