import { REPORT_REASON_LIMITS, REPORT_TARGET_ID_LIMITS } from '../../domain/messaging/api';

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
export function reportRow(item: Readonly<Record<string, unknown>>): { title: string; subtitle?: string } {
  const text = (key: string) => {
    const v = item[key];
    return typeof v === 'string' && v.trim() !== '' ? v : undefined;
  };
  const title = [text('targetType'), text('status')].filter((v) => v !== undefined).join(' · ');
  const reason = text('reason');
  return { title, ...(reason !== undefined && { subtitle: reason }) };
}

/** The placement's texts as the engagement page shows them, with their fallbacks. */
export function placementView(p: Readonly<Record<string, unknown>>) {
  const text = (key: string) => {
    const v = p[key];
    return typeof v === 'string' ? v : undefined;
  };
  const sponsorName = text('sponsorName');
  return {
    label: text('sponsorLabel'),
    sponsorName: sponsorName !== undefined && sponsorName !== '' ? sponsorName : undefined,
    imageUrl: text('imageUrl'),
    title: text('title') ?? text('productName') ?? '',
    shortDescription: text('shortDescription') || undefined,
    genericName: text('genericName') ?? '',
    disclaimer: text('disclaimer') ?? '',
    destinationUrl: text('destinationUrl'),
    campaignId: text('campaignId'),
  };
}
