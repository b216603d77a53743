import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';

// The booking page's small parts: the step's progress, a numbered line of the how-it-works card, a summary row.

/** The step's progress with its line below: half on the first step, full on the summary. */
export function StepBar({ fraction, label }: { fraction: number; label: string }) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <LinearProgress variant="determinate" value={fraction * 100} aria-label={label} />
      <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
        {label}
      </Typography>
    </Box>
  );
}

/** One numbered line: the number in a small circle on the light accent colour, the text beside it. */
export function Step({ number, text }: { number: string; text: string }) {
  const colors = useMavendoColors();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <Box
        aria-hidden="true"
        sx={{
          flexShrink: 0,
          width: 24,
          height: 24,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: colors.primarySoft,
          color: colors.primaryStrong,
          fontSize: '0.75rem',
          fontWeight: 700,
        }}
      >
        {number}
      </Box>
      <Typography variant="bodyMedium">{text}</Typography>
    </Box>
  );
}

/** A label on the left, its value on the right; an emphasized row is bold and not muted. */
export function SummaryRow({
  label,
  value,
  emphasized = false,
}: {
  label: string;
  value: string;
  emphasized?: boolean;
}) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '6px' }}>
      <Typography variant="bodyMedium" sx={{ color: emphasized ? undefined : colors.muted }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: emphasized ? 700 : 500, textAlign: 'end' }}>
        {value}
      </Typography>
    </Box>
  );
}
