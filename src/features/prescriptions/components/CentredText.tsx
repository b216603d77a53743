import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A page's one line in place of its content (signed out, unavailable, nothing yet). */
export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200, textAlign: 'center' }}>
      <Typography>{children}</Typography>
    </Box>
  );
}
