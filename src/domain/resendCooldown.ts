/** How long a new verification message (e-mail link or SMS code) waits after the last one. */
export const RESEND_COOLDOWN_MS = 60_000;

/** Whole seconds still to wait before a new verification message, from the last send (ms) and now (ms). */
export function resendCooldownSeconds(lastSentAtMs: number | undefined, nowMs: number): number {
  if (lastSentAtMs === undefined) return 0;
  const remainingMs = RESEND_COOLDOWN_MS - (nowMs - lastSentAtMs);
  if (remainingMs < 0) return 0;
  return Math.ceil(Math.trunc(remainingMs) / 1000);
}
