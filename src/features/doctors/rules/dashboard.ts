import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import type { Tone } from '../../../shared/Tone';

// What the doctor's home shows of the verification: the chip, the banner and whether the file can be completed.
// Only "approved" opens the practice; a status the app does not know reads as an incomplete file.

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

export const APPROVED = 'approved';

const CHIPS: Readonly<Record<string, { label: TextKey; tone: Tone }>> = {
  approved: { label: 'docVerifie', tone: 'success' },
  submitted: { label: 'docStatusSubmitted', tone: 'warning' },
  under_review: { label: 'docEnExamen', tone: 'warning' },
  rejected: { label: 'docACorriger', tone: 'danger' },
  suspended: { label: 'docStatusSuspended', tone: 'danger' },
};
const INCOMPLETE = { label: 'docStatusIncomplete', tone: 'neutral' } as const;

export function verificationChip(status: string): { label: TextKey; tone: Tone } {
  return Object.hasOwn(CHIPS, status) ? (CHIPS[status] ?? INCOMPLETE) : INCOMPLETE;
}

export interface VerificationNotice {
  readonly message: string;
  readonly tone: Tone;
  /** Whether the banner leads to the professional file ("draft" and "rejected" only). */
  readonly canComplete: boolean;
}

export function verificationNotice(t: AppLocalizations, status: string, rejectionReason?: string): VerificationNotice {
  switch (status) {
    case 'submitted':
    case 'under_review':
      return { message: t.docVotreDossierEstEnCours, tone: 'warning', canComplete: false };
    case 'rejected':
      return {
        message:
          rejectionReason !== undefined && rejectionReason !== ''
            ? t.docFileToCorrect(rejectionReason)
            : t.docVotreDossierDoitEtreCorrige,
        tone: 'danger',
        canComplete: true,
      };
    case 'suspended':
      return { message: t.docVotreActiviteEstSuspendueContactez, tone: 'danger', canComplete: false };
    default:
      return { message: t.docCompletezVotreDossierProfessionnelPour, tone: 'warning', canComplete: status === 'draft' };
  }
}

/** The greeting's name: the file's, else the account's, else "Docteur". */
export function doctorGreetingName(t: AppLocalizations, profileName?: string, accountName?: string | null): string {
  if (profileName !== undefined && profileName !== '') return profileName;
  if (accountName !== undefined && accountName !== null && accountName !== '') return accountName;
  return t.docDoctorFallback;
}
