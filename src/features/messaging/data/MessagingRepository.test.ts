import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { decodeConversation } from '../../../domain/messaging/conversationDocument';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { firstNonBlank, MessagingRepository } from './MessagingRepository';

// The documents the title reads, by path: a value, a missing document (undefined) or a failing read (an Error).
const documents = new Map<string, Record<string, unknown> | Error>();

vi.mock('firebase/firestore', async (actual) => ({
  ...(await actual<typeof import('firebase/firestore')>()),
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
}));
vi.mock('../../../core/firebase/firestoreReads', () => ({
  documentStream: vi.fn(),
  queryStream: vi.fn(),
  readDocument: vi.fn(async ({ path }: { path: string }, decode: (data: unknown) => unknown) => {
    const found = documents.get(path);
    if (found instanceof Error) throw found;
    return found === undefined ? undefined : decode(found);
  }),
}));

const START = Date.UTC(2026, 2, 1, 9, 0, 0);
fakeClockEachTest(START);

beforeEach(() => {
  documents.clear();
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new MessagingRepository(calls, {} as Firestore), sent };
}

const conversation = (fields: Record<string, unknown>) =>
  decodeConversation({ patientId: 'p1', doctorId: 'd1', ...fields });

describe('conversationTitle', () => {
  const denied = new FunctionsError('permission-denied', 'denied');
  test.each([
    [
      'the doctor’s name kept on the conversation, trimmed, for the patient',
      'p1',
      { doctorName: '  Dr Aline  ' },
      {},
      'Dr Aline',
    ],
    ['the patient’s name kept on the conversation, for the doctor', 'd1', { patientName: 'Jean' }, {}, 'Jean'],
    [
      'a blank kept name counts as absent: the directory’s name',
      'p1',
      { doctorName: '   ' },
      { 'publicDoctors/d1': { professionalName: ' ', displayName: 'Dr Bizi' } },
      'Dr Bizi',
    ],
    [
      'no profile names: the account’s',
      'd1',
      {},
      { 'patientProfiles/p1': { fullName: '' }, 'users/p1': { displayName: 7, fullName: ' Marie ' } },
      'Marie',
    ],
    ['nothing anywhere: "Médecin" for the patient', 'p1', {}, {}, 'Médecin'],
    ['nothing anywhere: "Patient" for the doctor', 'd1', {}, {}, 'Patient'],
    [
      'a profile read refused: "Patient"',
      'd1',
      {},
      { 'patientProfiles/p1': denied, 'users/p1': { name: 'X' } },
      'Patient',
    ],
    ['an account read refused: "Médecin"', 'p1', {}, { 'users/d1': denied }, 'Médecin'],
    ['no counterpart id: no read, "Médecin"', 'p1', { doctorId: '' }, { 'users/': { name: 'X' } }, 'Médecin'],
  ])('%s', async (_, uid, fields, stored, title) => {
    for (const [path, value] of Object.entries(stored)) documents.set(path, value as Record<string, unknown> | Error);
    const { repo } = scripted();
    expect(await repo.conversationTitle(conversation(fields), uid)).toBe(title);
  });
});

test('firstNonBlank skips what is no text or blank and trims the first that remains', () => {
  expect(firstNonBlank([undefined, 3, '  ', '\n', ' Ana ', 'Bea'])).toBe('Ana');
  expect(firstNonBlank([null, ''])).toBeUndefined();
});

describe('calls', () => {
  test('plain calls carry exactly their keys and no idempotency key', async () => {
    const { repo, sent } = scripted({}, {}, {}, {}, { conversationId: 'a1' });
    await repo.markConversationRead('c1');
    await repo.setConversationPresence('c1', true);
    await repo.setConversationBlock('c1', false);
    await repo.answerQuestionnaire('c1', 'm1', { q1: 'Oui' });
    expect(await repo.ensureConversation('a1')).toBe('a1');
    expect(sent).toEqual([
      { name: 'markConversationRead', data: { conversationId: 'c1' } },
      { name: 'setConversationPresence', data: { conversationId: 'c1', active: true } },
      { name: 'setConversationBlock', data: { conversationId: 'c1', blocked: false } },
      {
        name: 'answerQuestionnaire',
        data: { conversationId: 'c1', questionnaireMessageId: 'm1', answers: { q1: 'Oui' } },
      },
      { name: 'ensureConversation', data: { appointmentId: 'a1' } },
    ]);
  });

  test('an answer without a conversation id is a failure', async () => {
    const { repo } = scripted({ id: 'a1' });
    await expect(repo.ensureConversation('a1')).rejects.toThrow();
  });

  test('the same text twice after a success gets two keys; a failed send retried keeps its key', async () => {
    const unavailable = new FunctionsError('resource-exhausted', 'too many');
    const { repo, sent } = scripted({}, {}, unavailable, {});
    await repo.sendConversationMessage('c1', 'Bonjour');
    await repo.sendConversationMessage('c1', 'Bonjour');
    await expect(repo.sendConversationMessage('c1', 'Encore')).rejects.toThrow();
    await repo.sendConversationMessage('c1', 'Encore');
    const keys = sent.map((s) => s.data.idempotencyKey);
    expect(sent.map((s) => s.data.text)).toEqual(['Bonjour', 'Bonjour', 'Encore', 'Encore']);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe(keys[3]);
    expect(String(keys[0])).toMatch(/^message_/);
  });

  test('a report is keyed by its four fields under "report": sent again after a failure, the same key', async () => {
    const { repo, sent } = scripted(new FunctionsError('resource-exhausted', 'too many'), {}, {});
    const report = () => repo.createUserReport('message', 'c1/m1', 'fraud', 'Demande d’argent.');
    await expect(report()).rejects.toThrow();
    await report();
    await report();
    expect(sent[0]).toEqual({
      name: 'createUserReport',
      data: {
        targetType: 'message',
        targetId: 'c1/m1',
        category: 'fraud',
        reason: 'Demande d’argent.',
        idempotencyKey: expect.stringMatching(/^report_/),
      },
    });
    // The user's second try shares the failed one's key; after the success a new one.
    const keys = sent.map((s) => s.data.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('the same file picked again after a failure reuses its key, though the request carries the bytes', async () => {
    const { repo, sent } = scripted(new FunctionsError('permission-denied', 'no'), {});
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(repo.sendConversationAttachment('c1', 'a.pdf', 'application/pdf', bytes)).rejects.toThrow();
    await repo.sendConversationAttachment('c1', 'a.pdf', 'application/pdf', new Uint8Array([1, 2, 3]));
    expect(sent[0]?.data).toMatchObject({
      fileName: 'a.pdf',
      base64: 'AQID',
      idempotencyKey: expect.stringMatching(/^attachment_/),
    });
    expect(sent[1]?.data.idempotencyKey).toBe(sent[0]?.data.idempotencyKey);
  });
});
