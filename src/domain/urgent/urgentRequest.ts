import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { optionalInstant, optionalText } from '../doctors/documentFields';
import { URGENT_ANSWER_MS, URGENT_HEARTBEAT_STALE_MS } from './api';

// What the pages read of an urgent request and of a doctor's presence, and the rules they draw from them. Fields
// of another type count as absent: the backend alone writes these documents.

export interface UrgentRequest {
  readonly id: string;
  /** One of `URGENT_STATUSES` in practice; "" when absent. */
  readonly status: string;
  readonly expiresAtMs?: number;
  readonly appointmentId?: string;
  readonly patientDisplayName?: string;
  readonly reason?: string;
  /** Whole minor units; 0 when absent. */
  readonly amountMinor: number;
  readonly currency?: string;
}

const requestFields = z.object({
  status: z.catch(z.optional(z.string()), undefined),
  expiresAt: optionalInstant,
  appointmentId: optionalText,
  patientDisplayName: optionalText,
  reason: optionalText,
  amountMinor: z.catch(z.optional(z.number()), undefined),
  currency: optionalText,
});

export function decodeUrgentRequest(data: unknown, id: string): UrgentRequest {
  const d = decodeWith(requestFields, data);
  return Object.freeze({
    id,
    status: d.status ?? '',
    amountMinor: d.amountMinor === undefined || !Number.isFinite(d.amountMinor) ? 0 : Math.trunc(d.amountMinor),
    ...(d.expiresAt !== undefined && { expiresAtMs: d.expiresAt }),
    ...(d.appointmentId !== undefined && { appointmentId: d.appointmentId }),
    ...(d.patientDisplayName !== undefined && { patientDisplayName: d.patientDisplayName }),
    ...(d.reason !== undefined && { reason: d.reason }),
    ...(d.currency !== undefined && { currency: d.currency }),
  });
}

export interface DoctorPresence {
  readonly isAcceptingUrgent: boolean;
  readonly lastHeartbeatAtMs?: number;
}

const presenceFields = z.object({
  isAcceptingUrgent: z.catch(z.optional(z.boolean()), undefined),
  lastHeartbeatAt: optionalInstant,
});

/** A missing document reads as not accepting. */
export function decodeDoctorPresence(data: unknown): DoctorPresence {
  const d = decodeWith(presenceFields, data ?? {});
  return Object.freeze({
    isAcceptingUrgent: d.isAcceptingUrgent === true,
    ...(d.lastHeartbeatAt !== undefined && { lastHeartbeatAtMs: d.lastHeartbeatAt }),
  });
}

/** Whole seconds until `expiresAtMs`, cut toward zero, within 0 and 120; 0 without an expiry. */
export function urgentSecondsLeft(expiresAtMs: number | undefined, nowMs: number): number {
  if (expiresAtMs === undefined) return 0;
  const seconds = Math.trunc((expiresAtMs - nowMs) / 1000);
  return Math.min(URGENT_ANSWER_MS / 1000, Math.max(0, seconds));
}

/** Whether an awaiting request may still be answered: its expiry present and strictly later than now. */
export const isUnexpired = (r: Pick<UrgentRequest, 'expiresAtMs'>, nowMs: number): boolean =>
  r.expiresAtMs !== undefined && r.expiresAtMs > nowMs;

/** The request still going on among the patient's active ones, in the given order; an expired awaiting one is passed over. */
export function pickActiveRequestId(requests: readonly UrgentRequest[], nowMs: number): string | undefined {
  return requests.find((r) => r.status !== 'awaiting_doctor' || isUnexpired(r, nowMs))?.id;
}

export type UrgentStatusGroup = 'waiting' | 'accepted' | 'ended' | 'other';

export function urgentStatusGroup(status: string): UrgentStatusGroup {
  switch (status) {
    case 'awaiting_doctor':
      return 'waiting';
    case 'consultation_created':
    case 'in_progress':
      return 'accepted';
    case 'declined':
    case 'expired':
    case 'cancelled':
    case 'abandoned':
    case 'completed':
      return 'ended';
    default:
      return 'other';
  }
}

/**
 * Whether availability that is on has gone stale: no heartbeat, or one older than 135 s on the server's clock
 * (the device's time plus the offset the backend's answers taught).
 */
export function isHeartbeatStale(lastHeartbeatAtMs: number | undefined, deviceNowMs: number, serverOffsetMs: number) {
  return (
    lastHeartbeatAtMs === undefined || deviceNowMs + serverOffsetMs - lastHeartbeatAtMs > URGENT_HEARTBEAT_STALE_MS
  );
}

/** An amount of a doctor record as the page shows it: the number's whole part in plain digits, 0 when absent. */
export function plainAmount(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return String(n);
}
