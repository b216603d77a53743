import * as z from 'zod/mini';
import { callableContract } from '../callableContract';
import {
  type AvailabilityException,
  type AvailabilityRule,
  type AvailabilitySettings,
  BOOKING_TIME_ZONE,
  DEFAULT_SETTINGS,
  MAX_GENERATION_DAYS,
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
} as const;
export type AvailabilityReason = (typeof AVAILABILITY_REASONS)[keyof typeof AVAILABILITY_REASONS];

const dateText = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/));
const slotIdText = z.string().check(z.regex(/^[^/]{1,200}$/));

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

const zone = z.literal(BOOKING_TIME_ZONE);
const timeText = z.string().check(z.regex(/^\d{2}:\d{2}$/));
const typeList = z.array(z.enum(['online', 'in_person', 'home_visit'])).check(z.maxLength(3));
const minutes = z.number().check(z.int(), z.gte(0), z.lte(1440));

export const updateAvailabilitySettings = callableContract({
  name: 'updateAvailabilitySettings',
  input: z.strictObject({
    durationMinutes: minutes,
    bufferMinutes: minutes,
    minimumNoticeMinutes: minutes,
    bookingHorizonDays: z.number().check(z.int(), z.gte(1), z.lte(MAX_GENERATION_DAYS)),
    allowSameDay: z.boolean(),
    timezone: zone,
  }),
  result: z.unknown(),
});

export const scheduleRange = z.strictObject({
  weekday: z.number().check(z.int(), z.gte(1), z.lte(7)),
  startLocalTime: timeText,
  endLocalTime: timeText,
  durationMinutes: minutes,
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

export const createAvailabilityException = callableContract({
  name: 'createAvailabilityException',
  input: z.strictObject({
    date: dateText,
    endDate: dateText,
    type: z.enum(['custom_hours', 'unavailable']),
    startLocalTime: z.union([timeText, z.literal('')]),
    endLocalTime: z.union([timeText, z.literal('')]),
    consultationTypes: typeList,
    locationId: z.string().check(z.maxLength(200)),
    timezone: zone,
    reason: z.string().check(z.maxLength(200)),
  }),
  result: z.unknown(),
});

/** Dev control: the daily run that extends every approved doctor's slots to the horizon, now. */
export const devExtendDoctorSlots = callableContract({
  name: 'devExtendDoctorSlots',
  /** One doctor only, when given. */
  input: z.strictObject({ doctorId: z.optional(z.string().check(z.regex(/^[^/]{1,128}$/))) }),
  result: z.object({ doctors: z.number(), created: z.number() }),
});

// Documents as stored. A field of the wrong type counts as absent, so one bad field never stops a doctor's slots.

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const whole = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

/** An active rule, or undefined for one that is off or broken. */
export function availabilityRuleOf(data: Readonly<Record<string, unknown>>): AvailabilityRule | undefined {
  if (data.isActive !== true || typeof data.weekday !== 'number') return undefined;
  return {
    weekday: data.weekday,
    startLocalTime: text(data.startLocalTime),
    endLocalTime: text(data.endLocalTime),
    durationMinutes: whole(data.durationMinutes, 0),
    consultationTypes: texts(data.consultationTypes),
    locationId: typeof data.locationId === 'string' ? data.locationId : null,
    effectiveFrom: text(data.effectiveFrom),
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
