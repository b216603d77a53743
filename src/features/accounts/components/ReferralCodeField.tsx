/*
 * Text input for a referral code, controlled by its parent.
 */
import TextField from '@mui/material/TextField';
import { REFERRAL_CODE_MAX } from '../../../domain/accounts/profileTexts';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

export interface ReferralCodeFieldProps {
  value: string;
  onChange: (value: string) => void;
  error?: boolean;
}

/** A doctor's referral code, typed freely: the backend decides whether it names a doctor. */
export function ReferralCodeField({ value, onChange, error = false }: ReferralCodeFieldProps) {
  // Capitalisation is only a hint to on-screen keyboards: a code typed in lower case reaches
  // onChange in lower case. The length limit, by contrast, is enforced by the browser while
  // typing.
  const t = useAppLocalizations();
  return (
    <TextField
      id="referral-code"
      label={t.referralCodeLabel}
      helperText={t.referralCodeHelper}
      placeholder="MED-XXXX-XXXX"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      error={error}
      slotProps={{
        htmlInput: { autoCapitalize: 'characters', maxLength: REFERRAL_CODE_MAX, 'data-testid': 'referral-code' },
      }}
    />
  );
}
