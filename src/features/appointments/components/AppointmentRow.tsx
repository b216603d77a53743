/*
 * Draws the appointment list as groups that open and close, and builds the style rules for their
 * class names. Each card keeps its own open state, takes its heading from the group's first
 * appointment and passes onOpen down to its rows, which call it with the whole appointment. Card
 * and row are memoised, so they are spared a render only while the caller keeps passing the same
 * objects and functions. AppointmentListStyles has to be rendered along with the cards, since the
 * elements carry class names and no styling of their own.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, startTransition, useState } from 'react';
import type { MavendoColors } from '../../../core/theme/MavendoColors';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { ListStyleSheet } from '../../../shared/ListStyleSheet';
import { type AppointmentGroup, appointmentAmount } from '../rules';
import { DoctorNameText, type ReadDoctorName, StatusChip, typeLook } from './AppointmentParts';

// A doctor's list holds appointments by the thousand: rows are plain elements under one style sheet that the list
// renders once (`AppointmentListStyles`), the rows of a closed group are not rendered at all, and rows out of
// sight are neither laid out nor painted.

export const TIME_LINE = 'EEEE d MMMM · HH:mm';

/**
 * Compared shallowly by memo: a group rebuilt or a callback created on every render of the list
 * would redraw every card.
 */
export interface AppointmentGroupCardProps {
  group: AppointmentGroup;
  /**
   * Decides, together with the appointment, which party's name heads the card.
   */
  uid: string | undefined;
  /**
   * Needs a stable identity, because the name lookup has it as an effect dependency and would
   * start again with each new function. The one from useDoctorNameReader also shares its reads:
   * three cards of the same doctor wait on one promise.
   */
  readDoctorName: ReadDoctorName;
  /**
   * Read only when the card mounts. A later change does nothing to a card already on screen; it
   * would need a new key to start over.
   */
  initiallyOpen: boolean;
  onOpen: (appointment: Appointment) => void;
}

/** The appointments of one run of the same other party, under that party's name and their count. */
export const AppointmentGroupCard = memo(function AppointmentGroupCard(props: AppointmentGroupCardProps) {
  const { group, uid, readDoctorName, initiallyOpen, onOpen } = props;
  const t = useAppLocalizations();
  const [open, setOpen] = useState(initiallyOpen);
  // Stands for the whole group in the heading, which holds because a group has a single other
  // party.
  const first = group.appointments[0];
  // An empty group draws nothing. The check comes after the hooks, so their order is the same on
  // every render.
  if (first === undefined) return null;
  const Chevron = open ? ExpandLess : ExpandMore;
  return (
    <section className="appt-group">
      <button
        type="button"
        className="appt-group__head"
        aria-expanded={open}
        // Its rows render in slices the browser can draw between, so the tap's own frame stays short.
        onClick={() => startTransition(() => setOpen((o) => !o))}
      >
        <span className="appt-group__titles">
          <DoctorNameText className="appt-group__name" data={first} uid={uid} readDoctorName={readDoctorName} />
          <span className="appt-group__count">{t.apptCount(group.appointments.length)}</span>
        </span>
        <Chevron />
      </button>
      {open && group.appointments.map((a) => <AppointmentRow key={a.id} appointment={a} onOpen={onOpen} />)}
    </section>
  );
});

/** One appointment: its date badge, time, type and status, then its amount and the way to its detail. */
const AppointmentRow = memo(function AppointmentRow(props: {
  appointment: Appointment;
  /**
   * Passed straight through from the card; a fresh function here would undo the memo of every open
   * row.
   */
  onOpen: (appointment: Appointment) => void;
}) {
  const { appointment: a, onOpen } = props;
  const t = useAppLocalizations();
  // Used for the upper-casing of the month as well as for the dates, since capitals differ by
  // language: a Turkish i becomes İ, not I.
  const locale = dateLocaleOf(t.localeName);
  // Null and undefined are treated alike: the badge shows two dashes and the line beside it says
  // the time is unavailable. A start on 3 March gives the short month in capitals over 03.
  const start = a.startAtUtc ?? undefined;
  // Always yields a look, as an unknown or missing type falls back to the visit at the practice,
  // so the icon and label below need no check.
  const look = typeLook(a.consultationType);
  const TypeIcon = look.listIcon;
  return (
    // The row's button covers the whole row (its ::after), so a tap anywhere on the row is a tap on it.
    <div className="appt-row">
      <div className="appt-row__top">
        <span className="appt-row__badge" aria-hidden="true">
          <span className="appt-row__month">
            {start === undefined ? '—' : formatDate(start, 'MMM', locale).toLocaleUpperCase(locale)}
          </span>
          <span className="appt-row__day">{start === undefined ? '—' : formatDate(start, 'dd', locale)}</span>
        </span>
        <span className="appt-row__lines">
          <span className="appt-row__time">
            {start === undefined ? t.apptTimeUnavailable : formatDate(start, TIME_LINE, locale)}
          </span>
          <span className="appt-row__type">{t[look.listLabel]}</span>
        </span>
        <StatusChip status={a.status} />
      </div>
      <div className="appt-row__bottom">
        <TypeIcon className="appt-row__icon" />
        <span className="appt-row__amount">{appointmentAmount(a)}</span>
        <button type="button" className="appt-row__see" onClick={() => onOpen(a)}>
          {t.apptSeeDetail}
          <ArrowForward />
        </button>
      </div>
    </div>
  );
});

/** The list's style sheet, rendered once beside it. */
export const AppointmentListStyles = () => <ListStyleSheet styles={listStyles} />;

/**
 * Some rules depend on each other. The row's position: relative bounds the ::after of
 * .appt-row__see; without it that cover would stretch past the row and catch taps meant for
 * others. The group's overflow: hidden would clip an outer focus ring, hence the negative
 * outlineOffset on its head. A row not yet drawn counts as 118px of content height, so 1000 of
 * them reserve 118,000px before padding and borders; once drawn, its real size is remembered.
 */
function listStyles(theme: Theme, c: MavendoColors) {
  // The cast allows lookup by variant name but drops the check on it: a misspelt variant is
  // undefined, spreads to nothing and silently loses its font.
  const type = theme.typography as unknown as Record<string, object>;
  // Where a rule spreads a variant, the spread comes first, so the fontWeight or lineHeight
  // written after it wins.
  return {
    '.appt-chip': {
      ...type.labelLarge,
      flexShrink: 0,
      height: 32,
      padding: '0 12px',
      borderRadius: 16,
      border: `1px solid ${c.divider}`,
      backgroundColor: 'transparent',
      color: c.ink,
      whiteSpace: 'nowrap',
      cursor: 'pointer',
      '&:hover': { backgroundColor: alpha(c.ink, 0.04) },
      '&:focus-visible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      '&[aria-pressed="true"]': {
        borderColor: c.primary,
        backgroundColor: c.primary,
        color: theme.palette.primary.contrastText,
      },
    },
    '.appt-group': {
      backgroundColor: c.surface,
      border: `1px solid ${c.divider}`,
      borderRadius: 16,
      overflow: 'hidden',
    },
    '.appt-group__head': {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      width: '100%',
      boxSizing: 'border-box',
      padding: '12px 14px',
      margin: 0,
      border: 0,
      background: 'none',
      color: c.ink,
      font: 'inherit',
      textAlign: 'start',
      cursor: 'pointer',
      '&:hover': { backgroundColor: alpha(c.ink, 0.04) },
      '&:focus-visible': { outline: `2px solid ${c.primary}`, outlineOffset: -2 },
      '& > svg': { color: c.muted, flexShrink: 0 },
    },
    '.appt-group__titles': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
    '.appt-group__name': { ...type.titleMedium, fontWeight: 700, overflowWrap: 'anywhere' },
    '.appt-group__count': { ...type.bodySmall, color: c.muted },
    '.appt-row': {
      position: 'relative',
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 118px',
      borderTop: `1px solid ${c.divider}`,
      padding: '12px 14px 8px',
      '&:hover': { backgroundColor: alpha(c.ink, 0.03) },
    },
    '.appt-row__top': { display: 'flex', alignItems: 'center', gap: 12 },
    '.appt-row__badge': {
      flexShrink: 0,
      width: 52,
      height: 52,
      borderRadius: 12,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
      color: c.primaryStrong,
    },
    '.appt-row__month': { ...type.labelMedium, fontWeight: 700, lineHeight: 1.1 },
    '.appt-row__day': { ...type.titleLarge, lineHeight: 1.1 },
    '.appt-row__lines': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
    '.appt-row__time': { ...type.bodyMedium, fontWeight: 600, color: c.ink, overflowWrap: 'anywhere' },
    '.appt-row__type': { ...type.bodySmall, color: c.muted },
    '.appt-row__bottom': {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      marginTop: 10,
      paddingTop: 6,
      borderTop: `1px dashed ${c.divider}`,
    },
    '.appt-row__icon': { fontSize: 18, color: c.muted },
    '.appt-row__amount': { ...type.bodyMedium, flex: 1, fontWeight: 600, color: c.ink },
    '.appt-row__see': {
      ...type.labelLarge,
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      padding: '6px 8px',
      border: 0,
      borderRadius: 8,
      background: 'none',
      color: c.primaryStrong,
      cursor: 'pointer',
      '& svg': { fontSize: 18 },
      '&::after': { content: '""', position: 'absolute', inset: 0 },
      '&:hover': { backgroundColor: alpha(c.primary, 0.08) },
      '&:focus-visible': { outline: `2px solid ${c.primary}` },
    },
  };
}
