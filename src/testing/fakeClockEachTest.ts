import { afterEach, beforeEach } from 'vitest';
import { FakeClock, useClock } from '../core/clock';

/**
 * Makes a new `FakeClock` the app clock before each test of the calling file or block, and puts the previous
 * clock back after it. Call the returned function for the running test's clock.
 */
export function fakeClockEachTest(startMs?: number): () => FakeClock {
  let fake: FakeClock | undefined;
  let restore = () => {};
  beforeEach(() => {
    fake = new FakeClock(startMs);
    restore = useClock(fake);
  });
  afterEach(() => restore());
  return () => {
    if (fake === undefined) throw new Error('The fake clock exists only while a test runs');
    return fake;
  };
}
