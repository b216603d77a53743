import type { Appointment } from './appointmentDocument';

/** The address of an appointment's detail page. */
export const APPOINTMENT_DETAIL_PATH = '/appointment-detail';

export const appointmentDetailAddress = (appointmentId: string): string =>
  `${APPOINTMENT_DETAIL_PATH}?id=${encodeURIComponent(appointmentId)}`;

/**
 * What an opener of the detail page hands it beside the address: the appointment's id and its fields as the opener
 * has them, shown until the live document arrives.
 */
export class AppointmentDetailArgs {
  constructor(
    readonly appointmentId: string,
    readonly data?: Partial<Omit<Appointment, 'id'>>,
  ) {
    Object.freeze(this);
  }
}
