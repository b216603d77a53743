import type { DocumentData, DocumentSnapshot, Transaction } from 'firebase-admin/firestore';
import { isApprovedAgent } from '../../../src/domain/agents/verification';
import { decodeDoctorHomeProfile } from '../../../src/domain/doctors/doctorHomeProfile';
import { isActiveAs } from './accounts';
import { type RefusalReason, refusal } from './errors';
import type { Services } from './services';

// A doctor or an agent signs up like anyone else; the powers of the role come only with an approved profile, and
// only while the account is active. Every such power asks here, on the server.

export type ApprovedRole = 'doctor' | 'agent';

const PROFILE_COLLECTIONS: Readonly<Record<ApprovedRole, string>> = {
  doctor: 'doctorProfiles',
  agent: 'agentProfiles',
};

/** Whether a role's profile document carries the approval: the doctor's verification, the agent's three flags. */
export function isApprovedProfile(role: ApprovedRole, profile: DocumentData | undefined): boolean {
  if (profile === undefined) return false;
  if (role === 'doctor') return decodeDoctorHomeProfile(profile).verificationStatus === 'approved';
  return isApprovedAgent(profile);
}

/** Whether `uid` is, right now, an active account of `role` whose profile is approved. */
export async function holdsApprovedRole(
  tx: Transaction,
  s: Services,
  uid: string,
  role: ApprovedRole,
): Promise<boolean> {
  return (await approvedAccountOf(tx, s, uid, role)) !== undefined;
}

/** The account document of `uid` when it holds the approved `role`, for a caller that needs more of it. */
export async function approvedAccountOf(
  tx: Transaction,
  s: Services,
  uid: string,
  role: ApprovedRole,
): Promise<DocumentSnapshot | undefined> {
  const [user, profile] = await Promise.all([
    tx.get(s.db.doc(`users/${uid}`)),
    tx.get(s.db.doc(`${PROFILE_COLLECTIONS[role]}/${uid}`)),
  ]);
  return isActiveAs(user, role) && isApprovedProfile(role, profile.data()) ? user : undefined;
}

/** Refuses, with `reason`, a caller who is not right now an active account of `role` with an approved profile. */
export async function requireApprovedRole(
  s: Services,
  uid: string,
  role: ApprovedRole,
  reason: RefusalReason,
): Promise<void> {
  const approved = await s.db.runTransaction((tx) => holdsApprovedRole(tx, s, uid, role));
  if (!approved) throw refusal('permission-denied', reason);
}
