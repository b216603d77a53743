/*
 * Exercises the support callables against the Firestore emulator: a doctor opens a ticket and
 * replies, the dev controls play the team, and signed-in users read the contact texts. The helpers
 * call `handle` directly and then read the ticket and its `events` back, so both the answer and
 * what was stored are checked. The tests share one moving clock and one key counter but create new
 * users, which keeps their tickets apart. Only the contact document has a fixed path, and it is
 * deleted after each test that may write it.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterEach, describe, expect, test } from 'vitest';
import {
  createSupportTicket,
  devAnswerSupportTicket,
  devSetSupportTicketStatus,
  getSupportContact,
  replySupportTicket,
} from './support';
import { refusalOf, refusalWithMessageOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

/**
 * Months count from zero, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
// A clock that moves a second at each reading, so a thread has one order.
let at = NOW;
/**
 * The assignment yields the new value, so the first reading is `NOW` plus one second. Two events
 * written at the same reading would have no order by time.
 */
const s = testServices({ now: async () => (at += 1000) });

let keys = 0;
/**
 * Two calls can fall in the same millisecond, so the counter keeps the keys distinct.
 */
const key = () => `support_create_${Date.now()}${++keys}`;

/**
 * Stores only the `users` document with its role; no account is made in the authentication
 * service.
 */
async function account(role: string): Promise<string> {
  const uid = newUid(role);
  await s.db.doc(`users/${uid}`).set({ role, status: 'active' });
  return uid;
}
/**
 * The default key is made anew at each call, so two plain calls are two requests. Passing `k`
 * repeats the same request.
 */
const open = async (uid: string, subject = 'Paiement', message = 'Mon retrait est bloqué.', k = key()) =>
  (await createSupportTicket.handle({ subject, message, idempotencyKey: k }, authOf(uid), s)).ticketId;
const reply = (uid: string, ticketId: string, message: string, k = key()) =>
  replySupportTicket.handle({ ticketId, message, idempotencyKey: k }, authOf(uid), s);
const ticketOf = async (id: string) => (await s.db.doc(`supportTickets/${id}`).get()).data();
/**
 * Sorted by time, the opening message comes first. A ticket that does not exist gives an empty
 * list.
 */
const eventsOf = async (id: string) =>
  (await s.db.collection(`supportTickets/${id}/events`).orderBy('createdAt').get()).docs.map((d) => d.data());
const ticketsOf = async (uid: string) =>
  (await s.db.collection('supportTickets').where('userId', '==', uid).get()).docs;

describe('createSupportTicket', () => {
  // Once trimmed, the subject has 3 characters and the message 5, the shortest lengths accepted.
  test('writes the ticket and its first message, trimmed, at one time, and answers its id', async () => {
    const doctor = await account('doctor');
    const id = await open(doctor, '  Abc ', '\n12345  ');
    const stored = await ticketOf(id);
    const time = stored?.createdAt as Timestamp;
    // `toEqual` treats an undefined property like an absent one, so without this check a ticket
    // with no times at all would pass below.
    expect(time).toBeInstanceOf(Timestamp);
    // Both times must equal the one `time`, and the message below must carry it too. A field
    // beyond these six would fail the comparison.
    expect(stored).toEqual({
      userId: doctor,
      subject: 'Abc',
      status: 'open',
      createdAt: time,
      lastMessageAt: time,
      lastMessagePreview: '12345',
    });
    expect(await eventsOf(id)).toEqual([
      { type: 'message', actorId: doctor, authorRole: 'doctor', body: '12345', createdAt: time },
    ]);
  });

  test('the same key twice makes one ticket and answers it twice', async () => {
    const doctor = await account('doctor');
    const k = key();
    const first = await open(doctor, 'Paiement', 'Mon retrait est bloqué.', k);
    expect(await open(doctor, 'Paiement', 'Mon retrait est bloqué.', k)).toBe(first);
    // The equal ids alone would not show a second ticket written beside the first, so the stored
    // ones are listed too.
    expect((await ticketsOf(doctor)).map((d) => d.id)).toEqual([first]);
    expect(await eventsOf(first)).toHaveLength(1);
  });

  // An "é" is two bytes in UTF-8, so the expected preview of 140 is counted in characters; 140
  // bytes would hold only 70.
  test('a long message keeps its whole body and a preview of 140 characters', async () => {
    const doctor = await account('doctor');
    const id = await open(doctor, 'Paiement', 'é'.repeat(300));
    expect((await ticketOf(id))?.lastMessagePreview).toBe('é'.repeat(140));
    expect((await eventsOf(id))[0]?.body).toBe('é'.repeat(300));
  });

  // Lengths are taken after trimming: "ab " is 3 characters as sent but 2 trimmed, and " abcd " is
  // 6 but 4. The long texts are one past their limits, 121 and 4001. Too short has a reason of its
  // own for each field, while too long is the general `invalid_request`.
  test.each([
    [
      'a subject of two letters and a blank',
      'ab ',
      'Bonjour',
      'support_subject_too_short',
      'L’objet doit contenir au moins 3 caractères.',
    ],
    [
      'a message of four characters',
      'Paiement',
      ' abcd ',
      'support_message_too_short',
      'Le message doit contenir au moins 5 caractères.',
    ],
    [
      'a subject past 120 characters',
      'a'.repeat(121),
      'Bonjour',
      'invalid_request',
      'L’objet ne peut dépasser 120 caractères.',
    ],
    [
      'a message past 4000 characters',
      'Paiement',
      'a'.repeat(4001),
      'invalid_request',
      'Le message ne peut dépasser 4000 caractères.',
    ],
  ])('%s is refused in words the page shows, and nothing is written', async (_, subject, message, reason, words) => {
    const doctor = await account('doctor');
    expect(await refusalWithMessageOf(open(doctor, subject, message))).toEqual({
      code: 'invalid-argument',
      reason,
      message: words,
    });
    // The doctor is new to this test, so a single ticket found here would come from the refused
    // call.
    expect(await ticketsOf(doctor)).toEqual([]);
  });

  test.each(['patient', 'agent'])('a %s is refused', async (role) => {
    const uid = await account(role);
    expect(await refusalOf(open(uid))).toEqual({ code: 'permission-denied', reason: 'support_doctor_only' });
    expect(await ticketsOf(uid)).toEqual([]);
  });

  test('a caller who is not signed in is refused', async () => {
    // The input is acceptable in itself, so the missing caller is what gets refused.
    const call = createSupportTicket.handle({ subject: 'Abc', message: '12345', idempotencyKey: key() }, null, s);
    expect(await refusalOf(call)).toEqual({ code: 'unauthenticated', reason: 'sign_in_required' });
  });
});

describe('replySupportTicket', () => {
  // Both calls carry the same `k`, so two events are expected in all: the opening message and one
  // reply, trimmed.
  test('adds the owner’s message and makes it the ticket’s last one; the same key twice adds it once', async () => {
    const doctor = await account('doctor');
    const id = await open(doctor);
    const k = key();
    await reply(doctor, id, '  Toujours bloqué.  ', k);
    await reply(doctor, id, '  Toujours bloqué.  ', k);
    const events = await eventsOf(id);
    expect(events.map((e) => e.body)).toEqual(['Mon retrait est bloqué.', 'Toujours bloqué.']);
    expect(events[1]).toMatchObject({ type: 'message', actorId: doctor, authorRole: 'doctor' });
    expect(await ticketOf(id)).toMatchObject({ lastMessagePreview: 'Toujours bloqué.', status: 'open' });
  });

  // Each row makes a ticket id from the owner's uid; the second ignores it and gives an id nobody
  // stored. Code, reason and words are the same for both, so the answer does not tell a stranger
  // whether the ticket exists.
  test.each([
    ['another doctor’s ticket', async (owner: string) => open(owner)],
    ['a ticket that does not exist', async () => newUid('ticket')],
  ])('%s is refused alike, and nothing is written', async (_, ticketOfOwner) => {
    const owner = await account('doctor');
    const stranger = await account('doctor');
    const id = await ticketOfOwner(owner);
    expect(await refusalWithMessageOf(reply(stranger, id, 'Je réponds aussi.'))).toEqual({
      code: 'not-found',
      reason: 'support_ticket_not_found',
      message: 'Cette demande est introuvable.',
    });
    // The owner's ticket holds its opening message and the missing one holds nothing, so one bound
    // serves both rows.
    expect((await eventsOf(id)).length).toBeLessThanOrEqual(1);
  });

  test('a closed ticket takes no reply; a resolved one does, and reopened it takes replies again', async () => {
    const doctor = await account('doctor');
    const id = await open(doctor);
    // The dev controls take no caller, hence the null; they depend on `s` being the emulator's
    // services.
    await devSetSupportTicketStatus.handle({ ticketId: id, status: 'closed' }, null, s);
    expect(await refusalWithMessageOf(reply(doctor, id, 'Encore une question.'))).toEqual({
      code: 'failed-precondition',
      reason: 'support_ticket_closed',
      message: 'Cette demande est clôturée.',
    });
    // The control moves a closed ticket straight to resolved, and the doctor's next reply is
    // accepted.
    await devSetSupportTicketStatus.handle({ ticketId: id, status: 'resolved' }, null, s);
    await reply(doctor, id, 'Encore une question.');
    expect((await eventsOf(id)).at(-1)).toMatchObject({ type: 'message', body: 'Encore une question.' });
  });

  test('a reply too short is refused', async () => {
    const doctor = await account('doctor');
    const id = await open(doctor);
    // The blanks do not count: 8 characters as sent are 2 after trimming, under the minimum of 5.
    expect(await refusalOf(reply(doctor, id, '    ok  '))).toEqual({
      code: 'invalid-argument',
      reason: 'support_message_too_short',
    });
  });
});

describe('the team, by the dev controls', () => {
  test('an answer is the team’s message; a status change tells the stored status and the new one', async () => {
    const doctor = await account('doctor');
    const id = await open(doctor);
    // A null status is written directly to the document; the first change below must still report
    // "open" as the status it came from.
    await s.db.doc(`supportTickets/${id}`).update({ status: null });
    await devAnswerSupportTicket.handle({ ticketId: id, body: 'Nous regardons.' }, null, s);
    await devSetSupportTicketStatus.handle({ ticketId: id, status: 'in_progress' }, null, s);
    await devSetSupportTicketStatus.handle({ ticketId: id, status: 'resolved' }, null, s);
    // Skips the doctor's opening message, takes the team's answer, and leaves the rest, which must
    // be exactly the two status changes in order.
    const [, answer, ...changes] = await eventsOf(id);
    expect(answer).toMatchObject({ type: 'message', authorRole: 'admin', body: 'Nous regardons.' });
    expect(answer?.actorId).not.toBe(doctor);
    expect(changes.map((e) => [e.type, e.fromStatus, e.toStatus])).toEqual([
      ['status_change', 'open', 'in_progress'],
      ['status_change', 'in_progress', 'resolved'],
    ]);
    // The preview is still the team's answer after two status changes, since those are events but
    // not messages.
    expect(await ticketOf(id)).toMatchObject({ status: 'resolved', lastMessagePreview: 'Nous regardons.' });
  });

  test('outside the emulator they are refused', async () => {
    const prod = testServices({ isEmulator: false });
    // No ticket "t1" was made, yet the reason is `dev_only`: the refusal does not depend on the
    // ticket being there.
    const call = devSetSupportTicketStatus.handle({ ticketId: 't1', status: 'closed' }, null, prod);
    expect(await refusalOf(call)).toEqual({ code: 'permission-denied', reason: 'dev_only' });
  });
});

describe('getSupportContact', () => {
  // The document's path is fixed and shared, and the next test needs it absent. Returning the
  // promise makes the runner wait for the deletion.
  afterEach(() => s.db.doc('platformSettings/supportContact').delete());

  test('answers any signed-in user the four texts as stored, "" for one absent or of another type', async () => {
    // One text keeps its blanks, untrimmed; `phone` is a number and `hours` is left out, and both
    // are answered as "".
    await s.db.doc('platformSettings/supportContact').set({ whatsapp: ' +257 79 ', phone: 22, email: 'a@b.bi' });
    for (const role of ['doctor', 'patient', 'agent']) {
      expect(await getSupportContact.handle({}, authOf(await account(role)), s)).toEqual({
        whatsapp: ' +257 79 ',
        phone: '',
        email: 'a@b.bi',
        hours: '',
      });
    }
  });

  test('without the document every text is empty; without a caller it is refused', async () => {
    expect(await getSupportContact.handle({}, authOf(await account('patient')), s)).toEqual({
      whatsapp: '',
      phone: '',
      email: '',
      hours: '',
    });
    // `{}` is the same input that was just answered for a patient, so only the missing caller
    // differs.
    expect(await refusalOf(getSupportContact.handle({}, null, s))).toMatchObject({ code: 'unauthenticated' });
  });
});
