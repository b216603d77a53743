/*
 * Keeps the function returned by the first render and checks that this same reference survives a
 * rerender and answers false after unmounting.
 */
import { renderHook } from '@testing-library/react';
import { expect, test } from 'vitest';
import { useShown } from './useShown';

test('tells whether the component is still shown, through one function for its whole life', () => {
  const { result, rerender, unmount } = renderHook(() => useShown());
  const shown = result.current;
  expect(shown()).toBe(true);
  rerender();
  expect(result.current).toBe(shown);
  unmount();
  expect(shown()).toBe(false);
});
