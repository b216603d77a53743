/*
 * Dropdown for the patient's sex, with the list of choices and the type derived from it.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

/**
 * The order here is the order in the menu. A new entry widens SexChoice, and the labels record
 * then fails to compile until it has a text.
 */
export const SEXES = ['female', 'male', 'unspecified'] as const;
export type SexChoice = (typeof SEXES)[number];

export interface SexFieldProps {
  value: SexChoice;
  onChange: (value: SexChoice) => void;
}

export function SexField({ value, onChange }: SexFieldProps) {
  const t = useAppLocalizations();
  const labels: Record<SexChoice, string> = { female: t.sexFemale, male: t.sexMale, unspecified: t.sexUnspecified };
  return (
    <TextField
      id="sex-field"
      select
      fullWidth
      label={t.sexLabel}
      value={value}
      onChange={(event) => {
        // Looking the value up turns the event's plain string into a SexChoice without a cast.
        const chosen = SEXES.find((s) => s === event.target.value);
        onChange(chosen ?? 'unspecified');
      }}
    >
      {SEXES.map((sex) => (
        <MenuItem key={sex} value={sex}>
          {labels[sex]}
        </MenuItem>
      ))}
    </TextField>
  );
}
