import * as z from 'zod/mini';
import { callableContract, noInput } from '../callableContract';
import { documentId, documentIdUpTo } from '../documentId';
import {
  type AvailabilityException,
  type AvailabilityRule,
  type AvailabilitySettings,
  BOOKING_TIME_ZONE,
  DEFAULT_SETTINGS,
} from './slotEngine';

// A doctor's availability: the weekly rules, the booking settings and the exceptions the backend turns into
// `doctorSlots`, and the calls that generate, block and restore slots. Clients read; the functions alone write.

export const AVAILABILITY_RULES = 'availabilityRules';
export const AVAILABILITY_SETTINGS = 'availabilitySettings';
export const AVAILABILITY_EXCEPTIONS = 'availabilityExceptions';

/** The `details.reason` of the availability calls' refusals. */
export const AVAILABILITY_REASONS = {
  notDoctor: 'not_doctor',
  slotNotFound: 'slot_not_found',
  notOwnSlot: 'not_own_slot',
  slotNotAvailable: 'slot_not_available',
  slotNotBlocked: 'slot_not_blocked',
  slotStarted: 'slot_started',
  slotNotInSchedule: 'slot_not_in_schedule',
  slotOverlapsBooking: 'slot_overlaps_booking',
  spanInvalid: 'span_invalid',
  /** A week, settings or exception refused: the message says, for the doctor, which day or field. */
  scheduleInvalid: 'schedule_invalid',
  /** Only an approved doctor's schedule is shown to patients, so only his confirmation counts. */
  notApproved: 'doctor_not_approved',
} as const;
export type AvailabilityReason = (typeof AVAILABILITY_REASONS)[keyof typeof AVAILABILITY_REASONS];

const dateText = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/));
const slotIdText = documentIdUpTo(200);

export const generateDoctorSlots = callableContract({
  name: 'generateDoctorSlots',
  input: z.strictObject({ fromDate: dateText, untilDate: dateText, timezone: z.literal(BOOKING_TIME_ZONE) }),
  result: z.object({ created: z.optional(z.nullable(z.number())) }),
});

export const markDoctorSlotUnavailable = callableContract({
  name: 'markDoctorSlotUnavailable',
  input: z.strictObject({ slotId: slotIdText }),
  result: z.unknown(),
});

export const restoreDoctorSlotAvailability = callableContract({
  name: 'restoreDoctorSlotAvailability',
  input: z.strictObject({ slotId: slotIdText }),
  result: z.unknown(),
});

/** The doctor says his week is still right: it counts as updated now, on his file and his directory entry. */
export const confirmScheduleUpToDate = callableContract({
  name: 'confirmScheduleUpToDate',
  input: noInput,
  result: z.unknown(),
});

const zone = z.literal(BOOKING_TIME_ZONE);
// Loose on purpose: the functions check the values themselves and name the day or field in their refusal, which
// the editor shows as it stands.
const timeText = z.string().check(z.maxLength(10));
const typeList = z.array(z.string().check(z.maxLength(20))).check(z.maxLength(5));
const settingNumber = z.number().check(z.int(), z.gte(0), z.lte(100_000));

export const updateAvailabilitySettings = callableContract({
  name: 'updateAvailabilitySettings',
  input: z.strictObject({
    durationMinutes: settingNumber,
    bufferMinutes: settingNumber,
    minimumNoticeMinutes: settingNumber,
    bookingHorizonDays: settingNumber,
    allowSameDay: z.boolean(),
    timezone: zone,
  }),
  result: z.unknown(),
});

/** The choices of each setting, in the order the editor offers them. */
export const SETTING_CHOICES = {
  durationMinutes: [30, 45, 60, 90],
  bufferMinutes: [0, 5, 10, 15, 30],
  minimumNoticeMinutes: [0, 30, 60, 120, 1440],
  bookingHorizonDays: [7, 14, 30, 60, 90],
} as const satisfies Record<string, readonly number[]>;

export const scheduleRange = z.strictObject({
  weekday: z.number().check(z.int()),
  startLocalTime: timeText,
  endLocalTime: timeText,
  durationMinutes: settingNumber,
  consultationTypes: typeList,
  locationId: z.nullable(z.string().check(z.maxLength(200))),
});

export const saveAvailabilitySchedule = callableContract({
  name: 'saveAvailabilitySchedule',
  input: z.strictObject({
    ranges: z.array(scheduleRange).check(z.maxLength(70)),
    effectiveFrom: dateText,
    timezone: zone,
  }),
  result: z.object({ affectedAppointmentCount: z.optional(z.nullable(z.number())) }),
});

/** The longest exception, in days from its first to its last. */
export const MAX_EXCEPTION_DAYS = 90;
export const EXCEPTION_REASON_MAX = 200;

export const createAvailabilityException = callableContract({
  name: 'createAvailabilityException',
  input: z.strictObject({
    date: dateText,
    endDate: dateText,
    type: z.enum(['custom_hours', 'unavailable']),
    startLocalTime: timeText,
    endLocalTime: timeText,
    consultationTypes: typeList,
    locationId: z.string().check(z.maxLength(200)),
    timezone: zone,
    reason: z.string().check(z.maxLength(1000)),
  }),
  result: z.unknown(),
});

/** Dev control: the daily run that extends every approved doctor's slots to the horizon, now. */
export const devExtendDoctorSlots = callableContract({
  name: 'devExtendDoctorSlots',
  /** One doctor only, when given. */
  input: z.strictObject({ doctorId: z.optional(documentId) }),
  result: z.object({ doctors: z.number(), created: z.number() }),
});

// Documents as stored. A field of the wrong type counts as absent, so one bad field never stops a doctor's slots.

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const whole = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

/**
 * A rule the engine takes: an active one, or one of an earlier set that still rules the days before the current
 * set starts ("activeUntil"); undefined for one that is off or broken.
 */
export function availabilityRuleOf(data: Readonly<Record<string, unknown>>): AvailabilityRule | undefined {
  const until = typeof data.activeUntil === 'string' && data.activeUntil !== '' ? data.activeUntil : undefined;
  if ((data.isActive !== true && until === undefined) || typeof data.weekday !== 'number') return undefined;
  return {
    weekday: data.weekday,
    startLocalTime: text(data.startLocalTime),
    endLocalTime: text(data.endLocalTime),
    durationMinutes: whole(data.durationMinutes, 0),
    consultationTypes: texts(data.consultationTypes),
    locationId: typeof data.locationId === 'string' ? data.locationId : null,
    effectiveFrom: text(data.effectiveFrom),
    ...(data.isActive === true || until === undefined ? {} : { activeUntil: until }),
  };
}

export function availabilitySettingsOf(data: Readonly<Record<string, unknown>> | undefined): AvailabilitySettings {
  const d = data ?? {};
  const D = DEFAULT_SETTINGS;
  return {
    durationMinutes: whole(d.durationMinutes, D.durationMinutes),
    bufferMinutes: whole(d.bufferMinutes, D.bufferMinutes),
    minimumNoticeMinutes: whole(d.minimumNoticeMinutes, D.minimumNoticeMinutes),
    bookingHorizonDays: whole(d.bookingHorizonDays, D.bookingHorizonDays),
    allowSameDay: d.allowSameDay === true,
  };
}

export function availabilityExceptionOf(data: Readonly<Record<string, unknown>>): AvailabilityException | undefined {
  const type = data.type;
  if (type !== 'custom_hours' && type !== 'unavailable') return undefined;
  return {
    type,
    date: text(data.date),
    endDate: text(data.endDate),
    startLocalTime: text(data.startLocalTime),
    endLocalTime: text(data.endLocalTime),
    consultationTypes: texts(data.consultationTypes),
    locationId: typeof data.locationId === 'string' ? data.locationId : null,
  };
}
