import { clock } from '../clock';

let last = 0;

/**
 * Microseconds since the epoch. The clock has milliseconds only, so readings within one millisecond (or after the
 * phone's clock was set back) continue one above the last: every reading is unique and larger than the one before.
 */
export function epochMicros(): number {
  const fromClock = clock.now() * 1000;
  last = fromClock > last ? fromClock : last + 1;
  return last;
}

/** Tests: forget the last reading. */
export function resetEpochMicrosForTests(): void {
  last = 0;
}
