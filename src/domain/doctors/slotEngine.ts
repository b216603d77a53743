// The engine that turns a doctor's week, settings and exceptions into the slots patients book. Pure: the backend
// reads the documents, runs it and writes what it answers. Every date and time of day is meant in Bujumbura, which
// keeps UTC+2 all year, so the arithmetic works on fixed offsets and never on the machine's own zone.

export const BOOKING_TIME_ZONE = 'Africa/Bujumbura';
const OFFSET_MS = 2 * 3_600_000;
export const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The longest span one generation covers, counted from today. */
export const MAX_GENERATION_DAYS = 90;

export const SLOT_TYPES = ['online', 'in_person', 'home_visit'] as const;
export type SlotType = (typeof SLOT_TYPES)[number];

/** Free: the engine may change these. Every other status (held, booked, blocked) is left as it is. */
export const FREE_SLOT_STATUSES: readonly string[] = ['available', 'obsolete'];

export interface AvailabilityRule {
  readonly weekday: number;
  readonly startLocalTime: string;
  readonly endLocalTime: string;
  readonly durationMinutes: number;
  readonly consultationTypes: readonly string[];
  readonly locationId?: string | null;
  /** The first day the rule's set is in force; "" for a set with no start. */
  readonly effectiveFrom: string;
  /** The day a later set took over (that day excluded); absent while the set is the current one. */
  readonly activeUntil?: string;
}

export interface AvailabilitySettings {
  readonly durationMinutes: number;
  readonly bufferMinutes: number;
  readonly minimumNoticeMinutes: number;
  readonly bookingHorizonDays: number;
  readonly allowSameDay: boolean;
}

/** What a doctor without a settings document has. */
export const DEFAULT_SETTINGS: AvailabilitySettings = Object.freeze({
  durationMinutes: 60,
  bufferMinutes: 0,
  minimumNoticeMinutes: 60,
  bookingHorizonDays: 30,
  allowSameDay: false,
});

export interface AvailabilityException {
  readonly type: 'custom_hours' | 'unavailable';
  readonly date: string;
  /** "" for a one-day exception. */
  readonly endDate: string;
  /** "" with the end too: the whole day. */
  readonly startLocalTime: string;
  readonly endLocalTime: string;
  /** None: every type. */
  readonly consultationTypes: readonly string[];
  readonly locationId?: string | null;
}

export interface SlotPlan {
  readonly id: string;
  readonly startAtUtc: number;
  readonly endAtUtc: number;
  readonly consultationType: SlotType;
  readonly locationId: string | null;
  readonly bookableUntil: number;
  /** "blocked" when an "unavailable" exception covers it. */
  readonly status: 'available' | 'blocked';
}

/** A slot as stored, for the comparison with the plan. */
export interface StoredSlot {
  readonly id: string;
  readonly startAtUtc: number;
  readonly endAtUtc?: number;
  readonly status: string;
  readonly locationId?: string | null;
  readonly bookableUntil?: number;
}

export type SlotWrite =
  | { readonly kind: 'create'; readonly slot: SlotPlan }
  | { readonly kind: 'update'; readonly slot: SlotPlan }
  | { readonly kind: 'obsolete'; readonly id: string };

// --- Bujumbura calendar ---------------------------------------------------------------------------------------

/** The Bujumbura day of an instant, as days since 1970-01-01. */
export const localDayOf = (ms: number): number => Math.floor((ms + OFFSET_MS) / DAY_MS);

/** The instant a Bujumbura day starts. */
export const localMidnightUtc = (day: number): number => day * DAY_MS - OFFSET_MS;

/** The Bujumbura date of an instant as yyyy-MM-dd, whatever the phone's zone. */
export function formatAvailabilityDate(ms: number): string {
  return dayKey(localDayOf(ms));
}

export function dayKey(day: number): string {
  const d = new Date(day * DAY_MS);
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

/** The day of a yyyy-MM-dd text, or undefined when it names no real date. */
export function parseDayKey(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return ms / DAY_MS;
}

/** 1 = Monday … 7 = Sunday. */
export const weekdayOf = (day: number): number => ((new Date(day * DAY_MS).getUTCDay() + 6) % 7) + 1;

/** Minutes since midnight of "HH:mm" (24:00 closes a day), or undefined. */
export function parseTimeOfDay(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return Number(m[2]) < 60 && minutes <= 24 * 60 ? minutes : undefined;
}

// --- Bookability ----------------------------------------------------------------------------------------------

/**
 * The last instant before which a slot may be booked: its start less the minimum notice, and without same-day
 * booking no later than the start of its own Bujumbura day. One rule for the engine, the booking and its page.
 */
export function bookableUntil(startAtUtc: number, settings: AvailabilitySettings): number {
  const notice = startAtUtc - Math.max(0, settings.minimumNoticeMinutes) * MINUTE_MS;
  return settings.allowSameDay ? notice : Math.min(notice, localMidnightUtc(localDayOf(startAtUtc)));
}

export const isBookableAt = (slot: { startAtUtc: number; bookableUntil?: number }, now: number): boolean =>
  now < (slot.bookableUntil ?? slot.startAtUtc) && now < slot.startAtUtc;

// --- Generation -----------------------------------------------------------------------------------------------

export const slotId = (doctorId: string, startAtUtc: number, type: string): string =>
  `${doctorId}_${new Date(startAtUtc).toISOString().replace(/[-:]|\.\d{3}/g, '')}_${type}`;

export interface PlanRequest {
  readonly doctorId: string;
  /** Inclusive Bujumbura days. */
  readonly fromDay: number;
  readonly untilDay: number;
  readonly rules: readonly AvailabilityRule[];
  readonly settings: AvailabilitySettings;
  readonly exceptions: readonly AvailabilityException[];
  readonly now: number;
}

interface Range {
  start: number;
  end: number;
  duration: number;
  types: readonly string[];
  locationId: string | null;
}

/**
 * The rules of the newest set in force on `day`: the largest `effectiveFrom` that is not after it, among the sets
 * no later set had taken over by then.
 */
function rulesInForce(rules: readonly AvailabilityRule[], day: number): AvailabilityRule[] {
  const key = dayKey(day);
  const standing = rules.filter((r) => r.effectiveFrom <= key && (r.activeUntil === undefined || key < r.activeUntil));
  let newest: string | undefined;
  for (const r of standing) if (newest === undefined || r.effectiveFrom > newest) newest = r.effectiveFrom;
  return newest === undefined ? [] : standing.filter((r) => r.effectiveFrom === newest);
}

function coversDay(e: AvailabilityException, day: number): boolean {
  const first = parseDayKey(e.date);
  const last = e.endDate === '' ? first : parseDayKey(e.endDate);
  return first !== undefined && last !== undefined && first <= day && day <= last;
}

/** The exception's window on one day, in minutes; the whole day when it names no times. */
function windowOf(e: AvailabilityException): { start: number; end: number } | undefined {
  if (e.startLocalTime === '' && e.endLocalTime === '') return { start: 0, end: 24 * 60 };
  const start = parseTimeOfDay(e.startLocalTime);
  const end = parseTimeOfDay(e.endLocalTime);
  return start !== undefined && end !== undefined && start < end ? { start, end } : undefined;
}

const cleanLocation = (id: string | null | undefined): string | null =>
  typeof id === 'string' && id.trim() !== '' ? id.trim() : null;

/** The slots the week, the settings and the exceptions give over the span, earliest first. */
export function planSlots(req: PlanRequest): SlotPlan[] {
  const { settings } = req;
  const out = new Map<string, SlotPlan>();
  const buffer = Math.max(0, Math.trunc(settings.bufferMinutes));
  for (let day = req.fromDay; day <= req.untilDay; day++) {
    const ranges: Range[] = [];
    for (const r of rulesInForce(req.rules, day)) {
      if (r.weekday !== weekdayOf(day)) continue;
      const start = parseTimeOfDay(r.startLocalTime);
      const end = parseTimeOfDay(r.endLocalTime);
      if (start === undefined || end === undefined) continue;
      const duration = r.durationMinutes > 0 ? Math.trunc(r.durationMinutes) : settings.durationMinutes;
      ranges.push({ start, end, duration, types: r.consultationTypes, locationId: cleanLocation(r.locationId) });
    }
    const todays = req.exceptions.filter((e) => coversDay(e, day));
    for (const e of todays) {
      const w = e.type === 'custom_hours' ? windowOf(e) : undefined;
      if (w === undefined) continue;
      const types = e.consultationTypes.length === 0 ? SLOT_TYPES : e.consultationTypes;
      ranges.push({ ...w, duration: settings.durationMinutes, types, locationId: cleanLocation(e.locationId) });
    }
    const blocks = todays.filter((e) => e.type === 'unavailable');
    const midnight = localMidnightUtc(day);
    for (const range of ranges) {
      if (range.duration <= 0) continue;
      for (let t = range.start; t + range.duration <= range.end; t += range.duration + buffer) {
        for (const type of SLOT_TYPES) {
          if (!range.types.includes(type)) continue;
          const startAtUtc = midnight + t * MINUTE_MS;
          const id = slotId(req.doctorId, startAtUtc, type);
          if (out.has(id)) continue;
          const until = bookableUntil(startAtUtc, settings);
          // Never made when nobody could book it any more.
          if (until <= req.now) continue;
          const blocked = blocks.some((e) => {
            const w = windowOf(e);
            const typed = e.consultationTypes.length === 0 || e.consultationTypes.includes(type);
            return typed && w !== undefined && t < w.end && t + range.duration > w.start;
          });
          out.set(id, {
            id,
            startAtUtc,
            endAtUtc: startAtUtc + range.duration * MINUTE_MS,
            consultationType: type,
            locationId: type === 'online' ? null : range.locationId,
            bookableUntil: until,
            status: blocked ? 'blocked' : 'available',
          });
        }
      }
    }
  }
  return [...out.values()].sort((a, b) => a.startAtUtc - b.startAtUtc || a.id.localeCompare(b.id));
}

/**
 * What brings the stored slots of the span to the plan: new slots are made, free ones follow the plan (an
 * exception blocks them, a rule that gives them again revives them), free ones the plan no longer gives turn
 * "obsolete". Held, booked, blocked and started slots are never touched. Nothing when they already agree.
 */
export function reconcileSlots(plan: readonly SlotPlan[], stored: readonly StoredSlot[], now: number): SlotWrite[] {
  const byId = new Map(stored.map((s) => [s.id, s]));
  const planned = new Set(plan.map((p) => p.id));
  const writes: SlotWrite[] = [];
  for (const slot of plan) {
    const old = byId.get(slot.id);
    if (old === undefined) writes.push({ kind: 'create', slot });
    else if (FREE_SLOT_STATUSES.includes(old.status) && old.startAtUtc > now && !agrees(old, slot))
      writes.push({ kind: 'update', slot });
  }
  for (const old of stored) {
    if (!planned.has(old.id) && old.status === 'available' && old.startAtUtc > now)
      writes.push({ kind: 'obsolete', id: old.id });
  }
  return writes;
}

function agrees(old: StoredSlot, slot: SlotPlan): boolean {
  return (
    old.status === slot.status &&
    old.endAtUtc === slot.endAtUtc &&
    (old.locationId ?? null) === slot.locationId &&
    old.bookableUntil === slot.bookableUntil
  );
}

/** Whether two time spans share an instant. */
export const overlaps = (a: { startAtUtc: number; endAtUtc: number }, b: { startAtUtc: number; endAtUtc: number }) =>
  a.startAtUtc < b.endAtUtc && b.startAtUtc < a.endAtUtc;
