/*
 * Pins the contract of useAsyncAction: run may ask a question first, then does the work, then may
 * reload, and resolves to a word for how it ended instead of rejecting. The action is held from
 * the tap until all of that is over, and taps meanwhile end as "ignored"; busy shows only once the
 * work has started. A failure is worded once, and that wording goes both to message and to
 * onFailure, unless the page has gone. Most tests hold a step open with a promise so that they can
 * tap, look or unmount in the middle.
 */
import { act, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../core/calls/AppCallException';
import { TimeoutError } from '../core/calls/withTimeout';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { DialogHost } from './DialogHost';
import { renderInTheme } from './testing/renderInTheme';
import { type AsyncActionOutcome, useAsyncAction, type WorkOutcome } from './useAsyncAction';

// The general wording is compared with French text below, so that catalogue must be in. The 30 000
// ms are this hook's own time limit, leaving room for the slow import.
beforeAll(async () => {
  await loadCatalogue('fr');
  // The dialog's code is made on its first import; on a loaded machine that alone can outlast a query's wait.
  await import('./ConfirmDialog');
}, 30_000);

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so open and
 * shut already hold the real functions when they are returned; the empty ones only give the
 * variables a first value.
 */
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
    // Not awaited here: the work waits for the gate, so awaiting the run would never end. This act
    // only lets the busy state be drawn.
    act(() => {
      first = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    let second = '';
    await act(async () => {
      second = await result.current.run();
    });
    expect(second).toBe('ignored');
    // The gate opens and the run is awaited inside one act, so the state set at the end of the run
    // is drawn before busy is read.
    await act(async () => {
      g.open();
      expect(await first).toBe('done');
    });
    expect(runs).toBe(1);
    expect(result.current.busy).toBe(false);
  });

  // The failure is kept in a reduced form: the "functions/" prefix is dropped from the code and
  // the reason is lifted out of the details. Both must disappear after a run that succeeds, or the
  // page would go on showing an old error.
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
    // renderHook replaces result.current at each render, so finding the same object afterwards
    // shows that the late failure drew nothing.
    const before = result.current;
    unmount();
    g.shut(Object.assign(new Error('x'), { code: 'unavailable' }));
    expect(await pending).toBe('gone');
    expect(result.current).toBe(before);
    expect(result.current.failure).toBeUndefined();
  });

  // A guard read from rendered state would let all three taps through, as busy is still false for
  // each. The first call must take hold synchronously, before anything is awaited.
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

  // The failures option receives the arguments of this run. It has a wording for 'export' but
  // returns undefined for 'cancel', which then gets the general text for the code "unavailable".
  // The raw "[503]" reaches onFailure through the error itself and stays out of the message the
  // user reads.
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

  // Leaving wins over failing: the outcome is "gone", not "failed", and onFailure stays silent
  // since no page is left to show the message.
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

describe('the question asked first', () => {
  const QUESTION = { title: 'Annuler ?', confirmLabel: 'Oui', cancelLabel: 'Non' };

  test('held from the tap while the dialog is open; the work runs only on yes, and only then shows busy', async () => {
    // The host and the hook are rendered as separate trees, so the question has to reach the
    // dialog through state outside React's tree.
    renderInTheme(<DialogHost />);
    const work = vi.fn(async () => {});
    const { result } = renderHook(() => useAsyncAction(work, { ask: () => QUESTION }));
    let first: Promise<AsyncActionOutcome> = Promise.resolve('done');
    act(() => {
      first = result.current.run();
    });
    await screen.findByRole('dialog', { name: 'Annuler ?' });
    // The two flags part here: isRunning() already blocks a second tap, while busy stays false
    // because no work has begun and the user may still say no.
    expect(result.current.isRunning()).toBe(true);
    expect(result.current.busy).toBe(false);
    let second: AsyncActionOutcome = 'done';
    await act(async () => {
      second = await result.current.run();
    });
    expect(second).toBe('ignored');
    await userEvent.click(screen.getByRole('button', { name: 'Non' }));
    expect(await first).toBe('declined');
    expect(work).not.toHaveBeenCalled();
    expect(result.current.isRunning()).toBe(false);

    // Saying no must release the action, otherwise this second run would be ignored and no dialog
    // would open.
    act(() => {
      first = result.current.run();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await act(async () => {
      expect(await first).toBe('done');
    });
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('a gate of the page’s own: false runs nothing, and nothing is asked where it gives none', async () => {
    const g = gate();
    const work = vi.fn(async (_kind: 'asked' | 'plain') => {});
    // Besides a question, ask may return a function that decides by itself, or undefined to go
    // straight to the work. It is called with the arguments of the run, so one action can ask for
    // some of them only.
    const { result } = renderHook(() =>
      useAsyncAction(work, { ask: (kind) => (kind === 'asked' ? () => g.promise.then(() => false) : undefined) }),
    );
    let pending: Promise<AsyncActionOutcome> = Promise.resolve('done');
    act(() => {
      pending = result.current.run('asked');
    });
    await act(async () => g.open());
    expect(await pending).toBe('declined');
    await act(async () => {
      expect(await result.current.run('plain')).toBe('done');
    });
    // Only the plain run got through to the work; the declined one left no call behind.
    expect(work.mock.calls).toEqual([['plain']]);
  });

  // Whether the page is still there has to be looked at again after the answer, not just at the
  // tap: here the yes arrives after the unmount, and the work must not start.
  test('leaving while the question is open runs nothing, even if it is then answered yes', async () => {
    const g = gate();
    const work = vi.fn(async () => {});
    const { result, unmount } = renderHook(() => useAsyncAction(work, { ask: () => () => g.promise.then(() => true) }));
    let pending: Promise<AsyncActionOutcome> = Promise.resolve('done');
    act(() => {
      pending = result.current.run();
    });
    unmount();
    g.open();
    expect(await pending).toBe('gone');
    expect(work).not.toHaveBeenCalled();
  });
});

describe('a lost answer, a reload, a success that ends it', () => {
  // "unsure" stands for a lost answer: the call may have taken effect although no reply came. The
  // AppCallException rows get it when their second argument is true, and so does a TimeoutError; a
  // refusal or an ordinary error is a plain "failed".
  test.each([
    ['the call’s own time-out', new AppCallException('', true, 'timeout', 'deadline-exceeded'), 'unsure'],
    ['the runtime’s time-out', new TimeoutError(1000), 'unsure'],
    ['an unstable network', new AppCallException('', true, 'unstable', 'unavailable'), 'unsure'],
    ['a refusal', new AppCallException('', false, 'refused', 'failed-precondition'), 'failed'],
    ['a broken read', new Error('boom'), 'failed'],
  ])('%s ends the run as %s, worded once and told to the reload', async (_name, error, outcome) => {
    const reloads: WorkOutcome[] = [];
    const told = vi.fn();
    const { result } = renderHook(() =>
      useAsyncAction(() => Promise.reject(error), {
        onFailure: told,
        // The reload gets the same outcome that run resolves to, for failures too, so a page can
        // read its data again after an unsure call. Returning undefined leaves nothing to wait
        // for.
        reload: (o) => {
          reloads.push(o);
          return undefined;
        },
      }),
    );
    await act(async () => {
      expect(await result.current.run()).toBe(outcome);
    });
    expect(reloads).toEqual([outcome]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(result.current.message).toBe(told.mock.calls[0]?.[0]);
  });

  test('the reload runs still holding the action: a tap meanwhile is ignored', async () => {
    const g = gate();
    const work = vi.fn(async () => {});
    const reload = vi.fn((_outcome: WorkOutcome) => g.promise);
    const { result } = renderHook(() => useAsyncAction(work, { reload }));
    let first: Promise<AsyncActionOutcome> = Promise.resolve('done');
    // An async act lets the work finish and the reload begin. The run itself is not awaited, as it
    // stays open until the gate does.
    await act(async () => {
      first = result.current.run();
    });
    expect(reload).toHaveBeenCalledWith('done');
    expect(result.current.busy).toBe(true);
    await act(async () => {
      expect(await result.current.run()).toBe('ignored');
    });
    await act(async () => g.open());
    expect(await first).toBe('done');
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  // With once, success is the end: the action is never released, so busy stays true and a later
  // tap is ignored. A failure releases it as usual. The work is therefore called twice over three
  // runs, once failing and once succeeding.
  test('once: a failure lets it run again, a success keeps it busy and runs nothing more', async () => {
    let fail = true;
    const work = vi.fn(async () => {
      if (fail) throw new AppCallException('', false, 'refused', 'failed-precondition');
    });
    const { result } = renderHook(() => useAsyncAction(work, { once: true }));
    await act(async () => {
      expect(await result.current.run()).toBe('failed');
    });
    expect(result.current.busy).toBe(false);
    fail = false;
    await act(async () => {
      expect(await result.current.run()).toBe('done');
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      expect(await result.current.run()).toBe('ignored');
    });
    expect(work).toHaveBeenCalledTimes(2);
  });
});
