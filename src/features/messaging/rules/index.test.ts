/*
 * Covers the open conversation's rules: merging the live page with held messages, spotting a
 * possible gap between them, choosing a report's target, and keeping what was typed during a send.
 * Messages are decoded from small raw objects whose minute sets their order.
 */
import { describe, expect, test } from 'vitest';
import { decodeConversation, decodeConversationMessage } from '../../../domain/messaging/conversationDocument';
import { mayHideGap, reportTarget, shownMessages, textAfterSend } from '.';

const at = (ms: number) => ({ toMillis: () => ms });
/** Message `id` sent at minute `minute`. */
const m = (id: string, minute: number, text = id) =>
  decodeConversationMessage(id, { senderId: 'u', text, createdAt: at(minute * 60_000) });
/**
 * Keyed by message id, as the rules expect: that key is what removes duplicates.
 */
const held = (...messages: ReturnType<typeof m>[]) => new Map(messages.map((x) => [x.id, x]));
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe('shownMessages', () => {
  test('the live page and what is held, newest first, each once, the live version winning', () => {
    const live = [m('e', 5), m('d', 4, 'edited')];
    const shown = shownMessages(live, held(m('d', 4), m('c', 3), m('b', 2)));
    expect(ids(shown)).toEqual(['e', 'd', 'c', 'b']);
    expect(shown[1]?.text).toBe('edited');
  });

  test('messages of one instant keep the database’s order, by id descending', () => {
    expect(ids(shownMessages([m('a', 1)], held(m('c', 1), m('b', 1))))).toEqual(['c', 'b', 'a']);
  });
});

describe('mayHideGap', () => {
  // Three messages, newest first: page(10) is m10, m9, m8. Three is also the page size passed
  // below, so this page is full.
  const page = (from: number) => Array.from({ length: 3 }, (_, i) => m(`m${from - i}`, from - i));
  // A gap needs a full page, an oldest message not yet held, and something older held. With
  // page(9) held, m8 is known, so the pages overlap; with only m3 held, m4 to m7 may be missing.
  test.each([
    ['nothing held', page(10), held(), false],
    ['the page slid by one: its oldest was held', page(10), held(...page(9), m('m6', 6)), false],
    ['a whole page came at once past what is held', page(10), held(m('m3', 3)), true],
    ['a short page: it reaches the beginning', page(10).slice(0, 2), held(m('m3', 3)), false],
    ['only newer messages held', page(10), held(m('m11', 11)), false],
  ])('%s → %s', (_, live, before, gap) => {
    expect(mayHideGap(live, before, 3)).toBe(gap);
  });
});

describe('reportTarget', () => {
  const c = decodeConversation({ patientId: 'p1', doctorId: 'd1' });
  test.each([
    ['a message', 'p1', 'm1', { targetType: 'message', targetId: 'c1/m1' }],
    ['the patient, from the doctor', 'd1', undefined, { targetType: 'patient', targetId: 'p1' }],
    ['the doctor, from the patient', 'p1', undefined, { targetType: 'doctor', targetId: 'd1' }],
  ])('%s', (_, uid, messageId, target) => {
    expect(reportTarget(c, uid, 'c1', messageId)).toEqual(target);
  });
});

// Only an exact leading match is cut, along with the whitespace after it; an edited text stays
// whole.
test.each([
  ['the sent text alone', 'Bonjour', 'Bonjour', ''],
  ['typed after it meanwhile', 'Bonjour\nEt aussi', 'Bonjour', 'Et aussi'],
  ['edited meanwhile', 'Bonsoir', 'Bonjour', 'Bonsoir'],
])('textAfterSend keeps what was typed since: %s', (_, current, sent, kept) => {
  expect(textAfterSend(current, sent)).toBe(kept);
});
