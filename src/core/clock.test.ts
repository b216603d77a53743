/*
 * Checks the fake clock other tests rely on: firing order, the wall clock kept apart from the
 * monotonic one, and awaiting code.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  test('fires timers in due order and moves now with them', () => {
    const c = new FakeClock(1_000);
    const seen: Array<[string, number]> = [];
    c.setTimeout(() => seen.push(['b', c.now()]), 200);
    c.setTimeout(() => seen.push(['a', c.now()]), 100);
    const every = c.setInterval(() => seen.push(['i', c.now()]), 150);
    // The interval fires at 150 and 300; its next turn at 450 lies beyond 320 and is cleared
    // before time moves on.
    c.advance(320);
    c.clearInterval(every);
    c.advance(1_000);
    expect(seen).toEqual([
      ['a', 1_100],
      ['i', 1_150],
      ['b', 1_200],
      ['i', 1_300],
    ]);
    expect(c.now()).toBe(2_320);
    expect(c.pendingTimers).toBe(0);
  });

  test('setting the wall clock back leaves the monotonic reading alone', () => {
    const c = new FakeClock(50_000);
    c.advance(10_000);
    c.setWallClock(0);
    expect(c.monotonicNow()).toBe(10_000);
    expect(c.now()).toBe(0);
  });

  test('advanceAsync runs code that awaits between timers', async () => {
    const c = new FakeClock(0);
    const steps: number[] = [];
    const run = (async () => {
      await c.delay(100);
      steps.push(c.now());
      await c.delay(100);
      steps.push(c.now());
    })();
    // The second delay is only set once the first resolves at 100, so it falls due at 200, still
    // within the 250.
    await c.advanceAsync(250);
    await run;
    expect(steps).toEqual([100, 200]);
  });
});
