/*
 * Checks which palette the hook ends up with for a theme mode and a faked phone setting. The rows
 * for "light" and "dark" give the phone the opposite setting, so they fail if the phone's setting
 * leaks into a fixed mode.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MavendoColors } from './MavendoColors';
import { useAppTheme } from './useAppTheme';

function phonePrefersDark(dark: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: dark && query.includes('dark'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('useAppTheme', () => {
  test.each([
    ['light', true, MavendoColors.light],
    ['dark', false, MavendoColors.dark],
    ['system', true, MavendoColors.dark],
    ['system', false, MavendoColors.light],
  ] as const)('mode %s with a dark phone %s', (mode, dark, palette) => {
    // Must come before renderHook, as the hook asks matchMedia while it renders.
    phonePrefersDark(dark);
    const { result } = renderHook(() => useAppTheme(mode));
    expect(MavendoColors.of(result.current)).toBe(palette);
  });
});
