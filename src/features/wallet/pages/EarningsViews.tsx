/*
 * Draws the wallet page for a doctor and for an agent from live reads. Both views hand a render
 * function to WalletAndLedger, which opens the balance first and the ledger after it, shows
 * progress or a failure meanwhile, and calls the function once a balance exists. Monthly figures
 * are computed from the ledger entries on each render. The doctor's view adds withdrawals, a
 * separate stream with its own failure text, and two dialogs run as held actions. After a dialog
 * nothing is reloaded by hand: the open streams bring the changed balance and lists.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { clock } from '../../../core/clock';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { WalletSnapshot } from '../../../domain/wallet/walletDocument';
import type { DoctorWithdrawal, WalletEntry } from '../../../domain/wallet/walletRecords';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { Centred } from '../../../shared/Centred';
import { showDialog } from '../../../shared/DialogHost';
import { failureText } from '../../../shared/failureText';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { IconBadge } from '../../../shared/IconBadge';
import { MetricTile } from '../../../shared/MetricTile';
import { showNotice } from '../../../shared/NoticeHost';
import { PageColumn } from '../../../shared/PageColumn';
import { SectionHeader } from '../../../shared/SectionHeader';
import { toneBackground } from '../../../shared/Tone';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { EarningsRow, WithdrawalRow } from '../components/EarningsRows';
import { BalanceCard, CentredProgress, EmptyCard, RowsCard } from '../components/WalletParts';
import { type DisputeAnswer, DisputeDialog, WithdrawalDialog } from '../components/WithdrawalDialogs';
import type { WalletRepository } from '../data/WalletRepository';
import { agentMonthCommissions, commissionEntries, doctorMonthFigures } from '../rules';

// The wallet of a doctor (earnings, withdrawals and their disputes) and of an agent (commissions).

/** How many withdrawals the doctor sees: the newest. */
const WITHDRAWALS_SHOWN = 5;

/**
 * The two reads both roles need; the agent's view is typed with these alone, so it cannot reach
 * the withdrawal calls.
 */
type Reads = Pick<WalletRepository, 'watchWallet' | 'watchLedger'>;
/**
 * Includes the two methods the withdrawal dialog asks for, because the view passes its own
 * repository straight on to it.
 */
export type DoctorWalletRepository = Reads &
  Pick<WalletRepository, 'watchWithdrawals' | 'disputeWithdrawal' | 'payoutProviderNames' | 'requestDoctorWithdrawal'>;

/**
 * R lets each view name the narrowest slice of the repository it uses, which also keeps what a
 * test must supply small.
 */
interface ViewProps<R> {
  repository: R;
  uid: string;
}

/**
 * The wallet, then its ledger (empty until its first snapshot); the view once the wallet is there. Failures are
 * named by their bare code, never the SDK's own words.
 */
function WalletAndLedger({
  repository,
  uid,
  children,
}: ViewProps<Reads> & { children: (wallet: WalletSnapshot, ledger: readonly WalletEntry[]) => ReactNode }) {
  const t = useAppLocalizations();
  const wallet = useStream(uid, (u) => repository.watchWallet(u));
  // The undefined key holds the ledger back until the wallet has data. If the wallet later fails,
  // the key becomes undefined again.
  const ledger = useStream(wallet.state === 'data' ? uid : undefined, (u) => repository.watchLedger(u));
  // The wallet's states are checked before the ledger's, so a wallet failure wins and a ledger
  // failure is reported only when the balance was readable.
  if (wallet.state === 'error') {
    return <Centred fill>{failureText(wallet.error, t, { otherwise: t.walletEarningsUnavailable })}</Centred>;
  }
  if (wallet.state !== 'data') return <CentredProgress label={t.walletTitle} />;
  // A ledger failure takes the place of the whole view, balance included, since the month's
  // figures would otherwise be computed from nothing.
  if (ledger.state === 'error') {
    return <Centred fill>{failureText(ledger.error, t, { otherwise: t.walletHistoryUnavailable })}</Centred>;
  }
  // Until the ledger's first snapshot the view gets an empty list, so figures start at zero and
  // the empty card shows briefly. children is called as a plain function after early returns, so
  // it must not use hooks itself; hooks belong in the view above or in a component it renders.
  return <>{children(wallet.data, ledger.state === 'data' ? ledger.data : [])}</>;
}

function MutedNote({ children }: { children: string }) {
  const colors = useMavendoColors();
  return (
    <Typography variant="bodySmall" sx={{ color: colors.muted }}>
      {children}
    </Typography>
  );
}

/**
 * The hooks and the withdrawal action sit above WalletAndLedger, so a wallet that drops to
 * progress or an error does not reset an action whose dialog is still open.
 */
export function DoctorView({ repository, uid }: ViewProps<DoctorWalletRepository>) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const online = useIsOnline();
  const shown = useShown();
  // Held from the tap, its dialog included; a tap outside does not close it: a request may be on its way.
  const withdrawal = useAsyncAction(async (availableMinor: number, availableLabel: string) => {
    // Resolves with what the dialog gives to close: true once the request succeeded, false on
    // cancel. Errors of the request stay inside the dialog, which remains open for another try.
    const requested = await showDialog<boolean>((close) => (
      <WithdrawalDialog
        repository={repository}
        availableMinor={availableMinor}
        availableLabel={availableLabel}
        onClose={close}
      />
    ));
    // The view may have gone while the dialog was open, so shown is asked after the wait, not
    // before it.
    if (requested === true && shown()) showNotice(t.walletDemandeEnregistreeLeMontantEst);
  });
  return (
    <WalletAndLedger repository={repository} uid={uid}>
      {(w, ledger) => {
        const money = (minor: number) => formatWalletAmount(minor, w.currency);
        // The ledger holds at most LEDGER_LIMIT entries, so in a month with more than 100 these
        // sums cover just the newest 100.
        const { earningsMinor, urgentMinor } = doctorMonthFigures(ledger, clock.now());
        return (
          <PageColumn>
            <BalanceCard
              label={t.walletAvailableLabel}
              availableMinor={w.availableMinor}
              currency={w.currency}
              action={{
                label: t.walletDemanderUnRetrait,
                icon: AccountBalanceOutlined,
                disabled: w.availableMinor <= 0 || !online,
                // The balance goes along twice, as the number the amount is checked against and as
                // the text to display, so both come from the same snapshot. They are fixed at the
                // tap: a snapshot arriving later does not alter the open dialog.
                onClick: () => void withdrawal.run(w.availableMinor, money(w.availableMinor)),
              }}
            />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              <MetricTile label={t.walletEnTraitement} value={money(w.heldMinor)} highlight={false} />
              <MetricTile label={t.walletRevenusCeMois} value={money(earningsMinor)} highlight />
            </Box>
            {urgentMinor > 0 && (
              <Card
                component="section"
                aria-label={t.walletConsultationsUrgentesCeMois}
                sx={{ p: '14px', bgcolor: toneBackground('urgent', colors), display: 'flex', gap: '12px' }}
              >
                <IconBadge icon={EmergencyOutlined} tone="urgent" size={40} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyLarge">{t.walletConsultationsUrgentesCeMois}</Typography>
                  <Typography variant="bodySmall">{t.walletMontantNetIncluantLaMajoration}</Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', alignSelf: 'center' }}>
                  {money(urgentMinor)}
                </Typography>
              </Card>
            )}
            <MutedNote>{t.walletCreditApresClotureDeLa}</MutedNote>
            <SectionHeader title={t.walletDemandesDeRetrait} />
            <Withdrawals repository={repository} uid={uid} />
            <SectionHeader title={t.walletHistoriqueDesOperations} />
            {ledger.length === 0 ? (
              <EmptyCard message={t.walletAucuneOperationPourLeMoment} />
            ) : (
              <RowsCard
                label={t.walletHistoriqueDesOperations}
                items={ledger}
                row={(entry) => <EarningsRow entry={entry} />}
              />
            )}
            <MutedNote>{t.walletUneDemandeDeRetraitDeplace}</MutedNote>
          </PageColumn>
        );
      }}
    </WalletAndLedger>
  );
}

/** The five newest withdrawals; a failure replaces this list only. */
function Withdrawals({ repository, uid }: ViewProps<DoctorWalletRepository>) {
  // This component is mounted inside the wallet's render function, so its stream opens only after
  // the balance has arrived and ends if the wallet fails.
  const t = useAppLocalizations();
  const shown = useShown();
  // The repository sorts this list newest first; the cut to WITHDRAWALS_SHOWN below relies on
  // that. With seven withdrawals, the first five are shown and the two oldest left out.
  const list = useStream(uid, (u) => repository.watchWithdrawals(u));
  // Held from the tap, its dialog included; a tap outside closes it, and the page then says nothing.
  const dispute = useAsyncAction(async (w: DoctorWithdrawal) => {
    // The dialog gets a function bound to this withdrawal's id and never sees the repository. A
    // rejected call is shown in the dialog, and the answer 'sent' comes only after the call
    // succeeded.
    const answer = await showDialog<DisputeAnswer>((close) => (
      <DisputeDialog onSubmit={(note) => repository.disputeWithdrawal(w.id, note)} onClose={close} />
    ));
    // 'cancelled' and 'dismissed' both end here without a notice.
    if (answer === 'sent' && shown()) showNotice(t.walletDisputeSent);
  });
  if (list.state === 'error') {
    return <Typography>{failureText(list.error, t, { otherwise: t.walletWithdrawalsUnavailable })}</Typography>;
  }
  // Waiting for the first snapshot and having no withdrawals look the same: both give the empty
  // card, with no progress.
  if (list.state !== 'data' || list.data.length === 0) return <EmptyCard message={t.walletAucuneDemandeDeRetrait} />;
  // Read once per render, so all rows are judged against the same instant. It moves on only when
  // something renders the list again.
  const nowMs = clock.now();
  return (
    <RowsCard
      label={t.walletDemandesDeRetrait}
      items={list.data.slice(0, WITHDRAWALS_SHOWN)}
      row={(w) => <WithdrawalRow withdrawal={w} nowMs={nowMs} onDispute={(x) => void dispute.run(x)} />}
    />
  );
}

/**
 * Follows the doctor's layout without withdrawals: the balance card gets no action, so it has no
 * button.
 */
export function AgentView({ repository, uid }: ViewProps<Reads>) {
  const t = useAppLocalizations();
  return (
    <WalletAndLedger repository={repository} uid={uid}>
      {(w, ledger) => {
        // The list shows the filtered commissions, while the month's figure is computed from the
        // whole ledger by its own rule. An agent whose ledger holds other entries but no
        // commission therefore sees the empty card.
        const commissions = commissionEntries(ledger);
        return (
          <PageColumn>
            <BalanceCard label={t.walletAvailableLabel} availableMinor={w.availableMinor} currency={w.currency} />
            <MetricTile
              label={t.walletCommissionsCeMois}
              value={formatWalletAmount(agentMonthCommissions(ledger, clock.now()), w.currency)}
              highlight
            />
            <MutedNote>{t.walletCommissionInfo}</MutedNote>
            <SectionHeader title={t.walletHistoriqueDesOperations} />
            {commissions.length === 0 ? (
              <EmptyCard message={t.walletAucuneCommissionPourLeMoment} />
            ) : (
              <RowsCard
                label={t.walletHistoriqueDesOperations}
                items={commissions}
                row={(entry) => <EarningsRow entry={entry} />}
              />
            )}
          </PageColumn>
        );
      }}
    </WalletAndLedger>
  );
}
