/*
 * Offers the known provinces in a select that takes any string but displays and reports only valid
 * keys, checking with isProvinceKey in both directions.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { isProvinceKey, PROVINCE_KEYS, type ProvinceKey, provinceNames } from '../domain/provinces';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';

export interface ProvinceFieldProps {
  /** A province key; anything else shows as no choice. */
  value?: string | null;
  /**
   * Receives the key, not the displayed name.
   */
  onChanged: (key: ProvinceKey) => void;
}

export function ProvinceField({ value, onChanged }: ProvinceFieldProps) {
  const texts = useAppLocalizations();
  return (
    <TextField
      id="province-field"
      data-testid="province-field"
      select
      fullWidth
      label={texts.provinceLabel}
      helperText={texts.provinceHelper}
      value={isProvinceKey(value) ? value : ''}
      onChange={(event) => {
        // The event carries a plain string; the check narrows it to ProvinceKey, and a value that
        // is not a key is dropped without a call.
        if (isProvinceKey(event.target.value)) onChanged(event.target.value);
      }}
    >
      {PROVINCE_KEYS.map((key) => (
        <MenuItem key={key} value={key}>
          {provinceNames[key]}
        </MenuItem>
      ))}
    </TextField>
  );
}
