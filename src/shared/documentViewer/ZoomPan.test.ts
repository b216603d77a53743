/*
 * Checks the two pure functions behind zooming, with limits taken in a 100 by 200 area. Scale is
 * held between 1 and 5. At scale 2 the content is 200 by 400, so x runs from -100 to 0 and y from
 * -200 to 0, and (-500, -900) becomes (-100, -200).
 */
import { describe, expect, test } from 'vitest';
import { clampView, zoomAround } from './ZoomPan';

describe('zoom and pan limits', () => {
  test.each([
    [
      { scale: 0.5, x: 0, y: 0 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 9, x: 0, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 50, y: 20 },
      { scale: 2, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: -500, y: -900 },
      { scale: 2, x: -100, y: -200 },
    ],
    [
      { scale: 2, x: -40, y: -60 },
      { scale: 2, x: -40, y: -60 },
    ],
  ])('%j in a 100 x 200 area becomes %j', (view, clamped) => {
    expect(clampView(view, 100, 200)).toEqual(clamped);
  });

  test('the pinch centre stays under the fingers', () => {
    const zoomed = zoomAround({ scale: 1, x: 0, y: 0 }, 2, 30, 40);
    expect(zoomed).toEqual({ scale: 2, x: -30, y: -40 });
    // The content point under (30, 40) before the pinch is still there after it.
    expect((30 - zoomed.x) / zoomed.scale).toBe(30);
  });
});
