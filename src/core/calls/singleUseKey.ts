import { epochMicros } from './epochMicros';

/**
 * A fresh key for calls that need no reuse across retries: the prefix, "_" and the time in microseconds, or the
 * time alone without a prefix.
 */
export function singleUseKey(prefix?: string): string {
  return prefix === undefined ? String(epochMicros()) : `${prefix}_${epochMicros()}`;
}
