/*
 * Draws one tab of the agenda as a flat list of section titles, day titles and appointment cards,
 * and carries out what is tapped on a card. The appointments become rows that hold only ids, each
 * card's data is looked up again by id, and a render window limits how many rows are laid out.
 * Taps travel up as ids to actions shared by the whole list, which call the repository; nothing is
 * changed locally, so a new status appears once a new `appointments` array comes in. Rows and
 * cards are memoised, which relies on handlers that keep their identity.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, useCallback, useMemo } from 'react';
import { clock } from '../../../core/clock';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { MavendoColors } from '../../../core/theme/MavendoColors';
import { AppointmentDetailArgs, appointmentDetailAddress } from '../../../domain/appointments/AppointmentDetailArgs';
import type { ArrivalValidation } from '../../../domain/appointments/api';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import {
  appointmentActionsFor,
  appointmentStatusLabel,
  appointmentStatusTone,
} from '../../../domain/appointments/appointmentRules';
import { type AgendaRow, agendaAmountLine, agendaTypeKey, buildAgendaRows } from '../../../domain/doctors/agendaRows';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import type { Dismissed } from '../../../shared/DialogHost';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { EmptyState } from '../../../shared/EmptyState';
import { formatDate } from '../../../shared/formatDate';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { ListStyleSheet } from '../../../shared/ListStyleSheet';
import { showNotice } from '../../../shared/NoticeHost';
import { StatusPill } from '../../../shared/StatusPill';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useRenderWindow } from '../../../shared/useRenderWindow';
import { useShown } from '../../../shared/useShown';

// The agenda's lists: its appointments by section and day, each card with the actions its status offers.

/** Times of day are written the same in every language. */
export const CLOCK_LOCALE = 'en';

// A long agenda is laid out a step at a time, so a tab opens in one short frame.
export const ROWS_PER_STEP = 10;

/**
 * The list below uses the two writing methods only; the appointments themselves reach it as a
 * prop.
 */
export interface AgendaRepository {
  watchAppointments(uid: string, isDoctor: boolean): StreamOpener<readonly Appointment[]>;
  transitionAppointment(appointmentId: string, status: string): Promise<void>;
  validateArrivalCode(appointmentId: string, code: string): Promise<ArrivalValidation>;
}

/** Opens the dialog where the doctor types the patient's arrival code; true once the backend accepted it. */
export type ShowValidateArrivalDialog = (
  check: (code: string) => Promise<ArrivalValidation>,
) => Promise<boolean | Dismissed>;

/**
 * Upper-cases the first character and leaves the rest: "lundi 3 mars" becomes "Lundi 3 mars". An
 * empty text stays empty, since charAt(0) then gives an empty string.
 */
export const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/**
 * The component is memoised on these props by shallow comparison, so a change in the agenda must
 * come as a new array; altering the old one in place would not redraw it.
 */
export interface AppointmentListProps {
  appointments: readonly Appointment[];
  repository: AgendaRepository;
  /** Confirmation mode: the requests tab, with Decline and Confirm on each card. */
  toConfirm: boolean;
  /**
   * Handed a check function instead of the repository, so the dialog can try codes without knowing
   * which appointment they belong to.
   */
  showValidateArrivalDialog: ShowValidateArrivalDialog;
  /** Whether its tab is the one shown: the other list keeps its rows but asks for no more while out of sight. */
  inSight: boolean;
}

/** One tab of the agenda: its appointments by section and day. */
export const AppointmentList = memo(function AppointmentList({
  appointments,
  repository,
  toConfirm,
  showValidateArrivalDialog,
  inSight,
}: AppointmentListProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const shown = useShown();
  // Rows carry only an appointment's id, and this map finds the appointment without scanning the
  // array for each row. Should an id occur twice, the later entry wins.
  const byId = useMemo(() => new Map(appointments.map((a) => [a.id, a])), [appointments]);
  // The clock is read when the appointments or the texts change, not at every render, so the rows
  // keep their identity between those moments. A null start is passed on as undefined.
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
  // Counts rows of every kind, titles included, not just cards. Its result caps the slice drawn
  // below and, while `end` is defined, supplies the key and ref of a one-pixel box placed after
  // the last row.
  const rendered = useRenderWindow(rows.length, ROWS_PER_STEP, toConfirm, inSight);

  // One action for every card, held from the tap; the same handlers at every render, so a card redraws only when
  // its own appointment or the running id changes.
  const transitioning = useAsyncAction(
    (appointmentId: string, status: 'confirmed' | 'declined') =>
      repository.transitionAppointment(appointmentId, status),
    { failures: { otherwise: t.docActionImpossibleReessayez }, onFailure: (sentence) => showNotice(sentence) },
  );
  const transition = transitioning.run;
  // `running` holds the arguments of the call under way, so its first item is the id of the
  // appointment being confirmed or declined; it is undefined when nothing runs.
  const busyId = transitioning.running?.[0];

  // The dialog does the checking, and this waits for its outcome. Only a strict true counts as
  // accepted: a dismissed dialog yields another value and ends without a word.
  const validating = useAsyncAction(async (appointmentId: string) => {
    const accepted = await showValidateArrivalDialog((code) => repository.validateArrivalCode(appointmentId, code));
    // `shown()` is asked after the wait, because the page may have been left while the dialog was
    // open.
    if (accepted === true && shown()) showNotice(t.agendaArrivalValidated);
  });
  const validateArrival = validating.run;

  // useCallback keeps the function the same between renders; a fresh one each time would defeat
  // the memo on every row.
  const openDetail = useCallback(
    (appointment: Appointment) => {
      // The arguments object takes the id and the remaining fields apart, which lets the detail
      // page start from data already at hand.
      const { id, ...data } = appointment;
      void navigation.push(appointmentDetailAddress(id), new AppointmentDetailArgs(id, data));
    },
    [navigation],
  );

  // This return has to stay below every hook, so that going from an empty list to a filled one
  // does not change their order. The wording depends on which tab it is.
  if (appointments.length === 0) {
    return toConfirm ? (
      <EmptyState icon={InboxOutlined} title={t.docAucuneDemandeAConfirmer} />
    ) : (
      <EmptyState icon={EventNoteOutlined} title={t.docAucuneConsultationPlanifiee} />
    );
  }
  // The handlers and the busy id are passed as separate props, not gathered in an object, because
  // a new object at each render would make every row look changed to memo.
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
});

/**
 * The prefix keeps the three kinds apart, so an appointment and a day with the same value get
 * different keys: "a:5" and "d:5". Within a kind the value itself must be unique, which for
 * sections means different titles.
 */
export const rowKey = (row: AgendaRow) =>
  row.kind === 'appointment' ? `a:${row.appointmentId}` : row.kind === 'day' ? `d:${row.day}` : `s:${row.title}`;

/**
 * What a card needs from its list, passed unchanged through AgendaRowView.
 */
export interface CardActions {
  toConfirm: boolean;
  /**
   * The appointment whose transition is running. A value here disables Decline and Confirm on
   * every card of the requests tab, not just on its own.
   */
  busyId: string | undefined;
  /**
   * Cards ignore the promise; failures are reported by the list's shared action.
   */
  onTransition: (id: string, status: 'confirmed' | 'declined') => Promise<unknown>;
  onValidateArrival: (id: string) => Promise<unknown>;
  onOpen: (appointment: Appointment) => void;
}

/**
 * The rest object is new at each render, but it is spread again onto the card, so the card's memo
 * compares the individual values and still holds.
 */
export const AgendaRowView = memo(function AgendaRowView({
  row,
  appointment,
  ...actions
}: { row: AgendaRow; appointment: Appointment | undefined } & CardActions) {
  const t = useAppLocalizations();
  if (row.kind === 'section') return <h2 className="agenda-section">{row.title}</h2>;
  if (row.kind === 'day') {
    return (
      <h3 className="agenda-day">{capitalised(formatDate(row.day, 'EEEE d MMMM', dateLocaleOf(t.localeName)))}</h3>
    );
  }
  // The prop may be undefined because title rows have no appointment; those have returned by now,
  // and an id without an appointment draws nothing.
  if (appointment === undefined) return null;
  return <AgendaAppointmentCard appointment={appointment} {...actions} />;
});

/**
 * Types without an entry here fall back to the medical services icon in the card.
 */
export const TYPE_ICONS: Readonly<Record<string, SvgIconComponent>> = {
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
  const type = a.consultationType;
  // Object.hasOwn keeps inherited names out: a type of "constructor" would otherwise find a
  // function of Object.prototype and try to render it as an icon.
  const Icon =
    (type !== undefined && Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type] : undefined) ?? MedicalServicesOutlined;
  // Gives the name of a localized sentence and the amount to put in it; the sentence is called
  // further down with the formatted amount.
  const line = agendaAmountLine(type, a.paymentMode, a.amountMinor);
  // A missing reason and one made of spaces both become an empty text, which leaves the line out.
  const reason = a.chiefComplaint?.trim() ?? '';
  // In confirmation mode this is false whatever the status, so a card never shows both rows of
  // buttons.
  const canValidateArrival = !toConfirm && appointmentActionsFor(type, true, a.status).canValidateArrival;
  // Built once and placed either bare or inside the opening button. Its own markup is spans only,
  // because a button may not contain block elements such as div. The loose comparison with null
  // covers undefined too, and both show a dash for the time.
  const body = (
    <span className="agenda-card__body">
      <span className="agenda-card__time">
        {a.startAtUtc == null ? '—' : formatDate(a.startAtUtc, 'HH:mm', CLOCK_LOCALE)}
      </span>
      <span className="agenda-card__lines">
        <span className="agenda-card__patient">{a.patientName ?? t.msgPatientMavendo}</span>
        <span className="agenda-card__type">
          <Icon className="agenda-card__icon" aria-hidden />
          {t[agendaTypeKey(type)]}
        </span>
        {reason !== '' && <span className="agenda-card__reason">{t.docReasonLine(reason)}</span>}
        <span className="agenda-card__status">
          <StatusPill label={appointmentStatusLabel(t, a.status)} tone={appointmentStatusTone(a.status)} />
          <span className="agenda-card__amount">{t[line.key](formatWalletAmount(line.amount, 'BIF'))}</span>
        </span>
      </span>
    </span>
  );
  const busy = busyId !== undefined;
  // In confirmation mode the card body is plain content and does not open the detail page. Both
  // buttons are disabled while any transition runs, but only the card whose id matches `busyId`
  // changes its label to the progress text. The arrival button does not depend on `busyId`.
  return (
    <article className="agenda-card" data-testid="agenda-card">
      {toConfirm ? (
        body
      ) : (
        <button type="button" className="agenda-card__open" onClick={() => onOpen(a)}>
          {body}
        </button>
      )}
      {toConfirm && (
        <div className="agenda-card__actions">
          <button
            type="button"
            className="agenda-action"
            disabled={busy}
            onClick={() => void onTransition(a.id, 'declined')}
          >
            {t.rxRefuse}
          </button>
          <button
            type="button"
            className="agenda-action agenda-action--main"
            disabled={busy}
            onClick={() => void onTransition(a.id, 'confirmed')}
          >
            {busyId === a.id ? t.docTraitement : t.agendaConfirm}
          </button>
        </div>
      )}
      {canValidateArrival && (
        <div className="agenda-card__actions">
          <button
            type="button"
            className="agenda-action agenda-action--outlined"
            onClick={() => void onValidateArrival(a.id)}
          >
            <HowToRegOutlined aria-hidden />
            {t.agendaValidateArrival}
          </button>
        </div>
      )}
    </article>
  );
});

/** The agenda's style sheet, rendered once beside the list. */
export const AgendaListStyles = () => <ListStyleSheet styles={agendaStyles} />;

/**
 * Maps each selector to its rules, built from the theme and the app's own colours. The class names
 * are plain strings shared with the markup above, so renaming one means changing both places.
 */
export function agendaStyles(theme: Theme, c: MavendoColors) {
  // The cast allows a typography variant to be spread by name as a plain object; a name that is
  // missing would spread as nothing and raise no error.
  const type = theme.typography as unknown as Record<string, object>;
  // Base look of every action button. The radius is half the minimum height of 40, which rounds
  // the ends completely on a one-line label.
  const action = {
    ...type.labelLarge,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    padding: '8px 16px',
    borderRadius: 20,
    border: 0,
    background: 'none',
    color: c.primaryStrong,
    cursor: 'pointer',
    '& svg': { fontSize: 20 },
    '&:hover': { backgroundColor: alpha(c.primary, 0.08) },
    '&:focus-visible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
    '&:disabled': { color: theme.palette.action.disabled, cursor: 'default', backgroundColor: 'transparent' },
  };
  // The order counts: the `--main` and `--outlined` rules have the same specificity as
  // `.agenda-action` and win only by coming after it. Cards out of view skip their layout through
  // contentVisibility, with 132px standing in for the height until a card has been drawn, after
  // which the browser remembers its real size. Cards also hide their overflow, so the opening
  // button draws its focus outline inwards with a negative offset; an outer one would be cut off.
  return {
    '.agenda-tabs': { display: 'flex', borderBottom: `1px solid ${c.divider}` },
    '.agenda-tab': {
      ...type.labelLarge,
      flex: 1,
      minHeight: 48,
      padding: '12px 16px',
      margin: 0,
      border: 0,
      borderBottom: '2px solid transparent',
      background: 'none',
      color: theme.palette.text.secondary,
      cursor: 'pointer',
      '&:hover': { backgroundColor: alpha(c.ink, 0.04) },
      '&:focus-visible': { outline: `2px solid ${c.primary}`, outlineOffset: -2 },
      '&[aria-selected="true"]': { color: c.primaryStrong, borderBottomColor: c.primary },
    },
    // Clipped, so the hidden list adds nothing to the page's scroll.
    '.agenda-panels': { position: 'relative', overflow: 'clip' },
    '.agenda-panel': { padding: 16 },
    // Out of the flow and unseen, but of the same width and in view, so its first cards are laid out already.
    '.agenda-panel[aria-hidden="true"]': { position: 'absolute', top: 0, left: 0, right: 0, visibility: 'hidden' },
    '.agenda-section': { ...type.titleMedium, fontWeight: 700, margin: '8px 0 0', color: c.ink },
    '.agenda-day': { ...type.titleSmall, margin: 0, color: theme.palette.text.secondary },
    '.agenda-card': {
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 132px',
      backgroundColor: c.surface,
      border: `1px solid ${c.divider}`,
      borderRadius: 12,
      overflow: 'hidden',
      color: c.ink,
    },
    '.agenda-card__open': {
      display: 'block',
      width: '100%',
      padding: 0,
      margin: 0,
      border: 0,
      background: 'none',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'start',
      cursor: 'pointer',
      '&:hover': { backgroundColor: alpha(c.ink, 0.03) },
      '&:focus-visible': { outline: `2px solid ${c.primary}`, outlineOffset: -2 },
    },
    '.agenda-card__body': { display: 'flex', gap: 12, padding: 12, alignItems: 'flex-start' },
    '.agenda-card__time': {
      ...type.bodyMedium,
      minWidth: 56,
      padding: '8px 0',
      borderRadius: 8,
      textAlign: 'center',
      backgroundColor: c.primarySoft,
      color: c.primaryStrong,
      fontWeight: 700,
    },
    '.agenda-card__lines': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
    '.agenda-card__patient': { ...type.titleSmall, overflowWrap: 'anywhere' },
    '.agenda-card__type': { ...type.bodyMedium, display: 'flex', alignItems: 'center', gap: 6, color: c.muted },
    '.agenda-card__icon': { fontSize: 18 },
    '.agenda-card__reason': {
      ...type.bodyMedium,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    },
    '.agenda-card__status': { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    '.agenda-card__amount': { ...type.bodySmall, color: c.muted },
    '.agenda-card__actions': { display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 12px 12px' },
    '.agenda-action': action,
    '.agenda-action--main': {
      backgroundColor: c.primary,
      color: theme.palette.primary.contrastText,
      '&:hover': { backgroundColor: c.primaryStrong },
      '&:disabled': { backgroundColor: theme.palette.action.disabledBackground },
    },
    '.agenda-action--outlined': { flex: 1, border: `1px solid ${alpha(c.primary, 0.5)}` },
  };
}
