import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../callableContract';
import { documentId } from '../documentId';

// A doctor's requests to the support team (tickets, with their thread of events) and the team's contact details.
// The functions alone write tickets and events; the contact lives in `platformSettings/supportContact`.

export const SUPPORT_TICKETS = 'supportTickets';
/** `supportTickets/{id}/events`: the thread's messages and status changes. */
export const SUPPORT_EVENTS = 'events';
export const SUPPORT_CONTACT_DOC = 'platformSettings/supportContact';

/** What the statuses of a ticket are; a stored value outside them shows as "open". */
export const SUPPORT_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;

/**
 * Trimmed lengths in UTF-16 code units, as the dialog counts them: a subject of 3 to 120 and a message of 5 to
 * 4000. A request carries at most the raw bound, blanks around included.
 */
export const SUPPORT_LIMITS = {
  subject: { min: 3, max: 120 },
  message: { min: 5, max: 4000 },
} as const;
const RAW_MAX = 8000;

/** The `details.reason` of the support refusals. */
export const SUPPORT_REASONS = {
  doctorOnly: 'support_doctor_only',
  /** A missing ticket and another user's answer alike, so nothing tells a stranger it exists. */
  ticketNotFound: 'support_ticket_not_found',
  ticketClosed: 'support_ticket_closed',
  subjectTooShort: 'support_subject_too_short',
  messageTooShort: 'support_message_too_short',
} as const;
export type SupportReason = (typeof SUPPORT_REASONS)[keyof typeof SUPPORT_REASONS];

const rawText = z.string().check(z.maxLength(RAW_MAX));

/** A new request of the signed-in doctor, with its first message; answers the new ticket's id. */
export const createSupportTicket = callableContract({
  name: 'createSupportTicket',
  input: z.strictObject({ subject: rawText, message: rawText, idempotencyKey }),
  result: z.pipe(
    z.object({ ticketId: z.string() }),
    z.transform((r) => r.ticketId),
  ),
});

/** A reply of the ticket's owner to a ticket that is not closed. */
export const replySupportTicket = callableContract({
  name: 'replySupportTicket',
  input: z.strictObject({ ticketId: documentId, message: rawText, idempotencyKey }),
  // Nothing of the answer is read.
  result: z.unknown(),
});

/** The support team's contact details, each trimmed, empty when absent. */
export interface SupportContact {
  readonly whatsapp: string;
  readonly phone: string;
  readonly email: string;
  readonly hours: string;
}

const contactText = z.pipe(
  z.optional(z.string()),
  z.transform((v) => (v ?? '').trim()),
);

/** Any signed-in user, agents too. A present value that is not a text fails the whole answer. */
export const getSupportContact = callableContract({
  name: 'getSupportContact',
  input: noInput,
  result: z.pipe(
    z.object({ whatsapp: contactText, phone: contactText, email: contactText, hours: contactText }),
    z.transform((c): SupportContact => Object.freeze({ ...c })),
  ),
});

/** Dev control in the team's place: an answer of the team in a ticket's thread. */
export const devAnswerSupportTicket = callableContract({
  name: 'devAnswerSupportTicket',
  input: z.strictObject({ ticketId: documentId, body: z.string().check(z.minLength(1), z.maxLength(RAW_MAX)) }),
  result: z.unknown(),
});

/** Dev control in the team's place: a ticket moved to another status, told in its thread. */
export const devSetSupportTicketStatus = callableContract({
  name: 'devSetSupportTicketStatus',
  input: z.strictObject({ ticketId: documentId, status: z.enum(SUPPORT_STATUSES) }),
  result: z.unknown(),
});
