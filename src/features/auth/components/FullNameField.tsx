import TextField from '@mui/material/TextField';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

export interface FullNameFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's action key; none given, the platform's own. */
  enterKeyHint?: 'next' | 'done';
}

/** Registration, the phone profile and the missing-name step ask for the name alike, each word capitalised. */
export function FullNameField({ value, onChange, enterKeyHint }: FullNameFieldProps) {
  const t = useAppLocalizations();
  return (
    <TextField
      label={t.fullNameLabel}
      autoComplete="name"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint } }}
    />
  );
}
