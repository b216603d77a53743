import GlobalStyles from '@mui/material/GlobalStyles';
import { type Theme, useTheme } from '@mui/material/styles';
import { memo, useMemo } from 'react';
import type { MavendoColors } from '../core/theme/MavendoColors';
import { useMavendoColors } from '../core/theme/useMavendoColors';

/** The styles of a long list's plain elements, by class name, for the theme in force. */
export type ListStyles = (theme: Theme, colors: MavendoColors) => Record<string, object>;

/**
 * A long list's one style sheet, rendered once beside it: its items are plain elements with class names, so an
 * item's render makes no styles of its own. `styles` must be the same function at every render.
 */
export const ListStyleSheet = memo(function ListStyleSheet({ styles }: { styles: ListStyles }) {
  const theme = useTheme();
  const colors = useMavendoColors();
  const sheet = useMemo(() => styles(theme, colors), [styles, theme, colors]);
  return <GlobalStyles styles={sheet} />;
});
