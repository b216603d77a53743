/*
 * Draws the dismissible update notice from the info it is given and passes both choices on:
 * "Later" to the caller, "Update" to openUpdateLink. It keeps no state of its own, so it stays on
 * screen until its parent stops rendering it.
 */
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ExternalLinksPort } from '../../../core/platform/ports';
import type { AppUpdateInfo } from '../../../domain/update/appUpdateRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { openUpdateLink } from './openUpdateLink';

export interface UpdateBannerProps {
  /**
   * An empty version leaves the title without its " · 2.4.0" part, and empty notes are replaced by
   * the general text.
   */
  info: AppUpdateInfo;
  onDismiss: () => void;
  links: ExternalLinksPort;
}

/** Above the app while a newer build is out: what it brings, "Later" and "Update". */
export function UpdateBanner({ info, onDismiss, links }: UpdateBannerProps) {
  const t = useAppLocalizations();
  // The top padding adds the device's safe-area inset to 8px, keeping the title clear of a notch.
  // The text's 36px indent is the 24px icon plus the 12px gap, so it lines up under the title;
  // notes beyond six lines are cut off.
  return (
    <Box
      component="section"
      aria-label={t.updateAvailableTitle}
      data-testid="update-banner"
      sx={{
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        pl: '16px',
        pr: '8px',
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        pb: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <SystemUpdateOutlined />
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          {info.latestVersion === '' ? t.updateAvailableTitle : `${t.updateAvailableTitle} · ${info.latestVersion}`}
        </Typography>
      </Box>
      <Typography
        variant="bodyMedium"
        sx={{
          pl: '36px',
          pt: '2px',
          display: '-webkit-box',
          WebkitLineClamp: 6,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {info.notes === '' ? t.updateAvailableBody : info.notes}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button color="inherit" onClick={onDismiss}>
          {t.updateLater}
        </Button>
        <Button color="inherit" onClick={() => void openUpdateLink(links, info, t.updateOpenFailed)}>
          {t.updateNow}
        </Button>
      </Box>
    </Box>
  );
}
