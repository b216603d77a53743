// Demo records: the demo patient's with a summary, declared items in every state, grants in every state and
// documents from the patient and from a doctor; the second patient's without a summary. The demo patient withdrew
// the access of the other doctor of the list (whose workspace then says so), though its end was still to come.
import { createHash, randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage as getClientStorage, ref, uploadBytes } from 'firebase/storage';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { medicalDocumentPath, RECORD_SCOPES } from '../src/domain/medicalRecords/api';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { DEMO_PDF, DEMO_PNG } from './demoFiles';
import { DEMO_SOUGHT_DOCTOR } from './seedDoctors';

const DAY = 86_400_000;

interface DemoFile {
  id: string;
  uploaderId: string;
  name: string;
  contentType: string;
  bytes: Uint8Array;
  category: string;
  source: 'patient' | 'professional';
  ageDays: number;
}

export async function seedMedicalRecords(db: Firestore, nowMs: number): Promise<void> {
  const [patient, second] = DEMO_ACCOUNTS.filter((a) => a.role === 'patient');
  const doctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  if (patient === undefined || second === undefined || doctor === undefined) return;
  const record = db.doc(`medicalRecords/${patient.uid}`);
  if ((await record.get()).exists) return;
  const at = (ageDays = 0) => Timestamp.fromMillis(nowMs - ageDays * DAY);
  const batch = db.batch();
  batch.set(record, {
    patientId: patient.uid,
    summary: {
      allergies: ['Pénicilline', 'Arachides'],
      medicalHistory: ['Hypertension artérielle', 'Appendicectomie (2015)'],
      chronicConditions: ['Hypertension artérielle'],
      currentTreatments: ['Amlodipine 5 mg'],
      vaccinations: [],
      bloodGroup: 'O+',
      importantInformation: 'Enceinte de 5 mois.',
    },
    createdAt: at(),
    updatedAt: at(),
  });
  batch.set(db.doc(`medicalRecords/${second.uid}`), { patientId: second.uid, createdAt: at(), updatedAt: at() });

  // Declared items: one per state, and one of a category this app does not know (shown as important information).
  const items = [
    { category: 'allergy', value: 'Arachides', status: 'confirmed', ageDays: 30 },
    { category: 'current_treatment', value: 'Paracétamol 500 mg au besoin', status: 'corrected', ageDays: 20 },
    { category: 'vaccination', value: 'Fièvre jaune (2012)', status: 'inactive', ageDays: 15 },
    { category: 'emergency_contact', value: 'Jeanne Ndayishimiye, +257 79 000 010', status: 'declared', ageDays: 3 },
    { category: 'blood_group', value: 'O+', ageDays: 2 },
    { category: 'diet', value: 'Régime sans sel', status: 'declared', ageDays: 1 },
  ];
  for (const [i, item] of items.entries()) {
    const { ageDays, ...fields } = item;
    batch.set(record.collection('summaryItems').doc(`seed-item-${i + 1}`), {
      patientId: patient.uid,
      source: 'patient',
      ...fields,
      createdAt: at(ageDays),
      updatedAt: at(ageDays),
    });
  }

  // Grants: the demo doctor's live one, one run out, one withdrawn before its end, one never given an end.
  const grants = [
    { id: doctor.uid, name: doctor.fullName, scopes: [...RECORD_SCOPES], until: nowMs + 20 * DAY, ageDays: 1 },
    { id: 'seed-doctor-001', name: '', scopes: ['summary', 'prescriptions'], until: nowMs - 5 * DAY, ageDays: 35 },
    {
      id: DEMO_SOUGHT_DOCTOR.id,
      name: DEMO_SOUGHT_DOCTOR.displayName,
      scopes: ['summary', 'consultations'],
      until: nowMs + 20 * DAY,
      revokedAgeDays: 1,
      ageDays: 1,
    },
    { id: 'seed-doctor-002', name: 'Dr Sans Échéance', scopes: ['documents'], ageDays: 40 },
  ];
  for (const g of grants) {
    batch.set(record.collection('accessGrants').doc(g.id), {
      doctorId: g.id,
      doctorName: g.name,
      scopes: g.scopes,
      source: 'patient',
      ...(g.until !== undefined && { accessUntil: Timestamp.fromMillis(g.until) }),
      ...(g.revokedAgeDays !== undefined && { revokedAt: at(g.revokedAgeDays) }),
      createdAt: at(g.ageDays + 10),
      updatedAt: at(g.ageDays),
    });
  }

  const files: DemoFile[] = [
    {
      id: 'seed-document-lab',
      uploaderId: patient.uid,
      name: 'Analyse sanguine (mars).pdf',
      contentType: 'application/pdf',
      bytes: DEMO_PDF,
      category: 'laboratory',
      source: 'patient',
      ageDays: 10,
    },
    {
      id: 'seed-document-photo',
      uploaderId: patient.uid,
      name: 'radio thorax.png',
      contentType: 'image/png',
      bytes: DEMO_PNG,
      category: 'imaging',
      source: 'patient',
      ageDays: 6,
    },
    {
      id: 'seed-document-report',
      uploaderId: doctor.uid,
      name: 'Compte rendu de consultation.pdf',
      contentType: 'application/pdf',
      bytes: DEMO_PDF,
      category: 'report',
      source: 'professional',
      ageDays: 4,
    },
  ];
  for (const file of files) {
    const sha256 = createHash('sha256').update(file.bytes).digest('hex');
    const path = medicalDocumentPath(patient.uid, file.uploaderId, `seed_${file.id}`, file.name);
    await storeFile(patient.uid, path, file, { patientId: patient.uid, uploaderId: file.uploaderId, sha256 });
    batch.set(record.collection('documents').doc(file.id), {
      patientId: patient.uid,
      category: file.category,
      source: file.source,
      uploaderId: file.uploaderId,
      attachment: { path, name: file.name, contentType: file.contentType, size: file.bytes.length, sha256 },
      createdAt: at(file.ageDays),
      updatedAt: at(file.ageDays),
    });
  }
  await batch.commit();
  console.log('Seeded two medical records, with declared items, grants in every state and three documents');
}

/**
 * Puts a record document where the app puts it: the patient's own through the storage rules, as his app does; a
 * doctor's (which the backend files) through a copy made by the Admin SDK, as the rules let no client write it.
 */
export async function storeFile(
  patientId: string,
  path: string,
  file: Pick<DemoFile, 'uploaderId' | 'name' | 'contentType' | 'bytes'>,
  customMetadata: Record<string, string>,
): Promise<void> {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const projectId = process.env.GCLOUD_PROJECT ?? 'demo-mavendo';
  if (host === undefined) return;
  const [hostname, port] = host.split(':');
  const bucket = `${projectId}.appspot.com`;
  const app = initializeApp({ projectId, storageBucket: bucket }, `seed-${randomUUID()}`);
  try {
    const storage = getClientStorage(app);
    connectStorageEmulator(storage, hostname ?? '127.0.0.1', Number(port), {
      mockUserToken: { sub: patientId, user_id: patientId },
    });
    const own = file.uploaderId === patientId;
    const target = own ? path : medicalDocumentPath(patientId, patientId, 'seed_staging', file.name);
    await uploadBytes(ref(storage, target), file.bytes, {
      contentType: file.contentType,
      contentDisposition: 'attachment',
      customMetadata,
    });
    if (!own) {
      const files = getStorage().bucket(bucket);
      await files.file(target).copy(files.file(path));
    }
  } finally {
    await deleteApp(app);
  }
}
