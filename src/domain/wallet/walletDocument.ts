import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { WALLET_CURRENCY } from './ledger';

// `wallets/{uid}` as the app reads it, in one place: written by the backend only. An absent or null field takes
// its default; an amount stored as a real number loses its fraction; a field of another type is an error.

const amount = z.pipe(
  z.nullish(z.number()),
  z.transform((n) => Math.trunc(n ?? 0)),
);

export const walletDocument = z.pipe(
  z.object({ currency: z.nullish(z.string()), availableMinor: amount, heldMinor: amount }),
  z.transform((w) => ({
    currency: w.currency ?? WALLET_CURRENCY,
    availableMinor: w.availableMinor,
    heldMinor: w.heldMinor,
  })),
);

/** The balance of a wallet: what its owner may spend, and what is held for bookings not yet settled. */
export type WalletSnapshot = z.output<typeof walletDocument>;

/** A wallet that does not exist is an empty one. */
export const decodeWalletDocument = (data: unknown): WalletSnapshot => decodeWith(walletDocument, data ?? {});
