import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState } from 'react';
import { clock } from '../../../core/clock';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { AppointmentDetailArgs, appointmentDetailAddress } from '../../../domain/appointments/AppointmentDetailArgs';
import type { ArrivalValidation } from '../../../domain/appointments/api';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import {
  appointmentActionsFor,
  appointmentStatusLabel,
  appointmentStatusTone,
} from '../../../domain/appointments/appointmentRules';
import {
  type AgendaRow,
  agendaAmountLine,
  agendaTypeKey,
  buildAgendaRows,
  splitAgendaTabs,
} from '../../../domain/doctors/agendaRows';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import type { Dismissed } from '../../../shared/DialogHost';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { EmptyState } from '../../../shared/EmptyState';
import { formatDate } from '../../../shared/formatDate';
import { showNotice } from '../../../shared/NoticeHost';
import { RetryPanel } from '../../../shared/RetryPanel';
import { StatusPill } from '../../../shared/StatusPill';
import { useRenderWindow } from '../../../shared/useRenderWindow';
import { useShown } from '../../../shared/useShown';
import { useRetriedStream } from '../../../shared/useStream';

export const DOCTOR_AVAILABILITY_PATH = '/doctor-availability';
/** Times of day are written the same in every language. */
const CLOCK_LOCALE = 'en';
// A long agenda is laid out a step at a time, so a tab opens in one short frame.
const ROWS_PER_STEP = 40;

export interface AgendaRepository {
  watchAppointments(uid: string, isDoctor: boolean): StreamOpener<readonly Appointment[]>;
  transitionAppointment(appointmentId: string, status: string): Promise<void>;
  validateArrivalCode(appointmentId: string, code: string): Promise<ArrivalValidation>;
}

/** Opens the dialog where the doctor types the patient's arrival code; true once the backend accepted it. */
export type ShowValidateArrivalDialog = (
  check: (code: string) => Promise<ArrivalValidation>,
) => Promise<boolean | Dismissed>;

export interface DoctorAgendaPageProps {
  repository: AgendaRepository;
  signedInUid: () => string | undefined;
  showValidateArrivalDialog: ShowValidateArrivalDialog;
  /** Whether a path has its page: the availability button shows once it has. */
  landed: (path: string) => boolean;
}

/** "/doctor-agenda": the doctor's appointments live, the requests to answer apart. */
export function DoctorAgendaPage({
  repository,
  signedInUid,
  showValidateArrivalDialog,
  landed,
}: DoctorAgendaPageProps) {
  const t = useAppLocalizations();
  const [uid] = useState(signedInUid);
  const [snapshot, retry] = useRetriedStream(uid, (id) => repository.watchAppointments(id, true));
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.navAgenda} />
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', flex: 1 }}>
        {snapshot.state === 'waiting' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={t.navAgenda} />
          </Box>
        )}
        {snapshot.state === 'error' && <RetryPanel message={t.docAgendaIndisponibleReessayez} onRetry={retry} />}
        {snapshot.state === 'data' && (
          <AgendaTabs
            appointments={snapshot.data}
            repository={repository}
            showValidateArrivalDialog={showValidateArrivalDialog}
            canOpenAvailability={landed(DOCTOR_AVAILABILITY_PATH)}
          />
        )}
      </Box>
    </Box>
  );
}

function AgendaTabs({
  appointments,
  repository,
  showValidateArrivalDialog,
  canOpenAvailability,
}: {
  appointments: readonly Appointment[];
  repository: AgendaRepository;
  showValidateArrivalDialog: ShowValidateArrivalDialog;
  canOpenAvailability: boolean;
}) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const [tab, setTab] = useState(0);
  // The day the page was built.
  const [today] = useState(() => formatDate(clock.now(), 'EEEE d MMMM', dateLocaleOf(t.localeName)));
  const { agenda, requests } = useMemo(() => splitAgendaTabs(appointments), [appointments]);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h1">
            {t.docMonAgenda}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {capitalised(today)}
          </Typography>
        </Box>
        {canOpenAvailability && (
          <Button
            variant="outlined"
            startIcon={<EventAvailableOutlined />}
            onClick={() => void navigation.push(DOCTOR_AVAILABILITY_PATH)}
          >
            {t.docDisponibilites}
          </Button>
        )}
      </Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={t.docAgendaTab(agenda.length)} id="agenda-tab-0" aria-controls="agenda-panel-0" />
        <Tab label={t.docToConfirmTab(requests.length)} id="agenda-tab-1" aria-controls="agenda-panel-1" />
      </Tabs>
      <Box role="tabpanel" id={`agenda-panel-${tab}`} aria-labelledby={`agenda-tab-${tab}`} sx={{ p: 2 }}>
        {/* Keyed by the tab: each list keeps its own running request. */}
        <AppointmentList
          key={tab}
          appointments={tab === 0 ? agenda : requests}
          repository={repository}
          toConfirm={tab === 1}
          showValidateArrivalDialog={showValidateArrivalDialog}
        />
      </Box>
    </>
  );
}

const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

export interface AppointmentListProps {
  appointments: readonly Appointment[];
  repository: AgendaRepository;
  /** Confirmation mode: the requests tab, with Decline and Confirm on each card. */
  toConfirm: boolean;
  showValidateArrivalDialog: ShowValidateArrivalDialog;
}

/** One tab of the agenda: its appointments by section and day. */
export function AppointmentList({
  appointments,
  repository,
  toConfirm,
  showValidateArrivalDialog,
}: AppointmentListProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const shown = useShown();
  const [busyId, setBusyId] = useState<string>();
  const byId = useMemo(() => new Map(appointments.map((a) => [a.id, a])), [appointments]);
  const rows = useMemo(
    () =>
      buildAgendaRows(
        appointments.map((a) => ({ id: a.id, startMs: a.startAtUtc ?? undefined })),
        clock.now(),
        t.agendaPastSection,
        t.agendaUpcomingSection,
      ),
    [appointments, t],
  );
  const rendered = useRenderWindow(rows.length, ROWS_PER_STEP, toConfirm);

  const transition = async (appointmentId: string, status: 'confirmed' | 'declined') => {
    setBusyId(appointmentId);
    try {
      await repository.transitionAppointment(appointmentId, status);
    } catch {
      if (shown()) showNotice(t.docActionImpossibleReessayez);
    } finally {
      if (shown()) setBusyId(undefined);
    }
  };

  const validateArrival = async (appointmentId: string) => {
    const accepted = await showValidateArrivalDialog((code) => repository.validateArrivalCode(appointmentId, code));
    if (accepted === true && shown()) showNotice(t.agendaArrivalValidated);
  };

  const openDetail = (appointment: Appointment) => {
    const { id, ...data } = appointment;
    void navigation.push(appointmentDetailAddress(id), new AppointmentDetailArgs(id, data));
  };

  if (appointments.length === 0) {
    return toConfirm ? (
      <EmptyState icon={InboxOutlined} title={t.docAucuneDemandeAConfirmer} />
    ) : (
      <EmptyState icon={EventNoteOutlined} title={t.docAucuneConsultationPlanifiee} />
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {rows.slice(0, rendered.count).map((row) => (
        <AgendaRowView
          key={rowKey(row)}
          row={row}
          appointment={row.kind === 'appointment' ? byId.get(row.appointmentId) : undefined}
          toConfirm={toConfirm}
          busyId={busyId}
          onTransition={transition}
          onValidateArrival={validateArrival}
          onOpen={openDetail}
        />
      ))}
      {rendered.end !== undefined && <Box key={rendered.end.key} ref={rendered.end.ref} sx={{ height: 1 }} />}
    </Box>
  );
}

const rowKey = (row: AgendaRow) =>
  row.kind === 'appointment' ? `a:${row.appointmentId}` : row.kind === 'day' ? `d:${row.day}` : `s:${row.title}`;

interface CardActions {
  toConfirm: boolean;
  busyId: string | undefined;
  onTransition: (id: string, status: 'confirmed' | 'declined') => Promise<void>;
  onValidateArrival: (id: string) => Promise<void>;
  onOpen: (appointment: Appointment) => void;
}

function AgendaRowView({
  row,
  appointment,
  ...actions
}: { row: AgendaRow; appointment: Appointment | undefined } & CardActions) {
  const t = useAppLocalizations();
  if (row.kind === 'section') {
    return (
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
        {row.title}
      </Typography>
    );
  }
  if (row.kind === 'day') {
    return (
      <Typography variant="titleSmall" component="h3" color="text.secondary">
        {capitalised(formatDate(row.day, 'EEEE d MMMM', dateLocaleOf(t.localeName)))}
      </Typography>
    );
  }
  if (appointment === undefined) return null;
  return <AgendaAppointmentCard appointment={appointment} {...actions} />;
}

const TYPE_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  advice: ChatBubbleOutlineOutlined,
  online: VideocamOutlined,
  home_visit: HomeOutlined,
};

/** One appointment of the agenda: time, type, patient, reason, status, amount, then its actions. */
export const AgendaAppointmentCard = memo(function AgendaAppointmentCard({
  appointment: a,
  toConfirm,
  busyId,
  onTransition,
  onValidateArrival,
  onOpen,
}: { appointment: Appointment } & CardActions) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const type = a.consultationType;
  const Icon =
    (type !== undefined && Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type] : undefined) ?? MedicalServicesOutlined;
  const line = agendaAmountLine(type, a.paymentMode, a.amountMinor);
  const reason = a.chiefComplaint?.trim() ?? '';
  const canValidateArrival = !toConfirm && appointmentActionsFor(type, true, a.status).canValidateArrival;
  const body = (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, width: '100%', textAlign: 'start', alignItems: 'flex-start' }}>
      <Box
        sx={{
          minWidth: 56,
          py: 1,
          borderRadius: 2,
          textAlign: 'center',
          bgcolor: colors.primarySoft,
          color: colors.primaryStrong,
          fontWeight: 700,
        }}
      >
        {a.startAtUtc == null ? '—' : formatDate(a.startAtUtc, 'HH:mm', CLOCK_LOCALE)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography variant="titleSmall" component="span">
          {a.patientName ?? 'Patient Mavendo'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: colors.muted }}>
          <Icon sx={{ fontSize: 18 }} aria-hidden />
          <Typography variant="bodyMedium" component="span">
            {t[agendaTypeKey(type)]}
          </Typography>
        </Box>
        {reason !== '' && (
          <Typography
            variant="bodyMedium"
            component="span"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {t.docReasonLine(reason)}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <StatusPill label={appointmentStatusLabel(t, a.status)} tone={appointmentStatusTone(a.status)} />
          <Typography variant="bodySmall" component="span" sx={{ color: colors.muted }}>
            {t[line.key](line.amount)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
  return (
    <Card variant="outlined" data-testid="agenda-card">
      {toConfirm ? (
        body
      ) : (
        <ButtonBase onClick={() => onOpen(a)} sx={{ display: 'block', width: '100%' }}>
          {body}
        </ButtonBase>
      )}
      {toConfirm && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1.5, pb: 1.5 }}>
          <Button disabled={busyId !== undefined} onClick={() => void onTransition(a.id, 'declined')}>
            {t.rxRefuse}
          </Button>
          <Button
            variant="contained"
            disabled={busyId !== undefined}
            onClick={() => void onTransition(a.id, 'confirmed')}
          >
            {busyId === a.id ? t.docTraitement : t.agendaConfirm}
          </Button>
        </Box>
      )}
      {canValidateArrival && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<HowToRegOutlined />}
            onClick={() => void onValidateArrival(a.id)}
          >
            {t.agendaValidateArrival}
          </Button>
        </Box>
      )}
    </Card>
  );
});
