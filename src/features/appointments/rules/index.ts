import { APPOINTMENT_REASONS, ARRIVAL_REASONS, CHIEF_COMPLAINT_LIMITS } from '../../../domain/appointments/api';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import type { ConsultationType } from '../../../domain/doctors/consultationTypes';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { normalizePhone } from '../../../domain/normalizePhone';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { formatWalletAmount } from '../../../shared/formatMoney';
import type { NewAppointment } from '../data/AppointmentRepository';

// The list's and the detail page's rules over decoded appointments: order, groups by the other party, a doctor's
// name with its title, the place and the amount's label.

/** An appointment's fields as an opener has them (the detail page's data before its first snapshot). */
export type AppointmentData = Partial<Omit<Appointment, 'id'>>;

/** Latest start first; a start that is null (or absent) counts as the epoch, so it comes last. */
export function latestFirst(appointments: readonly Appointment[]): Appointment[] {
  return [...appointments].sort((a, b) => (b.startAtUtc ?? 0) - (a.startAtUtc ?? 0));
}

/** Whether `uid` is the appointment's doctor (else the viewer is taken as its patient). */
export function viewedByDoctor(a: Pick<AppointmentData, 'doctorId'>, uid: string | undefined): boolean {
  return uid !== undefined && a.doctorId === uid;
}

/** The other party of an appointment for the viewer: "patient:<id>" for its doctor, "doctor:<id>" otherwise. */
export function counterpartGroupKey(a: Appointment, uid: string | undefined): string {
  return viewedByDoctor(a, uid) ? `patient:${a.patientId ?? 'unknown'}` : `doctor:${a.doctorId ?? 'unknown'}`;
}

export interface AppointmentGroup {
  readonly key: string;
  readonly appointments: readonly Appointment[];
}

/**
 * Runs of consecutive appointments with the same other party, in list order: one party whose appointments
 * alternate in time with another's gives several groups.
 */
export function groupByCounterpart(appointments: readonly Appointment[], uid: string | undefined): AppointmentGroup[] {
  const groups: { key: string; appointments: Appointment[] }[] = [];
  for (const a of appointments) {
    const key = counterpartGroupKey(a, uid);
    const last = groups.at(-1);
    if (last !== undefined && last.key === key) last.appointments.push(a);
    else groups.push({ key, appointments: [a] });
  }
  return groups;
}

const TITLED = /^dr\.?\s/i;

/** The name trimmed, with "Dr " in front unless it already starts with the title ("Dr. X", "DR X"; not "Dra"). */
export function withDoctorPrefix(name: string): string {
  const trimmed = name.trim();
  return TITLED.test(trimmed) ? trimmed : `Dr ${trimmed}`;
}

/** The doctor's own name of an appointment, unless absent, blank or the placeholder of a doctor without a name. */
export function namedDoctor(a: Pick<AppointmentData, 'doctorName' | 'doctorDisplayName'>): string | undefined {
  const name = (a.doctorName ?? a.doctorDisplayName)?.trim();
  return name === undefined || name === '' || name.toLowerCase() === 'médecin mavendo' ? undefined : name;
}

const nonBlank = (text: string | undefined) => {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
};

/** The establishment, the practice's address and its town, those that are not blank, joined; none without any. */
export function placeText(a: Pick<AppointmentData, 'establishment' | 'practiceLocation'>): string | undefined {
  const parts = [a.establishment, a.practiceLocation?.address, a.practiceLocation?.city]
    .map(nonBlank)
    .filter((p) => p !== undefined);
  return parts.length === 0 ? undefined : parts.join(', ');
}

/** The practice's directions or phone, trimmed, when not blank. */
export function practiceDetail(a: Pick<AppointmentData, 'practiceLocation'>, field: 'directions' | 'phone') {
  return nonBlank(a.practiceLocation?.[field]);
}

/** How the amount is paid: at the meeting (at home or at the practice), or held in the wallet. */
export function amountLabelKey(
  a: Pick<AppointmentData, 'paymentMode' | 'consultationType'>,
): 'amountLabelHome' | 'amountLabelPractice' | 'amountLabelHeld' {
  const type = a.consultationType;
  if (a.paymentMode === 'at_practice' || type === 'in_person' || type === 'home_visit') {
    return type === 'home_visit' ? 'amountLabelHome' : 'amountLabelPractice';
  }
  return 'amountLabelHeld';
}

/** The amount as every amount of the app reads ("15 000 BIF"), 0 when absent. */
export const appointmentAmount = (a: Pick<AppointmentData, 'amountMinor'>): string =>
  formatWalletAmount(a.amountMinor ?? 0, 'BIF');

// The booking page's rules: its days of slots, what a booking costs, when it may be confirmed, what it sends and
// how a refusal reads.

/** The local midnight of an instant, in the phone's time zone. */
export function localDay(instantMs: number): number {
  const d = new Date(instantMs);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export interface SlotDay<S extends { readonly startAtUtc: number }> {
  /** Local midnight. */
  readonly day: number;
  readonly slots: readonly S[];
}

/** The slots that start strictly after `nowMs`, under their local day, days in the order of their first slot. */
export function slotsByDay<S extends { readonly startAtUtc: number }>(
  slots: readonly S[],
  nowMs: number,
): SlotDay<S>[] {
  const days = new Map<number, S[]>();
  for (const slot of slots) {
    if (slot.startAtUtc <= nowMs) continue;
    const day = localDay(slot.startAtUtc);
    const list = days.get(day);
    if (list === undefined) days.set(day, [slot]);
    else list.push(slot);
  }
  return [...days].map(([day, list]) => ({ day, slots: list }));
}

/** Visits are paid to the doctor at the meeting; a teleconsultation is held from the wallet. */
export const isPaidLater = (type: string | undefined) => type === 'in_person' || type === 'home_visit';

export interface BookingCost {
  readonly feeMinor: number;
  readonly payLater: boolean;
  /** The balance is at least what is held now (nothing for a visit). */
  readonly balanceCovers: boolean;
}

export function bookingCost(
  balanceMinor: number,
  doctor: Pick<PublicDoctor, 'consultationFeeMinor' | 'inPersonFeeMinor' | 'homeVisitFeeMinor'>,
  type: string | undefined,
): BookingCost {
  const feeMinor =
    type === 'in_person'
      ? doctor.inPersonFeeMinor
      : type === 'home_visit'
        ? doctor.homeVisitFeeMinor
        : doctor.consultationFeeMinor;
  const payLater = isPaidLater(type);
  return { feeMinor, payLater, balanceCovers: balanceMinor >= (payLater ? 0 : feeMinor) };
}

/** What the summary's confirm button waits for, in the order it is tested. */
export interface ConfirmConditions {
  online: boolean;
  canPay: boolean;
  rulesAccepted: boolean;
  submitting: boolean;
  payLater: boolean;
  phone: string;
  type: string | undefined;
  address: string;
  reason: string;
}

export const MIN_ADDRESS_LENGTH = 5;

export function canConfirm(c: ConfirmConditions): boolean {
  return (
    c.online &&
    c.canPay &&
    c.rulesAccepted &&
    !c.submitting &&
    (!c.payLater || normalizePhone(c.phone) !== undefined) &&
    (c.type !== 'home_visit' || c.address.trim().length >= MIN_ADDRESS_LENGTH) &&
    c.reason.trim().length >= CHIEF_COMPLAINT_LIMITS.visit.min
  );
}

export interface BookingEntries {
  doctorId: string;
  slotId: string;
  type: ConsultationType;
  reason: string;
  phone: string;
  address: string;
  /** The subscription that pays, when a care plan covers the booking. */
  carePlanId: string | undefined;
}

/** What a booking sends, by type: a phone for visits, an address at home, a plan only for a teleconsultation. */
export function bookingRequest(e: BookingEntries): NewAppointment {
  const visit = isPaidLater(e.type);
  const phone = visit ? normalizePhone(e.phone) : undefined;
  return {
    doctorId: e.doctorId,
    doctorSlotId: e.slotId,
    consultationType: e.type,
    chiefComplaint: e.reason.trim(),
    ...(phone !== undefined && { patientPhone: phone }),
    ...(e.type === 'home_visit' && { patientAddress: e.address.trim() }),
    ...(e.type === 'online' && e.carePlanId !== undefined && { carePlanId: e.carePlanId }),
  };
}

type BookingErrorTexts = Pick<
  AppLocalizations,
  | 'bookErrPhone'
  | 'bookErrAddress'
  | 'bookErrUnavailable'
  | 'bookErrHomeVisitArea'
  | 'bookErrSlotTaken'
  | 'bookErrSlotOrBalance'
>;

/**
 * How a refused booking reads (the page's cases for `failureText`): by its reason, any other reason as a taken slot
 * (or, held from the wallet, a short balance).
 */
export function bookingFailures(t: BookingErrorTexts, payLater: boolean) {
  return {
    reasons: {
      [APPOINTMENT_REASONS.phoneRequired]: t.bookErrPhone,
      [APPOINTMENT_REASONS.addressRequired]: t.bookErrAddress,
      [APPOINTMENT_REASONS.inPersonUnavailable]: t.bookErrUnavailable,
      [APPOINTMENT_REASONS.homeVisitAreaUnserved]: t.bookErrHomeVisitArea,
    },
    otherwise: payLater ? t.bookErrSlotTaken : t.bookErrSlotOrBalance,
  };
}

/** A code of exactly 6 characters as two groups of three ("123 456"); any other is shown as it is. */
export function formatArrivalCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** The texts of the arrival-code refusals (the app's `AppLocalizations` has them). */
export interface ArrivalTexts {
  arrWrongCodeTries(attempts: number): string;
  readonly arrWrongCode: string;
  readonly arrLocked: string;
  readonly arrTooEarly: string;
  readonly arrExpired: string;
  readonly arrNotDoctor: string;
  readonly arrNotReady: string;
  readonly arrGeneric: string;
}

/** How a failed arrival check reads (the dialog's cases for `failureText`): by the refusal's reason. */
export function arrivalFailures(t: ArrivalTexts) {
  return {
    reasons: {
      [ARRIVAL_REASONS.wrongCode]: t.arrWrongCode,
      [ARRIVAL_REASONS.locked]: t.arrLocked,
      [ARRIVAL_REASONS.tooEarly]: t.arrTooEarly,
      [ARRIVAL_REASONS.expired]: t.arrExpired,
      [ARRIVAL_REASONS.notDoctor]: t.arrNotDoctor,
      [ARRIVAL_REASONS.appointmentNotReady]: t.arrNotReady,
    },
    otherwise: t.arrGeneric,
  };
}

/** Why a code was refused, worded; a wrong code says how many tries are left when the backend said. */
export function arrivalValidationMessage(t: ArrivalTexts, reason?: string, attemptsLeft?: number): string {
  switch (reason) {
    case ARRIVAL_REASONS.wrongCode:
      return attemptsLeft === undefined ? t.arrWrongCode : t.arrWrongCodeTries(attemptsLeft);
    case ARRIVAL_REASONS.locked:
      return t.arrLocked;
    case ARRIVAL_REASONS.tooEarly:
      return t.arrTooEarly;
    case ARRIVAL_REASONS.expired:
      return t.arrExpired;
    case ARRIVAL_REASONS.notDoctor:
      return t.arrNotDoctor;
    case ARRIVAL_REASONS.appointmentNotReady:
      return t.arrNotReady;
    default:
      return t.arrGeneric;
  }
}

/** The arrival dialog's place: the patient's address for a home visit, the practice otherwise. */
export function arrivalPlaceText(
  a: Pick<AppointmentData, 'consultationType' | 'patientAddress' | 'establishment' | 'practiceLocation'>,
): string | undefined {
  return a.consultationType === 'home_visit' ? a.patientAddress : placeText(a);
}
