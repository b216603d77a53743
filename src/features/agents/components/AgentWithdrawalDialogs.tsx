import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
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
export async function askPaymentReference(w: AgentWithdrawal, form: 'page' | 'desk'): Promise<string | undefined> {
  const answer = await showDialog<string | undefined>((close) => (
    <ReferenceDialog withdrawal={w} form={form} onClose={close} />
  ));
  return typeof answer === 'string' && answer !== 'dismissed' ? answer : undefined;
}

function ReferenceDialog({
  withdrawal: w,
  form,
  onClose,
}: {
  withdrawal: AgentWithdrawal;
  form: 'page' | 'desk';
  onClose: (r: string | undefined) => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const submit = () => {
    const reference = validPaymentReference(text);
    if (reference === undefined) setError(t.agtSaisissezUneReferenceValide4);
    else onClose(reference);
  };
  const page = form === 'page';
  // On the page only the buttons close it: a tap beside it must not lose a reference typed after paying.
  return (
    <Dialog
      open
      onClose={page ? undefined : () => onClose(undefined)}
      aria-labelledby="reference-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="reference-dialog-title">{t.agtConfirmerLePaiementExterne}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {page && (
          <Box sx={{ p: 1.5, borderRadius: 2, backgroundColor: toneBackground('accent', colors) }}>
            <Typography variant="bodyMedium" sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>
              {`${formatWalletAmount(w.amountMinor, w.currency)} · ${mobileOperatorLabel(w.payoutMethod)}\n${w.accountHolder} · ${w.payoutAccount}`}
            </Typography>
          </Box>
        )}
        <Typography variant="bodyMedium">
          {page ? t.agtConfirmAfterPayingFinal(w.doctorName) : t.agtConfirmAfterPaying(w.doctorName)}
        </Typography>
        <ReferenceField
          label={t.agtReferenceDuPaiementExterne}
          guidance={page ? t.agtReferenceFournieParLumicashOu : undefined}
          text={text}
          error={error}
          onText={(value) => {
            setText(value);
            setError(undefined);
          }}
          onSubmit={submit}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{t.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {page ? t.agtMarquerCommePaye : t.agtConfirmerLePaiement}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The one-line reference field of the agent's confirmations: its guidance, or the error in its place. */
export function ReferenceField(props: {
  label: string;
  guidance: string | undefined;
  text: string;
  error: string | undefined;
  onText: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <TextField
      autoFocus
      label={props.label}
      value={props.text}
      onChange={(e) => props.onText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onSubmit();
      }}
      error={props.error !== undefined}
      helperText={props.error ?? props.guidance}
      slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
    />
  );
}
