import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { documentId } from '../documentId';

export const CONVERSATIONS = 'conversations';

/** The conversation of an appointment, made on first demand by either of its two people; answers its id. */
export const ensureConversation = callableContract({
  name: 'ensureConversation',
  input: z.strictObject({ appointmentId: documentId }),
  result: z.pipe(
    z.object({ conversationId: z.string() }),
    z.transform((r) => r.conversationId),
  ),
});

/** The `details.reason` of the conversations' refusals. */
export const MESSAGING_REASONS = { appointmentNotReady: 'appointment_not_ready' } as const;
export type MessagingReason = (typeof MESSAGING_REASONS)[keyof typeof MESSAGING_REASONS];
