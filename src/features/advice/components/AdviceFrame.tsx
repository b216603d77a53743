import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BackTitleBar } from '../../../shared/BackTitleBar';

/** The widest the advice pages' column grows. */
const ADVICE_PAGE_WIDTH = '620px';

/** The advice pages' title bar and their column, at most `ADVICE_PAGE_WIDTH` wide. */
export function AdviceFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={title} />
      <Box
        sx={{
          width: '100%',
          maxWidth: ADVICE_PAGE_WIDTH,
          mx: 'auto',
          boxSizing: 'border-box',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
