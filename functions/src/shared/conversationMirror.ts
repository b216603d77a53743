import { type DocumentReference, Timestamp, type Transaction } from 'firebase-admin/firestore';
import { CONVERSATIONS } from '../../../src/domain/messaging/api';
import { CLOSING_APPOINTMENT_STATUSES } from '../../../src/domain/messaging/conversationRules';
import type { Services } from './services';
import { withoutUndefined } from './withoutUndefined';

/** Mirrors an appointment's new status and times on its conversation, when it has one. */
export type ConversationMirror = (change: { status: string; startAtUtc?: unknown; endAtUtc?: unknown }) => void;

/**
 * Reads, inside an appointment's transaction, its conversation if there is one, and gives the write that mirrors
 * the appointment's new status and times on it; the conversation closes with the appointment.
 */
export async function conversationMirror(
  tx: Transaction,
  s: Services,
  appointmentId: string,
): Promise<ConversationMirror> {
  const ref: DocumentReference = s.db.doc(`${CONVERSATIONS}/${appointmentId}`);
  const snap = await tx.get(ref);
  return ({ status, startAtUtc, endAtUtc }) => {
    if (!snap.exists) return;
    tx.update(
      ref,
      withoutUndefined({
        appointmentStatus: status,
        appointmentStartAt: startAtUtc instanceof Timestamp ? startAtUtc : undefined,
        appointmentEndAt: endAtUtc instanceof Timestamp ? endAtUtc : undefined,
        status: CLOSING_APPOINTMENT_STATUSES.includes(status) ? 'closed' : undefined,
      }),
    );
  };
}
