import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { APPOINTMENTS } from '../../src/domain/appointments/api';
import {
  CONSULTATION_REASONS,
  CONSULTATIONS,
  type ConsultationStatus,
  DEFAULT_RETRY_AFTER_SECONDS,
  endConsultation as endContract,
  joinConsultation as joinContract,
  reportPatientNoShow as noShowContract,
  startConsultation as startContract,
  markConsultationWaiting as waitingContract,
} from '../../src/domain/consultations/api';
import {
  ABSENT_REPORT_AFTER_MS,
  isJoinWindowClosed,
  joinOpensAt,
  shouldMarkWaiting,
  WAITABLE_STATUSES,
} from '../../src/domain/consultations/consultationRules';
import { URGENT_REQUESTS, type UrgentStatus } from '../../src/domain/urgent/api';
import { addEvent, appointmentOf, type StoredAppointment, wholeOr0 } from './appointments';
import { approvedAccountOf, holdsApprovedRole } from './shared/approvedRole';
import type { Caller } from './shared/callable';
import { defineCallable } from './shared/callable';
import { type ConversationMirror, conversationMirror } from './shared/conversationMirror';
import { refusal } from './shared/errors';
import { Money } from './shared/money';
import type { Services } from './shared/services';
import { mintVideoAccess, requireVideoSettings, VIDEO_API_SECRET, type VideoSettings } from './shared/videoAccess';

// The consultation room: the doctor starts it, the patient joins once it has started, and the doctor ends it
// (which settles its fee once) or reports a patient who never came. Tokens are minted here only, for one of the
// appointment's two people and its own room.

const R = CONSULTATION_REASONS;

/** The doctor opens the room: the appointment and its consultation turn "in_progress" (once), then the token. */
export const startConsultation = defineCallable({
  contract: startContract,
  access: 'signedIn',
  secrets: [VIDEO_API_SECRET],
  handler: async ({ appointmentId }, { caller, s }) => {
    const token = await enterRoom(s, caller, appointmentId, 'doctor', (tx, ref, a, consultation, now, mirror) => {
      if (a.status !== 'in_progress') {
        const eventCount = wholeOr0(a.eventCount) + 1;
        tx.update(ref, { status: 'in_progress', eventCount, updatedAt: Timestamp.fromMillis(now) });
        addEvent(tx, ref, { from: a.status, to: 'in_progress', actor: caller, role: 'doctor', now, rank: eventCount });
        mirror?.({ status: 'in_progress', startAtUtc: a.startAtUtc, endAtUtc: a.endAtUtc });
        moveUrgentRequest(tx, s, a, 'in_progress', now);
      }
      if (consultation.get('status') !== 'in_progress') {
        tx.set(
          consultationRef(s, ref.id),
          {
            status: 'in_progress' satisfies ConsultationStatus,
            startedAt: Timestamp.fromMillis(now),
            patientId: a.patientId,
            doctorId: a.doctorId,
          },
          { merge: true },
        );
      }
      return true;
    });
    // The doctor is always let in.
    return token as NonNullable<typeof token>;
  },
});

/** The patient enters a started consultation; before the doctor has started, the answer is to wait. */
export const joinConsultation = defineCallable({
  contract: joinContract,
  access: 'signedIn',
  secrets: [VIDEO_API_SECRET],
  handler: async ({ appointmentId }, { caller, s }) => {
    const token = await enterRoom(s, caller, appointmentId, 'patient', (tx, ref, a, consultation, now) => {
      if (consultation.get('status') !== 'in_progress' || a.status !== 'in_progress') {
        tx.set(consultationRef(s, ref.id), { patientWaitingAt: Timestamp.fromMillis(now) }, { merge: true });
        return false;
      }
      // The proof of presence the end and the no-show report rely on: this patient was let into the room.
      if (consultation.get('patientJoinedAt') === undefined) {
        tx.update(consultationRef(s, ref.id), { patientJoinedAt: Timestamp.fromMillis(now) });
      }
      return true;
    });
    return (
      token ?? { status: 'wait' as const, reason: R.doctorNotStarted, retryAfterSeconds: DEFAULT_RETRY_AFTER_SECONDS }
    );
  },
});

/** The patient's page has the consultation open: kept as the time it last said so. */
export const markConsultationWaiting = defineCallable({
  contract: waitingContract,
  access: 'signedIn',
  handler: async ({ appointmentId }, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${appointmentId}`);
    await s.db.runTransaction(async (tx) => {
      const a = appointmentOf(await tx.get(ref), caller);
      if (a.patientId !== caller.uid) throw refusal('permission-denied', R.notPatient);
      if (a.consultationType !== 'online') throw refusal('failed-precondition', R.notOnline);
      if (!shouldMarkWaiting(millisOf(a.endAtUtc), now, millisOf(a.startAtUtc), stringOf(a.status))) {
        throw refusal('failed-precondition', R.windowClosed);
      }
      tx.set(consultationRef(s, ref.id), { patientWaitingAt: Timestamp.fromMillis(now) }, { merge: true });
    });
    return { marked: true };
  },
});

/** The doctor's report of a patient who was never let into the room, 10 minutes after the start at the earliest. */
export const reportPatientNoShow = defineCallable({
  contract: noShowContract,
  access: 'signedIn',
  handler: async ({ appointmentId }, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${appointmentId}`);
    await s.db.runTransaction(async (tx) => {
      const [{ a, consultation }, mirror] = await Promise.all([
        startedByCaller(tx, s, ref, caller),
        conversationMirror(tx, s, ref.id),
      ]);
      if (consultation.patientJoinedAt !== undefined) throw refusal('failed-precondition', R.patientJoined);
      const startedAt = millisOf(consultation.startedAt);
      if (startedAt === undefined || now <= startedAt + ABSENT_REPORT_AFTER_MS) {
        throw refusal('failed-precondition', R.reportTooEarly);
      }
      // The money stays held: both sides are told, and the settlement waits for the review.
      const eventCount = wholeOr0(a.eventCount) + 1;
      tx.update(ref, { status: 'no_show_pending_review', eventCount, updatedAt: Timestamp.fromMillis(now) });
      mirror({ status: 'no_show_pending_review', startAtUtc: a.startAtUtc, endAtUtc: a.endAtUtc });
      addEvent(tx, ref, {
        from: a.status,
        to: 'no_show_pending_review',
        actor: caller,
        role: 'doctor',
        now,
        rank: eventCount,
      });
      tx.update(consultationRef(s, ref.id), {
        status: 'no_show_reported' satisfies ConsultationStatus,
        noShowReportedAt: Timestamp.fromMillis(now),
      });
    });
    return { status: 'no_show_pending_review' };
  },
});

/** The doctor closes a consultation the patient entered: completed, and its held fee paid out once. */
export const endConsultation = defineCallable({
  contract: endContract,
  access: 'signedIn',
  handler: async ({ appointmentId }, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`${APPOINTMENTS}/${appointmentId}`);
    await s.db.runTransaction(async (tx) => {
      const [snap, mirror] = await Promise.all([tx.get(ref), conversationMirror(tx, s, ref.id)]);
      const stored = appointmentOf(snap, caller);
      // A second end (a retry after a lost answer) finds it done and settles nothing more.
      if (stored.doctorId === caller.uid && stored.status === 'completed') return;
      const { a, consultation } = await startedByCaller(tx, s, ref, caller, snap);
      if (consultation.patientJoinedAt === undefined) throw refusal('failed-precondition', R.patientNotJoined);
      const money = await Money.open(tx, s, [a.patientId, a.doctorId], now);
      const held = wholeOr0(a.heldMinor);
      money.charge(
        { id: `${ref.id}-charge`, referenceId: ref.id, actorId: caller.uid, source: ledgerSourceOf(a) },
        { payerUid: a.patientId, doctorUid: a.doctorId, amountMinor: held },
      );
      const eventCount = wholeOr0(a.eventCount) + 1;
      tx.update(ref, {
        status: 'completed',
        heldMinor: 0,
        eventCount,
        completedAt: Timestamp.fromMillis(now),
        updatedAt: Timestamp.fromMillis(now),
      });
      mirror({ status: 'completed', startAtUtc: a.startAtUtc, endAtUtc: a.endAtUtc });
      moveUrgentRequest(tx, s, a, 'completed', now);
      addEvent(tx, ref, { from: a.status, to: 'completed', actor: caller, role: 'doctor', now, rank: eventCount });
      tx.update(consultationRef(s, ref.id), {
        status: 'completed' satisfies ConsultationStatus,
        endedAt: Timestamp.fromMillis(now),
      });
    });
    return { status: 'completed' };
  },
});

/** The consultation of an urgent request carries its request along: started, then completed. */
function moveUrgentRequest(
  tx: Transaction,
  s: Services,
  a: StoredAppointment,
  to: Extract<UrgentStatus, 'in_progress' | 'completed'>,
  now: number,
): void {
  const requestId = a.urgentRequestId;
  if (a.source !== 'urgent' || typeof requestId !== 'string' || requestId === '') return;
  tx.update(s.db.doc(`${URGENT_REQUESTS}/${requestId}`), { status: to, updatedAt: Timestamp.fromMillis(now) });
}

/** The ledger names what the money paid for: an urgent consultation or a booked one. */
const ledgerSourceOf = (a: StoredAppointment) => (a.source === 'urgent' ? 'urgent' : 'consultation');

const consultationRef = (s: Services, appointmentId: string) => s.db.doc(`${CONSULTATIONS}/${appointmentId}`);

/**
 * One of the appointment's two people enters its room: the appointment and its consultation read and checked in one
 * transaction, `enter` writes what entering changes and says whether the caller is let in; then the token.
 */
async function enterRoom(
  s: Services,
  caller: Caller,
  appointmentId: string,
  role: 'doctor' | 'patient',
  enter: (
    tx: Transaction,
    ref: DocumentReference,
    a: StoredAppointment,
    consultation: DocumentSnapshot,
    now: number,
    mirror: ConversationMirror | undefined,
  ) => boolean,
) {
  const now = await s.now();
  const settings = requireVideoSettings(s.env);
  const ref = s.db.doc(`${APPOINTMENTS}/${appointmentId}`);
  const admitted = await s.db.runTransaction(async (tx) => {
    // The caller's account: the doctor's approval, and the name the room shows.
    const [snap, consultation, account, mirror] = await Promise.all([
      tx.get(ref),
      tx.get(consultationRef(s, ref.id)),
      role === 'doctor' ? approvedAccountOf(tx, s, caller.uid, 'doctor') : tx.get(s.db.doc(`users/${caller.uid}`)),
      // Only the doctor's entry changes the appointment's status.
      role === 'doctor' ? conversationMirror(tx, s, ref.id) : undefined,
    ]);
    const a = appointmentOf(snap, caller);
    if (role === 'doctor' && (a.doctorId !== caller.uid || account === undefined)) {
      throw refusal('permission-denied', R.notDoctor);
    }
    if (role === 'patient' && a.patientId !== caller.uid) throw refusal('permission-denied', R.notPatient);
    checkRoomOpen(a, now);
    if (!enter(tx, ref, a, consultation, now, mirror)) return undefined;
    return { account, fallback: role === 'doctor' ? a.doctorName : a.patientName };
  });
  if (admitted === undefined) return undefined;
  return tokenFor(settings, caller, ref.id, admitted.account, admitted.fallback);
}

/** An online appointment that may be started or joined now; each other case refused by its reason. */
function checkRoomOpen(a: StoredAppointment, now: number): void {
  if (a.consultationType !== 'online') throw refusal('failed-precondition', R.notOnline);
  const status = stringOf(a.status);
  if (status === 'completed' || status === 'no_show_pending_review') {
    throw refusal('failed-precondition', R.consultationClosed);
  }
  if (status === undefined || !WAITABLE_STATUSES.includes(status)) {
    throw refusal('failed-precondition', R.appointmentNotReady);
  }
  const start = millisOf(a.startAtUtc);
  if (start !== undefined && now < joinOpensAt(start)) throw refusal('failed-precondition', R.tooEarly);
  if (status !== 'in_progress' && isJoinWindowClosed(millisOf(a.endAtUtc), now)) {
    throw refusal('failed-precondition', R.windowClosed);
  }
}

/** The caller's own consultation, started and still running. */
async function startedByCaller(
  tx: Transaction,
  s: Services,
  ref: DocumentReference,
  caller: Caller,
  read?: DocumentSnapshot,
): Promise<{ a: StoredAppointment; consultation: DocumentData }> {
  const [snap, consultation, approved] = await Promise.all([
    read ?? tx.get(ref),
    tx.get(consultationRef(s, ref.id)),
    holdsApprovedRole(tx, s, caller.uid, 'doctor'),
  ]);
  const a = appointmentOf(snap, caller);
  if (a.doctorId !== caller.uid || !approved) throw refusal('permission-denied', R.notDoctor);
  if (a.status === 'completed' || a.status === 'no_show_pending_review') {
    throw refusal('failed-precondition', R.consultationClosed);
  }
  if (a.status !== 'in_progress' || consultation.get('status') !== 'in_progress') {
    throw refusal('failed-precondition', R.notStarted);
  }
  return { a, consultation: consultation.data() ?? {} };
}

function tokenFor(
  settings: VideoSettings,
  caller: Caller,
  appointmentId: string,
  profile: DocumentSnapshot | undefined,
  fallback: unknown,
) {
  const name = [profile?.get('displayName'), profile?.get('fullName'), fallback].find(
    (n): n is string => typeof n === 'string' && n.trim() !== '',
  );
  return mintVideoAccess(settings, {
    room: consultationRoom(appointmentId),
    uid: caller.uid,
    displayName: name ?? caller.uid,
  });
}

/** The one room of an appointment. */
export const consultationRoom = (appointmentId: string) =>
  `consultation-${appointmentId.replace(/[^A-Za-z0-9_-]/g, '_')}`;

function millisOf(v: unknown): number | undefined {
  return v instanceof Timestamp ? v.toMillis() : undefined;
}
function stringOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
