/*
 * Draws a card row with an icon badge, a title over a subtitle, and a chevron. Whether a tap
 * handler was passed decides three things together: the badge's tone, the chevron's colour and
 * whether a click area surrounds the row. The row is built once, so both forms share the same
 * layout.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../core/theme/useMavendoColors';
import { IconBadge } from './IconBadge';

export interface ActionCardProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onTap?: () => void;
}

/** A card that leads somewhere; without `onTap` it looks inactive and ignores taps. */
export function ActionCard({ icon, title, subtitle, onTap }: ActionCardProps) {
  const colors = useMavendoColors();
  const active = onTap !== undefined;
  const content = (
    <Box sx={{ padding: '14px', display: 'flex', alignItems: 'center' }}>
      <IconBadge icon={icon} tone={active ? 'accent' : 'neutral'} size={44} />
      <Box
        sx={{
          marginLeft: '14px',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <Typography variant="titleMedium">{title}</Typography>
        <Typography sx={{ marginTop: '2px', fontSize: '0.8125rem', color: colors.muted }}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: active ? colors.muted : colors.border, flexShrink: 0 }} />
    </Box>
  );
  // The click area renders a real button, so an inactive card goes without it and takes no
  // keyboard focus. The arrow keeps the click event from reaching `onTap`.
  return (
    <Card sx={{ overflow: 'hidden' }}>
      {active ? <CardActionArea onClick={() => onTap()}>{content}</CardActionArea> : content}
    </Card>
  );
}
