import type { AvailabilitySlot } from '../../../domain/doctors/availabilitySlot';
import { localDayOf } from '../../../domain/doctors/slotEngine';

// The availability page's rules: which of the doctor's slots a filter keeps, how a slot's status reads on his side,
// what its menu offers, and the order of his weekly rules.

export const SLOT_PERIODS = ['all', 'today', '7', '14'] as const;
export type SlotPeriod = (typeof SLOT_PERIODS)[number];
export const SLOT_TYPE_FILTERS = ['all', 'online', 'in_person', 'home_visit'] as const;
export type SlotTypeFilter = (typeof SLOT_TYPE_FILTERS)[number];
export const SLOT_STATUS_FILTERS = ['all', 'available', 'booked', 'blocked'] as const;
export type SlotStatusFilter = (typeof SLOT_STATUS_FILTERS)[number];

export interface SlotFilters {
  readonly period: SlotPeriod;
  readonly type: SlotTypeFilter;
  readonly status: SlotStatusFilter;
}

const DAY_MS = 86_400_000;

/** On the doctor's side a held slot counts as booked. */
export const displayStatusOf = (slot: AvailabilitySlot): string =>
  slot.status === 'held' || slot.status === 'booked' ? 'booked' : slot.status;

/**
 * Whether the list shows the slot at `nowMs`: not started, of the type, never obsolete, of the status, and within
 * the period ("today" the Bujumbura day of now, "7" and "14" that many times 24 hours from now).
 */
export function slotMatchesFilters(slot: AvailabilitySlot, nowMs: number, f: SlotFilters): boolean {
  if (slot.startAtUtc < nowMs) return false;
  if (f.type !== 'all' && slot.consultationType !== f.type) return false;
  if (slot.status === 'obsolete') return false;
  if (f.status !== 'all' && displayStatusOf(slot) !== f.status) return false;
  if (f.period === 'today') return localDayOf(slot.startAtUtc) === localDayOf(nowMs);
  if (f.period === 'all') return true;
  return slot.startAtUtc < nowMs + Number(f.period) * DAY_MS;
}

export type SlotMenuValue = 'block' | 'restore' | 'appointment' | 'message';

export function slotMenuItems(displayStatus: string): readonly SlotMenuValue[] {
  switch (displayStatus) {
    case 'available':
      return ['block'];
    case 'blocked':
      return ['restore'];
    case 'booked':
      return ['appointment', 'message'];
    default:
      return [];
  }
}

type Data = Readonly<Record<string, unknown>>;

/** The weekday of a rule held within 1–7; absent counts as Monday. */
export function ruleWeekday(data: Data): number {
  const w = typeof data.weekday === 'number' ? Math.trunc(data.weekday) : 1;
  return Math.min(7, Math.max(1, w));
}

/** The active rules (the boolean true only), by weekday, then by start compared as text. */
export function activeRulesInOrder<T extends { data: Data }>(rules: readonly T[]): T[] {
  const start = (r: T) => (typeof r.data.startLocalTime === 'string' ? r.data.startLocalTime : '');
  const weekday = (r: T) => (typeof r.data.weekday === 'number' ? r.data.weekday : 1);
  return rules
    .filter((r) => r.data.isActive === true)
    .sort((a, b) => weekday(a) - weekday(b) || (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0));
}
