/*
 * Exercises the listDoctorPatients handler on documents written through `s.db`, with the clock
 * frozen at `NOW`. The first group seeds one practice before its tests run; they share its doctor,
 * id prefix and the rows read once, and hold them against a table of expected stories. The second
 * group makes a new doctor in each test, so a list holds only what that test wrote. Both call
 * through `list`, and refusals are compared by code and reason.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  PATIENT_STORIES,
  SUSPENDED_DOCTOR_ID,
  seedDoctorPatients,
  seededPatientId,
} from '../../../scripts/seedDoctorPatients';
import { DOCTOR_PATIENTS_LIMIT } from '../../../src/domain/doctors/DoctorPatientSummary';
import { listedDoctor, patient } from '../testing/bookingFixtures';
import { refusalOf } from '../testing/refusalOf';
import { authOf, newUid, testServices } from '../testing/testServices';
import { listDoctorPatients } from './patients';

/**
 * Months count from zero here, so this is 1 June 2026, 08:00 UTC. With the clock fixed, times in
 * the rows can be compared to the millisecond.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const DAY = 86_400_000;
const s = testServices({ now: async () => NOW });
const list = async (uid: string) => (await listDoctorPatients.handle({}, authOf(uid), s)).patients ?? [];

describe('listDoctorPatients over the seeded practice', () => {
  let doctor: string;
  let prefix: string;
  let rows: Awaited<ReturnType<typeof list>>;
  beforeAll(async () => {
    doctor = await listedDoctor(s);
    prefix = newUid('dp');
    await seedDoctorPatients(s.db, NOW, { uid: doctor, name: 'Dr Jean Bizimana' }, prefix);
    // The suspended doctor of the seed is a doctor whose file is no longer approved.
    await s.db.doc(`users/${SUSPENDED_DOCTOR_ID}`).set({ role: 'doctor', status: 'active' });
    // Role and account status pass the handler's checks, so the refusal tested below rests on this
    // status alone.
    await s.db.doc(`doctorProfiles/${SUSPENDED_DOCTOR_ID}`).set({ verificationStatus: 'suspended' });
    // Read after the seed and before any test writes; a test that adds appointments has to call
    // `list` again.
    rows = await list(doctor);
  }, 120_000);

  // Story (1-based) → count, latest status, note, access, conversation status (null: none), unread.
  const expected: Array<[number, number, string, string, boolean, string | null, number]> = [
    [1, 3, 'confirmed', 'missing', true, 'open', 2],
    [5, 4, 'in_progress', 'draft', true, 'open', 5],
    [2, 1, 'completed', 'signed', true, 'open', 0],
    [4, 1, 'completed', 'signed', false, null, 0],
    [10, 1, 'completed', 'signed', false, 'open', 3],
    [3, 2, 'completed', 'draft', false, 'closed', 1],
    [6, 2, 'declined', 'missing', false, null, 0],
    [8, 1, 'completed', 'missing', true, 'open', 0],
    [9, 2, 'no_show', 'missing', false, null, 0],
    [7, 2, 'cancelled', 'missing', false, null, 0],
  ];

  test('one row per patient, latest appointment first, as the seed tells them', () => {
    // Comparing the whole id list checks order and membership together: a patient too many, too
    // few or out of place fails here.
    expect(rows.map((r) => r.patientId)).toEqual(expected.map(([n]) => seededPatientId(prefix, n)));
    for (const [n, count, status, note, access, conversation, unread] of expected) {
      const story = PATIENT_STORIES[n - 1];
      const r = rows.find((x) => x.patientId === seededPatientId(prefix, n));
      // The number of the last visit ends the id of the latest appointment. The same id is
      // expected for the conversation, whose document is named after its appointment.
      const latest = `${prefix}-appointment-${n}-${story?.visits.length}`;
      expect(r, `story ${n}`).toMatchObject({
        displayName: story?.name,
        appointmentCount: count,
        latestAppointmentId: latest,
        latestAppointmentStatus: status,
        noteStatus: note,
        hasActiveAccess: access,
        unreadCount: unread,
      });
      // Absent, not null, where there is none.
      expect([r?.conversationId, r?.conversationStatus], `story ${n}`).toEqual(
        conversation === null ? [undefined, undefined] : [latest, conversation],
      );
      // Only a live grant names its end.
      expect(r?.accessUntil !== undefined, `story ${n}`).toBe(access);
    }
  });

  test('the latest time is the latest start; the read-only conversation says since when', () => {
    const first = rows[0];
    expect(first?.latestAppointmentAt).toBeGreaterThan(NOW);
    const readOnly = rows.find((r) => r.patientId === seededPatientId(prefix, 8));
    // One hour before `NOW`. Story 8's conversation still has status 'open' in the table, so
    // read-only is told by this time and not by the status.
    expect(readOnly?.readOnlyAt).toBe(NOW - 3_600_000);
  });

  test('a doctor whose file is not approved is refused, though he has patients', async () => {
    expect(await refusalOf(list(SUSPENDED_DOCTOR_ID))).toEqual({
      code: 'permission-denied',
      reason: 'doctor_not_approved',
    });
  });

  test('another doctor of the same patients sees his own appointments only', async () => {
    const other = await listedDoctor(s);
    // Same patient as story 1, but this doctor's only appointment, 200 days back. Notes and
    // conversation are looked up by this appointment's id and the grant by the caller's uid, so
    // nothing of the first doctor's may show.
    await s.db.doc(`appointments/${newUid('a')}`).set({
      doctorId: other,
      patientId: seededPatientId(prefix, 1),
      patientName: 'Béatrice N.',
      status: 'completed',
      startAtUtc: new Date(NOW - 200 * DAY),
    });
    const theirs = await list(other);
    expect(theirs).toHaveLength(1);
    expect(theirs[0]?.conversationId).toBeUndefined();
    expect(theirs[0]).toMatchObject({
      appointmentCount: 1,
      displayName: 'Béatrice N.',
      hasActiveAccess: false,
      noteStatus: 'missing',
      unreadCount: 0,
    });
    // Read afresh because `rows` predates the write above: the count stays 3, where a query
    // without the doctor filter would give 4.
    expect((await list(doctor)).find((r) => r.patientId === seededPatientId(prefix, 1))?.appointmentCount).toBe(3);
  });
});

describe('listDoctorPatients', () => {
  // The role is checked first and has its own reason; a disabled account and an unapproved file
  // share the other.
  test.each([
    ['a patient', async () => patient(s, 0), 'not_doctor'],
    [
      'a doctor whose file waits for review',
      async () => listedDoctor(s, { verification: 'submitted' }),
      'doctor_not_approved',
    ],
    [
      'an approved doctor whose account is disabled',
      async () => listedDoctor(s, { status: 'disabled' }),
      'doctor_not_approved',
    ],
  ])('refuses %s', async (_, who, reason) => {
    expect(await refusalOf(list(await who()))).toEqual({ code: 'permission-denied', reason });
  });

  test('a doctor without appointments has no patients; one whose patient id names no record is left out', async () => {
    const doctor = await listedDoctor(s);
    expect(await list(doctor)).toEqual([]);
    // The slash would shift the path segments under the record, so the id is skipped; status
    // 'completed' makes sure that the id alone keeps the patient out.
    await s.db.doc(`appointments/${newUid('a')}`).set({ doctorId: doctor, patientId: 'a/b', status: 'completed' });
    expect(await list(doctor)).toEqual([]);
  });

  test('the name is the latest an appointment carries; advice is placed by its booking', async () => {
    const doctor = await listedDoctor(s);
    const p = newUid('p');
    const add = (fields: Record<string, unknown>) =>
      s.db.doc(`appointments/${newUid('a')}`).set({ doctorId: doctor, patientId: p, status: 'completed', ...fields });
    await add({ patientName: 'Ancien Nom', startAtUtc: new Date(NOW - 9 * DAY) });
    await add({ patientName: 'Nouveau Nom', startAtUtc: new Date(NOW - 5 * DAY) });
    // Without a start, the booking time places it: `NOW - DAY` beats the visits 5 and 9 days back,
    // so it is the latest appointment. It carries no name, so the one from 5 days back stays.
    await add({ consultationType: 'advice', createdAt: new Date(NOW - DAY) });
    const [row] = await list(doctor);
    expect(row).toMatchObject({ displayName: 'Nouveau Nom', appointmentCount: 3, latestAppointmentAt: NOW - DAY });
    const q = newUid('p');
    await s.db.doc(`appointments/${newUid('a')}`).set({ doctorId: doctor, patientId: q, status: 'confirmed' });
    expect((await list(doctor)).find((r) => r.patientId === q)?.displayName).toBe('Patient');
  });

  // Columns: the status, the `fromStatus` of its one history event (undefined: no event), and
  // whether the patient is listed. 'cancelled' and 'refunded' do not settle it by themselves; the
  // event must show that a confirmed, upcoming or in-progress appointment was left.
  test.each([
    ['a request waiting for his answer', 'pending', undefined, false],
    ['a request he declined', 'declined', undefined, false],
    ['a request that expired', 'expired', undefined, false],
    ['a request cancelled before he confirmed it', 'cancelled', 'pending', false],
    ['an appointment cancelled after he confirmed it', 'cancelled', 'confirmed', true],
    ['a refund after a coming appointment', 'refunded', 'upcoming', true],
    ['a confirmed appointment', 'confirmed', undefined, true],
    ['a consultation held', 'completed', undefined, true],
    ['a patient who did not come', 'no_show', undefined, true],
  ])('a patient whose only appointment is %s is listed: %s', async (_what, status, from, listed) => {
    const doctor = await listedDoctor(s);
    const p = newUid('p');
    const id = newUid('a');
    await s.db.doc(`appointments/${id}`).set({ doctorId: doctor, patientId: p, status });
    if (from !== undefined) {
      await s.db.doc(`appointments/${id}/events/2`).set({ fromStatus: from, toStatus: status });
    }
    expect((await list(doctor)).map((r) => r.patientId)).toEqual(listed ? [p] : []);
  });

  test(`answers the ${DOCTOR_PATIENTS_LIMIT} patients seen latest`, async () => {
    const doctor = await listedDoctor(s);
    // One more than the limit, so exactly one patient has to be dropped.
    const count = DOCTOR_PATIENTS_LIMIT + 1;
    // Patient `i` starts `i + 1` minutes before `NOW`, across batches of 400, so p0 is seen latest
    // and the highest number is the one cut.
    for (let start = 0; start < count; start += 400) {
      const batch = s.db.batch();
      for (let i = start; i < Math.min(count, start + 400); i++) {
        batch.set(s.db.doc(`appointments/${doctor}-${i}`), {
          doctorId: doctor,
          patientId: `${doctor}-p${i}`,
          patientName: `Patient ${i}`,
          status: 'completed',
          startAtUtc: new Date(NOW - (i + 1) * 60_000),
        });
      }
      await batch.commit();
    }
    const rows = await list(doctor);
    expect(rows).toHaveLength(DOCTOR_PATIENTS_LIMIT);
    expect(rows[0]?.patientId).toBe(`${doctor}-p0`);
    expect(rows.at(-1)?.patientId).toBe(`${doctor}-p${DOCTOR_PATIENTS_LIMIT - 1}`);
  }, 60_000);
});
