import Close from '@mui/icons-material/Close';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { platformPorts } from '../../core/platform/platformPorts';
import { pushPermission } from '../../core/shell/PushPermission';
import { useMavendoColors } from '../../core/theme/useMavendoColors';
import { useNotifierValue } from '../../core/ValueNotifier';
import { useAppLocalizations } from '../../l10n/AppLocalizationsScope';

/** While notifications are refused: a strip that leads to the app's system settings; closed until the next visit. */
export function NotificationsOffHint() {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const permission = useNotifierValue(pushPermission);
  const [dismissed, setDismissed] = useState(false);
  if (dismissed || permission !== 'denied') return null;
  return (
    <Box
      role="status"
      sx={{
        m: 2,
        mb: 0,
        px: 2,
        py: 1,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: colors.warningSoft,
        color: colors.warning,
      }}
    >
      <NotificationsOffOutlined />
      <Typography variant="bodyMedium" sx={{ flex: 1, color: colors.ink }}>
        {t.notifOffTitle}
      </Typography>
      <Button size="small" onClick={() => void platformPorts().links.openAppSettings()}>
        {t.notifOffSettings}
      </Button>
      <IconButton size="small" aria-label={t.close} onClick={() => setDismissed(true)}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
