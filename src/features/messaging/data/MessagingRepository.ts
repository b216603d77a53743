import {
  collection,
  type DocumentReference,
  doc,
  documentId,
  type Firestore,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
} from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream, queryStream, readDocument } from '../../../core/firebase/firestoreReads';
import { latestConversationsQuery } from '../../../core/firebase/latestConversations';
import { DocumentCache } from '../../../core/offline/DocumentCache';
import { sha256HexOfBytes } from '../../../core/offline/sha256Hex';
import { base64ToBytes, bytesToBase64 } from '../../../core/platform/base64';
import type { StreamOpener } from '../../../core/streams';
import { decodeUserDocument } from '../../../domain/accounts/userDocument';
import { APPOINTMENTS } from '../../../domain/appointments/api';
import { PUBLIC_DOCTORS } from '../../../domain/doctors/PublicDoctor';
import { isRecord } from '../../../domain/isRecord';
import {
  answerQuestionnaire,
  CONVERSATION_BLOCKS,
  CONVERSATIONS,
  conversationBlockId,
  createUserReport,
  ensureConversation,
  getConversationAttachment,
  MESSAGES,
  markConversationRead,
  type ReportCategory,
  type ReportTargetType,
  sendConversationAttachment,
  sendConversationMessage,
  sendQuestionnaire,
  setConversationBlock,
  setConversationPresence,
  type UserReporter,
} from '../../../domain/messaging/api';
import {
  type ConversationAppointment,
  type ConversationDocument,
  type ConversationMessage,
  decodeConversation,
  decodeConversationAppointment,
  decodeConversationMessage,
  decodeListedConversation,
  type ListedConversation,
} from '../../../domain/messaging/conversationDocument';
import type { QuestionPayload } from '../../../domain/messaging/questionnaire';

/** Up to 10 MiB go up in one request: the callable client's own limit, not the 20 s of an ordinary call. */
const ATTACHMENT_CALL_TIMEOUT_MS = 60_000;

/** One page of messages, newest first. */
export const MESSAGE_PAGE_SIZE = 30;

/** The counterpart's fallback titles, the same in every language. */
export const PATIENT_TITLE = 'Patient';
export const DOCTOR_TITLE = 'Médecin';

const asRecord = (data: unknown): Readonly<Record<string, unknown>> => (isRecord(data) ? data : {});

/** The first candidate that is a text not blank, trimmed; nothing when none is. */
export function firstNonBlank(candidates: readonly unknown[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate.trim();
  }
  return undefined;
}

/**
 * The one gateway to patient–doctor conversations: the conversation, its messages and the pair's block as reads,
 * every change through the callables. It keeps nothing of its own; every caller makes its own.
 */
export class MessagingRepository implements UserReporter {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  watchConversation(conversationId: string): StreamOpener<ConversationDocument | undefined> {
    return documentStream(this._conversation(conversationId), decodeConversation);
  }

  /** The newest 30 messages, newest first, live. */
  watchLatestMessages(conversationId: string): StreamOpener<readonly ConversationMessage[]> {
    return queryStream(query(this._messages(conversationId), ...newestFirst, limit(MESSAGE_PAGE_SIZE)), (data, id) =>
      decodeConversationMessage(id, data),
    );
  }

  /** The 30 messages before `oldest` in the same order, read once; fewer means the beginning was reached. */
  async loadOlderMessages(conversationId: string, oldest: ConversationMessage): Promise<ConversationMessage[]> {
    if (oldest.createdAtMs === undefined) return [];
    const after = startAfter(Timestamp.fromMillis(oldest.createdAtMs), oldest.id);
    const snap = await getDocs(query(this._messages(conversationId), ...newestFirst, after, limit(MESSAGE_PAGE_SIZE)));
    return snap.docs.map((d) => decodeConversationMessage(d.id, d.data()));
  }

  /** Who of the pair has blocked the other, live; nobody while the pair has no block document. */
  watchBlockedBy(doctorId: string, patientId: string): StreamOpener<readonly string[]> {
    const blocks = documentStream(
      doc(this._db, CONVERSATION_BLOCKS, conversationBlockId(patientId, doctorId)),
      (data): readonly string[] => {
        const list = asRecord(data).blockedBy;
        return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
      },
    );
    return (next, fail) => blocks((list) => next(list ?? []), fail);
  }

  /** The user's 50 conversations of the latest activity, newest first, live. */
  watchConversations(uid: string): StreamOpener<readonly ListedConversation[]> {
    return queryStream(latestConversationsQuery(this._db, uid), decodeListedConversation);
  }

  /** The state and times of a conversation's appointment, live; undefined while it does not exist. */
  watchAppointment(appointmentId: string): StreamOpener<ConversationAppointment | undefined> {
    return documentStream(doc(this._db, APPOINTMENTS, appointmentId), decodeConversationAppointment);
  }

  /** The role of the user's own account, read once; undefined when the account or its role is missing. */
  async readRole(uid: string): Promise<string | undefined> {
    return (await readDocument(doc(this._db, 'users', uid), decodeUserDocument))?.role;
  }

  /**
   * Who the user talks to: the name kept on the conversation, else the counterpart's profile, else the account's
   * names, else "Patient" or "Médecin". Never fails.
   */
  async conversationTitle(conversation: ConversationDocument, uid: string): Promise<string> {
    const counterpartIsPatient = conversation.doctorId === uid;
    const fallback = counterpartIsPatient ? PATIENT_TITLE : DOCTOR_TITLE;
    const kept = firstNonBlank([counterpartIsPatient ? conversation.patientName : conversation.doctorName]);
    if (kept !== undefined) return kept;
    const counterpart = counterpartIsPatient ? conversation.patientId : conversation.doctorId;
    if (counterpart === undefined || counterpart === '') return fallback;
    try {
      const profile = counterpartIsPatient
        ? firstOf(await this._read(doc(this._db, 'patientProfiles', counterpart)), ['displayName', 'fullName'])
        : firstOf(await this._read(doc(this._db, PUBLIC_DOCTORS, counterpart)), [
            'professionalName',
            'displayName',
            'fullName',
          ]);
      if (profile !== undefined) return profile;
      const user = await this._read(doc(this._db, 'users', counterpart));
      return firstOf(user, ['displayName', 'fullName', 'name']) ?? fallback;
    } catch {
      return fallback;
    }
  }

  /** The id of the appointment's conversation, which the backend makes when needed. */
  ensureConversation(appointmentId: string): Promise<string> {
    return this._calls.call(ensureConversation, { appointmentId });
  }

  async markConversationRead(conversationId: string): Promise<void> {
    await this._calls.call(markConversationRead, { conversationId });
  }

  async setConversationPresence(conversationId: string, active: boolean): Promise<void> {
    await this._calls.call(setConversationPresence, { conversationId, active });
  }

  /** Keyed: a retry of the same text within 600 s after a failure carries the same key. */
  async sendConversationMessage(conversationId: string, text: string): Promise<void> {
    await this._calls.keyed(sendConversationMessage, 'message', { conversationId, text });
  }

  async sendQuestionnaire(conversationId: string, questions: readonly QuestionPayload[]): Promise<void> {
    const sent = questions.map((q) => ({ text: q.text, options: [...q.options] }));
    await this._calls.keyed(sendQuestionnaire, 'questionnaire', { conversationId, questions: sent });
  }

  async answerQuestionnaire(
    conversationId: string,
    questionnaireMessageId: string,
    answers: Readonly<Record<string, string>>,
  ): Promise<void> {
    await this._calls.call(answerQuestionnaire, { conversationId, questionnaireMessageId, answers: { ...answers } });
  }

  /** Keyed by the file's size and digest, so a second pick of the same file reuses the key without its text. */
  async sendConversationAttachment(
    conversationId: string,
    fileName: string,
    contentType: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const keptFor = {
      conversationId,
      fileName,
      contentType,
      size: bytes.length,
      sha256: await sha256HexOfBytes(bytes),
    };
    await this._calls.keyed(
      sendConversationAttachment,
      'attachment',
      { conversationId, fileName, contentType, base64: bytesToBase64(bytes) },
      keptFor,
      { timeoutMs: ATTACHMENT_CALL_TIMEOUT_MS },
    );
  }

  /** The attachment's bytes: the device's copy when there is one, else downloaded once and kept. */
  async getConversationAttachment(conversationId: string, path: string): Promise<Uint8Array> {
    const bytes = await DocumentCache.instance.fetch(
      async () => base64ToBytes(await this._calls.callWithRetry(getConversationAttachment, { conversationId, path })),
      `conversation:${path}`,
    );
    if (bytes === undefined) throw new Error('The attachment came back empty');
    return bytes;
  }

  /** True blocks the pair's messages, false lifts the caller's own block. */
  async setConversationBlock(conversationId: string, blocked: boolean): Promise<void> {
    await this._calls.call(setConversationBlock, { conversationId, blocked });
  }

  async createUserReport(
    targetType: ReportTargetType,
    targetId: string,
    category: ReportCategory,
    reason: string,
  ): Promise<void> {
    await this._calls.keyed(createUserReport, 'report', { targetType, targetId, category, reason });
  }

  private _conversation(conversationId: string): DocumentReference {
    return doc(this._db, CONVERSATIONS, conversationId);
  }

  private _messages(conversationId: string) {
    return collection(this._db, CONVERSATIONS, conversationId, MESSAGES);
  }

  private async _read(ref: DocumentReference): Promise<Readonly<Record<string, unknown>>> {
    return (await readDocument(ref, asRecord)) ?? {};
  }
}

// Ties of one instant keep the database's own order, so a page continues exactly after the one before.
const newestFirst = [orderBy('createdAt', 'desc'), orderBy(documentId(), 'desc')] as const;

const firstOf = (data: Readonly<Record<string, unknown>>, fields: readonly string[]) =>
  firstNonBlank(fields.map((f) => data[f]));
