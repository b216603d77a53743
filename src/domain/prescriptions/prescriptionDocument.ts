import { isRecord } from '../isRecord';
import { currentVersionIdOf } from './api';

// `prescriptions/{id}` and its versions as the app reads them: leniently, since every field only changes what is
// shown (a missing status is a signed prescription, a missing version id follows the version rule).

export interface PrescriptionDocument {
  id: string;
  patientId: string | undefined;
  doctorId: string | undefined;
  doctorName: string | undefined;
  cancelled: boolean;
  /** Milliseconds since the epoch. */
  signedAtMs: number | undefined;
  /** The version in force. */
  versionId: string;
  cancellationReason: string;
  pdfPath: string | undefined;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

function millisOf(v: unknown): number | undefined {
  return isRecord(v) && typeof v.toMillis === 'function' ? (v.toMillis as () => number)() : undefined;
}

export function decodePrescription(data: unknown, id: string): PrescriptionDocument {
  const d = isRecord(data) ? data : {};
  const pdfPath = text(d.pdfPath);
  return {
    id,
    patientId: text(d.patientId),
    doctorId: text(d.doctorId),
    doctorName: text(d.doctorName),
    cancelled: d.status === 'cancelled',
    signedAtMs: millisOf(d.signedAt),
    versionId: currentVersionIdOf(d),
    cancellationReason: text(d.cancellationReason) ?? '',
    pdfPath: pdfPath === '' ? undefined : pdfPath,
  };
}

/** A version's `content` map as stored (an empty map when the document or the key is missing). */
export function decodeVersionContent(data: unknown): Readonly<Record<string, unknown>> {
  const content = isRecord(data) ? data.content : undefined;
  return isRecord(content) ? content : {};
}
