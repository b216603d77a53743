import type { Appointment } from '../../domain/appointments/appointmentDocument';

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

/** The amount in plain digits and the currency ("15000 BIF"), 0 when absent. */
export const plainAmount = (a: Pick<AppointmentData, 'amountMinor'>): string => `${a.amountMinor ?? 0} BIF`;
