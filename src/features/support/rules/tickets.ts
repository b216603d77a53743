import type { SupportEvent } from '../../../domain/support/supportDocuments';
import type { Tone } from '../../../shared/Tone';

// What the support pages show of a ticket and its thread, and what the new-request dialog lets through.

export const SUPPORT_THREAD_PATH = '/support-thread';

/** The thread of a ticket, by its id in the address. */
export const supportThreadAddress = (ticketId: string) => `${SUPPORT_THREAD_PATH}?id=${encodeURIComponent(ticketId)}`;

type StatusLabel = 'suppStatusOpen' | 'suppStatusInProgress' | 'suppStatusResolved' | 'suppStatusClosed';

const OPEN = { label: 'suppStatusOpen', tone: 'warning' } as const;
const PILLS: Readonly<Record<string, { label: StatusLabel; tone: Tone }>> = {
  open: OPEN,
  in_progress: { label: 'suppStatusInProgress', tone: 'accent' },
  resolved: { label: 'suppStatusResolved', tone: 'success' },
  closed: { label: 'suppStatusClosed', tone: 'neutral' },
};

/** The list's status pill: a missing status, or one the app does not know, shows as "open". */
export function ticketStatusPill(status: string | undefined): { label: StatusLabel; tone: Tone } {
  return (status !== undefined && Object.hasOwn(PILLS, status) ? PILLS[status] : undefined) ?? OPEN;
}

/** Only a closed ticket is read-only; a resolved one still takes replies. */
export const isTicketClosed = (status: string | undefined) => status === 'closed';

export const isStatusChange = (event: SupportEvent) => event.type === 'status_change';

export const isOwnMessage = (event: SupportEvent, uid: string | undefined) =>
  uid !== undefined && uid !== '' && event.actorId === uid;

/** The author of a message: the user's own, the team's ("admin"), and any other author counts as the user's. */
export function authorLabel(event: SupportEvent, uid: string | undefined): 'suppYou' | 'suppSupportTeam' {
  if (isOwnMessage(event, uid)) return 'suppYou';
  return event.authorRole === 'admin' ? 'suppSupportTeam' : 'suppYou';
}

/** A status change as stored, " → " between; a missing side shows as a dash. */
export const statusChangeText = (event: SupportEvent) => `${event.fromStatus ?? '—'} → ${event.toStatus ?? '—'}`;

/**
 * What is wrong with a new request, the subject first, or undefined; the texts are taken trimmed, and their
 * lengths counted in UTF-16 code units.
 */
export function newTicketProblem(
  subject: string,
  message: string,
): 'suppSubjectRequired' | 'suppMessageRequired' | undefined {
  if (subject.trim().length < 3) return 'suppSubjectRequired';
  if (message.trim().length < 5) return 'suppMessageRequired';
  return undefined;
}
