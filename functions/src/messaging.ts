import {
  type DocumentData,
  type DocumentSnapshot,
  FieldValue,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { APPOINTMENTS } from '../../src/domain/appointments/api';
import { PUBLIC_DOCTORS } from '../../src/domain/doctors/PublicDoctor';
import { AD_CAMPAIGNS, APPOINTMENT_REVIEWS } from '../../src/domain/engagement/api';
import {
  answerQuestionnaire as answerContract,
  sendConversationAttachment as attachmentContract,
  setConversationBlock as blockContract,
  CONVERSATION_BLOCKS,
  CONVERSATIONS,
  conversationBlockId,
  getConversationAttachment as downloadContract,
  ensureConversation as ensureContract,
  MESSAGES,
  MESSAGING_REASONS,
  setConversationPresence as presenceContract,
  sendQuestionnaire as questionnaireContract,
  REPORT_TARGET_ID_LIMITS,
  markConversationRead as readContract,
  createUserReport as reportContract,
  sendConversationMessage as sendContract,
  USER_REPORTS,
} from '../../src/domain/messaging/api';
import {
  ATTACHMENT_TYPES,
  attachmentNameAllowed,
  attachmentSizeAllowed,
  CONVERSATION_FILES_FOLDER,
  sniffedAttachmentType,
} from '../../src/domain/messaging/attachments';
import { decodeConversation } from '../../src/domain/messaging/conversationDocument';
import { writingAllowed } from '../../src/domain/messaging/conversationRules';
import { answersFit, questionnairePayloadFor, storedQuestionsOf } from '../../src/domain/messaging/questionnaire';
import { NOTIFICATION_TYPES } from '../../src/domain/notifications/routeForNotification';
import { HELD } from './appointments';
import { type Caller, defineCallable } from './shared/callable';
import { openCallRate } from './shared/callRates';
import { refusal } from './shared/errors';
import { NOTICE_TEXTS, Notices } from './shared/notices';
import type { Services } from './shared/services';
import { sha256Hex } from './shared/sha256Hex';
import { withoutUndefined } from './shared/withoutUndefined';

// The conversation of an appointment between its patient and its doctor: made on first demand, written through
// these functions only, each caller one of its two participants.

const R = MESSAGING_REASONS;

/** Where the per-sender rate is set: `maxMessagesPerMinute` (20 when absent). */
export const MESSAGING_SETTINGS_DOC = 'appConfig/messagingSettings';
export const DEFAULT_MAX_MESSAGES_PER_MINUTE = 20;
const RATE_WINDOW_MS = 60_000;
/** Each sender's count of messages in the current window, the functions' alone. */
const MESSAGE_RATES = 'messageRates';
const PREVIEW_LENGTH = 140;

/** The conversation's id is its appointment's: the slot menu and the inbox rely on it. Two openings make one. */
export const ensureConversation = defineCallable({
  contract: ensureContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    const conversationRef = s.db.doc(`${CONVERSATIONS}/${ref.id}`);
    return s.db.runTransaction(async (tx) => {
      const [snap, existing] = await Promise.all([tx.get(ref), tx.get(conversationRef)]);
      const a = snap.data();
      // A stranger learns nothing, not even whether the appointment exists.
      if (a === undefined || (a.patientId !== caller.uid && a.doctorId !== caller.uid)) {
        throw refusal('permission-denied', R.notParticipant);
      }
      if (typeof a.patientId !== 'string' || typeof a.doctorId !== 'string') {
        throw refusal('permission-denied', R.notParticipant);
      }
      if (!HELD.includes(a.status)) throw refusal('failed-precondition', R.appointmentNotReady);
      if (!existing.exists) {
        const faces = await facesOf(tx, s, a.patientId, a.doctorId);
        const patientName = nameOf(a.patientName) ?? faces.patientName;
        const doctorName = nameOf(a.doctorName) ?? faces.doctorName;
        tx.create(
          conversationRef,
          withoutUndefined({
            participantIds: [a.patientId, a.doctorId],
            patientId: a.patientId,
            doctorId: a.doctorId,
            patientName,
            doctorName,
            patientPhotoUrl: faces.patientPhotoUrl,
            doctorPhotoUrl: faces.doctorPhotoUrl,
            doctorSpecialty: faces.doctorSpecialty,
            status: 'open',
            appointmentId: ref.id,
            appointmentStatus: a.status,
            appointmentStartAt: a.startAtUtc instanceof Timestamp ? a.startAtUtc : undefined,
            appointmentEndAt: a.endAtUtc instanceof Timestamp ? a.endAtUtc : undefined,
            unreadCounts: { [a.patientId]: 0, [a.doctorId]: 0 },
            createdAt: Timestamp.fromMillis(now),
            lastActivityAt: Timestamp.fromMillis(now),
          }),
        );
      }
      return { conversationId: conversationRef.id };
    });
  },
});

/** The caller has read everything so far. */
export const markConversationRead = defineCallable({
  contract: readContract,
  access: 'signedIn',
  handler: async ({ conversationId }, { caller, s }) => {
    const ref = conversationRef(s, conversationId);
    await s.db.runTransaction(async (tx) => {
      const c = participantOf(await tx.get(ref), caller);
      if (unreadOf(c, caller.uid) !== 0) tx.update(ref, { unreadCounts: { ...countsOf(c), [caller.uid]: 0 } });
    });
    return { ok: true };
  },
});

/** The caller has the conversation open (or no longer): kept apart from the conversation, which nobody reads. */
export const setConversationPresence = defineCallable({
  contract: presenceContract,
  access: 'signedIn',
  handler: async ({ conversationId, active }, { caller, s }) => {
    const now = await s.now();
    const ref = conversationRef(s, conversationId);
    participantOf(await ref.get(), caller);
    await ref
      .collection('presence')
      .doc(caller.uid)
      .set({ active, updatedAt: Timestamp.fromMillis(now) });
    return { ok: true };
  },
});

/** One text, once per key: the message, the conversation's activity and the other side's unread count together. */
export const sendConversationMessage = defineCallable({
  contract: sendContract,
  access: 'idempotent',
  handler: async ({ conversationId, text }, { caller, s, tx, now, after }) => {
    const ref = conversationRef(s, conversationId);
    const rateRef = s.db.doc(`${MESSAGE_RATES}/${caller.uid}`);
    const [snap, rate, settings] = await Promise.all([
      tx.get(ref),
      tx.get(rateRef),
      tx.get(s.db.doc(MESSAGING_SETTINGS_DOC)),
    ]);
    const c = participantOf(snap, caller);
    await mayWrite(tx, s, c, now);
    const notices = await Notices.open(tx, s, [otherOf(c, caller)], now);
    const windowStart = numberOr(rate.get('windowStartMs'), 0);
    const fresh = now - windowStart >= RATE_WINDOW_MS || now < windowStart;
    const sent = fresh ? 0 : numberOr(rate.get('count'), 0);
    if (sent >= maxPerMinute(settings)) throw refusal('resource-exhausted', R.tooManyMessages);
    tx.set(rateRef, { windowStartMs: fresh ? now : windowStart, count: sent + 1 });

    const message = ref.collection(MESSAGES).doc();
    tx.create(message, {
      senderId: caller.uid,
      senderRole: roleOf(c, caller),
      type: 'text',
      text,
      createdAt: Timestamp.fromMillis(now),
    });
    tx.update(ref, activityOf(c, caller, 'text', text, now));
    noticeMessage(notices, c, caller, ref.id, message.id);
    after(() => notices.push());
    return { messageId: message.id };
  },
});

/**
 * A photo or a PDF, once per key: its bytes, whose own signature must be the type named, go to the conversation's
 * folder of the bucket (which no client reaches) at a path made here, and the message names them.
 */
export const sendConversationAttachment = defineCallable({
  contract: attachmentContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now, after }) => {
    const ref = conversationRef(s, input.conversationId);
    const c = participantOf(await tx.get(ref), caller);
    await mayWrite(tx, s, c, now);
    const notices = await Notices.open(tx, s, [otherOf(c, caller)], now);
    const name = input.fileName.trim();
    const contentType = (ATTACHMENT_TYPES as readonly string[]).includes(input.contentType)
      ? input.contentType
      : undefined;
    const bytes = base64Bytes(input.base64);
    if (
      !attachmentNameAllowed(name) ||
      contentType === undefined ||
      bytes === undefined ||
      !attachmentSizeAllowed(bytes.length) ||
      sniffedAttachmentType(bytes) !== contentType
    ) {
      throw refusal('invalid-argument', R.attachmentInvalid);
    }
    // One id per caller and key: a transaction that runs again writes the same file, never a second one.
    const messageId = sha256Hex(`${caller.uid}\u0000${input.idempotencyKey}`).slice(0, 28);
    const message = ref.collection(MESSAGES).doc(messageId);
    const path = `${CONVERSATION_FILES_FOLDER}/${ref.id}/${messageId}`;
    await s.files.save(path, bytes, contentType);
    const type = contentType.startsWith('image/') ? 'image' : 'file';
    tx.create(message, {
      senderId: caller.uid,
      senderRole: roleOf(c, caller),
      type,
      attachment: { name, contentType, path },
      createdAt: Timestamp.fromMillis(now),
    });
    tx.update(ref, activityOf(c, caller, type, name, now));
    noticeMessage(notices, c, caller, ref.id, messageId);
    after(() => notices.push());
    return { messageId };
  },
});

/** An attachment's bytes, to a participant, only for a path one of the conversation's messages names. */
export const getConversationAttachment = defineCallable({
  contract: downloadContract,
  access: 'signedIn',
  handler: async ({ conversationId, path }, { caller, s }) => {
    const ref = conversationRef(s, conversationId);
    participantOf(await ref.get(), caller);
    const segments = path.split('/');
    const inFolder =
      segments.length === 3 &&
      segments[0] === CONVERSATION_FILES_FOLDER &&
      segments[1] === ref.id &&
      /^[A-Za-z0-9_-]{1,128}$/.test(segments[2] ?? '');
    const named =
      inFolder && !(await ref.collection(MESSAGES).where('attachment.path', '==', path).limit(1).get()).empty;
    // Any other path is refused alike, whether or not a file lies there.
    if (!named) throw refusal('permission-denied', R.attachmentNotFound);
    const bytes = await s.files.read(path);
    if (bytes === undefined) throw refusal('not-found', R.attachmentNotFound);
    return { base64: Buffer.from(bytes).toString('base64') };
  },
});

/** The doctor's questionnaire, once per key, under the questionnaire's rules; each question gets its id here. */
export const sendQuestionnaire = defineCallable({
  contract: questionnaireContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const ref = conversationRef(s, input.conversationId);
    const c = participantOf(await tx.get(ref), caller);
    if (c.doctorId !== caller.uid) throw refusal('permission-denied', R.doctorOnly);
    await mayWrite(tx, s, c, now);
    const payload = questionnairePayloadFor(input.questions);
    if (payload === undefined) throw refusal('invalid-argument', R.questionnaireInvalid);
    const questions = payload.map((q, i) => ({ id: `q${i + 1}`, text: q.text, options: [...q.options] }));
    const message = ref.collection(MESSAGES).doc();
    tx.create(message, {
      senderId: caller.uid,
      senderRole: 'doctor',
      type: 'questionnaire',
      questionnaire: { questions },
      createdAt: Timestamp.fromMillis(now),
    });
    tx.update(ref, activityOf(c, caller, 'questionnaire', questions[0]?.text ?? '', now));
    return { messageId: message.id };
  },
});

/** The patient's answers, once: one offered option for every question, nothing else, in one transaction. */
export const answerQuestionnaire = defineCallable({
  contract: answerContract,
  access: 'signedIn',
  handler: async ({ conversationId, questionnaireMessageId, answers }, { caller, s }) => {
    const now = await s.now();
    const ref = conversationRef(s, conversationId);
    const messageRef = ref.collection(MESSAGES).doc(questionnaireMessageId);
    await s.db.runTransaction(async (tx) => {
      const [snap, message] = await Promise.all([tx.get(ref), tx.get(messageRef)]);
      const c = participantOf(snap, caller);
      if (c.patientId !== caller.uid) throw refusal('permission-denied', R.patientOnly);
      await mayWrite(tx, s, c, now);
      if (!message.exists || message.get('type') !== 'questionnaire') {
        throw refusal('invalid-argument', R.notQuestionnaire);
      }
      const kept: unknown = message.get('questionnaireAnswers');
      if (typeof kept === 'object' && kept !== null) throw refusal('failed-precondition', R.questionnaireAnswered);
      const questionnaire: unknown = message.get('questionnaire');
      const questions = storedQuestionsOf(
        typeof questionnaire === 'object' && questionnaire !== null
          ? (questionnaire as Record<string, unknown>)
          : undefined,
      );
      if (!answersFit(questions, answers)) throw refusal('invalid-argument', R.answersInvalid);
      tx.update(messageRef, {
        questionnaireAnswers: Object.fromEntries(questions.map((q) => [q.id, answers[q.id]])),
        answeredAt: Timestamp.fromMillis(now),
      });
    });
    return { ok: true };
  },
});

/** Adds or removes only the caller's own block of the pair, across all their conversations. */
export const setConversationBlock = defineCallable({
  contract: blockContract,
  access: 'signedIn',
  handler: async ({ conversationId, blocked }, { caller, s }) => {
    const now = await s.now();
    const c = participantOf(await conversationRef(s, conversationId).get(), caller);
    await blockRef(s, c).set(
      {
        patientId: c.patientId,
        doctorId: c.doctorId,
        blockedBy: blocked ? FieldValue.arrayUnion(caller.uid) : FieldValue.arrayRemove(caller.uid),
        updatedAt: Timestamp.fromMillis(now),
      },
      { merge: true },
    );
    return { blocked };
  },
});

/**
 * A report for the team, once per key: a message of one of the caller's conversations, a person who shares an
 * appointment or a conversation with the caller, a campaign or a review that exists, or an incident named as the
 * reporter wishes. The engagement page lists the caller's own, from status "open".
 */
export const createUserReport = defineCallable({
  contract: reportContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const [target, rate] = await Promise.all([
      reportTargetOf(tx, s, caller, input.targetType, input.targetId),
      openCallRate(tx, s, 'userReports', caller.uid, now),
    ]);
    rate.take();
    const ref = s.db.collection(USER_REPORTS).doc();
    tx.create(ref, {
      reporterId: caller.uid,
      targetType: input.targetType,
      targetId: input.targetId,
      ...(target.userId !== undefined && { reportedUserId: target.userId }),
      ...(target.conversationId !== undefined && { conversationId: target.conversationId }),
      category: input.category,
      reason: input.reason,
      status: 'open',
      createdAt: Timestamp.fromMillis(now),
    });
    return { reportId: ref.id };
  },
});

interface StoredConversation extends DocumentData {
  patientId: string;
  doctorId: string;
}

const conversationRef = (s: Services, id: string) => s.db.doc(`${CONVERSATIONS}/${id}`);
const blockRef = (s: Services, c: StoredConversation) =>
  s.db.doc(`${CONVERSATION_BLOCKS}/${conversationBlockId(c.patientId, c.doctorId)}`);

/** The conversation, for one of its two participants; anyone else, or a missing one, is refused alike. */
function participantOf(snap: DocumentSnapshot, caller: Caller): StoredConversation {
  const c = snap.data();
  const ids: unknown = c?.participantIds;
  if (
    c === undefined ||
    typeof c.patientId !== 'string' ||
    typeof c.doctorId !== 'string' ||
    !Array.isArray(ids) ||
    !ids.includes(caller.uid) ||
    (c.patientId !== caller.uid && c.doctorId !== caller.uid)
  ) {
    throw refusal('permission-denied', R.notParticipant);
  }
  return c as StoredConversation;
}

/** Refuses, as for a text, a conversation the caller may not write in now. */
async function mayWrite(tx: Transaction, s: Services, c: StoredConversation, now: number): Promise<void> {
  const blockedBy = await blockedByOf(tx, s, c);
  if (!writingAllowed(decodeConversation(c), blockedBy, now)) {
    throw refusal('failed-precondition', blockedBy.length > 0 ? R.conversationBlocked : R.conversationClosed);
  }
}

const roleOf = (c: StoredConversation, caller: Caller) => (c.doctorId === caller.uid ? 'doctor' : 'patient');

/** The conversation's last activity and preview, and one more unread message for the other side. */
const otherOf = (c: StoredConversation, caller: Caller) => (c.patientId === caller.uid ? c.doctorId : c.patientId);

/** The other side is told, without the message's own words: a push is seen on a locked screen. */
function noticeMessage(notices: Notices, c: StoredConversation, caller: Caller, conversationId: string, id: string) {
  const fromDoctor = c.doctorId === caller.uid;
  const name = fromDoctor ? c.doctorName : c.patientName;
  notices.write({
    id: `new_message_${conversationId}_${id}`,
    userId: otherOf(c, caller),
    type: NOTIFICATION_TYPES.newMessage,
    // A patient's choice names the doctor's messages; a doctor is told of every message.
    kind: fromDoctor ? 'doctorMessages' : undefined,
    texts: NOTICE_TEXTS.newMessage(typeof name === 'string' ? name : undefined),
    conversationId,
  });
}

function activityOf(c: StoredConversation, caller: Caller, type: string, preview: string, now: number) {
  const other = otherOf(c, caller);
  return {
    lastActivityAt: Timestamp.fromMillis(now),
    lastMessageType: type,
    lastMessagePreview: Array.from(preview).slice(0, PREVIEW_LENGTH).join(''),
    lastMessageSenderId: caller.uid,
    unreadCounts: { ...countsOf(c), [other]: unreadOf(c, other) + 1 },
  };
}

/** The bytes of standard, padded Base64; undefined for any other text. */
function base64Bytes(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

async function blockedByOf(tx: Transaction, s: Services, c: StoredConversation): Promise<string[]> {
  const list: unknown = (await tx.get(blockRef(s, c))).get('blockedBy');
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

function countsOf(c: DocumentData): Record<string, number> {
  const counts: unknown = c.unreadCounts;
  if (typeof counts !== 'object' || counts === null) return {};
  return Object.fromEntries(Object.entries(counts as Record<string, unknown>).map(([uid, n]) => [uid, numberOr(n, 0)]));
}

const unreadOf = (c: DocumentData, uid: string) => countsOf(c)[uid] ?? 0;

function maxPerMinute(settings: DocumentSnapshot): number {
  const n: unknown = settings.get('maxMessagesPerMinute');
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_MAX_MESSAGES_PER_MINUTE;
}

interface ReportTarget {
  /** The person reported, where there is one: an advertisement or an incident names none. */
  userId?: string;
  conversationId?: string;
}

async function reportTargetOf(
  tx: Transaction,
  s: Services,
  caller: Caller,
  type: string,
  targetId: string,
): Promise<ReportTarget> {
  const invalid = () => refusal('invalid-argument', R.reportTargetInvalid);
  if (type === 'message') {
    const [conversationId, messageId, ...rest] = targetId.split('/');
    if (!conversationId || !messageId || rest.length > 0) throw invalid();
    const [conversation, message] = await Promise.all([
      tx.get(conversationRef(s, conversationId)),
      tx.get(conversationRef(s, conversationId).collection(MESSAGES).doc(messageId)),
    ]);
    participantOf(conversation, caller);
    const sender: unknown = message.get('senderId');
    if (!message.exists || typeof sender !== 'string') throw invalid();
    return { userId: sender, conversationId };
  }
  if (type === 'patient' || type === 'doctor') {
    if (targetId === caller.uid || !DOCUMENT_ID.test(targetId)) throw invalid();
    // The caller is the other side of the pair: the doctor of a patient, the patient of a doctor, through an
    // appointment or a conversation of the two.
    const [ownField, otherField] = type === 'patient' ? ['patientId', 'doctorId'] : ['doctorId', 'patientId'];
    const [appointment, conversation] = await Promise.all(
      [APPOINTMENTS, CONVERSATIONS].map((collection) =>
        tx.get(
          s.db.collection(collection).where(ownField, '==', targetId).where(otherField, '==', caller.uid).limit(1),
        ),
      ),
    );
    if (appointment?.empty !== false && conversation?.empty !== false) throw invalid();
    return { userId: targetId };
  }
  if (type === 'advertisement' || type === 'review') {
    if (!DOCUMENT_ID.test(targetId)) throw invalid();
    const target = await tx.get(
      s.db.doc(`${type === 'advertisement' ? AD_CAMPAIGNS : APPOINTMENT_REVIEWS}/${targetId}`),
    );
    if (!target.exists) throw invalid();
    const author: unknown = target.get('patientId');
    return type === 'review' && typeof author === 'string' ? { userId: author } : {};
  }
  if (type === 'incident') {
    if (targetId.length > REPORT_TARGET_ID_LIMITS.incidentMax) throw invalid();
    return {};
  }
  throw invalid();
}

const DOCUMENT_ID = /^[^/]{1,128}$/;

interface Faces {
  patientName?: string;
  doctorName?: string;
  patientPhotoUrl?: string;
  doctorPhotoUrl?: string;
  doctorSpecialty?: string;
}

/** The names, photos and specialty the inbox and the title show, which the two people cannot read of each other. */
async function facesOf(tx: Transaction, s: Services, patientId: string, doctorId: string): Promise<Faces> {
  const [patient, doctor, listing] = await Promise.all([
    tx.get(s.db.doc(`users/${patientId}`)),
    tx.get(s.db.doc(`users/${doctorId}`)),
    tx.get(s.db.doc(`${PUBLIC_DOCTORS}/${doctorId}`)),
  ]);
  const specialtyIds: unknown = listing.get('specialtyIds');
  const firstSpecialty = Array.isArray(specialtyIds) && typeof specialtyIds[0] === 'string' ? specialtyIds[0] : '';
  const specialty = /^[^/]{1,128}$/.test(firstSpecialty)
    ? await tx.get(s.db.doc(`specialties/${firstSpecialty}`))
    : undefined;
  return {
    patientName: firstName(patient, ['fullName', 'displayName', 'name']),
    doctorName: firstName(listing, ['professionalName', 'displayName', 'fullName']) ?? firstName(doctor, ['fullName']),
    patientPhotoUrl: nameOf(patient.get('photoUrl')),
    doctorPhotoUrl: nameOf(listing.get('photoUrl')),
    doctorSpecialty: nameOf(specialty?.get('name.fr')) ?? nameOf(specialty?.get('name')),
  };
}

function firstName(snap: DocumentSnapshot, fields: readonly string[]): string | undefined {
  for (const field of fields) {
    const name = nameOf(snap.get(field));
    if (name !== undefined) return name;
  }
  return undefined;
}

const nameOf = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

const numberOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : fallback;
