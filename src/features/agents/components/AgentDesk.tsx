/*
 * Joins two live lists (top-ups and patients' pending requests) and two fetched answers (the
 * deposit account and the doctors' withdrawals) into one agent's working screen. The sections only
 * display what they are handed and call back with a record; the dialogs and the repository calls
 * behind those callbacks are wired up here. The account is a fetched answer, not a live one, so it
 * is asked for again after a payment, after a top-up that succeeds, and after one refused for a
 * reason in the money table. Work that resumes after a wait asks `shown` before it touches the
 * page.
 */
import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import type { AgentTopUp, PatientTopUpRequest } from '../../../domain/agents/agentRecords';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { inTable } from '../../../shared/failureText';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import type { AgentProfileRepository } from '../data/AgentProfileRepository';
import { todaysTopUps } from '../rules';
import { AgentAccountCard } from './AgentAccountCard';
import { askReceiptReference, openCashTopUp } from './AgentDeskDialogs';
import { LatestOperations, Metric, RegisteredMethods, RemoteRequests, WithdrawalsSection } from './AgentDeskSections';
import { askPaymentReference } from './AgentWithdrawalDialogs';
import { useKeptRequest } from './useKeptRequest';
import { useWithdrawalFlows } from './useWithdrawalFlows';

/**
 * The whole of what the desk, its cash dialog and its withdrawal flows may ask of the repository;
 * any object with these eight methods can drive the screen.
 */
export type AgentDeskRepository = Pick<
  AgentProfileRepository,
  | 'watchTopUps'
  | 'watchPendingRequests'
  | 'getMyAgentAccount'
  | 'listAgentWithdrawals'
  | 'requestAgentTopUp'
  | 'confirmPatientTopUp'
  | 'claimDoctorWithdrawal'
  | 'completeDoctorWithdrawalByAgent'
>;

export interface AgentDeskProps {
  /**
   * Goes to both live subscriptions and to the bell; the repository calls made here take no agent
   * id.
   */
  uid: string;
  /** `agentProfiles/{uid}` as the page reads it live. */
  profile: Readonly<Record<string, unknown>>;
  repository: AgentDeskRepository;
  /** The header's bell, where the notifications page exists. */
  NotificationBell?: ComponentType<{ userId: string }>;
  /** The clock "today" is read from, at each render. */
  now?: () => number;
}

/**
 * An approved agent's desk: who he is, what he did today, his deposit, and his three money tasks (cash top-ups,
 * patients' remote requests, doctors' withdrawals), then his latest operations and registered methods.
 */
export function AgentDesk({ uid, profile, repository, NotificationBell, now = Date.now }: AgentDeskProps) {
  const t = useAppLocalizations();
  const online = useIsOnline();
  // A function rather than a flag, so that a handler resuming after a wait gets the present answer
  // and not the one from the render that created it.
  const shown = useShown();
  const topUps = useStream(uid, () => repository.watchTopUps());
  const requests = useStream(uid, () => repository.watchPendingRequests());
  const account = useKeptRequest(() => repository.getMyAgentAccount());
  const withdrawals = useKeptRequest(() => repository.listAgentWithdrawals());
  // Drops the rejection, since its callers do not wait for it and a failed refresh would otherwise
  // be an unhandled rejection. What the card shows comes from `account.request` alone.
  const refreshAccount = () => void account.refresh().catch(() => {});

  // The flows get two different refreshes: `refresh` fetches the withdrawal list again, `onPaid`
  // the deposit account. The first is passed as it is, so its promise, rejection included, reaches
  // the flows.
  const flows = useWithdrawalFlows({
    repository,
    refresh: withdrawals.refresh,
    askReference: (w) => askPaymentReference(w, 'desk'),
    onPaid: refreshAccount,
    texts: {
      taken: t.agtRetraitPrisEnChargeEffectuez,
      takeFailed: t.agtCeRetraitNEstPlus,
      paid: t.agtPaiementConfirmeEtRetraitCloture,
      payFailed: { otherwise: t.agtConfirmationImpossibleLeMontantReste },
    },
  });

  // Runs for as long as the dialog is open, because `openCashTopUp` completes only on closing. The
  // button therefore stays disabled meanwhile and cannot open a second dialog.
  const recharge = useAsyncAction(() =>
    openCashTopUp({ repository, pageShown: shown, onKnownOutcome: refreshAccount }),
  );

  const confirmRemote = useAsyncAction(
    async (request: PatientTopUpRequest) => {
      // The reference comes first because the confirmation cannot be sent without it. A cancelled
      // dialog, or a desk left while it was open, ends here with nothing sent.
      const reference = await askReceiptReference();
      if (reference === undefined || !shown()) return;
      await repository.confirmPatientTopUp(request.id, reference);
      // The confirmation has already gone through at this point, so leaving the desk now skips
      // only the refresh and the notice, not the credit.
      if (!shown()) return;
      refreshAccount();
      showNotice(t.agtRechargeConfirmeeEtPortefeuilleCredite);
    },
    {
      failures: { tables: ['money'], otherwise: t.agtConfirmationImpossibleReessayez },
      // The notice appears for each failure that reaches this handler, but the account is fetched
      // again only when the failure is one the money table knows.
      onFailure: (sentence, e) => {
        if (inTable('money', e, t)) refreshAccount();
        showNotice(sentence);
      },
    },
  );

  // Waiting and failure both give an empty list here, so today's figures cannot tell them from a
  // day without top-ups. `LatestOperations` gets the whole snapshot and shows the difference.
  const list: readonly AgentTopUp[] = topUps.state === 'data' ? topUps.data : [];
  const today = todaysTopUps(list, now());
  // Profile fields are untyped, so a missing or non-string name falls back to a general label.
  const name = typeof profile.displayName === 'string' ? profile.displayName : t.agtAgentMavendo;

  // Each of the three money tasks has its own busy flag, so a running remote confirmation does not
  // lock the withdrawals, while being offline locks all three. The withdrawals' refresh depends on
  // neither.
  return (
    <Box
      data-testid="agent-desk"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2,
        maxWidth: 760,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar aria-hidden>
          <StorefrontOutlined />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography variant="bodySmall">{t.agtAgentAgreeCompteActif}</Typography>
        </Box>
        {NotificationBell !== undefined && <NotificationBell userId={uid} />}
        <Chip icon={<VerifiedOutlined />} label={t.agtAgree} color="success" variant="outlined" />
      </Box>

      <Typography variant="headlineSmall" component="h3">
        {t.agtActiviteDuJour}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Metric
          icon={PaymentsOutlined}
          label={t.agtMontantRecharge}
          value={formatWalletAmount(today.amountMinor, 'BIF')}
        />
        <Metric icon={ReceiptLongOutlined} label={t.agtRecharges} value={String(today.count)} />
      </Box>

      <AgentAccountCard account={account.request} onRefresh={refreshAccount} />

      <Button
        variant="contained"
        size="large"
        startIcon={<AddCardOutlined />}
        disabled={!online || recharge.busy}
        onClick={() => void recharge.run()}
      >
        {t.agtEffectuerUneRecharge}
      </Button>

      <RemoteRequests
        requests={requests}
        paymentMethods={profile.paymentMethods}
        disabled={!online || confirmRemote.busy}
        onConfirm={(r) => void confirmRemote.run(r)}
      />

      <WithdrawalsSection
        request={withdrawals.request}
        disabled={!online || flows.busy}
        onRefresh={() => void withdrawals.refresh().catch(() => {})}
        onTake={flows.take}
        onConfirmPaid={flows.confirmPaid}
      />

      <LatestOperations topUps={topUps} />
      <RegisteredMethods paymentMethods={profile.paymentMethods} />
    </Box>
  );
}
