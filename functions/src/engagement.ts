import { Timestamp } from 'firebase-admin/firestore';
import { APPOINTMENTS } from '../../src/domain/appointments/api';
import {
  APPOINTMENT_REVIEWS,
  ENGAGEMENT_REASONS,
  createAppointmentReview as reviewContract,
} from '../../src/domain/engagement/api';
import { appointmentOf } from './appointments';
import { defineCallable } from './shared/callable';
import { refusal } from './shared/errors';

// A patient's review of a completed appointment: one per appointment, held for moderation.

const R = ENGAGEMENT_REASONS;

export const createAppointmentReview = defineCallable({
  contract: reviewContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    // Named by the appointment, so two sendings at once store one review.
    const reviewRef = s.db.doc(`${APPOINTMENT_REVIEWS}/${ref.id}`);
    await s.db.runTransaction(async (tx) => {
      const [snap, existing] = await Promise.all([tx.get(ref), tx.get(reviewRef)]);
      const a = appointmentOf(snap, caller);
      if (a.patientId !== caller.uid) throw refusal('permission-denied', R.notPatient);
      if (a.status !== 'completed') throw refusal('failed-precondition', R.appointmentNotCompleted);
      if (existing.exists) throw refusal('already-exists', R.alreadyReviewed);
      tx.create(reviewRef, {
        appointmentId: ref.id,
        patientId: a.patientId,
        doctorId: a.doctorId,
        consultationType: a.consultationType ?? null,
        rating: input.rating,
        comment: input.comment,
        status: 'pending_moderation',
        createdAt: Timestamp.fromMillis(now),
      });
    });
    return { ok: true };
  },
});
