/*
 * Asks the backend for its status when the page mounts and draws the answer: a spinner while the
 * call runs, the region once it has answered, or an error code with a retry button. One state
 * value drives the three views, so no two of them show together. The mount effect and the button
 * share the same check, which goes back to the checking state before each call.
 */
import { Alert, Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { httpsCallable } from 'firebase/functions';
import { useCallback, useEffect, useState } from 'react';
import { errorCode } from '../core/firebase/errorCode';
import { firebaseServices } from '../core/firebase/firebaseApp';

type Status = { state: 'checking' } | { state: 'reached'; region: string } | { state: 'failed'; code: string };

/** The first screen until the shell lands: tells whether the app reached its backend. */
export function BackendStatusPage() {
  const [status, setStatus] = useState<Status>({ state: 'checking' });

  const check = useCallback(async () => {
    setStatus({ state: 'checking' });
    try {
      const call = httpsCallable<Record<string, never>, { ok: boolean; region: string }>(
        firebaseServices().functions,
        'getBackendStatus',
        { timeout: 15_000 },
      );
      // A call that passes its 15 s limit rejects just as a server error does, so both end in the
      // catch below.
      const { data } = await call({});
      setStatus({ state: 'reached', region: data.region });
    } catch (e) {
      setStatus({ state: 'failed', code: errorCode(e) });
    }
  }, []);

  // The check keeps one identity through its empty dependency list, so this runs on mount and not
  // after every render.
  useEffect(() => {
    void check();
  }, [check]);

  return (
    <Box component="main" sx={{ p: 3, maxWidth: 480, mx: 'auto' }}>
      <Typography variant="h4" component="h1" gutterBottom>
        Mavendo
      </Typography>
      {status.state === 'checking' && (
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }} role="status">
          <CircularProgress size={20} />
          <Typography>Connexion au serveur…</Typography>
        </Stack>
      )}
      {status.state === 'reached' && (
        <Alert severity="success" role="status">
          Serveur joint ({status.region}).
        </Alert>
      )}
      {status.state === 'failed' && (
        <Stack spacing={2}>
          <Alert severity="error" role="alert">
            Serveur injoignable ({status.code}).
          </Alert>
          <Button variant="contained" onClick={() => void check()}>
            Réessayer
          </Button>
        </Stack>
      )}
    </Box>
  );
}
