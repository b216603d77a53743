/*
 * Checks the monitor's grading of probes and its scheduling without a network or real waiting.
 * Each test gets a fresh monitor whose probe runs the real httpConnectionProbe over a scripted
 * port, so the time limits are exercised too. The first group calls check() without start(), so no
 * timer is armed and each probe stands alone. The second group starts the monitor and counts or
 * times the requests that reach the port while the fake clock and the lifecycle move.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { FakeLifecycle, FakeNetworkProbe, type FakeProbeStep } from '../platform/fakes';
import { ConnectionMonitor } from './ConnectionMonitor';
import { httpConnectionProbe } from './httpConnectionProbe';
import type { NetworkQuality } from './NetworkQuality';

const fake = fakeClockEachTest();
let probe: FakeNetworkProbe;
let lifecycle: FakeLifecycle;
let monitor: ConnectionMonitor;
let heard: NetworkQuality[];

beforeEach(() => {
  probe = new FakeNetworkProbe();
  lifecycle = new FakeLifecycle();
  monitor = new ConnectionMonitor(() => httpConnectionProbe(probe, 'https://probe.test/'), lifecycle);
  heard = [];
  // Listeners get no argument, so the value is read back; the monitor stores it before it
  // notifies, so the new one is recorded.
  monitor.subscribe(() => heard.push(monitor.value));
});
afterEach(() => monitor.dispose());

const answer = (afterMs: number, status = 200): FakeProbeStep => ({ kind: 'answer', status, afterMs });
const fail: FakeProbeStep = { kind: 'fail', afterMs: 100 };
const hang: FakeProbeStep = { kind: 'hang' };

/** Runs one probe to its end and gives the value it left. */
async function probeOnce(step: FakeProbeStep): Promise<NetworkQuality> {
  probe.script(step);
  const done = monitor.check();
  // 12 s is twice the 6 s limit, the longest a probe can last, so even a hang has ended. Awaiting
  // check() before moving the clock would never return.
  await fake().advanceAsync(12_000);
  await done;
  return monitor.value;
}

describe('ConnectionMonitor.check', () => {
  // The limit is inclusive: 2,500 ms is good, a thousandth more is weak. Status does not matter,
  // so a quick 503 is good. One failure gives only weak, because offline takes two in a row.
  test.each([
    [answer(2_500), 'good'],
    [answer(2_500.001), 'weak'],
    [answer(5_000), 'weak'],
    [answer(100, 404), 'good'],
    [answer(100, 503), 'good'],
    [fail, 'weak'],
  ] as const)('a first probe of %j gives %s', async (step, expected) => {
    expect(await probeOnce(step)).toBe(expected);
  });

  test('failures go weak, then offline and stay; the next answer resets the count', async () => {
    expect(await probeOnce(fail)).toBe('weak');
    expect(await probeOnce(hang)).toBe('offline');
    expect(await probeOnce(fail)).toBe('offline');
    expect(await probeOnce(answer(3_000))).toBe('weak');
    expect(await probeOnce(fail)).toBe('weak');
    expect(await probeOnce(fail)).toBe('offline');
    expect(await probeOnce(answer(10))).toBe('good');
    expect(await probeOnce(fail)).toBe('weak');
    // Eight probes, six entries: the third leaves offline and the fifth leaves weak, and an
    // unchanged value notifies nobody.
    expect(heard).toEqual(['weak', 'offline', 'weak', 'offline', 'good', 'weak']);
  });

  test('probes HEAD with 6 s to connect and 6 s for the answer; a hang fails after 12 s', async () => {
    probe.script(hang);
    const done = monitor.check();
    await fake().advanceAsync(11_999);
    // Still the initial value, 1 ms before the limit.
    expect(monitor.value).toBe('good');
    await fake().advanceAsync(1);
    await done;
    expect(monitor.value).toBe('weak');
    expect(probe.requests[0]).toEqual({
      url: 'https://probe.test/',
      options: { connectTimeoutMs: 6_000, responseTimeoutMs: 6_000 },
    });
  });

  test('a check during a running probe starts no second probe', async () => {
    probe.script(answer(1_000));
    const first = monitor.check();
    // Returns without the clock moving, because the first check has already set its running flag
    // synchronously.
    await monitor.check();
    await fake().advanceAsync(1_000);
    await first;
    expect(probe.requests).toHaveLength(1);
  });
});

describe('ConnectionMonitor timing', () => {
  test('nothing is probed before start; start probes at once, only once', async () => {
    await fake().advanceAsync(60_000);
    expect(probe.requests).toHaveLength(0);
    monitor.start();
    monitor.start();
    // No await is needed: start() runs synchronously as far as the request to the port.
    expect(probe.requests).toHaveLength(1);
  });

  test('next probe 25 s after a good one ends, 8 s after a weak or failed one', async () => {
    probe.script(answer(1_000), fail, answer(3_000), answer(1_000));
    monitor.start();
    const at: number[] = [];
    const seen = () => {
      while (at.length < probe.requests.length) at.push(fake().monotonicNow());
    };
    // Steps of 100 ms match the finest expected time, so each request is noted at the moment it
    // was made.
    for (let t = 0; t < 60_000; t += 100) {
      seen();
      await fake().advanceAsync(100);
    }
    // good ends at 1 s → 26 s; fail ends at 26.1 s → 34.1 s; weak ends at 37.1 s → 45.1 s.
    expect(at.slice(0, 4)).toEqual([0, 26_000, 34_100, 45_100]);
  });

  test('the background cancels the timer; the foreground probes at once', async () => {
    monitor.start();
    // Lets the first probe end, so there is a timer to cancel and the check on return is not
    // turned away by a running one.
    await fake().advanceAsync(1);
    lifecycle.goBackground();
    await fake().advanceAsync(120_000);
    expect(probe.requests).toHaveLength(1);
    lifecycle.goForeground();
    expect(probe.requests).toHaveLength(2);
  });

  test('a probe that ends in the background leaves no timer behind', async () => {
    probe.script(answer(1_000));
    monitor.start();
    // Here the probe is still running and no timer exists yet, so check() itself must look at the
    // lifecycle before arming one.
    lifecycle.goBackground();
    await fake().advanceAsync(120_000);
    expect(probe.requests).toHaveLength(1);
  });

  test('stop ends probing and lifecycle checks', async () => {
    monitor.start();
    await fake().advanceAsync(1);
    monitor.stop();
    lifecycle.goBackground();
    lifecycle.goForeground();
    await fake().advanceAsync(120_000);
    expect(probe.requests).toHaveLength(1);
  });
});
