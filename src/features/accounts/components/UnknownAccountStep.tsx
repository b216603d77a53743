/*
 * Screen for a signed-in address that has no profile, offering to complete the profile or to
 * switch to another account. It holds no state and only reports which way was chosen.
 */
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

export interface UnknownAccountStepProps {
  /**
   * Shown in the body text, so the user can see which address was used before choosing.
   */
  email: string;
  /**
   * Disables both buttons, so neither choice can be clicked while work is under way. The labels
   * stay the same, so progress has to be shown through messages if it is wanted.
   */
  busy: boolean;
  onFinishAccount: () => void;
  onUseAnotherAccount: () => void;
  /** Its messages (`FormMessages`), shown above its main button. */
  messages?: ReactNode;
}

export function UnknownAccountStep(props: UnknownAccountStepProps) {
  const t = useAppLocalizations();
  return (
    <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
      <PersonOffOutlined sx={{ fontSize: 56, alignSelf: 'center' }} color="action" />
      <Typography variant="h5" component="h1" sx={{ textAlign: 'center' }}>
        {t.noProfileTitle}
      </Typography>
      <Typography sx={{ textAlign: 'center' }}>{t.noProfileBody(props.email)}</Typography>
      {props.messages}
      <Button variant="contained" size="large" onClick={props.onFinishAccount} disabled={props.busy}>
        {t.finishProfileButton}
      </Button>
      <Button variant="outlined" size="large" onClick={props.onUseAnotherAccount} disabled={props.busy}>
        {t.useAnotherAccount}
      </Button>
    </Stack>
  );
}
