import { collection, doc, type Firestore, orderBy, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream, queryStream, readDocument } from '../../../core/firebase/firestoreReads';
import { sha256Hex } from '../../../core/offline/sha256Hex';
import type { StreamOpener } from '../../../core/streams';
import { isRecord } from '../../../domain/isRecord';
import { MEDICAL_RECORDS } from '../../../domain/medicalRecords/api';
import type { PrescriptionContent } from '../../../domain/PrescriptionContent';
import {
  cancelPrescription,
  PRESCRIPTION_DRAFTS,
  PRESCRIPTIONS,
  savePrescriptionDraft,
  signPrescription,
  supersedePrescription,
} from '../../../domain/prescriptions/api';
import { decodePrescription, type PrescriptionDocument } from '../../../domain/prescriptions/prescriptionDocument';

/** A held draft's stored `content` map, as the editor takes it apart (an empty map when it has none). */
export interface PrescriptionDraft {
  content: Readonly<Record<string, unknown>>;
}

const decodeDraft = (data: unknown): PrescriptionDraft => {
  const content = isRecord(data) ? data.content : undefined;
  return { content: isRecord(content) ? content : {} };
};

/** The patient's declared allergies in stored order; a record that holds them in another shape fails the read. */
export function declaredAllergiesOf(record: unknown): string[] {
  const summary = isRecord(record) ? (record.summary ?? {}) : {};
  if (!isRecord(summary)) throw new TypeError('The record summary is not a map');
  const allergies = summary.allergies ?? [];
  if (!Array.isArray(allergies)) throw new TypeError('The declared allergies are not a list');
  return allergies.map((a) => {
    if (typeof a !== 'string') throw new TypeError('A declared allergy is not a text');
    return a;
  });
}

/**
 * The prescription of an appointment: its draft, whether it is signed, the patient's signed prescriptions and
 * declared allergies read from the database, every change through the functions. Failures reach the caller
 * unchanged.
 */
export class PrescriptionRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
  ) {}

  /** The draft once, from the server or, out of its reach, the local cache; undefined when there is none. */
  loadDraft(appointmentId: string): Promise<PrescriptionDraft | undefined> {
    return readDocument(doc(this._db, PRESCRIPTION_DRAFTS, appointmentId), decodeDraft);
  }

  /** `prescriptions/{prescriptionId}` live; undefined while it is not signed. */
  watchPrescription(prescriptionId: string): StreamOpener<PrescriptionDocument | undefined> {
    return documentStream(doc(this._db, PRESCRIPTIONS, prescriptionId), decodePrescription);
  }

  /** Replaces the draft with every card, empty ones too; each save is a request of its own. */
  async saveDraft(appointmentId: string, content: PrescriptionContent): Promise<void> {
    await this._calls.freshKeyed(savePrescriptionDraft, 'prescription_draft', {
      appointmentId,
      content: content.toJson(),
    });
  }

  /**
   * Signs the draft the server holds: the first signature, or with `replace` a new version. `saved` is what the
   * draft holds: a retry of the same content keeps its key, a signature after an edit takes a new one, so it is
   * never answered with an earlier success.
   */
  async sign(appointmentId: string, replace: boolean, saved: PrescriptionContent): Promise<void> {
    const kept = { appointmentId, content: await sha256Hex(JSON.stringify(saved.toJson())) };
    const payload = { appointmentId, allergyReviewed: true };
    if (replace) await this._calls.keyed(supersedePrescription, 'prescription_replace', payload, kept);
    else await this._calls.keyed(signPrescription, 'prescription_sign', payload, kept);
  }

  /** The reason goes as typed: the server refuses a blank one. */
  async cancel(appointmentId: string, reason: string): Promise<void> {
    await this._calls.freshKeyed(cancelPrescription, 'prescription_cancel', { appointmentId, reason });
  }

  /** The patient's signed prescriptions live, the most recently signed first. */
  watchPatientPrescriptions(patientId: string): StreamOpener<readonly PrescriptionDocument[]> {
    return queryStream(
      query(collection(this._db, PRESCRIPTIONS), where('patientId', '==', patientId), orderBy('signedAt', 'desc')),
      decodePrescription,
    );
  }

  /** One read of the record's `summary.allergies`; no record or no summary is no allergy. */
  async loadDeclaredAllergies(patientId: string): Promise<string[]> {
    return (await readDocument(doc(this._db, MEDICAL_RECORDS, patientId), declaredAllergiesOf)) ?? [];
  }
}
