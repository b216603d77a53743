import { act, renderHook } from '@testing-library/react';
import { FunctionsError } from 'firebase/functions';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { useAsyncAction } from './useAsyncAction';

beforeAll(() => loadCatalogue('fr'));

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

  test('taps before the page renders again still run the action once', async () => {
    const g = gate();
    let runs = 0;
    const { result } = renderHook(() =>
      useAsyncAction(async () => {
        runs++;
        await g.promise;
      }),
    );
    const outcomes: Promise<string>[] = [];
    act(() => {
      // The same `run`, three taps within one frame: no render has shown the busy flag yet.
      outcomes.push(result.current.run(), result.current.run(), result.current.run());
    });
    await act(async () => g.open());
    expect(await Promise.all(outcomes)).toEqual(['done', 'ignored', 'ignored']);
    expect(runs).toBe(1);
  });

  test('the failure is worded once: the page’s cases first, by the action’s arguments, then the general wording', async () => {
    const told = vi.fn();
    const { result } = renderHook(() =>
      useAsyncAction(
        async (kind: 'export' | 'cancel') => {
          throw new FunctionsError('unavailable', `${kind} [503]`);
        },
        { failures: (kind) => (kind === 'export' ? { otherwise: 'Export impossible' } : undefined), onFailure: told },
      ),
    );
    await act(async () => {
      await result.current.run('export');
    });
    expect(result.current.message).toBe('Export impossible');
    await act(async () => {
      await result.current.run('cancel');
    });
    // problemNetwork in French, as the catalogue has it.
    expect(result.current.message).toBe('Connexion impossible. Vérifiez le réseau puis réessayez.');
    expect(told.mock.calls.map(([message, error]) => [message, (error as Error).message])).toEqual([
      ['Export impossible', 'export [503]'],
      ['Connexion impossible. Vérifiez le réseau puis réessayez.', 'cancel [503]'],
    ]);
  });

  test('a failure after the page has gone is told to nobody', async () => {
    const g = gate();
    const told = vi.fn();
    const { result, unmount } = renderHook(() => useAsyncAction(() => g.promise, { onFailure: told }));
    let pending: Promise<string> = Promise.resolve('');
    act(() => {
      pending = result.current.run();
    });
    unmount();
    g.shut(new Error('x'));
    expect(await pending).toBe('gone');
    expect(told).not.toHaveBeenCalled();
  });
});
