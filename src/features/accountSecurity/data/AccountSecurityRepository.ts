import { FirebaseError } from 'firebase/app';
import { type Auth, EmailAuthProvider, reauthenticateWithCredential, updatePassword } from 'firebase/auth';
import type { AppFunctions } from '../../../core/calls/appFunctions';
import { isRecord } from '../../../domain/isRecord';

export type ResultMap = Record<string, unknown>;

/** The account page's backend operations; none retries or catches, every failure reaches the caller. */
export class AccountSecurityRepository {
  constructor(
    private readonly _functions: AppFunctions,
    private readonly _auth: Auth,
  ) {}

  previewAccountDeletion(): Promise<ResultMap> {
    return this.call('previewAccountDeletion');
  }

  /** The reason is always sent, the empty text included. */
  async scheduleAccountDeletion(reason: string): Promise<void> {
    await this.call('scheduleAccountDeletion', { reason });
  }

  async cancelAccountDeletion(): Promise<void> {
    await this.call('cancelAccountDeletion');
  }

  requestAccountExport(): Promise<ResultMap> {
    return this.call('requestAccountExport');
  }

  async revokeAccountSessions(): Promise<void> {
    await this.call('revokeAccountSessions');
  }

  /** Right after a phone credential was linked to the signed-in user. */
  async syncVerifiedPhone(): Promise<void> {
    await this.call('syncVerifiedPhone');
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this._auth.currentUser;
    const email = user?.email;
    if (user === null || email === null || email === undefined || email === '') {
      throw new FirebaseError('auth/user-not-found', 'No e-mail account is signed in.');
    }
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, currentPassword));
    await updatePassword(user, newPassword);
  }

  private async call(name: string, data?: ResultMap): Promise<ResultMap> {
    const { data: result } = await this._functions.callable(name)(data);
    return resultMap(result);
  }
}

/** A fresh string-keyed copy of a callable's result; anything but a map is a type error. */
export function resultMap(data: unknown): ResultMap {
  if (!isRecord(data)) {
    throw new TypeError('The server answered with something other than a map');
  }
  return { ...data };
}
