import TextField from '@mui/material/TextField';
import { PROFILE_TEXT_MAX } from '../../../domain/accounts/profileTexts';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

export interface FullNameFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's action key; none given, the platform's own. */
  enterKeyHint?: 'next' | 'done';
  /** The field the message above the button is about. */
  error?: boolean;
}

/** Registration, the phone profile and the missing-name step ask for the name alike, each word capitalised. */
export function FullNameField({ value, onChange, enterKeyHint, error = false }: FullNameFieldProps) {
  const t = useAppLocalizations();
  return (
    <TextField
      label={t.fullNameLabel}
      autoComplete="name"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      error={error}
      slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint, maxLength: PROFILE_TEXT_MAX } }}
    />
  );
}
