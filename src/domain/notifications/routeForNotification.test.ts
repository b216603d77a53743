/*
 * Checks the way from a stored notification to the screen a tap opens, in two separate halves:
 * field combinations against the expected route, and fake documents put through the decoder. The
 * halves share no data but meet in one rule: the decoder keeps an empty id, and the router treats
 * it as absent.
 */
import { describe, expect, test } from 'vitest';
import { decodeNotificationItem } from './notificationItem';
import { replacesLocation, routeForNotification } from './routeForNotification';

// A conversation id wins for a new message; without one the appointment id decides, so an urgent
// request that carries one leads a doctor to the agenda. URLSearchParams writes the space in `c 1`
// as `+`. The `toString` row holds the filter lookup to own keys: an inherited function would
// otherwise end up in the query.
describe('routeForNotification', () => {
  // type, conversation id, appointment id, role → route
  const cases: Array<[string, string | undefined, string | undefined, string | undefined, string | undefined]> = [
    ['new_message', 'c 1', undefined, 'patient', '/conversation?id=c+1'],
    ['new_message', 'a/b&c', 'appt', 'doctor', '/conversation?id=a%2Fb%26c'],
    ['new_message', '', undefined, 'patient', undefined],
    ['new_message', undefined, 'appt', 'patient', '/appointments'],
    ['urgent_request_created', undefined, undefined, 'doctor', '/urgent-doctor'],
    ['urgent_request_created', undefined, '', 'doctor', '/urgent-doctor'],
    ['urgent_answered', undefined, undefined, 'patient', '/urgent'],
    ['general', undefined, undefined, 'patient', undefined],
    ['appointment_refunded', undefined, undefined, 'patient', undefined],
    ['appointment_refunded', undefined, 'appt', 'patient', '/appointments?filter=cancelled'],
    ['appointment_refunded', undefined, 'appt', 'doctor', '/doctor-agenda'],
    ['appointment_expired', undefined, 'appt', undefined, '/appointments?filter=cancelled'],
    ['appointment_requested', undefined, 'appt', 'patient', '/appointments?filter=pending'],
    ['appointment_requested', undefined, 'appt', 'doctor', '/doctor-agenda'],
    ['appointment_no_show_decision', undefined, 'appt', 'agent', '/appointments?filter=no_show'],
    ['urgent_request_created', undefined, 'appt', 'doctor', '/doctor-agenda'],
    ['prescription_signed', undefined, 'appt', 'patient', '/appointments'],
    ['toString', undefined, 'appt', 'patient', '/appointments'],
  ];
  test.each(cases)(
    '%s, conversation %j, appointment %j, role %j → %j',
    (type, conversationId, appointmentId, role, route) => {
      expect(routeForNotification({ type, conversationId, appointmentId }, role)).toBe(route);
    },
  );

  test('the lists of their own replace the location, the rest is pushed', () => {
    expect(['/appointments', '/appointments?filter=pending', '/doctor-agenda'].every(replacesLocation)).toBe(true);
    // The agenda is matched as a whole but the appointments by prefix, so a query turns only the
    // agenda into a pushed route.
    expect(['/conversation?id=x', '/urgent', '/urgent-doctor', '/doctor-agenda?x=1'].some(replacesLocation)).toBe(
      false,
    );
  });
});

describe('decodeNotificationItem', () => {
  const stamp = { toMillis: () => 1_700_000_000_000 };
  const doc = (data: unknown, id = 'n 1') => ({ id, data: () => data });

  test('a document without any field reads as an unread general notice with empty texts', () => {
    expect(decodeNotificationItem(doc({}))).toEqual({
      id: 'n 1',
      type: 'general',
      title: '',
      body: '',
      read: false,
      createdAtMs: undefined,
      conversationId: undefined,
      appointmentId: undefined,
    });
    // A document whose data is undefined decodes like an empty map instead of throwing.
    expect(decodeNotificationItem(doc(undefined)).type).toBe('general');
  });

  test('a full document keeps every field', () => {
    const item = decodeNotificationItem(
      doc({
        type: 'new_message',
        title: 'T',
        body: 'B',
        read: true,
        createdAt: stamp,
        conversationId: 'c',
        appointmentId: '',
      }),
    );
    // The decoder's `??` replaces only null and undefined, so the empty appointment id stays as it
    // is.
    expect(item).toMatchObject({ type: 'new_message', read: true, createdAtMs: 1_700_000_000_000, appointmentId: '' });
  });

  test.each([
    ['read', { read: 'yes' }],
    ['title', { title: 3 }],
    ['type', { type: false }],
    ['createdAt', { createdAt: '2026-01-01' }],
    ['appointmentId', { appointmentId: 12 }],
  ])('a %s of another type breaks the document', (field, data) => {
    // A string given to toThrow must occur in the error's message, so the error has to name the
    // broken field.
    expect(() => decodeNotificationItem(doc(data))).toThrow(field);
  });
});
