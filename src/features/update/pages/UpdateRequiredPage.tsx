/*
 * Renders a full page that explains the required update and offers one button, which hands the
 * record's download link to `openUpdateLink`. The page keeps no state and takes no dismiss
 * callback; it stays for as long as its parent renders it. A link that cannot be opened ends in a
 * notice with the localized text given here, and the page remains for another try.
 */
import Download from '@mui/icons-material/Download';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ExternalLinksPort } from '../../../core/platform/ports';
import type { AppUpdateInfo } from '../../../domain/update/appUpdateRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { openUpdateLink } from '../components/openUpdateLink';

export interface UpdateRequiredPageProps {
  /**
   * Empty text means absent: empty notes leave out their paragraph, and an empty latest version
   * leaves the button with its plain label. With "2.4.0" the label is followed by " · 2.4.0".
   */
  info: AppUpdateInfo;
  links: ExternalLinksPort;
}

/** In place of every page while the installed build is below the minimum; nothing dismisses it. */
export function UpdateRequiredPage({ info, links }: UpdateRequiredPageProps) {
  const t = useAppLocalizations();
  // The safe-area insets are added to the 32px padding, so a 40px top inset gives 72px. With
  // border-box that padding counts within the minimum height, so short content does not overflow
  // the parent.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '32px',
        pt: 'calc(32px + env(safe-area-inset-top, 0px))',
        pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        textAlign: 'center',
      }}
    >
      <Box sx={{ maxWidth: 480 }}>
        <SystemUpdateOutlined color="primary" sx={{ fontSize: 72 }} />
        <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 800, mt: '24px', mb: '12px' }}>
          {t.updateRequiredTitle}
        </Typography>
        <Typography variant="bodyLarge">{t.updateRequiredBody}</Typography>
        {info.notes !== '' && (
          <Typography variant="bodySmall" sx={{ mt: '12px' }}>
            {info.notes}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          startIcon={<Download />}
          sx={{ mt: '32px' }}
          onClick={() => void openUpdateLink(links, info, t.updateOpenFailed)}
        >
          {info.latestVersion === '' ? t.updateNow : `${t.updateNow} · ${info.latestVersion}`}
        </Button>
      </Box>
    </Box>
  );
}
