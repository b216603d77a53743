import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** Stands at "/auth" until the sign-in pages are wired. */
export function AuthPlaceholderPage() {
  return (
    <Box component="main" aria-label="Mavendo" sx={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
