/*
 * Pins the rules behind the support pages: a ticket's pill, who a message is attributed to, the
 * text of a status change, the checks on a new request and the thread's address. Most cases sit at
 * the edges, with missing, unknown or wrongly typed stored values, where the rules fall back
 * rather than fail.
 */
import { describe, expect, test } from 'vitest';
import { decodeSupportEvent } from '../../../domain/support/supportDocuments';
import {
  authorLabel,
  isOwnMessage,
  newTicketProblem,
  statusChangeText,
  supportThreadAddress,
  ticketStatusPill,
} from './tickets';

/**
 * Runs the fields through the real decoder, so the rules see events as they come from stored
 * documents, including a role of the wrong type.
 */
const event = (fields: Record<string, unknown>) => decodeSupportEvent(fields, 'e1');

describe('ticketStatusPill', () => {
  // "toString" exists on every plain object, so a bare lookup would return an inherited function;
  // the own-key check makes it an unknown status like "archived".
  test.each([
    ['open', 'suppStatusOpen', 'warning'],
    ['in_progress', 'suppStatusInProgress', 'accent'],
    ['resolved', 'suppStatusResolved', 'success'],
    ['closed', 'suppStatusClosed', 'neutral'],
    [undefined, 'suppStatusOpen', 'warning'],
    ['archived', 'suppStatusOpen', 'warning'],
    ['', 'suppStatusOpen', 'warning'],
    ['toString', 'suppStatusOpen', 'warning'],
  ])('%s → %s in %s', (status, label, tone) => expect(ticketStatusPill(status)).toEqual({ label, tone }));
});

describe('the author of a message', () => {
  // Ownership is tested before the role, which is why "d1" stays the user even when marked
  // "admin".
  test.each([
    ['the user’s own', { actorId: 'd1', authorRole: 'doctor' }, 'suppYou', true],
    ['the user’s own, even marked as the team’s', { actorId: 'd1', authorRole: 'admin' }, 'suppYou', true],
    ['the team', { actorId: 'staff-7', authorRole: 'admin' }, 'suppSupportTeam', false],
    ['another author who is not the team', { actorId: 'd2', authorRole: 'doctor' }, 'suppYou', false],
    ['no author at all', {}, 'suppYou', false],
    ['a role of another type', { actorId: 'x', authorRole: 1 }, 'suppYou', false],
  ])('%s', (_, fields, label, own) => {
    expect(authorLabel(event(fields), 'd1')).toBe(label);
    expect(isOwnMessage(event(fields), 'd1')).toBe(own);
  });

  test('without a signed-in user nothing is the user’s own', () => {
    // The two ids are equal here, but an empty uid never owns a message.
    expect(isOwnMessage(event({ actorId: '' }), '')).toBe(false);
    expect(isOwnMessage(event({}), undefined)).toBe(false);
  });
});

describe('statusChangeText', () => {
  test.each([
    [{ fromStatus: 'open', toStatus: 'in_progress' }, 'open → in_progress'],
    [{ toStatus: 'closed' }, '— → closed'],
    [{ fromStatus: 'resolved' }, 'resolved → —'],
  ])('%o → %s', (fields, text) => expect(statusChangeText(event(fields))).toBe(text));
});

describe('newTicketProblem', () => {
  // "ab " has three characters but two once trimmed, under the minimum of 3. With both texts blank
  // the subject is reported first, and "12345" just meets the message minimum of 5.
  test.each([
    ['ab ', 'Bonjour', 'suppSubjectRequired'],
    ['   ', '', 'suppSubjectRequired'],
    ['abc', 'abcd ', 'suppMessageRequired'],
    [' abc ', '\n abcde \n', undefined],
    // Counted in UTF-16 code units: one emoji is two.
    ['a😀', '12345', undefined],
  ])('%j and %j → %s', (subject, message, problem) => expect(newTicketProblem(subject, message)).toBe(problem));
});

// An unescaped "&" would end the id and start a second parameter.
test('the thread’s address carries the id as a query value', () => {
  expect(supportThreadAddress('t 1&x')).toBe('/support-thread?id=t%201%26x');
});
