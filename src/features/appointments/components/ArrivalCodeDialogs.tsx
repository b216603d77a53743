/*
 * Shows two dialogs around a patient's arrival code: one loads and displays it, the other takes it
 * from the doctor's side and has it checked. Each has a function that opens it through showDialog
 * and returns a promise for its end. In the entry dialog, typed and pasted text passes through the
 * same digit filter into one state value, and submitting runs the check as an async action whose
 * busy flag locks the controls. An answer or a failure then either closes the dialog or sets the
 * error sentence.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ClipboardEvent, type FormEvent, useEffect, useState } from 'react';
import type { ArrivalValidation } from '../../../domain/appointments/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { arrivalFailures, arrivalValidationMessage, formatArrivalCode } from '../rules';

/**
 * One length for the digit filter, the input's limit, the enabled button and the test in submit,
 * so they cannot disagree.
 */
const CODE_LENGTH = 6;

/**
 * The date and place lines are left out when undefined; a missing instructionText falls back to
 * the standard instruction.
 */
export interface ArrivalCodeDialogProps {
  loadCode: () => Promise<string>;
  dateText?: string;
  placeText?: string;
  instructionText?: string;
}

/**
 * The code exists only in the 'code' state, so neither waiting nor failure can show one.
 */
type Loaded = { state: 'waiting' } | { state: 'code'; code: string } | { state: 'failed' };

/** The patient's code, with where and when to show it; asked for once per opening. */
export function ArrivalCodeDialog({
  loadCode,
  dateText,
  placeText,
  instructionText,
  onClose,
}: ArrivalCodeDialogProps & { onClose: () => void }) {
  const t = useAppLocalizations();
  // The function itself is passed, not its result: React calls it as the initial-state function on
  // mount and keeps the promise. Writing loadCode() here would send a request on every redraw. A
  // different loadCode passed later is ignored.
  const [pending] = useState(loadCode);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'waiting' });
  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a result that arrives after the cleanup go
    // unused.
    let open = true;
    pending.then(
      (code) => open && setLoaded({ state: 'code', code }),
      () => open && setLoaded({ state: 'failed' }),
    );
    return () => {
      open = false;
    };
  }, [pending]);
  return (
    <Dialog open onClose={onClose} aria-labelledby="arrival-code-title" fullWidth maxWidth="xs">
      <DialogTitle id="arrival-code-title">{t.arrivalCodeTitle}</DialogTitle>
      <DialogContent>
        {loaded.state === 'waiting' && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <CircularProgress aria-label={t.arrivalCodeTitle} />
          </Box>
        )}
        {loaded.state === 'failed' && <Typography variant="bodyMedium">{t.arrivalCodeUnavailable}</Typography>}
        {loaded.state === 'code' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            {dateText !== undefined && <Typography variant="bodyMedium">{dateText}</Typography>}
            {placeText !== undefined && <Typography variant="bodyMedium">{placeText}</Typography>}
            <Typography
              variant="headlineSmall"
              component="p"
              data-testid="arrival-code"
              sx={{ mt: 2, fontSize: 36, lineHeight: '44px', fontWeight: 800, letterSpacing: 4, userSelect: 'text' }}
            >
              {formatArrivalCode(loaded.code)}
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 2 }}>
              {instructionText ?? t.arrivalCodeShow}
            </Typography>
            <Typography variant="bodySmall" sx={{ mt: 1 }}>
              {t.arrivalCodeUsage}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {t.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function showArrivalCodeDialog(props: ArrivalCodeDialogProps): Promise<void> {
  // Whatever value the dialog ends with is dropped, so callers learn only that it has closed.
  return showDialog<void>((close) => <ArrivalCodeDialog {...props} onClose={() => close()} />).then(() => undefined);
}

/**
 * Strips first and cuts second, so separators do not use up places: ' 12-34 56 ' gives 123456.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, CODE_LENGTH);

/**
 * The doctor's entry of the patient's code, checked by the backend: true once accepted, false on Cancel. A refusal
 * empties the field and says why; a failed call keeps the code typed.
 */
export function ValidateArrivalDialog({
  validate,
  onClose,
}: {
  /**
   * A refusal is a resolved answer with accepted false; a rejection means the call itself failed
   * and takes the failure path.
   */
  validate: (code: string) => Promise<ArrivalValidation>;
  /**
   * 'dismissed' comes from the dialog's own close request, false from Cancel. It is a non-empty
   * string and so truthy: compare with true to learn whether the code was accepted.
   */
  onClose: (accepted: boolean | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  // Holds at most six digits, since typing and pasting both go through digitsOf and a refusal sets
  // it empty.
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  const shown = useShown();
  // A thrown failure is worded through arrivalFailures and sets the error alone, which is why the
  // typed code survives it.
  const check = useAsyncAction(
    async (typed: string) => {
      const result = await validate(typed);
      // Cancel is disabled during a check but the dialog's own close request is not, so the answer
      // may come when the dialog is gone. It is then dropped, with no second onClose.
      if (!shown()) return;
      if (result.accepted) {
        onClose(true);
        return;
      }
      // Emptying the field also disables the button until six new digits are entered.
      setCode('');
      setError(arrivalValidationMessage(t, result.reason, result.attemptsLeft));
    },
    { failures: arrivalFailures(t), onFailure: (sentence) => setError(sentence) },
  );
  const busy = check.busy;
  const ready = code.trim().length === CODE_LENGTH;

  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const typed = code.trim();
    // A submit event can reach the form without a click on the button, so the length is tested
    // here too.
    if (typed.length !== CODE_LENGTH) return;
    // Removes the previous sentence, so an old refusal does not stand beside a running check.
    setError(undefined);
    void check.run(typed);
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // The browser's own paste would apply maxLength to the raw text, and separators would push
    // digits out. The handler builds the new value itself instead.
    event.preventDefault();
    const input = event.currentTarget;
    // Without a known selection the text goes at the end. Otherwise it replaces the selected part:
    // with 1256 and the caret after the 2, pasting 34 gives 123456.
    const start = input.selectionStart ?? code.length;
    const end = input.selectionEnd ?? code.length;
    setCode(digitsOf(code.slice(0, start) + event.clipboardData.getData('text') + code.slice(end)));
  };

  return (
    <Dialog open onClose={() => onClose('dismissed')} aria-labelledby="validate-arrival-title" fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="validate-arrival-title">{t.validateArrivalTitle}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium" sx={{ mb: 2 }}>
            {t.validateArrivalPrompt}
          </Typography>
          <TextField
            label={t.arrivalCodeLabel}
            value={code}
            onChange={(e) => setCode(digitsOf(e.target.value))}
            disabled={busy}
            autoFocus
            fullWidth
            autoComplete="one-time-code"
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                pattern: '[0-9]*',
                maxLength: CODE_LENGTH,
                enterKeyHint: 'done',
                onPaste,
              },
            }}
          />
          {error !== undefined && (
            <Typography variant="bodyMedium" color="error" role="alert" sx={{ mt: 1.5 }}>
              {error}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(false)} disabled={busy}>
            {t.cancel}
          </Button>
          <Button type="submit" variant="contained" disabled={busy || !ready}>
            {busy ? t.verifying : t.validate}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

export function showValidateArrivalDialog(validate: (code: string) => Promise<ArrivalValidation>) {
  return showDialog<boolean>((close) => <ValidateArrivalDialog validate={validate} onClose={close} />);
}
