/*
 * Draws a centred column, at most 360px wide, with an icon badge, a title, an optional message and
 * action, and a note that appears only while the connection is offline. The caller supplies the
 * content through props; the offline state comes from ConnectionMonitor through a store
 * subscription inside the note. The column itself therefore never reads the connection.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useSyncExternalStore } from 'react';
import { ConnectionMonitor } from '../core/connectivity/ConnectionMonitor';
import { useMavendoColors } from '../core/theme/useMavendoColors';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { IconBadge } from './IconBadge';

/**
 * Only undefined leaves out the message or the action. An empty message or a null action still
 * renders its wrapper, with the top margin.
 */
export interface EmptyStateProps {
  icon: SvgIconComponent;
  title: string;
  message?: string;
  action?: ReactNode;
}

export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        sx={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: '360px',
          padding: '28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <IconBadge icon={icon} tone="accent" size={64} />
        <Typography variant="titleMedium" sx={{ marginTop: '16px' }}>
          {title}
        </Typography>
        {message !== undefined && (
          <Typography variant="bodyMedium" sx={{ marginTop: '6px', color: colors.muted }}>
            {message}
          </Typography>
        )}
        {action !== undefined && <Box sx={{ marginTop: '16px' }}>{action}</Box>}
        <OfflineNote />
      </Box>
    </Box>
  );
}

/**
 * Both functions live at module level so that their identity is stable: useSyncExternalStore
 * subscribes again whenever it gets a new subscribe function. The monitor instance is looked up at
 * each call, not at import.
 */
const subscribe = (listener: () => void) => ConnectionMonitor.instance.subscribe(listener);
const quality = () => ConnectionMonitor.instance.value;

// Its own component, so a change of the connection re-renders the note and nothing around it.
function OfflineNote() {
  // The comparison is made on the snapshot, so every value other than 'offline' hides the note.
  const offline = useSyncExternalStore(subscribe, quality) === 'offline';
  const colors = useMavendoColors();
  const texts = useAppLocalizations();
  if (!offline) return null;
  return (
    <Box sx={{ marginTop: '16px', display: 'inline-flex', alignItems: 'flex-start', textAlign: 'start' }}>
      <CloudOffOutlined sx={{ fontSize: 16, color: colors.muted, flexShrink: 0, marginTop: '1px' }} />
      <Typography sx={{ marginLeft: '8px', fontSize: '0.75rem', color: colors.muted }}>
        {texts.emptyOfflineNote}
      </Typography>
    </Box>
  );
}
