import { randomInt } from 'node:crypto';
import { FieldValue, type Transaction } from 'firebase-admin/firestore';
import { z } from 'zod';
import { type Caller, defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';
import type { Services } from './shared/services';

// The first profile of a new account, made once per user after sign-up.

/** What an operator sets: `welcomeBonusMinor`, the bonus a new patient's wallet receives (absent: none). */
export const ACCOUNT_SETTINGS_DOC = 'appConfig/accountSettings';

/** Roles a user may give themself at sign-up; agents and administrators are made by staff only. */
export const SELF_CHOSEN_ROLES = ['patient', 'doctor'] as const;

export const ACCOUNT_REASONS = {
  profileExists: 'profile_exists',
  termsNotAccepted: 'terms_not_accepted',
  referralCodeUnknown: 'referral_code_unknown',
} as const;

const PROVINCES = ['buhumuza', 'bujumbura', 'burunga', 'butanyerera', 'gitega'] as const;

const text = (min: number, max: number) => z.string().trim().min(min).max(max);

const createInitialProfileInput = z.strictObject({
  role: text(1, 40),
  termsAccepted: z.boolean(),
  language: z.enum(['fr', 'rn', 'en']),
  displayName: text(2, 120),
  phoneNumber: z
    .string()
    .regex(/^\+[0-9]{8,15}$/)
    .optional(),
  birthDate: text(1, 40).optional(),
  sex: z.enum(['female', 'male', 'unspecified']).optional(),
  city: text(2, 120).optional(),
  province: z.enum(PROVINCES).optional(),
  referralCode: text(1, 40).optional(),
  allergies: z.array(text(1, 200)).max(50),
});

type Input = z.output<typeof createInitialProfileInput>;

export const createInitialProfile = defineCallable({
  name: 'createInitialProfile',
  access: 'signedIn',
  input: createInitialProfileInput,
  handler: async (input, { caller, s }) => {
    if (!(SELF_CHOSEN_ROLES as readonly string[]).includes(input.role)) {
      throw refusal('permission-denied', REASONS.roleNotAllowed);
    }
    if (!input.termsAccepted) throw refusal('failed-precondition', ACCOUNT_REASONS.termsNotAccepted);
    const now = await s.now();
    const userRef = s.db.doc(`users/${caller.uid}`);
    return s.db.runTransaction(async (tx) => {
      const [existing, referrer, bonusMinor] = await Promise.all([
        tx.get(userRef),
        referringDoctor(tx, s, input.referralCode),
        input.role === 'patient' ? welcomeBonusMinor(tx, s) : Promise.resolve(0),
      ]);
      if (existing.exists) throw refusal('already-exists', ACCOUNT_REASONS.profileExists);
      const publicId = await freePublicId(tx, s, input.role === 'doctor' ? 'D' : 'P');
      tx.create(s.db.doc(`publicIds/${publicId}`), { uid: caller.uid });
      tx.create(userRef, userDocument(input, caller, { publicId, referrer, bonusMinor, now }));
      if (input.role === 'patient' && (input.province !== undefined || input.city !== undefined)) {
        tx.set(
          s.db.doc(`patientProfiles/${caller.uid}`),
          withoutUndefined({ province: input.province, city: input.city }),
          {
            merge: true,
          },
        );
      }
      if (bonusMinor > 0) creditWelcomeBonus(tx, s, caller.uid, bonusMinor);
      return { publicId, bonusAmountMinor: bonusMinor };
    });
  },
});

function userDocument(
  input: Input,
  caller: Caller,
  extra: { publicId: string; referrer: { uid: string; code: string } | undefined; bonusMinor: number; now: number },
): Record<string, unknown> {
  const tokenText = (key: string) =>
    typeof caller.token[key] === 'string' ? (caller.token[key] as string) : undefined;
  return withoutUndefined({
    role: input.role,
    status: 'active',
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
  const snap = await tx.get(s.db.doc(`referralCodes/${code}`));
  const owner = snap.get('ownerId');
  if (!snap.exists || snap.get('ownerRole') !== 'doctor' || typeof owner !== 'string' || owner === '') throw unknown;
  return { uid: owner, code };
}

async function welcomeBonusMinor(tx: Transaction, s: Services): Promise<number> {
  const value = (await tx.get(s.db.doc(ACCOUNT_SETTINGS_DOC))).get('welcomeBonusMinor');
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
}

async function freePublicId(tx: Transaction, s: Services, prefix: 'P' | 'D'): Promise<string> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const candidate = `${prefix}-${randomInt(100_000, 1_000_000)}`;
    if (!(await tx.get(s.db.doc(`publicIds/${candidate}`))).exists) return candidate;
  }
  throw refusal('aborted', 'public_id_busy');
}

function creditWelcomeBonus(tx: Transaction, s: Services, uid: string, amountMinor: number): void {
  const wallet = s.db.doc(`wallets/${uid}`);
  tx.set(
    wallet,
    { currency: 'BIF', availableMinor: FieldValue.increment(amountMinor), heldMinor: FieldValue.increment(0) },
    { merge: true },
  );
  tx.create(wallet.collection('ledger').doc('signup-bonus'), {
    type: 'signup_bonus',
    direction: 'credit',
    amountMinor,
    currency: 'BIF',
    source: 'signup',
    referenceId: null,
    createdAt: FieldValue.serverTimestamp(),
  });
}

function withoutUndefined(map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined));
}
