import { localDayOf } from './slotEngine';

// The figures of the doctor's home: the day's appointments, the requests still waiting and the next consultation,
// from the doctor's appointments in start order. The caller gives now; the day is Bujumbura's.

/** One appointment as the day's figures read it; a start or end that is not a timestamp is absent. */
export interface DoctorDayRecord {
  readonly start?: number;
  readonly end?: number;
  readonly status?: string;
}

export interface DoctorDaySummary {
  /** Appointments starting on today's date that are not cancelled, declined or expired. */
  readonly today: number;
  /** Requests still "pending" that are not over, whatever their date (one without a start included). */
  readonly pending: number;
  /** Position in the records of the day's next consultation, absent when there is none. */
  readonly nextIndex?: number;
}

const GONE: readonly (string | undefined)[] = ['cancelled', 'declined', 'expired'];
const UPCOMING: readonly (string | undefined)[] = ['confirmed', 'upcoming', 'in_progress'];

export function summarizeDoctorDay(records: readonly DoctorDayRecord[], nowMs: number): DoctorDaySummary {
  const day = localDayOf(nowMs);
  let today = 0;
  let pending = 0;
  let nextIndex: number | undefined;
  records.forEach((r, i) => {
    // An end equal to now is over.
    if (r.status === 'pending' && (r.end === undefined || r.end > nowMs)) pending += 1;
    if (r.start === undefined || localDayOf(r.start) !== day || GONE.includes(r.status)) return;
    if (nextIndex === undefined && r.end !== undefined && r.end > nowMs && UPCOMING.includes(r.status)) nextIndex = i;
    today += 1;
  });
  return nextIndex === undefined ? { today, pending } : { today, pending, nextIndex };
}
