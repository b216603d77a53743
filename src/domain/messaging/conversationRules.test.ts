/*
 * Runs one table through both rules of a conversation: whether it takes a new message, and which
 * notice a closed composer would show. The two answers are computed independently from the same
 * conversation and block list, so a row can allow writing and still name a notice.
 */
import { describe, expect, test } from 'vitest';
import { closedNotice, type WritableConversation, writingAllowed } from './conversationRules';

/**
 * `Date.UTC` counts months from 0, so this is 1 June 2026, 08:00 UTC. A fixed instant keeps the
 * read-only rows exact to the millisecond.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const open: WritableConversation = { status: 'open', appointmentStatus: 'confirmed' };

// The notice follows a fixed precedence: a block, then the appointment's status, then the
// conversation's own, with "readOnly" as the fallback. That is why an open conversation yields
// "readOnly" here, and why "cancelled yet open" still allows writing.
describe('writingAllowed and closedNotice', () => {
  // conversation, blocked by, the user → writing allowed, the notice of a closed composer
  test.each<[string, WritableConversation | undefined, string[], boolean, string]>([
    ['open, confirmed, no read-only time', open, [], true, 'readOnly'],
    ['read-only one second from now', { ...open, readOnlyAtMs: NOW + 1000 }, [], true, 'readOnly'],
    ['read-only from now exactly', { ...open, readOnlyAtMs: NOW }, [], false, 'readOnly'],
    ['read-only one second ago', { ...open, readOnlyAtMs: NOW - 1000 }, [], false, 'readOnly'],
    ['closing', { ...open, status: 'closing' }, [], false, 'closing'],
    ['closed', { ...open, status: 'closed' }, [], false, 'closed'],
    ['an unknown status', { ...open, status: 'archived' }, [], false, 'readOnly'],
    ['completed, open', { ...open, appointmentStatus: 'completed' }, [], false, 'consultationCompleted'],
    [
      'completed wins over closed',
      { status: 'closed', appointmentStatus: 'completed' },
      [],
      false,
      'consultationCompleted',
    ],
    [
      'cancelled wins over closing',
      { status: 'closing', appointmentStatus: 'cancelled' },
      [],
      false,
      'appointmentCancelled',
    ],
    ['cancelled yet open', { ...open, appointmentStatus: 'cancelled' }, [], true, 'appointmentCancelled'],
    ['blocked by me', open, ['me'], false, 'blockedByMe'],
    ['blocked by the other', open, ['other'], false, 'blockedByOther'],
    ['blocked by both', open, ['other', 'me'], false, 'blockedByMe'],
    ['a block wins over completed', { ...open, appointmentStatus: 'completed' }, ['other'], false, 'blockedByOther'],
    ['no conversation data', undefined, [], false, 'readOnly'],
  ])('%s', (_, conversation, blockedBy, allowed, notice) => {
    expect(writingAllowed(conversation, blockedBy, NOW)).toBe(allowed);
    // The user is "me" in this call, so with both sides blocking, the user's own block is the one
    // named.
    expect(closedNotice(conversation, blockedBy, 'me')).toBe(notice);
  });
});
