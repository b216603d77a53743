/*
 * Lays out the profile step: headings, the shared fields and the finishing button. Values and
 * changes pass straight through between the parent and the fields.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { PatientProfileFields, type PatientProfileValues } from './PatientProfileFields';

export interface PatientProfileStepProps {
  values: PatientProfileValues;
  onChange: (change: Partial<PatientProfileValues>) => void;
  /**
   * Disables the button and swaps its label, which prevents a second submission; the fields stay
   * editable.
   */
  busy: boolean;
  /**
   * Called without the values and without checking them, so the parent uses those it holds.
   */
  onFinish: () => void;
}

export function PatientProfileStep(props: PatientProfileStepProps) {
  const t = useAppLocalizations();
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h1">
        {t.yourProfileTitle}
      </Typography>
      <Typography color="text.secondary">{t.yourProfileSubtitle}</Typography>
      <PatientProfileFields values={props.values} onChange={props.onChange} />
      <Button variant="contained" size="large" onClick={props.onFinish} disabled={props.busy}>
        {props.busy ? t.creating : t.finishSignupButton}
      </Button>
    </Stack>
  );
}
