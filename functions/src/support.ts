import { type DocumentReference, Timestamp, type Transaction } from 'firebase-admin/firestore';
import {
  getSupportContact as contactContract,
  createSupportTicket as createContract,
  devAnswerSupportTicket as devAnswerContract,
  devSetSupportTicketStatus as devStatusContract,
  replySupportTicket as replyContract,
  SUPPORT_CONTACT_DOC,
  SUPPORT_EVENTS,
  SUPPORT_LIMITS,
  SUPPORT_REASONS,
  SUPPORT_TICKETS,
} from '../../src/domain/support/api';
import { decodeSupportTicket } from '../../src/domain/support/supportDocuments';
import { userOf } from './shared/accounts';
import { type Caller, defineCallable } from './shared/callable';
import { openCallRate } from './shared/callRates';
import { REASONS, refusal, refusalSaying } from './shared/errors';
import type { Services } from './shared/services';

// Support requests: a doctor opens a ticket and follows its thread; the team answers and moves its status (here
// through the dev controls, in the team's place). Every write of a ticket and its event is one transaction.

const R = SUPPORT_REASONS;
const PREVIEW_LENGTH = 140;
/** The team's own events name this actor. */
const SUPPORT_TEAM_ID = 'support-team';

// The page shows a refusal as it stands: a short sentence, in French as the dialog's are.
const WORDS = {
  doctorOnly: 'Seuls les médecins peuvent écrire à l’assistance.',
  ticketNotFound: 'Cette demande est introuvable.',
  ticketClosed: 'Cette demande est clôturée.',
  subjectTooShort: 'L’objet doit contenir au moins 3 caractères.',
  subjectTooLong: `L’objet ne peut dépasser ${SUPPORT_LIMITS.subject.max} caractères.`,
  messageTooShort: 'Le message doit contenir au moins 5 caractères.',
  messageTooLong: `Le message ne peut dépasser ${SUPPORT_LIMITS.message.max} caractères.`,
} as const;

/** A new ticket of the signed-in doctor with its first message; once per key. */
export const createSupportTicket = defineCallable({
  contract: createContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const subject = checkedSubject(input.subject);
    const body = checkedMessage(input.message);
    const [user, rate] = await Promise.all([
      tx.get(s.db.doc(`users/${caller.uid}`)),
      openCallRate(tx, s, 'supportTickets', caller.uid, now),
    ]);
    if (userOf(user).role !== 'doctor') throw refusalSaying('permission-denied', R.doctorOnly, WORDS.doctorOnly);
    rate.take();
    const ticket = s.db.collection(SUPPORT_TICKETS).doc();
    const at = Timestamp.fromMillis(now);
    tx.create(ticket, {
      userId: caller.uid,
      subject,
      status: 'open',
      createdAt: at,
      ...lastMessage(body, at),
    });
    tx.create(ticket.collection(SUPPORT_EVENTS).doc(), messageEvent(caller.uid, 'doctor', body, at));
    return { ticketId: ticket.id };
  },
});

/** A reply of the ticket's owner, while the ticket is not closed; once per key. */
export const replySupportTicket = defineCallable({
  contract: replyContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const body = checkedMessage(input.message);
    const ticket = s.db.doc(`${SUPPORT_TICKETS}/${input.ticketId}`);
    const [snap, rate] = await Promise.all([tx.get(ticket), openCallRate(tx, s, 'supportReplies', caller.uid, now)]);
    const stored = decodeSupportTicket(snap.data(), snap.id);
    if (!snap.exists || stored.userId !== caller.uid) {
      throw refusalSaying('not-found', R.ticketNotFound, WORDS.ticketNotFound);
    }
    if (stored.status === 'closed') throw refusalSaying('failed-precondition', R.ticketClosed, WORDS.ticketClosed);
    rate.take();
    const at = Timestamp.fromMillis(now);
    tx.create(ticket.collection(SUPPORT_EVENTS).doc(), messageEvent(caller.uid, 'doctor', body, at));
    tx.update(ticket, lastMessage(body, at));
    return { ok: true };
  },
});

/** The team's contact details for any signed-in user; a value not set, or not a text, is "". */
export const getSupportContact = defineCallable({
  contract: contactContract,
  access: 'signedIn',
  handler: async (_input, { s }) => {
    const snap = await s.db.doc(SUPPORT_CONTACT_DOC).get();
    const text = (key: string) => {
      const v = snap.get(key);
      return typeof v === 'string' ? v : '';
    };
    return { whatsapp: text('whatsapp'), phone: text('phone'), email: text('email'), hours: text('hours') };
  },
});

/** Dev control: an answer of the team in the ticket's thread. */
export const devAnswerSupportTicket = defineCallable({
  contract: devAnswerContract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const now = await s.now();
    await teamWork(s, input.ticketId, (tx, ticket) => {
      const at = Timestamp.fromMillis(now);
      tx.create(ticket.collection(SUPPORT_EVENTS).doc(), messageEvent(SUPPORT_TEAM_ID, 'admin', input.body, at));
      tx.update(ticket, lastMessage(input.body, at));
    });
    return { ok: true };
  },
});

/** Dev control: the ticket moved to another status, with a "status_change" event in its thread. */
export const devSetSupportTicketStatus = defineCallable({
  contract: devStatusContract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const now = await s.now();
    await teamWork(s, input.ticketId, (tx, ticket, stored) => {
      const fromStatus = typeof stored === 'string' && stored !== '' ? stored : 'open';
      tx.create(ticket.collection(SUPPORT_EVENTS).doc(), {
        type: 'status_change',
        actorId: SUPPORT_TEAM_ID,
        authorRole: 'admin',
        fromStatus,
        toStatus: input.status,
        createdAt: Timestamp.fromMillis(now),
      });
      tx.update(ticket, { status: input.status });
    });
    return { ok: true };
  },
});

async function teamWork(
  s: Services,
  ticketId: string,
  work: (tx: Transaction, ticket: DocumentReference, status: unknown) => void,
): Promise<void> {
  const ticket = s.db.doc(`${SUPPORT_TICKETS}/${ticketId}`);
  await s.db.runTransaction(async (tx) => {
    const snap = await tx.get(ticket);
    if (!snap.exists) throw refusal('not-found', R.ticketNotFound);
    work(tx, ticket, decodeSupportTicket(snap.data(), snap.id).status);
  });
}

function checkedSubject(raw: string): string {
  const subject = raw.trim();
  if (subject.length < SUPPORT_LIMITS.subject.min) {
    throw refusalSaying('invalid-argument', R.subjectTooShort, WORDS.subjectTooShort);
  }
  if (subject.length > SUPPORT_LIMITS.subject.max) {
    throw refusalSaying('invalid-argument', REASONS.invalidRequest, WORDS.subjectTooLong);
  }
  return subject;
}

function checkedMessage(raw: string): string {
  const message = raw.trim();
  if (message.length < SUPPORT_LIMITS.message.min) {
    throw refusalSaying('invalid-argument', R.messageTooShort, WORDS.messageTooShort);
  }
  if (message.length > SUPPORT_LIMITS.message.max) {
    throw refusalSaying('invalid-argument', REASONS.invalidRequest, WORDS.messageTooLong);
  }
  return message;
}

function messageEvent(actorId: Caller['uid'], authorRole: 'doctor' | 'admin', body: string, at: Timestamp) {
  return { type: 'message', actorId, authorRole, body, createdAt: at };
}

function lastMessage(body: string, at: Timestamp) {
  return { lastMessageAt: at, lastMessagePreview: Array.from(body).slice(0, PREVIEW_LENGTH).join('') };
}
