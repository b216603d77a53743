/*
 * Asks the user to confirm the deletion of the account, showing the balances, active appointments
 * and any retention notice from the preview it is given. An optional reason is kept in local
 * state. Confirming and dismissing both go through the one onClose callback, told apart by a flag;
 * the dialog itself sends nothing.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { DeletionPreview } from '../../../domain/accountSecurity/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { formatMoney } from '../../../shared/formatMoney';

export interface DeleteAccountDialogProps {
  /** The server's preview, shown as it comes. */
  preview: DeletionPreview;
  /**
   * The reason comes along on a cancel too, exactly as typed and possibly empty, so the caller
   * must decide by `confirmed` and not by whether there is a reason.
   */
  onClose: (answer: { confirmed: boolean; reason: string }) => void;
}

/**
 * Escape and a click on the backdrop count as cancelling here, because the Dialog is given an
 * onClose that answers with confirmed: false.
 */
export function DeleteAccountDialog({ preview, onClose }: DeleteAccountDialogProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Lives only as long as the dialog is mounted; a fresh mount starts with an empty reason.
  const [reason, setReason] = useState('');
  // Whether deletion may be scheduled is taken from the preview and not worked out from the
  // amounts: with zero balances and no appointments, a false canSchedule still disables the
  // confirm button and shows the alert. Cancelling stays possible either way.
  const { canSchedule, retentionNotice: notice } = preview;
  return (
    <Dialog
      open
      onClose={() => onClose({ confirmed: false, reason })}
      aria-labelledby="delete-account-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="delete-account-title">{t.acctDeleteTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ display: 'block' }}>
          {t.acctAvailableBalance(formatMoney(preview.availableMinor, ''))}
        </Typography>
        <Typography variant="bodyMedium" sx={{ display: 'block' }}>
          {t.acctHeldFunds(formatMoney(preview.heldMinor, ''))}
        </Typography>
        <Typography variant="bodyMedium" sx={{ display: 'block' }}>
          {t.acctActiveAppointments(String(preview.activeAppointments))}
        </Typography>
        {notice !== '' && (
          <Typography variant="bodySmall" sx={{ display: 'block', my: '12px' }}>
            {notice}
          </Typography>
        )}
        <TextField
          label={t.acctReasonOptional}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
          maxRows={3}
          fullWidth
          margin="dense"
        />
        {!canSchedule && (
          <Typography role="alert" variant="bodySmall" sx={{ display: 'block', color: colors.danger, mt: '8px' }}>
            {t.acctCannotSchedule}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose({ confirmed: false, reason })}>{t.cancel}</Button>
        <Button
          variant="contained"
          color="error"
          disabled={!canSchedule}
          onClick={() => onClose({ confirmed: true, reason })}
        >
          {t.acctDeleteIn90}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
