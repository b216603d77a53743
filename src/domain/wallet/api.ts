import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import { MAX_MOVEMENT_MINOR } from './ledger';

// The wallet's callables. Balances and ledgers are read from their documents; only the backend writes them.

/** Why the backend refuses a wallet call, in `details.reason` (the money module's own are `MONEY_REASONS`). */
export const WALLET_REASONS = { accountNotFound: 'account_not_found' } as const;
export type WalletReason = (typeof WALLET_REASONS)[keyof typeof WALLET_REASONS];

const amountMinor = z.number().check(z.int(), z.positive(), z.lte(MAX_MOVEMENT_MINOR));

/**
 * Dev control: credits a wallet as a top-up would, so a tester can fund an account made a moment ago. The account
 * is named by its uid, its e-mail address or its phone number (as the Auth emulator holds it).
 */
export const devCreditWallet = callableContract({
  name: 'devCreditWallet',
  input: z.union([
    z.strictObject({ uid: z.string().check(z.regex(/^[^/]{1,128}$/)), amountMinor }),
    z.strictObject({ email: z.string().check(z.maxLength(320)), amountMinor }),
    z.strictObject({ phoneNumber: z.string().check(z.regex(/^\+[0-9]{8,15}$/)), amountMinor }),
  ]),
  result: z.object({ uid: z.string(), availableMinor: z.number() }),
});
