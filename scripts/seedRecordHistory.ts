// Demo history of a record: a busy doctor with more than 100 appointments over many patients, among them a few
// with the demo patient whose ids come last (so a query of the doctor's whole practice would have left them out),
// a live grant of that doctor to the demo patient's record, and examination requests of every status (and one of a
// status this app does not know) with results of each state, PDF and photo.
import { createHash } from 'node:crypto';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { EXAMINATION_STATUSES, examinationResultPath } from '../src/domain/examinations/api';
import { RECORD_SCOPES } from '../src/domain/medicalRecords/api';
import { DEMO_ACCOUNTS, DEMO_BUSY_DOCTOR_UID } from './demoAccounts';
import { DEMO_PDF, DEMO_PNG } from './demoFiles';
import { storeFile } from './seedMedicalRecords';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The busy doctor's appointments with patients of his own, all newer than those with the demo patient. */
export const BUSY_PRACTICE_SIZE = 120;

/** The busy doctor's consultations with the demo patient, newest first. */
export const BUSY_WITH_DEMO = [
  { id: 'seed-busy-z-1', status: 'completed', ageDays: 20, complaint: 'Contrôle de la glycémie' },
  { id: 'seed-busy-z-2', status: 'cancelled', ageDays: 35, complaint: 'Douleurs articulaires' },
  { id: 'seed-busy-z-3', status: 'completed', ageDays: 50, complaint: 'Bilan annuel' },
  { id: 'seed-busy-z-4', status: 'declined', ageDays: 70, complaint: 'Fatigue persistante' },
] as const;

const EXAM_STATUSES = [...EXAMINATION_STATUSES, 'archived'] as const;

/** The files sent for a request, by its status: each result's state and whether it is the photo. */
const EXAM_RESULTS: Partial<Record<(typeof EXAM_STATUSES)[number], { state: string; photo: boolean }[]>> = {
  result_uploaded: [{ state: 'uploaded', photo: false }],
  reviewed: [{ state: 'reviewed', photo: true }],
  completed: [
    { state: 'rejected', photo: true },
    { state: 'reviewed', photo: false },
  ],
  rejected: [{ state: 'rejected', photo: true }],
};

export async function seedRecordHistory(db: Firestore, nowMs: number): Promise<void> {
  const patient = DEMO_ACCOUNTS.find((a) => a.role === 'patient');
  const busy = DEMO_ACCOUNTS.find((a) => a.uid === DEMO_BUSY_DOCTOR_UID);
  if (patient === undefined || busy === undefined) return;
  if ((await db.doc(`appointments/${BUSY_WITH_DEMO[0].id}`).get()).exists) return;
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const appointment = (patientId: string, patientName: string, startMs: number, status: string, complaint: string) => ({
    patientId,
    patientName,
    doctorId: busy.uid,
    doctorName: busy.fullName,
    doctorSpecialty: 'Médecine interne',
    consultationType: 'online',
    status,
    chiefComplaint: complaint,
    startAtUtc: at(startMs),
    endAtUtc: at(startMs + HOUR / 2),
    createdAt: at(startMs - DAY),
    updatedAt: at(startMs),
  });

  let batch = db.batch();
  for (let i = 0; i < BUSY_PRACTICE_SIZE; i++) {
    const n = String(i + 1).padStart(3, '0');
    batch.set(
      db.doc(`appointments/seed-busy-a-${n}`),
      appointment(
        `seed-busy-patient-${(i % 40) + 1}`,
        `Patient ${(i % 40) + 1}`,
        nowMs - (i + 1) * 2 * HOUR,
        'completed',
        'Consultation de suivi',
      ),
    );
  }
  await batch.commit();
  batch = db.batch();
  for (const a of BUSY_WITH_DEMO) {
    batch.set(
      db.doc(`appointments/${a.id}`),
      appointment(patient.uid, patient.fullName, nowMs - a.ageDays * DAY, a.status, a.complaint),
    );
  }
  const record = db.doc(`medicalRecords/${patient.uid}`);
  batch.set(record.collection('accessGrants').doc(busy.uid), {
    doctorId: busy.uid,
    doctorName: busy.fullName,
    scopes: [...RECORD_SCOPES],
    source: 'appointment',
    accessUntil: at(nowMs + 60 * DAY),
    createdAt: at(nowMs - 20 * DAY),
    updatedAt: at(nowMs - 20 * DAY),
  });
  // One request per status; the busy doctor's name their consultation, the demo doctor's none.
  for (const [i, status] of EXAM_STATUSES.entries()) {
    const fromBusy = i % 2 === 0;
    batch.set(record.collection('examinationRequests').doc(`seed-exam-${status}`), {
      patientId: patient.uid,
      doctorId: fromBusy ? busy.uid : 'demo-doctor',
      ...(fromBusy && { appointmentId: BUSY_WITH_DEMO[0].id }),
      name: [
        'Glycémie à jeun',
        'Radiographie thoracique',
        'NFS',
        'Échographie abdominale',
        'Bilan lipidique',
        'ECG',
        'Sérologie',
      ][i],
      examinationType: i % 3 === 0 ? 'Biologie' : 'Imagerie',
      clinicalIndication: 'Suivi clinique',
      ...(status === 'completed' && { conclusion: 'Résultat dans les normes' }),
      ...(status === 'rejected' && { rejectionReason: 'Photo illisible' }),
      status,
      priority: 'routine',
      createdAt: at(nowMs - (10 + i) * DAY),
      updatedAt: at(nowMs - (5 + i) * DAY),
    });
  }
  await batch.commit();
  await seedExamResults(db, patient.uid, nowMs);
  console.log(
    `Seeded a busy practice of ${BUSY_PRACTICE_SIZE + BUSY_WITH_DEMO.length} appointments and ${EXAM_STATUSES.length} examination requests`,
  );
}

/** The results of the seeded requests: each file stored in the patient's folder of its request, as his app does. */
async function seedExamResults(db: Firestore, patientId: string, nowMs: number): Promise<void> {
  const batch = db.batch();
  for (const [status, results] of Object.entries(EXAM_RESULTS)) {
    const requestId = `seed-exam-${status}`;
    for (const [n, { state, photo }] of (results ?? []).entries()) {
      const file = photo
        ? { name: 'résultat photo.png', contentType: 'image/png', bytes: DEMO_PNG }
        : { name: 'Compte rendu (labo).pdf', contentType: 'application/pdf', bytes: DEMO_PDF };
      const sha256 = createHash('sha256').update(file.bytes).digest('hex');
      const path = examinationResultPath(patientId, requestId, patientId, `result_seed${n}`, file.name);
      await storeFile(
        patientId,
        path,
        { ...file, uploaderId: patientId },
        { patientId, requestId, uploaderId: patientId, sha256 },
      );
      batch.set(db.doc(`medicalRecords/${patientId}/examinationRequests/${requestId}/results/seed-result-${n}`), {
        uploaderId: patientId,
        uploaderRole: 'patient',
        status: state,
        attachment: { path, name: file.name, contentType: file.contentType, size: file.bytes.length, sha256 },
        createdAt: Timestamp.fromMillis(nowMs - (8 - n) * DAY),
      });
    }
  }
  await batch.commit();
}
