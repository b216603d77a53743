/*
 * Runs phone verification as two forms in one place, where sentTo decides which is shown: the
 * number form while it is undefined, the code form once it is set. Sending either leads straight
 * to onVerified or records the number and time and moves on to the code; confirming checks the
 * code and then calls onVerified. Both go through one shared async action, so they have a single
 * busy flag and a single failure message. The time of the last send drives the countdown that
 * holds back resending.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useState } from 'react';
import { clock } from '../core/clock';
import type { PhoneVerification } from '../core/firebase/PhoneVerification';
import { normalizeBurundiPhone } from '../domain/normalizePhone';
import { resendCooldownSeconds } from '../domain/resendCooldown';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { FormMessages } from './FormMessages';
import { useAsyncAction } from './useAsyncAction';

export interface PhoneVerificationFormProps {
  verification: PhoneVerification;
  /** Runs once the number is proved; the form stays busy until it ends and shows its failure. */
  onVerified: () => Promise<void>;
}

/**
 * Used both to cut what is typed and to decide whether confirming may start, so the two limits
 * cannot drift apart.
 */
const CODE_LENGTH = 6;

/** Asks for the number, sends the SMS code, asks for the code and confirms it; every failure as a sentence. */
export function PhoneVerificationForm({ verification, onVerified }: PhoneVerificationFormProps) {
  const t = useAppLocalizations();
  // Kept exactly as typed and normalised at each send, so going back from the code step shows the
  // user's own input.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // The normalised number of the last successful send.
  const [sentTo, setSentTo] = useState<string>();
  const [lastSentAt, setLastSentAt] = useState<number>();
  // What the form itself finds wrong before anything is sent; a failed step words its own failure.
  const [problem, setProblem] = useState<string>();
  // The action takes the work as its argument, which lets sending and confirming share one
  // instance.
  const step = useAsyncAction((work: () => Promise<void>) => work(), { failures: { otherwise: t.authGeneric } });
  const busy = step.busy;
  // The form's own finding wins over a step's failure, so run must clear it first or a new failure
  // would stay hidden behind it.
  const error = problem ?? step.message;
  const run = (work: () => Promise<void>) => {
    setProblem(undefined);
    void step.run(work);
  };
  // Clearing has to reach both sources of the message. Setting a text needs only one, since it
  // takes precedence over the step's failure.
  const setError = (text: string | undefined) => {
    setProblem(text);
    if (text === undefined) step.clearFailure();
  };

  const send = () => {
    // Resending comes through here as well. The number field is not shown during the code step, so
    // the same number is sent again.
    const number = normalizeBurundiPhone(phone);
    if (number === undefined) {
      setError(t.phoneInvalid);
      return;
    }
    run(async () => {
      if (await verification.sendCode(number)) {
        await onVerified();
        return;
      }
      // Reached only when the send succeeded and a code is needed. If sendCode throws, the current
      // step, the typed code and the running wait are left as they were.
      setSentTo(number);
      setLastSentAt(clock.now());
      setCode('');
    });
  };

  // The wait shows while it runs, second by second, on a button that looks as off as it is.
  const [now, setNow] = useState(() => clock.now());
  // Ten seconds after a send with a 60-second cooldown, this gives 50.
  const waitLeft = resendCooldownSeconds(lastSentAt, now);
  const waiting = waitLeft >= 1;
  // Restarts the one-second tick for each send; the cleanup stops the previous timer then and on
  // unmount.
  useEffect(() => {
    if (lastSentAt === undefined) return;
    // The stored time may date from the first render, long before the send, so it is refreshed at
    // once instead of after the first tick.
    setNow(clock.now());
    const timer = clock.setInterval(() => setNow(clock.now()), 1_000);
    return () => clock.clearInterval(timer);
  }, [lastSentAt]);

  const resend = () => {
    // Asks the clock again because the time held in state can be up to a second old.
    if (resendCooldownSeconds(lastSentAt, clock.now()) < 1) send();
  };

  const confirm = () => {
    // Length is the only check needed, as the field has already removed everything but digits.
    if (code.length !== CODE_LENGTH) {
      setError(t.phoneCodeMissing);
      return;
    }
    run(async () => {
      await verification.confirmCode(code);
      await onVerified();
    });
  };

  const changeNumber = () => {
    // Tells the verification to drop the send before the number form returns. The phone text is
    // kept for editing, and the old code is emptied by the next successful send.
    verification.abandonSend();
    setSentTo(undefined);
    // Without this, a message about the code would appear under the number field.
    setError(undefined);
  };

  // Wraps an action as a submit handler: the browser's own submission, which would reload the
  // page, is stopped, and a submit arriving while a step runs is ignored.
  const submit = (action: () => void) => (event: FormEvent) => {
    event.preventDefault();
    if (!busy) action();
  };

  return (
    <Stack spacing={2}>
      {sentTo === undefined ? (
        <Box component="form" noValidate onSubmit={submit(send)}>
          <Stack spacing={2}>
            <TextField
              label={t.phoneNumberFieldLabel}
              placeholder={t.phoneNumberHint}
              type="tel"
              autoComplete="tel"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
              fullWidth
              error={error !== undefined}
            />
            <FormMessages error={error} />
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              {busy ? t.pleaseWait : t.phoneSendCode}
            </Button>
          </Stack>
        </Box>
      ) : (
        <Box component="form" noValidate onSubmit={submit(confirm)}>
          <Stack spacing={2}>
            <Typography>{t.phoneCodeSent(sentTo)}</Typography>
            <TextField
              label={t.phoneCodeLabel}
              value={code}
              onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
              autoComplete="one-time-code"
              autoFocus
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: CODE_LENGTH } }}
              error={error !== undefined}
            />
            <FormMessages error={error} />
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              {busy ? t.pleaseWait : t.phoneConfirm}
            </Button>
            {waiting && (
              <Typography variant="bodySmall" role="status" color="text.secondary">
                {t.phoneResendWait(String(waitLeft))}
              </Typography>
            )}
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Button onClick={resend} disabled={busy || waiting}>
                {t.phoneResend}
              </Button>
              <Button onClick={changeNumber} disabled={busy}>
                {t.phoneChangeNumber}
              </Button>
            </Stack>
          </Stack>
        </Box>
      )}
    </Stack>
  );
}
