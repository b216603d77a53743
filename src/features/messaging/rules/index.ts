import type { ReportCategory, ReportTargetType } from '../../../domain/messaging/api';
import type { ConversationDocument, ConversationMessage } from '../../../domain/messaging/conversationDocument';

/** The categories the conversation's report dialog offers. */
export type ReportDialogCategory = Extract<ReportCategory, 'harassment' | 'fraud' | 'privacy' | 'safety' | 'other'>;

/** What the report dialog gives: a category and the reason, trimmed. */
export interface ReportAnswer {
  readonly category: ReportDialogCategory;
  readonly reason: string;
}

/** Newest first, as the database orders them: by send time, then by id within one instant. */
function newerFirst(a: ConversationMessage, b: ConversationMessage): number {
  const byTime = (b.createdAtMs ?? 0) - (a.createdAtMs ?? 0);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * The history as shown, newest first: the live newest page, then every other message held (older pages, and those
 * the live page let go), each message once, the live version winning.
 */
export function shownMessages(
  live: readonly ConversationMessage[],
  held: ReadonlyMap<string, ConversationMessage>,
): ConversationMessage[] {
  const byId = new Map(held);
  for (const m of live) byId.set(m.id, m);
  return [...byId.values()].sort(newerFirst);
}

/**
 * Whether the live page may have skipped messages between it and what is held: it is full, its oldest message is
 * new to the page, and older ones are held (a burst of messages pushed a whole page past what was loaded).
 */
export function mayHideGap(
  live: readonly ConversationMessage[],
  heldBefore: ReadonlyMap<string, ConversationMessage>,
  pageSize: number,
): boolean {
  const oldest = live[live.length - 1];
  if (live.length < pageSize || oldest === undefined || heldBefore.has(oldest.id)) return false;
  return [...heldBefore.values()].some((m) => newerFirst(m, oldest) > 0);
}

/** What a report is about: a message of this conversation, or the counterpart by role and id. */
export function reportTarget(
  conversation: ConversationDocument,
  uid: string,
  conversationId: string,
  messageId?: string,
): { targetType: ReportTargetType; targetId: string } {
  if (messageId !== undefined) return { targetType: 'message', targetId: `${conversationId}/${messageId}` };
  return conversation.doctorId === uid
    ? { targetType: 'patient', targetId: conversation.patientId ?? '' }
    : { targetType: 'doctor', targetId: conversation.doctorId ?? '' };
}

/** After a send: what the composer keeps — nothing of the sent text, all that was typed meanwhile. */
export function textAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}
