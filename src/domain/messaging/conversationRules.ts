// Whether a conversation takes new messages, and why not: the page and the functions apply the same rule.

/** What the rule reads of a conversation. */
export interface WritableConversation {
  readonly status?: string;
  readonly appointmentStatus?: string;
  readonly readOnlyAtMs?: number;
}

/**
 * Writing is allowed while the conversation is "open", its appointment not "completed", `readOnlyAt` not reached
 * and nobody of the pair has blocked the other.
 */
export function writingAllowed(
  conversation: WritableConversation | undefined,
  blockedBy: readonly string[],
  nowMs: number,
): boolean {
  return (
    conversation !== undefined &&
    conversation.status === 'open' &&
    conversation.appointmentStatus !== 'completed' &&
    (conversation.readOnlyAtMs === undefined || conversation.readOnlyAtMs > nowMs) &&
    blockedBy.length === 0
  );
}

/** Why the composer is closed, first match wins. */
export type ClosedNotice =
  | 'blockedByMe'
  | 'blockedByOther'
  | 'consultationCompleted'
  | 'appointmentCancelled'
  | 'closing'
  | 'closed'
  | 'readOnly';

export function closedNotice(
  conversation: WritableConversation | undefined,
  blockedBy: readonly string[],
  uid: string | undefined,
): ClosedNotice {
  if (blockedBy.length > 0) return uid !== undefined && blockedBy.includes(uid) ? 'blockedByMe' : 'blockedByOther';
  if (conversation?.appointmentStatus === 'completed') return 'consultationCompleted';
  if (conversation?.appointmentStatus === 'cancelled') return 'appointmentCancelled';
  if (conversation?.status === 'closing') return 'closing';
  if (conversation?.status === 'closed') return 'closed';
  return 'readOnly';
}

/** The appointment statuses after which its conversation is closed for good. */
export const CLOSING_APPOINTMENT_STATUSES: readonly string[] = ['completed', 'cancelled', 'declined', 'expired'];
