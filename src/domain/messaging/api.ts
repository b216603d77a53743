import * as z from 'zod/mini';
import { callableContract, idempotencyKey } from '../callableContract';
import { documentId } from '../documentId';
import { ATTACHMENT_MAX_BASE64_LENGTH } from './attachments';

export const CONVERSATIONS = 'conversations';
/** `conversations/{id}/messages`. */
export const MESSAGES = 'messages';
/** One document per patient–doctor pair, `{patientId}:{doctorId}`, with `blockedBy`: who blocked the other. */
export const CONVERSATION_BLOCKS = 'conversationBlocks';
/** Reports of users and messages, waiting for the team; no client reads them. */
export const USER_REPORTS = 'userReports';

export const MESSAGE_TEXT_MAX = 4000;
export const REPORT_REASON_LIMITS = { min: 10, max: 1000 } as const;
/** What is reported, once trimmed: the report dialog's least, an incident's most (a message names two ids). */
export const REPORT_TARGET_ID_LIMITS = { min: 8, incidentMax: 128, max: 300 } as const;

/** What may be reported, in the order of the engagement pages' menu. */
export const REPORT_TARGET_TYPES = ['doctor', 'patient', 'message', 'advertisement', 'review', 'incident'] as const;
export type ReportTargetType = (typeof REPORT_TARGET_TYPES)[number];
/** Why, in the order of the engagement pages' menu. */
export const REPORT_CATEGORIES = ['safety', 'fraud', 'harassment', 'misleading', 'privacy', 'other'] as const;
export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

/** The block document of a pair. */
export const conversationBlockId = (patientId: string, doctorId: string) => `${patientId}:${doctorId}`;

const conversationId = documentId;
const nothingRead = z.unknown();

/** The conversation of an appointment, made on first demand by either of its two people; answers its id. */
export const ensureConversation = callableContract({
  name: 'ensureConversation',
  input: z.strictObject({ appointmentId: documentId }),
  result: z.pipe(
    z.object({ conversationId: z.string() }),
    z.transform((r) => r.conversationId),
  ),
});

/** The caller's unread count of the conversation back to 0. */
export const markConversationRead = callableContract({
  name: 'markConversationRead',
  input: z.strictObject({ conversationId }),
  result: nothingRead,
});

/** Whether the caller has the conversation open now. */
export const setConversationPresence = callableContract({
  name: 'setConversationPresence',
  input: z.strictObject({ conversationId, active: z.boolean() }),
  result: nothingRead,
});

/** One text message, written once per key. */
export const sendConversationMessage = callableContract({
  name: 'sendConversationMessage',
  input: z.strictObject({
    conversationId,
    text: z.string().check(z.trim(), z.minLength(1), z.maxLength(MESSAGE_TEXT_MAX)),
    idempotencyKey,
  }),
  result: nothingRead,
});

// The shapes only, bounded loosely: the questionnaire's own rules (`questionnairePayloadFor`) are checked by the
// function, which refuses a question that breaks them with "invalid-argument".
const questionnaireQuestion = z.strictObject({
  text: z.string().check(z.maxLength(1000)),
  options: z.array(z.string().check(z.maxLength(1000))).check(z.maxLength(20)),
});

/** The doctor's questionnaire, sent once per key; the function gives each question its id. */
export const sendQuestionnaire = callableContract({
  name: 'sendQuestionnaire',
  input: z.strictObject({
    conversationId,
    questions: z.array(questionnaireQuestion).check(z.maxLength(20)),
    idempotencyKey,
  }),
  result: nothingRead,
});

/** The patient's answers to a questionnaire, once: question id to the chosen option. */
export const answerQuestionnaire = callableContract({
  name: 'answerQuestionnaire',
  input: z.strictObject({
    conversationId,
    questionnaireMessageId: documentId,
    answers: z.record(z.string().check(z.maxLength(128)), z.string().check(z.maxLength(1000))),
  }),
  result: nothingRead,
});

/** A photo or a PDF, its bytes in standard Base64, sent once per key. */
export const sendConversationAttachment = callableContract({
  name: 'sendConversationAttachment',
  input: z.strictObject({
    conversationId,
    fileName: z.string().check(z.minLength(1), z.maxLength(1000)),
    contentType: z.string().check(z.minLength(1), z.maxLength(100)),
    base64: z.string().check(z.minLength(1), z.maxLength(ATTACHMENT_MAX_BASE64_LENGTH)),
    idempotencyKey,
  }),
  result: nothingRead,
});

/** An attachment's bytes, in standard Base64. */
export const getConversationAttachment = callableContract({
  name: 'getConversationAttachment',
  input: z.strictObject({ conversationId, path: z.string().check(z.minLength(1), z.maxLength(500)) }),
  result: z.pipe(
    z.object({ base64: z.string() }),
    z.transform((r) => r.base64),
  ),
});

/** The caller's own block of the pair on (true) or off (false). */
export const setConversationBlock = callableContract({
  name: 'setConversationBlock',
  input: z.strictObject({ conversationId, blocked: z.boolean() }),
  result: nothingRead,
});

/** A report for the team, stored once per key. */
export const createUserReport = callableContract({
  name: 'createUserReport',
  input: z.strictObject({
    targetType: z.enum(REPORT_TARGET_TYPES),
    // A message is named "{conversationId}/{messageId}".
    targetId: z
      .string()
      .check(z.trim(), z.minLength(REPORT_TARGET_ID_LIMITS.min), z.maxLength(REPORT_TARGET_ID_LIMITS.max)),
    category: z.enum(REPORT_CATEGORIES),
    reason: z.string().check(z.trim(), z.minLength(REPORT_REASON_LIMITS.min), z.maxLength(REPORT_REASON_LIMITS.max)),
    idempotencyKey,
  }),
  result: nothingRead,
});

/**
 * What a page needs to report: the one way a report is sent (the conversations' repository), handed to every page
 * that offers one.
 */
export interface UserReporter {
  createUserReport(
    targetType: ReportTargetType,
    targetId: string,
    category: ReportCategory,
    reason: string,
  ): Promise<void>;
}

/** The `details.reason` of the conversations' refusals. */
export const MESSAGING_REASONS = {
  appointmentNotReady: 'appointment_not_ready',
  notParticipant: 'not_participant',
  conversationClosed: 'conversation_closed',
  conversationBlocked: 'conversation_blocked',
  tooManyMessages: 'too_many_messages',
  reportTargetInvalid: 'report_target_invalid',
  questionnaireInvalid: 'questionnaire_invalid',
  questionnaireAnswered: 'questionnaire_answered',
  answersInvalid: 'answers_invalid',
  notQuestionnaire: 'not_questionnaire',
  doctorOnly: 'doctor_only',
  patientOnly: 'patient_only',
  attachmentInvalid: 'attachment_invalid',
  attachmentNotFound: 'attachment_not_found',
} as const;
export type MessagingReason = (typeof MESSAGING_REASONS)[keyof typeof MESSAGING_REASONS];
