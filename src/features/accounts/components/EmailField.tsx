import TextField from '@mui/material/TextField';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

export interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The field the message above the button is about. */
  error?: boolean;
}

/** Sign-in and registration ask for the e-mail alike; a password always follows, hence 'next'. */
export function EmailField({ value, onChange, error = false }: EmailFieldProps) {
  const t = useAppLocalizations();
  return (
    <TextField
      label={t.emailLabel}
      placeholder={t.emailHint}
      type="email"
      autoComplete="email"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      error={error}
      slotProps={{ htmlInput: { enterKeyHint: 'next', inputMode: 'email' } }}
    />
  );
}
