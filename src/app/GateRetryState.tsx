/*
 * Draws a centred main area with an offline icon, a localised title and message, and a button that
 * calls the given retry. It keeps no state and checks nothing itself: whoever renders it runs the
 * retry and decides when something else takes its place.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { EmptyState } from '../shared/EmptyState';

export interface GateRetryStateProps {
  onRetry: () => void;
}

/** In place of a gated page whose account could not be checked: never the page itself. */
export function GateRetryState({ onRetry }: GateRetryStateProps) {
  const t = useAppLocalizations();
  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', alignItems: 'center' }}>
      <EmptyState
        icon={CloudOffOutlined}
        title={t.homeProfileUnavailable}
        message={t.homeCheckConnection}
        action={
          <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
            {t.medReessayer}
          </Button>
        }
      />
    </Box>
  );
}
