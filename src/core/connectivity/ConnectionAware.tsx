import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import NetworkCheck from '@mui/icons-material/NetworkCheck';
import { Box, Collapse, Typography, useTheme } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { MavendoColors } from '../theme/MavendoColors';
import { ConnectionMonitor } from './ConnectionMonitor';
import type { NetworkQuality } from './NetworkQuality';
import { useNetworkQuality } from './useIsOnline';

/** Pages pad for the status bar with this variable: the strip covers that area itself while it shows. */
export const TOP_INSET_VAR = '--app-inset-top';
const SYSTEM_TOP_INSET = 'env(safe-area-inset-top, 0px)';
const ANIMATION_MS = 200;

export interface ConnectionStripTexts {
  connOffline: string;
  connWeak: string;
}

// Until the localisation machinery lands, the French built-in texts.
const FRENCH_TEXTS: ConnectionStripTexts = {
  connOffline: 'Vous êtes hors ligne, connectez-vous à internet.',
  connWeak: 'Connexion faible : le chargement peut être lent.',
};

export interface ConnectionAwareProps {
  monitor?: ConnectionMonitor;
  texts?: ConnectionStripTexts;
  children?: ReactNode;
}

/** A coloured strip above the routed page while the connection is weak or gone. */
export function ConnectionAware({
  monitor = ConnectionMonitor.instance,
  texts = FRENCH_TEXTS,
  children,
}: ConnectionAwareProps) {
  const quality = useNetworkQuality(monitor);
  const shown = quality !== 'good';
  // Keeps the strip's content while it collapses after the connection came back.
  const lastPoor = useRef<Exclude<NetworkQuality, 'good'> | undefined>(undefined);
  if (quality !== 'good') lastPoor.current = quality;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', [TOP_INSET_VAR]: SYSTEM_TOP_INSET }}>
      {/* From the first poor connection on (sliding in as it mounts): a good start spares the first frame its work. */}
      {lastPoor.current !== undefined && (
        <Collapse in={shown} appear timeout={ANIMATION_MS} unmountOnExit>
          <Strip quality={lastPoor.current} texts={texts} />
        </Collapse>
      )}
      <Box
        data-testid="connection-aware-child"
        sx={{ flex: 1, minHeight: 0, [TOP_INSET_VAR]: shown ? '0px' : SYSTEM_TOP_INSET }}
      >
        {children}
      </Box>
    </Box>
  );
}

function Strip({ quality, texts }: { quality: Exclude<NetworkQuality, 'good'>; texts: ConnectionStripTexts }) {
  const colors = MavendoColors.of(useTheme());
  const offline = quality === 'offline';
  const foreground = offline ? colors.danger : colors.warning;
  const Icon = offline ? CloudOffOutlined : NetworkCheck;
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '16px',
        pb: '6px',
        pt: `calc(6px + ${SYSTEM_TOP_INSET})`,
        bgcolor: offline ? colors.dangerSoft : colors.warningSoft,
        color: foreground,
        transition: `background-color ${ANIMATION_MS}ms`,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: foreground }}>
        {offline ? texts.connOffline : texts.connWeak}
      </Typography>
    </Box>
  );
}
