import type { AppCalls } from '../../../core/calls/AppCalls';
import { createAppointmentReview } from '../../../domain/engagement/api';

/** What users send about the quality of the service: so far, the review of an appointment. */
export class EngagementRepository {
  constructor(private readonly _calls: AppCalls) {}

  /** One attempt; the comment is sent as given (the dialog trims it), also when empty. */
  async createAppointmentReview(appointmentId: string, rating: number, comment: string): Promise<void> {
    await this._calls.call(createAppointmentReview, { appointmentId, rating, comment });
  }
}
