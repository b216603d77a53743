/*
 * Checks WebNetworkProbe without a network: a scripted fetch answers or fails at a set time on the
 * fake clock, and the tests start a probe, advance the clock and then look at the outcome. Status
 * codes, two failure reasons and the request options are covered, and pending timers are counted
 * to show that a finished probe cleans up. The last case sends window events instead.
 */
import { describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { clock } from '../clock';
import { ProbeError } from './ProbeError';
import { WebNetworkProbe } from './WebNetworkProbe';

const fake = fakeClockEachTest();

/**
 * The probe adds the two, so its deadline is 12,000 ms.
 */
const LIMITS = { connectTimeoutMs: 6000, responseTimeoutMs: 6000 };

/** A fetch that answers `status` after `afterMs` of clock time, or fails; it honours the abort signal. */
function scriptedFetch(answer: { afterMs: number; status?: number; fail?: boolean }) {
  const calls: RequestInit[] = [];
  const fetchStub = (_url: RequestInfo | URL, init?: RequestInit) => {
    calls.push(init ?? {});
    return new Promise<Response>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        if (answer.fail) reject(new TypeError('Failed to fetch'));
        else resolve(new Response(null, { status: answer.status ?? 200 }));
      }, answer.afterMs);
      // Real fetch rejects when its signal aborts; dropping the timer as well keeps pendingTimers
      // a measure of the probe's own clean-up.
      init?.signal?.addEventListener('abort', () => {
        clock.clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  };
  return { fetchStub: fetchStub as typeof fetch, calls };
}

describe('WebNetworkProbe.head', () => {
  // An error status still proves the endpoint was reached, and the last row answers 1 ms before
  // the deadline.
  test.each([
    [200, 10],
    [404, 2500],
    [503, 11_999],
  ])('any answer counts: %i after %i ms', async (status, afterMs) => {
    const { fetchStub, calls } = scriptedFetch({ afterMs, status });
    const answer = new WebNetworkProbe(fetchStub).head('https://firestore.googleapis.com/', LIMITS);
    await fake().advanceAsync(afterMs);
    await expect(answer).resolves.toBe(status);
    expect(calls[0]).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    // Browsers refuse a "no-cors" fetch whose redirect mode is not "follow": the probe would never get out.
    expect(calls[0]?.redirect).toBe('follow');
    expect(fake().pendingTimers).toBe(0);
  });

  test('no answer within connect plus response limits aborts the request with a time-out', async () => {
    const { fetchStub, calls } = scriptedFetch({ afterMs: 60_000 });
    // The catch is attached before the clock moves, so the rejection that comes during the advance
    // is already handled.
    const outcome = new WebNetworkProbe(fetchStub).head('https://x/', LIMITS).catch((e: unknown) => e);
    await fake().advanceAsync(11_999);
    expect(calls[0]?.signal?.aborted).toBe(false);
    await fake().advanceAsync(1);
    expect(await outcome).toEqual(new ProbeError('response-timeout'));
    expect(calls[0]?.signal?.aborted).toBe(true);
    expect(fake().pendingTimers).toBe(0);
  });

  test('a refused connection is a connection failure, and leaves no timer behind', async () => {
    const { fetchStub } = scriptedFetch({ afterMs: 30, fail: true });
    const outcome = new WebNetworkProbe(fetchStub).head('https://x/', LIMITS).catch((e: unknown) => e);
    await fake().advanceAsync(30);
    expect(await outcome).toEqual(new ProbeError('connection'));
    expect(fake().pendingTimers).toBe(0);
  });
});

test('platform changes follow the online and offline events', () => {
  const probe = new WebNetworkProbe();
  const seen: boolean[] = [];
  const off = probe.onPlatformChange((online) => seen.push(online));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  off();
  // Sent after unsubscribing, so it must not add a third entry.
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([false, true]);
});
