/*
 * Checks when the builder component opens, keeps, reopens and closes its stream. The tests push
 * values and errors by hand through a counting source, and labelled builders reveal which version
 * of the props drew the output.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { StreamSnapshot } from '../core/streams';
import { StableStreamBuilder } from './StableStreamBuilder';

/** A hand-driven stream that counts its subscriptions. */
function source<T>() {
  // The empty next and fail are placeholders: opening replaces them with the subscriber's
  // callbacks, so a test can push only after rendering, and always to the latest subscription.
  const s = {
    opened: 0,
    closed: 0,
    next: (_v: T) => {},
    fail: (_e: unknown) => {},
    open: (next: (v: T) => void, fail: (e: unknown) => void) => {
      s.opened++;
      s.next = next;
      s.fail = fail;
      return () => {
        s.closed++;
      };
    },
  };
  return s;
}

/**
 * Every call returns a new function, so a rerender with show(...) always passes a changed builder
 * prop.
 */
const show = (label: string) => (snap: StreamSnapshot<number>) => (
  <p>
    {label}:{snap.state === 'data' ? snap.data : snap.state === 'error' ? `error ${String(snap.error)}` : 'waiting'}
  </p>
);

describe('StableStreamBuilder', () => {
  test('keeps its first stream across rebuilds with new arguments, and uses the newest builder', () => {
    const first = source<number>();
    const second = source<number>();
    const { rerender } = render(<StableStreamBuilder streamKey="a" openStream={first.open} builder={show('v1')} />);
    expect(screen.getByText('v1:waiting')).toBeInTheDocument();
    act(() => first.next(7));
    expect(screen.getByText('v1:7')).toBeInTheDocument();

    // Key, opener and builder all change, yet only the builder takes effect: the 7 from the first
    // stream is still shown, now under v2.
    rerender(<StableStreamBuilder streamKey="b" openStream={second.open} builder={show('v2')} />);
    expect(screen.getByText('v2:7')).toBeInTheDocument();
    act(() => first.next(8));
    expect(screen.getByText('v2:8')).toBeInTheDocument();
    expect([first.opened, first.closed, second.opened]).toEqual([1, 0, 0]);
  });

  test('shows an error and stops listening when it leaves the page', () => {
    const s = source<number>();
    const builder = vi.fn(show('v'));
    const { unmount } = render(<StableStreamBuilder openStream={s.open} builder={builder} />);
    act(() => s.fail('permission-denied'));
    expect(screen.getByText('v:error permission-denied')).toBeInTheDocument();
    unmount();
    expect(s.closed).toBe(1);
    // Counted after unmounting, so that the value pushed next would be noticed if it still reached
    // the builder.
    const calls = builder.mock.calls.length;
    s.next(3);
    expect(builder).toHaveBeenCalledTimes(calls);
  });

  test('after an error, the first rebuild by its owner opens the stream again, and only that one', () => {
    const s = source<number>();
    const { rerender } = render(<StableStreamBuilder openStream={s.open} builder={show('v1')} />);
    act(() => s.fail('unavailable'));
    // The error's own render does not count as a rebuild.
    expect(screen.getByText('v1:error unavailable')).toBeInTheDocument();
    expect(s.opened).toBe(1);
    // The opener is the same, so the new builder alone marks this as a rebuild by the owner.
    rerender(<StableStreamBuilder openStream={s.open} builder={show('v2')} />);
    // The failed subscription is closed as the second one opens, and the snapshot starts again
    // from waiting.
    expect([s.opened, s.closed]).toEqual([2, 1]);
    expect(screen.getByText('v2:waiting')).toBeInTheDocument();
    act(() => s.next(4));
    // The error belonged to the earlier attempt, so another new builder must not open a third
    // subscription.
    rerender(<StableStreamBuilder openStream={s.open} builder={show('v3')} />);
    expect(screen.getByText('v3:4')).toBeInTheDocument();
    expect(s.opened).toBe(2);
  });

  test('an opener that throws shows the error instead of breaking the page', () => {
    render(
      <StableStreamBuilder<number>
        openStream={() => {
          // Thrown while opening, before any subscription exists, and expected to arrive as an
          // ordinary error snapshot.
          throw new Error('bad query');
        }}
        builder={show('v')}
      />,
    );
    expect(screen.getByText('v:error Error: bad query')).toBeInTheDocument();
  });
});
