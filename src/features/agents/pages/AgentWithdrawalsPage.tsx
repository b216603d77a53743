/*
 * Shows an agent the doctors' withdrawals and lets him move each one through two steps, taking it
 * and then confirming that it was paid. The page holds the fetched list and the chosen segment; a
 * waiting, failed or loaded request decides which body is drawn under the toolbar. Loaded rows are
 * split by status into two queues, and the segment picks both the queue shown and the action its
 * cards offer. A card's button hands its withdrawal back up to the flows, whose busy flag then
 * locks the segments, the cards and the toolbar refresh.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import NumbersOutlined from '@mui/icons-material/NumbersOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Refresh from '@mui/icons-material/Refresh';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { AgentWithdrawal } from '../../../domain/agents/agentRecords';
import { mobileOperatorLabel } from '../../../domain/wallet/walletRecords';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { formatDate } from '../../../shared/formatDate';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { IconBadge } from '../../../shared/IconBadge';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { StatusPill } from '../../../shared/StatusPill';
import { toneBackground, toneForeground } from '../../../shared/Tone';
import { askPaymentReference, askTakeWithdrawal } from '../components/AgentWithdrawalDialogs';
import { useKeptRequest } from '../components/useKeptRequest';
import { useWithdrawalFlows } from '../components/useWithdrawalFlows';
import type { AgentProfileRepository } from '../data/AgentProfileRepository';
import { splitAgentQueue } from '../rules';

/**
 * Narrowed to the three calls used here, so whoever renders the page can pass any object with
 * these methods instead of a whole profile repository.
 */
export type AgentWithdrawalsRepository = Pick<
  AgentProfileRepository,
  'listAgentWithdrawals' | 'claimDoctorWithdrawal' | 'completeDoctorWithdrawalByAgent'
>;

/** The doctors' withdrawals assigned to the agent: those to take, and those he took and is to pay. */
export function AgentWithdrawalsPage({ repository }: { repository: AgentWithdrawalsRepository }) {
  // The texts are passed on to the take dialog and to the failure and success messages below, so
  // they must be read before the flows are set up.
  const t = useAppLocalizations();
  const online = useIsOnline();
  // Kept here rather than in the list, for two reasons: the list is unmounted whenever the request
  // is not in its data state, which would lose the choice, and a successful take has to change it
  // from outside the list.
  const [showInProgress, setShowInProgress] = useState(false);
  // The previous result stays on screen until the new one arrives; only the latest request's answer is shown.
  const { request: items, refresh } = useKeptRequest(() => repository.listAgentWithdrawals());
  // Click handlers and pull-to-refresh ignore a returned promise, so a rejection is swallowed
  // here; without the catch it would surface as an unhandled rejection. The flows get the plain
  // `refresh` instead and can still see it fail.
  const refreshQuietly = useCallback(() => void refresh().catch(() => {}), [refresh]);

  // Both actions share one `busy` flag, so while either is running no second withdrawal can be
  // started from a card. The flows receive the same `refresh` as the page, which lets them reload
  // the very list shown here.
  const { busy, take, confirmPaid } = useWithdrawalFlows({
    repository,
    refresh,
    askTake: (w) => askTakeWithdrawal(t, w.doctorName),
    askReference: (w) => askPaymentReference(w, 'page'),
    // A taken withdrawal belongs to the other segment once its status reads "processing", so the
    // view follows it there and the agent finds the payment he has to make next.
    onTaken: () => setShowInProgress(true),
    texts: {
      takeFailed: t.agtCetteDemandeNeVousEst,
      paid: t.agtPaiementConfirmeLeMedecinA,
      payFailed: { tables: ['money'], otherwise: t.agtConfirmationImpossibleLeMontantReste },
    },
  });

  // The toolbar stands outside the three request states, so refreshing stays possible from any of
  // them unless a flow is busy. The span around the icon button is needed by the tooltip: a
  // disabled button fires no pointer events, and the wrapper receives them in its place.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            {t.agtRetraitsMedecins}
          </Typography>
          <AppTooltip title={t.agentAccountRefresh}>
            <span>
              <IconButton color="inherit" aria-label={t.agentAccountRefresh} disabled={busy} onClick={refreshQuietly}>
                <Refresh />
              </IconButton>
            </span>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      {items.state === 'waiting' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={t.agtRetraitsMedecins} />
        </Box>
      )}
      {items.state === 'failed' && <ErrorState onRetry={refreshQuietly} />}
      {items.state === 'data' && (
        <WorkList
          list={items.value}
          showInProgress={showInProgress}
          onSegment={setShowInProgress}
          busy={busy}
          online={online}
          onRefresh={refreshQuietly}
          onTake={take}
          onConfirmPaid={confirmPaid}
        />
      )}
    </Box>
  );
}

/**
 * Draws the loaded queue and keeps no state of its own: the segment, the busy flag and the actions
 * all come from the page.
 */
function WorkList(props: {
  list: readonly AgentWithdrawal[];
  showInProgress: boolean;
  /**
   * True asks for the withdrawals in progress, false for those still to take.
   */
  onSegment: (inProgress: boolean) => void;
  busy: boolean;
  /**
   * Being offline disables the card buttons only; the segments and the refresh controls stay
   * usable.
   */
  online: boolean;
  onRefresh: () => void;
  onTake: (w: AgentWithdrawal) => void;
  onConfirmPaid: (w: AgentWithdrawal) => void;
}) {
  const t = useAppLocalizations();
  // Split again on every render, so the counts and the cards always come from the same list. A row
  // whose status is neither "approved" nor "processing" lands in neither queue and is not counted:
  // 3 approved, 1 processing and 1 of another status give segments of 3 and 1 and an active count
  // of 4.
  const { toTake, inProgress } = splitAgentQueue(props.list);
  // The same flag later picks the cards' look and their action. The three must change together, or
  // an approved withdrawal would be offered for payment confirmation before it was taken.
  const shownList = props.showInProgress ? inProgress : toTake;
  // An exclusive toggle group reports null when the selected button is pressed again; that value
  // is dropped, so one segment stays selected. Cards are keyed by withdrawal id, which keeps each
  // one tied to its row when a refresh reorders the queue.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        gap: 1.5,
        p: 2,
        maxWidth: 760,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <IntroCard activeCount={toTake.length + inProgress.length} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={props.showInProgress ? 'progress' : 'take'}
        disabled={props.busy}
        onChange={(_e, v: string | null) => v !== null && props.onSegment(v === 'progress')}
      >
        <ToggleButton value="take" sx={{ gap: 1, textTransform: 'none' }}>
          <InboxOutlined fontSize="small" />
          {t.agtToProcessCount(toTake.length)}
        </ToggleButton>
        <ToggleButton value="progress" sx={{ gap: 1, textTransform: 'none' }}>
          <PendingActionsOutlined fontSize="small" />
          {t.agtInProgressCount(inProgress.length)}
        </ToggleButton>
      </ToggleButtonGroup>
      {props.busy && <LinearProgress />}
      <PullToRefresh onRefresh={props.onRefresh}>
        {shownList.length === 0 ? (
          <EmptyState inProgress={props.showInProgress} onRefresh={props.onRefresh} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {shownList.map((w) => (
              <WithdrawalCard
                key={w.withdrawalId}
                withdrawal={w}
                inProgress={props.showInProgress}
                disabled={props.busy || !props.online}
                onAction={props.showInProgress ? props.onConfirmPaid : props.onTake}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * `activeCount` adds both queues, so switching segments does not change it. It is printed as it
 * comes, without a cap: seven active withdrawals read "7 / 5".
 */
function IntroCard({ activeCount }: { activeCount: number }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  return (
    <Card variant="outlined" sx={{ p: 2, backgroundColor: toneBackground('accent', colors) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconBadge icon={AccountBalanceWalletOutlined} tone="accent" size={40} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {t.agtPaiementsADistance}
        </Typography>
        <Box sx={{ textAlign: 'end' }}>
          {/* The 5 is the team's guide, not a limit: the page shows whatever the server lists. */}
          <Typography variant="headlineSmall" sx={{ fontWeight: 800, color: toneForeground('accent', colors) }}>
            {`${activeCount} / 5`}
          </Typography>
          <Typography variant="bodySmall">{t.agtDossiersActifs}</Typography>
        </Box>
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        {t.agtLesDemandesVousSontAttribuees}
      </Typography>
    </Card>
  );
}

/** The doctor's initial as his card shows it: "M" for a name of blanks only. */
export function doctorInitial(name: string): string {
  // `charAt(0)` gives an empty string, not undefined, when nothing is left after trimming, so the
  // upper-casing cannot throw and the empty result falls through to the letter. " élise" gives
  // "É".
  return name.trim().charAt(0).toUpperCase() || 'M';
}

/**
 * One withdrawal with its single action. The card does not read the withdrawal's status:
 * `inProgress` alone sets the pill, the button's look and its text, so the caller must pass the
 * flag that matches the queue the row came from.
 */
function WithdrawalCard(props: {
  withdrawal: AgentWithdrawal;
  inProgress: boolean;
  /**
   * Set while a flow is busy or the device is offline; it locks the button and leaves the details
   * readable.
   */
  disabled: boolean;
  onAction: (w: AgentWithdrawal) => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const w = props.withdrawal;
  // A withdrawal without a date shows no date line, though the queue still sorts it ahead of the
  // dated ones. Dates are written in French whatever language the texts use. The zero minimum
  // width lets the name column shrink, so a long name wraps instead of pushing the status pill out
  // of the card.
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-testid="agent-withdrawal"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar
          sx={{ bgcolor: toneBackground('accent', colors), color: toneForeground('accent', colors), fontWeight: 700 }}
        >
          {doctorInitial(w.doctorName)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {w.doctorName}
          </Typography>
          {w.createdAt !== null && (
            <Typography variant="bodySmall" sx={{ color: toneForeground('neutral', colors) }}>
              {formatDate(w.createdAt, 'dd MMM yyyy · HH:mm', 'fr')}
            </Typography>
          )}
        </Box>
        <StatusPill
          label={props.inProgress ? t.statusInProgress : t.agtATraiter}
          tone={props.inProgress ? 'warning' : 'accent'}
        />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <Detail
          icon={PaymentsOutlined}
          label={t.agtWithdrawalAmount}
          value={formatWalletAmount(w.amountMinor, w.currency)}
        />
        <Detail icon={PhoneAndroidOutlined} label={t.agtWithdrawalMethod} value={mobileOperatorLabel(w.payoutMethod)} />
        <Detail icon={PersonOutlined} label={t.agtWithdrawalHolder} value={w.accountHolder} />
        <Detail icon={NumbersOutlined} label={t.agtWithdrawalDestination} value={w.payoutAccount} />
      </Box>
      <Button
        fullWidth
        variant={props.inProgress ? 'contained' : 'outlined'}
        startIcon={props.inProgress ? <TaskAltOutlined /> : <AssignmentIndOutlined />}
        disabled={props.disabled}
        onClick={() => props.onAction(w)}
      >
        {props.inProgress ? t.agtConfirmerLePaiementExterne : t.agtCommencerLeTraitement}
      </Button>
    </Card>
  );
}

/**
 * The icon is renamed with a capital because JSX reads a lower-case tag as an HTML element. Long
 * values such as an account number may break at any character, so they stay inside the card on a
 * narrow screen.
 */
function Detail({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 140 }}>
      <Icon sx={{ color: toneForeground('accent', colors) }} />
      <Box>
        <Typography variant="bodySmall" sx={{ color: toneForeground('neutral', colors) }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Speaks for the chosen segment, not for the whole queue: the other one may still hold
 * withdrawals, as its count shows. The refresh button offers the same reload as pulling down.
 */
function EmptyState({ inProgress, onRefresh }: { inProgress: boolean; onRefresh: () => void }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Held in a capitalised constant so that JSX renders it as a component.
  const Icon = inProgress ? TaskAltOutlined : InboxOutlined;
  return (
    <Card
      variant="outlined"
      sx={{ p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <Icon sx={{ fontSize: 48, color: toneForeground('neutral', colors) }} />
      <Typography variant="titleMedium" component="h2">
        {inProgress ? t.agtAucunPaiementEnCours : t.agtAucuneDemandeATraiter}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: toneForeground('neutral', colors) }}>
        {inProgress ? t.agtLesPaiementsCommencesApparaitrontIci : t.agtUneNouvelleDemandeApparaitraIci}
      </Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onRefresh}>
        {t.agentAccountRefresh}
      </Button>
    </Card>
  );
}

/**
 * Takes the place of the whole list, segments included, when the request is in its failed state.
 * Retrying runs the page's quiet refresh, so another failure raises no error from the click
 * itself.
 */
function ErrorState({ onRetry }: { onRetry: () => void }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  return (
    <Card
      variant="outlined"
      sx={{ m: 2, p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <CloudOffOutlined sx={{ fontSize: 48, color: toneForeground('neutral', colors) }} />
      <Typography variant="titleMedium" component="h2">
        {t.agtRetraitsIndisponibles}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: toneForeground('neutral', colors) }}>
        {t.agtVerifiezVotreConnexionEtVotre}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
        {t.medReessayer}
      </Button>
    </Card>
  );
}
