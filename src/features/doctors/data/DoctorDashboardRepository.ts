import {
  collection,
  doc,
  type Firestore,
  getDocFromServer,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
} from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream, queryStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { APPOINTMENTS } from '../../../domain/appointments/api';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import { DOCTOR_PROFILES } from '../../../domain/doctors/api';
import { confirmScheduleUpToDate } from '../../../domain/doctors/availabilityApi';
import { type DoctorHomeProfile, decodeDoctorHomeProfile } from '../../../domain/doctors/doctorHomeProfile';

/** How many of the doctor's appointments from the start of today the home page reads. */
export const DOCTOR_DAY_LIMIT = 100;

/** What the doctor's home reads live, and its one change: the confirmation that the week is still right. */
export class DoctorDashboardRepository {
  constructor(
    private readonly _db: Firestore,
    private readonly _calls: AppCalls,
  ) {}

  /** The doctor's file live (changes of its metadata alone are not told); undefined while it does not exist. */
  watchProfile(uid: string): StreamOpener<DoctorHomeProfile | undefined> {
    return documentStream(doc(this._db, DOCTOR_PROFILES, uid), decodeDoctorHomeProfile);
  }

  /** Reads the file once from the server: the live stream then carries what changed. */
  async refreshProfile(uid: string): Promise<void> {
    await getDocFromServer(doc(this._db, DOCTOR_PROFILES, uid));
  }

  /**
   * The doctor's appointments from `fromMs`, earliest first, the first 100, followed by his waiting requests that
   * have no start (a written advice has none, and the first query never finds it); told once both have answered.
   */
  watchDay(uid: string, fromMs: number): StreamOpener<readonly Appointment[]> {
    const decode = (data: unknown, id: string) => decodeAppointmentDocument(id, data);
    const appointments = collection(this._db, APPOINTMENTS);
    const day = queryStream(
      query(
        appointments,
        where('doctorId', '==', uid),
        where('startAtUtc', '>=', Timestamp.fromMillis(fromMs)),
        orderBy('startAtUtc'),
        limit(DOCTOR_DAY_LIMIT),
      ),
      decode,
    );
    const undated = queryStream(
      query(
        appointments,
        where('doctorId', '==', uid),
        where('status', '==', 'pending'),
        where('startAtUtc', '==', null),
        limit(DOCTOR_DAY_LIMIT),
      ),
      decode,
    );
    return (next, fail) => {
      let dated: readonly Appointment[] | undefined;
      let waiting: readonly Appointment[] | undefined;
      let failed = false;
      const tell = () => {
        if (!failed && dated !== undefined && waiting !== undefined) next([...dated, ...waiting]);
      };
      const stop = (error: unknown) => {
        if (failed) return;
        failed = true;
        fail(error);
      };
      const stops = [
        day((items) => {
          dated = items;
          tell();
        }, stop),
        undated((items) => {
          waiting = items;
          tell();
        }, stop),
      ];
      return () => {
        for (const s of stops) s();
      };
    };
  }

  async confirmScheduleUpToDate(): Promise<void> {
    await this._calls.call(confirmScheduleUpToDate);
  }
}
