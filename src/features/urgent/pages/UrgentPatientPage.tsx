/*
 * Shows one of two views, chosen by whether a request id is held in state. Without an id it lists
 * the doctors a search returned, and asking for one runs a price summary, a consent check and then
 * the creation, whose returned id switches the view. With an id it watches that request and draws
 * a card from each snapshot, until cancelling or searching again clears the id. An id can also
 * come from a lookup made when the page opens. Answers that arrive after an await change state
 * only while the page is still shown.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Emergency from '@mui/icons-material/Emergency';
import HourglassTop from '@mui/icons-material/HourglassTop';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MedicalServices from '@mui/icons-material/MedicalServices';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import VideoCall from '@mui/icons-material/VideoCall';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { clock } from '../../../core/clock';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { consultationAddress } from '../../../domain/appointments/appointmentPages';
import type { UrgentDoctorRecord } from '../../../domain/urgent/api';
import {
  type UrgentRequest,
  type UrgentStatusGroup,
  urgentSecondsLeft,
  urgentStatusGroup,
} from '../../../domain/urgent/urgentRequest';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { Centred } from '../../../shared/Centred';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { PageColumn } from '../../../shared/PageColumn';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { StableStreamBuilder } from '../../../shared/StableStreamBuilder';
import { type Tone, toneBackground, toneForeground } from '../../../shared/Tone';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { doctorNameOf, EmptyUrgentState, showPriceSummary, urgentAmount } from '../components/UrgentParts';
import type { UrgentRepository } from '../data/UrgentRepository';

/** The fixed label of the no-doctor card's button, the same in every language. */
const REFRESH_LABEL = 'Actualiser';

/**
 * The repository is narrowed to the five methods used here, so an object with just those is enough
 * to drive the page.
 */
export interface UrgentPatientPageProps {
  repository: Pick<
    UrgentRepository,
    'searchUrgentDoctors' | 'createUrgentRequest' | 'cancelUrgentRequest' | 'watchRequest' | 'findActiveRequestId'
  >;
  /** The signed-in patient; none: nobody is signed in. */
  uid: string | undefined;
  /** The telemedicine consent gate: true once the patient has agreed. */
  ensureConsent: (isShown: () => boolean) => Promise<boolean>;
}

/**
 * The doctors exist only in the `done` case, so code has to rule out the other two states before
 * it can read them.
 */
type Search = { state: 'running' } | { state: 'failed' } | { state: 'done'; doctors: readonly UrgentDoctorRecord[] };

/**
 * "/urgent": the doctors available now with their totals, a request to one of them after the price summary and
 * the consent, then the request followed live until it ends.
 */
export function UrgentPatientPage({ repository, uid, ensureConsent }: UrgentPatientPageProps) {
  const t = useAppLocalizations();
  const online = useIsOnline();
  // A function, not a value: it is called again after an await, since the page may have gone away
  // while the call was pending.
  const shown = useShown();
  const navigation = useNavigation();
  // Undefined selects the doctors view, and an id selects the followed request. This one field is
  // what switches the page.
  const [requestId, setRequestId] = useState<string>();
  // Undefined until the first search starts, which the view draws as running. `run` ties a result
  // to the search that produced it.
  const [search, setSearch] = useState<{ run: number; result: Search }>();
  // Only the latest search's answer is shown.
  const runs = useRef(0);
  // The count itself is never read; setting it is only a way to make the page draw again.
  const [, setTick] = useState(0);

  // The countdown redraws every second while a request is followed.
  useEffect(() => {
    // The updater form is needed because this effect runs once and its closure would keep the
    // first value of the count. A redraw matters because the remaining seconds are worked out from
    // `clock.now()` while drawing and are not stored anywhere.
    const timer = clock.setInterval(() => setTick((n) => n + 1), 1000);
    return () => clock.clearInterval(timer);
  }, []);

  // Used by the first search, by pulling down, by the buttons of the empty and failed states and
  // by `searchAgain`. It handles its own failure, so callers can drop the promise with `void`.
  const refresh = async () => {
    // The number is taken before the await. If search 1 is slow and a pull starts search 2, the
    // state holds run 2; when the answer of 1 arrives, its check `s.run === 1` fails and the state
    // is left as it was, whichever of the two finishes first.
    const run = ++runs.current;
    // Replaces the former result at once, so an older list gives way to the spinner and cannot be
    // tapped during a new search.
    setSearch({ run, result: { state: 'running' } });
    try {
      const doctors = await repository.searchUrgentDoctors();
      // The run is compared inside the updater, where `s` is the current state; the `search`
      // captured by this closure could be out of date by now.
      if (shown()) setSearch((s) => (s?.run === run ? { run, result: { state: 'done', doctors } } : s));
    } catch {
      // A failure is held to the same run check, so a late error from an older search cannot cover
      // the list of a newer one.
      if (shown()) setSearch((s) => (s?.run === run ? { run, result: { state: 'failed' } } : s));
    }
  };

  // The first drawing of the doctors view starts the search.
  useEffect(() => {
    // With no dependency list this runs after every drawing, and the `search === undefined` test
    // is what prevents a loop: `refresh` sets `search` before its first await, so the next pass
    // does nothing. Later searches must therefore call `refresh` themselves.
    if (requestId === undefined && search === undefined) void refresh();
  });

  // `_loadActiveRequest`: a request already going on is followed, unless the patient started one meanwhile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once when the page opens.
  useEffect(() => {
    // Without a signed-in patient there is no one to look up, and the page stays on the doctors
    // view.
    if (uid === undefined) return;
    // This lookup runs beside the first search and does not hold it up. If it fails, the error is
    // dropped without a notice and the doctors view simply stays.
    repository
      .findActiveRequestId(uid)
      .then((id) => {
        // An undefined id means that no request is going on. `current ?? id` reads the state at
        // the time of the update, so an id set by `requestDoctor` during the lookup is kept.
        if (id !== undefined && shown()) setRequestId((current) => current ?? id);
      })
      .catch(() => undefined);
  }, []);

  // The request and its cancellation hold one guard; the request asks the price summary and the consent first.
  const action = useAsyncAction(runStep, { ...stepOptions, onFailure: (text) => showNotice(text) });

  const requestDoctor = (record: UrgentDoctorRecord) =>
    void action.run({
      // The order counts, as `&&` stops at the first refusal: a declined price summary never
      // reaches the consent. `shown()` sits between them so that the consent is not asked for on a
      // page the patient has left, and `shown` is handed on so that the gate can make the same
      // check itself.
      ask: async () => (await showPriceSummary(record)) && shown() && (await ensureConsent(shown)),
      work: async () => {
        // The id of a record is not certain to be a string, so it is checked here. Throwing before
        // the call means that no request is created for a missing or empty id.
        const doctorId = record.doctorId;
        if (typeof doctorId !== 'string' || doctorId === '') throw new Error('The doctor record has no id.');
        const id = await repository.createUrgentRequest(doctorId);
        // Leaves the doctors view and starts watching the new request.
        if (shown()) setRequestId(id);
      },
      failures: { otherwise: t.rxDemandeImpossibleVerifiezVotreSolde },
    });

  const cancelRequest = (id: string) =>
    void action.run({
      work: async () => {
        // The id is cleared only after this call succeeds. If it throws, `requestId` is untouched
        // and the card goes on following the request.
        await repository.cancelUrgentRequest(id);
        // Back to the doctors view with the result of the last search, since `search` is not reset
        // here.
        if (shown()) setRequestId(undefined);
      },
      failures: { codes: { 'failed-precondition': t.rxDemandeIndisponible }, otherwise: t.rxActionImpossibleReessayez },
    });

  // Clearing the id alone would bring back the earlier list, because the effect above starts a
  // search only when there has been none. The explicit `refresh` gets a new one.
  const searchAgain = () => {
    setRequestId(undefined);
    void refresh();
  };

  // Requesting and cancelling are disabled while an action is busy or the device is offline;
  // joining depends on the connection alone. `key={requestId}` remounts the stream builder when
  // the id changes, so a new request does not begin with the state of the previous one. Any
  // snapshot that carries no data, whatever its state, draws the spinner.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{t.dashUrgent}</Typography>
        </Toolbar>
      </AppBar>
      {requestId === undefined ? (
        <PullToRefresh onRefresh={() => void refresh()}>
          <Column>
            <InfoBanner tone="urgent" icon={Emergency} message={t.rxMavendoNeRemplacePasLes} />
            <Typography variant="titleMedium" component="h2">
              {t.rxMedecinsDisponiblesImmediatement}
            </Typography>
            <Muted>{t.rxLeMedecinDisposeDe2}</Muted>
            <DoctorList
              search={search?.result ?? { state: 'running' }}
              canRequest={!action.busy && online}
              onRequest={requestDoctor}
              onRefresh={() => void refresh()}
            />
          </Column>
        </PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Column>
            <StableStreamBuilder
              key={requestId}
              openStream={repository.watchRequest(requestId)}
              builder={(snapshot) =>
                snapshot.state === 'data' && snapshot.data !== undefined ? (
                  <RequestCard
                    request={snapshot.data}
                    canCancel={!action.busy && online}
                    canJoin={online}
                    onCancel={() => cancelRequest(requestId)}
                    onJoin={(appointmentId) => void navigation.push(consultationAddress(appointmentId, false))}
                    onSearchAgain={searchAgain}
                  />
                ) : (
                  <Centred>
                    <CircularProgress aria-label={t.dashUrgent} />
                  </Centred>
                )
              }
            />
          </Column>
        </Box>
      )}
    </Box>
  );
}

function DoctorList({
  search,
  canRequest,
  onRequest,
  onRefresh,
}: {
  search: Search;
  canRequest: boolean;
  onRequest: (record: UrgentDoctorRecord) => void;
  onRefresh: () => void;
}) {
  const t = useAppLocalizations();
  // The checks go from running to failed to empty, and each returns, so the cards are drawn only
  // for a finished search that found someone.
  if (search.state === 'running') {
    return (
      <Centred>
        <CircularProgress aria-label={t.rxMedecinsDisponiblesImmediatement} />
      </Centred>
    );
  }
  if (search.state === 'failed') {
    return (
      <EmptyUrgentState
        icon={CloudOffOutlined}
        title={t.rxRechercheMomentanementIndisponible}
        message={t.rxVerifiezVotreConnexionPuisRelancez}
        actionLabel={t.medReessayer}
        onAction={onRefresh}
      />
    );
  }
  // Only `done` is left at this point, which is why `doctors` can be read. An empty list is a
  // valid answer and gets its own text and icon, apart from a failed search.
  if (search.doctors.length === 0) {
    return (
      <EmptyUrgentState
        icon={ScheduleOutlined}
        title={t.rxAucunMedecinDisponibleActuellement}
        message={t.rxVotrePortefeuilleNEstPas}
        actionLabel={REFRESH_LABEL}
        onAction={onRefresh}
      />
    );
  }
  // The doctor's id is the key where there is one, so a card keeps its identity when the list is
  // reordered. A record without a string id falls back to its index and is still drawn.
  return (
    <>
      {search.doctors.map((record, i) => (
        <DoctorCard
          key={typeof record.doctorId === 'string' ? record.doctorId : i}
          record={record}
          canRequest={canRequest}
          onRequest={() => onRequest(record)}
        />
      ))}
    </>
  );
}

function DoctorCard({
  record,
  canRequest,
  onRequest,
}: {
  record: UrgentDoctorRecord;
  canRequest: boolean;
  onRequest: () => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Used twice, as the visible heading and as the accessible name of the article.
  const name = doctorNameOf(record, t.msgMedecinMavendo);
  return (
    <Card variant="outlined" component="article" aria-label={name}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
        <Avatar sx={{ bgcolor: toneBackground('accent', colors), color: toneForeground('accent', colors) }}>
          <MedicalServices aria-hidden />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: '160px' }}>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <Typography variant="bodySmall" sx={{ color: colors.muted }}>
            {t.rxDisponibleMaintenantTeleconsultation}
          </Typography>
          <Typography sx={{ fontWeight: 600 }}>{t.rxTotalWithSurcharge(urgentAmount(record.amountMinor))}</Typography>
        </Box>
        <Button variant="contained" disabled={!canRequest} onClick={onRequest}>
          {t.rxRequest}
        </Button>
      </CardContent>
    </Card>
  );
}

function RequestCard({
  request,
  canCancel,
  canJoin,
  onCancel,
  onJoin,
  onSearchAgain,
}: {
  request: UrgentRequest;
  canCancel: boolean;
  canJoin: boolean;
  onCancel: () => void;
  onJoin: (appointmentId: string) => void;
  onSearchAgain: () => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // The raw status is folded into one of four groups, and the head and the buttons depend on the
  // group. Only the sentence for an ended request looks at the raw status again.
  const group = urgentStatusGroup(request.status);
  const { Icon, tone, title } = HEADS[group](t);
  // Stays undefined for the other groups, and also for an ended status that has no sentence of its
  // own; in both cases the paragraph is left out.
  const ended = group === 'ended' ? endedMessage(request.status, t) : undefined;
  // The countdown is display only: reaching zero does not change the card, which moves on when a
  // snapshot brings another status. An accepted request without an appointment id shows its
  // heading and no join button, and the cast in `onClick` rests on that same check. The `other`
  // group has a heading and no control.
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '24px' }}>
        <Icon sx={{ fontSize: 56, color: toneForeground(tone, colors) }} aria-hidden />
        <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        {group === 'waiting' && (
          <>
            <Typography aria-live="polite">
              {t.rxSecondsLeft(urgentSecondsLeft(request.expiresAtMs, clock.now()))}
            </Typography>
            <LinearProgress sx={{ width: '100%' }} aria-label={title} />
            <Button variant="outlined" disabled={!canCancel} onClick={onCancel}>
              {t.rxAnnulerLaDemande}
            </Button>
          </>
        )}
        {ended !== undefined && <Typography sx={{ textAlign: 'center' }}>{ended}</Typography>}
        {group === 'accepted' && request.appointmentId !== undefined && (
          <Button
            variant="contained"
            startIcon={<VideoCall />}
            disabled={!canJoin}
            onClick={() => onJoin(request.appointmentId as string)}
          >
            {t.consRejoindreLaConsultation}
          </Button>
        )}
        {group === 'ended' && (
          <Button variant="outlined" onClick={onSearchAgain}>
            {t.rxRechercherUnAutreMedecin}
          </Button>
        )}
      </CardContent>
    </Card>
  );
}

interface Head {
  Icon: typeof InfoOutlined;
  tone: Tone;
  title: string;
}

/**
 * Keyed by the full group type, so a group added there without a head here does not compile. The
 * entries are functions of `t` because the texts are known only while drawing.
 */
const HEADS: Record<UrgentStatusGroup, (t: AppLocalizations) => Head> = {
  waiting: (t) => ({ Icon: HourglassTop, tone: 'urgent', title: t.rxReponseDuMedecinAttendue }),
  accepted: (t) => ({ Icon: CheckCircle, tone: 'success', title: t.rxVotreDemandeEstAcceptee }),
  ended: (t) => ({ Icon: InfoOutlined, tone: 'neutral', title: t.rxDemandeTerminee }),
  other: (t) => ({ Icon: InfoOutlined, tone: 'neutral', title: t.rxMiseAJourDeLa }),
};

/**
 * Takes a plain string, so the compiler cannot tell whether a status is missing here; an unlisted
 * one lands in `default`.
 */
function endedMessage(status: string, t: AppLocalizations): string | undefined {
  switch (status) {
    case 'declined':
      return t.rxLeMedecinNAPas;
    case 'expired':
      return t.rxLeDelaiDeReponseEst;
    case 'abandoned':
      return t.rxConsultationNonDemarree;
    case 'completed':
      return t.rxDemandeTerminee;
    case 'cancelled':
      return t.rxLaDemandeAEteAnnulee;
    default:
      return undefined;
  }
}

/**
 * Gives both views of the page the same spacing.
 */
function Column({ children }: { children: ReactNode }) {
  return <PageColumn gap="12px">{children}</PageColumn>;
}

function Muted({ children }: { children: ReactNode }) {
  const colors = useMavendoColors();
  return <Typography sx={{ color: colors.muted }}>{children}</Typography>;
}
