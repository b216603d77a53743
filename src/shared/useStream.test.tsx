/*
 * Runs the hook against streams the test drives by hand. The helper hands out openers that record
 * each opening and closing in one log and keep the callbacks by key, so a test can send a value or
 * a failure whenever it likes. The snapshot shows what reached the page, and the log shows how
 * often a stream was really opened.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { StreamOpener } from '../core/streams';
import { useStream } from './useStream';

/** Hand-driven streams by key, counting what was opened and closed. */
function streams() {
  const open: Record<string, { next: (v: string) => void; fail: (e: unknown) => void }> = {};
  const log: string[] = [];
  const opener =
    (tag: string) =>
    (key: string): StreamOpener<string> =>
    (next, fail) => {
      log.push(`open ${key} by ${tag}`);
      // The callbacks stay here after the stream is closed, which lets a test send a late value
      // through them.
      open[key] = { next, fail };
      return () => log.push(`close ${key}`);
    };
  return { open, log, opener };
}

describe('useStream', () => {
  test('one stream per key: renders with another opener keep it, a new key closes it and opens its own', () => {
    const s = streams();
    const { result, rerender } = renderHook(({ key, tag }) => useStream(key, s.opener(tag)), {
      initialProps: { key: 'u1', tag: 'first' },
    });
    expect(result.current).toEqual({ state: 'waiting' });
    act(() => s.open.u1?.next('a'));
    rerender({ key: 'u1', tag: 'second' });
    expect(result.current).toEqual({ state: 'data', data: 'a' });

    rerender({ key: 'u2', tag: 'third' });
    // The new key's page waits; it never shows the old key's data.
    expect(result.current).toEqual({ state: 'waiting' });
    // The cleanup for u1 has already run, so its listening flag drops this value.
    act(() => s.open.u1?.next('late'));
    expect(result.current).toEqual({ state: 'waiting' });
    act(() => s.open.u2?.next('b'));
    expect(result.current).toEqual({ state: 'data', data: 'b' });
    // No entry by "second" shows that the rerender under the same key did not resubscribe, and the
    // order shows the old stream closing before the new one opens.
    expect(s.log).toEqual(['open u1 by first', 'close u1', 'open u2 by third']);
  });

  test('no key: nothing is opened; a failure and an opener that throws both show as errors', () => {
    const s = streams();
    const { result, rerender } = renderHook(({ key }: { key: string | undefined }) => useStream(key, s.opener('x')), {
      initialProps: { key: undefined as string | undefined },
    });
    expect(result.current).toEqual({ state: 'waiting' });
    expect(s.log).toEqual([]);
    rerender({ key: 'u1' });
    act(() => s.open.u1?.fail('permission-denied'));
    expect(result.current).toEqual({ state: 'error', error: 'permission-denied' });

    const bad = new Error('bad query');
    const thrown = renderHook(() =>
      useStream('u1', () => () => {
        // Thrown while the effect is opening the stream, so the hook's catch has to turn it into a
        // snapshot.
        throw bad;
      }),
    );
    expect(thrown.result.current).toEqual({ state: 'error', error: bad });
  });

  test('once the page has gone the stream is closed and its late values change nothing', () => {
    const s = streams();
    const { result, unmount } = renderHook(() => useStream('u1', s.opener('x')));
    const before = result.current;
    unmount();
    act(() => s.open.u1?.next('late'));
    // Compared by identity: the very same snapshot object must remain.
    expect(result.current).toBe(before);
    expect(s.log).toEqual(['open u1 by x', 'close u1']);
  });
});
