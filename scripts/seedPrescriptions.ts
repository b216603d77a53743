// Demo prescriptions of the demo doctor's held consultations, made through the functions' own handlers (with their
// PDFs): one signed then replaced by a second version, one signed then cancelled, one left as a draft; and an older
// one written as earlier documents were, with a version number only and no PDF yet.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import {
  cancelPrescription,
  savePrescriptionDraft,
  signPrescription,
  supersedePrescription,
} from '../functions/src/prescriptions';
import type { Services } from '../functions/src/shared/services';

export type SeedPrescription = 'replaced' | 'cancelled' | 'draft' | 'older';

const line = (name: string, dosage: string, frequency: string, duration: string, instructions = '') => ({
  name,
  form: 'comprimé',
  dosage,
  route: 'orale',
  frequency,
  duration,
  quantity: '',
  instructions,
});

const FIRST = {
  medications: [
    line('Paracétamol', '1 g', '3 fois par jour', '5 jours', 'Pas plus de 4 g par jour'),
    line('Ibuprofène', '400 mg', '2 fois par jour', '3 jours', 'Au cours du repas'),
  ],
  generalInstructions: 'Repos relatif, pas de port de charges lourdes.',
};
const SECOND = {
  medications: [FIRST.medications[0], line('Diclofénac gel', '1 application', '2 fois par jour', '7 jours')],
  generalInstructions: 'Repos relatif. Revenir si la douleur persiste au-delà d’une semaine.',
};

/**
 * Each kind stops at a different point of one sequence: "draft" after the first save, "cancelled"
 * after save, sign and cancel, "replaced" after save, sign, second save and supersede. "older"
 * leaves before any handler runs, so `by` and `s` go unused there. Calls are awaited one by one,
 * and a failure rejects with the earlier steps already done.
 */
export async function seedPrescription(
  db: Firestore,
  s: Services,
  kind: SeedPrescription,
  a: { id: string; patientId: string; doctorId: string; doctorName: string; n: number; atMs: number },
  by: { uid: string; token: Record<string, unknown> },
): Promise<void> {
  // With `a.n` 3, the signing key is "seed_3_rx_sign". `n` must differ between appointments, or
  // two of them would send the same keys.
  const key = (step: string) => `seed_${a.n}_rx_${step}`;
  const appointmentId = a.id;
  if (kind === 'older') {
    const at = Timestamp.fromMillis(a.atMs);
    const ref = db.doc(`prescriptions/${appointmentId}`);
    await ref.set({
      patientId: a.patientId,
      doctorId: a.doctorId,
      doctorName: a.doctorName,
      status: 'signed',
      signedAt: at,
      currentVersion: 1,
    });
    // The version sits under the prescription, whose id is the appointment's; `currentVersion` and
    // `versionNumber` must agree, here both 1.
    await ref.collection('versions').doc('v1').set({ content: FIRST, versionNumber: 1, signedAt: at });
    return;
  }
  await savePrescriptionDraft.handle({ appointmentId, content: FIRST, idempotencyKey: key('draft') }, by, s);
  if (kind === 'draft') return;
  // Shared by signing and superseding. It carries no medications, so the content has to be saved
  // as a draft beforehand.
  const signing = { appointmentId, allergyReviewed: true };
  await signPrescription.handle({ ...signing, idempotencyKey: key('sign') }, by, s);
  if (kind === 'replaced') {
    // Needs its own step name: reusing "draft" would repeat the first save's key with different
    // content.
    await savePrescriptionDraft.handle({ appointmentId, content: SECOND, idempotencyKey: key('draft2') }, by, s);
    await supersedePrescription.handle({ ...signing, idempotencyKey: key('replace') }, by, s);
  } else {
    // Only "cancelled" gets here, as "older" and "draft" have returned.
    const reason = 'Prescrite au mauvais patient';
    await cancelPrescription.handle({ appointmentId, reason, idempotencyKey: key('cancel') }, by, s);
  }
}
