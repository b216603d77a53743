import { act, fireEvent } from '@testing-library/react';

/**
 * Taps each element in turn (the same one twice for a double tap) before the page draws again: one `act`, so no
 * render comes between and a disabled state drawn by the first tap cannot stop the next. Only a guard that holds
 * from the tap itself stops them.
 */
export function tapsBeforeRender(...elements: Element[]): void {
  act(() => {
    for (const element of elements) fireEvent.click(element);
  });
}

/** Two taps on one control before the page draws again. */
export const doubleTap = (element: Element) => tapsBeforeRender(element, element);
