/*
 * Renders a controlled text field that hands each edit to its parent exactly as typed.
 */
import TextField from '@mui/material/TextField';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

export interface ReferralCodeFieldProps {
  value: string;
  onChange: (value: string) => void;
}

/** A doctor's referral code, typed freely: the backend decides whether it names a doctor. */
export function ReferralCodeField({ value, onChange }: ReferralCodeFieldProps) {
  const t = useAppLocalizations();
  // Capitalisation is a hint to on-screen keyboards; lowercase input still reaches onChange
  // unchanged, and the placeholder's pattern is not enforced.
  return (
    <TextField
      id="referral-code"
      label={t.referralCodeLabel}
      helperText={t.referralCodeHelper}
      placeholder="MED-XXXX-XXXX"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{ htmlInput: { autoCapitalize: 'characters', 'data-testid': 'referral-code' } }}
    />
  );
}
