import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { mobileOperatorLabel } from '../../../domain/wallet/walletRecords';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CountedTextField } from '../../../shared/CountedTextField';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import type { WalletRepository, WithdrawalRequest } from '../data/WalletRepository';
import { OPERATOR_OPTION_PREFIX, operatorCode, withdrawalFailures, withdrawalRequestOf } from '../rules/withdrawal';

// A doctor's two money dialogs: the withdrawal request and the dispute of a paid withdrawal. Each sends one
// request at a time (a page action, held from the tap, done for good once it succeeds), keeps what was typed after
// a failure (so a new try sends the same idempotency key) and says nothing more once it is closed.

/** The form's one line of what went wrong, in the error colour. */
function ErrorLine({ error }: { error: string | undefined }) {
  const colors = useMavendoColors();
  if (error === undefined) return null;
  return (
    <Typography role="alert" variant="bodyMedium" sx={{ color: colors.danger }}>
      {error}
    </Typography>
  );
}

export type WithdrawalRepository = Pick<WalletRepository, 'payoutProviderNames' | 'requestDoctorWithdrawal'>;

export interface WithdrawalDialogProps {
  repository: WithdrawalRepository;
  availableMinor: number;
  /** The same balance as the page writes it. */
  availableLabel: string;
  /** True once a withdrawal was requested; nothing when cancelled. */
  onClose: (requested: boolean) => void;
}

/** The doctor picks how to be paid (an agent by Lumicash or eNoti, or an operator's transfer), whom and how much. */
export function WithdrawalDialog({ repository, availableMinor, availableLabel, onClose }: WithdrawalDialogProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const online = useIsOnline();
  const [invalid, setInvalid] = useState(false);
  const send = useAsyncAction((request: WithdrawalRequest) => repository.requestDoctorWithdrawal(request), {
    failures: withdrawalFailures(t),
    once: true,
  });
  const busy = send.busy;
  const error = invalid ? t.walletVerifiezLeMontantLeTitulaire : send.message;
  const [amount, setAmount] = useState('');
  const [holder, setHolder] = useState('');
  const [account, setAccount] = useState('');
  const [option, setOption] = useState('lumicash');
  // Read once for the dialog; the agents' two ways stay when the operators cannot be read.
  const [providersRead] = useState(() => repository.payoutProviderNames().catch((): string[] => []));
  const [providers, setProviders] = useState<readonly string[]>([]);

  useEffect(() => {
    let live = true;
    void providersRead.then((names) => live && setProviders(names));
    return () => {
      live = false;
    };
  }, [providersRead]);

  const operator = operatorCode(option);
  const submit = async () => {
    const request = withdrawalRequestOf({ amount, holder, account, option }, availableMinor);
    setInvalid(request === undefined);
    if (request !== undefined && (await send.run(request)) === 'done') onClose(true);
  };

  const accountLabel =
    operator !== undefined
      ? t.walletPayoutPhoneLabel
      : option === 'lumicash'
        ? t.walletNumeroLumicash
        : t.walletNumeroEnoti;
  return (
    <Dialog open onClose={() => {}} aria-labelledby="withdrawal-title" scroll="paper" fullWidth>
      <DialogTitle id="withdrawal-title">{t.walletDemanderUnRetrait}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography sx={{ fontWeight: 700 }}>{t.walletAvailable(availableLabel)}</Typography>
        <Typography variant="bodyMedium">{t.walletRecevezVotreArgentADistance}</Typography>
        <TextField
          select
          fullWidth
          label={t.walletModeDePaiement}
          value={option}
          disabled={busy}
          onChange={(e) => {
            if (e.target.value !== '') setOption(e.target.value);
          }}
        >
          <MenuItem value="lumicash">Lumicash</MenuItem>
          <MenuItem value="enoti">eNoti</MenuItem>
          {providers.map((name) => (
            <MenuItem key={name} value={`${OPERATOR_OPTION_PREFIX}${name}`}>
              {t.walletPayoutByTransfer(mobileOperatorLabel(name))}
            </MenuItem>
          ))}
        </TextField>
        {operator !== undefined && (
          <Typography variant="bodySmall" sx={{ color: colors.muted }}>
            {t.walletPayoutByTransferHint}
          </Typography>
        )}
        <TextField
          fullWidth
          label={t.walletTitulaireDuCompte}
          value={holder}
          disabled={busy}
          onChange={(e) => setHolder(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'name' } }}
        />
        <TextField
          fullWidth
          label={accountLabel}
          value={account}
          disabled={busy}
          onChange={(e) => setAccount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel', autoComplete: 'off' } }}
        />
        <TextField
          fullWidth
          label={t.walletMontantEnBif}
          value={amount}
          disabled={busy}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <ErrorLine error={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => onClose(false)}>
          {t.cancel}
        </Button>
        <Button variant="contained" disabled={busy || !online} onClick={() => void submit()}>
          {busy ? t.walletEnvoi : t.phoneConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dispute's answer: sent, cancelled, or closed by a tap outside. */
export type DisputeAnswer = 'sent' | 'cancelled' | 'dismissed';

export interface DisputeDialogProps {
  /** Sends the note; fails with the call's error. */
  onSubmit: (note: string) => Promise<void>;
  onClose: (answer: DisputeAnswer) => void;
}

const NOTE_MIN = 10;
const NOTE_MAX = 1000;

/** The doctor says what happened to a withdrawal an agent declared paid. */
export function DisputeDialog({ onSubmit, onClose }: DisputeDialogProps) {
  const t = useAppLocalizations();
  const _colors = useMavendoColors();
  const online = useIsOnline();
  const [short, setShort] = useState(false);
  const sending = useAsyncAction(onSubmit, {
    failures: { tables: ['money'], otherwise: t.walletDisputeFailed },
    once: true,
  });
  const busy = sending.busy;
  const error = short ? t.walletDisputeNoteTooShort : sending.message;
  const [note, setNote] = useState('');

  const send = async () => {
    const text = note.trim();
    setShort(text.length < NOTE_MIN);
    if (text.length >= NOTE_MIN && (await sending.run(text)) === 'done') onClose('sent');
  };

  return (
    <Dialog open onClose={() => onClose('dismissed')} aria-labelledby="dispute-title" scroll="paper" fullWidth>
      <DialogTitle id="dispute-title">{t.walletDisputeTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="bodyMedium">{t.walletDisputeIntro}</Typography>
        <CountedTextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          label={t.walletDisputeNoteLabel}
          placeholder={t.walletDisputeNoteHint}
          value={note}
          onChange={setNote}
          maxLength={NOTE_MAX}
          disabled={busy}
        />
        <ErrorLine error={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => onClose('cancelled')}>
          {t.cancel}
        </Button>
        <Button variant="contained" disabled={busy || !online} onClick={() => void send()}>
          {busy ? t.pleaseWait : t.walletDisputeSend}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
