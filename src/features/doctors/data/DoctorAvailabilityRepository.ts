import {
  collection,
  doc,
  type Firestore,
  getDocFromServer,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
} from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { clock } from '../../../core/clock';
import { documentStream, queryStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import type { CallInput } from '../../../domain/callableContract';
import {
  AVAILABILITY_EXCEPTIONS,
  AVAILABILITY_RULES,
  AVAILABILITY_SETTINGS,
  availabilitySettingsOf,
  createAvailabilityException,
  generateDoctorSlots,
  markDoctorSlotUnavailable,
  restoreDoctorSlotAvailability,
  saveAvailabilitySchedule,
  updateAvailabilitySettings,
} from '../../../domain/doctors/availabilityApi';
import { type AvailabilitySlot, decodeAvailabilitySlot } from '../../../domain/doctors/availabilitySlot';
import { DOCTOR_SLOTS } from '../../../domain/doctors/PublicDoctorSlot';
import {
  type AvailabilitySettings,
  BOOKING_TIME_ZONE,
  formatAvailabilityDate,
} from '../../../domain/doctors/slotEngine';

export const UPCOMING_SLOTS_LIMIT = 300;
export const EXCEPTIONS_LIMIT = 20;

type Data = Readonly<Record<string, unknown>>;
const asData = (data: unknown): Data => (typeof data === 'object' && data !== null ? (data as Data) : {});
/** A document as the lists show it: its id and its fields as stored. */
export interface AvailabilityDocument {
  readonly id: string;
  readonly data: Data;
}

export type ScheduleRange = CallInput<typeof saveAvailabilitySchedule>['ranges'][number];
export type ExceptionRequest = Omit<CallInput<typeof createAvailabilityException>, 'timezone'>;

/**
 * A doctor's availability: his slots, week, settings and exceptions, live; changed through the functions only.
 * Dates go as Bujumbura dates (`formatAvailabilityDate`), whatever the phone's zone.
 */
export class DoctorAvailabilityRepository {
  constructor(
    private readonly _db: Firestore,
    private readonly _calls: AppCalls,
  ) {}

  /** The slots from the instant the stream is made, earliest first, the first 300. */
  watchUpcomingSlots(uid: string): StreamOpener<readonly AvailabilitySlot[]> {
    return queryStream(
      query(
        collection(this._db, DOCTOR_SLOTS),
        where('doctorId', '==', uid),
        where('startAtUtc', '>=', Timestamp.fromMillis(clock.now())),
        orderBy('startAtUtc'),
        limit(UPCOMING_SLOTS_LIMIT),
      ),
      (data, id) => decodeAvailabilitySlot(id, data),
    );
  }

  /**
   * The exceptions that end today or later, by "date", the first 20: past ones would crowd out those to come.
   * Ordered by their end in the query (its range field), then by "date" here.
   */
  watchExceptions(uid: string): StreamOpener<readonly AvailabilityDocument[]> {
    const read = queryStream(
      query(
        collection(this._db, AVAILABILITY_EXCEPTIONS),
        where('doctorId', '==', uid),
        where('endDate', '>=', formatAvailabilityDate(clock.now())),
        orderBy('endDate'),
        limit(EXCEPTIONS_LIMIT),
      ),
      (data, id): AvailabilityDocument => ({ id, data: asData(data) }),
    );
    const byDate = (d: AvailabilityDocument) => (typeof d.data.date === 'string' ? d.data.date : '');
    return (next, fail) => read((docs) => next([...docs].sort((a, b) => byDate(a).localeCompare(byDate(b)))), fail);
  }

  watchRules(uid: string): StreamOpener<readonly AvailabilityDocument[]> {
    return queryStream(
      query(collection(this._db, AVAILABILITY_RULES), where('doctorId', '==', uid)),
      (data, id): AvailabilityDocument => ({ id, data: asData(data) }),
    );
  }

  /**
   * The active and earlier rules and the settings as the server has them now, never the phone's copy: the editor
   * replaces the whole week from what it read, so a stale copy would undo the last save. Fails offline.
   */
  async readSchedule(uid: string): Promise<{ rules: readonly AvailabilityDocument[]; settings: Data | undefined }> {
    const [rules, settings] = await Promise.all([
      getDocsFromServer(query(collection(this._db, AVAILABILITY_RULES), where('doctorId', '==', uid))),
      getDocFromServer(doc(this._db, AVAILABILITY_SETTINGS, uid)),
    ]);
    return { rules: rules.docs.map((d) => ({ id: d.id, data: asData(d.data()) })), settings: settings.data() };
  }

  /** The booking settings as the engine takes them; undefined while the document does not exist. */
  watchSettings(uid: string): StreamOpener<AvailabilitySettings | undefined> {
    return documentStream(doc(this._db, AVAILABILITY_SETTINGS, uid), (data) => availabilitySettingsOf(asData(data)));
  }

  async markSlotUnavailable(slotId: string): Promise<void> {
    await this._calls.call(markDoctorSlotUnavailable, { slotId });
  }

  async restoreSlot(slotId: string): Promise<void> {
    await this._calls.call(restoreDoctorSlotAvailability, { slotId });
  }

  /** The number of slots made over the Bujumbura dates of `fromMs` to `untilMs`. */
  async generateSlots(fromMs: number, untilMs: number): Promise<number> {
    const answer = await this._calls.call(generateDoctorSlots, {
      fromDate: formatAvailabilityDate(fromMs),
      untilDate: formatAvailabilityDate(untilMs),
      timezone: BOOKING_TIME_ZONE,
    });
    return Math.trunc(answer.created ?? 0);
  }

  async updateSettings(settings: {
    durationMinutes: number;
    bufferMinutes: number;
    minimumNoticeMinutes: number;
    bookingHorizonDays: number;
    allowSameDay: boolean;
  }): Promise<void> {
    await this._calls.call(updateAvailabilitySettings, {
      durationMinutes: settings.durationMinutes,
      bufferMinutes: settings.bufferMinutes,
      minimumNoticeMinutes: settings.minimumNoticeMinutes,
      bookingHorizonDays: settings.bookingHorizonDays,
      allowSameDay: settings.allowSameDay,
      timezone: BOOKING_TIME_ZONE,
    });
  }

  /** The number of booked appointments the new week affects, all kept. `effectiveFrom`: a date as picked. */
  async saveSchedule(effectiveFrom: string, ranges: readonly ScheduleRange[]): Promise<number> {
    const answer = await this._calls.call(saveAvailabilitySchedule, {
      ranges: [...ranges],
      effectiveFrom,
      timezone: BOOKING_TIME_ZONE,
    });
    return Math.trunc(answer.affectedAppointmentCount ?? 0);
  }

  async createException(e: ExceptionRequest): Promise<void> {
    await this._calls.call(createAvailabilityException, {
      date: e.date,
      endDate: e.endDate,
      type: e.type,
      startLocalTime: e.startLocalTime,
      endLocalTime: e.endLocalTime,
      consultationTypes: e.consultationTypes,
      locationId: e.locationId,
      timezone: BOOKING_TIME_ZONE,
      reason: e.reason,
    });
  }
}
