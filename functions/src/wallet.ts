import { randomUUID } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import { devCreditWallet as contract, WALLET_REASONS } from '../../src/domain/wallet/api';
import { defineCallable } from './shared/callable';
import { refusal } from './shared/errors';
import { Money } from './shared/money';

// The wallet's backend. Balances move only through the money module (`shared/money.ts`), inside the transaction of
// the work they pay for; this module holds the wallet's own callables.

export const devCreditWallet = defineCallable({
  contract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const uid = await accountOf(input, s.auth);
    const now = await s.now();
    return s.db.runTransaction(async (tx) => {
      const money = await Money.open(tx, s, [uid], now);
      money.credit(
        { id: `dev-credit-${randomUUID()}`, source: 'dev' },
        { uid, amountMinor: input.amountMinor, from: 'operator_clearing', type: 'top_up' },
      );
      return { uid, availableMinor: money.availableMinor(uid) };
    });
  },
});

async function accountOf(
  who: { uid: string } | { email: string } | { phoneNumber: string },
  auth: Auth,
): Promise<string> {
  if ('uid' in who) return who.uid;
  try {
    const user =
      'email' in who ? await auth.getUserByEmail(who.email) : await auth.getUserByPhoneNumber(who.phoneNumber);
    return user.uid;
  } catch (e) {
    if ((e as { code?: unknown }).code === 'auth/user-not-found')
      throw refusal('not-found', WALLET_REASONS.accountNotFound);
    throw e;
  }
}
