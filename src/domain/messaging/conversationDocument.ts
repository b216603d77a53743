import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { optionalInstant, optionalText } from '../doctors/documentFields';

// `conversations/{id}` and its `messages` as the app reads them; only the backend writes them. A field of another
// type counts as absent: the pages can do without any one of them.

/** Whole counts of at least 1, by participant id; anything else there counts as none. */
const unreadCounts = z.pipe(
  z.catch(z.record(z.string(), z.unknown()), {}),
  z.transform(
    (counts): Readonly<Record<string, number>> =>
      // Own entries only, whatever their ids: fromEntries defines them, it never sets a prototype.
      Object.fromEntries(
        Object.entries(counts).flatMap(([uid, n]) =>
          typeof n === 'number' && Number.isFinite(n) && n > 0 ? [[uid, Math.trunc(n)]] : [],
        ),
      ),
  ),
);

const text = optionalText;
const instant = optionalInstant;
const map = z.catch(z.optional(z.record(z.string(), z.unknown())), undefined);

const conversationFields = z.pipe(
  z.object({
    unreadCounts,
    patientId: text,
    doctorId: text,
    patientName: text,
    doctorName: text,
    doctorSpecialty: text,
    doctorPhotoUrl: text,
    patientPhotoUrl: text,
    lastMessageType: text,
    lastMessagePreview: text,
    lastActivityAt: instant,
    status: text,
    appointmentId: text,
    appointmentStatus: text,
    appointmentStartAt: instant,
    appointmentEndAt: instant,
    readOnlyAt: instant,
  }),
  z.transform(({ readOnlyAt, lastActivityAt, appointmentStartAt, appointmentEndAt, ...rest }) => ({
    ...rest,
    lastActivityAtMs: lastActivityAt,
    appointmentStartAtMs: appointmentStartAt,
    appointmentEndAtMs: appointmentEndAt,
    readOnlyAtMs: readOnlyAt,
  })),
);

export type ConversationDocument = z.output<typeof conversationFields>;

export const decodeConversation = (data: unknown): ConversationDocument =>
  Object.freeze(decodeWith(conversationFields, data ?? {}));

/** A conversation of a list, with its document's id. */
export type ListedConversation = ConversationDocument & { readonly id: string };

export const decodeListedConversation = (data: unknown, id: string): ListedConversation =>
  Object.freeze({ ...decodeWith(conversationFields, data ?? {}), id });

/** What a conversation's row reads of its appointment, live. */
export interface ConversationAppointment {
  readonly status: string | undefined;
  readonly startAtMs: number | undefined;
  readonly endAtMs: number | undefined;
}

const appointmentFields = z.pipe(
  z.object({ status: text, startAtUtc: instant, endAtUtc: instant }),
  z.transform(({ status, startAtUtc, endAtUtc }) => ({ status, startAtMs: startAtUtc, endAtMs: endAtUtc })),
);

export const decodeConversationAppointment = (data: unknown): ConversationAppointment =>
  Object.freeze(decodeWith(appointmentFields, data ?? {}));

const messageFields = z.object({
  senderId: text,
  type: text,
  text,
  createdAt: instant,
  /** `name`, `contentType`, `path`: shown by the attachments. */
  attachment: map,
  questionnaire: map,
  questionnaireAnswers: map,
});

/** One message; `id` is its document's id. */
export type ConversationMessage = Readonly<
  Omit<z.output<typeof messageFields>, 'createdAt'> & { id: string; createdAtMs: number | undefined }
>;

export function decodeConversationMessage(id: string, data: unknown): ConversationMessage {
  const { createdAt, ...rest } = decodeWith(messageFields, data ?? {});
  return Object.freeze({ ...rest, id, createdAtMs: createdAt });
}
