/** The slot that asks for a placement, by its wire value. */
export const AdContext = {
  doctorDashboard: 'doctor_dashboard',
  doctorPatients: 'doctor_patients',
} as const;
export type AdContext = (typeof AdContext)[keyof typeof AdContext];

/** The label a placement without its own carries, the same in every language. */
export const DEFAULT_SPONSOR_LABEL = 'Publicité';

/** A placement that cannot be shown as it came. */
export class PlacementDecodeError extends Error {}

/** One served advertisement, as the banner shows it. */
export class SponsoredPlacement {
  private constructor(
    readonly deliveryId: string,
    readonly sponsorLabel: string,
    readonly sponsorName: string,
    readonly title: string,
    readonly shortDescription: string | undefined,
    readonly imageUrl: string | undefined,
    readonly disclaimer: string,
    readonly destinationUrl: string | undefined,
  ) {}

  /**
   * Strict: "deliveryId" and "campaignId" must be texts, and every other key read must be a text when present and
   * not null ("advertiserName" read only without "sponsorName", "productName" only without "title").
   */
  static fromMap(map: Readonly<Record<string, unknown>>): SponsoredPlacement {
    const text = (key: string): string | undefined => {
      const value = map[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new PlacementDecodeError(`"${key}" is not a text`);
      return value;
    };
    const required = (key: string): string => {
      const value = text(key);
      if (value === undefined) throw new PlacementDecodeError(`"${key}" is missing`);
      return value;
    };
    const deliveryId = required('deliveryId');
    required('campaignId');
    return new SponsoredPlacement(
      deliveryId,
      text('sponsorLabel') ?? DEFAULT_SPONSOR_LABEL,
      text('sponsorName') ?? text('advertiserName') ?? '',
      text('title') ?? text('productName') ?? '',
      text('shortDescription'),
      text('imageUrl'),
      text('disclaimer') ?? '',
      text('destinationUrl'),
    );
  }
}

/** The address a sponsored link may open: https only, whatever scheme an advertiser set; undefined opens nothing. */
export function openableSponsoredLink(destination: string | undefined): string | undefined {
  if (destination === undefined) return undefined;
  try {
    const url = new URL(destination.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** What an opinion sends: the rating only when chosen, the comment only when it is not blank, trimmed. */
export function adOpinionRequest(
  deliveryId: string,
  rating: number | undefined,
  comment: string,
): { deliveryId: string; rating?: number; comment?: string } {
  const trimmed = comment.trim();
  return {
    deliveryId,
    ...(rating !== undefined && { rating }),
    ...(trimmed !== '' && { comment: trimmed }),
  };
}
