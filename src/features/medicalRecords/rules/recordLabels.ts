import type { SummaryItemStatus } from '../../../domain/medicalRecords/recordDocument';
import { textField } from '../../../domain/medicalRecords/recordHistory';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';

// The record's fixed French labels, the same in every language, and the label tables of its lists.

export const FIXED_LABELS = Object.freeze({
  consultations: 'Consultations',
  prescriptions: 'Prescriptions',
  examinations: 'Examens',
  documents: 'Documents',
  add: 'Ajouter',
  authorise: 'Autoriser',
  cancel: 'Annuler',
  information: 'Information',
  inactive: 'Inactif',
});

/** Where a declared item stands. */
export function declaredStatusLabel(t: AppLocalizations, status: SummaryItemStatus): string {
  switch (status) {
    case 'confirmed':
      return t.medConfirmeParUnProfessionnel;
    case 'corrected':
      return t.medCorrige;
    case 'inactive':
      return FIXED_LABELS.inactive;
    default:
      return t.medInformationDeclareeParLePatient;
  }
}

/** A record document's category; any other reads as a medical document. */
export function documentCategoryLabel(t: AppLocalizations, category: string): string {
  switch (category) {
    case 'prescription':
      return t.medDocPrescription;
    case 'laboratory':
      return t.medDocLaboratory;
    case 'imaging':
      return t.medDocImaging;
    case 'report':
      return t.medCompteRendu;
    case 'other':
      return t.medAutreDocument;
    default:
      return t.medDocumentMedical;
  }
}

/** An examination request's status as its row reads it. */
export function examinationRowStatus(t: AppLocalizations, status: unknown): string {
  switch (status) {
    case 'requested':
      return t.medResultatAttendu;
    case 'result_uploaded':
      return t.medResultatTransmis;
    case 'reviewed':
      return t.medResultatVerifie;
    case 'completed':
      return t.statusCompleted;
    case 'rejected':
      return t.medARenvoyer;
    case 'cancelled':
      return t.statusCancelled;
    default:
      return t.medStatutInconnu;
  }
}

/** The doctor of an appointment, the key of its group: an empty name is a key of its own. */
export function doctorLabel(t: AppLocalizations, data: Readonly<Record<string, unknown>>): string {
  return textField(data, 'doctorName') ?? textField(data, 'doctorDisplayName') ?? t.msgMedecinMavendo;
}
