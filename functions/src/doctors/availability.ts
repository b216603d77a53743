import {
  type DocumentData,
  type DocumentSnapshot,
  FieldValue,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  AVAILABILITY_EXCEPTIONS,
  AVAILABILITY_REASONS,
  AVAILABILITY_RULES,
  AVAILABILITY_SETTINGS,
  availabilityExceptionOf,
  availabilityRuleOf,
  availabilitySettingsOf,
  confirmScheduleUpToDate as confirmContract,
  devExtendDoctorSlots as devExtendContract,
  generateDoctorSlots as generateContract,
  markDoctorSlotUnavailable as markContract,
  restoreDoctorSlotAvailability as restoreContract,
} from '../../../src/domain/doctors/availabilityApi';
import { AVAILABLE_SLOT, DOCTOR_SLOTS } from '../../../src/domain/doctors/PublicDoctorSlot';
import {
  DAY_MS,
  localDayOf,
  localMidnightUtc,
  MAX_GENERATION_DAYS,
  overlaps,
  type PlanRequest,
  parseDayKey,
  planSlots,
  reconcileSlots,
  type SlotPlan,
  type SlotWrite,
  type StoredSlot,
} from '../../../src/domain/doctors/slotEngine';
import { holdsApprovedRole, requireApprovedRole } from '../shared/approvedRole';
import { defineCallable } from '../shared/callable';
import { refusal } from '../shared/errors';
import type { Services } from '../shared/services';

// A doctor's published slots: made from his week, settings and exceptions by the slot engine, blocked and restored
// one by one. Only the doctor's own slots; every change runs in a transaction, so a booking and a block of one
// slot cannot both win.

const R = AVAILABILITY_REASONS;
/** Days of slots one transaction reconciles: a full week of three types stays well within a commit. */
const CHUNK_DAYS = 7;
/** No slot is longer: a booking or a restore looks this far back for slots that overlap it. */
const LONGEST_SLOT_MS = DAY_MS;
/** Statuses of a slot that an appointment has. */
const TAKEN: readonly string[] = ['held', 'booked'];

export const generateDoctorSlots = defineCallable({
  contract: generateContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    // Like the schedule's calls: the slots are a practice's, so only an approved doctor makes them.
    await requireApprovedRole(s, caller.uid, 'doctor', R.notDoctor);
    const today = localDayOf(now);
    const from = parseDayKey(input.fromDate);
    const until = parseDayKey(input.untilDate);
    if (from === undefined || until === undefined || until < from || until > today + MAX_GENERATION_DAYS) {
      throw refusal('invalid-argument', R.spanInvalid);
    }
    // Days already over have no slot to make.
    return { created: await extendSlots(s, caller.uid, Math.max(from, today), until, now) };
  },
});

export const markDoctorSlotUnavailable = defineCallable({
  contract: markContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${DOCTOR_SLOTS}/${input.slotId}`);
    await s.db.runTransaction(async (tx) => {
      const slot = ownSlot(await tx.get(ref), caller.uid);
      if (statusOf(slot) !== AVAILABLE_SLOT) throw refusal('failed-precondition', R.slotNotAvailable);
      if (millisOf(slot.get('startAtUtc')) <= now) throw refusal('failed-precondition', R.slotStarted);
      tx.update(ref, { status: 'blocked', blockedAt: Timestamp.fromMillis(now) });
    });
    return {};
  },
});

export const restoreDoctorSlotAvailability = defineCallable({
  contract: restoreContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${DOCTOR_SLOTS}/${input.slotId}`);
    await s.db.runTransaction(async (tx) => {
      const slot = ownSlot(await tx.get(ref), caller.uid);
      if (statusOf(slot) !== 'blocked') throw refusal('failed-precondition', R.slotNotBlocked);
      const start = millisOf(slot.get('startAtUtc'));
      const end = millisOf(slot.get('endAtUtc'));
      if (start <= now) throw refusal('failed-precondition', R.slotStarted);
      const day = localDayOf(start);
      const [inputs, neighbours] = await Promise.all([
        planInputs(tx, s, caller.uid),
        slotsBetween(tx, s, caller.uid, start - LONGEST_SLOT_MS, end),
      ]);
      // Whether the week still gives it free; bookability aside, which the booking checks on its own.
      const planned = planSlots({ ...inputs, doctorId: caller.uid, fromDay: day, untilDay: day, now: 0 }).find(
        (p) => p.id === ref.id,
      );
      if (planned === undefined || planned.status !== AVAILABLE_SLOT) {
        throw refusal('failed-precondition', R.slotNotInSchedule);
      }
      const taken = neighbours.some(
        (n) => TAKEN.includes(statusOf(n)) && overlaps({ startAtUtc: start, endAtUtc: end }, timesOf(n)),
      );
      if (taken) throw refusal('failed-precondition', R.slotOverlapsBooking);
      tx.update(ref, { ...slotFields(caller.uid, planned), blockedAt: FieldValue.delete() });
    });
    return {};
  },
});

export const confirmScheduleUpToDate = defineCallable({
  contract: confirmContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const now = await s.now();
    const profile = s.db.doc(`doctorProfiles/${caller.uid}`);
    const listing = s.db.doc(`publicDoctors/${caller.uid}`);
    await s.db.runTransaction(async (tx) => {
      if (!(await holdsApprovedRole(tx, s, caller.uid, 'doctor'))) {
        throw refusal('failed-precondition', R.notApproved);
      }
      const entry = await tx.get(listing);
      const at = Timestamp.fromMillis(now);
      tx.update(profile, { scheduleUpdatedAt: at });
      // The search card shows it too.
      if (entry.exists) tx.update(listing, { scheduleUpdatedAt: at });
    });
    return {};
  },
});

/** The daily run, now: every approved doctor's slots up to his booking horizon. */
export const devExtendDoctorSlots = defineCallable({
  contract: devExtendContract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => extendAllDoctors(s, input.doctorId),
});

/** Every approved doctor's slots from today to his `bookingHorizonDays` (at most the longest span). */
export async function extendAllDoctors(s: Services, only?: string): Promise<{ doctors: number; created: number }> {
  const now = await s.now();
  const today = localDayOf(now);
  const approved = await s.db.collection('doctorProfiles').where('verificationStatus', '==', 'approved').get();
  const doctors = approved.docs.filter((d) => only === undefined || d.id === only);
  let created = 0;
  for (const doctor of doctors) {
    const settings = availabilitySettingsOf((await s.db.doc(`${AVAILABILITY_SETTINGS}/${doctor.id}`).get()).data());
    const days = Math.min(Math.max(settings.bookingHorizonDays, 1), MAX_GENERATION_DAYS);
    created += await extendSlots(s, doctor.id, today, today + days - 1, now);
  }
  return { doctors: doctors.length, created };
}

/**
 * Brings the doctor's slots of the days `from`…`until` to what the engine plans, or only the writes `keep` keeps;
 * the number of slots made.
 */
export async function extendSlots(
  s: Services,
  doctorId: string,
  from: number,
  until: number,
  now: number,
  keep: (w: SlotWrite) => boolean = () => true,
) {
  let created = 0;
  for (let first = from; first <= until; first += CHUNK_DAYS) {
    const last = Math.min(until, first + CHUNK_DAYS - 1);
    created += await s.db.runTransaction(async (tx) => {
      const [inputs, stored] = await Promise.all([
        planInputs(tx, s, doctorId),
        slotsBetween(tx, s, doctorId, localMidnightUtc(first), localMidnightUtc(last + 1)),
      ]);
      const plan = planSlots({ ...inputs, doctorId, fromDay: first, untilDay: last, now });
      const writes = reconcileSlots(plan, stored.map(storedSlotOf), now).filter(keep);
      let made = 0;
      for (const w of writes) {
        const ref = s.db.doc(`${DOCTOR_SLOTS}/${w.kind === 'obsolete' ? w.id : w.slot.id}`);
        if (w.kind === 'obsolete') tx.update(ref, { status: 'obsolete', updatedAt: Timestamp.fromMillis(now) });
        else {
          tx.set(ref, { ...slotFields(doctorId, w.slot), updatedAt: Timestamp.fromMillis(now) }, { merge: true });
          if (w.kind === 'create' || stored.find((d) => d.id === w.slot.id)?.get('status') === 'obsolete') made++;
        }
      }
      return made;
    });
  }
  return created;
}

/** The doctor's active rules, settings and exceptions, as the engine takes them. */
async function planInputs(
  tx: Transaction,
  s: Services,
  doctorId: string,
): Promise<Pick<PlanRequest, 'rules' | 'settings' | 'exceptions'>> {
  const [rules, settings, exceptions] = await Promise.all([
    tx.get(s.db.collection(AVAILABILITY_RULES).where('doctorId', '==', doctorId)),
    tx.get(s.db.doc(`${AVAILABILITY_SETTINGS}/${doctorId}`)),
    tx.get(s.db.collection(AVAILABILITY_EXCEPTIONS).where('doctorId', '==', doctorId)),
  ]);
  return {
    rules: rules.docs.flatMap((d) => availabilityRuleOf(d.data()) ?? []),
    settings: availabilitySettingsOf(settings.data()),
    exceptions: exceptions.docs.flatMap((d) => availabilityExceptionOf(d.data()) ?? []),
  };
}

/** The doctor's slots starting in [from, until), read in the transaction. */
export async function slotsBetween(
  tx: Transaction,
  s: Services,
  doctorId: string,
  from: number,
  until: number,
): Promise<DocumentSnapshot[]> {
  const snap = await tx.get(
    s.db
      .collection(DOCTOR_SLOTS)
      .where('doctorId', '==', doctorId)
      .where('startAtUtc', '>=', Timestamp.fromMillis(from))
      .where('startAtUtc', '<', Timestamp.fromMillis(until)),
  );
  return snap.docs;
}

function slotFields(doctorId: string, slot: SlotPlan): DocumentData {
  return {
    doctorId,
    startAtUtc: Timestamp.fromMillis(slot.startAtUtc),
    endAtUtc: Timestamp.fromMillis(slot.endAtUtc),
    consultationType: slot.consultationType,
    status: slot.status,
    locationId: slot.locationId,
    bookableUntil: Timestamp.fromMillis(slot.bookableUntil),
  };
}

function ownSlot(slot: DocumentSnapshot, uid: string): DocumentSnapshot {
  if (!slot.exists) throw refusal('not-found', R.slotNotFound);
  if (slot.get('doctorId') !== uid) throw refusal('permission-denied', R.notOwnSlot);
  return slot;
}

export const statusOf = (slot: DocumentSnapshot): string => {
  const status = slot.get('status');
  return typeof status === 'string' ? status : AVAILABLE_SLOT;
};

const millisOf = (v: unknown): number => (v instanceof Timestamp ? v.toMillis() : Number.NaN);

export function timesOf(slot: DocumentSnapshot): { startAtUtc: number; endAtUtc: number } {
  return { startAtUtc: millisOf(slot.get('startAtUtc')), endAtUtc: millisOf(slot.get('endAtUtc')) };
}

function storedSlotOf(d: DocumentSnapshot): StoredSlot {
  const until = d.get('bookableUntil');
  const location = d.get('locationId');
  return {
    id: d.id,
    status: statusOf(d),
    ...timesOf(d),
    locationId: typeof location === 'string' ? location : null,
    bookableUntil: until instanceof Timestamp ? until.toMillis() : undefined,
  };
}
