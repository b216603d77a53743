// Demo data of sign-up: the welcome bonus new patients receive, and the demo doctor and agent approved, as a
// doctor's referral code (his public id, `D-200001` for the demo doctor) and an agent's powers need.
import type { Firestore } from 'firebase-admin/firestore';
import { DEMO_ACCOUNTS } from './demoAccounts';

export const DEMO_WELCOME_BONUS_MINOR = 5000;

/**
 * Where the other demo patients live, in the shapes stored locations take: a town alone, and an older profile whose
 * province is a display name rather than a key (both read as no province, so their home asks for it). The demo
 * patient's own, with a province key, comes with the booking data.
 */
const DEMO_PATIENT_LOCATIONS: Readonly<Record<string, Record<string, string>>> = {
  'demo-patient-new': { city: 'Ngozi' },
  'demo-patient-legacy': { province: 'Gitega', city: 'Gitega' },
};

export async function seedAccounts(db: Firestore): Promise<void> {
  await db.doc('appConfig/accountSettings').set({ welcomeBonusMinor: DEMO_WELCOME_BONUS_MINOR }, { merge: true });
  for (const account of DEMO_ACCOUNTS) {
    if (account.role === 'doctor') {
      await db.doc(`doctorProfiles/${account.uid}`).set({ verificationStatus: 'approved' }, { merge: true });
    }
    if (account.role === 'agent') {
      await db
        .doc(`agentProfiles/${account.uid}`)
        .set({ status: 'approved', agent: true, isActive: true }, { merge: true });
    }
    const location = DEMO_PATIENT_LOCATIONS[account.uid];
    if (location !== undefined) await db.doc(`patientProfiles/${account.uid}`).set(location, { merge: true });
  }
  console.log('Seeded the welcome bonus and the approved demo doctor and agent');
}
