import { Timestamp } from 'firebase-admin/firestore';
import { APPOINTMENTS } from '../../src/domain/appointments/api';
import { CONVERSATIONS, ensureConversation as ensureContract, MESSAGING_REASONS } from '../../src/domain/messaging/api';
import { appointmentOf, HELD } from './appointments';
import { defineCallable } from './shared/callable';
import { refusal } from './shared/errors';

// One conversation per appointment, named by the appointment's id, made by whichever of its two people opens it
// first: two openings at once make one conversation.

export const ensureConversation = defineCallable({
  contract: ensureContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    const conversationRef = s.db.doc(`${CONVERSATIONS}/${ref.id}`);
    return s.db.runTransaction(async (tx) => {
      const [snap, existing] = await Promise.all([tx.get(ref), tx.get(conversationRef)]);
      const a = appointmentOf(snap, caller);
      if (!HELD.includes(a.status)) throw refusal('failed-precondition', MESSAGING_REASONS.appointmentNotReady);
      if (!existing.exists) {
        tx.create(conversationRef, {
          participantIds: [a.patientId, a.doctorId],
          patientId: a.patientId,
          doctorId: a.doctorId,
          ...(typeof a.patientName === 'string' && { patientName: a.patientName }),
          ...(typeof a.doctorName === 'string' && { doctorName: a.doctorName }),
          status: 'open',
          appointmentId: ref.id,
          appointmentStatus: a.status,
          ...(a.startAtUtc instanceof Timestamp && { appointmentStartAt: a.startAtUtc }),
          ...(a.endAtUtc instanceof Timestamp && { appointmentEndAt: a.endAtUtc }),
          unreadCounts: { [a.patientId]: 0, [a.doctorId]: 0 },
          createdAt: Timestamp.fromMillis(now),
          lastActivityAt: Timestamp.fromMillis(now),
        });
      }
      return { conversationId: conversationRef.id };
    });
  },
});
