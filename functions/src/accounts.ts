import { randomInt } from 'node:crypto';
import type { UserRecord } from 'firebase-admin/auth';
import type { Transaction } from 'firebase-admin/firestore';
import type * as z from 'zod/mini';
import {
  ACCOUNT_REASONS,
  type AccountStatus,
  createInitialProfile as contract,
  SELF_CHOSEN_ROLES,
  type SelfChosenRole,
} from '../../src/domain/accounts/api';
import { bujumburaDay, isPastCalendarDate } from '../../src/domain/accounts/profileTexts';
import { holdsApprovedRole } from './shared/approvedRole';
import { type Caller, defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';
import { Money } from './shared/money';
import type { Services } from './shared/services';
import { sha256Hex } from './shared/sha256Hex';
import { withoutUndefined } from './shared/withoutUndefined';

// The first profile of a new account, made once per user after sign-up.

/** What an operator sets: `welcomeBonusMinor`, the bonus a new patient's wallet receives (absent: none). */
export const ACCOUNT_SETTINGS_DOC = 'appConfig/accountSettings';

const PUBLIC_ID_PREFIXES: Readonly<Record<SelfChosenRole, string>> = { patient: 'P', doctor: 'D', agent: 'A' };

/**
 * One welcome bonus per verified phone number and per verified e-mail address, whichever accounts they pass
 * through: a claim per identity, named by its digest so no address sits in a document id.
 */
export const BONUS_CLAIMS_COLLECTION = 'welcomeBonusClaims';

type Input = z.output<typeof contract.input>;

export const createInitialProfile = defineCallable({
  contract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    if (!isSelfChosenRole(input.role)) throw refusal('permission-denied', REASONS.roleNotAllowed);
    const role = input.role;
    if (!input.termsAccepted) throw refusal('failed-precondition', ACCOUNT_REASONS.termsNotAccepted);
    const now = await s.now();
    if (input.birthDate !== undefined && !isPastCalendarDate(input.birthDate, bujumburaDay(now))) {
      throw refusal('invalid-argument', ACCOUNT_REASONS.birthDateInvalid);
    }
    const claims = role === 'patient' ? await bonusIdentities(caller, s) : [];
    const userRef = s.db.doc(`users/${caller.uid}`);
    const claimRefs = claims.map((identity) => s.db.doc(`${BONUS_CLAIMS_COLLECTION}/${sha256Hex(identity)}`));
    return s.db.runTransaction(async (tx) => {
      const [existing, referrer, settingMinor, claimed, money] = await Promise.all([
        tx.get(userRef),
        referringDoctor(tx, s, input.referralCode),
        claims.length > 0 ? welcomeBonusMinor(tx, s) : Promise.resolve(0),
        Promise.all(claimRefs.map((ref) => tx.get(ref))),
        Money.open(tx, s, role === 'patient' ? [caller.uid] : [], now),
      ]);
      if (existing.exists) throw refusal('already-exists', ACCOUNT_REASONS.profileExists);
      // Every identity of the account must be unclaimed: a number that already brought a bonus brings no other.
      const bonusMinor = claimed.some((c) => c.exists) ? 0 : settingMinor;
      const publicId = await freePublicId(tx, s, PUBLIC_ID_PREFIXES[role]);
      tx.create(s.db.doc(`publicIds/${publicId}`), { uid: caller.uid });
      tx.create(userRef, userDocument(input, caller, { publicId, referrer, bonusMinor, now }));
      if (role === 'patient' && (input.province !== undefined || input.city !== undefined)) {
        tx.set(
          s.db.doc(`patientProfiles/${caller.uid}`),
          withoutUndefined({ province: input.province, city: input.city }),
          {
            merge: true,
          },
        );
      }
      if (bonusMinor > 0) {
        for (const ref of claimRefs) tx.create(ref, { uid: caller.uid, claimedAt: new Date(now) });
        money.credit(
          { id: `signup-bonus-${caller.uid}`, source: 'signup' },
          { uid: caller.uid, amountMinor: bonusMinor, from: 'promotions', type: 'signup_bonus' },
        );
      }
      return { publicId, bonusAmountMinor: bonusMinor };
    });
  },
});

function isSelfChosenRole(role: string): role is SelfChosenRole {
  return (SELF_CHOSEN_ROLES as readonly string[]).includes(role);
}

/**
 * The identities a welcome bonus is counted against, as the authentication service holds them (never the
 * request or a possibly stale token): a verified e-mail address and a verified phone number. An anonymous or
 * never-verified account has none, so it gets no bonus.
 */
async function bonusIdentities(caller: Caller, s: Services): Promise<string[]> {
  if ((caller.token.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider === 'anonymous') {
    return [];
  }
  let user: UserRecord;
  try {
    user = await s.auth.getUser(caller.uid);
  } catch (e) {
    if ((e as { code?: unknown }).code === 'auth/user-not-found') return [];
    throw e;
  }
  const identities: string[] = [];
  if (user.emailVerified && user.email !== undefined && user.email !== '') {
    identities.push(`email:${user.email.trim().toLowerCase()}`);
  }
  // The service sets a phone number only once its code was entered.
  if (user.phoneNumber !== undefined && user.phoneNumber !== '') identities.push(`phone:${user.phoneNumber}`);
  return identities;
}

function userDocument(
  input: Input,
  caller: Caller,
  extra: { publicId: string; referrer: { uid: string; code: string } | undefined; bonusMinor: number; now: number },
): Record<string, unknown> {
  const tokenText = (key: string) =>
    typeof caller.token[key] === 'string' ? (caller.token[key] as string) : undefined;
  return withoutUndefined({
    role: input.role,
    status: 'active' satisfies AccountStatus,
    publicId: extra.publicId,
    fullName: input.displayName,
    displayName: input.displayName,
    preferredLanguage: input.language,
    email: tokenText('email'),
    // The phone road proves the number at sign-in; the e-mail road's number is only as typed.
    phoneNumber: tokenText('phone_number') ?? input.phoneNumber,
    phoneVerified: tokenText('phone_number') !== undefined,
    birthDate: input.birthDate,
    sex: input.sex,
    city: input.city,
    province: input.province,
    allergies: input.allergies,
    referredBy: extra.referrer?.uid,
    referralCode: extra.referrer?.code,
    welcomeBonusMinor: extra.bonusMinor > 0 ? extra.bonusMinor : undefined,
    termsAcceptedAt: new Date(extra.now),
    createdAt: new Date(extra.now),
  });
}

// Codes become document ids: anything outside this alphabet cannot name a doctor.
const referralCodePattern = /^[A-Z0-9][A-Z0-9-]{0,39}$/;

async function referringDoctor(
  tx: Transaction,
  s: Services,
  typed: string | undefined,
): Promise<{ uid: string; code: string } | undefined> {
  if (typed === undefined) return undefined;
  const code = typed.toUpperCase();
  const unknown = refusal('not-found', ACCOUNT_REASONS.referralCodeUnknown);
  if (!referralCodePattern.test(code)) throw unknown;
  // A doctor's code is his public id, the one his home shows him to hand out.
  const owner = (await tx.get(s.db.doc(`publicIds/${code}`))).get('uid');
  if (typeof owner !== 'string' || !/^[^/]{1,128}$/.test(owner)) throw unknown;
  // A code names a doctor who may practise now: a suspended or unapproved doctor, another role's account, or one
  // whose account is gone, refers nobody, and the caller cannot tell that from a code that never existed.
  if (!(await holdsApprovedRole(tx, s, owner, 'doctor'))) throw unknown;
  return { uid: owner, code };
}

async function welcomeBonusMinor(tx: Transaction, s: Services): Promise<number> {
  const value = (await tx.get(s.db.doc(ACCOUNT_SETTINGS_DOC))).get('welcomeBonusMinor');
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
}

async function freePublicId(tx: Transaction, s: Services, prefix: string): Promise<string> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const candidate = `${prefix}-${randomInt(100_000, 1_000_000)}`;
    if (!(await tx.get(s.db.doc(`publicIds/${candidate}`))).exists) return candidate;
  }
  throw refusal('aborted', ACCOUNT_REASONS.publicIdBusy);
}
