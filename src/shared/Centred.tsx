import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface CentredProps {
  children: ReactNode;
  /** Takes the space the page leaves (a whole page's state); otherwise a block of at least 200 px in a list or a tab. */
  fill?: boolean;
  variant?: 'bodyLarge' | 'bodyMedium';
}

/** A message, a progress or an empty state in the middle of the space it is given. */
export function Centred({ children, fill = false, variant = 'bodyLarge' }: CentredProps) {
  return (
    <Box
      sx={{
        display: 'grid',
        placeItems: 'center',
        textAlign: 'center',
        p: 3,
        ...(fill ? { flex: 1 } : { minHeight: 200 }),
      }}
    >
      <Typography variant={variant} component="div">
        {children}
      </Typography>
    </Box>
  );
}
