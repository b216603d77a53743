import { isRecord } from '../isRecord';

// The update record the backend publishes per build variant, and what the installed build makes of it. No schema
// library here: the update gate is part of the first screen.

export const APP_UPDATE_VARIANTS = ['mavendo', 'agent'] as const;

export interface AppUpdateInfo {
  /** The newest build; 0 when the record names none. */
  readonly latestBuild: number;
  readonly latestVersion: string;
  /** The oldest build that may still run; 0 when the record names none. */
  readonly minimumBuild: number;
  readonly downloadUrl: string;
  readonly notes: string;
}

export const EMPTY_APP_UPDATE: AppUpdateInfo = Object.freeze({
  latestBuild: 0,
  latestVersion: '',
  minimumBuild: 0,
  downloadUrl: '',
  notes: '',
});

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

export type AppUpdateStatus = 'none' | 'available' | 'required';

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
