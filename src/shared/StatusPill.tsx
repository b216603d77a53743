import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../core/theme/useMavendoColors';
import { type Tone, toneBackground, toneForeground } from './Tone';

export interface StatusPillProps {
  label: string;
  tone: Tone;
  icon?: SvgIconComponent;
}

/** A short status on a rounded pill in its tone; a long label stays on one line and ends in an ellipsis. */
export function StatusPill({ label, tone, icon: Icon }: StatusPillProps) {
  const colors = useMavendoColors();
  const fg = toneForeground(tone, colors);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        borderRadius: '999px',
        backgroundColor: toneBackground(tone, colors),
        padding: '4px 10px',
        color: fg,
        verticalAlign: 'middle',
      }}
    >
      {Icon && <Icon sx={{ fontSize: 14, color: fg, marginRight: '4px', flexShrink: 0 }} />}
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: '0.75rem', fontWeight: 600, lineHeight: 1.35, color: fg, minWidth: 0 }}
      >
        {label}
      </Typography>
    </Box>
  );
}
