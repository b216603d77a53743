import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import ChatBubble from '@mui/icons-material/ChatBubble';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import Description from '@mui/icons-material/Description';
import EditNote from '@mui/icons-material/EditNote';
import Event from '@mui/icons-material/Event';
import EventAvailable from '@mui/icons-material/EventAvailable';
import FolderShared from '@mui/icons-material/FolderShared';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Policy from '@mui/icons-material/Policy';
import Schedule from '@mui/icons-material/Schedule';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { clock } from '../../../core/clock';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import {
  APPOINTMENT_DETAIL_PATH,
  AppointmentDetailArgs,
  appointmentDetailAddress,
} from '../../../domain/appointments/AppointmentDetailArgs';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import {
  CONSULTATION_NOTE_PATH,
  CONSULTATION_WORKSPACE_PATH,
  CONVERSATION_PATH,
  consultationNoteAddress,
  PATIENT_RECORD_PATH,
  patientRecordAddress,
  workspaceAddress,
} from '../../../domain/appointments/appointmentPages';
import { appointmentStatusLabel } from '../../../domain/appointments/appointmentRules';
import { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import { DOCTOR_PATIENTS_PATH } from '../../../domain/doctors/patientPages';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { showNotice } from '../../../shared/NoticeHost';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useConversationStep } from '../../../shared/useConversationStep';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { InfoPill, PatientAvatar } from '../components/DoctorPatientParts';
import type { DoctorPatientsRepository } from '../data/DoctorPatientsRepository';
import { noteRowText, sheetFlags, splitConsultations } from '../patientList';

/** Fixed texts, the same in every language. */
const ACTIONS = 'Actions';
const CONVERSATION_TITLE = 'Conversation';
/** Times and numeric dates are written the same in every language. */
const CLOCK_LOCALE = 'en';

export interface PatientAppointments {
  watchDoctorPatientAppointments(doctorId: string, patientId: string): StreamOpener<readonly Appointment[]>;
}

export interface DoctorPatientDetailPageProps {
  /** The patient as the list read it; the sheet never reads it again. */
  summary: DoctorPatientSummary;
  appointments: PatientAppointments;
  /** The conversation of an appointment, made when there is none yet. */
  ensureConversation: (appointmentId: string) => Promise<string>;
  signedInUid: () => string | undefined;
  /** Whether a path has its page: a tile or a card that would open a page not yet there is left out. */
  landed: (path: string) => boolean;
}

export interface DoctorPatientSheetProps extends Omit<DoctorPatientDetailPageProps, 'summary'> {
  patientId: string;
  /** The navigation's argument: the summary the list read, when the list opened the sheet. */
  given: unknown;
  patients: Pick<DoctorPatientsRepository, 'listDoctorPatients'>;
}

/**
 * "/doctor-patient": the sheet of the summary the list hands over; after a reload, of the patient found again in
 * the list (its kept copy offline). A patient the list no longer names leads back to the list.
 */
export function DoctorPatientSheet({ patientId, given, patients, ...sheet }: DoctorPatientSheetProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const shown = useShown();
  const [summary, setSummary] = useState(() =>
    given instanceof DoctorPatientSummary && given.patientId === patientId ? given : undefined,
  );
  const known = summary !== undefined;
  useEffect(() => {
    if (known) return;
    const backToList = () => {
      if (shown()) void navigation.replace(DOCTOR_PATIENTS_PATH);
    };
    patients.listDoctorPatients().then((list) => {
      const found = list.find((p) => p.patientId === patientId);
      if (found === undefined) backToList();
      else if (shown()) setSummary(found);
    }, backToList);
  }, [known, patients, patientId, navigation, shown]);
  if (summary === undefined) {
    return (
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <BackTitleBar title={t.doc8FichePatient} />
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={t.doc8FichePatient} />
        </Box>
      </Box>
    );
  }
  return <DoctorPatientDetailPage summary={summary} {...sheet} />;
}

/** The doctor's sheet of one patient: who, his access, the latest consultation, the actions and the history. */
export function DoctorPatientDetailPage({
  summary,
  appointments,
  ensureConversation,
  signedInUid,
  landed,
}: DoctorPatientDetailPageProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const [uid] = useState(signedInUid);
  const p = summary;
  const flags = sheetFlags(p);
  const locale = dateLocaleOf(t.localeName);
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.doc8FichePatient} />
      <Box
        sx={{
          width: '100%',
          maxWidth: 760,
          mx: 'auto',
          px: 2.5,
          pt: 1.5,
          pb: 4,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Card
          variant="outlined"
          sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
        >
          <PatientAvatar name={p.displayName} size={64} />
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {p.displayName}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
            {t.docConsultationsWithYou(p.appointmentCount)}
          </Typography>
          <InfoPill
            icon={flags.recordAccess ? VerifiedUser : Lock}
            label={flags.recordAccess ? t.doc8AccesAuDossierActif : t.doc8AccesAuDossierExpire}
            highlighted={flags.recordAccess}
          />
        </Card>
        {p.patientId !== '' && (
          <>
            <SheetHeading>{t.doc8DerniereConsultation}</SheetHeading>
            <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <PatientDetailRow
                icon={Event}
                label={t.doc8DateEtHeure}
                value={formatDate(p.latestAppointmentAt, 'EEEE d MMMM yyyy · HH:mm', locale)}
              />
              <PatientDetailRow icon={Description} label={t.doc8NoteMedicale} value={noteRowText(t, p.noteStatus)} />
              {flags.recordAccess && p.accessUntil !== undefined && (
                <PatientDetailRow
                  icon={Schedule}
                  label={t.doc8AutorisationDuDossier}
                  value={t.docAccessUntil(formatDate(p.accessUntil, 'dd/MM/yyyy HH:mm', CLOCK_LOCALE))}
                />
              )}
            </Card>
            <SheetHeading>{ACTIONS}</SheetHeading>
            <PatientActions summary={p} ensureConversation={ensureConversation} landed={landed} />
          </>
        )}
        {uid !== undefined && (
          <PatientConsultationHistory uid={uid} summary={p} appointments={appointments} landed={landed} />
        )}
        <Card
          variant="outlined"
          sx={{
            p: 2,
            bgcolor: colors.primarySoft,
            border: 'none',
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
          }}
        >
          <Policy aria-hidden sx={{ color: colors.primaryStrong }} />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, color: colors.ink }}>
              {t.doc8AccesBorneEtAudite}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: colors.ink }}>
              {t.doc8ChaqueAccesDependDesAutorisations}
            </Typography>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}

function SheetHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

function PatientDetailRow({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Icon aria-hidden sx={{ fontSize: 21, color: colors.primary }} />
      <Box>
        <Typography variant="bodySmall" sx={{ color: colors.muted }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

function PatientActions({
  summary: p,
  ensureConversation,
  landed,
}: Pick<DoctorPatientDetailPageProps, 'summary' | 'ensureConversation' | 'landed'>) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const conversation = useAsyncAction(runStep, { ...stepOptions, onFailure: (text) => showNotice(text) });
  const busy = conversation.busy;
  const flags = sheetFlags(p);

  const conversationStep = useConversationStep({
    title: CONVERSATION_TITLE,
    failed: t.conversationUnavailable,
    page: 'Patient sheet',
  });
  const openConversation = () =>
    void conversation.run(
      conversationStep(async () => p.conversationId ?? (await ensureConversation(p.latestAppointmentId))),
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {landed(CONSULTATION_WORKSPACE_PATH) && (
        <PatientActionTile
          icon={MedicalServices}
          title={flags.consultationOpen ? t.docOuvrirLaConsultation : t.doc8ConsultationCloturee}
          subtitle={flags.consultationOpen ? t.doc8AccederALEspaceDe : t.doc8LEspaceDeConsultationN}
          enabled={flags.consultationOpen}
          primary
          action={() => void navigation.push(workspaceAddress(p.latestAppointmentId))}
        />
      )}
      {landed(PATIENT_RECORD_PATH) && (
        <PatientActionTile
          icon={FolderShared}
          title={t.doc8ConsulterLeDossierMedical}
          subtitle={
            flags.recordAccess ? t.doc8ResumeAntecedentsEtDocumentsAutorises : t.doc8AutorisationDuPatientRequise
          }
          enabled={flags.recordAccess}
          action={() => void navigation.push(patientRecordAddress(p.patientId))}
        />
      )}
      {landed(CONSULTATION_NOTE_PATH) && (
        <PatientActionTile
          icon={EditNote}
          title={p.noteStatus === 'missing' ? t.doc8RedigerLaNoteMedicale : t.doc8ConsulterLaNoteMedicale}
          subtitle={p.noteStatus === 'signed' ? t.doc8NoteFinaliseeEtSignee : t.doc8NoteLieeACetteConsultation}
          enabled={flags.recordAccess}
          action={() => void navigation.push(consultationNoteAddress(p.patientId, p.latestAppointmentId, false))}
        />
      )}
      {landed(CONVERSATION_PATH) && (
        <PatientActionTile
          icon={flags.conversationWritable ? ChatBubble : Lock}
          title={flags.conversationWritable ? t.openConversation : t.readMessages}
          subtitle={flags.conversationWritable ? t.doc8EchangerAuSujetDeCe : t.doc8ConversationClotureeLectureSeule}
          enabled
          busy={busy}
          action={openConversation}
        />
      )}
    </Box>
  );
}

/** One action of the sheet: the primary one in the primary colour; a disabled one muted, with a lock, no tap. */
function PatientActionTile({
  icon: Icon,
  title,
  subtitle,
  action,
  enabled,
  primary = false,
  busy = false,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  action: () => void;
  enabled: boolean;
  primary?: boolean;
  busy?: boolean;
}) {
  const colors = useMavendoColors();
  const look = !enabled ? 'disabled' : primary ? 'primary' : 'plain';
  const c = {
    primary: {
      card: colors.primary,
      square: 'rgba(255, 255, 255, 0.18)',
      icon: '#ffffff',
      title: '#ffffff',
      subtitle: 'rgba(255, 255, 255, 0.85)',
    },
    plain: {
      card: colors.surface,
      square: colors.primarySoft,
      icon: colors.primaryStrong,
      title: colors.ink,
      subtitle: colors.muted,
    },
    disabled: {
      card: colors.surface,
      square: colors.surfaceMuted,
      icon: colors.muted,
      title: colors.muted,
      subtitle: colors.muted,
    },
  }[look];
  const Trailing = enabled ? ChevronRight : Lock;
  return (
    <Card
      variant="outlined"
      sx={{ bgcolor: c.card, border: look === 'primary' ? 'none' : undefined }}
      data-testid="patient-action"
    >
      <CardActionArea
        disabled={!enabled || busy}
        onClick={action}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, justifyContent: 'flex-start' }}
      >
        <IconSquare icon={Icon} background={c.square} color={c.icon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700, color: c.title }}>
            {title}
          </Typography>
          <Typography component="span" variant="bodySmall" sx={{ display: 'block', color: c.subtitle }}>
            {subtitle}
          </Typography>
        </Box>
        {busy ? (
          <CircularProgress size={20} aria-label={title} sx={{ color: c.icon }} />
        ) : (
          <Trailing aria-hidden sx={{ color: look === 'primary' ? '#ffffff' : colors.muted }} />
        )}
      </CardActionArea>
    </Card>
  );
}

/** The rounded square that holds a tile's or a card's icon. */
function IconSquare({ icon: Icon, background, color }: { icon: SvgIconComponent; background: string; color: string }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: 1.5,
        bgcolor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon aria-hidden sx={{ color }} />
    </Box>
  );
}

function PatientConsultationHistory({
  uid,
  summary,
  appointments,
  landed,
}: {
  uid: string;
  summary: DoctorPatientSummary;
  appointments: PatientAppointments;
  landed: (path: string) => boolean;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const open = useCallback(
    (key: string) => {
      const [doctorId = '', patientId = ''] = key.split('\n');
      return appointments.watchDoctorPatientAppointments(doctorId, patientId);
    },
    [appointments],
  );
  const history = useStream(`${uid}\n${summary.patientId}`, open);
  if (history.state === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={t.doc8ConsultationsAVenir} />
      </Box>
    );
  }
  if (history.state === 'error') {
    return (
      <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <CloudOff aria-hidden sx={{ color: colors.muted }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {t.doc8ConsultationsIndisponibles}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
            {t.doc8VerifiezLaConnexionPuisReessayez}
          </Typography>
        </Box>
      </Card>
    );
  }
  const { upcoming, completed } = splitConsultations(history.data, summary.patientId, clock.now());
  const canOpen = landed(APPOINTMENT_DETAIL_PATH);
  return (
    <>
      <ConsultationSection
        title={t.doc8ConsultationsAVenir}
        icon={EventAvailable}
        appointments={upcoming}
        emptyText={t.doc8AucuneConsultationAVenir}
        canOpen={canOpen}
      />
      <ConsultationSection
        title={t.doc8ConsultationsTerminees}
        icon={History}
        appointments={completed}
        emptyText={t.doc8AucuneConsultationTerminee}
        canOpen={canOpen}
      />
    </>
  );
}

function ConsultationSection({
  title,
  icon: Icon,
  appointments,
  emptyText,
  canOpen,
}: {
  title: string;
  icon: SvgIconComponent;
  appointments: readonly Appointment[];
  emptyText: string;
  canOpen: boolean;
}) {
  const colors = useMavendoColors();
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ color: colors.primary }} />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        <InfoPill icon={FormatListBulleted} label={String(appointments.length)} highlighted={false} />
      </Box>
      {appointments.length === 0 && (
        <Card variant="outlined" sx={{ p: 2.5, textAlign: 'center' }}>
          <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
            {emptyText}
          </Typography>
        </Card>
      )}
      {appointments.map((a) => (
        <ConsultationSummaryCard key={a.id} appointment={a} canOpen={canOpen} />
      ))}
    </Box>
  );
}

function typeLine(t: AppLocalizations, type: string | undefined): string {
  if (type === 'online') return t.offerOnline;
  if (type === 'home_visit') return t.offerHomeVisit;
  return t.typeInPersonShort;
}

const TYPE_ICONS: Readonly<Record<string, SvgIconComponent>> = { online: Videocam, home_visit: Home };

function ConsultationSummaryCard({ appointment: a, canOpen }: { appointment: Appointment; canOpen: boolean }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const navigation = useNavigation();
  const start = a.startAtUtc ?? undefined;
  const locale = dateLocaleOf(t.localeName);
  const Icon = TYPE_ICONS[a.consultationType ?? ''] ?? LocationOn;
  const hours =
    start === undefined
      ? '—'
      : `${formatDate(start, 'HH:mm', CLOCK_LOCALE)}${a.endAtUtc === undefined ? '' : ` – ${formatDate(a.endAtUtc, 'HH:mm', CLOCK_LOCALE)}`} · ${typeLine(t, a.consultationType)}`;
  const done = a.status === 'completed';
  const open = () => {
    const { id, ...data } = a;
    void navigation.push(appointmentDetailAddress(id), new AppointmentDetailArgs(id, data));
  };
  const body = (
    <>
      <IconSquare icon={Icon} background={colors.primarySoft} color={colors.primaryStrong} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'flex-start' }}>
        <Typography component="span" sx={{ fontWeight: 700 }}>
          {start === undefined ? t.apptTimeUnavailable : formatDate(start, 'EEEE d MMMM yyyy', locale)}
        </Typography>
        <Typography component="span" variant="bodyMedium">
          {hours}
        </Typography>
        <Typography
          component="span"
          variant="bodySmall"
          sx={{
            color: colors.muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {a.chiefComplaint ?? t.doc8MotifNonRenseigne}
        </Typography>
        <InfoPill
          icon={done ? CheckCircle : AccessTime}
          label={appointmentStatusLabel(t, a.status)}
          highlighted={done || a.status === 'confirmed'}
        />
      </Box>
    </>
  );
  return (
    <Card variant="outlined" data-testid="consultation-card">
      {canOpen ? (
        <CardActionArea onClick={open} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 }}>
          {body}
          <ChevronRight aria-hidden sx={{ color: colors.muted }} />
        </CardActionArea>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 }}>{body}</Box>
      )}
    </Card>
  );
}
