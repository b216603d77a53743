/*
 * Shows one appointment live from two independent streams for the same id: the document and its
 * status history. Until the document arrives, or while it does not exist, the opener's fields are
 * drawn instead. An error on the document replaces the whole page, while an error on the history
 * just leaves that card empty. The chosen fields feed the heading, the chip, the name, the detail
 * rows and the actions in the same render, so these parts agree with one another. `detailRows`
 * decides which rows a consultation type gets, and `History` draws the events in the order
 * received.
 */
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DirectionsOutlined from '@mui/icons-material/DirectionsOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useState } from 'react';
import { logDebug } from '../../../core/log';
import type { AppointmentEvent } from '../../../domain/appointments/appointmentDocument';
import { appointmentStatusLabel } from '../../../domain/appointments/appointmentRules';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { useStream } from '../../../shared/useStream';
import { type AppointmentActionOps, AppointmentDetailActions } from '../components/AppointmentDetailActions';
import {
  AppointmentsTitleBar,
  DetailRow,
  DoctorNameText,
  StatusChip,
  typeLook,
  useDoctorNameReader,
} from '../components/AppointmentParts';
import { TIME_LINE } from '../components/AppointmentRow';
import type { AppointmentRepository } from '../data/AppointmentRepository';
import {
  type AppointmentData,
  amountLabelKey,
  appointmentAmount,
  placeText,
  practiceDetail,
  viewedByDoctor,
} from '../rules';

/**
 * Carries the year, which the heading's `TIME_LINE` leaves out: in French "12 juin 2026 · 09:05"
 * against "vendredi 12 juin · 09:05".
 */
const HISTORY_LINE = 'dd MMM yyyy · HH:mm';
// Clock times need no words, so any locale writes them alike.
const CLOCK_LOCALE = 'en';

export interface AppointmentDetailPageProps {
  /**
   * Selects both streams and is also shown to the user as the reference.
   */
  appointmentId: string;
  /** The fields as the opener had them, shown until the first snapshot and while the document is missing. */
  initialData: AppointmentData;
  /**
   * Narrowed to the methods the page uses, so a plain object with these seven functions will do.
   */
  repository: Pick<
    AppointmentRepository,
    | 'watchAppointment'
    | 'watchEvents'
    | 'readPublicDoctorName'
    | 'cancel'
    | 'transitionAppointment'
    | 'validateArrivalCode'
    | 'getArrivalCode'
  >;
  /** The doctor's access to the patient's record, from this appointment. */
  records: Pick<AppointmentActionOps, 'ensureMedicalRecordAccess'>;
  conversations: Pick<AppointmentActionOps, 'ensureConversation'>;
  reviews: Pick<AppointmentActionOps, 'createAppointmentReview'>;
  /** Whether a page has landed at a path (the route table's `hasRoute`). */
  landed: (path: string) => boolean;
  /** The signed-in user's id; undefined for nobody. */
  signedInUid: () => string | undefined;
}

/**
 * One appointment, for its patient and its doctor alike, live: when and how, with whom, where, the amount and how
 * it is paid, the reason, the reference, then its history.
 */
export function AppointmentDetailPage({
  appointmentId,
  initialData,
  repository,
  records,
  conversations,
  reviews,
  landed,
  signedInUid,
}: AppointmentDetailPageProps) {
  const t = useAppLocalizations();
  // `useState` takes the function as its initialiser, so the user is read on mount and then kept:
  // a later change of user does not reach this page while it stays mounted.
  const [uid] = useState(signedInUid);
  // Built on mount, so the actions get the same object at each render. The functions close over
  // the repository, records, conversations and reviews of the first render, and objects passed
  // later in those props are not used here. Calling through the owner keeps `this` intact.
  const [ops] = useState(
    (): AppointmentActionOps => ({
      cancel: (id) => repository.cancel(id),
      transitionAppointment: (id, status) => repository.transitionAppointment(id, status),
      validateArrivalCode: (id, code) => repository.validateArrivalCode(id, code),
      getArrivalCode: (id) => repository.getArrivalCode(id),
      ensureMedicalRecordAccess: (id) => records.ensureMedicalRecordAccess(id),
      ensureConversation: (id) => conversations.ensureConversation(id),
      createAppointmentReview: (id, rating, comment) => reviews.createAppointmentReview(id, rating, comment),
    }),
  );
  // The document and the events load and fail apart from each other, so the rendering below has to
  // cope with either of them arriving first.
  const snapshot = useStream(appointmentId, (id) => repository.watchAppointment(id));
  const events = useStream(appointmentId, (id) => repository.watchEvents(id));
  // `useCallback` keeps this function the same between renders until the repository changes.
  const readDoctorName = useDoctorNameReader(
    useCallback((doctorId: string) => repository.readPublicDoctorName(doctorId), [repository]),
  );
  // This return stands after the hooks because React needs the same hooks in the same order at
  // each render. It also hides `initialData`: an appointment already on screen goes away once its
  // document cannot be read.
  if (snapshot.state === 'error') {
    logDebug('Appointment: the document could not be followed: ', snapshot.error);
    return (
      <Box component="main" sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography variant="bodyLarge">{t.apptDetailLoadFailed}</Typography>
      </Box>
    );
  }
  // The choice covers the whole set of fields and merges nothing: if a snapshot lacks a
  // `chiefComplaint`, the row says so even when the opener had one.
  const data: AppointmentData = snapshot.state === 'data' && snapshot.data !== undefined ? snapshot.data : initialData;
  const locale = dateLocaleOf(t.localeName);
  const look = typeLook(data.consultationType);
  // JSX takes a capitalised name as a component and a plain lower-case one as an HTML tag.
  const AvatarIcon = look.avatar;
  // Folds null into undefined, so the single comparison in the heading covers a null start and an
  // absent one.
  const start = data.startAtUtc ?? undefined;
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppointmentsTitleBar />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
          {start === undefined ? t.apptTimeUnavailable : formatDate(start, TIME_LINE, locale)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <StatusChip status={data.status} />
          <Typography variant="bodyMedium" color="text.secondary">
            {t[look.label]}
          </Typography>
        </Box>
        <Card variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
            <Avatar sx={{ bgcolor: 'primary.main' }}>
              <AvatarIcon />
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleMedium" component="div" sx={{ fontWeight: 700 }}>
                <DoctorNameText data={data} uid={uid} readDoctorName={readDoctorName} />
              </Typography>
              <Typography variant="bodySmall" color="text.secondary">
                {t[look.description]}
              </Typography>
            </Box>
          </Box>
          <Divider sx={{ mb: 1 }} />
          {detailRows(data, appointmentId, t, locale)}
        </Card>
        <AppointmentDetailActions
          appointmentId={appointmentId}
          data={data}
          isDoctor={viewedByDoctor(data, uid)}
          ops={ops}
          landed={landed}
        />
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
          {t.trackingTitle}
        </Typography>
        <History events={events.state === 'data' ? events.data : []} t={t} locale={locale} />
        <Typography variant="bodySmall" color="text.secondary">
          {t.fundsNote}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Rows appear in the order of the calls to `row`. A time or deadline, the amount, the reason and
 * the reference are there for any type; rows about a place depend on the type and drop out when
 * they have no value.
 */
function detailRows(data: AppointmentData, appointmentId: string, t: AppLocalizations, locale: string): ReactNode[] {
  const type = data.consultationType;
  const rows: ReactNode[] = [];
  // The key must be unique within the array: React matches rows by it when a snapshot makes one
  // appear or go.
  const row = (key: string, icon: typeof PlaceOutlined, label: string, value: string) =>
    rows.push(<DetailRow key={key} icon={icon} label={label} value={value} />);
  // An advice has a deadline instead of a time slot. It is the end, written with its day as in
  // "vendredi 12 juin · 09:35", because the page heading shows the start.
  if (type === 'advice') {
    const end = data.endAtUtc;
    row(
      'deadline',
      HourglassEmptyOutlined,
      t.rowAdviceDeadline,
      end === undefined ? t.rowNotProvided : formatDate(end, TIME_LINE, locale),
    );
  } else {
    // Gives "09:05 – 09:35", or "09:05" without an end. An end without a start is not shown. The
    // day is left to the heading, so a visit across midnight would read "23:50 – 00:20".
    const start = data.startAtUtc ?? undefined;
    const end = data.endAtUtc;
    const time =
      start === undefined
        ? t.rowNotProvided
        : formatDate(start, 'HH:mm', CLOCK_LOCALE) +
          (end === undefined ? '' : ` – ${formatDate(end, 'HH:mm', CLOCK_LOCALE)}`);
    row('time', AccessTimeOutlined, t.rowSchedule, time);
  }
  // A missing or empty address drops the row. Nothing is trimmed, so an address of two blanks
  // still makes a row.
  if (type === 'home_visit' && data.patientAddress !== undefined && data.patientAddress !== '') {
    row('home', HomeOutlined, t.summaryPlace, data.patientAddress);
  }
  // Reached by in-person visits, advices and data without a type. Place, directions and phone are
  // tested one by one, so one missing value does not take the other rows with it.
  if (type !== 'online' && type !== 'home_visit') {
    const place = placeText(data);
    if (place !== undefined) row('place', PlaceOutlined, t.summaryPlace, place);
    const directions = practiceDetail(data, 'directions');
    if (directions !== undefined) row('directions', DirectionsOutlined, t.rowDirections, directions);
    const phone = practiceDetail(data, 'phone');
    if (phone !== undefined) row('phone', PhoneOutlined, t.rowPracticePhone, phone);
  }
  // The label depends on more than the type: an online visit with `paymentMode` at_practice gets
  // the practice label.
  row('amount', PaymentsOutlined, t[amountLabelKey(data)], appointmentAmount(data));
  // `??` replaces null and undefined only, so an empty string would stay as an empty value.
  row(
    'reason',
    NotesOutlined,
    type === 'advice' ? t.rowAdviceQuestion : t.rowReason,
    data.chiefComplaint ?? t.rowNotProvided,
  );
  // Taken from the prop, so it is there before the first snapshot even if the opener gave no
  // fields.
  row('reference', LocalOfferOutlined, t.rowReference, appointmentId);
  return rows;
}

/** The status changes, oldest first; the newest has the check mark. */
function History({ events, t, locale }: { events: readonly AppointmentEvent[]; t: AppLocalizations; locale: string }) {
  // Without events, as while loading or after an error, the list has no items and no padding,
  // which leaves just the outline of the card.
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }}>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: events.length === 0 ? 0 : 1 }}>
        {events.map((e, i) => {
          // Goes by position, not by `createdAt`, so the events must come in oldest first. An
          // event without a time can thus be the newest, and a lone event gets the check mark.
          const newest = i === events.length - 1;
          // The icon is hidden from screen readers, so the check mark is a visual cue. An
          // undefined test id leaves the attribute out, which lets a test count the marked
          // entries.
          const Icon = newest ? CheckCircle : RadioButtonUnchecked;
          return (
            <Box component="li" key={e.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 1 }}>
              <Icon color="primary" data-testid={newest ? 'history-newest' : undefined} aria-hidden="true" />
              <Box>
                <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                  {appointmentStatusLabel(t, e.toStatus)}
                </Typography>
                {e.createdAt !== undefined && (
                  <Typography variant="bodySmall" color="text.secondary">
                    {formatDate(e.createdAt, HISTORY_LINE, locale)}
                  </Typography>
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}
