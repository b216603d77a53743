import type { AppCalls } from '../../../core/calls/AppCalls';
import type { AdContext } from '../../../domain/engagement/adContext';
import {
  type AdEventType,
  createAppointmentReview,
  getSponsoredPlacement,
  listMyReports,
  type MyReport,
  recordAdEvent,
  submitAdOpinion,
} from '../../../domain/engagement/api';
import { adOpinionRequest, type ServedPlacement } from '../../../domain/engagement/SponsoredPlacement';

/**
 * How users take part in the quality and safety of the service: reviews of appointments, the list of their own
 * reports, and the sponsored placements (the engagement page's and every banner's) with their events and opinions.
 * Reports themselves are sent through the conversations' repository, whose backend module makes them.
 */
export class EngagementRepository {
  constructor(private readonly _calls: AppCalls) {}

  /** One attempt; the comment is sent as given (the dialog trims it), also when empty. */
  async createAppointmentReview(appointmentId: string, rating: number, comment: string): Promise<void> {
    await this._calls.call(createAppointmentReview, { appointmentId, rating, comment });
  }

  /** The slot's placement, a new delivery recorded for the caller; none when nothing is served. */
  getSponsoredPlacement(context: AdContext): Promise<ServedPlacement | undefined> {
    return this._calls.callWithRetry(getSponsoredPlacement, { context });
  }

  /** True when the server says the event was recorded. */
  async recordAdEvent(deliveryId: string, type: AdEventType): Promise<boolean> {
    const data = await this._calls.call(recordAdEvent, { deliveryId, type });
    return data.recorded === true;
  }

  async submitAdOpinion(deliveryId: string, rating: number | undefined, comment: string): Promise<void> {
    await this._calls.call(submitAdOpinion, adOpinionRequest(deliveryId, rating, comment));
  }

  /** The caller's reports, newest first; the last list read answers when the network fails. */
  listMyReports(): Promise<readonly MyReport[]> {
    return this._calls.cachedRead(listMyReports, 'my_reports');
  }
}
