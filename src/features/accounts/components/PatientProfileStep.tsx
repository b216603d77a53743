/*
 * Last sign-up screen for a patient: a heading around the shared profile fields, the messages and
 * the finishing button. Values and changes pass straight through to PatientProfileFields, and
 * nothing is stored or checked here.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import type { ProfileField } from '../rules';
import { PatientProfileFields, type PatientProfileValues } from './PatientProfileFields';

export interface PatientProfileStepProps {
  values: PatientProfileValues;
  /**
   * Carries only the changed field, to be merged by the parent.
   */
  onChange: (change: Partial<PatientProfileValues>) => void;
  busy: boolean;
  /**
   * Called by the button alone. There is no form element here, so Enter in a text field does not
   * finish the sign-up.
   */
  onFinish: () => void;
  /** The field its error is about. */
  errorField?: ProfileField | undefined;
  /** Its messages (`FormMessages`), shown above its main button. */
  messages?: ReactNode;
}

export function PatientProfileStep(props: PatientProfileStepProps) {
  const t = useAppLocalizations();
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h1">
        {t.yourProfileTitle}
      </Typography>
      <Typography color="text.secondary">{t.yourProfileSubtitle}</Typography>
      <PatientProfileFields values={props.values} onChange={props.onChange} errorField={props.errorField} />
      {props.messages}
      <Button variant="contained" size="large" onClick={props.onFinish} disabled={props.busy}>
        {props.busy ? t.creating : t.finishSignupButton}
      </Button>
    </Stack>
  );
}
