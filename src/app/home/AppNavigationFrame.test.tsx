import { expect, test } from 'vitest';
import { barLabelFontSize } from './AppNavigationFrame';

const divisor = (label: string) => Number(/\/ ([\d.]+)\)\)$/.exec(barLabelFontSize(label))?.[1]);

test('a bar label is sized by its widest word, wide letters counting for more', () => {
  // Eleven letters each: with its wide ones (m, w) the word needs more room than without.
  expect(divisor('Umwirondoro')).toBeGreaterThan(divisor('Ubutunzirik'));
  // Two words wrap: the longer one alone decides.
  expect(divisor('Mes patients')).toBe(divisor('patients'));
});
