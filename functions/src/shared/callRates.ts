import type { Transaction } from 'firebase-admin/firestore';
import { REASONS, refusal } from './errors';
import type { Services } from './services';

// How often one user may make a call that costs the team's attention, each in a window of its own. The limits are
// settings (`appConfig/callRates`), each with a default that a person in earnest never reaches.

const HOUR_MS = 3_600_000;

export const CALL_RATES = {
  userReports: { setting: 'maxUserReportsPerHour', windowMs: HOUR_MS, defaultLimit: 10 },
  supportTickets: { setting: 'maxSupportTicketsPerHour', windowMs: HOUR_MS, defaultLimit: 5 },
  supportReplies: { setting: 'maxSupportRepliesPerHour', windowMs: HOUR_MS, defaultLimit: 30 },
} as const;
export type CallRateKind = keyof typeof CALL_RATES;

export const CALL_RATES_DOC = 'appConfig/callRates';
/** `callRates/{kind}_{uid}`: the window's start and the calls counted in it. Written by the functions only. */
const CALL_RATE_COUNTS = 'callRates';

/** A user's count of one kind of call, read inside the call's transaction before its writes. */
export interface CallRate {
  /** Counts this call, or refuses it with "resource-exhausted" when the window's calls reached the limit. */
  take(): void;
}

export async function openCallRate(
  tx: Transaction,
  s: Services,
  kind: CallRateKind,
  uid: string,
  now: number,
): Promise<CallRate> {
  const rate = CALL_RATES[kind];
  const ref = s.db.doc(`${CALL_RATE_COUNTS}/${kind}_${uid}`);
  const [counted, settings] = await Promise.all([tx.get(ref), tx.get(s.db.doc(CALL_RATES_DOC))]);
  const setting: unknown = settings.get(rate.setting);
  const limit =
    typeof setting === 'number' && Number.isSafeInteger(setting) && setting > 0 ? setting : rate.defaultLimit;
  const start: unknown = counted.get('windowStartMs');
  const count: unknown = counted.get('count');
  // A window over, or one that starts after now (the clock moved back), starts again.
  const fresh = typeof start !== 'number' || now - start >= rate.windowMs || now < start;
  const used = fresh || typeof count !== 'number' || !Number.isSafeInteger(count) ? 0 : count;
  return {
    take() {
      if (used >= limit) throw refusal('resource-exhausted', REASONS.tooManyRequests);
      tx.set(ref, { windowStartMs: fresh ? now : start, count: used + 1 });
    },
  };
}
