/*
 * Stops a user whose account belongs to the other build and offers two ways on: that app's store
 * page, or signing out. The running variant alone decides the icon, the texts and the target of
 * the link. Nothing happens until a button is pressed.
 */
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppVariant } from '../../../core/AppVariant';
import { logDebug } from '../../../core/log';
import { platformPorts } from '../../../core/platform/platformPorts';
import type { ExternalLinksPort } from '../../../core/platform/ports';
import { signOutStayingHere } from '../../../core/shell/signOutEverywhere';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

export interface VariantMismatchPageProps {
  /** The build that is running. */
  variant: AppVariant;
  /** Tests give their own; the app's empties this device's copies of the account's data and keeps the page. */
  signOut?: () => Promise<void>;
  /**
   * Without it the platform's links are looked up at the click, so the page can be drawn before
   * they are needed.
   */
  links?: ExternalLinksPort;
}

/** For an account of the other build: says so, links to that app's store page, offers to sign out. */
export function VariantMismatchPage({
  variant,
  signOut = () => signOutStayingHere(),
  links,
}: VariantMismatchPageProps) {
  const t = useAppLocalizations();
  // Any variant other than `mavendo` counts as the agent build here. A third one would get the
  // agent build's texts and be sent to the main app.
  const main = variant === AppVariant.mavendo;
  const target = main ? AppVariant.agent : AppVariant.mavendo;
  const Icon = main ? StorefrontOutlined : MedicalServicesOutlined;
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', overflowY: 'auto' }}>
      <Stack spacing={2} sx={{ maxWidth: 420, m: '28px', alignItems: 'center', textAlign: 'center' }}>
        <Icon color="primary" sx={{ fontSize: 56 }} />
        <Typography variant="h5" component="h1">
          {main ? t.variantUseAgentTitle : t.variantUseMainTitle}
        </Typography>
        <Typography>{main ? t.variantUseAgentBody : t.variantUseMainBody}</Typography>
        <Button
          variant="contained"
          startIcon={<OpenInNew />}
          onClick={() => void (links ?? platformPorts().links).openUrl(target.storeUri)}
        >
          {main ? t.variantUseAgentButton : t.variantUseMainButton}
        </Button>
        <Button
          onClick={() => {
            // Nobody waits for this promise, so a failure is caught and logged here; it would
            // otherwise be an unhandled rejection. The page stays as it is and the button can be
            // pressed again.
            signOut().catch((error: unknown) => logDebug('Sign-out from the other-build page failed: ', error));
          }}
        >
          {t.signOutButton}
        </Button>
      </Stack>
    </Box>
  );
}
