/*
 * Runs MedicalRecordRepository against the worker's emulator stack, so that security rules and
 * callables give the answers instead of fakes. `signedIn` prepares a user's profile and a
 * repository bound to that user's own client connections. Grants, appointments and directory
 * entries are written through the admin SDK, which bypasses the rules, while the checks go through
 * the users' clients, where the rules decide. Live lists are read with `follow`, which waits until
 * a condition holds, and stopped once the expected state has been seen.
 */
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { afterAll, describe, expect, test } from 'vitest';
import { storageRecordFiles } from '../../../core/files/RecordFiles';
import { emulatorUsers, follow } from '../../../testing/emulatorUser';
import { workerStack } from '../../../testing/stack';
import { MedicalRecordRepository } from './MedicalRecordRepository';

// The record's repository as the app uses it: through the rules, the storage rules and the real callables.

const stack = workerStack();
const users = emulatorUsers(stack);
afterAll(() => users.close());

/**
 * The app is looked up by its name first, so later calls reuse it instead of initialising the same
 * name again.
 */
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'record-repo') ?? adminApp({ projectId: stack.projectId }, 'record-repo'),
  );

/**
 * The profile is written before the repository is handed out, so the user has a role and an active
 * status from the first request on. `files` is built from this user's storage, so uploads and
 * reads carry this user's identity.
 */
async function signedIn(role: 'patient' | 'doctor') {
  const user = await users.signedIn(role);
  await admin().doc(`users/${user.uid}`).set({ role, status: 'active', fullName: 'Aline Ndayishimiye' });
  const files = storageRecordFiles(user.storage);
  return { ...user, repo: new MedicalRecordRepository(user.calls, user.db, async () => files) };
}

const PDF = new TextEncoder().encode('%PDF-1.4 record');

describe('a patient’s document', () => {
  // The check for an earlier upload reads a missing object's metadata: the rules let it see "object-not-found".
  test('is stored in his own folder under the key of its upload, registered and listed', async () => {
    const p = await signedIn('patient');
    await p.repo.ensureMedicalRecord();
    const upload = {
      bytes: PDF,
      category: 'laboratory' as const,
      contentType: 'application/pdf',
      fileName: 'Bilan (mars).pdf',
      patientId: p.uid,
      uploaderId: p.uid,
    };
    await p.repo.uploadMedicalDocument(upload);
    const listed = follow(p.repo.watchDocuments(p.uid));
    const [document] = await listed.until((docs) => docs.length === 1);
    expect(document?.attachment).toMatchObject({ name: 'Bilan (mars).pdf', size: PDF.length });
    // The folders are the patient, then the uploader, both the same person here. The space and
    // both parentheses each become an underscore, so "Bilan (mars).pdf" ends the path as
    // "Bilan__mars_.pdf", while the name checked above stays whole.
    expect(document?.attachment.path).toMatch(
      new RegExp(`^medical-documents/${p.uid}/${p.uid}/medical_document_.+-Bilan__mars_\\.pdf$`),
    );
    listed.stop();
  });

  test('the storage refuses a file in another’s record', async () => {
    const [p, other] = await Promise.all([signedIn('patient'), signedIn('patient')]);
    // Only the patient id is someone else's; the uploader is the caller himself. The refusal
    // therefore concerns whose record it is. Its storage code also shows that the upload stopped
    // before `registerMedicalDocument`, which runs only after the storage steps have succeeded.
    const upload = {
      bytes: PDF,
      category: 'report' as const,
      contentType: 'application/pdf',
      fileName: 'a.pdf',
      patientId: other.uid,
      uploaderId: p.uid,
    };
    await expect(p.repo.uploadMedicalDocument(upload)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

test('a doctor opens the record’s files while his grant covers the documents, and no longer once withdrawn', async () => {
  const [p, d] = await Promise.all([signedIn('patient'), signedIn('doctor')]);
  await p.repo.uploadMedicalDocument({
    bytes: PDF,
    category: 'report',
    contentType: 'application/pdf',
    fileName: 'compte-rendu.pdf',
    patientId: p.uid,
    uploaderId: p.uid,
  });
  const listed = follow(p.repo.watchDocuments(p.uid));
  const [document] = await listed.until((docs) => docs.length === 1);
  listed.stop();
  const path = document?.attachment.path ?? '';
  const grant = admin().doc(`medicalRecords/${p.uid}/accessGrants/${d.uid}`);
  const files = storageRecordFiles(d.storage);
  const later = new Date(Date.now() + 86_400_000);
  // The grant is in force for another day but covers only the summary, so the read must fail on
  // the scope. The limit of 1,000 bytes is far above the 15 bytes of `PDF`, so size plays no part.
  await grant.set({ doctorId: d.uid, scopes: ['summary'], accessUntil: later });
  await expect(files.read(path, 1_000)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  await grant.set({ doctorId: d.uid, scopes: ['summary', 'documents'], accessUntil: later });
  expect(await files.read(path, 1_000)).toEqual(PDF);
  // The merge leaves both scopes and the future end in place, so `revokedAt` alone must close the
  // access.
  await grant.set({ revokedAt: new Date() }, { merge: true });
  await expect(files.read(path, 1_000)).rejects.toMatchObject({ code: 'storage/unauthorized' });
});

describe('the history and the doctors a patient can authorise', () => {
  test('a doctor sees only his appointments with this patient; the patient’s consulted doctors are named', async () => {
    const [p, other, d] = await Promise.all([signedIn('patient'), signedIn('patient'), signedIn('doctor')]);
    const named = `named-${p.uid}`;
    await admin().doc(`publicDoctors/${named}`).set({
      displayName: '  Dr Zacharie Niyonzima ',
      verificationStatus: 'approved',
      publicProfile: true,
      isActive: true,
    });
    // The first row is shared by both users, the second has the same doctor with another patient,
    // the third is accepted but carries no doctor's name, and the fourth is cancelled: it belongs
    // to the history but not to the consulted doctors. The patient's uid in each id keeps the rows
    // apart from those of other runs.
    const rows = [
      { id: `a1-${p.uid}`, patientId: p.uid, doctorId: d.uid, status: 'completed', doctorName: 'Dr Jean Bizimana' },
      { id: `a2-${p.uid}`, patientId: other.uid, doctorId: d.uid, status: 'completed' },
      { id: `a3-${p.uid}`, patientId: p.uid, doctorId: named, status: 'confirmed' },
      { id: `a4-${p.uid}`, patientId: p.uid, doctorId: 'someone', status: 'cancelled', doctorName: 'Dr Annulé' },
    ];
    await Promise.all(rows.map(({ id, ...data }) => admin().doc(`appointments/${id}`).set(data)));
    const doctorView = follow(d.repo.watchAppointments(p.uid, d.uid));
    expect((await doctorView.until((list) => list.length > 0)).map((a) => a.id)).toEqual([`a1-${p.uid}`]);
    doctorView.stop();
    const ownView = follow(p.repo.watchAppointments(p.uid));
    // The repository gives no order for appointments, so both sides are sorted before they are
    // compared.
    expect((await ownView.until((list) => list.length === 3)).map((a) => a.id).sort()).toEqual(
      [`a1-${p.uid}`, `a3-${p.uid}`, `a4-${p.uid}`].sort(),
    );
    ownView.stop();
    // The second name comes from the directory entry, trimmed of its surrounding spaces, because
    // its appointment has none.
    expect(await p.repo.loadConsultedDoctors(p.uid)).toEqual([
      { id: d.uid, name: 'Dr Jean Bizimana' },
      { id: named, name: 'Dr Zacharie Niyonzima' },
    ]);
    // A query under a patient id that is not the caller's is refused as a whole, not answered with
    // an empty list. Were it to resolve, the array would reach `toBe` and fail the test.
    expect(await other.repo.loadConsultedDoctors(`nobody-${p.uid}`).catch((e) => e.code)).toBe('permission-denied');
  });
});
