/*
 * Draws an icon centred in a rounded square, with both colours derived from one tone and the theme
 * in force.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useMavendoColors } from '../core/theme/useMavendoColors';
import { type Tone, toneBackground, toneForeground } from './Tone';

export interface IconBadgeProps {
  icon: SvgIconComponent;
  tone: Tone;
  /** Side length in pixels. */
  size: number;
}

/**
 * Radius and icon scale with the side: size 64 gives a 20px radius and a 32px icon. The badge is
 * aria-hidden, so the text beside it must carry the meaning.
 */
export function IconBadge({ icon: Icon, tone, size }: IconBadgeProps) {
  const colors = useMavendoColors();
  return (
    <Box
      aria-hidden
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        borderRadius: `${size / 3.2}px`,
        backgroundColor: toneBackground(tone, colors),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: size * 0.5, color: toneForeground(tone, colors) }} />
    </Box>
  );
}
