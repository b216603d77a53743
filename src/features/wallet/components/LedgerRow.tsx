/*
 * Draws the movements of a patient's wallet, the line layout that other wallet views reuse, and
 * the receipt of a top-up. `patientLedgerRow` sorts an entry into a kind and says whether it is a
 * credit and has a receipt; the row turns that into texts, an icon and a signed amount for
 * `EntryLine`. Only a row with a receipt can be pressed, and it hands its entry to the parent
 * through a callback. The receipt dialog takes an entry and the available amount as props and
 * keeps no state, so opening and closing it is up to whoever renders it.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { WalletEntry } from '../../../domain/wallet/walletRecords';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { IconBadge } from '../../../shared/IconBadge';
import { StatusPill } from '../../../shared/StatusPill';
import { type Tone, toneForeground } from '../../../shared/Tone';
import { type LedgerRowKind, patientLedgerRow, receiptAgent } from '../rules';

/**
 * Each kind needs a title and an icon, and a kind added to `LedgerRowKind` without them does not
 * compile. Titles are functions because the language is known only while drawing.
 */
const ROWS: Readonly<Record<LedgerRowKind, { title: (t: AppLocalizations) => string; icon: SvgIconComponent }>> = {
  top_up: { title: (t) => t.walletRechargeConfirmee, icon: AddCardOutlined },
  hold: { title: (t) => t.walletConsultationMontantBloque, icon: LockClockOutlined },
  release: { title: (t) => t.walletRefundLabel, icon: Undo },
  debit: { title: (t) => t.walletConsultationDebitee, icon: MedicalServicesOutlined },
  signup_bonus: { title: (t) => t.walletBonusBienvenue, icon: CardGiftcardOutlined },
  other: { title: (t) => t.walletOperation, icon: ReceiptLongOutlined },
};

export interface PatientLedgerRowProps {
  entry: WalletEntry;
  /** Opens the receipt of a top-up; other rows are no controls. */
  onOpenReceipt: (entry: WalletEntry) => void;
}

/** One movement of the patient's wallet: what it was, when, and the signed amount. */
export function PatientLedgerRow({ entry, onOpenReceipt }: PatientLedgerRowProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Kind, credit and receipt come from one rule, so the icon, the sign, the colour and the press
  // behaviour all rest on the same reading of the entry.
  const row = patientLedgerRow(entry);
  const { title, icon } = ROWS[row.kind];
  // The creation time can be null, and the synchronisation text then takes the place of the date.
  // The pattern leaves out the year, which the receipt does show.
  const when =
    entry.createdAt === null
      ? t.walletSynchronisation
      : formatDate(entry.createdAt, 'dd MMM · HH:mm', dateLocaleOf(t.localeName));
  const amount = `${row.credit ? '+' : '\u2212'} ${formatWalletAmount(entry.amountMinor, entry.currency)}`;
  // Built once and used in both branches below, so pressable and plain rows look the same apart
  // from the chevron. Without a receipt `trailing` is `false`, which React draws as nothing.
  const content = (
    <EntryLine
      icon={icon}
      tone={row.credit ? 'success' : 'neutral'}
      title={title(t)}
      subtitle={when}
      amount={amount}
      credit={row.credit}
      trailing={row.hasReceipt && <ChevronRight sx={{ color: colors.muted, ml: '-4px' }} />}
    />
  );
  // The button's own gutters and vertical padding are removed because `EntryLine` already brings
  // its padding; keeping both would push these rows out of line with the plain ones.
  return (
    <ListItem disablePadding>
      {row.hasReceipt ? (
        <ListItemButton onClick={() => onOpenReceipt(entry)} disableGutters sx={{ py: 0, borderRadius: 0 }}>
          {content}
        </ListItemButton>
      ) : (
        content
      )}
    </ListItem>
  );
}

export interface EntryLineProps {
  icon: SvgIconComponent;
  tone: Tone;
  title: string;
  /** A date, or lines of detail under the title. */
  subtitle: string;
  amount: string;
  /** The amount in the success colour. */
  credit: boolean;
  /**
   * Drawn after the amount; a row that opens something puts its chevron here.
   */
  trailing?: ReactNode;
}

/**
 * A ledger entry's line, the same in every wallet view: its badge, title and date, then the signed amount. One
 * padding for rows that open something and rows that do not, so their badges line up; the title gives way to a
 * long amount.
 */
export function EntryLine({ icon, tone, title, subtitle, amount, credit, trailing }: EntryLineProps) {
  const colors = useMavendoColors();
  // `minWidth: 0` lets the text column shrink below its content's width, and `anywhere` breaks
  // long words in it, while `nowrap` keeps the amount in one piece. `pre-line` keeps line breaks
  // inside the subtitle, which a subtitle with several lines of detail depends on. Without
  // `credit` no colour is set, so the amount takes the normal text colour.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', px: '16px', py: '10px' }}>
      <IconBadge icon={icon} tone={tone} size={40} />
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography variant="bodyLarge">{title}</Typography>
        <Typography variant="bodySmall" sx={{ color: colors.muted, whiteSpace: 'pre-line' }}>
          {subtitle}
        </Typography>
      </Box>
      <Typography
        sx={{ fontWeight: 700, whiteSpace: 'nowrap', color: credit ? toneForeground('success', colors) : undefined }}
      >
        {amount}
      </Typography>
      {trailing}
    </Box>
  );
}

export interface TopUpReceiptDialogProps {
  /**
   * Expected to be a top-up: the dialog does not check the kind and always writes a plus and the
   * confirmed label.
   */
  entry: WalletEntry;
  /** The wallet's available amount as the page shows it now. */
  availableMinor: number;
  onClose: () => void;
}

/** The receipt of a confirmed top-up. */
export function TopUpReceiptDialog({ entry, availableMinor, onClose }: TopUpReceiptDialogProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Lays out one label and value pair. `break-all` lets a long reference without spaces wrap
  // inside the dialog, and `strong` raises the weight from 500 to 700, used for the new balance.
  const line = (label: string, value: string, strong = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: strong ? 700 : 500, textAlign: 'right', wordBreak: 'break-all' }}
      >
        {value}
      </Typography>
    </Box>
  );
  // `open` is constantly true, so the parent shows the dialog by rendering it and must stop
  // rendering it in `onClose`, which is called by the button and by the dialog's own dismissal,
  // such as the Escape key. The reference is the entry's id, and a general agent label steps in
  // when `receiptAgent` finds none. The date uses a fixed French locale, unlike the list row, and
  // the commission is a constant 0 in the entry's currency. The balance comes from
  // `availableMinor` and not from the entry, so it can differ from the balance right after the
  // top-up.
  return (
    <Dialog open onClose={onClose} aria-labelledby="receipt-title" fullWidth>
      <DialogTitle
        id="receipt-title"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}
      >
        <StatusPill label={t.walletRechargeConfirmee} tone="success" />
        <span>{t.walletRecuDeRecharge}</span>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography
          variant="headlineSmall"
          component="p"
          sx={{ color: toneForeground('success', colors), fontWeight: 700 }}
        >
          {`+ ${formatWalletAmount(entry.amountMinor, entry.currency)}`}
        </Typography>
        {line(t.rowReference, entry.id)}
        {line(t.walletAgentLabel, receiptAgent(entry.actorId) ?? t.walletAgentMavendoAgree)}
        {line(
          'Date',
          entry.createdAt === null
            ? t.walletSynchronisation
            : formatDate(entry.createdAt, 'dd MMM yyyy · HH:mm', 'fr-FR'),
        )}
        {line('Commission', `0 ${entry.currency}`)}
        <Divider />
        {line(t.walletNouveauSolde, formatWalletAmount(availableMinor, entry.currency), true)}
        <Typography variant="bodySmall" sx={{ color: colors.muted }}>
          {t.walletConservezCetteReferenceEnCas}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {t.walletDone}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
