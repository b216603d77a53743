import { isRecord } from '../isRecord';
import type { AppUpdateInfo, AppUpdateStatus } from './appUpdateInfo';

export { type AppUpdateInfo, type AppUpdateStatus, EMPTY_APP_UPDATE } from './appUpdateInfo';

// The update record the backend publishes per build variant, and what the installed build makes of it. No schema
// library here: the update gate is part of the first screen.

export const APP_UPDATE_VARIANTS = ['mavendo', 'agent'] as const;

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
