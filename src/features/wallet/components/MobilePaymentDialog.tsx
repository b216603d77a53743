/*
 * Shows a mobile-money payment in two stages: a form that creates the intent, then a view that
 * waits for it and reports the outcome. The state of the payment lives in a session object outside
 * React, and the dialog draws from its snapshots. The form passes the parsed amount, the trimmed
 * phone and the operator to the session; once a payment appears in the snapshot, the form gives
 * way to the second view. The session is opened when the dialog mounts and closed when it
 * unmounts, which also ends the refreshes.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { WALLET_REASONS } from '../../../domain/wallet/api';
import { parseTypedAmount } from '../../../domain/wallet/typedAmount';
import { type MobilePayment, mobileOperatorLabel } from '../../../domain/wallet/walletRecords';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { type MobilePaymentRepository, MobilePaymentSession, PAYMENT_POLL_LIMIT } from './MobilePaymentSession';

interface MobilePaymentDialogProps {
  /**
   * Read on the first render only, when the session is built; passing another repository later has
   * no effect on an open dialog.
   */
  repository: MobilePaymentRepository;
  /** The operators offered; never empty. */
  providers: readonly string[];
  /**
   * The parent must unmount the dialog in answer to this call: `open` is fixed to true inside, and
   * the refreshes stop only on unmount.
   */
  onClose: () => void;
}

/**
 * The patient pays into the wallet from the phone: operator, paying number and amount; then the dialog waits for
 * the approval on the phone and shows the outcome. The wallet itself shows the credit through its live balance.
 * A tap outside does not close it.
 */
export function MobilePaymentDialog({ repository, providers, onClose }: MobilePaymentDialogProps) {
  const t = useAppLocalizations();
  // The lazy initializer keeps one session for the dialog's whole life. Building it on each render
  // would lose the payment and its timer.
  const [session] = useState(() => new MobilePaymentSession(repository));
  // Both functions are arrow fields of the session, so they work when passed unbound and keep
  // their identity between renders. The snapshot object is replaced only on a change, as
  // `useSyncExternalStore` requires; a fresh object per call would make it render without end.
  const state = useSyncExternalStore(session.subscribe, session.snapshot);
  // Opening is needed as well as closing: StrictMode runs open, close, open on mount, and a
  // session left closed would ignore the form's creation.
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  // The poll count matters only while the status is unsettled: at 60 there is still no outcome and
  // the dialog waits, at 61 the "still pending" text is the outcome.
  const outcome = outcomeText(state.payment, state.pollCount, t);
  const waiting = state.payment !== undefined && outcome === undefined;

  // No change of the session removes a payment once set, so the form does not come back. After a
  // failed or expired payment the patient closes the dialog and opens a new one to try again.
  if (state.payment === undefined) {
    return <PaymentForm session={session} providers={providers} onClose={onClose} />;
  }
  // Escape and the button close at any time, even while waiting. That ends the refreshes but sends
  // nothing to cancel the intent.
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && onClose()} aria-labelledby="mobile-pay-title">
      <DialogTitle id="mobile-pay-title">{waiting ? t.mobilePayWaitingTitle : t.mobilePayFromPhone}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
        {waiting ? (
          <>
            <CircularProgress aria-label={t.mobilePayWaitingTitle} />
            <Typography>{t.mobilePayWaitingBody}</Typography>
          </>
        ) : (
          <Typography role="status">{outcome}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Collects operator, phone and amount, and checks only that the phone is not blank and the amount
 * can be read; the format of the number is left to the backend, whose refusal comes back as a
 * reason with its own text. On success the parent swaps this form out, so there is no success
 * state here. On failure the fields keep their values for another try.
 */
function PaymentForm({
  session,
  providers,
  onClose,
}: {
  session: MobilePaymentSession;
  providers: readonly string[];
  onClose: () => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Being offline disables only the pay button; the fields and the cancel button still work.
  const online = useIsOnline();
  const [provider, setProvider] = useState(() => providers[0] ?? '');
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  // Kept apart from the action's own message, because input refused here never reaches the action.
  const [invalid, setInvalid] = useState(false);
  // Held from the tap, so a second tap before the dialog draws again creates nothing more.
  const creating = useAsyncAction(
    (amountMinor: number, phoneNumber: string) => session.create(amountMinor, phoneNumber, provider),
    {
      failures: {
        reasons: {
          [WALLET_REASONS.invalidPhone]: t.mobilePayInvalidPhone,
          [WALLET_REASONS.providerDisabled]: t.mobilePayProviderDisabled,
        },
        tables: ['money'],
        otherwise: t.mobilePayStartFailed,
      },
    },
  );
  // While the creation runs, both buttons are disabled and Escape is ignored, so the dialog cannot
  // be left before the backend has answered.
  const busy = creating.busy;
  // The invalid-input line goes first, so a message from an earlier failed call does not hide it.
  const error = invalid ? t.mobilePayInvalidInput : creating.message;

  const pay = () => {
    // Gives undefined for text that is no usable whole amount: "5.000" gives 5000, while "12,5",
    // "0" and an empty field give undefined.
    const amountMinor = parseTypedAmount(amount);
    const typed = phone.trim();
    // Set on every tap, not only on bad input, so a corrected form also clears the line left by
    // the tap before.
    setInvalid(typed === '' || amountMinor === undefined);
    // The promise is not awaited, since the result arrives by other ways: success through the
    // session's snapshot, failure through `creating.message`.
    if (typed !== '' && amountMinor !== undefined) void creating.run(amountMinor, typed);
  };

  return (
    <Dialog
      open
      onClose={(_e, reason) => reason !== 'backdropClick' && !busy && onClose()}
      aria-labelledby="mobile-pay-title"
      scroll="paper"
      fullWidth
    >
      <DialogTitle id="mobile-pay-title">{t.mobilePayFromPhone}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {providers.length > 1 ? (
          <>
            <Typography id="mobile-pay-operator" sx={{ fontWeight: 700 }}>
              {t.mobilePayOperator}
            </Typography>
            <RadioGroup
              aria-labelledby="mobile-pay-operator"
              value={provider}
              onChange={(_e, value) => setProvider(value)}
            >
              {providers.map((name) => (
                <FormControlLabel key={name} value={name} control={<Radio />} label={mobileOperatorLabel(name)} />
              ))}
            </RadioGroup>
          </>
        ) : (
          <Typography sx={{ fontWeight: 700 }}>{mobileOperatorLabel(provider)}</Typography>
        )}
        <TextField
          fullWidth
          label={t.mobilePayPhoneLabel}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          type="tel"
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">+257</InputAdornment> },
            htmlInput: { inputMode: 'tel', autoComplete: 'tel-national' },
          }}
        />
        <TextField
          fullWidth
          label={t.mobilePayAmountLabel}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <Typography variant="bodySmall" sx={{ color: colors.muted }}>
          {t.mobilePayHowItWorks}
        </Typography>
        {error !== undefined && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: colors.danger }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onClose}>
          {t.cancel}
        </Button>
        <Button variant="contained" disabled={busy || !online} onClick={pay}>
          {busy ? t.mobilePaySending : t.mobilePayPay}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What became of the payment, or none while the dialog is to wait. */
function outcomeText(payment: MobilePayment | undefined, pollCount: number, t: AppLocalizations): string | undefined {
  if (payment === undefined) return undefined;
  // A status without a case here falls to the default and counts as still waiting, so a new final
  // status needs its own case to be shown as an outcome.
  switch (payment.status) {
    case 'succeeded':
      return t.mobilePaySucceeded;
    case 'failed':
      return t.mobilePayFailed;
    case 'expired':
      return t.mobilePayExpired;
    case 'needs_review':
      return t.mobilePayNeedsReview;
    default:
      // The comparison is strict because the count reaches 60 with the last refresh, whose answer
      // may still settle the payment; only the tick after it, which refreshes nothing, makes 61.
      return pollCount > PAYMENT_POLL_LIMIT ? t.mobilePayStillPending : undefined;
  }
}
