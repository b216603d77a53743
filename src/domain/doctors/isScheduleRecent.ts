export const RECENT_SCHEDULE_MS = 7 * 24 * 3600 * 1000;

/**
 * Whether a doctor confirmed the schedule less than 7 days before `nowMs` (a time ahead of now counts as recent);
 * never when the schedule was never confirmed.
 */
export function isScheduleRecent(scheduleUpdatedAt: number | undefined, nowMs: number): boolean {
  return scheduleUpdatedAt !== undefined && nowMs - scheduleUpdatedAt < RECENT_SCHEDULE_MS;
}
