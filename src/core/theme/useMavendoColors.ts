import { useTheme } from '@mui/material/styles';
import { MavendoColors } from './MavendoColors';

/** The palette of the theme in effect here (the light one outside any app theme). */
export function useMavendoColors(): MavendoColors {
  return MavendoColors.of(useTheme());
}
