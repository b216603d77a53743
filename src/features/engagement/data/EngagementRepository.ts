import { AppCallException } from '../../../core/calls/AppCallException';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { UNEXPECTED_CALL_MESSAGE } from '../../../core/calls/toAppCallException';
import {
  type AdEventType,
  createAppointmentReview,
  getSponsoredPlacement,
  listMyReports,
  recordAdEvent,
  submitAdOpinion,
} from '../../../domain/engagement/api';
import { AdContext, adOpinionRequest } from '../../../domain/engagement/SponsoredPlacement';
import { isRecord } from '../../../domain/isRecord';
import { createUserReport, type ReportCategory, type ReportTargetType } from '../../../domain/messaging/api';

/** A placement kept as the server sent it, read by key where it is shown. */
export type PlacementMap = Readonly<Record<string, unknown>>;
/** A report of the caller's as the server sent it. */
export type ReportItem = Readonly<Record<string, unknown>>;

/**
 * How users take part in the quality and safety of the service: reviews of appointments, reports, the list of
 * their own reports, and the engagement page's sponsored placement with its events and opinions.
 */
export class EngagementRepository {
  constructor(private readonly _calls: AppCalls) {}

  /** One attempt; the comment is sent as given (the dialog trims it), also when empty. */
  async createAppointmentReview(appointmentId: string, rating: number, comment: string): Promise<void> {
    await this._calls.call(createAppointmentReview, { appointmentId, rating, comment });
  }

  /**
   * Once per key: sending the same report again after a failure reuses its key (scope "report"), so a lost answer
   * still stores one report.
   */
  async createUserReport(
    targetType: ReportTargetType,
    targetId: string,
    category: ReportCategory,
    reason: string,
  ): Promise<void> {
    await this._calls.keyed(createUserReport, 'report', { targetType, targetId, category, reason });
  }

  /** The dashboard's slot, whoever asks; none when nothing is served. A placement that is no map is a failure. */
  async getSponsoredPlacement(): Promise<PlacementMap | undefined> {
    const data = await this._calls.callWithRetry(getSponsoredPlacement, { context: AdContext.doctorDashboard });
    const placement = data.placement;
    if (placement === undefined || placement === null) return undefined;
    if (!isRecord(placement)) throw new AppCallException(UNEXPECTED_CALL_MESSAGE, false, 'unexpected');
    return placement;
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
  listMyReports(): Promise<readonly ReportItem[]> {
    return this._calls.cachedRead(listMyReports, 'my_reports');
  }
}
