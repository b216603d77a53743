import { ThemeProvider } from '@mui/material/styles';
import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { darkAppTheme, lightAppTheme } from '../../core/theme/appTheme';

/** Tests: render under one of the app's themes (light unless told). */
export function renderInTheme(ui: ReactElement, brightness: 'light' | 'dark' = 'light'): RenderResult {
  const theme = brightness === 'light' ? lightAppTheme() : darkAppTheme();
  return render(ui, { wrapper: ({ children }) => <ThemeProvider theme={theme}>{children}</ThemeProvider> });
}
