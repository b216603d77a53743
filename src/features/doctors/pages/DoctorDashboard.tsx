/*
 * Draws the doctor's home from two live streams: the professional file, which decides what may be
 * seen, and, for an approved doctor, the day's appointments. Each new file value redraws the
 * content, so an approval or a suspension takes effect without a reload. The appointments stream
 * sits inside the approved part and is therefore opened only there. Navigation goes through one
 * helper that yields no handler for a path that has not landed, and the cards adapt to a missing
 * handler. Times are read from the shared clock during rendering, so a change of day is noticed at
 * the next render and not by a timer.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Campaign from '@mui/icons-material/Campaign';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EventRepeat from '@mui/icons-material/EventRepeat';
import Groups from '@mui/icons-material/Groups';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { clock } from '../../../core/clock';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { ClipboardPort } from '../../../core/platform/ports';
import type { StreamOpener } from '../../../core/streams';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { UserDocument } from '../../../domain/accounts/userDocument';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { agendaTypeKey } from '../../../domain/doctors/agendaRows';
import { summarizeDoctorDay } from '../../../domain/doctors/doctorDaySummary';
import type { DoctorHomeProfile } from '../../../domain/doctors/doctorHomeProfile';
import { isScheduleRecent } from '../../../domain/doctors/isScheduleRecent';
import { localDayOf, localMidnightUtc } from '../../../domain/doctors/slotEngine';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { ActionCard } from '../../../shared/ActionCard';
import { EmptyState } from '../../../shared/EmptyState';
import { formatDate } from '../../../shared/formatDate';
import { InfoBanner } from '../../../shared/InfoBanner';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { ResponsiveCardGrid } from '../../../shared/ResponsiveCardGrid';
import { StableStreamBuilder } from '../../../shared/StableStreamBuilder';
import { toneBackground, toneForeground } from '../../../shared/Tone';
import { AmbassadorCard, Header, UrgentCallout, VerificationNotice } from '../components/DoctorDashboardCards';
import { ScheduleReminder } from '../components/ScheduleReminder';
import type { DoctorDashboardRepository } from '../data/DoctorDashboardRepository';
import { APPROVED, doctorGreetingName } from '../rules/dashboard';

/** The signed-in account as the authentication service knows it. */
export interface SignedInAccount {
  /**
   * May be null as well as absent, so readers have to allow for both.
   */
  readonly displayName?: string | null;
  readonly email?: string | null;
}

export interface DoctorDashboardProps {
  uid: string;
  /** The account document as the home page read it; only its public code is used. */
  profile: UserDocument;
  /** Whether a page has landed at a path: a control leads only to a page that exists. */
  landed: (path: string) => boolean;
  /**
   * Narrowed to the four methods used, so a plain object with just these can take the repository's
   * place.
   */
  repository: Pick<
    DoctorDashboardRepository,
    'watchProfile' | 'refreshProfile' | 'watchDay' | 'confirmScheduleUpToDate'
  >;
  account: () => SignedInAccount;
  clipboard: ClipboardPort;
  /** The dashboard's sponsored placement, shown to an approved doctor only. */
  sponsoredBanner?: ReactNode;
  /** The header's notification bell, given by the app. */
  NotificationBell?: ComponentType<{ userId: string }>;
}

/** The doctor's home: where the verification stands and, once approved, the day's practice. */
export function DoctorDashboard(props: DoctorDashboardProps) {
  const { uid, repository, landed } = props;
  // The uid as key remounts the builder for another account, so one doctor's file is never drawn
  // under another's uid. watchProfile is called at each render, but it only makes an opener; the
  // stream already open is kept.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid="doctor-dashboard">
      <StableStreamBuilder
        key={uid}
        streamKey={uid}
        openStream={repository.watchProfile(uid)}
        builder={(snapshot) => {
          // Replaces everything inside the builder, including content that was already on screen
          // when the stream failed.
          if (snapshot.state === 'error') return <DashboardMessage />;
          if (snapshot.state === 'waiting')
            return (
              <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
                <CircularProgress />
              </Box>
            );
          // The data may be undefined, for a doctor who has no file yet; DashboardContent then
          // treats the status as a draft.
          return <DashboardContent {...props} doctor={snapshot.data} />;
        }}
      />
      {landed('/support') && <AssistanceButton />}
    </Box>
  );
}

/**
 * Under the page's list, which scrolls above it: in sight, and over nothing (floating over the list it hid cards
 * and their buttons). It stays when the profile cannot be read.
 */
function AssistanceButton() {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // The strip spans the full width but ignores the pointer, and only the button takes it back.
  // Dropping either half would make the empty strip swallow clicks or leave the button dead.
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'flex-end',
        p: '8px 16px 16px',
        pointerEvents: 'none',
      }}
    >
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigation.push('/support')}
        sx={{ pointerEvents: 'auto' }}
      >
        <SupportAgent sx={{ mr: 1 }} aria-hidden="true" />
        {t.suppDashboardTitle}
      </Fab>
    </Box>
  );
}

function DashboardContent({
  uid,
  profile,
  landed,
  repository,
  account,
  clipboard,
  sponsoredBanner,
  doctor,
  NotificationBell,
}: DoctorDashboardProps & { doctor: DoctorHomeProfile | undefined }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // Gives back a handler and does not navigate itself, so it can be called while rendering.
  // undefined for a path that has not landed is a signal of its own: the receiving card loses its
  // button, or is not drawn at all.
  const push = (path: string) => (landed(path) ? () => void navigation.push(path) : undefined);
  // A missing file counts as a draft, which leads a new doctor to the notice with the button to
  // complete it.
  const status = doctor?.verificationStatus ?? 'draft';
  // The one condition behind all the practice sections below. Any other status, an unknown one
  // included, keeps them hidden.
  const approved = status === APPROVED;
  const signedIn = account();
  // A missing public code and an empty one both become '', and the referral card is then left out.
  const code = profile.publicId ?? '';
  // Returns nothing, so the pull does not wait for the read. The catch is needed because nobody
  // else holds the promise, and a failed read would otherwise surface as an unhandled rejection.
  const refresh = () => {
    // The live file carries whatever changed; a failed read just ends the pull.
    repository.refreshProfile(uid).catch((error: unknown) => logDebug('Doctor home refresh failed: ', error));
  };
  // With 20 px of padding inside a border-box of 620, the cards get at most 580 px, which makes
  // two columns of 260 with their gap of 14 and no third. watchDay is bound because it is handed
  // on as a bare function and would otherwise lose its repository. The patients and care plan
  // cards stay visible before the approval but get no handler, while the agenda and the
  // announcements ignore the status.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box
        sx={{
          maxWidth: '620px',
          mx: 'auto',
          boxSizing: 'border-box',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Header
          name={doctorGreetingName(t, doctor?.displayName, signedIn.displayName)}
          subtitle={signedIn.email ?? ''}
          status={status}
          bell={
            NotificationBell !== undefined && landed('/notifications') ? <NotificationBell userId={uid} /> : undefined
          }
        />
        {!approved && (
          <VerificationNotice status={status} reason={doctor?.rejectionReason} onComplete={push('/doctor-profile')} />
        )}
        {approved && !isScheduleRecent(doctor?.scheduleUpdatedAt, clock.now()) && (
          <ScheduleReminder
            updatedAt={doctor?.scheduleUpdatedAt}
            onEdit={push('/doctor-availability')}
            confirm={() => repository.confirmScheduleUpToDate()}
          />
        )}
        {approved && code !== '' && (
          <AmbassadorCard code={code} count={doctor?.referredPatientCount ?? 0} clipboard={clipboard} />
        )}
        {approved && <UrgentCallout onTap={push('/urgent-doctor')} />}
        {approved && (
          <DoctorToday
            uid={uid}
            watchDay={repository.watchDay.bind(repository)}
            onOpenAgenda={push('/doctor-agenda')}
          />
        )}
        <ResponsiveCardGrid minTileWidth={260} spacing={14}>
          <ActionCard
            key="agenda"
            icon={CalendarMonth}
            title={t.docMesConsultations}
            subtitle={t.docRendezVousAVenirEt}
            onTap={push('/doctor-agenda')}
          />
          <ActionCard
            key="patients"
            icon={Groups}
            title={t.docMesPatients}
            subtitle={t.docSuiviDossiersAutorisesEtNotes}
            onTap={approved ? push('/doctor-patients') : undefined}
          />
          <ActionCard
            key="care-plans"
            icon={EventRepeat}
            title={t.carePlansTitle}
            subtitle={t.carePlansSectionTitle}
            onTap={approved ? push('/doctor-care-plans') : undefined}
          />
          <ActionCard
            key="announcements"
            icon={Campaign}
            title={t.annDashboardTitle}
            subtitle={t.annDashboardSubtitle}
            onTap={push('/announcements')}
          />
        </ResponsiveCardGrid>
        {approved && sponsoredBanner}
        <InfoBanner tone="neutral" icon={HealthAndSafety} message={t.docMavendoNeRemplacePasLes} />
      </Box>
    </PullToRefresh>
  );
}

interface DoctorTodayProps {
  uid: string;
  /**
   * Called at each render, so it should only prepare an opener; the subscription begins when the
   * builder opens it.
   */
  watchDay: (uid: string, fromMs: number) => StreamOpener<readonly Appointment[]>;
  /**
   * undefined when the agenda has not landed; the next consultation is then shown without its
   * button.
   */
  onOpenAgenda: (() => void) | undefined;
}

/** The day's two figures and the next consultation, over the doctor's appointments from the start of today. */
function DoctorToday({ uid, watchDay, onOpenAgenda }: DoctorTodayProps) {
  // The UTC instant of local midnight: at 09:00 UTC on 10 March in Bujumbura it is 22:00 UTC on
  // the 9th. It is the same number all day, which keeps the key, and with it the subscription,
  // stable. Using the current time instead would open a new query at each render.
  const start = localMidnightUtc(localDayOf(clock.now()));
  // Another day opens its own query; the control itself opens it again at the first rebuild after a failure.
  return (
    <StableStreamBuilder<readonly Appointment[]>
      key={`${uid}|${start}`}
      streamKey={[uid, start]}
      openStream={watchDay(uid, start)}
      builder={(snapshot) => {
        // Waiting and failed both count as an empty day, so the two figures show 0 and no next
        // consultation is drawn. After a failure the earlier figures are dropped as well.
        const appointments = snapshot.state === 'data' ? snapshot.data : [];
        return <DayFigures appointments={appointments} onOpenAgenda={onOpenAgenda} />;
      }}
    />
  );
}

function DayFigures({
  appointments,
  onOpenAgenda,
}: {
  appointments: readonly Appointment[];
  onOpenAgenda: (() => void) | undefined;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Mapped one to one and in the same order, because nextIndex is used below to pick from
  // appointments itself. Filtering or sorting in this step would make it point at the wrong
  // consultation. A null start, as an advice can have, is turned into undefined here.
  const summary = summarizeDoctorDay(
    appointments.map((a) => ({ start: a.startAtUtc ?? undefined, end: a.endAtUtc, status: a.status })),
    clock.now(),
  );
  // Compared with undefined and not tested for truth, since 0 is a valid index: the first
  // appointment of the list.
  const next = summary.nextIndex === undefined ? undefined : appointments[summary.nextIndex];
  // The card needs a time to show, so a next appointment without a start draws none.
  const nextStart = next?.startAtUtc ?? undefined;
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '14px' }}>
        <MetricCard
          label={t.docAujourdHui}
          value={summary.today}
          caption={t.docConsultationsCount(summary.today)}
          color={toneForeground('accent', colors)}
        />
        <MetricCard
          label={t.filterToConfirm}
          value={summary.pending}
          caption={t.docRequestsCount(summary.pending)}
          color={toneForeground('warning', colors)}
        />
      </Box>
      {next !== undefined && nextStart !== undefined && (
        <Card
          sx={{ backgroundColor: toneBackground('accent', colors), p: '16px' }}
          data-testid="doctor-next-appointment"
        >
          <Typography
            sx={{
              fontSize: '0.75rem',
              fontWeight: 700,
              letterSpacing: '0.8px',
              textTransform: 'uppercase',
              color: toneForeground('accent', colors),
            }}
          >
            {t.docNextAppointmentLabel}
          </Typography>
          <Typography sx={{ fontSize: '2rem', fontWeight: 800, lineHeight: 1.2, color: colors.ink }}>
            {formatDate(nextStart, 'HH:mm', 'fr-FR')}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.ink, mb: onOpenAgenda === undefined ? 0 : '12px' }}>
            {t[agendaTypeKey(next.consultationType)]}
          </Typography>
          {onOpenAgenda !== undefined && (
            <Button variant="contained" fullWidth onClick={onOpenAgenda}>
              {t.docOuvrirLaConsultation}
            </Button>
          )}
        </Card>
      )}
    </>
  );
}

/**
 * One figure between its label and its caption. The dashboard's tests find the card as the label's
 * parent and read the figure as its second text, so this nesting and order matter to them.
 */
function MetricCard({
  label,
  value,
  caption,
  color,
}: {
  label: string;
  /**
   * Drawn as it is, so 0 stays visible instead of leaving a gap.
   */
  value: number;
  caption: string;
  color: string;
}) {
  const colors = useMavendoColors();
  return (
    <Card sx={{ p: '14px', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: '0.8125rem', color: colors.muted }}>{label}</Typography>
      <Typography sx={{ fontSize: '1.75rem', fontWeight: 800, lineHeight: 1.2, color }}>{value}</Typography>
      <Typography sx={{ fontSize: '0.75rem', color: colors.ink }}>{caption}</Typography>
    </Card>
  );
}

function DashboardMessage() {
  const t = useAppLocalizations();
  // The button uses go to the home path instead of opening the failed stream again here, so a
  // retry starts over from the home page.
  const navigation = useNavigation();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <EmptyState
        icon={CloudOffOutlined}
        title={t.docProfilProfessionnelIndisponible}
        message={t.homeCheckConnection}
        action={
          <Button variant="outlined" onClick={() => void navigation.go('/')}>
            {t.medReessayer}
          </Button>
        }
      />
    </Box>
  );
}
