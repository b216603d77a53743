import { collection, doc, type Firestore, orderBy, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream, queryStream, readDocument } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { decodeUserDocument } from '../../../domain/accounts/userDocument';
import {
  APPOINTMENT_EVENTS,
  APPOINTMENTS,
  type ArrivalValidation,
  createAppointment,
  getArrivalCode,
  transitionAppointment,
  validateArrivalCode,
} from '../../../domain/appointments/api';
import {
  type Appointment,
  type AppointmentEvent,
  decodeAppointmentDocument,
  decodeAppointmentEvent,
} from '../../../domain/appointments/appointmentDocument';
import type { ConsultationType } from '../../../domain/doctors/consultationTypes';
import { PUBLIC_DOCTORS } from '../../../domain/doctors/PublicDoctor';
import { decodePublicDoctorName } from '../../../domain/doctors/publicDoctorName';
import { decodeWalletDocument } from '../../../domain/wallet/walletDocument';

/** What the booking page (or the advice page) asks to book. */
export interface NewAppointment {
  doctorId: string;
  consultationType: ConsultationType;
  /** Sent as it is: callers trim it. */
  chiefComplaint: string;
  doctorSlotId?: string;
  patientPhone?: string;
  patientAddress?: string;
  carePlanId?: string;
}

/**
 * The one gateway to appointments: their documents and histories as live reads, and every change through the
 * callables (the app never writes an appointment). Also the wallet's spendable balance, for the booking pages.
 */
export class AppointmentRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  /** The appointment live; undefined while it does not exist. */
  watchAppointment(appointmentId: string): StreamOpener<Appointment | undefined> {
    return documentStream(doc(this._db, APPOINTMENTS, appointmentId), (data, id) =>
      decodeAppointmentDocument(id, data),
    );
  }

  /**
   * The user's appointments as the doctor or as the patient, earliest start first, live. One without any
   * `startAtUtc` is never listed by this ordered query (one whose start is null is).
   */
  watchAppointments(uid: string, isDoctor: boolean): StreamOpener<readonly Appointment[]> {
    const mine = where(isDoctor ? 'doctorId' : 'patientId', '==', uid);
    return queryStream(query(collection(this._db, APPOINTMENTS), mine, orderBy('startAtUtc')), (data, id) =>
      decodeAppointmentDocument(id, data),
    );
  }

  /**
   * The signed-in doctor's appointments with one patient, live, in no order: one without a start is listed too.
   */
  watchDoctorPatientAppointments(doctorId: string, patientId: string): StreamOpener<readonly Appointment[]> {
    const pair = query(
      collection(this._db, APPOINTMENTS),
      where('doctorId', '==', doctorId),
      where('patientId', '==', patientId),
    );
    return queryStream(pair, (data, id) => decodeAppointmentDocument(id, data));
  }

  /** Whether the user's account is a doctor's (`users/{uid}` read once; no document or no role: a patient). */
  async readIsDoctor(uid: string): Promise<boolean> {
    const user = await readDocument(doc(this._db, 'users', uid), decodeUserDocument);
    return user?.role === 'doctor';
  }

  /** The listed doctor's name from the directory, read once; undefined when it names none. */
  async readPublicDoctorName(doctorId: string): Promise<string | undefined> {
    return (await readDocument(doc(this._db, PUBLIC_DOCTORS, doctorId), decodePublicDoctorName)) ?? undefined;
  }

  /** The appointment's status changes, oldest first, live. */
  watchEvents(appointmentId: string): StreamOpener<readonly AppointmentEvent[]> {
    const events = collection(this._db, APPOINTMENTS, appointmentId, APPOINTMENT_EVENTS);
    return queryStream(query(events, orderBy('createdAt')), (data, id) => decodeAppointmentEvent(id, data));
  }

  /**
   * Books under the key of scope "appointment" and these values, in this order (the order is part of the key's
   * fingerprint): a retry within 600 s of the same choices after a failure sends the same key. Resolves with the
   * new appointment's id.
   */
  createAppointment(a: NewAppointment): Promise<string> {
    return this._calls.keyed(createAppointment, 'appointment', {
      doctorId: a.doctorId,
      ...(a.doctorSlotId !== undefined && { doctorSlotId: a.doctorSlotId }),
      consultationType: a.consultationType,
      chiefComplaint: a.chiefComplaint,
      ...(a.patientPhone !== undefined && { patientPhone: a.patientPhone }),
      ...(a.patientAddress !== undefined && { patientAddress: a.patientAddress }),
      ...(a.carePlanId !== undefined && { carePlanId: a.carePlanId }),
    });
  }

  /** Asks for `status` ("confirmed", "declined", "completed"), with a key made for this request alone. */
  async transitionAppointment(appointmentId: string, status: string): Promise<void> {
    await this._calls.freshKeyed(transitionAppointment, status, { appointmentId, status });
  }

  /** The patient's cancellation. */
  async cancel(appointmentId: string): Promise<void> {
    await this._calls.freshKeyed(transitionAppointment, 'cancel', { appointmentId, status: 'cancelled' });
  }

  /** The doctor's entry of the patient's code: one attempt, no key (the backend counts the tries). */
  validateArrivalCode(appointmentId: string, code: string): Promise<ArrivalValidation> {
    return this._calls.call(validateArrivalCode, { appointmentId, code });
  }

  /** The patient's code; a code once shown answers again from the phone's secure store when the network fails. */
  getArrivalCode(appointmentId: string): Promise<string> {
    return this._calls.secureCachedRead(getArrivalCode, `arrival_code_${appointmentId}`, { appointmentId });
  }

  /** The spendable balance of `wallets/{uid}`, read once; a missing wallet is 0. */
  async availableBalanceMinor(uid: string): Promise<number> {
    const wallet = await readDocument(doc(this._db, 'wallets', uid), decodeWalletDocument);
    return wallet?.availableMinor ?? 0;
  }

  /** The same balance live, so a summary follows a top-up made meanwhile; a missing wallet is 0. */
  watchAvailableBalanceMinor(uid: string): StreamOpener<number> {
    const opener = documentStream(doc(this._db, 'wallets', uid), decodeWalletDocument);
    return (next, fail) => opener((w) => next(w?.availableMinor ?? 0), fail);
  }
}
