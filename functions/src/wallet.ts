import { randomUUID } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import { type DocumentData, Timestamp } from 'firebase-admin/firestore';
import {
  listRechargeAgents as agentsContract,
  devCreditWallet as contract,
  createPatientTopUpRequest as createTopUpContract,
  PATIENT_TOP_UP_REQUESTS,
  TOP_UP_SETTINGS,
  WALLET_REASONS,
} from '../../src/domain/wallet/api';
import { WALLET_CURRENCY } from '../../src/domain/wallet/ledger';
import { isActiveAs, userOf } from './shared/accounts';
import { holdsApprovedRole, isApprovedProfile } from './shared/approvedRole';
import { defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';
import { Money } from './shared/money';
import type { Services } from './shared/services';

// The wallet's backend. Balances move only through the money module (`shared/money.ts`), inside the transaction of
// the work they pay for; this module holds the wallet's own callables.

export const devCreditWallet = defineCallable({
  contract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const uid = await accountOf(input, s.auth);
    const now = await s.now();
    return s.db.runTransaction(async (tx) => {
      const money = await Money.open(tx, s, [uid], now);
      money.credit(
        { id: `dev-credit-${randomUUID()}`, source: 'dev' },
        { uid, amountMinor: input.amountMinor, from: 'operator_clearing', type: 'top_up' },
      );
      return { uid, availableMinor: money.availableMinor(uid) };
    });
  },
});

/** Until an administrator sets `platformSettings/topUps`: at most 2 000 000 BIF a request, 3 waiting at once. */
export const TOP_UP_DEFAULTS = { maxTopUpMinor: 2_000_000, maxOpenRequests: 3 } as const;
/** How long a request waits for its agent before it lapses. */
export const TOP_UP_REQUEST_LIFE_MS = 48 * 3_600_000;

/** Approved, active agents, each with the payment methods that are switched on. */
export const listRechargeAgents = defineCallable({
  contract: agentsContract,
  access: 'signedIn',
  handler: async (_input, { s }) => {
    const agents = (await activeAgents(s))
      .map(({ id, profile }) => ({
        agentId: id,
        displayName: textOf(profile.displayName) ?? null,
        phoneNumber: textOf(profile.phoneNumber) ?? null,
        paymentMethods: activeMethods(profile),
      }))
      .filter((a) => a.paymentMethods.length > 0);
    return { agents };
  },
});

/** The agents whose profile is approved and whose account is an active agent's, read outside any transaction. */
export async function activeAgents(s: Services): Promise<Array<{ id: string; profile: DocumentData }>> {
  const snap = await s.db.collection('agentProfiles').where('status', '==', 'approved').get();
  const profiles = snap.docs.filter((p) => isApprovedProfile('agent', p.data()));
  if (profiles.length === 0) return [];
  const users = await s.db.getAll(...profiles.map((p) => s.db.doc(`users/${p.id}`)));
  return profiles.filter((_p, i) => isActiveAs(users[i], 'agent')).map((p) => ({ id: p.id, profile: p.data() }));
}

/** The active agents that pay out by `method` (one of their payment methods is on for it), in id order. */
export async function agentsServing(s: Services, method: string): Promise<string[]> {
  return (await activeAgents(s))
    .filter(({ profile }) => activeMethods(profile).some((m) => m.provider === method))
    .map(({ id }) => id)
    .sort();
}

/**
 * A patient says they sent `amountMinor` to an agent by one of the agent's methods. The request waits for the
 * agent ("payment_sent"), who checks the operator's receipt and confirms it: only then does money move.
 */
export const createPatientTopUpRequest = defineCallable({
  contract: createTopUpContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const open = s.db
      .collection(PATIENT_TOP_UP_REQUESTS)
      .where('patientId', '==', caller.uid)
      .where('status', '==', 'payment_sent')
      .where('expiresAt', '>', Timestamp.fromMillis(now));
    const [patient, agentApproved, agentProfile, settings, waiting] = await Promise.all([
      tx.get(s.db.doc(`users/${caller.uid}`)),
      holdsApprovedRole(tx, s, input.agentId, 'agent'),
      tx.get(s.db.doc(`agentProfiles/${input.agentId}`)),
      tx.get(s.db.doc(TOP_UP_SETTINGS)),
      tx.get(open),
    ]);
    const user = userOf(patient);
    if (user.role !== 'patient' || user.status !== 'active') throw refusal('permission-denied', REASONS.roleNotAllowed);
    const offered = activeMethods(agentProfile.data()).some((m) => m.provider === input.provider);
    if (!agentApproved || !offered) throw refusal('failed-precondition', WALLET_REASONS.agentUnavailable);
    const { maxTopUpMinor, maxOpenRequests } = topUpLimits(settings.data());
    if (input.amountMinor > maxTopUpMinor) {
      throw refusal('failed-precondition', WALLET_REASONS.topUpTooLarge, { limitMinor: maxTopUpMinor });
    }
    if (waiting.size >= maxOpenRequests) {
      throw refusal('failed-precondition', WALLET_REASONS.tooManyOpenRequests, { limit: maxOpenRequests });
    }
    const ref = s.db.collection(PATIENT_TOP_UP_REQUESTS).doc();
    const email = textOf(patient.get('email'));
    const phone = textOf(patient.get('phoneNumber'));
    tx.create(ref, {
      patientId: caller.uid,
      agentId: input.agentId,
      provider: input.provider,
      amountMinor: input.amountMinor,
      currency: WALLET_CURRENCY,
      status: 'payment_sent',
      patientName: user.displayName ?? user.fullName ?? null,
      ...(email !== undefined && { patientEmail: email }),
      ...(phone !== undefined && { patientPhone: phone }),
      createdAt: Timestamp.fromMillis(now),
      expiresAt: Timestamp.fromMillis(now + TOP_UP_REQUEST_LIFE_MS),
    });
    return { requestId: ref.id };
  },
});

/** An agent's methods that are on (only `active` false switches one off) and name an operator and an account. */
function activeMethods(profile: DocumentData | undefined) {
  const methods: unknown = profile?.paymentMethods;
  if (!Array.isArray(methods)) return [];
  return methods.flatMap((m: unknown) => {
    if (typeof m !== 'object' || m === null) return [];
    const { provider, accountCode, label, active } = m as Record<string, unknown>;
    if (active === false || textOf(provider) === undefined || textOf(accountCode) === undefined) return [];
    return [{ provider: provider as string, accountCode: accountCode as string, label: textOf(label) ?? null }];
  });
}

export function topUpLimits(settings: DocumentData | undefined): { maxTopUpMinor: number; maxOpenRequests: number } {
  const whole = (v: unknown, fallback: number) =>
    Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : fallback;
  return {
    maxTopUpMinor: whole(settings?.maxTopUpMinor, TOP_UP_DEFAULTS.maxTopUpMinor),
    maxOpenRequests: whole(settings?.maxOpenRequests, TOP_UP_DEFAULTS.maxOpenRequests),
  };
}

/** A text that says something, or nothing. */
export function textOf(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

async function accountOf(
  who: { uid: string } | { email: string } | { phoneNumber: string },
  auth: Auth,
): Promise<string> {
  if ('uid' in who) return who.uid;
  try {
    const user =
      'email' in who ? await auth.getUserByEmail(who.email) : await auth.getUserByPhoneNumber(who.phoneNumber);
    return user.uid;
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (code === 'auth/user-not-found' || code === 'auth/invalid-email' || code === 'auth/invalid-phone-number') {
      throw refusal('not-found', WALLET_REASONS.accountNotFound);
    }
    throw e;
  }
}
