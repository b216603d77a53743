// The inbox's pure rules: a conversation's live appointment merged in, its titles, preview and appointment state,
// and which groups the search and the unread filter keep.
import type { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import type { ConversationAppointment, ListedConversation } from '../../../domain/messaging/conversationDocument';
import { type ConversationGroup, groupConversations } from '../../../domain/messaging/conversationGroups';
import { unreadFor } from '../../../domain/messaging/unreadCounts';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import type { Tone } from '../../../shared/Tone';

/** One row of the inbox: the conversation's fields, its appointment's live values merged in, and its id. */
export type InboxEntry = ListedConversation;

/** The doctor's patients by id, for the names of his conversations. */
export type PatientDirectory = ReadonlyMap<string, DoctorPatientSummary>;

/** The appointment a conversation's row follows: its own field, else the conversation's id (they are the same). */
export const appointmentIdOf = (c: ListedConversation): string => c.appointmentId ?? c.id;

/** The user is this conversation's doctor: the counterpart is its patient. */
export const isDoctorIn = (c: ListedConversation, uid: string): boolean => c.doctorId === uid;

/** The conversation with its appointment's latest live status and times in place of those kept on it. */
export function _withAppointment(
  c: ListedConversation,
  appointments: ReadonlyMap<string, ConversationAppointment>,
): InboxEntry {
  const live = appointments.get(appointmentIdOf(c));
  if (live === undefined) return c;
  return {
    ...c,
    appointmentStatus: live.status,
    appointmentStartAtMs: live.startAtMs,
    appointmentEndAtMs: live.endAtMs,
  };
}

/** The inbox's groups, one per counterpart, newest first. */
export function inboxGroups(entries: readonly InboxEntry[], uid: string): ConversationGroup<InboxEntry>[] {
  return groupConversations(
    entries,
    (e) => (isDoctorIn(e, uid) ? e.patientId : e.doctorId),
    (e) => e.id,
    (e) => e.lastActivityAtMs,
  );
}

/**
 * The groups the search and the filter keep: the newest conversation's title contains the search, trimmed and
 * lower-cased (accents count: "helene" does not find "Hélène"), and with the filter on, some conversation is unread.
 */
export function visibleGroups(
  groups: readonly ConversationGroup<InboxEntry>[],
  search: string,
  unreadOnly: boolean,
  titleOf: (entry: InboxEntry) => string,
  uid: string,
): ConversationGroup<InboxEntry>[] {
  const query = search.trim().toLowerCase();
  return groups.filter(
    (g) =>
      (query === '' ||
        titleOf(g.items[0] as InboxEntry)
          .toLowerCase()
          .includes(query)) &&
      (!unreadOnly || g.items.some((e) => unreadFor(e, uid) > 0)),
  );
}

/** The name shown until the resolved title comes: the directory's, else the one kept on the conversation. */
export function _fallbackTitle(e: InboxEntry, uid: string, directory: PatientDirectory, t: AppLocalizations): string {
  if (isDoctorIn(e, uid)) {
    const listed = e.patientId === undefined ? undefined : directory.get(e.patientId);
    return listed?.displayName ?? e.patientName ?? t.msgPatientMavendo;
  }
  return e.doctorName ?? t.msgMedecinMavendo;
}

/** The last message's line, with a paper-clip for a photo or a file. */
export function _previewFor(e: InboxEntry, t: AppLocalizations): string {
  const clip = e.lastMessageType === 'image' || e.lastMessageType === 'file' ? '📎 ' : '';
  return clip + (e.lastMessagePreview ?? t.msgNoMessageYet);
}

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

const FIXED_LABELS: Readonly<Record<string, TextKey>> = {
  pending: 'msgConsultationAConfirmer',
  completed: 'walletConsultationTerminee',
  cancelled: 'msgConsultationAnnulee',
  declined: 'msgConsultationRefusee',
  expired: 'msgDemandeExpiree',
  no_show_pending_review: 'statusNoShowReview',
  no_show: 'msgAbsenceConfirmee',
  refunded: 'msgConsultationRemboursee',
};

/** The appointment's state as the row names it; "passed" is an end not after now. */
export function _statusLabel(e: InboxEntry, nowMs: number): TextKey {
  const passed = e.appointmentEndAtMs !== undefined && e.appointmentEndAtMs <= nowMs;
  const status = e.appointmentStatus ?? '';
  if (Object.hasOwn(FIXED_LABELS, status)) return FIXED_LABELS[status] as TextKey;
  if (status === 'confirmed' || status === 'upcoming') {
    return passed ? 'msgHoraireDepasseTraitementEnAttente' : 'msgConsultationAVenir';
  }
  if (status === 'in_progress') return passed ? 'msgConsultationACompleter' : 'msgConsultationEnCours';
  if (e.status === 'closing' || e.status === 'closed') return 'walletConsultationTerminee';
  return passed ? 'msgHoraireDepasse' : 'msgConsultationAVenir';
}

// The inbox's own tones; the appointment pages have theirs.
const TONES: Readonly<Record<string, Tone>> = {
  pending: 'warning',
  in_progress: 'accent',
  cancelled: 'neutral',
  declined: 'neutral',
  expired: 'neutral',
  refunded: 'neutral',
  no_show: 'danger',
  no_show_pending_review: 'danger',
  completed: 'success',
};

export function _statusTone(e: InboxEntry): Tone {
  const status = e.appointmentStatus ?? '';
  return Object.hasOwn(TONES, status) ? (TONES[status] as Tone) : 'accent';
}

const ENDED = new Set([
  'completed',
  'cancelled',
  'declined',
  'expired',
  'no_show',
  'no_show_pending_review',
  'refunded',
]);

/** Shown with a lock: closed, its appointment over, or past the instant it became read-only. */
export function _isReadOnly(e: InboxEntry, nowMs: number): boolean {
  return (
    e.status === 'closed' ||
    (e.appointmentStatus !== undefined && ENDED.has(e.appointmentStatus)) ||
    (e.readOnlyAtMs !== undefined && e.readOnlyAtMs < nowMs)
  );
}
