import { collection, doc, type Firestore, orderBy, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream, queryStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { createSupportTicket, replySupportTicket, SUPPORT_EVENTS, SUPPORT_TICKETS } from '../../../domain/support/api';
import {
  decodeSupportEvent,
  decodeSupportTicket,
  type SupportEvent,
  type SupportTicket,
} from '../../../domain/support/supportDocuments';

/**
 * A doctor's support requests: the tickets and their threads as live reads, new requests and replies through the
 * callables, each with a key of its own (a try after a failure is a new request).
 */
export class SupportRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  /** The user's tickets, latest message first; one without a last message is not listed. */
  watchTickets(userId: string): StreamOpener<readonly SupportTicket[]> {
    const mine = query(
      collection(this._db, SUPPORT_TICKETS),
      where('userId', '==', userId),
      orderBy('lastMessageAt', 'desc'),
    );
    return queryStream(mine, decodeSupportTicket);
  }

  /** One ticket, undefined while it does not exist (or is not the user's to read). */
  watchTicket(ticketId: string): StreamOpener<SupportTicket | undefined> {
    return documentStream(doc(this._db, SUPPORT_TICKETS, ticketId), decodeSupportTicket);
  }

  /** The ticket's thread, oldest first. */
  watchEvents(ticketId: string): StreamOpener<readonly SupportEvent[]> {
    const thread = query(collection(this._db, SUPPORT_TICKETS, ticketId, SUPPORT_EVENTS), orderBy('createdAt'));
    return queryStream(thread, decodeSupportEvent);
  }

  /** Opens a request; resolves with the new ticket's id. */
  createTicket(subject: string, message: string): Promise<string> {
    return this._calls.freshKeyed(createSupportTicket, 'support_create', { subject, message });
  }

  /** Adds the user's reply to the ticket's thread. */
  async replyToTicket(ticketId: string, message: string): Promise<void> {
    await this._calls.freshKeyed(replySupportTicket, 'support_reply', { ticketId, message });
  }
}
