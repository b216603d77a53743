// Demo patients of a doctor, for his patients list and their sheets: ten patients beside the demo ones, whose
// latest appointment is coming, in progress, completed, declined, cancelled or missed (none waits for his answer:
// the demo patients' requests are the ones other roads count), its note missing, a draft or signed, his access to
// their record live, ended, withdrawn or never given, their conversation open with unread messages, open and read,
// closed, read-only or absent. Two of them also saw a doctor whose file is suspended (the list refuses him).
// Appointments, grants and records are written as the backend leaves them; notes and messages go through the
// functions' own handlers on the seed's clock.
import type { Firestore } from 'firebase-admin/firestore';
import { ensureConversation, markConversationRead, sendConversationMessage } from '../functions/src/messaging';
import { saveConsultationNoteDraft, signConsultationNote } from '../functions/src/notes';
import { RECORD_SCOPES } from '../src/domain/medicalRecords/api';
import { seedCaller, seedServices } from './seedServices';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A doctor whose file is suspended, with patients of his own: the patients list refuses him. */
export const SUSPENDED_DOCTOR_ID = 'seed-file-suspended';

interface Visit {
  /** From the seed's now; a future one falls at 03:00 in Bujumbura, outside every demo schedule. */
  startIn: number;
  status: string;
  type?: 'online' | 'in_person' | 'home_visit';
}

export interface PatientStory {
  name: string;
  /** Oldest first: the last is the latest. */
  visits: Visit[];
  note: 'missing' | 'draft' | 'signed';
  access: 'live' | 'ended' | 'withdrawn' | 'none';
  /** Messages of the latest appointment's conversation the doctor has not read. */
  conversation: { unread: number; state: 'open' | 'closed' | 'readOnly' } | 'none';
}

export const PATIENT_STORIES: readonly PatientStory[] = [
  {
    name: 'Béatrice Nkurunziza',
    visits: [
      { startIn: -30 * DAY, status: 'completed' },
      { startIn: -10 * DAY, status: 'completed', type: 'in_person' },
      { startIn: 2 * DAY, status: 'confirmed' },
    ],
    note: 'missing',
    access: 'live',
    conversation: { unread: 2, state: 'open' },
  },
  {
    name: 'Didier Hakizimana',
    visits: [{ startIn: -2 * DAY, status: 'completed' }],
    note: 'signed',
    access: 'live',
    conversation: { unread: 0, state: 'open' },
  },
  {
    name: 'Francine Iradukunda',
    visits: [
      { startIn: -20 * DAY, status: 'completed' },
      { startIn: -5 * DAY, status: 'completed', type: 'home_visit' },
    ],
    note: 'draft',
    access: 'ended',
    conversation: { unread: 1, state: 'closed' },
  },
  {
    name: 'Gilbert Ndikumana',
    visits: [{ startIn: -3 * DAY, status: 'completed' }],
    note: 'signed',
    access: 'withdrawn',
    conversation: 'none',
  },
  {
    name: 'Josiane Uwimana',
    visits: [
      { startIn: -90 * DAY, status: 'completed' },
      { startIn: -45 * DAY, status: 'completed' },
      { startIn: -12 * DAY, status: 'completed', type: 'in_person' },
      { startIn: -20 * MINUTE, status: 'in_progress' },
    ],
    note: 'draft',
    access: 'live',
    conversation: { unread: 5, state: 'open' },
  },
  {
    name: 'Lambert Niyongabo',
    visits: [
      { startIn: -30 * DAY, status: 'completed' },
      { startIn: -6 * DAY, status: 'declined' },
    ],
    note: 'missing',
    access: 'none',
    conversation: 'none',
  },
  {
    name: 'Mireille Kaneza',
    visits: [
      { startIn: -40 * DAY, status: 'completed' },
      { startIn: -15 * DAY, status: 'cancelled' },
    ],
    note: 'missing',
    access: 'ended',
    conversation: 'none',
  },
  {
    name: 'Olivier Bigirimana',
    visits: [{ startIn: -7 * DAY, status: 'completed' }],
    note: 'missing',
    access: 'live',
    conversation: { unread: 0, state: 'readOnly' },
  },
  {
    name: 'Pascaline Nizigiyimana',
    visits: [
      { startIn: -60 * DAY, status: 'completed' },
      { startIn: -8 * DAY, status: 'no_show' },
    ],
    note: 'missing',
    access: 'none',
    conversation: 'none',
  },
  {
    name: 'Théodore Manirakiza',
    visits: [{ startIn: -4 * DAY, status: 'completed' }],
    note: 'signed',
    access: 'withdrawn',
    conversation: { unread: 3, state: 'open' },
  },
];

const COMPLAINTS = ['Toux persistante', 'Suivi de diabète', 'Douleurs articulaires', 'Fatigue inhabituelle'];
const LINES = ['Bonjour docteur, j’ai une question sur le traitement.', 'Merci pour la consultation.'];

/** The start of a visit: past ones as given, future ones moved to 03:00 in Bujumbura (01:00 UTC) of their day. */
function startOf(nowMs: number, v: Visit): number {
  const at = nowMs + v.startIn;
  if (v.startIn <= 0) return at;
  const day = Math.floor(at / DAY) * DAY;
  return day + HOUR;
}

/** The fields every seeded appointment has: its two people, its status and its half hour. */
function appointmentOf(
  doctor: { uid: string; name: string },
  patientId: string,
  patientName: string,
  status: string,
  start: number,
  at: (ms: number) => Date,
) {
  return {
    doctorId: doctor.uid,
    doctorName: doctor.name,
    patientId,
    patientName,
    status,
    startAtUtc: at(start),
    endAtUtc: at(start + 30 * MINUTE),
    amountMinor: 10_000,
    heldMinor: 0,
    currency: 'BIF',
  };
}

/** The patients' ids of a doctor's seeded practice: `${prefix}-patient-${n}`, n from 1. */
export const seededPatientId = (prefix: string, n: number) => `${prefix}-patient-${n}`;

/**
 * Writes the stories for `doctor` once (a practice whose first patient exists is left as it is). `prefix` names
 * the patients and appointments, so a test can seed a practice of its own.
 */
export async function seedDoctorPatients(
  db: Firestore,
  nowMs: number,
  doctor: { uid: string; name: string },
  prefix = 'seed-dp',
): Promise<void> {
  if ((await db.doc(`users/${seededPatientId(prefix, 1)}`).get()).exists) return;
  let clock = nowMs;
  const s = seedServices(() => clock);
  // Dates, not timestamps of one copy of the SDK: the seed's and the functions' copies each write them.
  const at = (ms: number) => new Date(ms);
  let key = 0;
  for (const [i, story] of PATIENT_STORIES.entries()) {
    const patientId = seededPatientId(prefix, i + 1);
    await db.doc(`users/${patientId}`).set({
      role: 'patient',
      status: 'active',
      fullName: story.name,
      displayName: story.name.split(' ').slice(-1)[0],
      preferredLanguage: 'fr',
      createdAt: at(nowMs - 120 * DAY),
    });
    await db
      .doc(`medicalRecords/${patientId}`)
      .set({ patientId, summary: {}, createdAt: at(nowMs), updatedAt: at(nowMs) });
    let latest = '';
    let latestEnd = nowMs;
    for (const [j, v] of story.visits.entries()) {
      const id = `${prefix}-appointment-${i + 1}-${j + 1}`;
      const start = startOf(nowMs, v);
      await db.doc(`appointments/${id}`).set({
        ...appointmentOf(doctor, patientId, story.name, v.status, start, at),
        consultationType: v.type ?? 'online',
        chiefComplaint: COMPLAINTS[(i + j) % COMPLAINTS.length],
        paymentMode: v.type === undefined || v.type === 'online' ? 'wallet' : 'at_practice',
        eventCount: 1,
        createdAt: at(start - 3 * DAY),
        updatedAt: at(Math.min(start, nowMs)),
      });
      await db.doc(`appointments/${id}/events/1`).set({ toStatus: v.status, createdAt: at(start - 3 * DAY) });
      latest = id;
      latestEnd = start + 30 * MINUTE;
    }
    const by = seedCaller(doctor.uid, clock);
    if (story.note !== 'missing') {
      key += 1;
      const content = {
        symptoms: COMPLAINTS[i % COMPLAINTS.length] ?? '',
        examination: 'Examen clinique sans particularité',
        diagnosticHypotheses: story.note === 'signed' ? 'Infection virale bénigne' : '',
        carePlan: story.note === 'signed' ? 'Repos et hydratation' : '',
        recommendations: '',
        followUp: '',
      };
      await saveConsultationNoteDraft.handle(
        { appointmentId: latest, content, idempotencyKey: `${prefix}_note_${key}` },
        by,
        s,
      );
      if (story.note === 'signed') {
        await signConsultationNote.handle({ appointmentId: latest, idempotencyKey: `${prefix}_sign_${key}` }, by, s);
      }
    }
    if (story.access !== 'none') {
      const until = story.access === 'ended' ? nowMs - DAY : Math.max(nowMs, latestEnd) + 7 * DAY;
      await db.doc(`medicalRecords/${patientId}/accessGrants/${doctor.uid}`).set({
        doctorId: doctor.uid,
        doctorName: doctor.name,
        appointmentId: latest,
        scopes: [...RECORD_SCOPES],
        accessUntil: at(until),
        source: 'appointment',
        createdAt: at(nowMs - 10 * DAY),
        updatedAt: at(nowMs - DAY),
        ...(story.access === 'withdrawn' && { revokedAt: at(nowMs - HOUR) }),
      });
    }
    if (story.conversation !== 'none') {
      const { unread, state } = story.conversation;
      clock = nowMs - 2 * HOUR;
      const { conversationId } = await ensureConversation.handle({ appointmentId: latest }, by, s);
      const ref = db.doc(`conversations/${conversationId}`);
      // Written while it was open: a completed appointment's conversation takes no more messages.
      await ref.update({ appointmentStatus: 'confirmed' });
      const send = async (from: string, text: string) => {
        clock += 5 * MINUTE;
        key += 1;
        await sendConversationMessage.handle(
          { conversationId, text, idempotencyKey: `${prefix}_message_${key}` },
          seedCaller(from, clock),
          s,
        );
      };
      await send(doctor.uid, 'Bonjour, comment vous sentez-vous depuis la consultation ?');
      for (let m = 0; m < Math.max(unread, 1); m++) await send(patientId, LINES[m % LINES.length] ?? '');
      if (unread === 0) await markConversationRead.handle({ conversationId }, seedCaller(doctor.uid, clock), s);
      await ref.update({
        appointmentStatus: story.visits.at(-1)?.status ?? 'completed',
        ...(state === 'closed' && { status: 'closed' }),
        ...(state === 'readOnly' && { readOnlyAt: at(nowMs - HOUR) }),
      });
    }
  }
  // The suspended doctor saw two of them, long ago.
  for (const n of [2, 3]) {
    const start = nowMs - (100 + n) * DAY;
    const name = PATIENT_STORIES[n - 1]?.name ?? '';
    await db.doc(`appointments/${prefix}-suspended-${n}`).set({
      ...appointmentOf(
        { uid: SUSPENDED_DOCTOR_ID, name: 'Dr Suspendu Havyarimana' },
        seededPatientId(prefix, n),
        name,
        'completed',
        start,
        at,
      ),
      consultationType: 'online',
      chiefComplaint: 'Consultation de suivi',
      createdAt: at(start - DAY),
    });
  }
  console.log(`Seeded ${PATIENT_STORIES.length} patients of ${doctor.name}`);
}
