import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import * as z from 'zod/mini';
import { bujumburaDay } from '../../src/domain/accounts/profileTexts';
import { NOTIFICATION_TYPES } from '../../src/domain/notifications/routeForNotification';
import {
  cancelPrescription as cancelContract,
  currentVersionIdOf,
  PRESCRIPTION_DRAFTS,
  PRESCRIPTION_REASONS,
  PRESCRIPTION_VERSIONS,
  PRESCRIPTIONS,
  type PrescriptionContentMap,
  prescriptionContent,
  prescriptionPdfPath,
  prescriptionVersionId,
  savePrescriptionDraft as saveContract,
  signPrescription as signContract,
  supersedePrescription as supersedeContract,
} from '../../src/domain/prescriptions/api';
import { decodePrescription } from '../../src/domain/prescriptions/prescriptionDocument';
import { renderPrescriptionPdf } from './prescriptionPdf';
import { userOf } from './shared/accounts';
import { type Caller, defineCallable, type Handle } from './shared/callable';
import { type ClinicalAppointment, clinicalAuthorOf } from './shared/clinicalAuthor';
import { refusal } from './shared/errors';
import { NOTICE_TEXTS, Notices } from './shared/notices';
import type { Services } from './shared/services';

// The prescription of an appointment, written by its doctor only: a draft he replaces at will, then signed versions
// that never change again ("v1", "v2", … under the prescription), the last one in force, until he cancels it. After
// each signed version the PDF of it is made at a path of its own and the patient is told.

const R = PRESCRIPTION_REASONS;

/** The author's check, then the prescription's two documents. */
async function prescriptionOf(tx: Transaction, s: Services, caller: Caller, appointmentId: string) {
  const a: ClinicalAppointment = await clinicalAuthorOf(tx, s, caller, appointmentId);
  const draft: DocumentReference = s.db.doc(`${PRESCRIPTION_DRAFTS}/${appointmentId}`);
  const signed: DocumentReference = s.db.doc(`${PRESCRIPTIONS}/${appointmentId}`);
  const [draftSnap, signedSnap] = await Promise.all([tx.get(draft), tx.get(signed)]);
  return { a, draft, signed, draftSnap, signedSnap };
}

/** The held draft's content, as it was checked when saved; anything else is no draft to sign. */
function draftContent(snap: DocumentSnapshot): PrescriptionContentMap {
  const parsed = z.safeParse(prescriptionContent, snap.get('content'));
  if (!snap.exists || !parsed.success) throw refusal('failed-precondition', R.noDraft);
  return parsed.data;
}

export const savePrescriptionDraft = defineCallable({
  contract: saveContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const p = await prescriptionOf(tx, s, caller, input.appointmentId);
    // The whole draft is replaced; it stays after a signature, as the start of the next version.
    tx.set(p.draft, {
      appointmentId: input.appointmentId,
      patientId: p.a.patientId,
      doctorId: caller.uid,
      content: input.content,
      updatedAt: Timestamp.fromMillis(now),
    });
    return { appointmentId: input.appointmentId };
  },
});

interface Signed {
  prescriptionId: string;
  versionId: string;
}

const signed = defineCallable({
  contract: signContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }): Promise<Signed> => {
    if (!input.allergyReviewed) throw refusal('failed-precondition', R.allergiesNotReviewed);
    const p = await prescriptionOf(tx, s, caller, input.appointmentId);
    if (p.signedSnap.exists) throw refusal('failed-precondition', R.alreadySigned);
    const content = draftContent(p.draftSnap);
    const at = Timestamp.fromMillis(now);
    const versionId = prescriptionVersionId(1);
    tx.create(p.signed, {
      appointmentId: input.appointmentId,
      patientId: p.a.patientId,
      doctorId: caller.uid,
      doctorName: p.a.doctorName,
      status: 'signed',
      signedAt: at,
      currentVersionId: versionId,
      currentVersion: 1,
      updatedAt: at,
    });
    tx.create(p.signed.collection(PRESCRIPTION_VERSIONS).doc(versionId), version(content, 1, caller.uid, at));
    return { prescriptionId: p.signed.id, versionId };
  },
});

const superseded = defineCallable({
  contract: supersedeContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }): Promise<Signed> => {
    if (!input.allergyReviewed) throw refusal('failed-precondition', R.allergiesNotReviewed);
    const p = await prescriptionOf(tx, s, caller, input.appointmentId);
    if (!p.signedSnap.exists) throw refusal('failed-precondition', R.notSigned);
    if (decodePrescription(p.signedSnap.data(), p.signedSnap.id).cancelled) {
      throw refusal('failed-precondition', R.cancelled);
    }
    const content = draftContent(p.draftSnap);
    const current = p.signedSnap.get('currentVersion');
    const n = (typeof current === 'number' && Number.isInteger(current) && current > 0 ? current : 1) + 1;
    const versionId = prescriptionVersionId(n);
    const at = Timestamp.fromMillis(now);
    // Earlier versions stay as they were signed; the PDF of the old one is no longer the prescription's.
    tx.create(p.signed.collection(PRESCRIPTION_VERSIONS).doc(versionId), version(content, n, caller.uid, at));
    tx.update(p.signed, {
      currentVersionId: versionId,
      currentVersion: n,
      updatedAt: at,
      pdfPath: FieldValue.delete(),
      pdfVersionId: FieldValue.delete(),
    });
    return { prescriptionId: p.signed.id, versionId };
  },
});

function version(content: PrescriptionContentMap, n: number, doctorId: string, at: Timestamp) {
  return { content, versionNumber: n, doctorId, allergyReviewed: true, signedAt: at };
}

/** A signature's call, then its PDF and the patient's notice; a repeat of the call finishes what a failure left. */
function thenPublished(h: Handle<Signed>): Handle<Signed> {
  return {
    ...h,
    async handle(data, auth, s) {
      const done = await h.handle(data, auth, s);
      try {
        await publishVersion(s, done.prescriptionId, done.versionId);
      } catch (e) {
        // The signature stands; the PDF is made again on the next try of the same key.
        logger.error('prescription PDF failed', {
          prescriptionId: done.prescriptionId,
          error: e instanceof Error ? e.message : String(e),
        });
      }
      return done;
    },
  };
}

export const signPrescription = thenPublished(signed);
export const supersedePrescription = thenPublished(superseded);

export const cancelPrescription = defineCallable({
  contract: cancelContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const p = await prescriptionOf(tx, s, caller, input.appointmentId);
    if (!p.signedSnap.exists) throw refusal('failed-precondition', R.notSigned);
    if (decodePrescription(p.signedSnap.data(), p.signedSnap.id).cancelled) {
      throw refusal('failed-precondition', R.cancelled);
    }
    const at = Timestamp.fromMillis(now);
    tx.update(p.signed, {
      status: 'cancelled',
      cancellationReason: input.reason.trim(),
      cancelledAt: at,
      updatedAt: at,
    });
    return { prescriptionId: p.signed.id };
  },
});

/** dd/MM/yyyy in Bujumbura's time. */
export function bujumburaDate(ms: number): string {
  const [y, m, d] = bujumburaDay(ms).split('-');
  return `${d}/${m}/${y}`;
}

/**
 * Renders the version's PDF, sets `pdfPath` while it is still the version in force, and tells the patient once per
 * version (the notice's id is the version's). Each version has a path of its own, so no copy kept on a phone ever
 * stands for another version.
 */
export async function publishVersion(s: Services, prescriptionId: string, versionId: string): Promise<void> {
  const ref = s.db.doc(`${PRESCRIPTIONS}/${prescriptionId}`);
  const [snap, versionSnap] = await Promise.all([
    ref.get(),
    ref.collection(PRESCRIPTION_VERSIONS).doc(versionId).get(),
  ]);
  const p = snap.data();
  if (p === undefined || !versionSnap.exists) return;
  if (currentVersionIdOf(p) !== versionId || p.pdfVersionId === versionId) return;
  const patientId = String(p.patientId);
  const doctorId = String(p.doctorId);
  const patient = await s.db.doc(`users/${patientId}`).get();
  const patientName = userOf(patient).fullName;
  const signedAt = versionSnap.get('signedAt');
  const bytes = await renderPrescriptionPdf({
    prescriptionId,
    versionNumber: Number(versionSnap.get('versionNumber') ?? 1),
    doctorName: typeof p.doctorName === 'string' ? p.doctorName : '',
    patientName: typeof patientName === 'string' ? patientName : '',
    signedOn: bujumburaDate(signedAt instanceof Timestamp ? signedAt.toMillis() : await s.now()),
    content: z.parse(prescriptionContent, versionSnap.get('content')),
  });
  const path = prescriptionPdfPath(patientId, doctorId, prescriptionId, versionId);
  await s.files.save(path, bytes, 'application/pdf');
  const noticeId = `prescription_${prescriptionId}_${versionId}`;
  const now = await s.now();
  const notices = await s.db.runTransaction(async (tx) => {
    const [fresh, sent, told] = await Promise.all([
      tx.get(ref),
      tx.get(s.db.doc(`notifications/${noticeId}`)),
      Notices.open(tx, s, [patientId], now),
    ]);
    // A newer version or a cancellation came in meanwhile: its own call takes it from here.
    if (currentVersionIdOf(fresh.data()) !== versionId) return undefined;
    tx.update(ref, { pdfPath: path, pdfVersionId: versionId });
    if (sent.exists) return undefined;
    told.write({
      id: noticeId,
      userId: patientId,
      type: NOTIFICATION_TYPES.prescriptionSigned,
      kind: 'appointments',
      texts: NOTICE_TEXTS.prescriptionSigned(typeof p.doctorName === 'string' ? p.doctorName : undefined),
      // A prescription is named by its appointment.
      appointmentId: prescriptionId,
      route: '/prescriptions',
    });
    return told;
  });
  await notices?.push();
}
