/*
 * Tests the column arithmetic on its own, then the rendered grid, whose width is set through a
 * fake ResizeObserver since no real layout takes place.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { FakeResizeObserver, installFakeResizeObserver } from '../testing/FakeResizeObserver';
import { gridColumnCount, ResponsiveCardGrid } from './ResponsiveCardGrid';
import { renderInTheme } from './testing/renderInTheme';

// Must be in place before a grid renders, because the grid creates its observer in a layout
// effect.
installFakeResizeObserver();

function cards(n: number) {
  return Array.from({ length: n }, (_, i) => `card ${i}`).map((label) => <div key={label}>{label}</div>);
}

describe('gridColumnCount', () => {
  // With the default 260 px tile and 14 px gap, n columns need 274n - 14 px: 534 for two, 808 for
  // three, 1082 for four. One pixel less loses a column. At 2000 px seven would fit, so the card
  // count is the limit, and no cards still gives one column.
  test.each([
    [533, 4, 1],
    [534, 4, 2],
    [807, 4, 2],
    [808, 4, 3],
    [1081, 4, 3],
    [1082, 4, 4],
    [2000, 4, 4],
    [2000, 2, 2],
    [100, 3, 1],
    [1000, 0, 1],
  ])('width %d with %d cards: %d columns', (width, count, columns) => {
    expect(gridColumnCount(width, count)).toBe(columns);
  });
});

describe('ResponsiveCardGrid', () => {
  test('follows its own width as it changes, never the window', () => {
    const { container } = renderInTheme(<ResponsiveCardGrid>{cards(4)}</ResponsiveCardGrid>);
    const grid = container.firstElementChild as HTMLElement;
    const observer = FakeResizeObserver.all[0];
    for (const [width, columns] of [
      [360, 1],
      [534, 2],
      [808, 3],
      [1082, 4],
      [533, 1],
    ] as const) {
      // The new width arrives as a state update, so act applies it before the style is read.
      act(() => observer?.resize(width));
      expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    }
  });

  test('a short last row keeps the card widths: 4 cards at 808 are 3 and 1 in three equal columns', () => {
    const { container } = renderInTheme(<ResponsiveCardGrid>{cards(4)}</ResponsiveCardGrid>);
    act(() => FakeResizeObserver.all[0]?.resize(808));
    const grid = container.firstElementChild as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(grid.style.gap).toBe('14px');
    expect(grid.children).toHaveLength(4);
    expect(screen.getByText('card 3')).toBeInTheDocument();
  });

  test('two cards never spread over more than two columns', () => {
    const { container } = renderInTheme(<ResponsiveCardGrid>{cards(2)}</ResponsiveCardGrid>);
    // 1500 px has room for five columns, but there are only two cards.
    act(() => FakeResizeObserver.all[0]?.resize(1500));
    expect((container.firstElementChild as HTMLElement).style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
  });
});
