import * as z from 'zod/mini';

/** The label a placement without its own carries, the same in every language. */
export const DEFAULT_SPONSOR_LABEL = 'Publicité';

const text = z.nullish(z.string());
const isText = (v: unknown): v is string | null | undefined => v === undefined || v === null || typeof v === 'string';
/** A fallback is read only without its first choice: there it must be a text, elsewhere it is left unread. */
const fallback = (first: 'sponsorName' | 'title', second: 'advertiserName' | 'productName') =>
  z.refine(
    (p: unknown) => (p as Record<string, unknown>)[first] != null || isText((p as Record<string, unknown>)[second]),
    {
      error: 'Invalid input: expected string',
      path: [second],
    },
  );

/**
 * A placement as the server serves it: its delivery, the campaign it is reported under, and the campaign's texts
 * it carries. A key read that is present and not null must be a text ("advertiserName" is read only without
 * "sponsorName", "productName" only without "title").
 */
export const servedPlacement = z.pipe(
  z
    .object({
      deliveryId: z.string(),
      // Always sent; a placement that names none still shows on the engagement page, only not reportable.
      campaignId: z.optional(z.string()),
      sponsorLabel: text,
      sponsorName: text,
      advertiserName: z.optional(z.unknown()),
      title: text,
      productName: z.optional(z.unknown()),
      shortDescription: text,
      imageUrl: text,
      genericName: text,
      disclaimer: text,
      destinationUrl: text,
    })
    .check(fallback('sponsorName', 'advertiserName'), fallback('title', 'productName')),
  z.transform(({ advertiserName, productName, ...p }) => ({
    ...p,
    ...(p.sponsorName == null && isText(advertiserName) && { advertiserName }),
    ...(p.title == null && isText(productName) && { productName }),
  })),
);
export type ServedPlacement = z.output<typeof servedPlacement>;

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

  /** The banner's texts with their fallbacks; none for a placement that names no campaign (it could not be reported). */
  static of(p: ServedPlacement): SponsoredPlacement | undefined {
    if (p.campaignId === undefined) return undefined;
    return new SponsoredPlacement(
      p.deliveryId,
      p.sponsorLabel ?? DEFAULT_SPONSOR_LABEL,
      p.sponsorName ?? p.advertiserName ?? '',
      p.title ?? p.productName ?? '',
      p.shortDescription ?? undefined,
      p.imageUrl ?? undefined,
      p.disclaimer ?? '',
      p.destinationUrl ?? undefined,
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
