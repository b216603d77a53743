import { type DocumentSnapshot, Timestamp, type Transaction } from 'firebase-admin/firestore';
import { APPOINTMENTS, type AppointmentStatus } from '../../src/domain/appointments/api';
import { LISTED_DOCTOR, PUBLIC_DOCTORS } from '../../src/domain/doctors/PublicDoctor';
import { NOTIFICATION_TYPES } from '../../src/domain/notifications/routeForNotification';
import {
  ACTIVE_URGENT_STATUSES,
  acceptUrgentRequest as acceptContract,
  setUrgentAvailability as availabilityContract,
  cancelUrgentRequest as cancelContract,
  createUrgentRequest as createContract,
  DOCTOR_PRESENCE,
  declineUrgentRequest as declineContract,
  heartbeatUrgentAvailability as heartbeatContract,
  searchUrgentDoctors as searchContract,
  devRunUrgentSweep as sweepContract,
  URGENT_ANSWER_MS,
  URGENT_CONSULTATION_MS,
  URGENT_REASONS,
  URGENT_REQUESTS,
  type UrgentStatus,
  urgentPrice,
} from '../../src/domain/urgent/api';
import { decodeDoctorPresence, isHeartbeatStale } from '../../src/domain/urgent/urgentRequest';
import { WALLET_CURRENCY } from '../../src/domain/wallet/ledger';
import { addEvent, doctorNameOf, expireAppointment, PLACEHOLDER_DOCTOR_NAME, wholeOr0 } from './appointments';
import { userOf } from './shared/accounts';
import { approvedAccountOf, holdsApprovedRole } from './shared/approvedRole';
import { type Caller, defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';
import { Money } from './shared/money';
import { NOTICE_TEXTS, Notices } from './shared/notices';
import type { Services } from './shared/services';

// Urgent requests: a patient asks a doctor who keeps availability alive with heartbeats; the price is held at
// once, the doctor has two minutes to accept (which makes the appointment of the consultation) or decline, and a
// request nobody answers in time, or an accepted one whose consultation never starts, gives the money back.
// Every change of a request and of its money happens in one transaction.

const R = URGENT_REASONS;
/** The money a request holds and gives back: one of each per request. */
const holdId = (requestId: string) => `${requestId}-hold`;
const releaseId = (requestId: string) => `${requestId}-release`;

/** The approved doctors taking urgent requests whose last heartbeat is recent on the server's clock, priced. */
export const searchUrgentDoctors = defineCallable({
  contract: searchContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const now = await s.now();
    const presence = await s.db.collection(DOCTOR_PRESENCE).where('isAcceptingUrgent', '==', true).get();
    const fresh = presence.docs
      .filter((p) => p.id !== caller.uid && isFresh(p, now))
      .sort((a, b) => lastHeartbeatOf(b) - lastHeartbeatOf(a));
    const doctors = await Promise.all(
      fresh.map((p) =>
        s.db.runTransaction(async (tx) => {
          const [listing, approved] = await Promise.all([
            tx.get(s.db.doc(`${PUBLIC_DOCTORS}/${p.id}`)),
            holdsApprovedRole(tx, s, p.id, 'doctor'),
          ]);
          const base = baseFeeOf(listing, approved);
          if (base === undefined) return undefined;
          return {
            doctorId: p.id,
            displayName: doctorNameOf(listing),
            ...urgentPrice(base),
            currency: WALLET_CURRENCY,
          };
        }),
      ),
    );
    return { doctors: doctors.filter((d) => d !== undefined) };
  },
});

/** A patient asks one available doctor: one request at a time, its price held, two minutes to answer. */
export const createUrgentRequest = defineCallable({
  contract: createContract,
  access: 'idempotent',
  handler: async ({ doctorId }, { caller, s, tx, now, after }) => {
    if (doctorId === caller.uid) throw refusal('failed-precondition', R.doctorUnavailable);
    const mine = s.db
      .collection(URGENT_REQUESTS)
      .where('patientId', '==', caller.uid)
      .where('status', 'in', [...ACTIVE_URGENT_STATUSES]);
    const [patient, presence, listing, approved, active, money, notices] = await Promise.all([
      tx.get(s.db.doc(`users/${caller.uid}`)),
      tx.get(s.db.doc(`${DOCTOR_PRESENCE}/${doctorId}`)),
      tx.get(s.db.doc(`${PUBLIC_DOCTORS}/${doctorId}`)),
      holdsApprovedRole(tx, s, doctorId, 'doctor'),
      tx.get(mine),
      Money.open(tx, s, [caller.uid], now),
      Notices.open(tx, s, [doctorId], now),
    ]);
    const user = userOf(patient);
    if (user.role !== 'patient' || user.status !== 'active') {
      throw refusal('permission-denied', REASONS.roleNotAllowed);
    }
    const appointments = await Promise.all(active.docs.map((r) => appointmentOfRequest(tx, s, r)));
    // A request whose time has passed no longer counts: it is settled here, as the sweep would.
    const going = active.docs.filter((r, i) => !settleLapsed(tx, money, r, appointments[i], now));
    if (going.length > 0) throw refusal('failed-precondition', R.activeRequestExists);
    const base = baseFeeOf(listing, approved);
    if (base === undefined || !decodeDoctorPresence(presence.data()).isAcceptingUrgent || !isFresh(presence, now)) {
      throw refusal('failed-precondition', R.doctorUnavailable);
    }
    const price = urgentPrice(base);
    const ref = s.db.collection(URGENT_REQUESTS).doc();
    // Every read is done: the hold refuses a short balance before anything is written.
    money.hold(
      { id: holdId(ref.id), referenceId: ref.id, actorId: caller.uid, source: 'urgent' },
      { uid: caller.uid, amountMinor: price.amountMinor },
    );
    tx.create(ref, {
      patientId: caller.uid,
      doctorId,
      status: 'awaiting_doctor' satisfies UrgentStatus,
      ...price,
      currency: WALLET_CURRENCY,
      patientDisplayName: user.fullName ?? user.displayName ?? null,
      doctorDisplayName: doctorNameOf(listing),
      createdAt: Timestamp.fromMillis(now),
      updatedAt: Timestamp.fromMillis(now),
      expiresAt: Timestamp.fromMillis(now + URGENT_ANSWER_MS),
    });
    notices.write({
      id: `urgent_request_created_${ref.id}`,
      userId: doctorId,
      type: NOTIFICATION_TYPES.urgentRequestCreated,
      kind: 'urgentResponses',
      texts: NOTICE_TEXTS.urgentRequestCreated(user.fullName ?? user.displayName ?? undefined),
      extra: { urgentRequestId: ref.id },
    });
    after(() => notices.push());
    return { urgentRequestId: ref.id };
  },
});

/** The patient withdraws a request the doctor has not answered: the money comes back. */
export const cancelUrgentRequest = releasingAnswer(cancelContract, 'patient', 'cancelled');

/** The doctor declines: the money comes back. */
export const declineUrgentRequest = releasingAnswer(declineContract, 'doctor', 'declined');

/** An answer that ends an awaiting request as `to` and gives its held amount back. */
function releasingAnswer(
  contract: typeof cancelContract,
  role: 'patient' | 'doctor',
  to: Extract<UrgentStatus, 'declined' | 'cancelled'>,
) {
  return defineCallable({
    contract,
    access: 'signedIn',
    handler: async ({ urgentRequestId }, { caller, s }) => {
      await answer(s, caller, urgentRequestId, role, (tx, request, money, now) => {
        release(tx, money, request, to, caller.uid, now);
      });
      return { status: to };
    },
  });
}

/**
 * The doctor accepts: the appointment of the consultation is made, confirmed from now for 30 minutes and paid by
 * the money already held, and the request names it, in one transaction. The doctor's availability goes off.
 */
export const acceptUrgentRequest = defineCallable({
  contract: acceptContract,
  access: 'signedIn',
  handler: async ({ urgentRequestId }, { caller, s }) => {
    const appointmentId = await answer(s, caller, urgentRequestId, 'doctor', (tx, request, _money, now) => {
      const ref = s.db.collection(APPOINTMENTS).doc();
      const amountMinor = wholeOr0(request.get('amountMinor'));
      const reason = request.get('reason');
      tx.create(ref, {
        status: 'confirmed' satisfies AppointmentStatus,
        source: 'urgent',
        urgentRequestId: request.id,
        patientId: request.get('patientId'),
        doctorId: caller.uid,
        consultationType: 'online',
        doctorSlotId: null,
        startAtUtc: Timestamp.fromMillis(now),
        endAtUtc: Timestamp.fromMillis(now + URGENT_CONSULTATION_MS),
        amountMinor,
        currency: WALLET_CURRENCY,
        paymentMode: 'wallet',
        // The request's hold pays for the consultation: the end charges it, a lapse releases it.
        heldMinor: amountMinor,
        eventCount: 1,
        chiefComplaint: typeof reason === 'string' ? reason : '',
        patientName: request.get('patientDisplayName') ?? null,
        doctorName: request.get('doctorDisplayName') ?? PLACEHOLDER_DOCTOR_NAME,
        createdAt: Timestamp.fromMillis(now),
        updatedAt: Timestamp.fromMillis(now),
      });
      addEvent(tx, ref, { from: null, to: 'confirmed', actor: caller, role: 'doctor', now, rank: 1 });
      tx.update(request.ref, {
        status: 'consultation_created' satisfies UrgentStatus,
        appointmentId: ref.id,
        acceptedAt: Timestamp.fromMillis(now),
        consultationEndsAt: Timestamp.fromMillis(now + URGENT_CONSULTATION_MS),
        updatedAt: Timestamp.fromMillis(now),
      });
      // One consultation at a time: the doctor turns urgent mode on again after it.
      tx.set(
        s.db.doc(`${DOCTOR_PRESENCE}/${caller.uid}`),
        { isAcceptingUrgent: false, updatedAt: Timestamp.fromMillis(now) },
        { merge: true },
      );
      return ref.id;
    });
    return { status: 'consultation_created', appointmentId };
  },
});

/** An approved, active doctor turns urgent mode on or off; on counts as a heartbeat. */
export const setUrgentAvailability = defineCallable({
  contract: availabilityContract,
  access: 'signedIn',
  handler: async ({ isAcceptingUrgent }, { caller, s }) => {
    const now = await s.now();
    await s.db.runTransaction(async (tx) => {
      if ((await approvedAccountOf(tx, s, caller.uid, 'doctor')) === undefined) {
        throw refusal('permission-denied', R.notApprovedDoctor);
      }
      tx.set(
        s.db.doc(`${DOCTOR_PRESENCE}/${caller.uid}`),
        {
          isAcceptingUrgent,
          ...(isAcceptingUrgent && { lastHeartbeatAt: Timestamp.fromMillis(now) }),
          updatedAt: Timestamp.fromMillis(now),
        },
        { merge: true },
      );
    });
    return { isAcceptingUrgent, serverTimeMs: now };
  },
});

/** The doctor's page is open: the last heartbeat is now, on the server's clock. */
export const heartbeatUrgentAvailability = defineCallable({
  contract: heartbeatContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const now = await s.now();
    await s.db.runTransaction(async (tx) => {
      if ((await approvedAccountOf(tx, s, caller.uid, 'doctor')) === undefined) {
        throw refusal('permission-denied', R.notApprovedDoctor);
      }
      tx.set(
        s.db.doc(`${DOCTOR_PRESENCE}/${caller.uid}`),
        { lastHeartbeatAt: Timestamp.fromMillis(now) },
        { merge: true },
      );
    });
    return { serverTimeMs: now };
  },
});

export const devRunUrgentSweep = defineCallable({
  contract: sweepContract,
  access: 'public',
  devOnly: true,
  handler: async (_input, { s }) => sweepUrgentRequests(s),
});

/**
 * Moves unanswered requests past their time to "expired" and accepted ones whose consultation never started in its
 * window to "abandoned", each giving the money back, one request per transaction.
 */
export async function sweepUrgentRequests(s: Services): Promise<{ expired: number; abandoned: number }> {
  const now = await s.now();
  const requests = s.db.collection(URGENT_REQUESTS);
  const [awaiting, accepted] = await Promise.all([
    requests.where('status', '==', 'awaiting_doctor').where('expiresAt', '<=', Timestamp.fromMillis(now)).get(),
    requests
      .where('status', '==', 'consultation_created')
      .where('consultationEndsAt', '<=', Timestamp.fromMillis(now))
      .get(),
  ]);
  const settled = await Promise.all(
    [...awaiting.docs, ...accepted.docs].map((doc) =>
      s.db.runTransaction(async (tx) => {
        const request = await tx.get(doc.ref);
        const appointment = await appointmentOfRequest(tx, s, request);
        const patientId = request.get('patientId');
        if (typeof patientId !== 'string') return undefined;
        const money = await Money.open(tx, s, [patientId], now);
        return settleLapsed(tx, money, request, appointment, now) ? (request.get('status') as string) : undefined;
      }),
    ),
  );
  return {
    expired: settled.filter((st) => st === 'awaiting_doctor').length,
    abandoned: settled.filter((st) => st === 'consultation_created').length,
  };
}

/**
 * One answer to an awaiting request by its patient or its doctor, in one transaction. A request whose time has
 * passed is settled as expired, and the answer refused.
 */
async function answer<T>(
  s: Services,
  caller: Caller,
  requestId: string,
  role: 'patient' | 'doctor',
  apply: (tx: Transaction, request: DocumentSnapshot, money: Money, now: number) => T,
): Promise<T> {
  const now = await s.now();
  const ref = s.db.doc(`${URGENT_REQUESTS}/${requestId}`);
  const outcome = await s.db.runTransaction(async (tx) => {
    const request = await tx.get(ref);
    const patientId = request.get('patientId');
    const doctorId = request.get('doctorId');
    if (!request.exists || typeof patientId !== 'string' || typeof doctorId !== 'string') {
      throw refusal('not-found', R.requestUnavailable);
    }
    if (role === 'patient' && patientId !== caller.uid) throw refusal('permission-denied', R.notRequestPatient);
    if (role === 'doctor' && doctorId !== caller.uid) throw refusal('permission-denied', R.notRequestDoctor);
    const [approved, money] = await Promise.all([
      role === 'doctor' ? holdsApprovedRole(tx, s, caller.uid, 'doctor') : true,
      Money.open(tx, s, [patientId], now),
    ]);
    if (!approved) throw refusal('permission-denied', R.notApprovedDoctor);
    if (request.get('status') !== 'awaiting_doctor') throw refusal('failed-precondition', R.requestUnavailable);
    if (settleLapsed(tx, money, request, undefined, now)) return { lapsed: true as const };
    return { lapsed: false as const, value: apply(tx, request, money, now) };
  });
  // Refused after the commit, so the lapse is kept.
  if (outcome.lapsed) throw refusal('failed-precondition', R.requestUnavailable);
  return outcome.value;
}

/**
 * Settles a request whose time has passed: unanswered ones expire, accepted ones whose consultation did not start
 * by the end of its window are abandoned with their appointment; either way the money comes back. Says whether it
 * settled the request; all reads are done by the caller.
 */
function settleLapsed(
  tx: Transaction,
  money: Money,
  request: DocumentSnapshot,
  appointment: DocumentSnapshot | undefined,
  now: number,
): boolean {
  const status = request.get('status');
  if (status === 'awaiting_doctor') {
    const expiresAt = request.get('expiresAt');
    if (expiresAt instanceof Timestamp && expiresAt.toMillis() > now) return false;
    release(tx, money, request, 'expired', 'system', now);
    return true;
  }
  if (appointment === undefined) return false;
  const a = appointment.data();
  // The appointment ended by another way (cancelled, reported absent): the request no longer holds the patient.
  if (a !== undefined && a.status !== 'confirmed' && a.status !== 'in_progress') {
    const to: UrgentStatus =
      a.status === 'completed' || String(a.status).startsWith('no_show') ? 'completed' : 'cancelled';
    tx.update(request.ref, { status: to, updatedAt: Timestamp.fromMillis(now) });
    return true;
  }
  if (status !== 'consultation_created') return false;
  if (millisOf(request.get('consultationEndsAt')) > now) return false;
  // A consultation that started is ended by its doctor, whose end moves the request.
  if (a === undefined || a.status !== 'confirmed') return false;
  const held = wholeOr0(a.heldMinor);
  money.release(
    { id: releaseId(request.id), referenceId: request.id, actorId: 'system', source: 'urgent' },
    { uid: a.patientId, amountMinor: held },
  );
  expireAppointment(tx, appointment.ref, a, now);
  tx.update(request.ref, { status: 'abandoned' satisfies UrgentStatus, updatedAt: Timestamp.fromMillis(now) });
  return true;
}

/** Ends an awaiting request and gives its held amount back. */
function release(
  tx: Transaction,
  money: Money,
  request: DocumentSnapshot,
  to: Extract<UrgentStatus, 'declined' | 'expired' | 'cancelled'>,
  actorId: string,
  now: number,
): void {
  money.release(
    { id: releaseId(request.id), referenceId: request.id, actorId, source: 'urgent' },
    { uid: request.get('patientId'), amountMinor: wholeOr0(request.get('amountMinor')) },
  );
  tx.update(request.ref, { status: to, updatedAt: Timestamp.fromMillis(now), endedAt: Timestamp.fromMillis(now) });
}

/** The appointment an accepted request made, read in the transaction; none for other requests. */
async function appointmentOfRequest(tx: Transaction, s: Services, request: DocumentSnapshot) {
  const id = request.get('appointmentId');
  const status = request.get('status');
  if ((status !== 'consultation_created' && status !== 'in_progress') || typeof id !== 'string' || id === '') {
    return undefined;
  }
  return tx.get(s.db.doc(`${APPOINTMENTS}/${id}`));
}

/**
 * The fee of a listed doctor whose account may practise and who offers teleconsultations; undefined for any other.
 */
function baseFeeOf(listing: DocumentSnapshot, approved: boolean): number | undefined {
  const data = listing.data();
  const listed = data !== undefined && Object.entries(LISTED_DOCTOR).every(([field, value]) => data[field] === value);
  if (!listed || !approved) return undefined;
  const types = data.consultationTypes;
  if (!Array.isArray(types) || !types.includes('online')) return undefined;
  const fee = data.consultationFeeMinor;
  return typeof fee === 'number' && Number.isSafeInteger(fee) && fee > 0 ? fee : undefined;
}

// The presence as the doctor's page reads it, and the same staleness rule on the server's clock.
const lastHeartbeatOf = (presence: DocumentSnapshot) => decodeDoctorPresence(presence.data()).lastHeartbeatAtMs ?? 0;

function isFresh(presence: DocumentSnapshot, now: number): boolean {
  return !isHeartbeatStale(decodeDoctorPresence(presence.data()).lastHeartbeatAtMs, now, 0);
}

function millisOf(v: unknown): number {
  return v instanceof Timestamp ? v.toMillis() : 0;
}
