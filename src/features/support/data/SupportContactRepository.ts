import type { AppCalls } from '../../../core/calls/AppCalls';
import { getSupportContact, type SupportContact } from '../../../domain/support/api';

/** Where the last contact read is kept for the signed-in user. */
export const SUPPORT_CONTACT_CACHE_KEY = 'support_contact';

/** Where the help page gets the support team's contact from. */
export interface SupportContactSource {
  load(): Promise<SupportContact>;
}

/** The team's contact from the backend; the copy kept from the last read answers when the network fails. */
export class SupportContactRepository implements SupportContactSource {
  constructor(private readonly _calls: AppCalls) {}

  /**
   * Offline the call gets 4 s; a failure of the network serves the kept copy (one that no longer decodes is
   * removed); a refusal or an answer that does not decode fails and keeps nothing.
   */
  load(): Promise<SupportContact> {
    return this._calls.cachedRead(getSupportContact, SUPPORT_CONTACT_CACHE_KEY);
  }
}
