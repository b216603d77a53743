/*
 * Draws the two kinds of row in an earnings view. For a ledger entry, `earningsRow` decides the
 * title, badge, sign and whether a breakdown is shown; the tables here turn those keys into texts
 * and icons, and the shared `EntryLine` lays them out. For a withdrawal, the rules supply the
 * details, the status pill and the dispute state, and that state decides between a dispute pill
 * and a button. Neither row holds state: a press on the button goes back to the parent through a
 * callback.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SouthWest from '@mui/icons-material/SouthWest';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { canDisputeWithdrawal, type DoctorWithdrawal, type WalletEntry } from '../../../domain/wallet/walletRecords';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { IconBadge } from '../../../shared/IconBadge';
import { StatusPill } from '../../../shared/StatusPill';
import type { Tone } from '../../../shared/Tone';
import { type EarningsTitle, earningsRow } from '../rules';
import { disputePill, disputeStateOf, withdrawalDetails, withdrawalStatusPill } from '../rules/withdrawal';
import { EntryLine } from './LedgerRow';

// The rows of a doctor's and an agent's wallet: a ledger entry as earnings, and a doctor's withdrawal with its
// status, its dispute and the way to dispute it.

const TITLES: Readonly<Record<EarningsTitle, (t: AppLocalizations) => string>> = {
  // The entries are functions of `t`, so the text is looked up at drawing time in the current
  // language. A new `EarningsTitle` without an entry here fails to compile.
  urgent: (t) => t.dashUrgent,
  consultation: (t) => t.walletConsultationTerminee,
  withdrawal: (t) => t.walletRetraitDemande,
  withdrawal_release: (t) => t.walletRetraitRecredite,
  withdrawal_paid: (t) => t.walletRetraitPaye,
  adjustment: (t) => t.walletAjustementAdministratif,
  commission_withdrawal: (t) => t.walletCommissionRetrait,
  commission_top_up: (t) => t.walletCommissionRecharge,
  other: (t) => t.walletOperation,
};

/**
 * The badge is chosen apart from the title, so several titles can share one. The arrows show
 * direction: inward for a credit, outward for the rest.
 */
const BADGES: Readonly<Record<'urgent' | 'credit' | 'other', { icon: SvgIconComponent; tone: Tone }>> = {
  urgent: { icon: EmergencyOutlined, tone: 'urgent' },
  credit: { icon: SouthWest, tone: 'success' },
  other: { icon: NorthEast, tone: 'neutral' },
};

/**
 * The same gap and padding as the box inside `EntryLine`, so that withdrawals line up with ledger
 * entries. Change both together.
 */
const ROW_SX = { display: 'flex', alignItems: 'center', gap: '10px', width: '100%', px: '16px', py: '10px' } as const;

/** One ledger entry as earnings: what it was, when (or the urgent breakdown), and the signed amount. */
export function EarningsRow({ entry }: { entry: WalletEntry }) {
  const t = useAppLocalizations();
  const row = earningsRow(entry);
  const badge = BADGES[row.badge];
  // A missing amount counts as zero, so a breakdown with no surcharge recorded shows a formatted 0
  // in the entry's currency.
  const money = (minor: number | null) => formatWalletAmount(minor ?? 0, entry.currency);
  // An entry without a creation time shows the synchronisation text in place of a date.
  const date =
    entry.createdAt === null
      ? t.walletSynchronisation
      : formatDate(entry.createdAt, 'dd MMM yyyy, HH:mm', dateLocaleOf(t.localeName));
  // With a breakdown, the date becomes the first argument of a longer text, followed by the base
  // amount, the urgent surcharge and the platform commission.
  const subtitle = row.breakdown
    ? t.walletUrgentBreakdown(
        date,
        money(entry.baseAmountMinor),
        money(entry.urgentSurchargeMinor),
        money(entry.platformCommissionMinor),
      )
    : date;
  // The sign from the rules is both printed and used for the colour: '+' goes directly before the
  // amount and sets `credit`, which gives the success colour, while any other sign leaves the
  // normal text colour.
  return (
    <ListItem disablePadding>
      <EntryLine
        icon={badge.icon}
        tone={badge.tone}
        title={TITLES[row.title](t)}
        subtitle={subtitle}
        amount={`${row.sign}${money(entry.amountMinor)}`}
        credit={row.sign === '+'}
      />
    </ListItem>
  );
}

export interface WithdrawalRowProps {
  withdrawal: DoctorWithdrawal;
  /** The time the row is built at, for the dispute's 14 days. */
  nowMs: number;
  /**
   * Receives the whole withdrawal, so the parent needs no lookup to open the dispute.
   */
  onDispute: (withdrawal: DoctorWithdrawal) => void;
}

/** One withdrawal request: amount, where it goes, its status, and its dispute or the way to open one. */
export function WithdrawalRow({ withdrawal: w, nowMs, onDispute }: WithdrawalRowProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // The date format is passed in as a function, which keeps formatting out of the rule. Its
  // pattern has digits only and its locale is fixed, so these dates do not follow the app's
  // language.
  const details = withdrawalDetails(w, (ms) => formatDate(ms, 'dd/MM/yyyy', 'en'));
  const status = withdrawalStatusPill(w.status, t);
  // Undefined means that there is no dispute. The pill needs a value here and the button needs
  // none, so the two never appear together.
  const dispute = disputeStateOf(w.disputeStatus);
  // Null and the empty string both draw nothing, which avoids a label with no reason after it. It
  // serves the withdrawal's reason and the dispute's.
  const reasonLine = (reason: string | null) =>
    reason !== null && reason !== '' ? (
      <Typography variant="bodySmall" sx={{ color: colors.muted }}>
        {t.docReasonLine(reason)}
      </Typography>
    ) : null;
  // The dispute's reason appears only once the dispute is rejected. The button has to pass two
  // tests: no dispute yet, and `canDisputeWithdrawal` at `nowMs`. As that time is a prop, the
  // button's state changes only when the parent draws the row with a new one. Items align to the
  // top because this column can grow to several lines beside the badge.
  return (
    <ListItem disablePadding sx={{ ...ROW_SX, alignItems: 'flex-start' }}>
      <IconBadge icon={AccountBalanceWalletOutlined} tone="accent" size={40} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography sx={{ fontWeight: 700 }}>{formatWalletAmount(w.amountMinor, w.currency)}</Typography>
        {details !== '' && (
          <Typography variant="bodySmall" sx={{ color: colors.muted, overflowWrap: 'anywhere' }}>
            {details}
          </Typography>
        )}
        {reasonLine(w.reason)}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
          <StatusPill label={status.label} tone={status.tone} />
          {dispute !== undefined && <StatusPill {...disputePill(dispute, t)} />}
        </Box>
        {dispute === 'rejected' && reasonLine(w.disputeReason)}
        {dispute === undefined && canDisputeWithdrawal(w, nowMs) && (
          <Box>
            <Button
              size="small"
              startIcon={<ReportProblemOutlined fontSize="small" />}
              onClick={() => onDispute(w)}
              sx={{ ml: '-8px' }}
            >
              {t.walletDisputeAction}
            </Button>
          </Box>
        )}
      </Box>
    </ListItem>
  );
}
