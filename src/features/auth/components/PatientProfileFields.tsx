/*
 * Draws the profile inputs as controlled fields over one values object and keeps no state of its
 * own. Each edit goes up through onChange as an object holding the one changed key, and the new
 * value shows once the parent passes it back down. Nothing is validated or converted here.
 */
import TextField from '@mui/material/TextField';
import type { ProvinceKey } from '../../../domain/provinces';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { ProvinceField } from '../../../shared/ProvinceField';
import { ReferralCodeField } from './ReferralCodeField';
import { type SexChoice, SexField } from './SexField';

export interface PatientProfileValues {
  /**
   * The text as typed; the numeric input mode suggests a keyboard but does not restrict what can
   * be entered.
   */
  birthDate: string;
  sex: SexChoice;
  province: ProvinceKey | undefined;
  city: string;
  allergies: string;
  referralCode: string;
}

export interface PatientProfileFieldsProps {
  values: PatientProfileValues;
  /**
   * Receives a change such as { city: 'Gitega' }, to be merged into the current values; storing it
   * as the whole object would lose the other fields.
   */
  onChange: (change: Partial<PatientProfileValues>) => void;
}

/** The patient's first-profile fields, the same on the e-mail and the phone road. */
export function PatientProfileFields({ values, onChange }: PatientProfileFieldsProps) {
  const t = useAppLocalizations();
  // A fragment adds no element, so a surrounding Stack spaces each field individually.
  return (
    <>
      <TextField
        label={t.birthDateLabel}
        placeholder={t.birthDateHint}
        value={values.birthDate}
        onChange={(event) => onChange({ birthDate: event.target.value })}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <SexField value={values.sex} onChange={(sex) => onChange({ sex })} />
      <ProvinceField value={values.province} onChanged={(province) => onChange({ province })} />
      <TextField
        label={t.cityLabel}
        value={values.city}
        onChange={(event) => onChange({ city: event.target.value })}
        fullWidth
      />
      <TextField
        label={t.allergiesLabel}
        placeholder={t.allergiesHint}
        value={values.allergies}
        onChange={(event) => onChange({ allergies: event.target.value })}
        multiline
        minRows={2}
        maxRows={3}
        fullWidth
      />
      <ReferralCodeField value={values.referralCode} onChange={(referralCode) => onChange({ referralCode })} />
    </>
  );
}
