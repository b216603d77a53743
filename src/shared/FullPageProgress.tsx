/*
 * Centres a spinner in the parent's height, which must be definite for 100% to resolve.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function FullPageProgress() {
  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
