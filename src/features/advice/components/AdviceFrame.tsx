import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { PageColumn } from '../../../shared/PageColumn';

/** The widest the advice pages' column grows. */
const ADVICE_PAGE_WIDTH = '620px';

/** The advice pages' title bar and their column, at most `ADVICE_PAGE_WIDTH` wide. */
export function AdviceFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={title} />
      <PageColumn maxWidth={ADVICE_PAGE_WIDTH}>{children}</PageColumn>
    </Box>
  );
}
