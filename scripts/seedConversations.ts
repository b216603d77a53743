// Demo conversations over the demo appointments: one open with a long history (more than two pages) that ends with
// attachments and questionnaires, others
// closing, closed, read-only, of a completed and of a cancelled appointment, two of them between the demo patient
// and the demo doctor, and a blocked pair; unread counts come from who wrote last. Opened and written through the
// functions' own handlers on the seed's clock; the states no callable sets (closing, read-only) are set on the
// document, as the backend would.
import { type Firestore, type QueryDocumentSnapshot, Timestamp } from 'firebase-admin/firestore';
import { HELD } from '../functions/src/appointments';
import {
  answerQuestionnaire,
  ensureConversation,
  sendConversationAttachment,
  sendConversationMessage,
  sendQuestionnaire,
  setConversationBlock,
} from '../functions/src/messaging';
import type { Services } from '../functions/src/shared/services';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { DEMO_PDF, DEMO_PNG } from './demoFiles';
import { seedCaller, seedServices } from './seedServices';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** What each seeded conversation becomes, in the order the demo appointments are taken. */
type Story = 'long' | 'closing' | 'closed' | 'readOnly' | 'cancelled' | 'blocked';

const LINES = [
  'Bonjour docteur, la toux continue depuis hier soir.',
  'Bonjour. Avez-vous de la fièvre ?',
  'Un peu, 38,2 ce matin.',
  'Buvez beaucoup d’eau et reposez-vous.',
  'Merci, je prends le sirop comme prévu ?',
  'Oui, trois fois par jour après les repas.',
];

export async function seedConversations(db: Firestore, nowMs: number): Promise<void> {
  const [patient, second] = DEMO_ACCOUNTS.filter((a) => a.role === 'patient');
  const doctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  if (patient === undefined || second === undefined || doctor === undefined) return;
  const existing = await db.collection('conversations').where('patientId', '==', patient.uid).limit(1).get();
  if (!existing.empty) return;

  let clock = nowMs;
  const s = seedServices(() => clock);
  const held = async (patientId: string) =>
    (await db.collection('appointments').where('patientId', '==', patientId).get()).docs
      .filter((d) => HELD.includes(d.get('status')) && d.get('consultationType') !== 'advice')
      .sort((a, b) => (a.get('startAtUtc')?.toMillis() ?? 0) - (b.get('startAtUtc')?.toMillis() ?? 0));
  const withDoctor = (await held(patient.uid)).filter((d) => d.get('doctorId') === doctor.uid);
  const completed = withDoctor.filter((d) => d.get('status') === 'completed');
  const active = withDoctor.filter((d) => d.get('status') !== 'completed');
  const others = (await held(patient.uid)).filter((d) => d.get('doctorId') !== doctor.uid);
  const stories: Array<[Story | 'completed', QueryDocumentSnapshot | undefined]> = [
    ['long', active[0]],
    ['closing', active[1]],
    ['completed', completed[0]],
    ['closed', completed[1]],
    ['readOnly', others[0]],
    ['cancelled', others[1]],
    ['blocked', (await held(second.uid)).find((d) => d.get('doctorId') === doctor.uid)],
  ];

  let made = 0;
  let key = 0;
  for (const [story, appointment] of stories) {
    if (appointment === undefined) continue;
    const patientId: string = appointment.get('patientId');
    const doctorId: string = appointment.get('doctorId');
    const count = story === 'long' ? 64 : 4;
    clock = nowMs - count * 7 * MINUTE - HOUR;
    const { conversationId } = await ensureConversation.handle(
      { appointmentId: appointment.id },
      seedCaller(patientId, clock),
      s,
    );
    const ref = db.doc(`conversations/${conversationId}`);
    // Written while it was still open: a completed appointment's conversation takes no more messages.
    await ref.update({ appointmentStatus: 'confirmed' });
    for (let i = 0; i < count; i++) {
      clock += 7 * MINUTE;
      // The patient writes first and, in the long one, last: the doctor has unread messages there.
      const from = i % 2 === 0 || (story === 'long' && i === count - 1) ? patientId : doctorId;
      key += 1;
      await sendConversationMessage.handle(
        { conversationId, text: LINES[i % LINES.length] ?? '', idempotencyKey: `seed_message_${key}` },
        seedCaller(from, clock),
        s,
      );
    }
    if (story === 'long') {
      await seedFilesAndQuestionnaires(db, s, conversationId, patientId, doctorId, () => {
        clock += 7 * MINUTE;
        return clock;
      });
    }
    await ref.update({ appointmentStatus: appointment.get('status') });
    if (story === 'completed') await ref.update({ status: 'closed' });
    if (story === 'closing') await ref.update({ status: 'closing' });
    if (story === 'closed') await ref.update({ status: 'closed' });
    if (story === 'readOnly') await ref.update({ readOnlyAt: Timestamp.fromMillis(nowMs - HOUR) });
    if (story === 'cancelled') await ref.update({ status: 'closed', appointmentStatus: 'cancelled' });
    if (story === 'blocked') {
      await setConversationBlock.handle({ conversationId, blocked: true }, seedCaller(doctorId, clock), s);
    }
    made += 1;
  }
  console.log(`Seeded ${made} conversations`);
}

/**
 * The open conversation's last exchanges: the patient's photo and PDF, the doctor's questionnaire the patient has
 * answered, one still waiting, and an older one stored without questions (the functions no longer make those).
 */
async function seedFilesAndQuestionnaires(
  db: Firestore,
  s: Services,
  conversationId: string,
  patientId: string,
  doctorId: string,
  at: () => number,
): Promise<void> {
  const attach = (key: string, name: string, contentType: string, bytes: Uint8Array) =>
    sendConversationAttachment.handle(
      {
        conversationId,
        fileName: name,
        contentType,
        base64: Buffer.from(bytes).toString('base64'),
        idempotencyKey: `seed_attachment_${key}`,
      },
      seedCaller(patientId, at()),
      s,
    );
  const ask = async (key: string, questions: Array<{ text: string; options: string[] }>) =>
    (
      await sendQuestionnaire.handle(
        { conversationId, questions, idempotencyKey: `seed_questionnaire_${key}` },
        seedCaller(doctorId, at()),
        s,
      )
    ).messageId;
  await db.collection(`conversations/${conversationId}/messages`).add({
    senderId: doctorId,
    senderRole: 'doctor',
    type: 'questionnaire',
    questionnaire: {},
    createdAt: Timestamp.fromMillis(at()),
  });
  await attach('photo', 'photo de la gorge.png', 'image/png', DEMO_PNG);
  await attach('analysis', 'Résultats d’analyse.pdf', 'application/pdf', DEMO_PDF);
  const answered = await ask('answered', [
    { text: 'La fièvre a-t-elle baissé ?', options: ['Oui', 'Non', 'Je ne sais pas'] },
    { text: 'Toussez-vous la nuit ?', options: ['Oui', 'Non'] },
  ]);
  await answerQuestionnaire.handle(
    { conversationId, questionnaireMessageId: answered, answers: { q1: 'Oui', q2: 'Non' } },
    seedCaller(patientId, at()),
    s,
  );
  await ask('waiting', [{ text: 'Avez-vous pris le sirop ce matin ?', options: ['Oui', 'Non'] }]);
}
