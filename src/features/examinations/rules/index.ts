import { canMove, type ExaminationStatus } from '../../../domain/examinations/api';
import type { ResultState } from '../../../domain/examinations/examinationDocument';
import { extensionOfName } from '../../../domain/fileTypes';
import { medicalDocumentContentType } from '../../../domain/medicalRecords/recordRules';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import type { Tone } from '../../../shared/Tone';

// What the examination pages show of a request's status and files, and which actions its status offers to whom.

const LABELS: Readonly<Record<ExaminationStatus, (t: AppLocalizations) => string>> = {
  requested: (t) => t.exStatusRequested,
  result_uploaded: (t) => t.exStatusUploaded,
  reviewed: (t) => t.exStatusReviewed,
  completed: (t) => t.exStatusCompleted,
  rejected: (t) => t.exStatusRejected,
  cancelled: (t) => t.exStatusCancelled,
};

const isKnown = (status: string | undefined): status is ExaminationStatus =>
  status !== undefined && Object.hasOwn(LABELS, status);

/** The label of a request's status; any other value, or none, reads "Unknown". */
export function examinationStatusLabel(t: AppLocalizations, status: string | undefined): string {
  return isKnown(status) ? LABELS[status](t) : t.exStatusUnknown;
}

/** The detail page's tone of a status. */
export function examinationStatusTone(status: string | undefined): Tone {
  if (status === 'completed' || status === 'reviewed') return 'success';
  if (status === 'rejected') return 'danger';
  if (status === 'cancelled') return 'neutral';
  return 'warning';
}

/** A sent file's pill: its state's label and tone (awaiting review reads as a request to review). */
export function resultStatePill(t: AppLocalizations, state: ResultState): { label: string; tone: Tone } {
  if (state === 'reviewed') return { label: t.exStatusReviewed, tone: 'success' };
  if (state === 'rejected') return { label: t.exStatusRejected, tone: 'danger' };
  return { label: t.exStatusUploaded, tone: 'warning' };
}

export interface ExaminationActions {
  /** The patient's send: "again" after a rejection. */
  send?: 'first' | 'again';
  review: boolean;
  reject: boolean;
  complete: boolean;
  cancel: boolean;
}

/** What the viewer may do with a request in `status`: the patient sends results, the doctor moves it on. */
export function examinationActions(status: string | undefined, isDoctor: boolean): ExaminationActions {
  const doctor = (move: 'review' | 'reject' | 'complete' | 'cancel') => isDoctor && canMove(move, status);
  return {
    ...(!isDoctor && canMove('sendResult', status) && { send: status === 'rejected' ? 'again' : 'first' }),
    review: doctor('review'),
    reject: doctor('reject'),
    complete: doctor('complete'),
    cancel: doctor('cancel'),
  };
}

const MB = 1_048_576;

/** " Mo" with one decimal from 1 MiB, else " Ko" rounded up (the French units in every language). */
export function formatFileSize(size: number): string {
  return size >= MB ? `${(size / MB).toFixed(1)} Mo` : `${Math.ceil(size / 1024)} Ko`;
}

/** The content type a picked result file is sent as, or undefined when it is refused (type, or not 1 B to 10 MiB). */
export const resultContentType = (fileName: string, size: number): string | undefined =>
  medicalDocumentContentType(extensionOfName(fileName), size);
