import TextField, { type TextFieldProps } from '@mui/material/TextField';

/** "12 / 500": how much of a capped text is used. */
export function characterCount(length: number, max: number): string {
  return `${length} / ${max}`;
}

export type CountedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'helperText' | 'slotProps'> & {
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
};

/** A text field that takes at most maxLength characters and shows how many are used. */
export function CountedTextField({ value, onChange, maxLength, ...field }: CountedTextFieldProps) {
  return (
    <TextField
      {...field}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      helperText={characterCount(value.length, maxLength)}
      slotProps={{ htmlInput: { maxLength } }}
    />
  );
}
