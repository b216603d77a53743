import type { MyReport } from '../../../domain/engagement/api';
import type { ServedPlacement } from '../../../domain/engagement/SponsoredPlacement';
import { REPORT_REASON_LIMITS, REPORT_TARGET_ID_LIMITS } from '../../../domain/messaging/api';

/** What a report still lacks before it may be sent, by field; none when it may go. */
export interface ReportProblems {
  targetId?: 'tooShort';
  reason?: 'tooShort';
}

/** The identifier needs 8 characters and the description 10, both once trimmed. */
export function reportProblems(targetId: string, reason: string): ReportProblems {
  return {
    ...(targetId.trim().length < REPORT_TARGET_ID_LIMITS.min && { targetId: 'tooShort' }),
    ...(reason.trim().length < REPORT_REASON_LIMITS.min && { reason: 'tooShort' }),
  };
}

/** A report row's title and subtitle; what the server left out is left out. */
export function reportRow(item: MyReport): { title: string; subtitle?: string } {
  const text = (v: string | undefined) => (v !== undefined && v.trim() !== '' ? v : undefined);
  const title = [text(item.targetType), text(item.status)].filter((v) => v !== undefined).join(' · ');
  const reason = text(item.reason);
  return { title, ...(reason !== undefined && { subtitle: reason }) };
}

/** The placement's texts as the engagement page shows them, with their fallbacks. */
export function placementView(p: ServedPlacement) {
  const sponsorName = p.sponsorName ?? undefined;
  return {
    label: p.sponsorLabel ?? undefined,
    sponsorName: sponsorName !== undefined && sponsorName !== '' ? sponsorName : undefined,
    imageUrl: p.imageUrl ?? undefined,
    title: p.title ?? p.productName ?? '',
    shortDescription: p.shortDescription || undefined,
    genericName: p.genericName ?? '',
    disclaimer: p.disclaimer ?? '',
    destinationUrl: p.destinationUrl ?? undefined,
    campaignId: p.campaignId,
  };
}
