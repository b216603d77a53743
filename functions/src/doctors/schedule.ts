/*
 * Lets an approved doctor replace the weekly hours, set the booking preferences and declare days
 * off or extra hours. The three handlers follow one order: read the clock once, check the role,
 * validate the input, then write under the caller's own id. Saving a week retires the earlier
 * rules instead of overwriting them and reports how many booked appointments the new week would
 * not offer; it writes no slots. An unavailable period is the one case that changes slots from
 * here, through extendSlots with a filter that lets only blocks pass. The handlers meet in the
 * database: the week's count reads the settings and exceptions that the other two store.
 */
import { createHash } from 'node:crypto';
import { type DocumentSnapshot, Timestamp } from 'firebase-admin/firestore';
import {
  AVAILABILITY_EXCEPTIONS,
  AVAILABILITY_REASONS,
  AVAILABILITY_RULES,
  AVAILABILITY_SETTINGS,
  availabilityExceptionOf,
  availabilitySettingsOf,
  EXCEPTION_REASON_MAX,
  createAvailabilityException as exceptionContract,
  MAX_EXCEPTION_DAYS,
  SETTING_CHOICES,
  saveAvailabilitySchedule as scheduleContract,
  updateAvailabilitySettings as settingsContract,
} from '../../../src/domain/doctors/availabilityApi';
import { DOCTOR_SLOTS } from '../../../src/domain/doctors/PublicDoctorSlot';
import {
  type AvailabilityRule,
  dayKey,
  localDayOf,
  localMidnightUtc,
  MAX_GENERATION_DAYS,
  parseDayKey,
  parseTimeOfDay,
  planSlots,
  SLOT_TYPES,
  type SlotWrite,
} from '../../../src/domain/doctors/slotEngine';
import { requireApprovedRole } from '../shared/approvedRole';
import { defineCallable } from '../shared/callable';
import { refusalSaying } from '../shared/errors';
import type { Services } from '../shared/services';
import { extendSlots, statusOf } from './availability';

// The doctor's own week, settings and exceptions, written here only. A refusal names the day or the field in
// French, as the editor shows the message as it stands.

const R = AVAILABILITY_REASONS;
/**
 * Weekdays run from 1 for Monday to 7 for Sunday, so the name is at weekday - 1.
 */
const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
/** How far ahead a new week may start. */
const EFFECTIVE_FROM_MAX_DAYS = 365;
const IN_PERSON = 'in_person';

/**
 * Bad weeks, settings and exceptions share this one code and reason; only the message tells them
 * apart.
 */
const refused = (message: string) => refusalSaying('invalid-argument', R.scheduleInvalid, message);

/**
 * Handlers call this before they look at the input, so a caller without the role gets the role
 * refusal even when the input is wrong too.
 */
const requireApprovedDoctor = (s: Services, uid: string) => requireApprovedRole(s, uid, 'doctor', R.notDoctor);

/** The one to three known types, each once, in the usual order; the message names the owner of the list. */
function checkedTypes(types: readonly string[], owner: string): string[] {
  const known = new Set<string>(SLOT_TYPES);
  // Must come before the filter below, which would silently drop an unknown type.
  if (types.some((t) => !known.has(t))) throw refused(`${owner} : type de consultation inconnu.`);
  // Filtering the known list, not the input, removes repeats and fixes the order. The exception
  // fingerprint relies on this: the same types sent in another order give the same id.
  const unique = SLOT_TYPES.filter((t) => types.includes(t));
  if (unique.length === 0) throw refused(`${owner} : choisissez au moins un type de consultation.`);
  return unique;
}

/**
 * Returns both times in minutes, the unit consultation lengths are compared in. An end equal to
 * the start is refused, and so is a range across midnight such as 22:00–02:00.
 */
function checkedTimes(start: string, end: string, owner: string): { start: number; end: number } {
  const s = parseTimeOfDay(start);
  const e = parseTimeOfDay(end);
  if (s === undefined || e === undefined) throw refused(`${owner} : heure invalide, attendue au format HH:mm.`);
  if (e <= s) throw refused(`${owner} : la fin (${end}) doit venir après le début (${start}).`);
  return { start: s, end: e };
}

/**
 * Passes only changes that turn an existing slot to blocked; creations and other updates are held
 * back.
 */
const blocksOnly = (w: SlotWrite) => w.kind === 'update' && w.slot.status === 'blocked';
/**
 * Null, a missing value and blanks alone all become the empty string, the single form of "no
 * place" tested below.
 */
const placeOf = (id: string | null | undefined): string => (typeof id === 'string' ? id.trim() : '');

export const saveAvailabilitySchedule = defineCallable({
  contract: scheduleContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    // Read once, outside the transaction, so the day limits, the slot query and the stamps agree
    // even if the transaction is run again.
    const now = await s.now();
    await requireApprovedDoctor(s, caller.uid);
    const today = localDayOf(now);
    const from = parseDayKey(input.effectiveFrom);
    // Days are plain numbers here, so limits are simple sums. Both ends are accepted: today itself
    // and the day 365 days on.
    if (from === undefined || from < today || from > today + EFFECTIVE_FROM_MAX_DAYS) {
      throw refused('Date d’application invalide : choisissez entre aujourd’hui et dans un an.');
    }
    const week = input.ranges.map((r) => {
      // Has to precede the name lookup: weekday 0 would read index -1 and put "undefined" in the
      // messages.
      if (r.weekday < 1 || r.weekday > 7) throw refused(`Jour inconnu (${r.weekday}) : attendu de 1 à 7.`);
      const day = DAY_NAMES[r.weekday - 1] as string;
      const owner = `${day} ${r.startLocalTime}–${r.endLocalTime}`;
      const times = checkedTimes(r.startLocalTime, r.endLocalTime, owner);
      if (r.durationMinutes < 5 || r.durationMinutes > 24 * 60) throw refused(`${owner} : durée invalide.`);
      // A range that holds exactly one consultation is accepted: 08:00–08:30 with 30 minutes
      // passes.
      if (times.end - times.start < r.durationMinutes) {
        throw refused(`${owner} : trop courte pour une consultation de ${r.durationMinutes} min.`);
      }
      const types = checkedTypes(r.consultationTypes, owner);
      const place = placeOf(r.locationId);
      // Only in-person consultations need a place; a range without them may leave it empty and is
      // stored with null.
      if (types.includes(IN_PERSON) && place === '') throw refused(`${owner} : indiquez le lieu du présentiel.`);
      // Adds the times as minutes for the overlap test and keeps the original strings for messages
      // and storage.
      return { ...r, ...times, day, types, place };
    });
    for (const a of week) {
      // Ranges that only touch do not overlap: 08:00–10:00 and 10:00–11:00 pass, since 600 < 600
      // is false. With 09:30–11:00 the second test is 570 < 600, so they clash. Comparing objects
      // by identity means that a range entered twice still clashes with its copy.
      const other = week.find((b) => b !== a && b.weekday === a.weekday && a.start < b.end && b.start < a.end);
      if (other !== undefined) {
        throw refused(
          `${a.day} : les plages ${a.startLocalTime}–${a.endLocalTime} et ${other.startLocalTime}–${other.endLocalTime} se chevauchent.`,
        );
      }
    }
    const effectiveFrom = dayKey(from);
    const rules: AvailabilityRule[] = week.map((r) => ({
      weekday: r.weekday,
      startLocalTime: r.startLocalTime,
      endLocalTime: r.endLocalTime,
      durationMinutes: r.durationMinutes,
      consultationTypes: r.types,
      locationId: r.place === '' ? null : r.place,
      effectiveFrom,
    }));
    const uid = caller.uid;
    return s.db.runTransaction(async (tx) => {
      // Firestore requires all reads of a transaction to come before its writes. The slot query
      // starts at the later of now and the first local midnight of the new week, so neither past
      // slots nor those still under the earlier week are counted.
      const [stored, settings, exceptions, booked, profile, listing] = await Promise.all([
        tx.get(s.db.collection(AVAILABILITY_RULES).where('doctorId', '==', uid)),
        tx.get(s.db.doc(`${AVAILABILITY_SETTINGS}/${uid}`)),
        tx.get(s.db.collection(AVAILABILITY_EXCEPTIONS).where('doctorId', '==', uid)),
        tx.get(
          s.db
            .collection(DOCTOR_SLOTS)
            .where('doctorId', '==', uid)
            .where('startAtUtc', '>=', Timestamp.fromMillis(Math.max(now, localMidnightUtc(from)))),
        ),
        tx.get(s.db.doc(`doctorProfiles/${uid}`)),
        tx.get(s.db.doc(`publicDoctors/${uid}`)),
      ]);
      // Works from the new rules in memory, as they are not stored yet. Exceptions that cannot be
      // read are dropped from the list.
      const affected = affectedAppointments(
        uid,
        rules,
        availabilitySettingsOf(settings.data()),
        exceptions.docs.flatMap((d) => availabilityExceptionOf(d.data()) ?? []),
        booked.docs,
      );
      const at = Timestamp.fromMillis(now);
      for (const old of stored.docs) {
        const until = old.get('activeUntil');
        const kept = typeof until === 'string' && until !== '' ? until : undefined;
        // activeUntil is the first day the rule no longer applies. Day keys are year-month-day
        // strings, so comparing them as text follows the calendar.
        if (old.get('isActive') === true) {
          // The earlier week still rules the days before the new one starts.
          tx.update(old.ref, { isActive: false, activeUntil: effectiveFrom, updatedAt: at });
        } else if (kept !== undefined && kept <= dayKey(today)) {
          // Rules no day to come any more.
          tx.delete(old.ref);
        } else if (kept !== undefined && kept > effectiveFrom) {
          // An already retired rule that would run past the new start is cut shorter. If it was to
          // last until 2026-06-20 and the new week starts on 2026-06-10, it now ends on the 10th.
          tx.update(old.ref, { activeUntil: effectiveFrom, updatedAt: at });
        }
      }
      // Rules get fresh ids at each save, so saving an unchanged week still retires the old
      // documents and creates new ones.
      for (const rule of rules) {
        tx.create(s.db.collection(AVAILABILITY_RULES).doc(), {
          doctorId: uid,
          ...rule,
          isActive: true,
          createdAt: at,
          updatedAt: at,
        });
      }
      // An update of a missing document would fail the whole transaction, so each is stamped only
      // if it exists.
      if (profile.exists) tx.update(profile.ref, { scheduleUpdatedAt: at });
      if (listing.exists) tx.update(listing.ref, { scheduleUpdatedAt: at });
      return { affectedAppointmentCount: affected };
    });
  },
});

/** The booked appointments whose slot the new week (with the standing exceptions) no longer gives. */
function affectedAppointments(
  doctorId: string,
  rules: readonly AvailabilityRule[],
  settings: ReturnType<typeof availabilitySettingsOf>,
  exceptions: NonNullable<ReturnType<typeof availabilityExceptionOf>>[],
  slots: readonly DocumentSnapshot[],
): number {
  const booked = slots.filter((d) => statusOf(d) === 'booked' && typeof d.get('appointmentId') === 'string');
  // Holds the planned slot ids per local day, so several bookings on one day need one plan only.
  const given = new Map<number, Set<string>>();
  // A set of appointment ids, so an appointment is counted once even if it appears on more than
  // one slot.
  const affected = new Set<string>();
  for (const slot of booked) {
    const start = slot.get('startAtUtc');
    if (!(start instanceof Timestamp)) continue;
    // The local day can differ from the UTC one: 23:30 UTC on 1 June is already 01:30 on 2 June in
    // Bujumbura.
    const day = localDayOf(start.toMillis());
    let ids = given.get(day);
    if (ids === undefined) {
      // With now at 0 the plan does not depend on the moment of saving.
      const plan = planSlots({ doctorId, fromDay: day, untilDay: day, rules, settings, exceptions, now: 0 });
      ids = new Set(plan.map((p) => p.id));
      given.set(day, ids);
    }
    // Slots are matched by id. If Tuesday 08:00 is booked and the new week has only Wednesday,
    // Tuesday's plan lacks that id and the appointment is counted.
    if (!ids.has(slot.id)) affected.add(slot.get('appointmentId') as string);
  }
  return affected.size;
}

export const updateAvailabilitySettings = defineCallable({
  contract: settingsContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    await requireApprovedDoctor(s, caller.uid);
    // The key type ties the labels to the choices: a setting added there will not compile until it
    // has a label here.
    const labels: Record<keyof typeof SETTING_CHOICES, string> = {
      durationMinutes: 'Durée par défaut',
      bufferMinutes: 'Pause entre consultations',
      minimumNoticeMinutes: 'Délai minimal',
      bookingHorizonDays: 'Horizon de réservation',
    };
    for (const key of Object.keys(SETTING_CHOICES) as (keyof typeof SETTING_CHOICES)[]) {
      const choices: readonly number[] = SETTING_CHOICES[key];
      // Only listed values pass, not those between them: a duration of 40 is refused when 30 and
      // 45 are offered.
      if (!choices.includes(input[key])) {
        throw refused(`${labels[key]} : ${input[key]} n’est pas proposé (${choices.join(', ')}).`);
      }
    }
    // Replaces the whole document without merging, so a field not listed here would be lost at the
    // next save. Slots are left as they are.
    await s.db.doc(`${AVAILABILITY_SETTINGS}/${caller.uid}`).set({
      doctorId: caller.uid,
      durationMinutes: input.durationMinutes,
      bufferMinutes: input.bufferMinutes,
      minimumNoticeMinutes: input.minimumNoticeMinutes,
      bookingHorizonDays: input.bookingHorizonDays,
      allowSameDay: input.allowSameDay,
      updatedAt: Timestamp.fromMillis(now),
    });
    return {};
  },
});

export const createAvailabilityException = defineCallable({
  contract: exceptionContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    await requireApprovedDoctor(s, caller.uid);
    const today = localDayOf(now);
    const first = parseDayKey(input.date);
    // An empty end date means a single day.
    const last = parseDayKey(input.endDate === '' ? input.date : input.endDate);
    if (first === undefined || last === undefined) throw refused('Date invalide, attendue au format AAAA-MM-JJ.');
    if (first < today) throw refused('Date passée : choisissez aujourd’hui ou plus tard.');
    if (last < first) throw refused('Dates invalides : la fin précède le début.');
    if (last - first > MAX_EXCEPTION_DAYS) throw refused(`Période trop longue : ${MAX_EXCEPTION_DAYS} jours au plus.`);
    // Both times empty means the whole day; if just one is given, the pair goes through the time
    // check.
    const wholeDay = input.startLocalTime === '' && input.endLocalTime === '';
    if (!wholeDay) checkedTimes(input.startLocalTime, input.endLocalTime, 'Horaires');
    // An empty list is kept as it is and stands for all types, unlike in a weekly range, where it
    // is refused.
    const types = input.consultationTypes.length === 0 ? [] : checkedTypes(input.consultationTypes, 'Types');
    const place = input.locationId.trim();
    const reason = input.reason.trim();
    if (reason.length > EXCEPTION_REASON_MAX)
      throw refused(`Motif trop long : ${EXCEPTION_REASON_MAX} caractères au plus.`);
    // As no types means all types, extra hours without a list need a place too.
    const inPerson = types.length === 0 || types.includes(IN_PERSON);
    if (input.type === 'custom_hours' && inPerson && place === '') throw refused('Indiquez le lieu du présentiel.');
    // These are the cleaned values, and they alone feed the fingerprint: stray blanks or a place
    // sent with a day off do not make a second exception. The creation time stays out, or a retry
    // would never match. The order of the fields counts as well, since it shapes the hashed text.
    const fields = {
      date: dayKey(first),
      endDate: dayKey(last),
      type: input.type,
      startLocalTime: input.startLocalTime,
      endLocalTime: input.endLocalTime,
      consultationTypes: types,
      locationId: input.type === 'custom_hours' ? place : '',
      reason,
    };
    // The same exception sent again (a retry after a failed answer) is the one already made.
    const fingerprint = createHash('sha256').update(JSON.stringify(fields)).digest('hex').slice(0, 32);
    // The doctor's id in front keeps equal exceptions of two doctors apart.
    const ref = s.db.doc(`${AVAILABILITY_EXCEPTIONS}/${caller.uid}_${fingerprint}`);
    // Looking and creating in one transaction means that two simultaneous sends still leave one
    // document.
    await s.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) return;
      tx.create(ref, { doctorId: caller.uid, ...fields, createdAt: Timestamp.fromMillis(now) });
    });
    // Runs even when the exception already existed, so a retry completes the blocking if the first
    // call failed after storing it.
    if (input.type === 'unavailable') {
      // Free slots it covers are blocked at once; booked ones stay. Nothing is made beyond what exists.
      const until = Math.min(last, today + MAX_GENERATION_DAYS);
      await extendSlots(s, caller.uid, Math.max(first, today), until, now, blocksOnly);
    }
    return {};
  },
});
