/*
 * Screen shown while an address waits to be verified. It keeps no state: the address, the busy
 * flag and the remaining wait come in as props, and each button only calls back.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

/**
 * No timer runs here, so the parent has to pass a smaller cooldownSeconds for the countdown to
 * move. At 30 the resend button is disabled and shows the 30 in its label; at 0 it shows the plain
 * label and works unless busy is set.
 */
export interface EmailVerificationStepProps {
  email: string;
  /**
   * Disables all three buttons and swaps the main button's label.
   */
  busy: boolean;
  /** Seconds before the e-mail may be sent again; 0 when it may. */
  cooldownSeconds: number;
  onCheck: () => void;
  onResend: () => void;
  onWrongAddress: () => void;
  /** Its messages (`FormMessages`), shown above its main button. */
  messages?: ReactNode;
}

export function EmailVerificationStep(props: EmailVerificationStepProps) {
  const t = useAppLocalizations();
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h1">
        {t.verifyTitle}
      </Typography>
      <Typography>{t.verifySent(props.email)}</Typography>
      <Typography sx={{ textAlign: 'center' }} color="text.secondary">
        {t.verifyHint}
      </Typography>
      {props.messages}
      <Button variant="contained" size="large" onClick={props.onCheck} disabled={props.busy}>
        {props.busy ? t.verifying : t.verifiedButton}
      </Button>
      <Button onClick={props.onResend} disabled={props.busy || props.cooldownSeconds > 0}>
        {props.cooldownSeconds > 0 ? t.resendEmailIn(props.cooldownSeconds) : t.resendEmail}
      </Button>
      <Button onClick={props.onWrongAddress} disabled={props.busy}>
        {t.wrongAddress}
      </Button>
      <Typography variant="body2" sx={{ textAlign: 'center' }} color="text.secondary">
        {t.checkSpam}
      </Typography>
    </Stack>
  );
}
