import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../core/theme/useMavendoColors';

export interface MetricTileProps {
  label: string;
  value: string;
  highlight: boolean;
}

export function MetricTile({ label, value, highlight }: MetricTileProps) {
  const colors = useMavendoColors();
  return (
    <Card sx={{ padding: '14px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography sx={{ fontSize: '0.75rem', color: colors.muted }}>{label}</Typography>
      <Typography
        sx={{
          marginTop: '4px',
          fontSize: '1.625rem',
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
