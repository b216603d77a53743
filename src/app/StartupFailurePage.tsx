import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAsyncAction } from '../shared/useAsyncAction';
import { classifyStartupProblem, type StartupProblem } from './classifyStartupProblem';

// Shown without the app's localisation: the backend that serves live texts did not start.
const MESSAGES: Readonly<Record<StartupProblem, string>> = {
  network: 'Connexion à Mavendo impossible. Vérifiez votre connexion internet puis réessayez.',
  configuration: 'Connexion à Mavendo impossible. Vérifiez la configuration Firebase puis réessayez.',
  unknown:
    'Connexion à Mavendo impossible. Réessayez dans un instant ; si le problème continue, vérifiez la configuration Firebase.',
};

export interface StartupFailurePageProps {
  startupError: unknown;
  onRetry: () => Promise<void>;
}

/** What the user sees when the backend did not start, with a retry that runs the whole launch again. */
export function StartupFailurePage({ startupError, onRetry }: StartupFailurePageProps) {
  const problem = classifyStartupProblem(startupError);
  // A second tap before the button shows as disabled starts no second launch. A failing launch goes on to the
  // crash reports as an unhandled rejection.
  const retry = useAsyncAction(onRetry, { onFailure: (_sentence, error) => void Promise.reject(error) });
  const retrying = retry.busy;

  const Icon = problem === 'network' ? CloudOff : ErrorOutline;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 48 }} data-testid={problem === 'network' ? 'icon-cloud-off' : 'icon-error'} />
      <Typography sx={{ maxWidth: 420 }}>{MESSAGES[problem]}</Typography>
      <Button
        variant="contained"
        disabled={retrying}
        onClick={() => void retry.run()}
        // The ring is drawn in a 44-unit box: 5.5 units is a 2 px stroke at 16 px.
        startIcon={retrying ? <CircularProgress size={16} thickness={5.5} color="inherit" /> : <Refresh />}
      >
        {retrying ? 'Connexion…' : 'Réessayer'}
      </Button>
    </Box>
  );
}
