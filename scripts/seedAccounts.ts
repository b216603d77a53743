// Demo data of sign-up: the doctors' referral codes and the welcome bonus new patients receive. The demo doctor
// and agent are approved, as a doctor's code and an agent's powers need.
import type { Firestore } from 'firebase-admin/firestore';
import { DEMO_ACCOUNTS } from './demoAccounts';

/** Referral codes of the demo doctors, by uid, in the "MED-XXXX-XXXX" form the sign-up field suggests. */
export const DEMO_REFERRAL_CODES: Readonly<Record<string, string>> = {
  'demo-doctor': 'MED-BIZI-0001',
};

export const DEMO_WELCOME_BONUS_MINOR = 5000;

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
    const code = DEMO_REFERRAL_CODES[account.uid];
    if (account.role !== 'doctor' || code === undefined) continue;
    await db.doc(`referralCodes/${code}`).set({ ownerId: account.uid, ownerRole: 'doctor' });
    await db.doc(`users/${account.uid}`).set({ referralCode: code }, { merge: true });
  }
  console.log(`Seeded ${Object.keys(DEMO_REFERRAL_CODES).length} referral codes and the welcome bonus`);
}
