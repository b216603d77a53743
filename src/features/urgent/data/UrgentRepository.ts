import { collection, doc, type Firestore, getDocs, limit, orderBy, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { clock } from '../../../core/clock';
import { documentStream, queryStream, readDocument } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { getBackendStatus } from '../../../domain/status/api';
import {
  ACTIVE_URGENT_STATUSES,
  acceptUrgentRequest,
  cancelUrgentRequest,
  createUrgentRequest,
  DOCTOR_PRESENCE,
  declineUrgentRequest,
  heartbeatUrgentAvailability,
  searchUrgentDoctors,
  setUrgentAvailability,
  URGENT_REQUESTS,
  type UrgentDoctorRecord,
} from '../../../domain/urgent/api';
import {
  type DoctorPresence,
  decodeDoctorPresence,
  decodeUrgentRequest,
  pickActiveRequestId,
  type UrgentRequest,
} from '../../../domain/urgent/urgentRequest';

type Answer = typeof cancelUrgentRequest;

/**
 * The only data access of urgent care: two collections read, the callables called. Nothing is cached or retried;
 * every failure reaches the caller as it came.
 */
export class UrgentRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  /** The doctors available now with their prices, in the backend's order. */
  searchUrgentDoctors(): Promise<UrgentDoctorRecord[]> {
    return this._calls.call(searchUrgentDoctors);
  }

  /**
   * Sends a request under the key of scope "urgent" and this doctor: a try repeated within 600 s after a failure
   * sends the same key, so the money is held once. Resolves with the request's id.
   */
  createUrgentRequest(doctorId: string): Promise<string> {
    return this._calls.keyed(createUrgentRequest, 'urgent', { doctorId });
  }

  cancelUrgentRequest(urgentRequestId: string): Promise<void> {
    return this._answer(cancelUrgentRequest, urgentRequestId);
  }

  acceptUrgentRequest(urgentRequestId: string): Promise<void> {
    return this._answer(acceptUrgentRequest, urgentRequestId);
  }

  declineUrgentRequest(urgentRequestId: string): Promise<void> {
    return this._answer(declineUrgentRequest, urgentRequestId);
  }

  /** The request live; undefined while it does not exist. */
  watchRequest(urgentRequestId: string): StreamOpener<UrgentRequest | undefined> {
    return documentStream(doc(this._db, URGENT_REQUESTS, urgentRequestId), decodeUrgentRequest);
  }

  /** The request as the server holds it now. */
  readRequest(urgentRequestId: string): Promise<UrgentRequest | undefined> {
    return readDocument(doc(this._db, URGENT_REQUESTS, urgentRequestId), decodeUrgentRequest, 'server');
  }

  /** The patient's request still going on, or undefined; an awaiting one past its expiry is passed over. */
  async findActiveRequestId(patientId: string): Promise<string | undefined> {
    const snap = await getDocs(
      query(
        collection(this._db, URGENT_REQUESTS),
        where('patientId', '==', patientId),
        where('status', 'in', [...ACTIVE_URGENT_STATUSES]),
        limit(5),
      ),
    );
    const now = clock.now();
    return pickActiveRequestId(
      snap.docs.map((d) => decodeUrgentRequest(d.data(), d.id)),
      now,
    );
  }

  watchDoctorPresence(doctorId: string): StreamOpener<DoctorPresence> {
    const opener = documentStream(doc(this._db, DOCTOR_PRESENCE, doctorId), (data) => decodeDoctorPresence(data));
    return (next, fail) => opener((value) => next(value ?? decodeDoctorPresence(undefined)), fail);
  }

  /** The doctor's awaiting requests live, earliest expiry first. */
  watchPendingRequests(doctorId: string): StreamOpener<readonly UrgentRequest[]> {
    return queryStream(
      query(
        collection(this._db, URGENT_REQUESTS),
        where('doctorId', '==', doctorId),
        where('status', '==', 'awaiting_doctor'),
        orderBy('expiresAt', 'asc'),
      ),
      decodeUrgentRequest,
    );
  }

  /** Resolves with the server's time of the change. */
  setUrgentAvailability(isAcceptingUrgent: boolean): Promise<number> {
    return this._calls.call(setUrgentAvailability, { isAcceptingUrgent });
  }

  /** Resolves with the server's time of the heartbeat. */
  heartbeatUrgentAvailability(): Promise<number> {
    return this._calls.call(heartbeatUrgentAvailability);
  }

  /** The server's time now, so heartbeats are judged on its clock and not the phone's. */
  async serverTimeMs(): Promise<number> {
    return (await this._calls.call(getBackendStatus)).serverTimeMs;
  }

  /** An answer to a request, with a key made afresh for each call: the time in microseconds. */
  private async _answer(contract: Answer, urgentRequestId: string): Promise<void> {
    await this._calls.freshKeyed(contract, undefined, { urgentRequestId });
  }
}
