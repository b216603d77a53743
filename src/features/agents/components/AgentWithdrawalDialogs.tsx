import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { AgentWithdrawal } from '../../../domain/agents/agentRecords';
import { mobileOperatorLabel } from '../../../domain/wallet/walletRecords';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { confirmDialog, showDialog } from '../../../shared/DialogHost';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { toneBackground } from '../../../shared/Tone';
import { validPaymentReference } from '../rules';

/** Whether the agent starts on the withdrawal; tapping outside takes nothing. */
export async function askTakeWithdrawal(t: AppLocalizations, doctorName: string): Promise<boolean> {
  const answer = await confirmDialog({
    title: t.agtCommencerCeRetrait,
    message: t.agtStartAssigned(doctorName),
    confirmLabel: 'Commencer',
    cancelLabel: t.cancel,
  });
  return answer === 'confirmed';
}

/**
 * The external payment's reference, checked by the one reference rule, or undefined when the agent cancelled. The
 * withdrawals page shows what is paid and closes only by its buttons; the desk's short form closes by a tap beside.
 */
export function askPaymentReference(w: AgentWithdrawal, form: 'page' | 'desk'): Promise<string | undefined> {
  const page = form === 'page';
  return askReference((t) => ({
    title: t.agtConfirmerLePaiementExterne,
    body: (
      <>
        {page && <PaidSummary withdrawal={w} />}
        <Typography variant="bodyMedium">
          {page ? t.agtConfirmAfterPayingFinal(w.doctorName) : t.agtConfirmAfterPaying(w.doctorName)}
        </Typography>
      </>
    ),
    guidance: page ? t.agtReferenceFournieParLumicashOu : undefined,
    confirmLabel: page ? t.agtMarquerCommePaye : t.agtConfirmerLePaiement,
    invalid: t.agtSaisissezUneReferenceValide4,
    valid: validPaymentReference,
    // On the page only the buttons close it: a tap beside it must not lose a reference typed after paying.
    closesBeside: !page,
  }));
}

function PaidSummary({ withdrawal: w }: { withdrawal: AgentWithdrawal }) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, backgroundColor: toneBackground('accent', colors) }}>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>
        {`${formatWalletAmount(w.amountMinor, w.currency)} · ${mobileOperatorLabel(w.payoutMethod)}\n${w.accountHolder} · ${w.payoutAccount}`}
      </Typography>
    </Box>
  );
}

/** What a reference dialog says and how it checks what was typed. */
export interface ReferenceAsk {
  title: string;
  body?: ReactNode;
  guidance: string | undefined;
  confirmLabel: string;
  /** The error line when the reference breaks the rule; the dialog stays open. */
  invalid: string;
  /** The reference as sent, or undefined when it breaks the rule. */
  valid: (text: string) => string | undefined;
  closesBeside: boolean;
}

/** A one-field dialog for an operation's reference: the checked reference, or undefined when cancelled. */
export async function askReference(ask: (t: AppLocalizations) => ReferenceAsk): Promise<string | undefined> {
  const answer = await showDialog<string | undefined>((close) => <ReferenceDialog ask={ask} onClose={close} />);
  return typeof answer === 'string' && answer !== 'dismissed' ? answer : undefined;
}

function ReferenceDialog({
  ask,
  onClose,
}: {
  ask: (t: AppLocalizations) => ReferenceAsk;
  onClose: (r: string | undefined) => void;
}) {
  const t = useAppLocalizations();
  const a = ask(t);
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const submit = () => {
    const reference = a.valid(text);
    if (reference === undefined) setError(a.invalid);
    else onClose(reference);
  };
  return (
    <Dialog
      open
      onClose={a.closesBeside ? () => onClose(undefined) : undefined}
      aria-labelledby="reference-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="reference-dialog-title">{a.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {a.body}
        <TextField
          autoFocus
          label={t.agtReferenceDuPaiementExterne}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setError(undefined);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          error={error !== undefined}
          helperText={error ?? a.guidance}
          slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{t.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {a.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
