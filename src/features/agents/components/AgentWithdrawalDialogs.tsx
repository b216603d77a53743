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

/** The external payment's reference, checked, or undefined when the agent cancelled. */
export async function askPaymentReference(w: AgentWithdrawal): Promise<string | undefined> {
  const answer = await showDialog<string | undefined>((close) => <ReferenceDialog withdrawal={w} onClose={close} />);
  return typeof answer === 'string' && answer !== 'dismissed' ? answer : undefined;
}

function ReferenceDialog({
  withdrawal: w,
  onClose,
}: {
  withdrawal: AgentWithdrawal;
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
  // Only the buttons close it: a tap beside it must not lose a reference typed after paying.
  return (
    <Dialog open aria-labelledby="reference-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="reference-dialog-title">{t.agtConfirmerLePaiementExterne}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ p: 1.5, borderRadius: 2, backgroundColor: toneBackground('accent', colors) }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>
            {`${formatWalletAmount(w.amountMinor, w.currency)} · ${mobileOperatorLabel(w.payoutMethod)}\n${w.accountHolder} · ${w.payoutAccount}`}
          </Typography>
        </Box>
        <Typography variant="bodyMedium">{t.agtConfirmAfterPayingFinal(w.doctorName)}</Typography>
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
          helperText={error ?? t.agtReferenceFournieParLumicashOu}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{t.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {t.agtMarquerCommePaye}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
