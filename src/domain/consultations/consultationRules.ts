// What the consultation room offers at a given instant: whether it is open, whether the patient counts as waiting,
// whether to join by itself, whether the doctor may report the patient absent. Pure, on instants in milliseconds;
// the functions apply the same windows on their own clock.

/** The room opens this many minutes before the appointment's start; the room's texts say so. */
export const JOIN_OPENS_BEFORE_MINUTES = 30;
export const JOIN_OPENS_BEFORE_MS = JOIN_OPENS_BEFORE_MINUTES * 60_000;
/** …and closes this long after its end. */
export const JOIN_CLOSES_AFTER_MS = 900_000;
/** The patient's page may say it is waiting from this long before the start. */
export const WAITING_FROM_BEFORE_MS = 600_000;
/** The doctor may report an absent patient once the consultation has run this long. */
export const ABSENT_REPORT_AFTER_MS = 600_000;

/** Statuses in which the patient may be waiting for the consultation. */
export const WAITABLE_STATUSES: readonly string[] = ['confirmed', 'upcoming', 'in_progress'];

export const CONSULTATION_ENTRY_STATES = [
  'loading',
  'completed',
  'toClose',
  'windowClosed',
  'tooEarly',
  'ready',
] as const;
export type ConsultationEntryState = (typeof CONSULTATION_ENTRY_STATES)[number];

export const CALL_LINKS = ['good', 'weak', 'reconnecting', 'lost'] as const;
export type CallLink = (typeof CALL_LINKS)[number];

export const joinOpensAt = (startMs: number): number => startMs - JOIN_OPENS_BEFORE_MS;

export function isJoinWindowClosed(endMs: number | undefined, nowMs: number): boolean {
  return endMs !== undefined && nowMs > endMs + JOIN_CLOSES_AFTER_MS;
}

export function consultationEntryState(
  endMs: number | undefined,
  isDoctor: boolean,
  nowMs: number,
  startMs: number | undefined,
  status: string | undefined,
): ConsultationEntryState {
  if (status === undefined) return 'loading';
  if (status === 'completed') return 'completed';
  if (isJoinWindowClosed(endMs, nowMs)) return isDoctor && status === 'in_progress' ? 'toClose' : 'windowClosed';
  if (startMs !== undefined && nowMs < joinOpensAt(startMs)) return 'tooEarly';
  return 'ready';
}

export function shouldMarkWaiting(
  endMs: number | undefined,
  nowMs: number,
  startMs: number | undefined,
  status: string | undefined,
): boolean {
  if (status !== undefined && !WAITABLE_STATUSES.includes(status)) return false;
  if (startMs === undefined || endMs === undefined) return false;
  if (nowMs < startMs - WAITING_FROM_BEFORE_MS) return false;
  return nowMs <= endMs + JOIN_CLOSES_AFTER_MS;
}

export function shouldAutoJoin(
  joined: boolean,
  busy: boolean,
  consultationStatus: string | undefined,
  waiting: boolean,
): boolean {
  return waiting && consultationStatus === 'in_progress' && !joined && !busy;
}

/** `otherPresent`: a remote participant is connected, whether or not a video of theirs shows. */
export function canReportPatientAbsent(
  joined: boolean,
  otherPresent: boolean,
  isDoctor: boolean,
  nowMs: number,
  startedAtMs: number | undefined,
): boolean {
  return (
    isDoctor && joined && !otherPresent && startedAtMs !== undefined && nowMs > startedAtMs + ABSENT_REPORT_AFTER_MS
  );
}

/** How long the call has run; none before the start is known, zero while the device clock is behind. */
export function callDuration(startedAtMs: number | undefined, nowMs: number): number | undefined {
  return startedAtMs === undefined ? undefined : Math.max(0, nowMs - startedAtMs);
}

/** The time left before the absent report opens; none once it has passed or before the start is known. */
export function absentReportRemaining(startedAtMs: number | undefined, nowMs: number): number | undefined {
  if (startedAtMs === undefined) return undefined;
  const left = startedAtMs + ABSENT_REPORT_AFTER_MS - nowMs;
  return left >= 0 ? left : undefined;
}

/** mm:ss, or h:mm:ss from the first hour, every part at least two digits: 65 s → 01:05, 3725 s → 01:02:05. */
export function formatCallDuration(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes - 60 * hours;
  const seconds = totalSeconds - 60 * totalMinutes;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours <= 0 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** What the link looks like from the room's connection state and the local participant's quality. */
export function callLinkOf(
  room:
    | {
        readonly connectionState: 'connected' | 'reconnecting' | 'disconnected' | 'connecting';
        readonly localQuality?: string;
      }
    | undefined,
): CallLink {
  if (room === undefined) return 'good';
  if (room.connectionState === 'disconnected') return 'lost';
  if (room.connectionState === 'reconnecting') return 'reconnecting';
  if (room.localQuality === 'poor' || room.localQuality === 'lost') return 'weak';
  return 'good';
}
