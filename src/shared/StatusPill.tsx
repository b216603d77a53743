import type { SvgIconComponent } from '@mui/icons-material';
import { styled } from '@mui/material/styles';
import { useMavendoColors } from '../core/theme/useMavendoColors';
import { type Tone, toneBackground, toneForeground } from './Tone';

export interface StatusPillProps {
  label: string;
  tone: Tone;
  icon?: SvgIconComponent;
}

// Static styles with the tone's colours inline: lists show pills by the hundred, and a style computed per pill
// (`sx`) cost a phone a millisecond or more each.
const Pill = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
  borderRadius: 999,
  padding: '4px 10px',
  verticalAlign: 'middle',
  '& > svg': { fontSize: 14, marginRight: 4, flexShrink: 0 },
});

const PillLabel = styled('span')({
  fontSize: '0.75rem',
  fontWeight: 600,
  lineHeight: 1.35,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** A short status on a rounded pill in its tone; a long label stays on one line and ends in an ellipsis. */
export function StatusPill({ label, tone, icon: Icon }: StatusPillProps) {
  const colors = useMavendoColors();
  const fg = toneForeground(tone, colors);
  return (
    <Pill style={{ backgroundColor: toneBackground(tone, colors), color: fg }}>
      {Icon && <Icon fontSize="inherit" />}
      <PillLabel style={{ color: fg }}>{label}</PillLabel>
    </Pill>
  );
}
