import type { AppCalls } from '../../../core/calls/AppCalls';
import { logDebug } from '../../../core/log';
import {
  type AdEventType,
  getSponsoredPlacement,
  recordAdEvent,
  submitAdOpinion,
} from '../../../domain/engagement/api';
import { type AdContext, adOpinionRequest, SponsoredPlacement } from '../../../domain/engagement/SponsoredPlacement';
import { isRecord } from '../../../domain/isRecord';

/** The sponsored banner's calls; each banner makes its own. */
export class AdsRepository {
  constructor(private readonly _calls: AppCalls) {}

  /** The slot's placement, none when the answer carries no map; a malformed placement fails. */
  async getSponsoredPlacement(context: AdContext): Promise<SponsoredPlacement | undefined> {
    const data = await this._calls.call(getSponsoredPlacement, { context });
    return isRecord(data.placement) ? SponsoredPlacement.fromMap(data.placement) : undefined;
  }

  /** Sent in the background: a failure is only logged. */
  async recordAdEvent(deliveryId: string, type: AdEventType): Promise<void> {
    try {
      await this._calls.call(recordAdEvent, { deliveryId, type });
    } catch (error) {
      logDebug(`Sponsored ${type} not recorded: `, error);
    }
  }

  async submitAdOpinion(deliveryId: string, rating: number | undefined, comment: string): Promise<void> {
    await this._calls.call(submitAdOpinion, adOpinionRequest(deliveryId, rating, comment));
  }
}
