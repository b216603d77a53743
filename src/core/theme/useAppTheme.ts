import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo } from 'react';
import { darkAppTheme, lightAppTheme } from './appTheme';
import type { ThemeMode } from './themeMode';

/**
 * The theme for a theme mode (the root passes `appThemeController`'s value); "system" follows the phone's dark
 * setting and changes with it.
 */
export function useAppTheme(mode: ThemeMode): Theme {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  return useMemo(() => (dark ? darkAppTheme() : lightAppTheme()), [dark]);
}
