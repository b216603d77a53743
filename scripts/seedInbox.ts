// The inbox's demo data, for the third demo patient (Claudine Irakoze): conversations with three doctors of the
// directory, two of them twice (one tile each), among them one closing, one closed and one past `readOnlyAt`; an
// old conversation that names no doctor (a row of its own); and an unread count stored as the floating-point 2.0,
// which the Admin SDK cannot write (it stores whole numbers as integers), so it goes through the emulator's REST
// interface. Appointments are written as the backend leaves them, messages through the functions' own handlers.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { ensureConversation, markConversationRead, sendConversationMessage } from '../functions/src/messaging';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { demoDirectory } from './seedDoctors';
import { seedCaller, seedServices } from './seedServices';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The conversation that names no doctor. */
export const INBOX_ORPHAN_ID = 'seed-inbox-orphan';

interface Thread {
  doctor: 0 | 1 | 2;
  /** From the seed's now. */
  startIn: number;
  status: 'confirmed' | 'completed';
  /** The doctor's messages the patient has not read; 2 is stored as 2.0. */
  unread: number;
  state: 'open' | 'closing' | 'closed' | 'readOnly';
}

const THREADS: readonly Thread[] = [
  { doctor: 0, startIn: -20 * DAY, status: 'completed', unread: 0, state: 'closed' },
  { doctor: 0, startIn: 2 * DAY, status: 'confirmed', unread: 2, state: 'open' },
  { doctor: 1, startIn: -10 * DAY, status: 'completed', unread: 0, state: 'readOnly' },
  { doctor: 1, startIn: -DAY, status: 'completed', unread: 1, state: 'closing' },
  { doctor: 2, startIn: 5 * DAY, status: 'confirmed', unread: 0, state: 'open' },
];

export async function seedInbox(db: Firestore, nowMs: number, projectId: string): Promise<void> {
  const patient = DEMO_ACCOUNTS.find((a) => a.uid === 'demo-patient-legacy');
  if (patient === undefined || (await db.doc(`conversations/${INBOX_ORPHAN_ID}`).get()).exists) return;
  // Three listed doctors with a name, none of them the demo doctor.
  const doctors = demoDirectory(nowMs)
    .filter(([id, data]) => id.startsWith('seed-doctor-') && typeof data.displayName === 'string')
    .slice(0, 3)
    .map(([id, data]) => ({ uid: id, name: String(data.displayName) }));
  let clock = nowMs;
  const s = seedServices(() => clock);
  const at = (ms: number) => new Date(ms);
  let key = 0;
  for (const [i, thread] of THREADS.entries()) {
    const doctor = doctors[thread.doctor];
    if (doctor === undefined) continue;
    const id = `seed-inbox-${i + 1}`;
    const start = nowMs + thread.startIn;
    await db.doc(`appointments/${id}`).set({
      doctorId: doctor.uid,
      doctorName: doctor.name,
      patientId: patient.uid,
      patientName: patient.fullName,
      status: thread.status,
      consultationType: 'online',
      startAtUtc: at(start),
      endAtUtc: at(start + 30 * MINUTE),
      amountMinor: 10_000,
      heldMinor: 0,
      currency: 'BIF',
      chiefComplaint: 'Suivi',
      paymentMode: 'wallet',
      eventCount: 1,
      createdAt: at(Math.min(start, nowMs) - 3 * DAY),
      updatedAt: at(Math.min(start, nowMs)),
    });
    await db.doc(`appointments/${id}/events/1`).set({ toStatus: thread.status, createdAt: at(start - 3 * DAY) });
    // Each later conversation is the more recent, so the list's order is the threads' order reversed.
    clock = nowMs - (THREADS.length - i) * 3 * HOUR;
    const { conversationId } = await ensureConversation.handle(
      { appointmentId: id },
      seedCaller(patient.uid, clock),
      s,
    );
    const ref = db.doc(`conversations/${conversationId}`);
    // Written while it was open: a completed appointment's conversation takes no more messages.
    await ref.update({ appointmentStatus: 'confirmed' });
    const send = async (from: string, text: string) => {
      clock += 5 * MINUTE;
      key += 1;
      await sendConversationMessage.handle(
        { conversationId, text, idempotencyKey: `seed_inbox_${key}` },
        seedCaller(from, clock),
        s,
      );
    };
    await send(patient.uid, 'Bonjour docteur, une question sur mon traitement.');
    await send(doctor.uid, 'Bonjour, je vous écoute.');
    if (thread.unread === 0) await markConversationRead.handle({ conversationId }, seedCaller(patient.uid, clock), s);
    for (let m = 1; m < thread.unread; m++) await send(doctor.uid, 'Pensez à prendre vos résultats.');
    await ref.update({
      appointmentStatus: thread.status,
      ...(thread.state !== 'open' && thread.state !== 'readOnly' && { status: thread.state }),
      ...(thread.state === 'readOnly' && { readOnlyAt: at(nowMs - HOUR) }),
    });
    if (thread.unread === 2) await storeUnreadAsDouble(projectId, conversationId, patient.uid, thread.unread);
  }
  // An old conversation kept without its doctor: the inbox shows it alone, under the fallback name.
  await db.doc(`conversations/${INBOX_ORPHAN_ID}`).set({
    participantIds: [patient.uid],
    patientId: patient.uid,
    patientName: patient.fullName,
    status: 'closed',
    appointmentStatus: 'completed',
    lastMessageType: 'text',
    lastMessagePreview: 'Merci pour vos conseils.',
    lastActivityAt: Timestamp.fromMillis(nowMs - 30 * DAY),
    unreadCounts: { [patient.uid]: 0 },
  });
  console.log(`Seeded ${THREADS.length + 1} conversations of ${patient.fullName}'s inbox`);
}

/** `unreadCounts` as {uid: 2.0}, a double, through the emulator's REST interface. */
async function storeUnreadAsDouble(projectId: string, conversationId: string, uid: string, n: number): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (host === undefined) throw new Error('FIRESTORE_EMULATOR_HOST must point at the local emulator');
  const path = `projects/${projectId}/databases/(default)/documents/conversations/${encodeURIComponent(conversationId)}`;
  const response = await fetch(`http://${host}/v1/${path}?updateMask.fieldPaths=unreadCounts`, {
    method: 'PATCH',
    // The emulator's own administrator token: rules do not apply to the seed.
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { unreadCounts: { mapValue: { fields: { [uid]: { doubleValue: n } } } } } }),
  });
  if (!response.ok) throw new Error(`The unread count could not be stored: ${response.status}`);
}
