/*
 * Shows a small label above a bold value in a card, the value in the primary colour when
 * highlighted.
 */
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../core/theme/useMavendoColors';

export interface MetricTileProps {
  label: string;
  value: string;
  highlight: boolean;
}

/**
 * The card is the size container that the value's cqi unit measures. Ten characters give a divisor
 * of 6.20, so 124px of inner width yields 20px text, below the 1.625rem cap. An empty value counts
 * as one character, which avoids dividing by zero.
 */
export function MetricTile({ label, value, highlight }: MetricTileProps) {
  const colors = useMavendoColors();
  return (
    <Card
      sx={{
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        containerType: 'inline-size',
      }}
    >
      <Typography sx={{ fontSize: '0.75rem', color: colors.muted }}>{label}</Typography>
      <Typography
        sx={{
          marginTop: '4px',
          // One line at any width: a long amount shrinks to the tile (about 0.6em a character) instead of wrapping.
          fontSize: `min(1.625rem, calc(100cqi / ${(0.62 * Math.max(value.length, 1)).toFixed(2)}))`,
          whiteSpace: 'nowrap',
          fontWeight: 700,
          lineHeight: 1.15,
          color: highlight ? colors.primary : colors.ink,
        }}
      >
        {value}
      </Typography>
    </Card>
  );
}
