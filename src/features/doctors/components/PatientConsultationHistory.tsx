/*
 * Shows a doctor's consultations with one patient in two sections, upcoming and completed. The
 * appointments come from a stream opened for that doctor and patient; a spinner stands in while it
 * waits, and a notice card replaces both sections when it fails. Each list received is split
 * against the current time, and the sections turn their share into cards. A card leads to the
 * appointment's detail page and hands over the data already loaded, provided that page exists.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import EventAvailable from '@mui/icons-material/EventAvailable';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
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
import { appointmentStatusLabel } from '../../../domain/appointments/appointmentRules';
import type { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { useStream } from '../../../shared/useStream';
import { splitConsultations } from '../rules/patientList';
import { InfoPill } from './DoctorPatientParts';
import { IconSquare } from './PatientSheetActions';

// The patient sheet's history: the doctor's consultations with this patient, coming and past.

/** Times are written the same in every language. */
const CLOCK_LOCALE = 'en';

/**
 * The only thing the history asks of its source, so any object with this one method can feed it.
 */
export interface PatientAppointments {
  watchDoctorPatientAppointments(doctorId: string, patientId: string): StreamOpener<readonly Appointment[]>;
}

export function PatientConsultationHistory({
  uid,
  summary,
  appointments,
  landed,
}: {
  uid: string;
  summary: DoctorPatientSummary;
  appointments: PatientAppointments;
  /**
   * Asked once, for the detail page; the answer goes down to both sections as `canOpen`.
   */
  landed: (path: string) => boolean;
}) {
  // All the hooks stand above the returns for waiting and error, because React needs the same
  // hooks in the same order on each render.
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Keeps its identity as long as `appointments` does, so `useStream` is given the same function
  // again on a redraw. A caller that builds a new `appointments` object on each render loses that.
  const open = useCallback(
    (key: string) => {
      // Undoes the joining in the key below: "d1", a line break and "p1" become doctor d1 and
      // patient p1. An id must not contain a line break itself, since the text after a second one
      // would be dropped. A missing part turns into an empty text instead of undefined.
      const [doctorId = '', patientId = ''] = key.split('\n');
      return appointments.watchDoctorPatientAppointments(doctorId, patientId);
    },
    [appointments],
  );
  // Both ids go into one string, which compares by value, so a change of either the doctor or the
  // patient gives a different key.
  const history = useStream(`${uid}\n${summary.patientId}`, open);
  if (history.state === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={t.doc8ConsultationsAVenir} />
      </Box>
    );
  }
  // This state has to be handled before the split below, which reads `history.data`.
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
  // The time is read anew on each render and no timer runs here, so the split is only as recent as
  // the last redraw.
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

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
export function ConsultationSection({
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
  // The cards keep the order of the list; nothing is sorted here. The count and the empty card
  // come from that same list, so an empty one shows 0 in the pill and `emptyText` below it.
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

/**
 * Any other type, undefined included, is described as in person, which matches the `LocationOn`
 * fallback of the card's icon. A new type needs a line here and an entry in `TYPE_ICONS`, or its
 * text and its icon will disagree.
 */
export function typeLine(t: AppLocalizations, type: string | undefined): string {
  if (type === 'online') return t.offerOnline;
  if (type === 'home_visit') return t.offerHomeVisit;
  return t.typeInPersonShort;
}

/**
 * A type without an entry gives undefined, so a reader has to bring its own fallback, as the card
 * does.
 */
export const TYPE_ICONS: Readonly<Record<string, SvgIconComponent>> = { online: Videocam, home_visit: Home };

export function ConsultationSummaryCard({ appointment: a, canOpen }: { appointment: Appointment; canOpen: boolean }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const navigation = useNavigation();
  // Turns null into undefined, so the checks below need to test for one value only.
  const start = a.startAtUtc ?? undefined;
  const locale = dateLocaleOf(t.localeName);
  const Icon = TYPE_ICONS[a.consultationType ?? ''] ?? LocationOn;
  // From 09:30 to 10:00 online gives "09:30 – 10:00 · " and the online label; with an undefined
  // end it is "09:30 · " and the label. Without a start the line is a lone dash, even if the type
  // is known.
  const hours =
    start === undefined
      ? '—'
      : `${formatDate(start, 'HH:mm', CLOCK_LOCALE)}${a.endAtUtc === undefined ? '' : ` – ${formatDate(a.endAtUtc, 'HH:mm', CLOCK_LOCALE)}`} · ${typeLine(t, a.consultationType)}`;
  // Decides the icon, whereas the highlight reaches further: a confirmed consultation also gets
  // the success colours but keeps the clock icon.
  const done = a.status === 'completed';
  // The id is taken out of the appointment because `AppointmentDetailArgs` wants it apart from the
  // remaining fields. `void` drops the result of the push: nothing here waits for the page.
  const open = () => {
    const { id, ...data } = a;
    void navigation.push(appointmentDetailAddress(id), new AppointmentDetailArgs(id, data));
  };
  // Built once and placed in either version of the card below, so the two cannot drift apart. The
  // complaint is cut after two lines to keep a long one from stretching the card.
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
  // Without the detail page a plain box with the same gap and padding takes the button's place:
  // the layout stays, but there is no chevron and nothing to tap.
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
