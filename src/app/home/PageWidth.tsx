import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export const PAGE_MAX_WIDTH = 960;

/** At most 960 px wide, at the top centre. */
export function PageWidth({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', justifyContent: 'center', overflow: 'auto' }}>
      <Box sx={{ width: '100%', maxWidth: PAGE_MAX_WIDTH, minHeight: '100%' }}>{children}</Box>
    </Box>
  );
}
