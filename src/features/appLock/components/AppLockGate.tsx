import FingerprintIcon from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { clock } from '../../../core/clock';
import { platformPorts } from '../../../core/platform/platformPorts';
import type { AppLifecyclePort } from '../../../core/platform/ports';
import { SecureLockService } from '../../../core/security/SecureLockService';
import { lightAppTheme } from '../../../core/theme/appTheme';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';

export const LOCK_TITLE = 'Déverrouiller Mavendo';
export const LOCK_BUTTON = 'Utiliser l’empreinte';
export const LOCK_UNAVAILABLE = 'L’empreinte n’est pas disponible sur cet appareil.';

export interface AppLockGateProps {
  /** Time in the background after which the return asks for the fingerprint again. */
  lockAfterMs: number;
  children: ReactNode;
  /** Tests give their own; the app's comes from the platform. */
  lock?: SecureLockService;
  lifecycle?: AppLifecyclePort;
}

// The lock's switch as read before the first frame (readAppLockAtStart), for the first gate only.
let enabledAtStart: boolean | undefined;

/** Reads the lock's switch during the start-up, so that the gate's first frame is the app or the lock screen. */
export async function readAppLockAtStart(lock: SecureLockService = SecureLockService.ofPlatform()): Promise<void> {
  enabledAtStart = await lock.isEnabled();
}

/**
 * Keeps the app behind the fingerprint prompt when the user switched the lock on: at start, and on a return after
 * at least `lockAfterMs` in the background. Background time is measured on the monotonic clock, so setting the
 * phone's clock back does not skip the lock.
 */
export function AppLockGate({ lockAfterMs, children, lock: givenLock, lifecycle: givenLifecycle }: AppLockGateProps) {
  const lock = useMemo(() => givenLock ?? SecureLockService.ofPlatform(), [givenLock]);
  const [atStart] = useState(() => (givenLock === undefined ? enabledAtStart : undefined));
  const [enabled, setEnabled] = useState<boolean | undefined>(atStart);
  const [unlocked, setUnlockedState] = useState(atStart === false);
  const [canPrompt, setCanPrompt] = useState(true);
  // Read by the lifecycle listener, which outlives renders. Locked while the prompt is up: a return from the
  // background then never starts a second one.
  const unlockedRef = useRef(atStart === false);
  const childShown = useRef(false);
  const pausedAt = useRef<number | undefined>(undefined);
  const shown = useShown();

  const setUnlocked = useCallback((value: boolean) => {
    unlockedRef.current = value;
    setUnlockedState(value);
  }, []);

  const prompt = useAsyncAction(async () => {
    let ok = false;
    try {
      ok = await lock.unlock();
    } catch {
      ok = false;
    }
    if (!shown()) return;
    setUnlocked(ok);
    if (!ok) void lock.canPrompt().then((can) => shown() && setCanPrompt(can));
  });
  const authenticating = prompt.busy;
  const biometric = prompt.run;

  useEffect(() => {
    // Later gates (a new root after a retry) read the switch themselves.
    enabledAtStart = undefined;
    let active = true;
    void (async () => {
      let on = false;
      try {
        on = await lock.isEnabled();
      } catch {
        on = false;
      }
      if (!active) return;
      setEnabled(on);
      setUnlocked(!on);
      if (on) void biometric();
    })();
    return () => {
      active = false;
    };
  }, [lock, biometric, setUnlocked]);

  useEffect(() => {
    const lifecycle = givenLifecycle ?? platformPorts().lifecycle;
    return lifecycle.onChange((state) => {
      if (state === 'background') {
        pausedAt.current = clock.monotonicNow();
        return;
      }
      const since = pausedAt.current;
      pausedAt.current = undefined;
      if (since === undefined || !unlockedRef.current) return;
      if (clock.monotonicNow() - since < lockAfterMs) return;
      void (async () => {
        // Read again: a switch-off on the account page takes effect here.
        if (!(await lock.isEnabled()) || !shown()) return;
        setUnlocked(false);
        await biometric();
      })();
    });
  }, [givenLifecycle, lockAfterMs, lock, biometric, setUnlocked, shown]);

  if (enabled === undefined) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="…" />
      </Box>
    );
  }
  if (unlocked) childShown.current = true;
  const screen = <LockScreen busy={authenticating} canPrompt={canPrompt} onUnlock={() => void biometric()} />;
  if (!childShown.current) return screen;
  return (
    <>
      {/* While locked the app keeps its state but takes no focus and is hidden from accessibility services. */}
      <Box inert={!unlocked} aria-hidden={!unlocked} sx={{ display: 'contents' }}>
        {children}
      </Box>
      {!unlocked && screen}
    </>
  );
}

function LockScreen({ busy, canPrompt, onUnlock }: { busy: boolean; canPrompt: boolean; onUnlock: () => void }) {
  const theme = useMemo(() => lightAppTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={LOCK_TITLE}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 2000,
          bgcolor: 'background.default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '24px',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: '360px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '16px',
          }}
        >
          <FingerprintIcon color="primary" sx={{ fontSize: 72 }} />
          <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center' }}>
            {LOCK_TITLE}
          </Typography>
          {!canPrompt && (
            <Typography variant="bodyMedium" color="error" sx={{ textAlign: 'center' }}>
              {LOCK_UNAVAILABLE}
            </Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            startIcon={<FingerprintIcon />}
            disabled={busy || !canPrompt}
            onClick={onUnlock}
          >
            {LOCK_BUTTON}
          </Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
