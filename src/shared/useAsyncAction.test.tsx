import { act, renderHook } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { useAsyncAction } from './useAsyncAction';

function gate() {
  let open: () => void = () => {};
  let shut: (e: unknown) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    shut = reject;
  });
  return { promise, open, shut };
}

describe('useAsyncAction', () => {
  test('is busy while running; a second tap runs nothing', async () => {
    const g = gate();
    let runs = 0;
    const { result } = renderHook(() =>
      useAsyncAction(async () => {
        runs++;
        await g.promise;
      }),
    );
    let first: Promise<string> = Promise.resolve('');
    act(() => {
      first = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    let second = '';
    await act(async () => {
      second = await result.current.run();
    });
    expect(second).toBe('ignored');
    await act(async () => {
      g.open();
      expect(await first).toBe('done');
    });
    expect(runs).toBe(1);
    expect(result.current.busy).toBe(false);
  });

  test('a failure keeps its code and reason, and the next run works again and clears it', async () => {
    let fail = true;
    const { result } = renderHook(() =>
      useAsyncAction(async () => {
        if (fail)
          throw Object.assign(new Error('refused'), {
            code: 'functions/failed-precondition',
            details: { reason: 'slot_taken' },
          });
      }),
    );
    await act(async () => {
      expect(await result.current.run()).toBe('failed');
    });
    expect(result.current.failure).toEqual({ code: 'failed-precondition', reason: 'slot_taken' });
    expect(result.current.busy).toBe(false);
    fail = false;
    await act(async () => {
      expect(await result.current.run()).toBe('done');
    });
    expect(result.current.failure).toBeUndefined();
  });

  test('leaving mid-call changes no state and says the page has gone', async () => {
    const g = gate();
    const { result, unmount } = renderHook(() => useAsyncAction(() => g.promise));
    let pending: Promise<string> = Promise.resolve('');
    act(() => {
      pending = result.current.run();
    });
    const before = result.current;
    unmount();
    g.shut(Object.assign(new Error('x'), { code: 'unavailable' }));
    expect(await pending).toBe('gone');
    expect(result.current).toBe(before);
    expect(result.current.failure).toBeUndefined();
  });
});
