import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { SectionHeader } from '../../../shared/SectionHeader';

export interface SettingsSectionProps {
  title: string;
  note?: string;
  padded?: boolean;
  children: ReactNode;
}

/** A titled card of rows, divided; the rows that are null or false are left out. */
export function SettingsSection({ title, note, padded = false, children }: SettingsSectionProps) {
  const colors = useMavendoColors();
  const items = (Array.isArray(children) ? children : [children]).filter((c) => c !== null && c !== false);
  return (
    <Box component="section" aria-label={title}>
      <SectionHeader title={title} />
      <Card variant="outlined" sx={{ p: padded ? '16px' : 0 }}>
        {items.map((child, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a section are fixed in order
          <Fragment key={i}>
            {i > 0 && <Divider />}
            {child}
          </Fragment>
        ))}
      </Card>
      {note !== undefined && (
        <Typography variant="bodySmall" sx={{ display: 'block', color: colors.muted, mt: '6px' }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}
