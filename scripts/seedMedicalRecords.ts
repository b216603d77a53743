// Demo records: the demo patient's with a summary, the second patient's without one, and an access the demo
// patient withdrew from the other doctor of the list (whose workspace then says so).
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { DEMO_SOUGHT_DOCTOR } from './seedDoctors';

const DAY = 86_400_000;

export async function seedMedicalRecords(db: Firestore, nowMs: number): Promise<void> {
  const [patient, second] = DEMO_ACCOUNTS.filter((a) => a.role === 'patient');
  if (patient === undefined || second === undefined) return;
  const record = db.doc(`medicalRecords/${patient.uid}`);
  if ((await record.get()).exists) return;
  const at = Timestamp.fromMillis(nowMs);
  const batch = db.batch();
  batch.set(record, {
    patientId: patient.uid,
    summary: {
      allergies: ['Pénicilline'],
      medicalHistory: ['Hypertension artérielle', 'Appendicectomie (2015)'],
      chronicConditions: ['Hypertension artérielle'],
      currentTreatments: ['Amlodipine 5 mg'],
      vaccinations: [],
      bloodGroup: 'O+',
      importantInformation: 'Enceinte de 5 mois.',
    },
    createdAt: at,
    updatedAt: at,
  });
  batch.set(db.doc(`medicalRecords/${second.uid}`), { patientId: second.uid, createdAt: at, updatedAt: at });
  batch.set(record.collection('accessGrants').doc(DEMO_SOUGHT_DOCTOR.id), {
    doctorId: DEMO_SOUGHT_DOCTOR.id,
    doctorName: DEMO_SOUGHT_DOCTOR.displayName,
    scopes: ['summary', 'consultations'],
    accessUntil: Timestamp.fromMillis(nowMs + 20 * DAY),
    revokedAt: Timestamp.fromMillis(nowMs - DAY),
    updatedAt: Timestamp.fromMillis(nowMs - DAY),
  });
  await batch.commit();
  console.log('Seeded two medical records and a withdrawn access');
}
