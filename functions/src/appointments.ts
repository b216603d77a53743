import { randomInt, timingSafeEqual } from 'node:crypto';
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  APPOINTMENT_EVENTS,
  APPOINTMENT_REASONS,
  APPOINTMENTS,
  type AppointmentStatus,
  ARRIVAL_CODE_MAX_MISSES,
  ARRIVAL_REASONS,
  ARRIVAL_WINDOW,
  devRunAdviceSweep as adviceSweepContract,
  CHIEF_COMPLAINT_LIMITS,
  createAppointment as createContract,
  getArrivalCode as getCodeContract,
  type PaymentMode,
  REQUESTED_STATUSES,
  transitionAppointment as transitionContract,
  validateArrivalCode as validateContract,
} from '../../src/domain/appointments/api';
import { cancellationTerms } from '../../src/domain/appointments/cancellationTerms';
import type { ConsultationType } from '../../src/domain/doctors/consultationTypes';
import { LISTED_DOCTOR, PUBLIC_DOCTORS, PublicDoctor } from '../../src/domain/doctors/PublicDoctor';
import { AVAILABLE_SLOT, DOCTOR_SLOTS } from '../../src/domain/doctors/PublicDoctorSlot';
import { DAY_MS, isBookableAt, overlaps } from '../../src/domain/doctors/slotEngine';
import { NOTIFICATION_TYPES } from '../../src/domain/notifications/routeForNotification';
import { WALLET_CURRENCY } from '../../src/domain/wallet/ledger';
import { usablePlanOf, visitReturner } from './carePlans';
import { slotsBetween, statusOf, timesOf } from './doctors/availability';
import { userOf } from './shared/accounts';
import { holdsApprovedRole } from './shared/approvedRole';
import { type Caller, defineCallable } from './shared/callable';
import { conversationMirror } from './shared/conversationMirror';
import { REASONS, refusal } from './shared/errors';
import { Money } from './shared/money';
import { NOTICE_TEXTS, Notices } from './shared/notices';
import type { Services } from './shared/services';
import { withoutUndefined } from './shared/withoutUndefined';

// Booking an appointment, the status changes its patient and its doctor ask for, and the arrival code of a visit.
// Every change of an appointment, its slot and its money happens in one transaction, and leaves an event.

/** The arrival codes, one per visit: read and written by these functions only, never by a client. */
export const ARRIVAL_CODES = 'arrivalCodes';

/** An advice question that no doctor closes within this time is due back to the patient. */
export const ADVICE_ANSWER_MS = 24 * 3_600_000;

/** The name an appointment carries for a doctor whose directory entry has none. */
export const PLACEHOLDER_DOCTOR_NAME = 'Médecin Mavendo';

const R = APPOINTMENT_REASONS;
const VISITS: readonly string[] = ['in_person', 'home_visit'];
const ACTIVE: readonly string[] = ['confirmed', 'upcoming', 'in_progress'];
/** The statuses in which an appointment's two people work on it: its record, its conversation. */
export const HELD: readonly string[] = [...ACTIVE, 'completed'];

export const createAppointment = defineCallable({
  contract: createContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now, after }) => {
    const type = input.consultationType;
    const isVisit = VISITS.includes(type);
    checkComplaint(type, input.chiefComplaint);
    if ((type === 'advice') !== (input.doctorSlotId === undefined)) {
      throw invalid('doctorSlotId', type === 'advice' ? 'advice is booked without a slot' : 'a slot is required');
    }
    // Plans cover teleconsultations only.
    if (input.carePlanId !== undefined && type !== 'online')
      throw refusal('failed-precondition', R.carePlanUnavailable);
    if (input.doctorId === caller.uid) throw refusal('failed-precondition', R.doctorUnavailable);

    const slotRef = input.doctorSlotId === undefined ? undefined : s.db.doc(`${DOCTOR_SLOTS}/${input.doctorSlotId}`);
    const [patient, profile, listing, approved, slot, money, plan, notices] = await Promise.all([
      tx.get(s.db.doc(`users/${caller.uid}`)),
      type === 'home_visit' ? tx.get(s.db.doc(`patientProfiles/${caller.uid}`)) : undefined,
      tx.get(s.db.doc(`${PUBLIC_DOCTORS}/${input.doctorId}`)),
      holdsApprovedRole(tx, s, input.doctorId, 'doctor'),
      slotRef === undefined ? undefined : tx.get(slotRef),
      Money.open(tx, s, [caller.uid], now),
      input.carePlanId === undefined
        ? undefined
        : usablePlanOf(tx, s, {
            carePlanId: input.carePlanId,
            patientId: caller.uid,
            doctorId: input.doctorId,
            consultationType: type,
            now,
          }),
      Notices.open(tx, s, [input.doctorId], now),
    ]);

    const user = userOf(patient);
    if (user.role !== 'patient') throw refusal('permission-denied', REASONS.roleNotAllowed);
    if (user.status !== 'active') throw refusal('permission-denied', R.accountNotActive);
    const doctor = listedDoctor(listing, approved);
    // A fee below 1 franc is no offer: the question would be held for nothing.
    if (type === 'advice' && !(doctor.consultationTypes.includes('advice') && doctor.adviceFeeMinor >= 1)) {
      throw refusal('failed-precondition', R.adviceNotOffered);
    }
    if (!doctor.consultationTypes.includes(type)) throw refusal('failed-precondition', R.consultationTypeUnavailable);
    if (isVisit && doctor.inPersonSuspended) throw refusal('failed-precondition', R.inPersonUnavailable);
    const patientPhone = isVisit ? phoneOf(input.patientPhone) : undefined;
    const patientAddress = type === 'home_visit' ? addressOf(input.patientAddress) : undefined;
    if (type === 'home_visit' && !servesTown(doctor.homeVisitAreas, profile?.get('city'))) {
      throw refusal('failed-precondition', R.homeVisitAreaUnserved);
    }
    const times = slot === undefined ? adviceTimes(now) : openSlotTimes(slot, input.doctorId, type, now);
    // The doctor cannot be in two places at once: the free slots that overlap this one (other types at the same
    // start, custom hours) are held with it, and come back when the booking is undone.
    const overlapping = slot === undefined ? [] : await freeOverlapping(tx, s, input.doctorId, slot);

    // A visit of the plan pays for it: nothing is held, and nothing is owed.
    const feeMinor = plan === undefined ? feeOf(doctor, type) : 0;
    const paymentMode: PaymentMode = isVisit ? 'at_practice' : plan === undefined ? 'wallet' : 'care_plan';
    const heldMinor = paymentMode === 'wallet' ? feeMinor : 0;
    const ref = s.db.collection(APPOINTMENTS).doc();
    // Every read is done: the hold refuses a short balance before anything is written.
    money.hold(
      { id: `${ref.id}-hold`, referenceId: ref.id, actorId: caller.uid, source: 'booking' },
      { uid: caller.uid, amountMinor: heldMinor },
    );
    // Counted in this transaction, so two bookings on a plan's last visit cannot both have it.
    plan?.use();
    if (slotRef !== undefined) {
      // Inside the transaction, so a second patient who saw this slot open a moment ago is refused, not booked.
      tx.update(slotRef, { status: 'booked', appointmentId: ref.id, bookedAt: Timestamp.fromMillis(now) });
      for (const other of overlapping) tx.update(other.ref, { status: 'held', appointmentId: ref.id });
    }
    tx.create(
      ref,
      withoutUndefined({
        status: 'pending' satisfies AppointmentStatus,
        patientId: caller.uid,
        doctorId: input.doctorId,
        consultationType: type,
        doctorSlotId: input.doctorSlotId ?? null,
        // Kept so that undoing the booking frees them by id.
        heldSlotIds: slot === undefined ? undefined : overlapping.map((o) => o.id),
        startAtUtc: times.startAtUtc,
        endAtUtc: times.endAtUtc,
        amountMinor: feeMinor,
        currency: WALLET_CURRENCY,
        paymentMode,
        heldMinor,
        carePlanId: input.carePlanId,
        eventCount: 1,
        chiefComplaint: input.chiefComplaint,
        patientPhone,
        patientAddress,
        practiceLocation: type === 'in_person' ? practiceLocationOf(listing) : undefined,
        establishment: doctor.establishment === '' ? undefined : doctor.establishment,
        patientName: user.fullName ?? user.displayName ?? null,
        doctorName: doctorNameOf(listing),
        createdAt: Timestamp.fromMillis(now),
        updatedAt: Timestamp.fromMillis(now),
      }),
    );
    addEvent(tx, ref, { from: null, to: 'pending', actor: caller, role: 'patient', now, rank: 1 });
    notices.write({
      id: `appointment_requested_${ref.id}`,
      userId: input.doctorId,
      type: NOTIFICATION_TYPES.appointmentRequested,
      kind: 'appointments',
      texts: NOTICE_TEXTS.appointmentRequested(user.fullName ?? user.displayName ?? undefined),
      appointmentId: ref.id,
    });
    after(() => notices.push());
    return { appointmentId: ref.id };
  },
});

export const transitionAppointment = defineCallable({
  contract: transitionContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now, after }) => {
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    const snap = await tx.get(ref);
    const a = appointmentOf(snap, caller);
    const role = a.patientId === caller.uid ? 'patient' : 'doctor';
    const to = input.status;
    if (!isAllowed(role, a, to)) throw refusal('failed-precondition', R.transitionNotAllowed);
    // Past its time the question is the sweep's: its hold goes back to the patient.
    if (to === 'confirmed' && isLapsedAdvice(a, now)) throw refusal('failed-precondition', R.transitionNotAllowed);
    const slotRef = typeof a.doctorSlotId === 'string' ? s.db.doc(`${DOCTOR_SLOTS}/${a.doctorSlotId}`) : undefined;
    const undoes = to === 'cancelled' || to === 'declined';
    const [approved, slot, heldSlots, money, planVisit, mirror, notices] = await Promise.all([
      role === 'doctor' ? holdsApprovedRole(tx, s, caller.uid, 'doctor') : true,
      slotRef === undefined || !undoes ? undefined : tx.get(slotRef),
      undoes ? heldSlotsOf(tx, s, a.heldSlotIds) : [],
      Money.open(tx, s, [a.patientId, a.doctorId], now),
      undoes ? visitReturner(tx, s, a.carePlanId) : undefined,
      conversationMirror(tx, s, ref.id),
      Notices.open(tx, s, [a.patientId], now),
    ]);
    if (!approved) throw refusal('permission-denied', REASONS.roleNotAllowed);

    const held = wholeOr0(a.heldMinor);
    const update: DocumentData = {
      status: to,
      updatedAt: Timestamp.fromMillis(now),
      eventCount: wholeOr0(a.eventCount) + 1,
    };
    const reference = { referenceId: ref.id, actorId: caller.uid };
    if (to === 'cancelled') {
      const terms = cancellationTerms({
        amountMinor: held,
        consultationType: a.consultationType,
        status: a.status,
        startAtMs: a.startAtUtc instanceof Timestamp ? a.startAtUtc.toMillis() : null,
        nowMs: now,
      });
      money.charge(
        { id: `${ref.id}-cancel-kept`, source: 'late_cancellation', ...reference },
        { payerUid: a.patientId, doctorUid: a.doctorId, amountMinor: terms.keptMinor },
      );
      money.release(
        { id: `${ref.id}-cancel-release`, source: 'cancellation', ...reference },
        { uid: a.patientId, amountMinor: terms.releasedMinor },
      );
      Object.assign(update, { heldMinor: 0, retainedMinor: terms.keptMinor, cancelledBy: caller.uid });
    } else if (to === 'declined') {
      money.release(
        { id: `${ref.id}-decline-release`, source: 'declined', ...reference },
        { uid: a.patientId, amountMinor: held },
      );
      update.heldMinor = 0;
      if (held > 0) {
        notices.write({
          id: `appointment_refunded_${ref.id}`,
          userId: a.patientId,
          type: NOTIFICATION_TYPES.appointmentRefunded,
          kind: 'appointments',
          texts: NOTICE_TEXTS.appointmentRefunded(textOr(a.doctorName)),
          appointmentId: ref.id,
        });
        after(() => notices.push());
      }
    } else if (to === 'completed') {
      money.charge(
        { id: `${ref.id}-charge`, source: 'advice', ...reference },
        { payerUid: a.patientId, doctorUid: a.doctorId, amountMinor: held },
      );
      update.heldMinor = 0;
    }
    // The visit the booking used goes back to its plan.
    planVisit?.giveBack();
    // The slot opens again for others, unless it has since gone to another booking.
    if (slotRef !== undefined && slot?.get('appointmentId') === ref.id) {
      tx.update(slotRef, { status: AVAILABLE_SLOT, appointmentId: FieldValue.delete(), bookedAt: FieldValue.delete() });
    }
    for (const other of heldSlots) {
      if (other.get('status') !== 'held' || other.get('appointmentId') !== ref.id) continue;
      tx.update(other.ref, { status: AVAILABLE_SLOT, appointmentId: FieldValue.delete() });
    }
    tx.update(ref, update);
    mirror({ status: to, startAtUtc: a.startAtUtc, endAtUtc: a.endAtUtc });
    addEvent(tx, ref, { from: a.status, to, actor: caller, role, now, rank: update.eventCount });
    return { status: to };
  },
});

export const devRunAdviceSweep = defineCallable({
  contract: adviceSweepContract,
  access: 'public',
  devOnly: true,
  handler: async (_input, { s }) => sweepLapsedAdvice(s),
});

/** A question still waiting for a doctor once its answer was due. */
function isLapsedAdvice(a: DocumentData, now: number): boolean {
  return (
    a.consultationType === 'advice' &&
    a.status === 'pending' &&
    a.endAtUtc instanceof Timestamp &&
    a.endAtUtc.toMillis() <= now
  );
}

/**
 * Expires the advice questions no doctor accepted before their answer was due, giving the held fee back; one
 * question per transaction, each checked again inside it so an acceptance that came first stands.
 */
export async function sweepLapsedAdvice(s: Services): Promise<{ expired: number }> {
  const now = await s.now();
  const due = await s.db
    .collection(APPOINTMENTS)
    .where('consultationType', '==', 'advice')
    .where('status', '==', 'pending')
    .where('endAtUtc', '<=', Timestamp.fromMillis(now))
    .get();
  const expired = await Promise.all(
    due.docs.map((doc) =>
      s.db.runTransaction(async (tx) => {
        const snap = await tx.get(doc.ref);
        const a = snap.data();
        if (a === undefined || !isLapsedAdvice(a, now) || typeof a.patientId !== 'string') return false;
        const [money, mirror, notices] = await Promise.all([
          Money.open(tx, s, [a.patientId], now),
          conversationMirror(tx, s, doc.id),
          Notices.open(tx, s, [a.patientId], now),
        ]);
        money.release(
          { id: `${doc.id}-expiry-release`, referenceId: doc.id, actorId: 'system', source: 'expired' },
          { uid: a.patientId, amountMinor: wholeOr0(a.heldMinor) },
        );
        expireAppointment(tx, doc.ref, a, now);
        mirror({ status: 'expired', startAtUtc: a.startAtUtc, endAtUtc: a.endAtUtc });
        noticeExpiry(notices, doc.id, a);
        return notices;
      }),
    ),
  );
  const done = expired.filter((n) => n !== false);
  await Promise.all(done.map((n) => n.push()));
  return { expired: done.length };
}

/** Tells the patient that the appointment expired and its hold came back. */
export function noticeExpiry(notices: Notices, appointmentId: string, a: DocumentData): void {
  notices.write({
    id: `appointment_expired_${appointmentId}`,
    userId: String(a.patientId),
    type: NOTIFICATION_TYPES.appointmentExpired,
    kind: 'appointments',
    texts: NOTICE_TEXTS.appointmentExpired(textOr(a.doctorName)),
    appointmentId,
  });
}

const textOr = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Moves an appointment whose time passed unused to "expired", with its event; its money is the caller's. */
export function expireAppointment(tx: Transaction, ref: DocumentReference, a: DocumentData, now: number): void {
  const eventCount = wholeOr0(a.eventCount) + 1;
  tx.update(ref, {
    status: 'expired' satisfies AppointmentStatus,
    heldMinor: 0,
    eventCount,
    updatedAt: Timestamp.fromMillis(now),
  });
  addEvent(tx, ref, { from: a.status, to: 'expired', actor: { uid: 'system' }, role: 'system', now, rank: eventCount });
}

/** The patient's code of an active visit, made on first demand. */
export const getArrivalCode = defineCallable({
  contract: getCodeContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    const codeRef = s.db.doc(`${ARRIVAL_CODES}/${ref.id}`);
    return s.db.runTransaction(async (tx) => {
      const [snap, stored] = await Promise.all([tx.get(ref), tx.get(codeRef)]);
      const a = appointmentOf(snap, caller);
      if (a.patientId !== caller.uid) throw refusal('permission-denied', R.notPatient);
      if (!isActiveVisit(a)) throw refusal('failed-precondition', ARRIVAL_REASONS.appointmentNotReady);
      return { code: codeOf(tx, codeRef, stored, a) };
    });
  },
});

/** The doctor's entry of the code the patient shows: 5 misses lock it; the right code completes the visit. */
export const validateArrivalCode = defineCallable({
  contract: validateContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${input.appointmentId}`);
    const codeRef = s.db.doc(`${ARRIVAL_CODES}/${ref.id}`);
    // Guesses at one code are serialised by the transaction: concurrent wrong ones are all counted.
    return s.db.runTransaction(
      async (tx) => {
        const [snap, stored, mirror] = await Promise.all([
          tx.get(ref),
          tx.get(codeRef),
          conversationMirror(tx, s, ref.id),
        ]);
        const a = appointmentOf(snap, caller);
        if (a.doctorId !== caller.uid) throw refusal('permission-denied', ARRIVAL_REASONS.notDoctor);
        if (!(await holdsApprovedRole(tx, s, caller.uid, 'doctor'))) {
          throw refusal('permission-denied', ARRIVAL_REASONS.notDoctor);
        }
        if (!isActiveVisit(a) || !(a.startAtUtc instanceof Timestamp)) {
          throw refusal('failed-precondition', ARRIVAL_REASONS.appointmentNotReady);
        }
        const start = a.startAtUtc.toMillis();
        if (now < start - ARRIVAL_WINDOW.beforeStartMs) throw refusal('failed-precondition', ARRIVAL_REASONS.tooEarly);
        if (now > start + ARRIVAL_WINDOW.afterStartMs) throw refusal('failed-precondition', ARRIVAL_REASONS.expired);
        const misses = wholeOr0(stored.get('misses'));
        if (misses >= ARRIVAL_CODE_MAX_MISSES) return locked();
        const code = codeOf(tx, codeRef, stored, a);
        if (sameCode(code, input.code.trim())) {
          tx.set(codeRef, { validatedAt: Timestamp.fromMillis(now), validatedBy: caller.uid }, { merge: true });
          const eventCount = wholeOr0(a.eventCount) + 1;
          tx.update(ref, {
            status: 'completed',
            eventCount,
            arrivalValidatedAt: Timestamp.fromMillis(now),
            updatedAt: Timestamp.fromMillis(now),
          });
          mirror({ status: 'completed', startAtUtc: a.startAtUtc, endAtUtc: a.endAtUtc });
          addEvent(tx, ref, { from: a.status, to: 'completed', actor: caller, role: 'doctor', now, rank: eventCount });
          return { accepted: true };
        }
        tx.set(codeRef, { misses: misses + 1, lastMissAt: Timestamp.fromMillis(now) }, { merge: true });
        const attemptsLeft = ARRIVAL_CODE_MAX_MISSES - (misses + 1);
        return attemptsLeft === 0 ? locked() : { accepted: false, reason: ARRIVAL_REASONS.wrongCode, attemptsLeft };
      },
      { maxAttempts: 20 },
    );
  },
});

const locked = () => ({ accepted: false, reason: ARRIVAL_REASONS.locked, attemptsLeft: 0 });

export interface StoredAppointment extends DocumentData {
  patientId: string;
  doctorId: string;
}

/** The appointment as stored, for one of its two people; anyone else is told it does not exist. */
export function appointmentOf(snap: DocumentSnapshot, caller: Caller): StoredAppointment {
  const a = snap.data();
  if (a === undefined || typeof a.patientId !== 'string' || typeof a.doctorId !== 'string') {
    throw refusal('not-found', R.appointmentNotFound);
  }
  if (a.patientId !== caller.uid && a.doctorId !== caller.uid) throw refusal('not-found', R.appointmentNotFound);
  return a as StoredAppointment;
}

/**
 * Who may ask for what: the patient cancels a request or a coming appointment (an advice only while no doctor has
 * taken it); the doctor confirms or declines a request and closes an advice they took.
 */
function isAllowed(role: 'patient' | 'doctor', a: DocumentData, to: string): boolean {
  if (!(REQUESTED_STATUSES as readonly string[]).includes(to)) return false;
  const from = a.status;
  const advice = a.consultationType === 'advice';
  if (role === 'patient') {
    return to === 'cancelled' && (advice ? from === 'pending' : ['pending', 'confirmed', 'upcoming'].includes(from));
  }
  if (to === 'confirmed' || to === 'declined') return from === 'pending';
  return to === 'completed' && advice && from === 'confirmed';
}

function isActiveVisit(a: DocumentData): boolean {
  return VISITS.includes(a.consultationType) && ACTIVE.includes(a.status);
}

/**
 * Records one status change in the appointment's history. `rank` is the appointment's count of events with this
 * one (its `eventCount`).
 */
export function addEvent(
  tx: Transaction,
  ref: DocumentReference,
  e: {
    from: unknown;
    to: string;
    actor: Pick<Caller, 'uid'>;
    role: 'patient' | 'doctor' | 'system';
    now: number;
    rank: number;
  },
): void {
  // Named by its time and its rank, so events of one instant still list in the order they happened.
  const id = `${String(e.now).padStart(15, '0')}-${String(e.rank).padStart(4, '0')}`;
  tx.create(ref.collection(APPOINTMENT_EVENTS).doc(id), {
    createdAt: Timestamp.fromMillis(e.now),
    fromStatus: typeof e.from === 'string' ? e.from : null,
    toStatus: e.to,
    actorId: e.actor.uid,
    actorRole: e.role,
  });
}

/** The stored code, or a new one of 6 random digits kept for this visit. */
function codeOf(tx: Transaction, ref: DocumentReference, stored: DocumentSnapshot, a: StoredAppointment): string {
  const code = stored.get('code');
  if (typeof code === 'string') return code;
  const made = String(randomInt(0, 1_000_000)).padStart(6, '0');
  tx.set(
    ref,
    { code: made, misses: 0, appointmentId: ref.id, patientId: a.patientId, doctorId: a.doctorId },
    { merge: true },
  );
  return made;
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

function checkComplaint(type: ConsultationType, complaint: string): void {
  const { min, max } = type === 'advice' ? CHIEF_COMPLAINT_LIMITS.advice : CHIEF_COMPLAINT_LIMITS.visit;
  if (complaint.length < min || complaint.length > max) {
    throw invalid('chiefComplaint', `from ${min} to ${max} characters`);
  }
}

function invalid(path: string, message: string) {
  return refusal('invalid-argument', REASONS.invalidRequest, { issues: [{ path, message }] });
}

/** A listed doctor whose account may practise now; any other is refused as unavailable, whatever the cause. */
function listedDoctor(listing: DocumentSnapshot, approved: boolean): PublicDoctor {
  const data = listing.data();
  const listed = data !== undefined && Object.entries(LISTED_DOCTOR).every(([field, value]) => data[field] === value);
  if (!listed || !approved) throw refusal('failed-precondition', R.doctorUnavailable);
  try {
    return PublicDoctor.fromDocument(listing);
  } catch {
    throw refusal('failed-precondition', R.doctorUnavailable);
  }
}

/** The number as the booking page sends it: 8 to 15 digits, a leading "+" allowed, separators dropped. */
function phoneOf(typed: string | undefined): string {
  const phone = typed?.replace(/[\s.\-()]/g, '') ?? '';
  if (!/^\+?[0-9]{8,15}$/.test(phone)) throw refusal('invalid-argument', R.phoneRequired);
  return phone;
}

function addressOf(typed: string | undefined): string {
  if (typed === undefined || typed.length < 5) throw refusal('invalid-argument', R.addressRequired);
  return typed;
}

/** Towns compared as people type them: case, accents and surrounding spaces aside. */
function servesTown(areas: readonly string[], town: unknown): boolean {
  if (typeof town !== 'string') return false;
  const fold = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
  const wanted = fold(town);
  return wanted !== '' && areas.some((area) => fold(area) === wanted);
}

interface Times {
  startAtUtc: Timestamp | null;
  endAtUtc: Timestamp;
}

function adviceTimes(now: number): Times {
  return { startAtUtc: null, endAtUtc: Timestamp.fromMillis(now + ADVICE_ANSWER_MS) };
}

/** The slot's times, when it is this doctor's, of this type, open and not yet started. */
function openSlotTimes(slot: DocumentSnapshot, doctorId: string, type: string, now: number): Times {
  const start = slot.get('startAtUtc');
  const end = slot.get('endAtUtc');
  const open =
    slot.exists &&
    slot.get('doctorId') === doctorId &&
    slot.get('consultationType') === type &&
    slot.get('status') === AVAILABLE_SLOT &&
    start instanceof Timestamp &&
    end instanceof Timestamp &&
    isBookableAt({ startAtUtc: start.toMillis(), bookableUntil: millisOrUndefined(slot.get('bookableUntil')) }, now);
  if (!open) throw refusal('failed-precondition', R.slotUnavailable);
  return { startAtUtc: start, endAtUtc: end };
}

const millisOrUndefined = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : undefined);

/** The doctor's other free slots that share time with `slot`. */
async function freeOverlapping(tx: Transaction, s: Services, doctorId: string, slot: DocumentSnapshot) {
  const times = timesOf(slot);
  const near = await slotsBetween(tx, s, doctorId, times.startAtUtc - DAY_MS, times.endAtUtc);
  return near.filter((n) => n.id !== slot.id && statusOf(n) === AVAILABLE_SLOT && overlaps(times, timesOf(n)));
}

/** The slots a booking holds beside its own, by the ids it kept. */
async function heldSlotsOf(tx: Transaction, s: Services, ids: unknown): Promise<DocumentSnapshot[]> {
  const refs = (Array.isArray(ids) ? ids : [])
    .filter((id): id is string => typeof id === 'string' && id !== '')
    .map((id) => s.db.doc(`${DOCTOR_SLOTS}/${id}`));
  return refs.length === 0 ? [] : tx.getAll(...refs);
}

function feeOf(doctor: PublicDoctor, type: ConsultationType): number {
  switch (type) {
    case 'online':
      return doctor.consultationFeeMinor;
    case 'in_person':
      return doctor.inPersonFeeMinor;
    case 'home_visit':
      return doctor.homeVisitFeeMinor;
    case 'advice':
      return doctor.adviceFeeMinor;
  }
}

/** The name a booking keeps of its doctor: the directory entry's, else the placeholder. */
export function doctorNameOf(listing: DocumentSnapshot): string {
  const name = listing.get('displayName');
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : PLACEHOLDER_DOCTOR_NAME;
}

/** The first practice of the directory entry, with the texts a patient needs to find it. */
function practiceLocationOf(listing: DocumentSnapshot): Record<string, string> | undefined {
  const locations = listing.get('practiceLocations');
  const first: unknown = Array.isArray(locations) ? locations[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const place: Record<string, string> = {};
  for (const key of ['address', 'city', 'directions', 'phone'] as const) {
    const value = (first as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.trim() !== '') place[key] = value.trim();
  }
  return Object.keys(place).length === 0 ? undefined : place;
}

export function wholeOr0(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}
