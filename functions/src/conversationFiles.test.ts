/*
 * Exercises the conversation callables by calling their handle functions directly and reading back
 * the documents they wrote. A test opens a fresh conversation between a patient and a doctor,
 * sends a file or a questionnaire through a small helper, and compares the stored messages, the
 * last-message fields and the unread counts. Refused calls go through refusalOf, which gives a
 * code and a reason to compare. The services are shared by the whole file and no test here clears
 * their data, so the tests stay apart by working in conversations of their own.
 */
import { describe, expect, test } from 'vitest';
import { ATTACHMENT_MAX_BYTES } from '../../src/domain/messaging/attachments';
import {
  answerQuestionnaire,
  ensureConversation,
  getConversationAttachment,
  sendConversationAttachment,
  sendQuestionnaire,
  setConversationBlock,
} from './messaging';
import { appointmentOfTwo, patient } from './testing/bookingFixtures';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

// Attachments and questionnaires of a conversation: who may send, fetch and answer, and what each leaves behind.

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const s = testServices();

async function conversation() {
  const { id, doctorId, patientId } = await appointmentOfTwo(s, 'confirmed', NOW);
  const { conversationId } = await ensureConversation.handle({ appointmentId: id }, authOf(patientId), s);
  return { id: conversationId, doctorId, patientId };
}
type Conversation = Awaited<ReturnType<typeof conversation>>;

const key = () => newUid('key');
const data = async (id: string) => (await s.db.doc(`conversations/${id}`).get()).data() ?? {};
/**
 * With no orderBy, Firestore returns the documents by id and not by time of sending. A test with
 * several messages must look for one by its content; taking the first is sound only when there is
 * a single message.
 */
const messagesOf = async (id: string) => (await s.db.collection(`conversations/${id}/messages`).get()).docs;

const PDF = new TextEncoder().encode('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Everything defaults to a valid PDF, so a refusal case changes just the part it is about. The
 * default for idempotencyKey runs again on each call that leaves it out, so two plain calls count
 * as two sends.
 */
function attach(
  uid: string,
  conversationId: string,
  { fileName = 'bilan.pdf', contentType = 'application/pdf', bytes = PDF, idempotencyKey = key() } = {},
) {
  return sendConversationAttachment.handle(
    { conversationId, fileName, contentType, base64: b64(bytes), idempotencyKey },
    authOf(uid),
    s,
  );
}

const fetchFile = (uid: string, conversationId: string, path: string) =>
  getConversationAttachment.handle({ conversationId, path }, authOf(uid), s);

/**
 * The stray spaces and the empty option are part of the test: once stored, the first question must
 * have two trimmed options instead of three.
 */
const QUESTIONS = [
  { text: ' Depuis quand ? ', options: ['Hier', ' Cette semaine ', ''] },
  { text: 'Fièvre ?', options: ['Oui', 'Non'] },
];
const ask = (uid: string, conversationId: string, questions: unknown = QUESTIONS, idempotencyKey = key()) =>
  sendQuestionnaire.handle({ conversationId, questions, idempotencyKey }, authOf(uid), s);
const answer = (uid: string, conversationId: string, questionnaireMessageId: string, answers: Record<string, string>) =>
  answerQuestionnaire.handle({ conversationId, questionnaireMessageId, answers }, authOf(uid), s);

describe('sendConversationAttachment', () => {
  test('stores the bytes under the conversation and a message naming them; either side fetches them back', async () => {
    const c = await conversation();
    await attach(c.patientId, c.id, { fileName: '  bilan sanguin.pdf ' });
    await attach(c.patientId, c.id, { fileName: 'photo.png', contentType: 'image/png', bytes: PNG });
    const messages = (await messagesOf(c.id)).map((m) => m.data());
    const file = messages.find((m) => m.type === 'file');
    const image = messages.find((m) => m.type === 'image');
    expect(file?.attachment).toMatchObject({ name: 'bilan sanguin.pdf', contentType: 'application/pdf' });
    expect(image?.attachment).toMatchObject({ name: 'photo.png', contentType: 'image/png' });
    // The path must be the conversation's id followed by a single segment of letters, digits,
    // underscores and hyphens. The file name, with its space and its dot, therefore has no place
    // in it.
    expect(file?.attachment.path).toMatch(new RegExp(`^conversations/${c.id}/[A-Za-z0-9_-]+$`));
    // Two files from the patient give the doctor 2 unread and leave the sender at 0. The preview
    // is the name of the second file, so the later send has replaced the fields set by the first.
    expect(await data(c.id)).toMatchObject({
      lastMessageType: 'image',
      lastMessagePreview: 'photo.png',
      unreadCounts: { [c.patientId]: 0, [c.doctorId]: 2 },
    });
    for (const uid of [c.doctorId, c.patientId]) {
      expect(Buffer.from((await fetchFile(uid, c.id, file?.attachment.path)).base64, 'base64')).toEqual(
        Buffer.from(PDF),
      );
    }
  });

  // The second call resolves like the first instead of being refused, so a client may retry after
  // a lost reply. The unread count must stay at 1: the repeat may not run the counter again.
  test('one key sent twice gives one message and one file', async () => {
    const c = await conversation();
    const k = key();
    await attach(c.doctorId, c.id, { idempotencyKey: k });
    await attach(c.doctorId, c.id, { idempotencyKey: k });
    expect(await messagesOf(c.id)).toHaveLength(1);
    expect((await data(c.id)).unreadCounts[c.patientId]).toBe(1);
  });

  test('a file of exactly 10 MiB is taken', async () => {
    const c = await conversation();
    // A new Uint8Array is filled with zeros. The JPEG bytes at the front make the content agree
    // with the declared type, which leaves the size as the thing under test.
    const big = new Uint8Array(ATTACHMENT_MAX_BYTES);
    big.set(JPEG);
    await attach(c.patientId, c.id, { fileName: 'scan.jpg', contentType: 'image/jpeg', bytes: big });
    const [m] = await messagesOf(c.id);
    const back = await fetchFile(c.doctorId, c.id, m?.get('attachment.path'));
    expect(Buffer.from(back.base64, 'base64').length).toBe(ATTACHMENT_MAX_BYTES);
  });

  type Case = [string, (c: Conversation) => Promise<unknown>, { code: string; reason?: string }];
  // One byte past the size that the test above has accepted. It starts with the PDF sample so that
  // the length, not the content, is the reason for the refusal.
  const over = new Uint8Array(ATTACHMENT_MAX_BYTES + 1);
  over.set(PDF);
  // A case holds its title, the attempt and the exact refusal. The long name has 197 letters plus
  // the four characters of '.pdf', so 201, one over 200. The Base64 case calls the handler itself,
  // because attach encodes its bytes and could never produce the '!' that lies outside the
  // alphabet.
  const cases: Case[] = [
    [
      'a third user',
      async (c) => attach(await patient(s, 0), c.id),
      { code: 'permission-denied', reason: 'not_participant' },
    ],
    [
      'a closed conversation',
      async (c) => {
        await s.db.doc(`conversations/${c.id}`).update({ status: 'closed' });
        return attach(c.patientId, c.id);
      },
      { code: 'failed-precondition', reason: 'conversation_closed' },
    ],
    [
      'a blocked pair',
      async (c) => {
        await setConversationBlock.handle({ conversationId: c.id, blocked: true }, authOf(c.doctorId), s);
        return attach(c.patientId, c.id);
      },
      { code: 'failed-precondition', reason: 'conversation_blocked' },
    ],
    [
      'a PNG named as a PDF',
      async (c) => attach(c.patientId, c.id, { bytes: PNG }),
      { code: 'invalid-argument', reason: 'attachment_invalid' },
    ],
    [
      'an HTML page named as a JPEG',
      async (c) =>
        attach(c.patientId, c.id, {
          contentType: 'image/jpeg',
          bytes: new TextEncoder().encode('<html><script>alert(1)</script></html>'),
        }),
      { code: 'invalid-argument', reason: 'attachment_invalid' },
    ],
    [
      'a type off the list',
      async (c) => attach(c.patientId, c.id, { contentType: 'image/gif' }),
      { code: 'invalid-argument', reason: 'attachment_invalid' },
    ],
    [
      'one byte over 10 MiB',
      async (c) => attach(c.patientId, c.id, { bytes: over }),
      { code: 'invalid-argument', reason: 'attachment_invalid' },
    ],
    [
      'a name with a folder',
      async (c) => attach(c.patientId, c.id, { fileName: '../../etc/bilan.pdf' }),
      { code: 'invalid-argument', reason: 'attachment_invalid' },
    ],
    [
      'a name with a control character',
      async (c) => attach(c.patientId, c.id, { fileName: 'bilan\u0000.pdf' }),
      { code: 'invalid-argument', reason: 'attachment_invalid' },
    ],
    [
      'a name over 200 characters',
      async (c) => attach(c.patientId, c.id, { fileName: `${'a'.repeat(197)}.pdf` }),
      { code: 'invalid-argument', reason: 'attachment_invalid' },
    ],
    [
      'text that is no Base64',
      async (c) =>
        sendConversationAttachment.handle(
          {
            conversationId: c.id,
            fileName: 'a.pdf',
            contentType: 'application/pdf',
            base64: 'JVBER!0x',
            idempotencyKey: key(),
          },
          authOf(c.patientId),
          s,
        ),
      { code: 'invalid-argument', reason: 'attachment_invalid' },
    ],
  ];
  // Builds a conversation per case, since some attempts close or block theirs. toEqual compares
  // code and reason exactly, and the empty message list shows that the refusal came before a
  // message was stored.
  test.each(cases)('%s is refused, and nothing is written', async (_, attempt, refusal) => {
    const c = await conversation();
    expect(await refusalOf(attempt(c))).toEqual(refusal);
    expect(await messagesOf(c.id)).toHaveLength(0);
  });
});

describe('getConversationAttachment', () => {
  test('refuses a path no message of that conversation names, whoever asks', async () => {
    const c = await conversation();
    const other = await conversation();
    await attach(c.patientId, c.id);
    await attach(other.patientId, other.id);
    const path = (await messagesOf(c.id))[0]?.get('attachment.path') as string;
    const otherPath = (await messagesOf(other.id))[0]?.get('attachment.path') as string;
    const refused = { code: 'permission-denied', reason: 'attachment_not_found' };
    expect(await refusalOf(fetchFile(c.patientId, c.id, otherPath))).toEqual(refused);
    // This path and the next begin with the caller's own conversation and then step out with '..'.
    // A check of the prefix alone would let them through; a path has to equal one that a message
    // names, so even a single added character is refused further down.
    expect(await refusalOf(fetchFile(c.patientId, c.id, `${path}/../../${other.id}/x`))).toEqual(refused);
    expect(await refusalOf(fetchFile(c.patientId, c.id, `conversations/${c.id}/../${other.id}`))).toEqual(refused);
    expect(await refusalOf(fetchFile(c.patientId, c.id, `users/${c.patientId}/a.pdf`))).toEqual(refused);
    expect(await refusalOf(fetchFile(c.patientId, c.id, `${path}x`))).toEqual(refused);
    // Here the path is a real one of this conversation, so the refusal is about the caller and
    // carries the other reason.
    expect(await refusalOf(fetchFile(await patient(s, 0), c.id, path))).toEqual({
      code: 'permission-denied',
      reason: 'not_participant',
    });
    // Its own participant, asking through another conversation, is refused too.
    expect(await refusalOf(fetchFile(other.patientId, other.id, path))).toEqual(refused);
  });
});

describe('questionnaires', () => {
  test('the doctor’s questions are kept trimmed with ids of the function’s; the patient answers once', async () => {
    const c = await conversation();
    await ask(c.doctorId, c.id);
    const [m] = await messagesOf(c.id);
    // The ids follow the position: q1 for the first question, q2 for the second. 'Hier', ' Cette
    // semaine ' and '' become two options, trimmed and without the empty one.
    expect(m?.data()).toMatchObject({
      type: 'questionnaire',
      senderId: c.doctorId,
      questionnaire: {
        questions: [
          { id: 'q1', text: 'Depuis quand ?', options: ['Hier', 'Cette semaine'] },
          { id: 'q2', text: 'Fièvre ?', options: ['Oui', 'Non'] },
        ],
      },
    });
    expect((await data(c.id)).unreadCounts[c.patientId]).toBe(1);
    const id = m?.id as string;
    // This attempt and the next two give a value that is no option, leave out q2, and add an
    // unknown q3: answers must cover the questions exactly. Nothing of them may be kept, or the
    // valid answer further down would be refused as already answered.
    expect(await refusalOf(answer(c.patientId, c.id, id, { q1: 'Hier', q2: 'Peut-être' }))).toEqual({
      code: 'invalid-argument',
      reason: 'answers_invalid',
    });
    expect(await refusalOf(answer(c.patientId, c.id, id, { q1: 'Hier' }))).toEqual({
      code: 'invalid-argument',
      reason: 'answers_invalid',
    });
    expect(await refusalOf(answer(c.patientId, c.id, id, { q1: 'Hier', q2: 'Oui', q3: 'Oui' }))).toEqual({
      code: 'invalid-argument',
      reason: 'answers_invalid',
    });
    expect(await refusalOf(answer(c.doctorId, c.id, id, { q1: 'Hier', q2: 'Oui' }))).toEqual({
      code: 'permission-denied',
      reason: 'patient_only',
    });
    await answer(c.patientId, c.id, id, { q1: 'Cette semaine', q2: 'Non' });
    expect((await messagesOf(c.id))[0]?.get('questionnaireAnswers')).toEqual({ q1: 'Cette semaine', q2: 'Non' });
    expect(await refusalOf(answer(c.patientId, c.id, id, { q1: 'Hier', q2: 'Oui' }))).toEqual({
      code: 'failed-precondition',
      reason: 'questionnaire_answered',
    });
    expect((await messagesOf(c.id))[0]?.get('questionnaireAnswers')).toEqual({ q1: 'Cette semaine', q2: 'Non' });
  });

  test('one key sent twice gives one questionnaire', async () => {
    const c = await conversation();
    const k = key();
    await ask(c.doctorId, c.id, QUESTIONS, k);
    await ask(c.doctorId, c.id, QUESTIONS, k);
    expect(await messagesOf(c.id)).toHaveLength(1);
  });

  type Case = [string, (c: Conversation) => Promise<unknown>, { code: string; reason?: string }];
  // Options are compared after trimming: 'Oui', 'Oui ' and '' come down to 'Oui' twice, which is
  // refused. The six questions are copies of a valid one, so their number is the cause; the 61
  // letters stand beside a valid option for the same reason.
  const cases: Case[] = [
    ['from the patient', (c) => ask(c.patientId, c.id), { code: 'permission-denied', reason: 'doctor_only' }],
    [
      'from a third user',
      async (c) => ask(await patient(s, 0), c.id),
      { code: 'permission-denied', reason: 'not_participant' },
    ],
    [
      'in a closed conversation',
      async (c) => {
        // The attachment case closes by status; here appointmentStatus alone changes, and the
        // refusal is still conversation_closed.
        await s.db.doc(`conversations/${c.id}`).update({ appointmentStatus: 'completed' });
        return ask(c.doctorId, c.id);
      },
      { code: 'failed-precondition', reason: 'conversation_closed' },
    ],
    [
      'without questions',
      (c) => ask(c.doctorId, c.id, []),
      { code: 'invalid-argument', reason: 'questionnaire_invalid' },
    ],
    [
      'with options equal once trimmed',
      (c) => ask(c.doctorId, c.id, [{ text: 'Douleur ?', options: ['Oui', 'Oui ', ''] }]),
      { code: 'invalid-argument', reason: 'questionnaire_invalid' },
    ],
    [
      'with six questions',
      (c) =>
        ask(
          c.doctorId,
          c.id,
          Array.from({ length: 6 }, () => QUESTIONS[1]),
        ),
      { code: 'invalid-argument', reason: 'questionnaire_invalid' },
    ],
    [
      'with an option of 61 characters',
      (c) => ask(c.doctorId, c.id, [{ text: 'Douleur ?', options: ['Oui', 'n'.repeat(61)] }]),
      { code: 'invalid-argument', reason: 'questionnaire_invalid' },
    ],
  ];
  test.each(cases)('a questionnaire %s is refused', async (_, attempt, refusal) => {
    const c = await conversation();
    expect(await refusalOf(attempt(c))).toEqual(refusal);
    expect(await messagesOf(c.id)).toHaveLength(0);
  });

  test('an answer in a conversation closed since, or to a text message, is refused', async () => {
    const c = await conversation();
    await ask(c.doctorId, c.id);
    const id = (await messagesOf(c.id))[0]?.id as string;
    // 'nothing' is the id of no message. This is asked while the conversation is still open, so
    // the refusal is about the id and not about the closing.
    expect(await refusalOf(answer(c.patientId, c.id, 'nothing', {}))).toEqual({
      code: 'invalid-argument',
      reason: 'not_questionnaire',
    });
    // The questionnaire was sent while the conversation was open and the answers below are valid,
    // so closing it afterwards is what stops them.
    await s.db.doc(`conversations/${c.id}`).update({ status: 'closed' });
    expect(await refusalOf(answer(c.patientId, c.id, id, { q1: 'Hier', q2: 'Oui' }))).toEqual({
      code: 'failed-precondition',
      reason: 'conversation_closed',
    });
  });
});
