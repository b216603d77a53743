/*
 * Draws a tinted box with an icon on the left and, on the right, an optional title, the message
 * and an optional action. The tone decides the background, the one foreground colour shared by
 * icon and texts, and the icon when the caller gives none.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useMavendoColors } from '../core/theme/useMavendoColors';
import { type Tone, toneBackground, toneForeground } from './Tone';

export interface InfoBannerProps {
  message: string;
  title?: string;
  tone: Tone;
  icon?: SvgIconComponent;
  action?: ReactNode;
}

/**
 * The Record type demands an entry for every Tone, so a new tone does not compile until it has an
 * icon here.
 */
const ICON_BY_TONE: Record<Tone, SvgIconComponent> = {
  success: CheckCircleOutlineOutlined,
  danger: ErrorOutlineOutlined,
  urgent: PriorityHigh,
  warning: InfoOutlined,
  neutral: InfoOutlined,
  accent: InfoOutlined,
};

export function InfoBanner({ message, title, tone, icon, action }: InfoBannerProps) {
  const colors = useMavendoColors();
  const fg = toneForeground(tone, colors);
  // A given icon wins over the tone's: danger with LocalHospital shows LocalHospital, danger alone
  // shows ErrorOutlineOutlined. The capital letter matters, since JSX reads a lowercase name as an
  // HTML element.
  const Icon = icon ?? ICON_BY_TONE[tone];
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        borderRadius: '12px',
        backgroundColor: toneBackground(tone, colors),
        padding: '14px',
        color: fg,
      }}
    >
      <Icon sx={{ fontSize: 20, color: fg, flexShrink: 0 }} />
      <Box
        sx={{
          marginLeft: '10px',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {title !== undefined && (
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: fg }}>
            {title}
          </Typography>
        )}
        <Typography variant="bodyMedium" sx={{ color: fg }}>
          {message}
        </Typography>
        {action !== undefined && <Box sx={{ marginTop: '8px' }}>{action}</Box>}
      </Box>
    </Box>
  );
}
