// Demo professional files, each with a doctor who can sign in: a doctor in each state of verification (a draft, one waiting, one under review, one
// rejected with a reason and one without, one approved with a change waiting, one whose change was refused, one
// suspended, and one approved long ago whose file holds only the consultation fee), and the platform's fee ranges
// with one entry that no reader can use.
import type { Auth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { DEMO_PASSWORD } from './demoAccounts';

type Data = Record<string, unknown>;

/** Online, in person and at home have a usable range; the advice entry is inverted, so advice has none. */
export const DEMO_FEE_RANGES: Data = {
  online: { minMinor: 5_000, maxMinor: 50_000 },
  in_person: { minMinor: 5_000, maxMinor: 60_000 },
  home_visit: { minMinor: 10_000, maxMinor: 100_000 },
  advice: { minMinor: 20_000, maxMinor: 2_000 },
};

/** The waiting file the browser tests approve and then suspend. */
export const DEMO_SUBMITTED_DOCTOR = {
  id: 'seed-file-submitted',
  displayName: 'Dr Espérance Niyonkuru',
  establishment: 'Centre de santé Kiriri',
  address: 'Avenue du Large 7',
  city: 'Bujumbura',
  onlineFeeMinor: 12_000,
  inPersonFeeMinor: 18_000,
} as const;

function file(name: string, over: Data = {}): Data {
  return {
    displayName: name,
    professionalNumber: 'ONMB-2026-0042',
    specialtyIds: ['medecine-generale'],
    secondarySpecialtyIds: ['pediatrie'],
    consultationTypes: ['online', 'in_person'],
    consultationFeeMinor: 10_000,
    onlineFeeMinor: 10_000,
    inPersonFeeMinor: 15_000,
    homeVisitFeeMinor: 0,
    currency: 'BIF',
    practiceLocations: [{ city: 'Gitega', address: 'Quartier Magarama, n° 12' }],
    qualifications: ['Doctorat en médecine'],
    yearsExperience: 6,
    languages: ['Kirundi', 'Français'],
    biography: 'Consultations de médecine générale.',
    establishment: 'Cabinet médical Magarama',
    homeVisitAreas: [],
    photoUrl: '',
    documents: [
      {
        type: 'professional_proof',
        name: 'diplome.pdf',
        path: 'doctor-verification-records/seed/diplome.pdf',
        status: 'submitted',
      },
    ],
    ...over,
  };
}

const submitted = DEMO_SUBMITTED_DOCTOR;

/** Each file with the directory entry of the approved ones (published as approval publishes them). */
export function demoProfessionalFiles(nowMs: number): Array<{ id: string; profile: Data; listing?: Data }> {
  const at = (days: number) => Timestamp.fromMillis(nowMs - days * 24 * 3_600_000);
  const listed = (profile: Data, over: Data = {}): Data => {
    const locations = profile.practiceLocations as Data[];
    const { professionalNumber, documents, pendingChange, rejectionReason, changeRequestStatus, ...shown } = profile;
    return {
      ...shown,
      verificationStatus: 'approved',
      publicProfile: true,
      isActive: true,
      city: locations[0]?.city,
      practiceCategory: profile.practiceCategory ?? 'general',
      ...over,
    };
  };
  const changeWaiting = file('Dr Prosper Ndikuriyo', {
    verificationStatus: 'approved',
    changeRequestStatus: 'submitted',
    practiceCategory: 'general',
    pendingChange: { ...file('Dr Prosper Ndikuriyo'), onlineFeeMinor: 14_000, consultationFeeMinor: 14_000 },
  });
  const changeRefused = file('Dr Clarisse Bukuru', {
    verificationStatus: 'approved',
    changeRequestStatus: 'rejected',
    rejectionReason: 'Le nouveau tarif dépasse ce que la plateforme permet.',
    practiceCategory: 'specialist',
    specialtyIds: ['cardiologie'],
  });
  // Approved before the file kept one fee per type: every fee follows the consultation fee.
  const legacyFee: Data = {
    verificationStatus: 'approved',
    displayName: 'Dr Gaspard Nimubona',
    specialtyIds: ['medecine-generale'],
    consultationTypes: ['online', 'in_person'],
    consultationFeeMinor: 9_000,
    currency: 'BIF',
    practiceLocations: [{ city: 'Ngozi', address: 'Avenue de la Mission 2' }],
  };
  const suspended = file('Dr Suspendu Havyarimana', { verificationStatus: 'suspended', practiceCategory: 'general' });
  return [
    { id: 'seed-file-draft', profile: { verificationStatus: 'draft', displayName: 'Dr Brouillon Ndayizeye' } },
    {
      id: submitted.id,
      profile: file(submitted.displayName, {
        verificationStatus: 'submitted',
        establishment: submitted.establishment,
        practiceLocations: [{ city: submitted.city, address: submitted.address, phone: '+25779000042' }],
        consultationFeeMinor: submitted.onlineFeeMinor,
        onlineFeeMinor: submitted.onlineFeeMinor,
        inPersonFeeMinor: submitted.inPersonFeeMinor,
        submittedAt: at(1),
      }),
    },
    { id: 'seed-file-under-review', profile: file('Dr Revue Ciza', { verificationStatus: 'under_review' }) },
    {
      id: 'seed-file-rejected',
      profile: file('Dr Refusé Barutwanayo', {
        verificationStatus: 'rejected',
        rejectionReason: 'Le justificatif est illisible : envoyez une copie nette du diplôme.',
      }),
    },
    { id: 'seed-file-rejected-silent', profile: file('Dr Sans Motif Kaze', { verificationStatus: 'rejected' }) },
    // One update time each: the directory's order is then the same wherever it is read.
    { id: 'seed-file-change-waiting', profile: changeWaiting, listing: listed(changeWaiting, { updatedAt: at(3) }) },
    { id: 'seed-file-change-refused', profile: changeRefused, listing: listed(changeRefused, { updatedAt: at(4) }) },
    { id: 'seed-file-legacy-fee', profile: legacyFee, listing: listed(legacyFee, { updatedAt: at(5) }) },
    {
      id: 'seed-file-suspended',
      profile: suspended,
      listing: listed(suspended, { verificationStatus: 'suspended', updatedAt: at(6) }),
    },
  ];
}

/** Each file's doctor signs in with "<id>@demo.mavendo.bi" and the demo password. */
export const professionalFileEmail = (id: string): string => `${id}@demo.mavendo.bi`;

export async function seedProfessionalFiles(db: Firestore, auth: Auth, nowMs: number): Promise<void> {
  const files = demoProfessionalFiles(nowMs);
  for (const { id, profile } of files) {
    const props = {
      email: professionalFileEmail(id),
      emailVerified: true,
      password: DEMO_PASSWORD,
      displayName: profile.displayName as string,
    };
    await auth.getUser(id).then(
      () => auth.updateUser(id, props),
      () => auth.createUser({ uid: id, ...props }),
    );
  }
  const batch = db.batch();
  batch.set(db.doc('platformSettings/feeRanges'), DEMO_FEE_RANGES);
  for (const { id, profile } of files) {
    const name = profile.displayName as string;
    batch.set(db.doc(`users/${id}`), {
      role: 'doctor',
      status: 'active',
      fullName: name,
      displayName: name,
      email: professionalFileEmail(id),
      preferredLanguage: 'fr',
    });
    batch.set(db.doc(`doctorProfiles/${id}`), profile);
  }
  await batch.commit();
  console.log(`Seeded ${files.length} professional files and the fee ranges`);
}
