/*
 * Runs the engine end to end on one reference Monday. Small builders supply a default rule,
 * settings and exception, and each case overrides only the fields it is about. The first group
 * goes from a request through `planSlots` to UTC starts, ids and statuses, and repeats under three
 * machine zones to show that the results depend only on Bujumbura's fixed UTC+2. The second group
 * feeds plans back as stored slots and checks which writes `reconcileSlots` asks for.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type AvailabilityException,
  type AvailabilityRule,
  type AvailabilitySettings,
  bookableUntil,
  DEFAULT_SETTINGS,
  formatAvailabilityDate,
  type PlanRequest,
  parseDayKey,
  planSlots,
  reconcileSlots,
  type SlotPlan,
  type StoredSlot,
} from './slotEngine';

const Z = (iso: string) => Date.parse(iso);
/**
 * The cast hides the undefined that `parseDayKey` gives for an unreal date, so keys passed here
 * must be real dates.
 */
const day = (key: string) => parseDayKey(key) as number;
// 2026-03-02 is a Monday.
const MONDAY = '2026-03-02';

/**
 * Unless overridden, this gives four online slots on a Monday, at 08:00, 08:30, 09:00 and 09:30
 * local time.
 */
const rule = (over: Partial<AvailabilityRule> = {}): AvailabilityRule => ({
  weekday: 1,
  startLocalTime: '08:00',
  endLocalTime: '10:00',
  durationMinutes: 30,
  consultationTypes: ['online'],
  effectiveFrom: '',
  ...over,
});
/**
 * With no notice and same-day booking allowed, a slot's booking limit is its own start, so cases
 * about ranges lose no slot to the booking rules.
 */
const open: AvailabilitySettings = { ...DEFAULT_SETTINGS, minimumNoticeMinutes: 0, allowSameDay: true };

/**
 * `now` lies two months before the reference Monday, so no slot is dropped as too late unless a
 * case moves it. The span is a single day unless `until` is given.
 */
function plan(over: Partial<PlanRequest> = {}, from = MONDAY, until = from): SlotPlan[] {
  return planSlots({
    doctorId: 'd1',
    fromDay: day(from),
    untilDay: day(until),
    rules: [rule()],
    settings: open,
    exceptions: [],
    now: Z('2026-01-01T00:00:00Z'),
    ...over,
  });
}
const starts = (slots: readonly SlotPlan[]) => slots.map((s) => new Date(s.startAtUtc).toISOString().slice(0, 16));

/**
 * By default this blocks the whole reference Monday for every consultation type.
 */
const exception = (over: Partial<AvailabilityException>): AvailabilityException => ({
  type: 'unavailable',
  date: MONDAY,
  endDate: '',
  startLocalTime: '',
  endLocalTime: '',
  consultationTypes: [],
  ...over,
});

describe.each(['UTC', 'Africa/Bujumbura', 'Pacific/Kiritimati'])('the slot engine under TZ=%s', (zone) => {
  const saved = process.env.TZ;
  // The zone is set in a hook because describe bodies all run while tests are collected; set
  // there, the last zone would apply to all three groups.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // With the 15-minute buffer, starts advance by 45 minutes: 08:00, 08:45, 09:30. The last slot
  // ends at 10:00 exactly and is kept, as the buffer after it need not fit in the range.
  test.each<[string, Partial<PlanRequest>, string[]]>([
    // 08:00–10:00 local is 06:00–08:00Z; the last slot ends exactly at the range's edge.
    [
      'a range gives slots up to its edge',
      {},
      ['2026-03-02T06:00', '2026-03-02T06:30', '2026-03-02T07:00', '2026-03-02T07:30'],
    ],
    [
      'a buffer between slots, none crossing the edge',
      { settings: { ...open, bufferMinutes: 15 } },
      ['2026-03-02T06:00', '2026-03-02T06:45', '2026-03-02T07:30'],
    ],
    [
      'a range at local midnight is the evening before in UTC',
      { rules: [rule({ startLocalTime: '00:00', endLocalTime: '01:00' })] },
      ['2026-03-01T22:00', '2026-03-01T22:30'],
    ],
    [
      'a range closing at 24:00',
      { rules: [rule({ startLocalTime: '23:00', endLocalTime: '24:00', durationMinutes: 60 })] },
      ['2026-03-02T21:00'],
    ],
    ['a range shorter than one slot gives none', { rules: [rule({ endLocalTime: '08:20' })] }, []],
    ['another weekday gives none', { rules: [rule({ weekday: 2 })] }, []],
    ['a set not yet in force gives none', { rules: [rule({ effectiveFrom: '2026-03-03' })] }, []],
    [
      'the newest set in force wins over an older one',
      {
        rules: [
          rule(),
          rule({ effectiveFrom: '2026-03-01', startLocalTime: '14:00', endLocalTime: '15:00', durationMinutes: 60 }),
        ],
      },
      ['2026-03-02T12:00'],
    ],
  ])('%s', (_name, over, expected) => {
    expect(starts(plan(over))).toEqual(expected);
  });

  test('ids name the doctor, the UTC start and the type; one slot per start and type', () => {
    const slots = plan({
      rules: [rule({ consultationTypes: ['online', 'in_person'], locationId: ' Rohero ' }), rule()],
    });
    // Equal starts are ordered by id, which puts in_person before online. The location is trimmed
    // for the visit in person and dropped for the online one.
    expect(slots.slice(0, 2).map((s) => [s.id, s.locationId])).toEqual([
      ['d1_20260302T060000Z_in_person', 'Rohero'],
      ['d1_20260302T060000Z_online', null],
    ]);
    // Four starts times two types. The second rule yields the same four online ids, and the first
    // slot planned under an id is kept.
    expect(slots).toHaveLength(8);
  });

  test('a span over the year end takes each day its own weekday', () => {
    // 2026-12-28 and 2027-01-04 are Mondays.
    const slots = plan({ rules: [rule({ endLocalTime: '08:30' })] }, '2026-12-27', '2027-01-04');
    expect(starts(slots)).toEqual(['2026-12-28T06:00', '2027-01-04T06:00']);
  });

  // The limit itself is already too late. For the 06:00Z slot, 60 minutes of notice gives 05:00Z,
  // so 04:59Z passes and 05:00Z fails. Without same-day booking the limit drops to local midnight,
  // 22:00Z the evening before.
  test.each<[string, string, Partial<AvailabilitySettings>, boolean]>([
    // 23:59:59 local on Sunday, then Monday's midnight in Bujumbura.
    ['no same day, the evening before', '2026-03-01T21:59:59Z', { allowSameDay: false }, true],
    ['no same day, from midnight', '2026-03-01T22:00:00Z', { allowSameDay: false }, false],
    ['same day allowed, from midnight', '2026-03-01T22:00:00Z', { allowSameDay: true }, true],
    ['notice of 60 min, 61 min before', '2026-03-02T04:59:00Z', { minimumNoticeMinutes: 60 }, true],
    ['notice of 60 min, 60 min before', '2026-03-02T05:00:00Z', { minimumNoticeMinutes: 60 }, false],
  ])('bookability: %s', (_name, now, over, bookable) => {
    const settings = { ...open, ...over };
    const first = plan({ settings, now: Z(now), rules: [rule({ endLocalTime: '08:30' })] });
    // The rule ends at 08:30, so the plan holds one slot or none, and its length tells whether the
    // slot was bookable.
    expect(first.length === 1).toBe(bookable);
    // The same rule the booking applies to a stored slot.
    expect(Z(now) < bookableUntil(Z('2026-03-02T06:00:00Z'), settings)).toBe(bookable);
  });

  test('the Bujumbura date of an instant, whatever the zone', () => {
    expect(formatAvailabilityDate(Z('2026-03-01T21:59:59Z'))).toBe('2026-03-01');
    expect(formatAvailabilityDate(Z('2026-03-01T22:00:00Z'))).toBe('2026-03-02');
    expect(formatAvailabilityDate(Z('2026-12-31T22:00:00Z'))).toBe('2027-01-01');
  });

  test('exceptions: custom hours add a range, unavailable ones block what they cover', () => {
    const custom = exception({
      type: 'custom_hours',
      date: '2026-03-03',
      startLocalTime: '09:00',
      endLocalTime: '10:00',
      consultationTypes: ['in_person'],
      locationId: 'Gitega',
    });
    // 3 March is a Tuesday, so the Monday rule adds nothing. The slot lasts an hour because custom
    // hours take the duration from the settings, not the rule's 30 minutes.
    const added = plan({ exceptions: [custom] }, '2026-03-03');
    expect(added.map((s) => [s.id, s.endAtUtc - s.startAtUtc, s.locationId])).toEqual([
      ['d1_20260303T070000Z_in_person', 3_600_000, 'Gitega'],
    ]);
    const block = exception({ startLocalTime: '08:45', endLocalTime: '09:15' });
    // The window from 08:45 to 09:15 cuts into the slots at 08:30 and 09:00, and a partial overlap
    // is enough to block the whole slot.
    expect(plan({ exceptions: [block] }).map((s) => s.status)).toEqual([
      'available',
      'blocked',
      'blocked',
      'available',
    ]);
    const wholeDays = exception({ date: '2026-03-01', endDate: MONDAY, consultationTypes: ['online'] });
    expect(plan({ exceptions: [wholeDays] }).every((s) => s.status === 'blocked')).toBe(true);
    const otherType = exception({ consultationTypes: ['home_visit'] });
    expect(plan({ exceptions: [otherType] }).every((s) => s.status === 'available')).toBe(true);
  });
});

describe('reconciling the stored slots with the plan', () => {
  const now = Z('2026-03-01T00:00:00Z');
  // Copies the planned fields unchanged, so a stored slot can differ from its plan only by the
  // status given here.
  const stored = (slots: readonly SlotPlan[], status = 'available'): StoredSlot[] =>
    slots.map((s) => ({ ...s, status }));

  test('the first run makes every slot, a second changes nothing', () => {
    const slots = plan({ now });
    expect(reconcileSlots(slots, [], now).map((w) => w.kind)).toEqual(['create', 'create', 'create', 'create']);
    expect(reconcileSlots(slots, stored(slots), now)).toEqual([]);
  });

  test('a new week turns free slots obsolete and keeps booked, held, blocked and past ones', () => {
    const old = stored(plan({ now }));
    const kept = [
      { ...old[0], status: 'booked' },
      { ...old[1], status: 'held' },
      { ...old[2], status: 'blocked' },
    ] as StoredSlot[];
    // A Tuesday rule over a Monday span gives an empty plan, so every stored slot is one the plan
    // no longer gives, and status and start alone decide its fate.
    const next = plan({ now, rules: [rule({ weekday: 2 })] });
    const writes = reconcileSlots(next, [...kept, old[3] as StoredSlot], now);
    expect(writes).toEqual([{ kind: 'obsolete', id: old[3]?.id }]);
    // Once started, a free slot stays as it was.
    expect(reconcileSlots(next, old, Z('2026-03-02T08:00:00Z'))).toEqual([]);
  });

  test('an obsolete slot the rules give again comes back; an exception blocks a free one', () => {
    const slots = plan({ now });
    expect(reconcileSlots(slots, stored(slots, 'obsolete'), now).map((w) => w.kind)).toEqual([
      'update',
      'update',
      'update',
      'update',
    ]);
    const blocked = plan({ now, exceptions: [exception({ startLocalTime: '08:00', endLocalTime: '08:30' })] });
    // The slot at 08:30 starts just as the exception ends, so it stays available, agrees with its
    // stored copy and needs no write.
    expect(reconcileSlots(blocked, stored(slots), now)).toEqual([{ kind: 'update', slot: blocked[0] }]);
  });
});
