// The list's and the bell's rules; apart from the push service's, so neither's code loads with the other.

/** The bell's badge: the count for 1 to 9, "9+" from 10; nothing below 1. */
export function bellBadgeLabel(unread: number): string | undefined {
  if (unread < 1) return undefined;
  return unread > 9 ? '9+' : String(unread);
}

export type NotificationIconKind = 'message' | 'urgent' | 'appointment' | 'general';

/** The tile's icon, by the notice's type and whether it is about an appointment (first match wins). */
export function notificationIconKind(item: { type: string; appointmentId?: string }): NotificationIconKind {
  if (item.type === 'new_message') return 'message';
  if (item.type.startsWith('urgent_')) return 'urgent';
  if (item.appointmentId !== undefined) return 'appointment';
  return 'general';
}
