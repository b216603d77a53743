/*
 * Drives the hook through a small list component and a fake IntersectionObserver, since the tests
 * must decide when the end marker comes near the screen. Each fake registers itself in a shared
 * array, nearTheEnd reports the targets still observed as intersecting, and the rendered count
 * shows what the hook answered. The fake must be stubbed in before the first render, because the
 * hook looks the global up while rendering and when the marker is attached.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useRenderWindow } from './useRenderWindow';

// A stand-in IntersectionObserver: each observed marker is reported near the screen when the test says so.
const observers: Array<{ callback: IntersectionObserverCallback; targets: Element[] }> = [];
class FakeObserver {
  entry: { callback: IntersectionObserverCallback; targets: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  /**
   * Emptied targets are what make nearTheEnd pass over an observer the hook has dropped.
   */
  disconnect() {
    this.entry.targets = [];
  }
}
const nearTheEnd = () =>
  act(() => {
    // The copy limits a round to the observers present at its start, so one call grows the list by
    // at most one step.
    for (const o of [...observers]) {
      const entries = o.targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      if (entries.length > 0) o.callback(entries, {} as IntersectionObserver);
    }
  });

function List({ total, resetKey, grows }: { total: number; resetKey: string; grows?: boolean }) {
  const shown = useRenderWindow(total, 5, resetKey, grows);
  return (
    <>
      <output>{shown.count}</output>
      {shown.end !== undefined && <div key={shown.end.key} ref={shown.end.ref} data-testid="end" />}
    </>
  );
}

afterEach(() => {
  // Emptied in place, as the fakes push into this same array.
  observers.length = 0;
  vi.unstubAllGlobals();
});

describe('useRenderWindow', () => {
  test('one step first, a step more each time the end comes near, no marker once all are shown', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    render(<List total={12} resetKey="a" />);
    expect(screen.getByRole('status')).toHaveTextContent('5');
    await nearTheEnd();
    expect(screen.getByRole('status')).toHaveTextContent('10');
    await nearTheEnd();
    // Two steps past the first make 15, which is capped at the total of 12.
    expect(screen.getByRole('status')).toHaveTextContent('12');
    expect(screen.queryByTestId('end')).toBeNull();
  });

  test('another key starts again at one step', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { rerender } = render(<List total={40} resetKey="a" />);
    await nearTheEnd();
    expect(screen.getByRole('status')).toHaveTextContent('10');
    rerender(<List total={40} resetKey="b" />);
    expect(screen.getByRole('status')).toHaveTextContent('5');
  });

  test('a list out of sight keeps its count and grows again once shown', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { rerender } = render(<List total={40} resetKey="a" />);
    await nearTheEnd();
    rerender(<List total={40} resetKey="a" grows={false} />);
    expect(screen.queryByTestId('end')).toBeNull();
    // With the marker gone its observer is disconnected, so this round reports nothing and the
    // count stays 10.
    await nearTheEnd();
    expect(screen.getByRole('status')).toHaveTextContent('10');
    rerender(<List total={40} resetKey="a" />);
    await nearTheEnd();
    expect(screen.getByRole('status')).toHaveTextContent('15');
  });

  test('without IntersectionObserver everything is shown', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List total={40} resetKey="a" />);
    expect(screen.getByRole('status')).toHaveTextContent('40');
    expect(screen.queryByTestId('end')).toBeNull();
  });
});
