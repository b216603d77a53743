/*
 * Wraps the shared phone verification form in a modal for adding a number to the account. When the
 * form reports the number as verified, the backend take-over runs, and only then does the dialog
 * report true.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { PhoneVerification } from '../../../core/firebase/PhoneVerification';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { PhoneVerificationForm } from '../../../shared/PhoneVerificationForm';
import { useShown } from '../../../shared/useShown';

export interface LinkPhoneDialogProps {
  /** Links the proved number to the signed-in account. */
  verification: PhoneVerification;
  /** Lets the backend take the linked number over; its failure shows in the form and keeps the dialog open. */
  onLinked: () => Promise<void>;
  /**
   * False does not prove that nothing was linked: after a failed take-over the number is already
   * on the signed-in account, and cancelling still reports false.
   */
  onClose: (linked: boolean) => void;
}

export function LinkPhoneDialog({ verification, onLinked, onClose }: LinkPhoneDialogProps) {
  const t = useAppLocalizations();
  const shown = useShown();

  return (
    <Dialog open aria-labelledby="link-phone-title" fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle id="link-phone-title">{t.acctAddPhone}</DialogTitle>
      <DialogContent>
        <PhoneVerificationForm
          verification={verification}
          onVerified={async () => {
            // Not caught here, so a rejection skips the close and travels back to the form.
            await onLinked();
            // Asked after the wait because cancel stays enabled meanwhile: a dialog that already
            // reported false must not report true later.
            if (shown()) onClose(true);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
