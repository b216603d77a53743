import type { AppCalls } from '../../../core/calls/AppCalls';
import { ensureConversation } from '../../../domain/messaging/api';

/** The conversations of appointments. */
export class MessagingRepository {
  constructor(private readonly _calls: AppCalls) {}

  /** The id of the appointment's conversation, which the backend makes when needed. */
  ensureConversation(appointmentId: string): Promise<string> {
    return this._calls.call(ensureConversation, { appointmentId });
  }
}
