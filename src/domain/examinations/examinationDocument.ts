import { isRecord } from '../isRecord';

// An examination request and its results as the app reads them: leniently, since every field only changes what is
// shown (a priority other than "soon" is routine, a result of no known state awaits its review).

export interface ExaminationRequestDocument {
  id: string;
  /** Missing: the lists say "Examination". */
  name: string | undefined;
  examinationType: string;
  clinicalIndication: string;
  soon: boolean;
  preparationInstructions: string;
  /** As stored: a status this app does not know reads "Unknown". */
  status: string | undefined;
  rejectionReason: string;
  conclusion: string;
}

export type ResultState = 'reviewed' | 'rejected' | 'uploaded';

export interface ResultAttachment {
  path: string | undefined;
  name: string | undefined;
  contentType: string | undefined;
  size: number | undefined;
}

export interface ExaminationResultDocument {
  id: string;
  /** Milliseconds since the epoch. */
  createdAtMs: number | undefined;
  sentByDoctor: boolean;
  state: ResultState;
  attachment: ResultAttachment;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

function millisOf(v: unknown): number | undefined {
  return isRecord(v) && typeof v.toMillis === 'function' ? (v.toMillis as () => number)() : undefined;
}

export function decodeExaminationRequest(data: unknown, id: string): ExaminationRequestDocument {
  const d = isRecord(data) ? data : {};
  return {
    id,
    name: text(d.name),
    examinationType: text(d.examinationType) ?? '',
    clinicalIndication: text(d.clinicalIndication) ?? '',
    soon: d.priority === 'soon',
    preparationInstructions: text(d.preparationInstructions) ?? '',
    status: text(d.status),
    rejectionReason: text(d.rejectionReason) ?? '',
    conclusion: text(d.conclusion) ?? '',
  };
}

export function decodeExaminationResult(data: unknown, id: string): ExaminationResultDocument {
  const d = isRecord(data) ? data : {};
  const a = isRecord(d.attachment) ? d.attachment : {};
  return {
    id,
    createdAtMs: millisOf(d.createdAt),
    sentByDoctor: d.uploaderRole === 'doctor',
    state: d.status === 'reviewed' || d.status === 'rejected' ? d.status : 'uploaded',
    attachment: {
      path: text(a.path),
      name: text(a.name),
      contentType: text(a.contentType),
      size: typeof a.size === 'number' && Number.isFinite(a.size) ? a.size : undefined,
    },
  };
}
