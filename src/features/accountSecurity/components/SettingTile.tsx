import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { IconBadge } from '../../../shared/IconBadge';
import type { Tone } from '../../../shared/Tone';

export interface SettingTileProps {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  /** Makes the whole row a button (unless it has a `trailing` control of its own). */
  onTap?: () => void;
  trailing?: ReactNode;
  tone?: Tone;
}

/** One row of a settings section: icon, title and subtitle, and a chevron or its own control. */
export function SettingTile({ icon, title, subtitle, onTap, trailing, tone = 'accent' }: SettingTileProps) {
  const content = (
    <>
      <IconBadge icon={icon} tone={tone} size={40} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="bodyLarge" sx={{ display: 'block' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" color="text.secondary" sx={{ display: 'block' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing ?? (onTap !== undefined ? <ChevronRight aria-hidden /> : null)}
    </>
  );
  const layout = { display: 'flex', alignItems: 'center', gap: '16px', width: '100%', px: '16px', py: '12px' };
  return onTap !== undefined && trailing === undefined ? (
    <ButtonBase onClick={onTap} sx={layout}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={layout}>{content}</Box>
  );
}
