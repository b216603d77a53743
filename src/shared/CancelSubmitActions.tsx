import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';

export interface CancelSubmitActionsProps {
  submitLabel: string;
  onCancel: () => void;
  onSubmit: () => void;
  /** While the answer is awaited: both buttons off. */
  busy: boolean;
  /** A spinner, named as the button, in place of its label while busy. */
  spinner?: boolean;
  /** The form is not ready yet: only the submit button is off. */
  incomplete?: boolean;
  /** Where a dialog says Cancel in words of its own. */
  cancelLabel?: string;
}

/** A form dialog's action row: Cancel, then the contained submit button. */
export function CancelSubmitActions({
  submitLabel,
  onCancel,
  onSubmit,
  busy,
  spinner = false,
  incomplete = false,
  cancelLabel,
}: CancelSubmitActionsProps) {
  const t = useAppLocalizations();
  return (
    <DialogActions>
      <Button disabled={busy} onClick={onCancel}>
        {cancelLabel ?? t.cancel}
      </Button>
      <Button variant="contained" disabled={busy || incomplete} onClick={onSubmit}>
        {busy && spinner ? <CircularProgress size={18} aria-label={submitLabel} /> : submitLabel}
      </Button>
    </DialogActions>
  );
}
