import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import type { WalletSnapshot } from '../../../domain/wallet/walletDocument';
import type { WalletEntry } from '../../../domain/wallet/walletRecords';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { showDialog } from '../../../shared/DialogHost';
import { failureText } from '../../../shared/failureText';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { InfoBanner } from '../../../shared/InfoBanner';
import { MetricTile } from '../../../shared/MetricTile';
import { PageColumn } from '../../../shared/PageColumn';
import { SectionHeader } from '../../../shared/SectionHeader';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { PatientLedgerRow, TopUpReceiptDialog } from '../components/LedgerRow';
import { MobilePaymentDialog } from '../components/MobilePaymentDialog';
import type { MobilePaymentRepository } from '../components/MobilePaymentSession';
import { startTopUp, type TopUpRepository } from '../components/TopUpDialogs';
import { BalanceCard, CentredProgress, EmptyCard, RowsCard } from '../components/WalletParts';
import type { WalletRepository } from '../data/WalletRepository';
import { AgentView, DoctorView, type DoctorWalletRepository } from './EarningsViews';

export interface WalletPageProps {
  repository: Pick<WalletRepository, 'currentUid' | 'loadRole' | 'watchWallet' | 'watchLedger'> &
    TopUpRepository &
    MobilePaymentRepository &
    DoctorWalletRepository;
}

type RoleRead = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; role: string | null };

/**
 * "/wallet": the one wallet page. The role in the user's document picks the view: a doctor's earnings, an agent's
 * commissions, and everybody else's wallet with its ledger and the way to top it up.
 */
export function WalletPage({ repository }: WalletPageProps) {
  const t = useAppLocalizations();
  const uid = repository.currentUid;
  const role = useRoleRead(repository, uid);

  if (uid === null) return <Frame body={<Centred fill>{t.walletConnectezVousPourConsulterVos}</Centred>} />;
  if (role.state === 'waiting') return <Frame body={<CentredProgress label={t.walletTitle} />} />;
  if (role.state === 'failed')
    return <Frame body={<Centred fill>{t.walletProfilIndisponibleVerifiezVotreConnexion}</Centred>} />;
  if (role.role === 'doctor') {
    return <Frame title={t.walletMesRevenus} body={<DoctorView repository={repository} uid={uid} />} />;
  }
  if (role.role === 'agent') {
    return <Frame title={t.walletMesCommissions} body={<AgentView repository={repository} uid={uid} />} />;
  }
  // Not a tab of the patient's: opened from the home or the booking, it has its own way back.
  return <Frame title={t.walletTitle} back body={<PatientView repository={repository} uid={uid} />} />;
}

/** The role, read when the page opens and again each time the connection comes back; never at a mere render. */
function useRoleRead(repository: Pick<WalletRepository, 'loadRole'>, uid: string | null): RoleRead {
  const online = useIsOnline();
  const [reads, setReads] = useState(0);
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) setReads((n) => n + 1);
    wasOnline.current = online;
  }, [online]);
  const [read, setRead] = useState<RoleRead>({ state: 'waiting' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `reads` asks again when the connection returns.
  useEffect(() => {
    if (uid === null) return;
    let live = true;
    setRead({ state: 'waiting' });
    repository.loadRole(uid).then(
      (role) => live && setRead({ state: 'done', role }),
      () => live && setRead({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [repository, uid, reads]);
  return read;
}

function Frame({ title, back = false, body }: { title?: string; back?: boolean; body: ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {title !== undefined && back && <BackTitleBar title={title} />}
      {title !== undefined && !back && (
        <AppBar>
          <Toolbar>
            <Typography component="h1">{title}</Typography>
          </Toolbar>
        </AppBar>
      )}
      {/* Reached by the keyboard: an agent's view may hold nothing else to focus, and still scroll. */}
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

interface ViewProps {
  repository: WalletPageProps['repository'];
  uid: string;
}

/** The wallet live, or its failure by its bare code (never the SDK's own words). */
function useWallet(repository: ViewProps['repository'], uid: string) {
  return useStream(uid, (u) => repository.watchWallet(u));
}

function PatientView({ repository, uid }: ViewProps) {
  const t = useAppLocalizations();
  const online = useIsOnline();
  const shown = useShown();
  const wallet = useWallet(repository, uid);
  const ledger = useStream(uid, (u) => repository.watchLedger(u));
  // A tap outside does not close the payment's dialog: the patient may be approving it on the phone meanwhile.
  const payFromPhone = async (providers: readonly string[]) => {
    await showDialog<void>((close) => (
      <MobilePaymentDialog repository={repository} providers={providers} onClose={() => close(undefined)} />
    ));
  };
  // Held from the tap to the end of the top-up, its dialogs included.
  const topUp = useAsyncAction(() => startTopUp(repository, shown, payFromPhone));

  if (wallet.state === 'error')
    return <Centred fill>{failureText(wallet.error, t, { otherwise: t.walletUnavailable })}</Centred>;
  if (wallet.state !== 'data') return <CentredProgress label={t.walletTitle} />;
  const w: WalletSnapshot = wallet.data;
  const money = (minor: number) => formatWalletAmount(minor, w.currency);
  const openReceipt = (entry: WalletEntry) =>
    void showDialog<void>((close) => (
      <TopUpReceiptDialog entry={entry} availableMinor={w.availableMinor} onClose={() => close(undefined)} />
    ));

  return (
    <PageColumn>
      <BalanceCard
        label={t.walletSoldeDisponible}
        availableMinor={w.availableMinor}
        currency={w.currency}
        action={{
          label: t.walletRechargerMonPortefeuille,
          disabled: !online,
          busy: topUp.busy,
          onClick: () => void topUp.run(),
        }}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <MetricTile label={t.walletBloque} value={money(w.heldMinor)} highlight={false} />
        <MetricTile label={t.walletTotalLabel} value={money(w.availableMinor + w.heldMinor)} highlight={false} />
      </Box>
      <SectionHeader title={t.walletOperations} />
      {ledger.state === 'error' ? (
        <Centred fill>{failureText(ledger.error, t, { otherwise: t.walletHistoryUnavailable })}</Centred>
      ) : ledger.state !== 'data' || ledger.data.length === 0 ? (
        <EmptyCard message={t.walletAucuneOperationPourLeMoment} />
      ) : (
        <RowsCard
          label={t.walletOperations}
          items={ledger.data}
          row={(entry) => <PatientLedgerRow entry={entry} onOpenReceipt={openReceipt} />}
        />
      )}
      <InfoBanner tone="accent" message={t.walletUnMontantBloqueResteA} />
    </PageColumn>
  );
}
