/*
 * Shows a modal form for the current password, the new one and its confirmation. Saving runs local
 * checks first; if they pass, the entries go to the caller's onSubmit through a shared async
 * action, which also supplies the busy flag for the buttons. Success is reported to the caller as
 * true, while a rejected submission leaves the dialog open with a message under the fields.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { passwordProblem } from '../../../domain/accounts/passwords';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CancelSubmitActions } from '../../../shared/CancelSubmitActions';
import { useAsyncAction } from '../../../shared/useAsyncAction';

export interface ChangePasswordDialogProps {
  /**
   * Has to reject when the change fails: resolving is what makes the dialog report success.
   */
  onSubmit: (currentPassword: string, newPassword: string) => Promise<void>;
  /** True once the password changed, false when cancelled. */
  onClose: (changed: boolean) => void;
}

/** The three fields are checked here before anything is sent; only a tap on a button closes it. */
export function ChangePasswordDialog({ onSubmit, onClose }: ChangePasswordDialogProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [problem, setProblem] = useState<string>();
  const wrong = t.acctCurrentPasswordWrong;
  // The codes are written without the "auth/" prefix that the thrown errors carry. Both stand for
  // a wrong current password, so they share one text.
  const save = useAsyncAction(onSubmit, {
    failures: { codes: { 'invalid-credential': wrong, 'wrong-password': wrong }, otherwise: t.authGeneric },
  });
  const busy = save.busy;
  // A problem found locally hides the message of an earlier run; once the checks pass it is
  // undefined and the action's message can show.
  const error = problem ?? save.message;

  // The first failing check decides the text: missing current password, password rule,
  // confirmation, then equality with the current one. With 'abcd1234', 'ab1' and 'xyz' the rule
  // answers before the mismatch is looked at.
  const submit = async () => {
    // Passwords are taken as typed, never trimmed.
    const problem =
      current === ''
        ? t.problemPasswordMissing
        : (passwordProblem(next, t) ??
          (next !== confirm ? t.problemPasswordsDiffer : next === current ? t.acctPasswordSame : undefined));
    // Set even when undefined, so that the problem of the previous attempt disappears.
    setProblem(problem);
    if (problem !== undefined) return;
    if ((await save.run(current, next)) === 'done') onClose(true);
  };

  // A plain function rather than a nested component: a component type created on each render would
  // remount the inputs and lose focus while typing.
  const field = (label: string, value: string, set: (v: string) => void, autoFocus = false) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => set(e.target.value)}
      autoFocus={autoFocus}
      fullWidth
      margin="dense"
    />
  );

  return (
    <Dialog open aria-labelledby="change-password-title" fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle id="change-password-title">{t.acctChangePassword}</DialogTitle>
      <DialogContent>
        {field(t.acctCurrentPassword, current, setCurrent, true)}
        {field(t.acctNewPassword, next, setNext)}
        {field(t.confirmPasswordLabel, confirm, setConfirm)}
        {error !== undefined && (
          <Typography role="alert" variant="bodySmall" sx={{ color: colors.danger, display: 'block', mt: '8px' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <CancelSubmitActions
        submitLabel={t.acctSave}
        busy={busy}
        spinner
        onCancel={() => onClose(false)}
        onSubmit={() => void submit()}
      />
    </Dialog>
  );
}
