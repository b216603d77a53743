/*
 * Checks the number, order and height of the gaps: n views give 2n - 1 elements, so three views
 * give five.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { spaced } from './spaced';

describe('spaced', () => {
  test('puts one gap between each two views and none at the ends', () => {
    const { container } = render(
      <div>{spaced([<p key="a">a</p>, <p key="b">b</p>, <p key="c">c</p>], { gap: 20 })}</div>,
    );
    const children = Array.from(container.firstElementChild?.children ?? []);
    expect(children.map((c) => c.tagName)).toEqual(['P', 'DIV', 'P', 'DIV', 'P']);
    expect(getComputedStyle(children[1] as Element).height).toBe('20px');
  });

  // A gap is pushed only from the second view on, so an empty list stays empty and a single view
  // stays alone.
  test.each([
    [[], 0],
    [['only'], 1],
  ])('%j gives %d element(s)', (views, length) => {
    expect(spaced(views)).toHaveLength(length);
  });
});
