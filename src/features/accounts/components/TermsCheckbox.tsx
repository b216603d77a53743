/*
 * Consent checkbox whose label is the sentence with the two document links. Clicking the plain
 * words toggles the box, as with any label, while the links cancel that and call onOpenLegal
 * instead.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { AcceptTermsText, type LegalKind } from './AcceptTermsText';

export interface TermsCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  onOpenLegal: (kind: LegalKind) => void;
}

export function TermsCheckbox({ checked, onChange, onOpenLegal }: TermsCheckboxProps) {
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', mx: 0 }}
      control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} sx={{ p: 0, mr: 1 }} />}
      label={<AcceptTermsText onOpen={onOpenLegal} />}
    />
  );
}
