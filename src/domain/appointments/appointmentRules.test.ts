/*
 * Pins the rules that decide what an appointment shows and allows: its status label and tone, the
 * filters it falls under, the actions open to each side and the notice shown before a
 * cancellation. Most tests are tables crossing statuses with consultation types, sides or times,
 * compared with results written out here. The current time is passed in as a number, so no test
 * depends on the clock. The texts are loaded once before the tests run, and expected notices are
 * mostly built from those same texts.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../../l10n/AppLocalizations.generated';
import { liveOverlay } from '../../testing/liveTexts';
import { loadedTexts } from '../../testing/loadedTexts';
import { APPOINTMENT_STATUSES } from './api';
import {
  APPOINTMENT_FILTER_KEYS,
  type AppointmentActions,
  appointmentActionsFor,
  appointmentFilters,
  appointmentMatchesFilter,
  appointmentStatusLabel,
  appointmentStatusTone,
  cancellationNoticeFor,
} from './appointmentRules';

let en: AppLocalizations;
let fr: AppLocalizations;
// Loading is asynchronous, while the `test.each` tables are built earlier, when the file is
// collected. Rows therefore hold literals or short codes, and `en` and `fr` are read only inside
// test bodies.
beforeAll(async () => {
  en = await loadedTexts('en');
  fr = await loadedTexts('fr');
});

/**
 * Months count from zero, so this is 10 June 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 12);
const S = 1000;
const H = 3_600_000;

// Matching is exact and case-sensitive: 'Pending' is unknown although 'pending' is not. 'toString'
// checks that a name every plain object inherits is not taken for a known status. Anything
// unknown, or no status, reads 'Unknown' with the success tone.
describe('status label and tone', () => {
  test.each([
    ['pending', 'Pending', 'warning'],
    ['confirmed', 'Confirmed', 'success'],
    ['upcoming', 'Upcoming', 'success'],
    ['in_progress', 'In progress', 'accent'],
    ['completed', 'Completed', 'success'],
    ['cancelled', 'Cancelled', 'neutral'],
    ['declined', 'Declined', 'neutral'],
    ['expired', 'Expired', 'neutral'],
    ['no_show', 'No-show', 'danger'],
    ['no_show_pending_review', 'Absence under review', 'danger'],
    ['refunded', 'Refunded', 'neutral'],
    ['archived', 'Unknown', 'success'],
    ['Pending', 'Unknown', 'success'],
    ['toString', 'Unknown', 'success'],
    [undefined, 'Unknown', 'success'],
  ])('%s: %s, %s', (status, label, tone) => {
    expect(appointmentStatusLabel(en, status)).toBe(label);
    expect(appointmentStatusTone(status)).toBe(tone);
  });

  test('in the language of the texts', () => {
    expect(appointmentStatusLabel(fr, 'no_show')).toBe(fr.statusNoShow);
    // Without this, the line above would also pass if both languages shared one text.
    expect(fr.statusNoShow).not.toBe(en.statusNoShow);
  });
});

describe('filters', () => {
  test('six, in display order, with their labels', () => {
    expect(appointmentFilters(en)).toEqual([
      { key: 'upcoming', label: 'Upcoming' },
      { key: 'pending', label: 'To confirm' },
      { key: 'to_complete', label: 'To complete' },
      { key: 'completed', label: 'Completed' },
      { key: 'cancelled', label: 'Cancelled' },
      { key: 'no_show', label: 'No-shows' },
    ]);
  });

  // Every status against every key, its end one second either side of now and absent.
  const ENDS = { 'ends in 1 s': NOW + S, 'ended 1 s ago': NOW - S, 'ends now': NOW, 'no end': undefined };
  // The rule written a second time, independently of the code under test. A confirmed appointment
  // whose end has passed falls under neither 'upcoming' nor 'to_complete'; only 'in_progress'
  // moves on to the latter.
  const expected = (key: string, status: string | undefined, end: keyof typeof ENDS): boolean => {
    // Only an end strictly after now is running. An end equal to now, or none at all, counts as
    // over, so an 'in_progress' appointment without an end is to be completed.
    const running = end === 'ends in 1 s';
    switch (key) {
      case 'upcoming':
        return ['confirmed', 'upcoming', 'in_progress'].includes(status ?? '') && running;
      case 'pending':
        return status === 'pending';
      case 'to_complete':
        return status === 'in_progress' && !running;
      case 'completed':
        return status === 'completed';
      case 'cancelled':
        return ['cancelled', 'declined', 'expired', 'refunded'].includes(status ?? '');
      case 'no_show':
        return ['no_show', 'no_show_pending_review'].includes(status ?? '');
      // 'all' and the empty key filter nothing out, not even an appointment without a status.
      default:
        return true;
    }
  };
  const cases = [...APPOINTMENT_FILTER_KEYS, 'all', ''].flatMap((key) =>
    [...APPOINTMENT_STATUSES, 'archived', undefined].flatMap((status) =>
      (Object.keys(ENDS) as (keyof typeof ENDS)[]).map((end) => [key, status, end] as const),
    ),
  );
  test.each(cases)('%s ∋ %s (%s)', (key, status, end) => {
    expect(appointmentMatchesFilter(key, ENDS[end], NOW, status)).toBe(expected(key, status, end));
  });

  // The end lies an hour ahead, so it is the missing status, not the time, that keeps it out.
  test('a status-less appointment belongs to no filter of the six', () => {
    const keys = APPOINTMENT_FILTER_KEYS.filter((k) => appointmentMatchesFilter(k, NOW + H, NOW, undefined));
    expect(keys).toEqual([]);
  });

  // The change falls on the end itself: one millisecond before it, only 'upcoming' holds; at it,
  // only 'to_complete'. The two never overlap, so the appointment is not listed twice.
  test('a running appointment moves from upcoming to to_complete at its end', () => {
    const end = NOW + S;
    expect(appointmentMatchesFilter('upcoming', end, end - 1, 'in_progress')).toBe(true);
    expect(appointmentMatchesFilter('to_complete', end, end - 1, 'in_progress')).toBe(false);
    expect(appointmentMatchesFilter('upcoming', end, end, 'in_progress')).toBe(false);
    expect(appointmentMatchesFilter('to_complete', end, end, 'in_progress')).toBe(true);
  });
});

describe('actions', () => {
  // The flags in their order: cancel, join video, message, review, workspace, clinical tools, clinical documents,
  // show arrival code, validate arrival, close advice. "x" is true.
  const FLAGS = [
    'canCancel',
    'canJoinVideo',
    'canMessage',
    'canReview',
    'canOpenWorkspace',
    'canUseClinicalTools',
    'canSeeClinicalDocuments',
    'canShowArrivalCode',
    'canValidateArrival',
    'canCloseAdvice',
  ] as const satisfies readonly (keyof AppointmentActions)[];

  // Turns the flags into ten characters in the order of `FLAGS`, so a failure shows which one
  // differs. 'xxx.......' is cancel, join video and message.
  const flags = (a: AppointmentActions) => FLAGS.map((f) => (a[f] ? 'x' : '.')).join('');

  // status → [online patient, online doctor, visit patient, visit doctor, advice patient, advice doctor]
  const MATRIX: Record<string, readonly string[]> = {
    pending: ['x.........', '..........', 'x.........', '..........', 'x.........', '..........'],
    confirmed: ['xxx.......', '..x.xx....', 'x.x....x..', '..x.x...x.', '..x.......', '..x......x'],
    upcoming: ['xxx.......', '..x.xx....', 'x.x....x..', '..x.x...x.', '..........', '..........'],
    in_progress: ['.xx.......', '..x.xx....', '..x....x..', '..x.x...x.', '..........', '..........'],
    completed: ['..xx..x...', '..x.xx....', '..xx......', '..x.x.....', '..xx......', '..x.......'],
    cancelled: ['..........', '..........', '..........', '..........', '..........', '..........'],
    declined: ['..........', '..........', '..........', '..........', '..........', '..........'],
    expired: ['..........', '..........', '..........', '..........', '..........', '..........'],
    no_show: ['..........', '..........', '..........', '..........', '..........', '..........'],
    no_show_pending_review: ['..........', '..........', '..........', '..........', '..........', '..........'],
    refunded: ['..........', '..........', '..........', '..........', '..........', '..........'],
    archived: ['..........', '..........', '..........', '..........', '..........', '..........'],
  };
  const SIDES = [
    ['online', false],
    ['online', true],
    ['visit', false],
    ['visit', true],
    ['advice', false],
    ['advice', true],
  ] as const;
  // A visit is either kind of meeting in person.
  const TYPES = { online: ['online'], visit: ['in_person', 'home_visit'], advice: ['advice'] };

  // The visit columns run once for each in-person type, so a status gives eight cases. A row that
  // is too short yields '', which can't equal ten characters and so fails instead of being
  // skipped.
  test.each(
    Object.entries(MATRIX).flatMap(([status, row]) =>
      SIDES.flatMap(([kind, isDoctor], i) =>
        TYPES[kind].map((type) => [type, isDoctor ? 'doctor' : 'patient', status, row[i] ?? ''] as const),
      ),
    ),
  )('%s, %s, %s: %s', (type, side, status, expectedFlags) => {
    expect(flags(appointmentActionsFor(type, side === 'doctor', status))).toBe(expectedFlags);
  });

  // Such a type still gets what doesn't depend on the kind of meeting: the patient may cancel and
  // message, the doctor may message and open the workspace. Video, clinical tools and arrival
  // codes stay off.
  test.each([undefined, 'chat'])('type %s counts as neither online nor a visit', (type) => {
    expect(flags(appointmentActionsFor(type, false, 'confirmed'))).toBe('x.x.......');
    expect(flags(appointmentActionsFor(type, true, 'completed'))).toBe('..x.x.....');
  });

  test('no status offers nothing', () => {
    expect(flags(appointmentActionsFor('online', false, undefined))).toBe('..........');
    expect(flags(appointmentActionsFor('advice', true, undefined))).toBe('..........');
  });
});

describe('cancellation notice', () => {
  // The tests below place `now` relative to this start; only the distance between the two matters.
  const START = NOW + 12 * H;
  const M = 60_000;
  // Exactly 12 hours before is still free; one millisecond less is late. Only 'confirmed' and
  // 'upcoming' can be late, even once the start has passed. Half is kept, rounded down, and the
  // patient gets the rest: of 2501, 1250 is kept and 1251 returned. Of 1, nothing would be kept,
  // so the notice is the free one. In-person types get their own notice whatever the time.
  test.each([
    // amount, type, status, start − now → notice
    [3000, 'online', 'confirmed', 11 * H + 59 * M, 'late 1500 1500'],
    [3000, 'online', 'confirmed', 12 * H + M, 'free'],
    [3000, 'online', 'confirmed', 12 * H, 'free'],
    [3000, 'online', 'confirmed', 12 * H - 1, 'late 1500 1500'],
    [3000, 'advice', 'upcoming', H, 'late 1500 1500'],
    [3000, 'online', 'confirmed', -H, 'late 1500 1500'],
    [3000, 'online', 'pending', H, 'free'],
    [3000, 'online', 'in_progress', H, 'free'],
    [2501, 'online', 'confirmed', H, 'late 1250 1251'],
    [3, 'online', 'confirmed', H, 'late 1 2'],
    [1, 'online', 'confirmed', H, 'free'],
    [0, 'online', 'confirmed', H, 'free'],
    [3000, undefined, 'confirmed', H, 'late 1500 1500'],
    [5000, 'in_person', 'confirmed', H, 'visit'],
    [5000, 'home_visit', 'upcoming', 12 * H + M, 'visit'],
    [5000, 'in_person', 'pending', H, 'visit'],
  ] as const)('%i BIF, %s, %s, %i ms before the start: %s', (amount, type, status, before, notice) => {
    // A negative `before` puts `now` after the start.
    const now = START - before;
    // 'late 1250 1251' splits into the kind, the amount kept and the amount returned; the other
    // kinds carry no amounts.
    const [kind, kept, back] = notice.split(' ');
    const want =
      kind === 'late'
        ? en.cancelNoticeLate(12, Number(kept), 'BIF', 50, Number(back))
        : kind === 'visit'
          ? en.cancelNoticeInPerson
          : en.cancelNoticeFree;
    expect(cancellationNoticeFor(amount, type, en, now, START, status).text).toBe(want);
  });

  test('no start is never late', () => {
    expect(cancellationNoticeFor(3000, 'online', en, NOW, null, 'confirmed').text).toBe(en.cancelNoticeFree);
    expect(cancellationNoticeFor(3000, 'online', en, NOW, undefined, 'upcoming').text).toBe(en.cancelNoticeFree);
  });

  // Written out in full, because an expectation built from the same text function would not reveal
  // digit grouping: 125000 must appear without a separator.
  test('the late notice writes plain whole numbers', () => {
    expect(cancellationNoticeFor(5000, 'online', en, NOW, NOW + H, 'confirmed').text).toBe(
      'Late cancellation (less than 12 h before the appointment): 2500 BIF are kept (50% of the fee), 2500 BIF are returned to you.',
    );
    expect(cancellationNoticeFor(250_001, 'online', fr, NOW, NOW + H, 'confirmed').text).toBe(
      'Annulation tardive (moins de 12 h avant le rendez-vous) : 125000 BIF sont retenus (50 % du tarif), 125001 BIF vous sont rendus.',
    );
  });

  // The template names the values in another order than the function takes them, and the odd fee
  // makes the two amounts differ (2501 returned, 2500 kept), so a swap would show.
  test('a live late notice gets the rule’s hours, currency and share under their names', () => {
    const t = liveOverlay('fr', {
      cancelNoticeLate: '{refunded}/{retained} {currency}, {percent} %, {hours} h',
    });
    expect(cancellationNoticeFor(5001, 'online', t, NOW, NOW + H, 'confirmed').text).toBe('2501/2500 BIF, 50 %, 12 h');
  });
});
