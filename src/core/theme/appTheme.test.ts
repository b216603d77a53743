/*
 * Builds the light and dark themes and checks what reaches MUI: palette roles, snack bars, field
 * outlines and text styles. Expected colours are written out as hex, so changing a palette value
 * fails here until the test is changed too. The last group computes contrast ratios from the
 * colours instead of comparing fixed values.
 */
import { describe, expect, test } from 'vitest';
import { darkAppTheme, lightAppTheme } from './appTheme';
import { MavendoColors } from './MavendoColors';

describe('app themes', () => {
  test('on-colours are white in the light theme and the page background in the dark one', () => {
    const light = lightAppTheme().palette;
    const dark = darkAppTheme().palette;
    expect([light.primary.contrastText, light.secondary.contrastText, light.error.contrastText]).toEqual([
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
    ]);
    // The dark theme's main colours are light ones, so text on them takes the dark page
    // background.
    expect([dark.primary.contrastText, dark.secondary.contrastText, dark.error.contrastText]).toEqual([
      '#0B1116',
      '#0B1116',
      '#0B1116',
    ]);
  });

  test('colour scheme roles follow the palette', () => {
    const p = darkAppTheme().palette;
    expect({
      mode: p.mode,
      primary: p.primary.main,
      secondary: p.secondary.main,
      error: p.error.main,
      page: p.background.default,
      surface: p.background.paper,
      text: p.text.primary,
      secondaryText: p.text.secondary,
      divider: p.divider,
    }).toEqual({
      mode: 'dark',
      primary: '#3FA8C9',
      secondary: '#FF6BA6',
      error: '#E5726B',
      page: '#0B1116',
      surface: '#141B22',
      text: '#E8EDF2',
      secondaryText: '#93A3B3',
      divider: '#2A343D',
    });
  });

  test('snack bars are ink in the light theme and the muted surface in the dark one', () => {
    const bg = (t: ReturnType<typeof lightAppTheme>) =>
      (t.components?.MuiSnackbarContent?.styleOverrides?.root as { backgroundColor: string } | undefined)
        ?.backgroundColor;
    expect(bg(lightAppTheme())).toBe('#0F1B2D');
    expect(bg(darkAppTheme())).toBe('#1C252D');
  });

  test('only focused fields draw a 2-wide outline', () => {
    const root = lightAppTheme().components?.MuiOutlinedInput?.styleOverrides?.root as Record<
      string,
      { borderColor: string; borderWidth: number }
    >;
    // The resting and error outlines stay 1 wide; width 2 marks focus, also on a field in error.
    expect(root['& .MuiOutlinedInput-notchedOutline']).toEqual({ borderColor: '#CBD3DD', borderWidth: 1 });
    expect(root['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({ borderColor: '#0B6E8F', borderWidth: 2 });
    expect(root['&.Mui-error .MuiOutlinedInput-notchedOutline']).toEqual({ borderColor: '#B3261E', borderWidth: 1 });
    expect(root['&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({
      borderColor: '#B3261E',
      borderWidth: 2,
    });
  });

  test('text styles carry the brand weights', () => {
    const t = lightAppTheme().typography;
    expect([t.headlineMedium.fontWeight, t.headlineMedium.letterSpacing]).toEqual([700, '-0.4px']);
    expect([t.titleLarge.fontWeight, t.titleMedium.fontWeight, t.labelLarge.fontWeight]).toEqual([700, 600, 600]);
    // Set apart from the scale, whose 20 over 14 would give about 1.43.
    expect(t.bodyMedium.lineHeight).toBe(1.4);
  });

  test('each call builds a fresh theme', () => {
    expect(lightAppTheme()).not.toBe(lightAppTheme());
  });
});

describe('contrast', () => {
  // Relative luminance as WCAG defines it, 0 for black to 1 for white. It reads six-digit hex
  // only: the offsets 1, 3 and 5 skip the '#', and an alpha pair would be ignored.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, since the weights below apply to linear light.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: string, b: string) => {
    // Lighter first, so the ratio is at least 1 whichever colour is passed first; black and white
    // give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  // Cards filled with the primary gradient (the account's profile card) write in the on-primary colour, where
  // the browser checks cannot measure a gradient.
  test.each([
    ['light', lightAppTheme()],
    ['dark', darkAppTheme()],
  ])('in the %s theme the on-primary colour reads at 4.5:1 across the primary gradient', (_name, theme) => {
    const colors = MavendoColors.of(theme);
    // Measuring the two ends is enough for a straight blend: in both palettes the channels all
    // move the same way from one to the other, so the luminance in between stays between theirs.
    for (const fill of [colors.primary, colors.primaryStrong]) {
      expect(ratio(theme.palette.primary.contrastText, fill)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
