// The notifications' and announcements' demo data. The demo patient and the demo doctor get one notice of every
// type the list routes (the newest two unread), written as the backend writes them; the third demo patient gets
// more than the list reads (105), among them one whose id holds a blank and one without "type". Announcements:
// live ones, an archived one and one without title or body. The update record of each build variant names the
// build the local stack serves as the newest, so nothing is offered.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { APP_UPDATE_DOC } from '../functions/src/update';
import { LOCAL_BUILD_NUMBER } from './backend/localBackend';

const MINUTE = 60_000;

interface SeededNotice {
  id: string;
  type?: string;
  title: string;
  body: string;
  appointmentId?: string;
  conversationId?: string;
}

const PATIENT_NOTICES: readonly SeededNotice[] = [
  {
    id: 'seed-n-p-message',
    type: 'new_message',
    title: 'Nouveau message',
    body: 'Dr Jean Bizimana vous a écrit.',
    conversationId: 'seed-conv-demo',
  },
  {
    id: 'seed-n-p-refunded',
    type: 'appointment_refunded',
    title: 'Rendez-vous refusé',
    body: 'Le montant réservé vous a été rendu.',
    appointmentId: 'seed-appt-refunded',
  },
  {
    id: 'seed-n-p-expired',
    type: 'appointment_expired',
    title: 'Demande expirée',
    body: 'Le montant réservé vous a été rendu.',
    appointmentId: 'seed-appt-expired',
  },
  {
    id: 'seed-n-p-no-show',
    type: 'appointment_no_show_decision',
    title: 'Absence constatée',
    body: 'Votre rendez-vous a été marqué absent.',
    appointmentId: 'seed-appt-no-show',
  },
  {
    id: 'seed-n-p-urgent',
    type: 'urgent_request_answered',
    title: 'Demande urgente',
    body: 'Votre demande urgente a reçu une réponse.',
  },
  { id: 'seed-n-p-general', type: 'general', title: 'Bienvenue sur Mavendo', body: 'Retrouvez ici vos notifications.' },
];

const DOCTOR_NOTICES: readonly SeededNotice[] = [
  {
    id: 'seed-n-d-requested',
    type: 'appointment_requested',
    title: 'Nouvelle demande de rendez-vous',
    body: 'Aline Ndayishimiye demande une consultation.',
    appointmentId: 'seed-appt-requested',
  },
  {
    id: 'seed-n-d-urgent',
    type: 'urgent_request_created',
    title: 'Demande urgente',
    body: 'Un patient demande une consultation urgente.',
  },
  {
    id: 'seed-n-d-message',
    type: 'new_message',
    title: 'Nouveau message',
    body: 'Aline Ndayishimiye vous a écrit.',
    conversationId: 'seed-conv-demo',
  },
  { id: 'seed-n-d-general', type: 'general', title: 'Bienvenue sur Mavendo', body: 'Retrouvez ici vos notifications.' },
];

/** Read ones, but for the newest `unread`. */
async function writeNotices(
  db: Firestore,
  uid: string,
  notices: readonly SeededNotice[],
  nowMs: number,
  unread: number,
) {
  const batch = db.batch();
  notices.forEach(({ id, ...n }, i) => {
    batch.set(db.doc(`notifications/${id}`), {
      ...n,
      userId: uid,
      read: i >= unread,
      createdAt: Timestamp.fromMillis(nowMs - (i + 1) * 30 * MINUTE),
    });
  });
  await batch.commit();
}

export async function seedNotifications(db: Firestore, nowMs: number): Promise<void> {
  await writeNotices(db, 'demo-patient', PATIENT_NOTICES, nowMs, 2);
  await writeNotices(db, 'demo-doctor', DOCTOR_NOTICES, nowMs, 2);
  // More than the list reads: the oldest five never show.
  const many: SeededNotice[] = Array.from({ length: 105 }, (_, i) => ({
    id: i === 0 ? 'seed n legacy with a blank' : `seed-n-legacy-${String(i).padStart(3, '0')}`,
    type: 'general',
    title: `Information ${i + 1}`,
    body: 'Une information de Mavendo.',
  }));
  await writeNotices(db, 'demo-patient-legacy', many, nowMs, 12);
  // As an older backend left it: no type, no body, no read flag.
  await db.doc('notifications/seed-n-legacy-untyped').set({
    userId: 'demo-patient-legacy',
    title: 'Ancienne notification',
    createdAt: Timestamp.fromMillis(nowMs - 10 * MINUTE),
  });

  const announcements = db.batch();
  announcements.set(db.doc('announcements/seed-ann-welcome'), {
    title: 'Bienvenue sur Mavendo',
    body: 'Consultez un médecin depuis votre téléphone, où que vous soyez au Burundi.',
    createdAt: Timestamp.fromMillis(nowMs - 2 * 24 * 60 * MINUTE),
    archivedAt: null,
  });
  announcements.set(db.doc('announcements/seed-ann-schedule'), {
    title: 'Mettez vos créneaux à jour',
    body: 'Des patients cherchent des consultations en fin de semaine : ouvrez vos créneaux du samedi.',
    createdAt: Timestamp.fromMillis(nowMs - 60 * MINUTE),
    archivedAt: null,
  });
  announcements.set(db.doc('announcements/seed-ann-archived'), {
    title: 'Maintenance terminée',
    body: 'Le service a repris normalement.',
    createdAt: Timestamp.fromMillis(nowMs - 10 * 24 * 60 * MINUTE),
    archivedAt: Timestamp.fromMillis(nowMs - 9 * 24 * 60 * MINUTE),
  });
  // Live, with nothing to show but its date.
  announcements.set(db.doc('announcements/seed-ann-empty'), {
    createdAt: Timestamp.fromMillis(nowMs - 3 * 24 * 60 * MINUTE),
    archivedAt: null,
  });
  await announcements.commit();

  const record = {
    latestBuild: LOCAL_BUILD_NUMBER,
    latestVersion: '1.0.0',
    minimumBuild: 1,
    downloadUrl: 'https://mavendo.bi/app',
    notes: '',
  };
  await db.doc(APP_UPDATE_DOC).set({ mavendo: record, agent: { ...record, downloadUrl: 'https://mavendo.bi/agent' } });
}
