/*
 * Tests three callables that take an appointment id and judge the caller by their part in the
 * appointment and by its status. Tests create their own appointments, call `handle` as a party or
 * an outsider, and read Firestore back where the stored result matters. They share one `s`, so
 * they stay apart through fresh ids: queries filter on appointment ids and don't count whole
 * collections.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import { createAppointmentReview } from './engagement';
import { ensureMedicalRecordAccess, GRANT_AFTER_APPOINTMENT_MS } from './medicalRecords';
import { ensureConversation } from './messaging';
import { appointmentOfTwo, listedDoctor, patient } from './testing/bookingFixtures';
import { refusalOf } from './testing/refusalOf';
import { authOf, testServices } from './testing/testServices';

// What the two people of an appointment do around it: the doctor's access to the record, the conversation, and the
// patient's review.

const s = testServices();
/**
 * Months count from zero in `Date.UTC`, so 5 is June: 1 June 2026, 08:00 UTC. The fixture's
 * appointments therefore end at 10:00.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const H = 3_600_000;

/** An appointment of `status` between a new patient and a new approved doctor, ending two hours after NOW. */
const appointment = (status: string, type = 'online') => appointmentOfTwo(s, status, NOW, type);

const access = (uid: string, appointmentId: string) =>
  ensureMedicalRecordAccess.handle({ appointmentId }, authOf(uid), s);
/**
 * The grant's document id is the doctor's id, so a patient holds one grant per doctor, not one per
 * appointment. Without a grant `data()` gives undefined, which the refusal tests rely on.
 */
const grantOf = async (patientId: string, doctorId: string) =>
  (await s.db.doc(`medicalRecords/${patientId}/accessGrants/${doctorId}`).get()).data();

describe('ensureMedicalRecordAccess', () => {
  test.each(['confirmed', 'upcoming', 'in_progress', 'completed'])(
    'the doctor of a %s appointment gets a grant until 7 days after its end, renewed on each call',
    async (status) => {
      const a = await appointment(status);
      expect(await access(a.doctorId, a.id)).toEqual({ patientId: a.patientId });
      const grant = await grantOf(a.patientId, a.doctorId);
      expect(grant).toMatchObject({ doctorId: a.doctorId, appointmentId: a.id, doctorName: 'Dr Jean Bizimana' });
      // The period runs from the appointment's end, not from the call: 10:00 on 1 June plus the
      // seven days of the title gives 10:00 on 8 June.
      expect((grant as { accessUntil: Timestamp }).accessUntil.toMillis()).toBe(
        NOW + 2 * H + GRANT_AFTER_APPOINTMENT_MS,
      );
      expect(grant?.scopes).toContain('summary');
      // A repeat call meets the grant stored by the first and must give the same answer instead of
      // failing.
      expect(await access(a.doctorId, a.id)).toEqual({ patientId: a.patientId });
    },
  );

  test('refused to another doctor, to the patient, on an appointment not held, and to a doctor no longer approved', async () => {
    const a = await appointment('confirmed');
    const other = await listedDoctor(s);
    // An unrelated doctor is told the appointment was not found, while its own patient, who is a
    // party to it, is told they are not the assigned doctor.
    expect(await refusalOf(access(other, a.id))).toEqual({ code: 'not-found', reason: 'appointment_not_found' });
    expect(await refusalOf(access(a.patientId, a.id))).toEqual({
      code: 'permission-denied',
      reason: 'not_assigned_doctor',
    });
    // A new appointment for each status brings a new patient and doctor, so a grant found
    // afterwards could only come from the refused call.
    for (const status of ['cancelled', 'pending', 'declined', 'no_show']) {
      const closed = await appointment(status);
      expect(await refusalOf(access(closed.doctorId, closed.id))).toEqual({
        code: 'failed-precondition',
        reason: 'appointment_not_ready',
      });
      expect(await grantOf(closed.patientId, closed.doctorId)).toBeUndefined();
    }
    const suspended = await appointment('confirmed');
    // Done after the appointment exists, and its status stays `confirmed`, so the refusal comes
    // from the doctor's profile alone. `set` without merge replaces the whole profile.
    await s.db.doc(`doctorProfiles/${suspended.doctorId}`).set({ verificationStatus: 'suspended' });
    expect((await refusalOf(access(suspended.doctorId, suspended.id))).reason).toBe('role_not_allowed');
    expect(await grantOf(a.patientId, other)).toBeUndefined();
  });

  test('once the patient withdrew the grant it is refused as "access_revoked" and stays withdrawn', async () => {
    const a = await appointment('in_progress');
    await access(a.doctorId, a.id);
    const ref = s.db.doc(`medicalRecords/${a.patientId}/accessGrants/${a.doctorId}`);
    // The first `access` call has to come before this, since `update` needs an existing grant. The
    // appointment stays `in_progress`, so only the withdrawal can cause the refusal below.
    await ref.update({ revokedAt: Timestamp.fromMillis(NOW) });
    expect(await refusalOf(access(a.doctorId, a.id))).toEqual({ code: 'permission-denied', reason: 'access_revoked' });
    // Reading the same timestamp back shows that the refused call neither cleared nor moved the
    // withdrawal.
    expect((await ref.get()).get('revokedAt')).toEqual(Timestamp.fromMillis(NOW));
  });

  test('a longer grant the patient gave is kept', async () => {
    const a = await appointment('confirmed');
    // Ninety days from NOW lies far beyond the end of the appointment plus seven days, so a plain
    // overwrite by the callable would shorten it and fail the test.
    const longer = Timestamp.fromMillis(NOW + 90 * 24 * H);
    await s.db.doc(`medicalRecords/${a.patientId}/accessGrants/${a.doctorId}`).set({ accessUntil: longer });
    await access(a.doctorId, a.id);
    expect((await grantOf(a.patientId, a.doctorId))?.accessUntil).toEqual(longer);
  });
});

describe('ensureConversation', () => {
  test('both parties opening at once get one conversation, with its two participants', async () => {
    const a = await appointment('confirmed');
    // The calls start together without waiting for each other, and the patient's appears twice, so
    // the race covers both the two parties and one person opening twice.
    const answers = await Promise.all([
      ensureConversation.handle({ appointmentId: a.id }, authOf(a.patientId), s),
      ensureConversation.handle({ appointmentId: a.id }, authOf(a.doctorId), s),
      ensureConversation.handle({ appointmentId: a.id }, authOf(a.patientId), s),
    ]);
    const ids = new Set(answers.map((r) => r.conversationId));
    expect(ids.size).toBe(1);
    // Equal ids in the answers wouldn't reveal a surplus document, so the stored conversations are
    // counted as well.
    const found = await s.db.collection('conversations').where('appointmentId', '==', a.id).get();
    expect(found.size).toBe(1);
    // Arrays must match in length and order here, so the patient comes first in `participantIds`
    // and nobody else is listed.
    expect(found.docs[0]?.data()).toMatchObject({
      participantIds: [a.patientId, a.doctorId],
      patientId: a.patientId,
      doctorId: a.doctorId,
      status: 'open',
      appointmentStatus: 'confirmed',
      unreadCounts: { [a.patientId]: 0, [a.doctorId]: 0 },
    });
  });

  test('refused to a stranger and on an appointment that is not held', async () => {
    // A completed appointment may have a conversation, as the refusal for the stranger depends on
    // who is calling, not on the status.
    const a = await appointment('completed');
    const stranger = await patient(s, 0);
    expect(await refusalOf(ensureConversation.handle({ appointmentId: a.id }, authOf(stranger), s))).toEqual({
      code: 'permission-denied',
      reason: 'not_participant',
    });
    // Here the caller is the appointment's own patient, which leaves the status as the reason for
    // refusal.
    const pending = await appointment('pending');
    expect(
      await refusalOf(ensureConversation.handle({ appointmentId: pending.id }, authOf(pending.patientId), s)),
    ).toEqual({ code: 'failed-precondition', reason: 'appointment_not_ready' });
  });
});

describe('createAppointmentReview', () => {
  // The default comment has a space at each end, so the stored text checked below also shows that
  // it is trimmed.
  const review = (uid: string, appointmentId: string, rating = 4, comment = ' Très à l’écoute ') =>
    createAppointmentReview.handle({ appointmentId, rating, comment }, authOf(uid), s);

  test('the patient of a completed appointment reviews it once; two sendings at once store one', async () => {
    const a = await appointment('completed');
    // `allSettled` waits for both calls and keeps the rejection as a result, where `all` would
    // throw. Either call may win, so the stored rating, 4 or 2, is not asserted.
    const results = await Promise.allSettled([review(a.patientId, a.id), review(a.patientId, a.id, 2)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected');
    expect((refused as PromiseRejectedResult).reason.details.reason).toBe('already_reviewed');
    const stored = await s.db.collection('appointmentReviews').where('appointmentId', '==', a.id).get();
    expect(stored.size).toBe(1);
    expect(stored.docs[0]?.data()).toMatchObject({
      patientId: a.patientId,
      doctorId: a.doctorId,
      comment: 'Très à l’écoute',
      status: 'pending_moderation',
    });
  });

  test('refused before completion, from the doctor, and outside 1 to 5', async () => {
    const a = await appointment('in_progress');
    expect(await refusalOf(review(a.patientId, a.id))).toEqual({
      code: 'failed-precondition',
      reason: 'appointment_not_completed',
    });
    // The remaining refusals use a completed appointment, so the status can't be what stops them.
    const done = await appointment('completed');
    expect(await refusalOf(review(done.doctorId, done.id))).toEqual({
      code: 'permission-denied',
      reason: 'not_patient',
    });
    // 0 and 6 lie just outside the range; 4.5 lies inside it but isn't a whole number.
    for (const rating of [0, 6, 4.5]) {
      expect((await refusalOf(review(done.patientId, done.id, rating))).code).toBe('invalid-argument');
    }
    // One query over both appointments confirms that none of the refused calls left a review
    // behind.
    const stored = await s.db.collection('appointmentReviews').where('appointmentId', 'in', [a.id, done.id]).get();
    expect(stored.size).toBe(0);
  });
});
