import { epochMicros } from './epochMicros';

/** A fresh key for calls that need no reuse across retries: the prefix, "_" and the time in microseconds. */
export function singleUseKey(prefix: string): string {
  return `${prefix}_${epochMicros()}`;
}
