/*
 * Runs the appointment, messaging and dev notification handlers against one shared set of test
 * services, then reads back the notice and push documents they left. Each handler test first seeds
 * users through the fixtures and sets languages, devices or choices on their documents, because
 * `Notices` reads those from the user's document when it opens. Retries are played by calling a
 * handler twice with one idempotency key and counting what the recipient holds. The rule that lets
 * a push go is also checked on its own, as a plain function with no database.
 */
import { describe, expect, test } from 'vitest';
import { createAppointment, transitionAppointment } from '../appointments';
import { ensureConversation, sendConversationMessage } from '../messaging';
import { devCreateNotification } from '../notifications';
import { appointmentOfTwo, listedDoctor, openSlot, patient } from '../testing/bookingFixtures';
import { authOf, newUid, testServices } from '../testing/testServices';
import { pushAllowed } from './notices';
import { DEV_PUSH_COLLECTION } from './push';

// The notices events leave: one document each, in the recipient's language, also when the call is retried with
// its key, and a push only where the recipient's choices allow it.

const s = testServices();
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const key = () => newUid('key');

/**
 * Filtering by recipient keeps notices written for other users out of the length checks, since the
 * tests share one database.
 */
const noticesOf = async (uid: string) =>
  (await s.db.collection('notifications').where('userId', '==', uid).get()).docs.map((d) => d.data());
const pushesOf = async (uid: string) =>
  (await s.db.collection(DEV_PUSH_COLLECTION).where('uid', '==', uid).get()).docs.map((d) => d.data());
/**
 * A test that looks at pushes registers a device first, so that an empty list comes from the
 * user's choices and not from having no device.
 */
const withDevice = (uid: string) =>
  s.db.doc(`notificationDevices/${newUid('dev')}`).set({ uid, token: newUid('token'), platform: 'android' });

/**
 * The payload carries no `idempotencyKey`: each test adds its own, one key reused for a retry or a
 * new one for a single call.
 */
async function booking() {
  const doctorId = await listedDoctor(s);
  const patientId = await patient(s, 30_000);
  const doctorSlotId = await openSlot(s, doctorId, 'online');
  const payload = { doctorId, doctorSlotId, consultationType: 'online', chiefComplaint: 'Maux de tête depuis hier' };
  return { doctorId, patientId, payload };
}

describe('a booking', () => {
  test("writes the doctor's appointment_requested once, also when the call is retried with its key", async () => {
    const { doctorId, patientId, payload } = await booking();
    // Must come before the booking: `recipientOf` takes 'en' from this field, and without it the
    // title below would be the French one.
    await s.db.doc(`users/${doctorId}`).update({ preferredLanguage: 'en' });
    await withDevice(doctorId);
    const k = key();
    const first = await createAppointment.handle({ ...payload, idempotencyKey: k }, authOf(patientId), s);
    const again = await createAppointment.handle({ ...payload, idempotencyKey: k }, authOf(patientId), s);
    expect(again).toEqual(first);
    // `Notices.write` uses `create`, which fails on an id that exists, so a retry must return the
    // first answer without writing again.
    const notices = await noticesOf(doctorId);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      type: 'appointment_requested',
      appointmentId: first.appointmentId,
      title: 'New appointment request',
      body: 'Aline Ndayishimiye is asking for a consultation.',
      read: false,
    });
    const pushes = await pushesOf(doctorId);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({
      data: { route: '/doctor-agenda' },
      notification: { title: 'New appointment request' },
    });
  });

  test('a decline tells the patient that his hold came back, in French by default', async () => {
    const { doctorId, patientId, payload } = await booking();
    const { appointmentId } = await createAppointment.handle(
      { ...payload, idempotencyKey: key() },
      authOf(patientId),
      s,
    );
    await transitionAppointment.handle(
      { appointmentId, status: 'declined', idempotencyKey: key() },
      authOf(doctorId),
      s,
    );
    // Comparing the whole array also proves that the booking itself left the patient no notice;
    // only the decline did.
    expect(await noticesOf(patientId)).toEqual([
      expect.objectContaining({ type: 'appointment_refunded', appointmentId, title: 'Rendez-vous refusé' }),
    ]);
  });
});

describe('a message', () => {
  test("writes the other side's new_message once, also when the call is retried with its key", async () => {
    const { id, doctorId, patientId } = await appointmentOfTwo(s, 'confirmed', NOW);
    const { conversationId } = await ensureConversation.handle({ appointmentId: id }, authOf(patientId), s);
    await s.db.doc(`users/${patientId}`).update({ preferredLanguage: 'rn' });
    const k = key();
    // Both calls close over the same `k`, which makes the second a retry and not a second message
    // with the same text.
    const send = () =>
      sendConversationMessage.handle(
        { conversationId, text: 'Bonjour docteur', idempotencyKey: k },
        authOf(doctorId),
        s,
      );
    await send();
    await send();
    const notices = await noticesOf(patientId);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ type: 'new_message', conversationId, title: 'Ubutumwa bushasha' });
    // The message's own words never travel in a notice.
    expect(JSON.stringify(notices[0])).not.toContain('Bonjour docteur');
    // The sender gets no notice of his own message.
    expect(await noticesOf(doctorId)).toEqual([]);
  });
});

describe('the push', () => {
  // `enabled` is weighed first, then the kind's own key. Rows three and four hold the same
  // choices: with 'appointments' the false key blocks the push, while with no kind only `enabled`
  // counts and it goes.
  test.each([
    [undefined, 'appointments', true],
    [{ enabled: false, appointments: true }, 'appointments', false],
    [{ enabled: true, appointments: false }, 'appointments', false],
    [{ enabled: true, appointments: false }, undefined, true],
    [{ enabled: true, appointments: true, doctorMessages: false }, 'doctorMessages', false],
    [{ enabled: true, urgentResponses: true }, 'urgentResponses', true],
  ] as const)('choices %j, kind %s → %s', (preferences, kind, allowed) => {
    expect(pushAllowed(preferences, kind)).toBe(allowed);
  });

  test('the dev control writes the notice, and a user who turned notifications off gets no push', async () => {
    const uid = await patient(s, 0);
    await withDevice(uid);
    await s.db.doc(`users/${uid}`).update({ notificationPreferences: { enabled: false } });
    const input = { uid, type: 'general', title: 'Bienvenue', body: 'Un mot', appointmentId: 'a 1' };
    // No caller is passed: the recipient is the `uid` of the input.
    const { notificationId } = await devCreateNotification.handle(input, undefined, s);
    expect((await s.db.doc(`notifications/${notificationId}`).get()).data()).toMatchObject({
      userId: uid,
      type: 'general',
      title: 'Bienvenue',
      appointmentId: 'a 1',
    });
    // The choices hold back only the push; the notice checked above is written all the same.
    expect(await pushesOf(uid)).toEqual([]);
  });
});
