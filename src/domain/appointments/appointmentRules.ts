import { cancellationTerms, LATE_CANCELLATION_HOURS, LATE_CANCELLATION_KEPT_PERCENT } from './cancellationTerms';

// What every appointment view shares: a status's label and tone, the list's six filters, what an appointment
// offers the signed-in user, and what a cancellation costs. Pure: the caller gives the facts, the time and the texts.

/** The texts these rules use (the app's `AppLocalizations` has them all). */
export interface AppointmentRuleTexts {
  readonly statusPending: string;
  readonly statusConfirmed: string;
  readonly statusUpcoming: string;
  readonly statusInProgress: string;
  readonly statusCompleted: string;
  readonly statusCancelled: string;
  readonly statusDeclined: string;
  readonly statusExpired: string;
  readonly statusNoShow: string;
  readonly statusNoShowReview: string;
  readonly statusRefunded: string;
  readonly statusUnknown: string;
  readonly filterToConfirm: string;
  readonly filterToComplete: string;
  readonly filterCompleted: string;
  readonly filterCancelled: string;
  readonly filterNoShow: string;
  readonly cancelNoticeInPerson: string;
  readonly cancelNoticeFree: string;
  cancelNoticeLate(hours: number, retained: number, currency: string, percent: number, refunded: number): string;
}

type StatusLabelKey = {
  [K in keyof AppointmentRuleTexts]: K extends `status${string}` ? K : never;
}[keyof AppointmentRuleTexts];

const STATUS_LABELS: Readonly<Record<string, StatusLabelKey>> = {
  pending: 'statusPending',
  confirmed: 'statusConfirmed',
  upcoming: 'statusUpcoming',
  in_progress: 'statusInProgress',
  completed: 'statusCompleted',
  cancelled: 'statusCancelled',
  declined: 'statusDeclined',
  expired: 'statusExpired',
  no_show: 'statusNoShow',
  no_show_pending_review: 'statusNoShowReview',
  refunded: 'statusRefunded',
};

/** The label of a status; any other value, or none, is "Unknown". */
export function appointmentStatusLabel(t: AppointmentRuleTexts, status: string | undefined): string {
  const key = status !== undefined && Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : undefined;
  return t[key ?? 'statusUnknown'];
}

/** The colour role of a status (one of the kit's tones). */
export type AppointmentTone = 'neutral' | 'accent' | 'success' | 'warning' | 'danger';

export function appointmentStatusTone(status: string | undefined): AppointmentTone {
  switch (status) {
    case 'pending':
      return 'warning';
    case 'cancelled':
    case 'declined':
    case 'expired':
    case 'refunded':
      return 'neutral';
    case 'no_show':
    case 'no_show_pending_review':
      return 'danger';
    case 'in_progress':
      return 'accent';
    default:
      return 'success';
  }
}

/** The list's filters, in display order. */
export const APPOINTMENT_FILTER_KEYS = [
  'upcoming',
  'pending',
  'to_complete',
  'completed',
  'cancelled',
  'no_show',
] as const;
export type AppointmentFilterKey = (typeof APPOINTMENT_FILTER_KEYS)[number];

export function isAppointmentFilterKey(value: string | null | undefined): value is AppointmentFilterKey {
  return (APPOINTMENT_FILTER_KEYS as readonly (string | null | undefined)[]).includes(value);
}

export interface AppointmentFilter {
  readonly key: AppointmentFilterKey;
  readonly label: string;
}

export function appointmentFilters(t: AppointmentRuleTexts): readonly AppointmentFilter[] {
  return [
    { key: 'upcoming', label: t.statusUpcoming },
    { key: 'pending', label: t.filterToConfirm },
    { key: 'to_complete', label: t.filterToComplete },
    { key: 'completed', label: t.filterCompleted },
    { key: 'cancelled', label: t.filterCancelled },
    { key: 'no_show', label: t.filterNoShow },
  ];
}

const ACTIVE = new Set(['confirmed', 'upcoming', 'in_progress']);
const CLOSED = new Set(['cancelled', 'declined', 'expired', 'refunded']);
const ABSENT = new Set(['no_show', 'no_show_pending_review']);

const isActive = (status: string | undefined) => status !== undefined && ACTIVE.has(status);

/**
 * Whether an appointment belongs to a filter now. "Still running": its end is known and strictly after now, so a
 * confirmed appointment whose end has passed belongs to no filter, and a running one moves from "upcoming" to
 * "to_complete" at its end. A key outside the six matches every appointment.
 */
export function appointmentMatchesFilter(
  key: string,
  endAtMs: number | undefined,
  nowMs: number,
  status: string | undefined,
): boolean {
  const running = endAtMs !== undefined && endAtMs > nowMs;
  switch (key) {
    case 'upcoming':
      return isActive(status) && running;
    case 'pending':
      return status === 'pending';
    case 'to_complete':
      return status === 'in_progress' && !running;
    case 'completed':
      return status === 'completed';
    case 'cancelled':
      return status !== undefined && CLOSED.has(status);
    case 'no_show':
      return status !== undefined && ABSENT.has(status);
    default:
      return true;
  }
}

/** What the detail page offers the signed-in user on one appointment. */
export interface AppointmentActions {
  readonly canCancel: boolean;
  readonly canJoinVideo: boolean;
  readonly canMessage: boolean;
  readonly canReview: boolean;
  readonly canOpenWorkspace: boolean;
  readonly canUseClinicalTools: boolean;
  readonly canSeeClinicalDocuments: boolean;
  readonly canShowArrivalCode: boolean;
  readonly canValidateArrival: boolean;
  readonly canCloseAdvice: boolean;
}

/** `isDoctor`: the signed-in user is the appointment's doctor. An advice has rules of its own (`adviceActionsFor`). */
export function appointmentActionsFor(
  consultationType: string | undefined,
  isDoctor: boolean,
  status: string | undefined,
): AppointmentActions {
  if (consultationType === 'advice') return adviceActionsFor(isDoctor, status);
  const patient = !isDoctor;
  const active = isActive(status);
  const held = active || status === 'completed';
  const online = consultationType === 'online';
  const visit = consultationType === 'in_person' || consultationType === 'home_visit';
  return Object.freeze({
    canCancel: patient && (status === 'pending' || status === 'confirmed' || status === 'upcoming'),
    canJoinVideo: patient && online && active,
    canMessage: held,
    canReview: patient && status === 'completed',
    canOpenWorkspace: isDoctor && held,
    canUseClinicalTools: isDoctor && online && held,
    canSeeClinicalDocuments: patient && online && status === 'completed',
    canShowArrivalCode: patient && visit && active,
    canValidateArrival: isDoctor && visit && active,
    canCloseAdvice: false,
  });
}

export function adviceActionsFor(isDoctor: boolean, status: string | undefined): AppointmentActions {
  return Object.freeze({
    canCancel: !isDoctor && status === 'pending',
    canJoinVideo: false,
    canMessage: status === 'confirmed' || status === 'completed',
    canReview: !isDoctor && status === 'completed',
    canOpenWorkspace: false,
    canUseClinicalTools: false,
    canSeeClinicalDocuments: false,
    canShowArrivalCode: false,
    canValidateArrival: false,
    canCloseAdvice: isDoctor && status === 'confirmed',
  });
}

/** The sentence the cancel confirmation shows. */
export interface CancellationNotice {
  readonly text: string;
}

/**
 * What cancelling now costs, worded: on the same terms the backend applies (`cancellationTerms`). The notice only
 * informs; the backend decides what is kept.
 */
export function cancellationNoticeFor(
  amountMinor: number,
  consultationType: string | undefined,
  t: AppointmentRuleTexts,
  nowMs: number,
  startAtMs: number | null | undefined,
  status: string | undefined,
): CancellationNotice {
  const terms = cancellationTerms({ amountMinor, consultationType, status, startAtMs, nowMs });
  const text =
    terms.kind === 'visit'
      ? t.cancelNoticeInPerson
      : terms.kind === 'late'
        ? t.cancelNoticeLate(
            LATE_CANCELLATION_HOURS,
            terms.keptMinor,
            'BIF',
            LATE_CANCELLATION_KEPT_PERCENT,
            terms.releasedMinor,
          )
        : t.cancelNoticeFree;
  return Object.freeze({ text });
}
