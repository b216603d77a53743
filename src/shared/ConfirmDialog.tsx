/*
 * Draws a yes/no question and reports the user's choice through one callback. Its only link to
 * `DialogHost` is a type import, erased at build time, so that module can load this one on demand
 * without a runtime cycle.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ConfirmOptions } from './DialogHost';

export function ConfirmDialog({
  options,
  onAnswer,
}: {
  options: ConfirmOptions;
  onAnswer: (answer: 'confirmed' | 'cancelled') => void;
}) {
  // Always open while mounted: an answer removes the whole element from the host. The confirm
  // button takes the focus, so Enter confirms straight away.
  return (
    <Dialog open onClose={() => onAnswer('cancelled')} aria-labelledby="confirm-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="confirm-dialog-title">{options.title}</DialogTitle>
      {options.message !== undefined && (
        <DialogContent>
          <DialogContentText>{options.message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => onAnswer('cancelled')}>{options.cancelLabel}</Button>
        <Button onClick={() => onAnswer('confirmed')} autoFocus>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
