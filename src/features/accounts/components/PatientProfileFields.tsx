/*
 * Group of patient profile inputs without a heading, button or form around them, so that different
 * screens can place them in their own layout. All values live in one object owned by the parent,
 * and each edit reports only the field that changed.
 */
import TextField from '@mui/material/TextField';
import { PROFILE_TEXT_MAX } from '../../../domain/accounts/profileTexts';
import type { ProvinceKey } from '../../../domain/provinces';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { ProvinceField } from '../../../shared/ProvinceField';
import type { ProfileField } from '../rules';
import { ReferralCodeField } from './ReferralCodeField';
import { type SexChoice, SexField } from './SexField';

export interface PatientProfileValues {
  /**
   * The raw text as typed. The numeric input mode only suggests a keyboard; nothing here parses or
   * checks the date.
   */
  birthDate: string;
  sex: SexChoice;
  /**
   * Undefined stands for no province chosen.
   */
  province: ProvinceKey | undefined;
  city: string;
  allergies: string;
  referralCode: string;
}

export interface PatientProfileFieldsProps {
  values: PatientProfileValues;
  /**
   * The parent must merge the change into the values it holds. Typing a city sends { city:
   * 'Gitega' } alone, so storing that as the whole object would lose the other five fields.
   */
  onChange: (change: Partial<PatientProfileValues>) => void;
  /** The field a message is about. */
  errorField?: ProfileField | undefined;
}

/** The patient's first-profile fields, the same on the e-mail and the phone road. */
export function PatientProfileFields({ values, onChange, errorField }: PatientProfileFieldsProps) {
  // Sex and province are given no error flag, so an errorField naming another input is what shows
  // up as a red field here.
  const t = useAppLocalizations();
  return (
    <>
      <TextField
        label={t.birthDateLabel}
        placeholder={t.birthDateHint}
        // The form stays in sight once typing starts, where the hint goes.
        helperText={t.birthDateHint}
        value={values.birthDate}
        onChange={(event) => onChange({ birthDate: event.target.value })}
        fullWidth
        error={errorField === 'birthDate'}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <SexField value={values.sex} onChange={(sex) => onChange({ sex })} />
      <ProvinceField value={values.province} onChanged={(province) => onChange({ province })} />
      <TextField
        label={t.cityLabel}
        value={values.city}
        onChange={(event) => onChange({ city: event.target.value })}
        fullWidth
        error={errorField === 'city'}
        slotProps={{ htmlInput: { maxLength: PROFILE_TEXT_MAX } }}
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
        error={errorField === 'allergies'}
      />
      <ReferralCodeField
        value={values.referralCode}
        onChange={(referralCode) => onChange({ referralCode })}
        error={errorField === 'referralCode'}
      />
    </>
  );
}
