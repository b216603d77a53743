/*
 * Shows the agreement text with a checkbox and hands the answer to `onClose`. Ticking the box
 * makes submitting possible; submitting calls `acceptConsent` through `useAsyncAction`, and true
 * is reported once that run is done. Cancel reports false and Escape reports 'dismissed', and
 * neither calls the repository. The dialog does not hide itself: `open` is fixed, so its owner has
 * to remove it after the answer.
 */
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CancelSubmitActions } from '../../../shared/CancelSubmitActions';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import type { ConsentGate } from './ensureTelemedicineConsent';

export interface ConsentDialogProps {
  repository: Pick<ConsentGate, 'acceptConsent'>;
  /** true: the agreement is recorded; false: Cancel; undefined: closed by the back action. */
  onClose: (answer: boolean | 'dismissed') => void;
}

/** The one-time agreement to care at a distance: ticked, then recorded by the backend before it closes. */
export function ConsentDialog({ repository, onClose }: ConsentDialogProps) {
  const t = useAppLocalizations();
  const [ticked, setTicked] = useState(false);
  // `once` goes with the rule that a double tap records one agreement. It does not prevent a
  // retry: after a failed save the button works again, and a new run calls `acceptConsent` a
  // second time.
  const accepting = useAsyncAction(() => repository.acceptConsent(), {
    failures: { otherwise: t.consentSaveError },
    once: true,
  });
  const saving = accepting.busy;
  const error = accepting.message;

  const accept = async () => {
    // Another result leaves the dialog open with the box still ticked, because `ticked` is
    // separate state that a run does not touch; the error then shows below the box.
    if ((await accepting.run()) === 'done') onClose(true);
  };

  return (
    <Dialog
      open
      // A tap outside does not close it; the back action (Escape on the web) answers no.
      onClose={(_event, reason) => reason === 'escapeKeyDown' && onClose('dismissed')}
      aria-labelledby="consent-dialog-title"
      scroll="paper"
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id="consent-dialog-title">{t.consentTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {t.consentBody}
        </Typography>
        <FormControlLabel
          data-testid="consent-checkbox"
          sx={{ mx: 0, mt: 2, alignItems: 'flex-start' }}
          disabled={saving}
          control={<Checkbox sx={{ p: 0, mr: 1 }} checked={ticked} onChange={(e) => setTicked(e.target.checked)} />}
          label={t.consentCheckbox}
        />
        {error !== undefined && (
          <Typography role="alert" variant="body2" color="error" sx={{ mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <CancelSubmitActions
        submitLabel={t.consentAccept}
        busy={saving}
        incomplete={!ticked}
        onCancel={() => onClose(false)}
        onSubmit={() => void accept()}
      />
    </Dialog>
  );
}
