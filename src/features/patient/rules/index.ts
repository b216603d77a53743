import type { Appointment } from '../../../domain/appointments/appointmentDocument';

// The patient's home: whom it greets and which appointment it shows next. Pure: the caller gives the time.

/** How far back the home page's appointments query reaches: one that started earlier is not looked at. */
export const HOME_APPOINTMENTS_LOOKBACK_MS = 86_400_000;

/** The profile fields the greeting reads (the user's document as the home page read it). */
export interface GreetedProfile {
  readonly displayName?: string | null;
  readonly fullName?: string | null;
}

/**
 * The first word of the display name, else of the full name when the display name is absent; `fallback` ("Patient")
 * when neither is there or the one taken is blank. An empty display name does not fall through to the full name.
 */
export function patientGreetingName(profile: GreetedProfile, fallback: string): string {
  const name = (profile.displayName ?? profile.fullName ?? '').trim();
  return name === '' ? fallback : (name.split(/\s+/)[0] ?? fallback);
}

const COMING = new Set(['confirmed', 'upcoming', 'in_progress']);

/**
 * The appointment the home page shows: the first, in the query's order, that is confirmed, upcoming or in
 * progress and whose end is later than `nowMs`; undefined when none is, or when that one has no start.
 */
export function nextAppointment(
  appointments: readonly Appointment[],
  nowMs: number,
): (Appointment & { readonly startAtUtc: number }) | undefined {
  const next = appointments.find(
    (a) => a.status !== undefined && COMING.has(a.status) && a.endAtUtc !== undefined && a.endAtUtc > nowMs,
  );
  if (next === undefined || typeof next.startAtUtc !== 'number') return undefined;
  return next as Appointment & { readonly startAtUtc: number };
}

/** The status pill of the next appointment: a consultation under way is the one to look at. */
export function nextAppointmentTone(status: string | undefined): 'warning' | 'success' {
  return status === 'in_progress' ? 'warning' : 'success';
}

/** The line under the next appointment's time: teleconsultation, home visit, or at the practice for anything else. */
export function nextAppointmentTypeKey(
  consultationType: string | undefined,
): 'typeTeleconsultation' | 'typeHomeVisit' | 'typeInPerson' {
  if (consultationType === 'online') return 'typeTeleconsultation';
  if (consultationType === 'home_visit') return 'typeHomeVisit';
  return 'typeInPerson';
}
