import type { NotificationItem } from './notificationItem';

// Where a tap on a notification leads, by its type, what it is about and the reader's role.

/** The kinds the backend writes and the list routes; any other type is shown and opens nothing. */
export const NOTIFICATION_TYPES = {
  appointmentRequested: 'appointment_requested',
  appointmentRefunded: 'appointment_refunded',
  appointmentExpired: 'appointment_expired',
  appointmentNoShowDecision: 'appointment_no_show_decision',
  newMessage: 'new_message',
  urgentRequestCreated: 'urgent_request_created',
  prescriptionSigned: 'prescription_signed',
  examinationRequested: 'examination_requested',
} as const;

const T = NOTIFICATION_TYPES;

const APPOINTMENT_FILTERS: Readonly<Record<string, string>> = {
  [T.appointmentExpired]: 'cancelled',
  [T.appointmentRefunded]: 'cancelled',
  [T.appointmentRequested]: 'pending',
  [T.appointmentNoShowDecision]: 'no_show',
};

type Routed = Pick<NotificationItem, 'type' | 'conversationId' | 'appointmentId'>;

/** The in-app route of a notification for a reader of `role`, or undefined when it opens nothing. */
export function routeForNotification(item: Routed, role: string | undefined): string | undefined {
  const present = (v: string | undefined): v is string => v !== undefined && v !== '';
  if (item.type === T.newMessage && present(item.conversationId)) {
    return `/conversation?${new URLSearchParams({ id: item.conversationId })}`;
  }
  if (!present(item.appointmentId)) {
    if (item.type === T.urgentRequestCreated) return '/urgent-doctor';
    if (item.type.startsWith('urgent_')) return '/urgent';
    return undefined;
  }
  if (role === 'doctor') return '/doctor-agenda';
  const filter = Object.hasOwn(APPOINTMENT_FILTERS, item.type) ? APPOINTMENT_FILTERS[item.type] : undefined;
  return filter === undefined ? '/appointments' : `/appointments?filter=${filter}`;
}

/** A tap replaces the location for these (they are lists of their own), and pushes every other route. */
export function replacesLocation(route: string): boolean {
  return route.startsWith('/appointments') || route === '/doctor-agenda';
}
