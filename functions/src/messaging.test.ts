/*
 * Calls the messaging functions through `handle` as chosen users, then compares the refusals and
 * the stored documents with literal expectations. The helpers make a new pair and conversation for
 * a test, so the tests share one database and one set of services without mixing their documents.
 * Several tests write a state straight into Firestore, such as a closed status, and then go
 * through a function to see how it reacts. The per-minute limit lies outside that separation: it
 * is one settings document read for every sender, so its test must delete it when done.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, test } from 'vitest';
import { transitionAppointment } from './appointments';
import {
  createUserReport,
  ensureConversation,
  MESSAGING_SETTINGS_DOC,
  markConversationRead,
  sendConversationMessage,
  setConversationBlock,
  setConversationPresence,
} from './messaging';
import { appointmentOfTwo, listedDoctor, patient } from './testing/bookingFixtures';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';

// The conversation of an appointment: who may write, read, block and report, and what each call leaves behind.

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * One hour in milliseconds. The expected start of NOW + H and end of NOW + 2 * H have to agree
 * with the times the appointment fixture stores.
 */
const H = 3_600_000;
/**
 * Its clock has to read the NOW above: a message's `lastActivityAt` is compared with NOW exactly,
 * and the read-only case depends on the two being equal.
 */
const s = testServices();

/** A conversation of a new pair over a new appointment of `status`, opened through the function. */
async function conversation(status = 'confirmed', over: Record<string, unknown> = {}) {
  const { id, doctorId, patientId } = await appointmentOfTwo(s, status, NOW);
  // Opened as the patient, one of the two people the appointment names. `ensureConversation`
  // refuses an appointment whose status is not in `HELD`, so `status` must be one it accepts.
  const { conversationId } = await ensureConversation.handle({ appointmentId: id }, authOf(patientId), s);
  if (Object.keys(over).length > 0) await s.db.doc(`conversations/${conversationId}`).update(over);
  return { id: conversationId, appointmentId: id, doctorId, patientId };
}

const key = () => newUid('key');
/**
 * The default key is evaluated anew at each call, so two sends without a key are two separate
 * requests. Pass a key to repeat a request, and `services` to send at another time.
 */
const send = (uid: string, conversationId: string, text: string, idempotencyKey = key(), services = s) =>
  sendConversationMessage.handle({ conversationId, text, idempotencyKey }, authOf(uid), services);
const data = async (id: string) => (await s.db.doc(`conversations/${id}`).get()).data() ?? {};
/**
 * No order is asked for and the message ids are random, so the first document is not necessarily
 * the first one sent. Tests that take a single element do so when one message exists.
 */
const messagesOf = async (id: string) => (await s.db.collection(`conversations/${id}/messages`).get()).docs;

describe('ensureConversation', () => {
  test('named by its appointment, with the names the title shows, the mirrored times and unread counts of 0', async () => {
    const c = await conversation();
    expect(c.id).toBe(c.appointmentId);
    // `toMatchObject` ignores fields not listed here, but arrays must match in full and in order:
    // the patient comes first in `participantIds`, whoever opened the conversation.
    expect(await data(c.id)).toMatchObject({
      participantIds: [c.patientId, c.doctorId],
      patientName: 'Aline Ndayishimiye',
      doctorName: 'Dr Jean Bizimana',
      status: 'open',
      appointmentStatus: 'confirmed',
      appointmentStartAt: Timestamp.fromMillis(NOW + H),
      appointmentEndAt: Timestamp.fromMillis(NOW + 2 * H),
      unreadCounts: { [c.patientId]: 0, [c.doctorId]: 0 },
    });
  });
});

describe('refusals', () => {
  // Each case: what it changes before the call, who calls, and the refusal.
  type Case = [
    string,
    (c: Awaited<ReturnType<typeof conversation>>) => Promise<unknown>,
    { code: string; reason?: string },
  ];
  // A function, so that no user is created while the table is being built; a case gets its own
  // when it runs.
  const stranger = () => patient(s, 0);
  const cases: Case[] = [
    [
      'a third user sends',
      async (c) => send(await stranger(), c.id, 'Bonjour'),
      { code: 'permission-denied', reason: 'not_participant' },
    ],
    [
      'a third user marks read',
      async (c) => markConversationRead.handle({ conversationId: c.id }, authOf(await stranger()), s),
      { code: 'permission-denied', reason: 'not_participant' },
    ],
    [
      'a third user announces presence',
      async (c) => setConversationPresence.handle({ conversationId: c.id, active: true }, authOf(await stranger()), s),
      { code: 'permission-denied', reason: 'not_participant' },
    ],
    [
      'a third user blocks',
      async (c) => setConversationBlock.handle({ conversationId: c.id, blocked: true }, authOf(await stranger()), s),
      { code: 'permission-denied', reason: 'not_participant' },
    ],
    [
      'a third user opens the appointment’s conversation',
      async (c) => ensureConversation.handle({ appointmentId: c.appointmentId }, authOf(await stranger()), s),
      { code: 'permission-denied', reason: 'not_participant' },
    ],
    [
      'a conversation that does not exist',
      async (c) => send(c.patientId, newUid('none'), 'Bonjour'),
      { code: 'permission-denied', reason: 'not_participant' },
    ],
    [
      'a closed conversation',
      async (c) => {
        // `appointmentStatus` stays "confirmed" and nobody has blocked the pair, so the refusal
        // can come from the status alone.
        await s.db.doc(`conversations/${c.id}`).update({ status: 'closed' });
        return send(c.patientId, c.id, 'Bonjour');
      },
      { code: 'failed-precondition', reason: 'conversation_closed' },
    ],
    [
      'a completed appointment',
      async (c) => {
        // Here the conversation's own status is still "open" and the appointment document is
        // untouched: the mirrored field is enough to stop writing.
        await s.db.doc(`conversations/${c.id}`).update({ appointmentStatus: 'completed' });
        return send(c.doctorId, c.id, 'Bonjour');
      },
      { code: 'failed-precondition', reason: 'conversation_closed' },
    ],
    [
      'a read-only time just reached',
      async (c) => {
        // Tests the exact boundary. The clock reads NOW as well, so a rule that closed the
        // conversation only after `readOnlyAt` would let this message through.
        await s.db.doc(`conversations/${c.id}`).update({ readOnlyAt: Timestamp.fromMillis(NOW) });
        return send(c.doctorId, c.id, 'Bonjour');
      },
      { code: 'failed-precondition', reason: 'conversation_closed' },
    ],
    [
      'a pair the other side blocked',
      async (c) => {
        // The conversation itself stays open. `mayWrite` gives the blocked reason whenever the
        // pair's `blockedBy` list is not empty, and the closed reason otherwise.
        await setConversationBlock.handle({ conversationId: c.id, blocked: true }, authOf(c.doctorId), s);
        return send(c.patientId, c.id, 'Bonjour');
      },
      { code: 'failed-precondition', reason: 'conversation_blocked' },
    ],
    [
      'a text of spaces only',
      async (c) => send(c.patientId, c.id, '    '),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'an overlong text',
      async (c) => send(c.patientId, c.id, 'a'.repeat(4001)),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'a category off the list',
      async (c) =>
        createUserReport.handle(
          {
            targetType: 'doctor',
            targetId: c.doctorId,
            category: 'rudeness',
            reason: 'Propos déplacés.',
            idempotencyKey: key(),
          },
          authOf(c.patientId),
          s,
        ),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'a reason under 10 characters once trimmed',
      async (c) =>
        createUserReport.handle(
          {
            targetType: 'doctor',
            targetId: c.doctorId,
            category: 'fraud',
            reason: '  123456789  ',
            idempotencyKey: key(),
          },
          authOf(c.patientId),
          s,
        ),
      { code: 'invalid-argument', reason: 'invalid_request' },
    ],
    [
      'a person the caller shares no conversation with',
      async (c) =>
        createUserReport.handle(
          {
            targetType: 'doctor',
            targetId: await listedDoctor(s),
            category: 'fraud',
            reason: 'Demande d’argent.',
            idempotencyKey: key(),
          },
          authOf(c.patientId),
          s,
        ),
      { code: 'invalid-argument', reason: 'report_target_invalid' },
    ],
    [
      'the caller’s counterpart under the wrong role',
      async (c) =>
        createUserReport.handle(
          {
            targetType: 'patient',
            targetId: c.doctorId,
            category: 'fraud',
            reason: 'Demande d’argent.',
            idempotencyKey: key(),
          },
          authOf(c.patientId),
          s,
        ),
      { code: 'invalid-argument', reason: 'report_target_invalid' },
    ],
    [
      'a message that does not exist',
      async (c) =>
        createUserReport.handle(
          {
            targetType: 'message',
            targetId: `${c.id}/nothing`,
            category: 'harassment',
            reason: 'Message insultant.',
            idempotencyKey: key(),
          },
          authOf(c.patientId),
          s,
        ),
      { code: 'invalid-argument', reason: 'report_target_invalid' },
    ],
    [
      'a message of someone else’s conversation',
      async (c) => {
        // A second pair, with a message that does exist. `participantOf` runs before the message
        // is judged, so the caller gets `not_participant` here, whereas an unknown message in the
        // caller's own conversation gives `report_target_invalid`.
        const other = await conversation();
        await send(other.doctorId, other.id, 'Bonjour');
        const [m] = await messagesOf(other.id);
        return createUserReport.handle(
          {
            targetType: 'message',
            targetId: `${other.id}/${m?.id}`,
            category: 'harassment',
            reason: 'Message insultant.',
            idempotencyKey: key(),
          },
          authOf(c.patientId),
          s,
        );
      },
      { code: 'permission-denied', reason: 'not_participant' },
    ],
  ];

  test.each(cases)('%s is refused', async (_, attempt, refusal) => {
    // A new conversation for each case keeps a block or a closed status written by one case from
    // causing the refusal of another.
    const c = await conversation();
    expect(await refusalOf(attempt(c))).toEqual(refusal);
    // A refused call must leave no message behind. The message sent in the case about someone
    // else's conversation lies under that other conversation, so 0 holds there too.
    expect(await messagesOf(c.id)).toHaveLength(0);
  });
});

describe('sendConversationMessage', () => {
  test('stores the trimmed text and counts it unread for the other side only; reading clears the reader’s count', async () => {
    const c = await conversation();
    // The handler stores `text` as it receives it, so the outer spaces have to be gone before the
    // handler runs.
    await send(c.patientId, c.id, '  Bonjour docteur  ');
    const [message] = await messagesOf(c.id);
    expect(message?.data()).toMatchObject({ senderId: c.patientId, type: 'text', text: 'Bonjour docteur' });
    // The preview keeps the first 140 characters; these 15 fit whole.
    expect(await data(c.id)).toMatchObject({
      lastMessagePreview: 'Bonjour docteur',
      lastMessageType: 'text',
      lastActivityAt: Timestamp.fromMillis(NOW),
      unreadCounts: { [c.patientId]: 0, [c.doctorId]: 1 },
    });
    await send(c.patientId, c.id, 'Vous êtes là ?');
    // `activityOf` copies the stored counts and raises the other side's by one: the doctor goes
    // from 1 to 2 and the sender stays at 0. `toEqual` also rules out a count for anyone else.
    expect((await data(c.id)).unreadCounts).toEqual({ [c.patientId]: 0, [c.doctorId]: 2 });
    await markConversationRead.handle({ conversationId: c.id }, authOf(c.doctorId), s);
    expect((await data(c.id)).unreadCounts).toEqual({ [c.patientId]: 0, [c.doctorId]: 0 });
  });

  test('one key sent twice at once gives one message and one increment; a new key a second message', async () => {
    const c = await conversation();
    const k = key();
    // The message id is random, so it cannot be what removes the duplicate; that rests on the
    // idempotent access, which must run the handler's writes once per key. `Promise.all` also
    // requires the repeated call to succeed and not be refused.
    await Promise.all([send(c.patientId, c.id, 'Bonjour', k), send(c.patientId, c.id, 'Bonjour', k)]);
    expect(await messagesOf(c.id)).toHaveLength(1);
    expect((await data(c.id)).unreadCounts[c.doctorId]).toBe(1);
    // Same text, new key: the key decides what counts as a repeat, not the content.
    await send(c.patientId, c.id, 'Bonjour');
    expect(await messagesOf(c.id)).toHaveLength(2);
  });

  test('past the per-sender rate of the setting the sender waits for the next minute; the other side still writes', async () => {
    const c = await conversation();
    // Applies to every sender while it exists, hence the `finally` below.
    await s.db.doc(MESSAGING_SETTINGS_DOC).set({ maxMessagesPerMinute: 3 });
    try {
      // Sent one after another so that the count is predictable: the first opens a window at NOW
      // with count 1, the next two bring it to 2 and 3. The fourth finds 3 >= 3 and is refused
      // before anything is written.
      for (const text of ['un', 'deux', 'trois']) await send(c.patientId, c.id, text);
      expect(await refusalOf(send(c.patientId, c.id, 'quatre'))).toEqual({
        code: 'resource-exhausted',
        reason: 'too_many_messages',
      });
      // The count is stored under the sender's uid, so the doctor starts from 0 in the same
      // minute.
      await send(c.doctorId, c.id, 'Je vous lis');
      // 61 000 ms after the window opened is past its 60 000 ms, so the count starts again from 0.
      const later = testServices({ now: async () => NOW + 61_000 });
      await send(c.patientId, c.id, 'quatre', key(), later);
      // Three, plus the doctor's one, plus the later "quatre"; the refused attempt adds nothing.
      expect(await messagesOf(c.id)).toHaveLength(5);
    } finally {
      // Runs even when an expectation fails. Without the document the limit falls back to 20 per
      // minute.
      await s.db.doc(MESSAGING_SETTINGS_DOC).delete();
    }
  });
});

describe('setConversationBlock', () => {
  test('adds and removes only the caller’s own id; either block closes the pair', async () => {
    const c = await conversation();
    const block = (uid: string, blocked: boolean) =>
      setConversationBlock.handle({ conversationId: c.id, blocked }, authOf(uid), s);
    // The block belongs to the pair and not to the conversation. Its id puts the patient first,
    // whichever side blocks.
    const blockedBy = async () =>
      (await s.db.doc(`conversationBlocks/${c.patientId}:${c.doctorId}`).get()).get('blockedBy');
    await block(c.doctorId, true);
    await block(c.patientId, true);
    // `arrayUnion` appends, so the list follows the order of the two calls above; swapping them
    // would fail this comparison.
    expect(await blockedBy()).toEqual([c.doctorId, c.patientId]);
    await block(c.patientId, false);
    expect(await blockedBy()).toEqual([c.doctorId]);
    // The patient has withdrawn their own block, yet the doctor's remaining one still stops the
    // patient from writing.
    expect((await refusalOf(send(c.patientId, c.id, 'Bonjour'))).reason).toBe('conversation_blocked');
    await block(c.doctorId, false);
    // The awaited call is the check: with the list empty again a refusal would reject and fail the
    // test.
    await send(c.patientId, c.id, 'Bonjour');
  });
});

describe('createUserReport', () => {
  test('a message and a person of the caller’s conversation are stored open, with the reporter, once per key', async () => {
    const c = await conversation();
    // Sent by the doctor, because a message report takes `reportedUserId` from the stored sender
    // and not from the request.
    await send(c.doctorId, c.id, 'Envoyez-moi 50 000 BIF');
    const [m] = await messagesOf(c.id);
    const k = key();
    const report = (targetType: string, targetId: string, idempotencyKey: string) =>
      createUserReport.handle(
        {
          targetType,
          targetId,
          category: 'fraud',
          reason: '  Demande d’argent hors de l’application.  ',
          idempotencyKey,
        },
        authOf(c.patientId),
        s,
      );
    await Promise.all([report('message', `${c.id}/${m?.id}`, k), report('message', `${c.id}/${m?.id}`, k)]);
    await report('doctor', c.doctorId, key());
    // The patient is new to this test, so the filter leaves out reports made by other tests.
    const stored = await s.db.collection('userReports').where('reporterId', '==', c.patientId).get();
    expect(stored.docs.map((d) => d.data())).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          targetType: 'message',
          targetId: `${c.id}/${m?.id}`,
          reportedUserId: c.doctorId,
          conversationId: c.id,
          category: 'fraud',
          reason: 'Demande d’argent hors de l’application.',
          status: 'open',
        }),
        expect.objectContaining({ targetType: 'doctor', targetId: c.doctorId, status: 'open' }),
      ]),
    );
    // `arrayContaining` accepts extra documents, so the size is what shows that the repeated key
    // stored no second report: one for the message, one for the doctor.
    expect(stored.size).toBe(2);
  });

  test('the engagement page’s targets: each stored when it exists and refused by name when it does not', async () => {
    // A pair with an appointment and no conversation yet.
    const { doctorId, patientId } = await appointmentOfTwo(s, 'completed', NOW);
    const campaignId = newUid('camp');
    // Only the campaign's existence matters to the report, so a stopped one is still a valid
    // target.
    await s.db.doc(`adCampaigns/${campaignId}`).set({ context: 'doctor_dashboard', status: 'stopped' });
    const reviewId = newUid('appt');
    // `patientId` is the review's author, and so the person reported when the doctor complains
    // about it.
    await s.db.doc(`appointmentReviews/${reviewId}`).set({ patientId, doctorId, rating: 1 });
    const report = (targetType: string, targetId: string, uid = patientId) =>
      createUserReport.handle(
        { targetType, targetId, category: 'misleading', reason: 'Contenu trompeur.', idempotencyKey: key() },
        authOf(uid),
        s,
      );
    // In order: target type, target id, the reporter's uid, and the expected `reportedUserId`,
    // undefined where the target names no person.
    type Case = [string, string, string, string | undefined];
    // The first two pass through the appointment alone, as this pair has no conversation. The
    // incident names of 8 and 128 characters are the shortest and longest accepted.
    const stored: Case[] = [
      ['doctor', doctorId, patientId, doctorId],
      ['patient', patientId, doctorId, patientId],
      ['advertisement', campaignId, patientId, undefined],
      ['review', reviewId, doctorId, patientId],
      ['incident', '12345678', patientId, undefined],
      ['incident', 'i'.repeat(128), patientId, undefined],
    ];
    for (const [type, id, uid, reported] of stored) {
      await report(type, id, uid);
      const [r] = (
        await s.db.collection('userReports').where('reporterId', '==', uid).where('targetId', '==', id).get()
      ).docs;
      expect(r?.get('reportedUserId')).toBe(reported);
    }
    // The reasons tell two stages apart. A name of 7 characters once trimmed, or an unknown type,
    // gives `invalid_request` before the handler runs; 129 characters gets as far as
    // `reportTargetOf`, which refuses it as an invalid target.
    const refused: Array<[string, string, string]> = [
      ['advertisement', 'no-such-campaign', 'report_target_invalid'],
      ['review', 'no-such-review', 'report_target_invalid'],
      ['incident', '1234567', 'invalid_request'],
      ['incident', '   1234567   ', 'invalid_request'],
      ['incident', 'i'.repeat(129), 'report_target_invalid'],
      ['doctor', await listedDoctor(s), 'report_target_invalid'],
      ['campaign', campaignId, 'invalid_request'],
    ];
    for (const [type, id, reason] of refused) {
      expect(await refusalOf(report(type, id))).toEqual({ code: 'invalid-argument', reason });
    }
  });
});

describe('the appointment’s changes on its conversation', () => {
  test.each([
    ['confirmed', 'cancelled', 'patient', 'closed'],
    ['pending', 'declined', 'doctor', 'closed'],
  ])('%s → %s by the %s mirrors the status and leaves the conversation %s', async (from, to, who, status) => {
    const c = await conversation('confirmed');
    // Written directly, so the conversation still mirrors "confirmed". The new status expected
    // below can then come only from the transition.
    await s.db.doc(`appointments/${c.appointmentId}`).update({ status: from });
    const uid = who === 'patient' ? c.patientId : c.doctorId;
    await transitionAppointment.handle(
      { appointmentId: c.appointmentId, status: to, idempotencyKey: key() },
      authOf(uid),
      s,
    );
    expect(await data(c.id)).toMatchObject({ appointmentStatus: to, status });
    expect((await refusalOf(send(c.patientId, c.id, 'Encore là ?'))).reason).toBe('conversation_closed');
  });

  test('a presence is kept apart from the conversation, which does not change', async () => {
    const c = await conversation();
    const before = await data(c.id);
    await setConversationPresence.handle({ conversationId: c.id, active: true }, authOf(c.doctorId), s);
    expect((await s.db.doc(`conversations/${c.id}/presence/${c.doctorId}`).get()).get('active')).toBe(true);
    // Compares the whole document, so a presence that moved the last activity or an unread count
    // would fail here.
    expect(await data(c.id)).toEqual(before);
  });
});
