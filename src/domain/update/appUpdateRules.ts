import { isRecord } from '../isRecord';
import type { AppUpdateInfo, AppUpdateStatus } from './appUpdateInfo';

export { type AppUpdateInfo, type AppUpdateStatus, EMPTY_APP_UPDATE } from './appUpdateInfo';

// The update record the backend publishes per build variant, and what the installed build makes of it. No schema
// library here: the update gate is part of the first screen.

export const APP_UPDATE_VARIANTS = ['mavendo', 'agent'] as const;
export type AppUpdateVariant = (typeof APP_UPDATE_VARIANTS)[number];

/** A variant's record as a release publishes it: each field only where it has its type. */
export interface PublishedUpdate {
  readonly latestBuild?: number;
  readonly latestVersion?: string;
  readonly minimumBuild?: number;
  readonly downloadUrl?: string;
  readonly notes?: string;
}
export type PublishedUpdates = Readonly<Partial<Record<AppUpdateVariant, PublishedUpdate>>>;

/** The variants' records of the stored document, without anything else it holds or a field of the wrong type. */
export function publishedUpdatesOf(stored: unknown): PublishedUpdates {
  const answer: Partial<Record<AppUpdateVariant, PublishedUpdate>> = {};
  if (!isRecord(stored)) return answer;
  for (const variant of APP_UPDATE_VARIANTS) {
    const e = Object.hasOwn(stored, variant) ? stored[variant] : undefined;
    if (!isRecord(e)) continue;
    const number = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
    const string = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const fields = {
      latestBuild: number(e.latestBuild),
      latestVersion: string(e.latestVersion),
      minimumBuild: number(e.minimumBuild),
      downloadUrl: string(e.downloadUrl),
      notes: string(e.notes),
    };
    answer[variant] = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
  }
  return answer;
}

const build = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The variant's entry of the answer of "getAppUpdate"; anything malformed reads as nothing. */
export function appUpdateInfoFromResponse(raw: unknown, variant: string): AppUpdateInfo {
  const entry = isRecord(raw) && Object.hasOwn(raw, variant) ? raw[variant] : undefined;
  const e = isRecord(entry) ? entry : {};
  return Object.freeze({
    latestBuild: build(e.latestBuild),
    latestVersion: text(e.latestVersion),
    minimumBuild: build(e.minimumBuild),
    downloadUrl: text(e.downloadUrl),
    notes: text(e.notes),
  });
}

/** What the installed build (as the platform tells it) makes of the record, with the build the user set aside. */
export function appUpdateStatusOf(installed: string, info: AppUpdateInfo, dismissedBuild: number): AppUpdateStatus {
  const b = /^\d+$/.test(installed.trim()) ? Number(installed.trim()) : 0;
  if (b <= 0) return 'none';
  if (b < info.minimumBuild) return 'required';
  if (b < info.latestBuild) return dismissedBuild >= info.latestBuild ? 'none' : 'available';
  return 'none';
}

/** A return to the foreground checks again only this long after the last good check. */
export const APP_UPDATE_RECHECK_MS = 3_600_000;

export function isUpdateCheckDue(lastCheckedAtMs: number | undefined, nowMs: number): boolean {
  return lastCheckedAtMs === undefined || nowMs - lastCheckedAtMs > APP_UPDATE_RECHECK_MS;
}
