/*
 * Covers how a palette is found on a theme and how two palettes are blended. Lookups are compared
 * by identity, because the shared light and dark instances themselves must come back, not equal
 * copies.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, test } from 'vitest';
import { darkAppTheme, lightAppTheme } from './appTheme';
import { MAVENDO_COLOR_FIELDS, MavendoColors } from './MavendoColors';

describe('MavendoColors.of', () => {
  test('a theme without the palette gives exactly the light palette', () => {
    expect(MavendoColors.of(createTheme())).toBe(MavendoColors.light);
    expect(MavendoColors.of(undefined)).toBe(MavendoColors.light);
  });

  test.each([
    ['light', lightAppTheme, MavendoColors.light],
    ['dark', darkAppTheme, MavendoColors.dark],
  ])('the %s theme carries its palette', (_name, build, palette) => {
    expect(MavendoColors.of(build())).toBe(palette);
  });
});

describe('MavendoColors.lerp', () => {
  test('t = 0 gives the first palette, t = 1 the other', () => {
    const start = MavendoColors.light.lerp(MavendoColors.dark, 0);
    const end = MavendoColors.light.lerp(MavendoColors.dark, 1);
    // A blend is a new instance even at t = 0 or 1, so the colours are compared one by one as
    // text.
    for (const field of MAVENDO_COLOR_FIELDS) {
      expect(start[field]).toBe(MavendoColors.light[field]);
      expect(end[field]).toBe(MavendoColors.dark[field]);
    }
  });

  test('halfway mixes each channel', () => {
    // #FFFFFF and #141B22 halfway: (255+20)/2, (255+27)/2, (255+34)/2, rounded.
    expect(MavendoColors.light.lerp(MavendoColors.dark, 0.5).surface).toBe('#8A8D91');
  });

  test('another kind of value leaves the palette unchanged', () => {
    // A plain object with a valid colour is still refused: the check is on the class, not on the
    // shape.
    expect(MavendoColors.light.lerp({ surface: '#000000' }, 0.5)).toBe(MavendoColors.light);
  });
});
