// The weekly schedule editor's pure rules: the week as loaded and sent, copies, the break and the dialogs' checks.

import { DAY_MS, dayKey, formatAvailabilityDate, parseDayKey, SLOT_TYPES } from '../../../domain/doctors/slotEngine';
import type { AvailabilityDocument, ScheduleRange as RangeRequest } from '../data/DoctorAvailabilityRepository';
import { ruleWeekday } from './slotList';

/** One range of a weekday, as the editor holds it. */
export interface ScheduleRange {
  readonly startLocalTime: string;
  readonly endLocalTime: string;
  readonly consultationTypes: readonly string[];
  readonly locationId: string | null;
}

export interface BreakDraft {
  readonly start: string;
  readonly end: string;
}

export interface ExceptionDraft {
  /** Bujumbura dates, yyyy-MM-dd. */
  readonly startDate: string;
  readonly endDate: string;
  readonly startLocalTime: string;
  readonly endLocalTime: string;
  readonly consultationTypes: readonly string[];
  readonly note: string;
  readonly locationId: string;
}

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
export type Weekday = (typeof WEEKDAYS)[number];
/** The week: weekday 1 (Monday) to 7, each with its ranges in the order they came. */
export type Week = Readonly<Record<Weekday, readonly ScheduleRange[]>>;

/** Day names, the same in every language. */
export const WEEKDAY_NAMES: Readonly<Record<Weekday, string>> = {
  1: 'Lundi',
  2: 'Mardi',
  3: 'Mercredi',
  4: 'Jeudi',
  5: 'Vendredi',
  6: 'Samedi',
  7: 'Dimanche',
};

export const emptyWeek = (): Week => ({ 1: [], 2: [], 3: [], 4: [], 5: [], 6: [], 7: [] });

const copyOf = (r: ScheduleRange): ScheduleRange => ({ ...r, consultationTypes: [...r.consultationTypes] });

/**
 * The active rules as a week, in the snapshot's order; a weekday outside 1–7 held within it, as the availability
 * page shows it. Absent fields give 08:00, 17:00 and online; the rule's own duration is not kept.
 */
export function weekFromRules(rules: readonly AvailabilityDocument[]): Week {
  const week: Record<Weekday, ScheduleRange[]> = { 1: [], 2: [], 3: [], 4: [], 5: [], 6: [], 7: [] };
  for (const { data } of rules) {
    if (data.isActive !== true) continue;
    const types = Array.isArray(data.consultationTypes)
      ? data.consultationTypes.filter((t): t is string => typeof t === 'string')
      : ['online'];
    week[ruleWeekday(data) as Weekday].push({
      startLocalTime: typeof data.startLocalTime === 'string' ? data.startLocalTime : '08:00',
      endLocalTime: typeof data.endLocalTime === 'string' ? data.endLocalTime : '17:00',
      consultationTypes: types,
      locationId: typeof data.locationId === 'string' ? data.locationId : null,
    });
  }
  return week;
}

/** "next" fills the following day (Sunday is followed by Monday); "week" the six others. Copies replace. */
export function copyDay(week: Week, weekday: Weekday, target: 'next' | 'week'): Week {
  const source = week[weekday].map(copyOf);
  const next: Record<Weekday, readonly ScheduleRange[]> = { ...week };
  if (target === 'next') next[((weekday % 7) + 1) as Weekday] = source;
  else for (const d of WEEKDAYS) if (d !== weekday) next[d] = source.map(copyOf);
  return next;
}

/** The day's only range cut around the break: before it, then after it, with the range's types and place. */
export function splitByBreak(range: ScheduleRange, b: BreakDraft): readonly ScheduleRange[] {
  return [
    { ...copyOf(range), endLocalTime: b.start },
    { ...copyOf(range), startLocalTime: b.end },
  ];
}

/** Minutes of the day of "HH:mm". */
export function minutesOf(time: string): number {
  const [h, m] = time.split(':');
  return Number(h) * 60 + Number(m);
}

export function formatTimeOfDay(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}

/** The break first proposed: the range's middle taken down to the half hour, for one hour. */
export function initialBreak(range: ScheduleRange): BreakDraft {
  const middle = Math.floor((minutesOf(range.startLocalTime) + minutesOf(range.endLocalTime)) / 2);
  const start = middle - (middle % 30);
  return { start: formatTimeOfDay(start), end: formatTimeOfDay(start + 60) };
}

/** Room for one consultation, at least one type, and a place for in person. */
export function rangeAccepted(
  r: { start: string; end: string; types: readonly string[]; place: string },
  durationMinutes: number,
): boolean {
  return (
    r.types.length > 0 &&
    minutesOf(r.end) - minutesOf(r.start) >= durationMinutes &&
    (!r.types.includes('in_person') || r.place.trim() !== '')
  );
}

/** Room for one consultation before and after the break, inside the range. */
export function breakAccepted(range: ScheduleRange, b: BreakDraft, durationMinutes: number): boolean {
  const [rs, re, bs, be] = [range.startLocalTime, range.endLocalTime, b.start, b.end].map(minutesOf) as [
    number,
    number,
    number,
    number,
  ];
  return bs > rs && be < re && be > bs && bs - rs >= durationMinutes && re - be >= durationMinutes;
}

export function exceptionAccepted(
  e: { start: string; end: string; types: readonly string[]; place: string },
  available: boolean,
): boolean {
  if (e.types.length === 0 || minutesOf(e.start) >= minutesOf(e.end)) return false;
  return !(available && e.types.includes('in_person') && e.place.trim() === '');
}

/** The ticked types in the usual order. */
export const tickedTypes = (ticked: ReadonlySet<string>): string[] => SLOT_TYPES.filter((t) => ticked.has(t));

/** Every range of the week, Monday first and in list order, each with the week's one duration. */
export function rangesRequest(week: Week, durationMinutes: number): RangeRequest[] {
  return WEEKDAYS.flatMap((weekday) =>
    week[weekday].map((r) => ({
      weekday,
      startLocalTime: r.startLocalTime,
      endLocalTime: r.endLocalTime,
      durationMinutes,
      consultationTypes: [...r.consultationTypes],
      locationId: r.locationId,
    })),
  );
}

/** The days of slots the editor has made after a change: the horizon held within 1 to 30. */
export const generationDays = (bookingHorizonDays: number): number => Math.min(30, Math.max(1, bookingHorizonDays));

/** The date `days` after a yyyy-MM-dd date. */
export function addDays(date: string, days: number): string {
  return dayKey((parseDayKey(date) ?? 0) + days);
}

/** Today's Bujumbura date and the last one a picker offers, `days` later. */
export function pickerSpan(nowMs: number, days: number): { first: string; last: string } {
  return { first: formatAvailabilityDate(nowMs), last: formatAvailabilityDate(nowMs + days * DAY_MS) };
}

// --- Typed times and dates: 24-hour "HH:mm" and "dd/MM/yyyy" in every language, whatever the phone's locale.

const digitsOf = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** What a time field shows as it is typed: its digits, a colon after the hour. */
export function maskedTime(text: string): string {
  const d = digitsOf(text, 4);
  return d.length > 2 ? `${d.slice(0, 2)}:${d.slice(2)}` : d;
}

/** The "HH:mm" a typed time stands for once complete (00:00 to 23:59), else undefined. */
export function typedTime(text: string): string | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(maskedTime(text));
  return match === null ? undefined : `${match[1]}:${match[2]}`;
}

/** What a date field shows as it is typed: its digits, slashes after the day and the month. */
export function maskedDate(text: string): string {
  const d = digitsOf(text, 8);
  return [d.slice(0, 2), d.slice(2, 4), d.slice(4)].filter((part) => part !== '').join('/');
}

/** The yyyy-MM-dd date a typed "dd/MM/yyyy" stands for once complete and a real day, else undefined. */
export function typedDate(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(maskedDate(text));
  if (match === null) return undefined;
  const [, day, month, year] = match;
  const iso = `${year}-${month}-${day}`;
  return parseDayKey(iso) === undefined ? undefined : iso;
}

/** A yyyy-MM-dd date as the fields show it, "dd/MM/yyyy". */
export function shownDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}

export type ExceptionProblem = 'incomplete' | 'endTimeNotAfterStart' | 'endDateBeforeStart';

/**
 * Why the exception dialog cannot close with its input, or undefined: a typed end date before the first date and
 * an end time not after the start each have their own words; a missing type or place changes nothing.
 */
export function exceptionProblem(
  e: { startDate: string; endDate: string; start: string; end: string; types: readonly string[]; place: string },
  available: boolean,
): ExceptionProblem | undefined {
  if (e.endDate < e.startDate) return 'endDateBeforeStart';
  if (minutesOf(e.start) >= minutesOf(e.end)) return 'endTimeNotAfterStart';
  return exceptionAccepted(e, available) ? undefined : 'incomplete';
}
