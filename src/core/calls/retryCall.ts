import { clock } from '../clock';
import { withTimeout } from './withTimeout';

export interface RetryOptions {
  /** At least 1. */
  maxAttempts?: number;
  /** Only errors it accepts are tried again. Without it nothing is. */
  retryIf?: (error: unknown) => boolean;
  /** Per attempt. */
  timeoutMs?: number;
}

export const RETRY_PAUSE_MS = 250;

/** Runs `operation` under a time limit, again after `attempt` × 250 ms when `retryIf` accepts its failure. */
export async function retryCall<T>(
  operation: () => Promise<T>,
  { maxAttempts = 1, retryIf, timeoutMs = 20_000 }: RetryOptions = {},
): Promise<T> {
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw new RangeError(`maxAttempts must be at least 1, got ${maxAttempts}`);
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await withTimeout(operation(), timeoutMs);
    } catch (error) {
      if (attempt >= maxAttempts || retryIf === undefined || !retryIf(error)) throw error;
      await clock.delay(attempt * RETRY_PAUSE_MS);
    }
  }
}
