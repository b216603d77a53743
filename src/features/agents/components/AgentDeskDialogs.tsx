/*
 * Collects what a top-up needs from the agent before it is sent or confirmed. The cash dialog does
 * its own sending: the typed email and amount are checked, go to the repository, and the dialog
 * closes on success or stays open with a message on failure. The receipt dialog sends nothing; it
 * resolves with a reference and leaves the confirmation to its caller.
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
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showDialog } from '../../../shared/DialogHost';
import { inTable } from '../../../shared/failureText';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import type { AgentProfileRepository } from '../data/AgentProfileRepository';
import { deskTopUpInput, validTopUpReference } from '../rules';
import { askReference } from './AgentWithdrawalDialogs';

// The desk's two top-up dialogs: cash taken from a patient, and the receipt of a patient's remote request.

export type CashTopUpRepository = Pick<AgentProfileRepository, 'requestAgentTopUp'>;

/**
 * Opens the cash top-up dialog; completes when it has closed. `onKnownOutcome` runs, while the desk is shown,
 * after a top-up sent or refused for a known reason (the deposit account changed or explains it).
 */
export async function openCashTopUp(props: {
  repository: CashTopUpRepository;
  /**
   * Asked when the answer arrives, not when the dialog opens, since the desk may have gone in
   * between.
   */
  pageShown: () => boolean;
  onKnownOutcome: () => void;
}): Promise<void> {
  // Cancelling and succeeding both close with undefined, so the awaited promise does not tell them
  // apart; `onKnownOutcome` is the only signal of a result.
  await showDialog<undefined>((close) => <CashTopUpDialog {...props} onClose={() => close(undefined)} />);
}

/**
 * Holds both fields as raw text and parses them only on confirming, so half-typed input raises no
 * error. Refused input and a failed send are kept apart, in `invalid` and `submit.message`, but
 * share one alert line.
 */
function CashTopUpDialog({
  repository,
  pageShown,
  onKnownOutcome,
  onClose,
}: {
  repository: CashTopUpRepository;
  pageShown: () => boolean;
  onKnownOutcome: () => void;
  onClose: () => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const [email, setEmail] = useState('');
  const [amount, setAmount] = useState('');
  const [invalid, setInvalid] = useState(false);
  const submit = useAsyncAction(
    async (input: { email: string; amountMinor: number }) => {
      const answer = await repository.requestAgentTopUp(input.amountMinor, input.email);
      // Closes before the desk is checked, so the dialog goes away even if the desk has been left.
      // The refresh and the notice need the desk and come after the check.
      onClose();
      if (!pageShown()) return;
      onKnownOutcome();
      // The amount in the answer wins when it is a number: asked for 5000 and answered 4900, the
      // notice says 4900. With no number in the answer it says 5000.
      const sent = answer.amountMinor;
      showNotice(t.agtTopUpConfirmedAmount(String(typeof sent === 'number' ? sent : input.amountMinor)));
    },
    {
      failures: { tables: ['money'], otherwise: t.agtRechargeImpossibleVerifiezLePatient },
      // The sentence goes unused because the dialog is still open and shows `submit.message`
      // itself. The account is refreshed on the same money-table condition as for a remote
      // confirmation.
      onFailure: (_sentence, e) => {
        if (inTable('money', e, t) && pageShown()) onKnownOutcome();
      },
    },
  );
  // Refused input hides the message of an earlier failed send, so the agent reads about his latest
  // attempt first.
  const error = invalid ? t.agtSaisissezUnEMailEt : submit.message;
  const confirm = () => {
    // Undefined means the email or the amount was refused, and nothing is sent. The flag is set
    // either way, so a corrected second attempt clears the first one's error.
    const input = deskTopUpInput(email, amount);
    setInvalid(input === undefined);
    if (input !== undefined) void submit.run(input);
  };
  const busy = submit.busy;
  // The dialog is given no `onClose`, so Escape or a click beside it does nothing and Cancel is
  // the way out. While sending, Cancel and the fields are disabled too, so the dialog cannot
  // vanish or change its text under a pending request.
  return (
    <Dialog open aria-labelledby="cash-topup-title" slotProps={{ paper: { sx: { width: 430, maxWidth: '100%' } } }}>
      <DialogTitle id="cash-topup-title">{t.agtRechargerUnPortefeuille}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="bodyMedium">{t.agtVerifiezLIdentiteDuPatient}</Typography>
        <TextField
          label={t.agtEMailDuPatient}
          type="email"
          value={email}
          disabled={busy}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'off' } }}
        />
        <TextField
          label={t.walletMontantEnBif}
          value={amount}
          disabled={busy}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {error !== undefined && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: colors.danger }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onClose}>
          {t.cancel}
        </Button>
        <Button variant="contained" disabled={busy} onClick={confirm}>
          {busy ? t.confirming : t.agtConfirmerLaRecharge}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The operator's reference of a remote top-up that reached the agent, or undefined when he cancelled. */
export function askReceiptReference(): Promise<string | undefined> {
  // The same sentence serves as guidance and as error, so a refused reference repeats the rule.
  // The check itself is `validTopUpReference`, handed in so the shared dialog needs no knowledge
  // of top-ups.
  return askReference((t) => ({
    title: t.agtConfirmerLaReception,
    guidance: t.agtReferenceLumicashOuEnotiObligatoire,
    confirmLabel: t.agtCrediterLePortefeuille,
    invalid: t.agtReferenceLumicashOuEnotiObligatoire,
    valid: validTopUpReference,
    closesBeside: true,
  }));
}
