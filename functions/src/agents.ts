import { randomUUID } from 'node:crypto';
import {
  type DocumentData,
  type DocumentSnapshot,
  FieldValue,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import type * as z from 'zod/mini';
import { AGENT_ACCOUNT_DEFAULTS, agentCapacityMinor, agentCommissionMinor } from '../../src/domain/agents/agentAccount';
import {
  AGENT_CHANGE_LIMITS,
  type AgentProfileChange,
  agentChangeChecks,
  agentProfileChangeRequest,
  CUSTOM_PROVIDER,
  defaultMethodLabel,
  isAgentChangePending,
  isKnownAgentProvider,
} from '../../src/domain/agents/agentProfileChange';
import {
  AGENT_ACCOUNTS,
  AGENT_CHANGE_REASONS,
  AGENT_FILE_REASONS,
  AGENT_REASONS,
  AGENT_TOP_UP_REASONS,
  AGENT_TOP_UPS,
  getMyAgentAccount as accountContract,
  submitAgentProfileChange as changeContract,
  claimDoctorWithdrawal as claimContract,
  completeDoctorWithdrawalByAgent as completeContract,
  confirmPatientTopUp as confirmTopUpContract,
  devDecideAgentProfileChange as decideChangeContract,
  EXTERNAL_REFERENCE,
  devExpireTopUpRequests as expireContract,
  listAgentWithdrawals as listContract,
  devRecordAgentRemittance as remittanceContract,
  requestAgentTopUp as requestTopUpContract,
  devReviewAgentApplication as reviewApplicationContract,
  devSetAgentAccount as setAccountContract,
  devSetAgentActive as setActiveContract,
  submitAgentVerification as submitFileContract,
  TOP_UP_REFERENCE,
} from '../../src/domain/agents/api';
import {
  AGENT_FILE_MINIMUMS,
  applicationOpen,
  applicationStatus,
  IDENTITY_PHOTO_MAX_BYTES,
  IDENTITY_PHOTO_TYPES,
  IDENTITY_RECORDS_FOLDER,
  identityPhotoPath,
} from '../../src/domain/agents/verification';
import { formatAvailabilityDate } from '../../src/domain/doctors/slotEngine';
import { PATIENT_TOP_UP_REQUESTS, TOP_UP_SETTINGS, WALLET_REASONS, WITHDRAWALS } from '../../src/domain/wallet/api';
import { WALLET_CURRENCY } from '../../src/domain/wallet/ledger';
import { isActiveAs, userOf } from './shared/accounts';
import { approvedAccountOf } from './shared/approvedRole';
import { defineCallable } from './shared/callable';
import { REASONS, refusal, refusalSaying } from './shared/errors';
import { Money } from './shared/money';
import { NOTICE_TEXTS, Notices } from './shared/notices';
import type { Services } from './shared/services';
import { sha256Hex } from './shared/sha256Hex';
import { topUpLimits } from './wallet';

// The agents' work with the platform's money. Each function checks the caller on the server, in the transaction
// that moves the money where one does: an active account of role "agent" whose profile is approved, as agent and
// active. The agent pays doctors' withdrawals assigned to him out of the cash he holds for the platform, and is
// paid a commission for each.

/** Every external reference an agent gave, by its lower-cased text: one operation each, whatever the case. */
const PAYMENT_REFERENCES = 'agentPaymentReferences';

/** The statuses of an agent's queue: waiting to be taken, and taken by him. */
const QUEUE_STATUSES = ['approved', 'processing'] as const;

/** Refuses all but an approved, active agent; read with the transaction's other reads, checked before them. */
function requireAgent(account: DocumentSnapshot | undefined): void {
  if (account === undefined) throw refusal('permission-denied', REASONS.roleNotAllowed);
}

const agentAccountOf = (tx: Transaction, s: Services, uid: string) => approvedAccountOf(tx, s, uid, 'agent');

const textOrNull = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
const isoOf = (v: unknown) => (v instanceof Timestamp ? v.toDate().toISOString() : null);

/** The agent's deposit settings: his own where set, else the defaults. */
function settingsOf(data: Readonly<Record<string, unknown>> | undefined) {
  const given = (data?.settings ?? {}) as Record<string, unknown>;
  const whole = (v: unknown, fallback: number) =>
    Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : fallback;
  return {
    enforce: given.enforce === true,
    coveragePercent: whole(given.coveragePercent, AGENT_ACCOUNT_DEFAULTS.coveragePercent),
    withdrawalCommissionPercent: whole(
      given.withdrawalCommissionPercent,
      AGENT_ACCOUNT_DEFAULTS.withdrawalCommissionPercent,
    ),
    topUpCommissionPercent: whole(given.topUpCommissionPercent, AGENT_ACCOUNT_DEFAULTS.topUpCommissionPercent),
  };
}

/** The doctors' withdrawals assigned to the caller that he is still to take or to pay; operators' never. */
export const listAgentWithdrawals = defineCallable({
  contract: listContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    requireAgent(await s.db.runTransaction((tx) => agentAccountOf(tx, s, caller.uid), { readOnly: true }));
    const snap = await s.db
      .collection(WITHDRAWALS)
      .where('agentId', '==', caller.uid)
      .where('status', 'in', [...QUEUE_STATUSES])
      .get();
    const items = snap.docs
      .filter((d) => d.get('channel') !== 'operator')
      .map((d) => ({
        withdrawalId: d.id,
        doctorName: textOrNull(d.get('doctorName')),
        amountMinor: d.get('amountMinor'),
        currency: textOrNull(d.get('currency')) ?? WALLET_CURRENCY,
        status: d.get('status'),
        payoutMethod: textOrNull(d.get('payoutMethod')),
        accountHolder: textOrNull(d.get('accountHolder')),
        payoutAccount: textOrNull(d.get('payoutAccount')),
        createdAt: isoOf(d.get('createdAt')),
      }));
    return { items };
  },
});

/** The caller's deposit account: the money module's figures, his capacity and his settings. */
export const getMyAgentAccount = defineCallable({
  contract: accountContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const now = await s.now();
    return s.db.runTransaction(async (tx) => {
      const [agentAccount, account] = await Promise.all([
        agentAccountOf(tx, s, caller.uid),
        tx.get(s.db.doc(`${AGENT_ACCOUNTS}/${caller.uid}`)),
      ]);
      requireAgent(agentAccount);
      const cash = (await Money.open(tx, s, [], now, [caller.uid])).agentCash(caller.uid);
      const data = account.data();
      const depositMinor = Number.isSafeInteger(data?.depositMinor) ? (data?.depositMinor as number) : 0;
      const settings = settingsOf(data);
      return {
        depositMinor,
        ...cash,
        capacityMinor: agentCapacityMinor(depositMinor, settings.coveragePercent, cash.exposureMinor),
        settings: { enforce: settings.enforce, coveragePercent: settings.coveragePercent },
      };
    });
  },
});

/** The withdrawal, when it is assigned to `uid` by the agent's way and in `status`; refused otherwise. */
function assignedTo(snap: DocumentSnapshot, uid: string, status: string): DocumentSnapshot {
  if (
    !snap.exists ||
    snap.get('agentId') !== uid ||
    snap.get('channel') === 'operator' ||
    snap.get('status') !== status
  ) {
    throw refusal('failed-precondition', AGENT_REASONS.withdrawalNotAssigned);
  }
  return snap;
}

/** The agent takes a withdrawal assigned to him and still approved: it is his to pay ("processing"). */
export const claimDoctorWithdrawal = defineCallable({
  contract: claimContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const [agentAccount, snap] = await Promise.all([
      agentAccountOf(tx, s, caller.uid),
      tx.get(s.db.collection(WITHDRAWALS).doc(input.withdrawalId)),
    ]);
    requireAgent(agentAccount);
    const w = assignedTo(snap, caller.uid, 'approved');
    const at = Timestamp.fromMillis(now);
    tx.update(w.ref, { status: 'processing', claimedAt: at, updatedAt: at });
    return { status: 'processing' };
  },
});

/**
 * The agent paid the doctor outside the app and gives the payment's reference: in one transaction the withdrawal
 * is paid, the doctor's held amount leaves his wallet by the agent's cash (the agent's exposure falls by as much),
 * the agent earns his commission from the platform's, and the doctor is told.
 */
export const completeDoctorWithdrawalByAgent = defineCallable({
  contract: completeContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const reference = input.externalReference;
    if (!EXTERNAL_REFERENCE.test(reference)) throw refusal('invalid-argument', AGENT_REASONS.invalidReference);
    const registry = s.db.collection(PAYMENT_REFERENCES).doc(sha256Hex(reference.toLowerCase()));
    const [agentAccount, snap, used, account] = await Promise.all([
      agentAccountOf(tx, s, caller.uid),
      tx.get(s.db.collection(WITHDRAWALS).doc(input.withdrawalId)),
      tx.get(registry),
      tx.get(s.db.doc(`${AGENT_ACCOUNTS}/${caller.uid}`)),
    ]);
    requireAgent(agentAccount);
    const w = assignedTo(snap, caller.uid, 'processing');
    if (used.exists) throw refusal('failed-precondition', AGENT_REASONS.paymentReferenceUsed);
    const doctorId = String(w.get('doctorId'));
    const amountMinor = Number(w.get('amountMinor'));
    const [money, notices] = await Promise.all([
      Money.open(tx, s, [doctorId, caller.uid], now, [caller.uid]),
      Notices.open(tx, s, [doctorId], now),
    ]);
    const ref = { referenceId: w.id, actorId: caller.uid, source: 'withdrawal' };
    money.payOut(
      { id: `withdrawal-${w.id}-paid`, ...ref },
      { uid: doctorId, amountMinor, by: { agentUid: caller.uid } },
    );
    const commission = agentCommissionMinor(amountMinor, settingsOf(account.data()).withdrawalCommissionPercent);
    money.commission(
      { id: `withdrawal-${w.id}-agent-commission`, ...ref },
      { uid: caller.uid, amountMinor: commission, subtype: 'withdrawal' },
    );
    const at = Timestamp.fromMillis(now);
    tx.create(registry, { reference, agentId: caller.uid, operation: 'withdrawal', referenceId: w.id, createdAt: at });
    tx.update(w.ref, { status: 'paid', paidAt: at, updatedAt: at, externalReference: reference });
    notices.write({
      id: `withdrawal-paid-${w.id}`,
      userId: doctorId,
      type: 'withdrawal_paid',
      texts: NOTICE_TEXTS.withdrawalPaid(`${new Intl.NumberFormat('fr-FR').format(amountMinor)} ${WALLET_CURRENCY}`),
      extra: { withdrawalId: w.id },
    });
    return { status: 'paid' };
  },
});

/** Dev control: an agent's deposit and settings, each kept as it is when not given. */
export const devSetAgentAccount = defineCallable({
  contract: setAccountContract,
  access: 'public',
  devOnly: true,
  handler: async ({ agentId, depositMinor, ...settings }, { s }) => {
    const ref = s.db.doc(`${AGENT_ACCOUNTS}/${agentId}`);
    const given = Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined));
    await ref.set({ ...(depositMinor !== undefined && { depositMinor }), settings: given }, { merge: true });
    return { agentId };
  },
});

/** Dev control: an agent hands over cash he held for the platform; his exposure falls by as much. */
export const devRecordAgentRemittance = defineCallable({
  contract: remittanceContract,
  access: 'public',
  devOnly: true,
  handler: async ({ agentId, amountMinor }, { s }) => {
    const now = await s.now();
    return s.db.runTransaction(async (tx) => {
      const money = await Money.open(tx, s, [], now, [agentId]);
      money.remit(
        { id: `remittance-${randomUUID()}`, actorId: agentId, source: 'remittance' },
        { agentUid: agentId, amountMinor },
      );
      return { exposureMinor: money.agentCash(agentId).exposureMinor };
    });
  },
});

// --- Top-ups: cash an agent takes in for a patient's wallet, and patients' remote requests he confirms ----------

/** Until `platformSettings/topUps` says otherwise: what one agent may top up in a day, and one patient receive. */
export const TOP_UP_DAILY_DEFAULTS = { agentDailyLimitMinor: 20_000_000, patientDailyLimitMinor: 5_000_000 } as const;

/** What an agent topped up, and a patient received, on a day of the app's calendar: `{agent|patient}_{uid}_{day}`. */
const TOP_UP_DAILY_TOTALS = 'topUpDailyTotals';

function dailyLimits(settings: DocumentData | undefined) {
  const whole = (v: unknown, fallback: number) =>
    Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : fallback;
  return {
    ...topUpLimits(settings),
    agentDailyLimitMinor: whole(settings?.agentDailyLimitMinor, TOP_UP_DAILY_DEFAULTS.agentDailyLimitMinor),
    patientDailyLimitMinor: whole(settings?.patientDailyLimitMinor, TOP_UP_DAILY_DEFAULTS.patientDailyLimitMinor),
  };
}

/**
 * Reads, in the transaction that moves the money, all a top-up of a patient's wallet by an agent depends on: the
 * agent's standing, the limits, today's totals, his deposit and the two wallets. `book` checks every limit against
 * what was read, then credits the wallet from his cash (his exposure rises by as much) and pays his commission.
 */
async function openTopUp(tx: Transaction, s: Services, agentId: string, patientId: string, now: number) {
  const day = formatAvailabilityDate(now);
  const totals = s.db.collection(TOP_UP_DAILY_TOTALS);
  const agentDay = totals.doc(`agent_${agentId}_${day}`);
  const patientDay = totals.doc(`patient_${patientId}_${day}`);
  const [agentAccount, patient, settings, account, agentToday, patientToday, money] = await Promise.all([
    agentAccountOf(tx, s, agentId),
    tx.get(s.db.doc(`users/${patientId}`)),
    tx.get(s.db.doc(TOP_UP_SETTINGS)),
    tx.get(s.db.doc(`${AGENT_ACCOUNTS}/${agentId}`)),
    tx.get(agentDay),
    tx.get(patientDay),
    Money.open(tx, s, [patientId, agentId], now, [agentId]),
  ]);
  requireAgent(agentAccount);
  const limits = dailyLimits(settings.data());
  const deposit = account.data();
  const agentSettings = settingsOf(deposit);
  const sumOf = (snap: DocumentSnapshot) =>
    Number.isSafeInteger(snap.get('amountMinor')) ? snap.get('amountMinor') : 0;
  return {
    patient,
    limits,
    book(ref: { id: string; referenceId: string }, amountMinor: number): void {
      const agentLeft = limits.agentDailyLimitMinor - sumOf(agentToday);
      if (amountMinor > agentLeft) {
        throw refusal('failed-precondition', AGENT_TOP_UP_REASONS.agentDailyLimit, {
          remainingMinor: Math.max(0, agentLeft),
        });
      }
      const patientLeft = limits.patientDailyLimitMinor - sumOf(patientToday);
      if (amountMinor > patientLeft) {
        throw refusal('failed-precondition', AGENT_TOP_UP_REASONS.patientDailyLimit, {
          remainingMinor: Math.max(0, patientLeft),
        });
      }
      if (agentSettings.enforce) {
        const depositMinor = Number.isSafeInteger(deposit?.depositMinor) ? (deposit?.depositMinor as number) : 0;
        const capacity = agentCapacityMinor(
          depositMinor,
          agentSettings.coveragePercent,
          money.agentCash(agentId).exposureMinor,
        );
        if (amountMinor > capacity) {
          throw refusal('failed-precondition', AGENT_TOP_UP_REASONS.agentDepositInsufficient, {
            remainingMinor: Math.max(0, capacity),
          });
        }
      }
      const movement = { referenceId: ref.referenceId, actorId: agentId, source: 'agent' };
      money.credit(
        { id: ref.id, ...movement },
        { uid: patientId, amountMinor, from: { agentUid: agentId }, type: 'top_up' },
      );
      money.commission(
        { id: `${ref.id}-agent-commission`, ...movement },
        {
          uid: agentId,
          amountMinor: agentCommissionMinor(amountMinor, agentSettings.topUpCommissionPercent),
          subtype: 'top_up',
        },
      );
      const at = Timestamp.fromMillis(now);
      tx.set(agentDay, { amountMinor: sumOf(agentToday) + amountMinor, day, updatedAt: at }, { merge: true });
      tx.set(patientDay, { amountMinor: sumOf(patientToday) + amountMinor, day, updatedAt: at }, { merge: true });
    },
  };
}

const patientNotFound = () => refusal('not-found', AGENT_TOP_UP_REASONS.patientNotFound);

/** The account of that e-mail (already lower-cased by the contract), whatever its role; refused when none. */
async function uidByEmail(s: Services, email: string): Promise<string> {
  try {
    return (await s.auth.getUserByEmail(email)).uid;
  } catch (e) {
    // An address no account can have is, to the agent who typed it, no patient found: never an internal error.
    const code = (e as { code?: unknown }).code;
    if (code === 'auth/user-not-found' || code === 'auth/invalid-email') throw patientNotFound();
    throw e;
  }
}

/**
 * The agent took cash from a patient, found by the e-mail of an active patient account: the patient's wallet is
 * credited from the agent's cash, the top-up recorded for the agent's desk, his commission paid. Once per key.
 */
export const requestAgentTopUp = defineCallable({
  contract: requestTopUpContract,
  access: 'idempotent',
  handler: async (input, { caller, s, tx, now }) => {
    const patientId = await uidByEmail(s, input.patientEmail);
    const topUp = await openTopUp(tx, s, caller.uid, patientId, now);
    const user = userOf(topUp.patient);
    // A doctor's or an agent's e-mail is no patient's: said exactly as an unknown one.
    if (user.role !== 'patient' || user.status !== 'active') throw patientNotFound();
    if (input.amountMinor > topUp.limits.maxTopUpMinor) {
      throw refusal('failed-precondition', WALLET_REASONS.topUpTooLarge, { limitMinor: topUp.limits.maxTopUpMinor });
    }
    const ref = s.db.collection(AGENT_TOP_UPS).doc();
    topUp.book({ id: `agent-topup-${ref.id}`, referenceId: ref.id }, input.amountMinor);
    const phone = textOrNull(topUp.patient.get('phoneNumber'));
    tx.create(ref, {
      agentId: caller.uid,
      patientId,
      patientEmail: input.patientEmail,
      ...(phone !== null && { patientPhone: phone }),
      amountMinor: input.amountMinor,
      currency: WALLET_CURRENCY,
      status: 'completed',
      createdAt: Timestamp.fromMillis(now),
    });
    return { amountMinor: input.amountMinor, topUpId: ref.id };
  },
});

/**
 * The money of a patient's remote request reached the agent's account: with the operator's reference (unique over
 * every agent operation) the request is "confirmed" and the wallet credited from his cash. No key: the request's
 * state makes it once, so the same reference again answers as the first time and moves nothing.
 */
export const confirmPatientTopUp = defineCallable({
  contract: confirmTopUpContract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const reference = input.externalReference;
    if (!TOP_UP_REFERENCE.test(reference)) throw refusal('invalid-argument', AGENT_REASONS.invalidReference);
    const now = await s.now();
    const registry = s.db.collection(PAYMENT_REFERENCES).doc(sha256Hex(reference.toLowerCase()));
    const requestRef = s.db.collection(PATIENT_TOP_UP_REQUESTS).doc(input.requestId);
    return s.db.runTransaction(async (tx) => {
      const [agentAccount, request, used] = await Promise.all([
        agentAccountOf(tx, s, caller.uid),
        tx.get(requestRef),
        tx.get(registry),
      ]);
      requireAgent(agentAccount);
      const unavailable = () => refusal('failed-precondition', AGENT_TOP_UP_REASONS.topUpRequestUnavailable);
      if (!request.exists || request.get('agentId') !== caller.uid) throw unavailable();
      const status = request.get('status');
      if (status === 'confirmed') {
        const given = String(request.get('externalReference') ?? '');
        if (given.toLowerCase() === reference.toLowerCase()) return { status: 'confirmed' };
        throw unavailable();
      }
      const expiresAt = request.get('expiresAt');
      const lapsed = status === 'expired' || (expiresAt instanceof Timestamp && expiresAt.toMillis() <= now);
      if (status === 'payment_sent' && lapsed) {
        throw refusal('failed-precondition', AGENT_TOP_UP_REASONS.topUpRequestExpired);
      }
      if (status !== 'payment_sent') {
        throw lapsed ? refusal('failed-precondition', AGENT_TOP_UP_REASONS.topUpRequestExpired) : unavailable();
      }
      if (used.exists) throw refusal('failed-precondition', AGENT_REASONS.paymentReferenceUsed);
      const amountMinor = request.get('amountMinor');
      const patientId = request.get('patientId');
      if (!Number.isSafeInteger(amountMinor) || amountMinor < 1 || typeof patientId !== 'string') throw unavailable();
      const topUp = await openTopUp(tx, s, caller.uid, patientId, now);
      topUp.book({ id: `topup-request-${request.id}`, referenceId: request.id }, amountMinor);
      const at = Timestamp.fromMillis(now);
      tx.create(registry, {
        reference,
        agentId: caller.uid,
        operation: 'top_up_request',
        referenceId: request.id,
        createdAt: at,
      });
      tx.update(request.ref, { status: 'confirmed', externalReference: reference, confirmedAt: at, updatedAt: at });
      return { status: 'confirmed' };
    });
  },
});

/** Turns the remote requests past their expiry "expired", one transaction each, so they leave the agents' desks. */
export async function expireTopUpRequests(s: Services): Promise<{ expired: number }> {
  const now = await s.now();
  const lapsed = await s.db
    .collection(PATIENT_TOP_UP_REQUESTS)
    .where('status', '==', 'payment_sent')
    .where('expiresAt', '<=', Timestamp.fromMillis(now))
    .get();
  const done = await Promise.all(
    lapsed.docs.map((doc) =>
      s.db.runTransaction(async (tx) => {
        const request = await tx.get(doc.ref);
        const expiresAt = request.get('expiresAt');
        if (request.get('status') !== 'payment_sent' || !(expiresAt instanceof Timestamp)) return false;
        if (expiresAt.toMillis() > now) return false;
        const at = Timestamp.fromMillis(now);
        tx.update(doc.ref, { status: 'expired', expiredAt: at, updatedAt: at });
        return true;
      }),
    ),
  );
  return { expired: done.filter(Boolean).length };
}

/** Dev control: the expiry sweep, now. */
export const devExpireTopUpRequests = defineCallable({
  contract: expireContract,
  access: 'public',
  devOnly: true,
  handler: async (_input, { s }) => expireTopUpRequests(s),
});

// --- The agent's application

const F = AGENT_FILE_REASONS;
type FileInput = z.output<typeof submitFileContract.input>;

/** The refusals of an application, in the words the form shows as they come. */
const FILE_WORDS = {
  notAgent: 'Seul un compte agent actif peut envoyer ce dossier.',
  notEditable: 'Votre dossier est déjà transmis : attendez la décision de l’administrateur.',
  invalidInput: 'Certaines informations du dossier sont invalides.',
  displayName: `Le nom doit contenir au moins ${AGENT_FILE_MINIMUMS.displayName} caractères.`,
  phoneNumber: `Le téléphone doit contenir au moins ${AGENT_FILE_MINIMUMS.phoneNumber} caractères.`,
  identityNumber: `Le numéro de carte doit contenir au moins ${AGENT_FILE_MINIMUMS.identityNumber} caractères.`,
  noMethod: 'Sélectionnez Lumicash et/ou eNoti.',
  methodTwice: 'Chaque moyen de recharge ne peut figurer qu’une fois.',
  accountCode: `Le code marchand doit contenir au moins ${AGENT_FILE_MINIMUMS.accountCode} caractères.`,
  photo:
    'La photo de la carte d’identité est introuvable ou invalide : ajoutez-la de nouveau (PNG, WebP ou JPEG, 10 Mo au plus).',
} as const;

const agentProfileRef = (s: Services, uid: string) => s.db.doc(`agentProfiles/${uid}`);

/** Refuses all but an active account of role "agent"; his profile's state is the caller's to check. */
function requireAgentAccount(user: DocumentSnapshot): void {
  if (!isActiveAs(user, 'agent')) {
    throw refusalSaying('permission-denied', REASONS.roleNotAllowed, FILE_WORDS.notAgent);
  }
}

function requireOpenFile(profile: DocumentData | undefined): void {
  if (!applicationOpen(profile)) throw refusalSaying('failed-precondition', F.fileNotEditable, FILE_WORDS.notEditable);
}

/** The form's checks again, on the trimmed texts: each field long enough, Lumicash and/or eNoti once each. */
function checkFile(input: FileInput): void {
  const invalid = (words: string) => refusalSaying('invalid-argument', F.fileInvalid, words);
  for (const field of ['displayName', 'phoneNumber', 'identityNumber'] as const) {
    if (input[field].length < AGENT_FILE_MINIMUMS[field]) throw invalid(FILE_WORDS[field]);
  }
  const providers = input.paymentMethods.map((m) => m.provider);
  if (providers.length === 0) throw invalid(FILE_WORDS.noMethod);
  if (new Set(providers).size !== providers.length) throw invalid(FILE_WORDS.methodTwice);
  if (input.paymentMethods.some((m) => m.accountCode.length < AGENT_FILE_MINIMUMS.accountCode)) {
    throw invalid(FILE_WORDS.accountCode);
  }
}

/**
 * The caller's photo, copied to a path of this submission: the upload's path never changes, so a photo put there
 * later must not replace the one a waiting or approved file points to. The copy is what is checked, so a photo
 * replaced between the check and the copy is never kept unchecked.
 */
async function keptIdentityPhoto(s: Services, uid: string, path: string, submissionId: string): Promise<string> {
  const invalid = () => refusalSaying('invalid-argument', F.identityPhotoInvalid, FILE_WORDS.photo);
  if (path !== identityPhotoPath(uid)) throw invalid();
  if ((await s.files.describe(path)) === undefined) throw invalid();
  const kept = `${IDENTITY_RECORDS_FOLDER}/${uid}/${submissionId}/identity-card`;
  await s.files.copy(path, kept);
  const copy = await s.files.describe(kept);
  const types: readonly string[] = IDENTITY_PHOTO_TYPES;
  if (
    copy === undefined ||
    !types.includes(copy.contentType) ||
    copy.size < 1 ||
    copy.size > IDENTITY_PHOTO_MAX_BYTES
  ) {
    throw invalid();
  }
  return kept;
}

/** The agent's application: his details, his means and his identity photo, sent for an administrator's review. */
export const submitAgentVerification = defineCallable({
  contract: submitFileContract,
  access: 'signedIn',
  invalidInputMessage: FILE_WORDS.invalidInput,
  handler: async (input, { caller, s }) => {
    const uid = caller.uid;
    const [user, before] = await Promise.all([s.db.doc(`users/${uid}`).get(), agentProfileRef(s, uid).get()]);
    requireAgentAccount(user);
    checkFile(input);
    requireOpenFile(before.data());
    const submissionId = randomUUID();
    const photoPath = await keptIdentityPhoto(s, uid, input.identityPhotoPath, submissionId);
    const now = Timestamp.fromMillis(await s.now());
    return s.db.runTransaction(async (tx) => {
      const [account, profile] = await Promise.all([tx.get(s.db.doc(`users/${uid}`)), tx.get(agentProfileRef(s, uid))]);
      requireAgentAccount(account);
      // Sent meanwhile from another tap or device: one file waits, not two.
      requireOpenFile(profile.data());
      // Never the approval: "approved", `agent` and `isActive` are the reviewer's alone.
      tx.set(
        profile.ref,
        {
          displayName: input.displayName,
          phoneNumber: input.phoneNumber,
          identityNumber: input.identityNumber,
          identityPhotoPath: photoPath,
          uploadedPhotoPath: input.identityPhotoPath,
          paymentMethods: input.paymentMethods.map((m) => ({
            provider: m.provider,
            accountCode: m.accountCode,
            active: true,
          })),
          status: 'submitted',
          submissionId,
          submittedAt: now,
          updatedAt: now,
          rejectionReason: FieldValue.delete(),
        },
        { merge: true },
      );
      return { status: 'submitted' };
    });
  },
});

/** Dev control: the reviewer of applications. Approval makes the agent "approved", `agent` and active. */
export const devReviewAgentApplication = defineCallable({
  contract: reviewApplicationContract,
  access: 'public',
  devOnly: true,
  handler: async ({ agentId, action, reason }, { s }) => {
    const now = Timestamp.fromMillis(await s.now());
    return s.db.runTransaction(async (tx) => {
      const snap = await tx.get(agentProfileRef(s, agentId));
      const status = applicationStatus(snap.data());
      const waiting = snap.exists && (status === 'submitted' || status === 'under_review');
      const allowed = action === 'start_review' ? snap.exists && status === 'submitted' : waiting;
      if (!allowed) throw refusal('failed-precondition', F.reviewNotAllowed);
      const change =
        action === 'start_review'
          ? { status: 'under_review' }
          : action === 'approve'
            ? { status: 'approved', agent: true, isActive: true, approvedAt: now }
            : {
                status: 'rejected',
                rejectionReason: reason !== undefined && reason !== '' ? reason : FieldValue.delete(),
              };
      tx.update(snap.ref, { ...change, reviewedAt: now, updatedAt: now });
      return { status: change.status };
    });
  },
});

/** Dev control: an approved agent switched off (no desk, no power, out of the patients' list) or on again. */
export const devSetAgentActive = defineCallable({
  contract: setActiveContract,
  access: 'public',
  devOnly: true,
  handler: async ({ agentId, isActive }, { s }) => {
    const now = Timestamp.fromMillis(await s.now());
    return s.db.runTransaction(async (tx) => {
      const snap = await tx.get(agentProfileRef(s, agentId));
      if (applicationStatus(snap.data()) !== 'approved') throw refusal('failed-precondition', F.reviewNotAllowed);
      tx.update(snap.ref, { isActive, updatedAt: now });
      return { isActive };
    });
  },
});

// The agent's profile change. The new details wait aside in `pendingChange` with "changeStatus" "submitted"; the
// approved ones, which patients' lists and the top-ups read, stay in force until Mavendo decides.

const C = AGENT_CHANGE_REASONS;
const L = AGENT_CHANGE_LIMITS;

// The settings page shows a refusal as it stands: a short sentence, in French as the agent's own texts are.
const CHANGE_WORDS = {
  notAgent: 'Seul un agent agréé et actif peut modifier son profil.',
  pending: 'Une modification est déjà en attente de validation. Attendez la décision de Mavendo.',
  malformed: 'La demande de modification est incomplète ou trop longue.',
  name: `Le nom doit contenir entre ${L.nameMin} et ${L.nameMax} caractères.`,
  phone: `Le numéro de téléphone doit contenir entre ${L.phoneMin} et ${L.phoneMax} caractères.`,
  provider: 'Un moyen de paiement est inconnu.',
  duplicate: 'Chaque moyen de paiement ne peut figurer qu’une fois.',
  label: `Le nom de chaque moyen personnalisé doit contenir entre ${L.labelMin} et ${L.labelMax} caractères.`,
  code: `Chaque moyen de paiement demande un numéro, un compte ou un code marchand de ${L.codeMin} à ${L.codeMax} caractères.`,
  noneActive: 'Activez au moins un moyen de paiement.',
} as const;

type ChangeInput = z.output<typeof changeContract.input>;

const within = (text: string, max: number) => [...text].length <= max;

/** The change as kept, every text trimmed; refused with the sentence of the first rule it breaks. */
function checkedChange(input: ChangeInput): AgentProfileChange {
  const change = agentProfileChangeRequest({
    name: input.displayName,
    phone: input.phoneNumber,
    methods: input.paymentMethods.map((m) => ({ ...m, code: m.accountCode })),
  });
  const refuse = (field: string, words: string) => refusalSaying('invalid-argument', C.changeInvalid, words, { field });
  if (!agentChangeChecks.name(change.displayName) || !within(change.displayName, L.nameMax)) {
    throw refuse('displayName', CHANGE_WORDS.name);
  }
  if (!agentChangeChecks.phone(change.phoneNumber) || !within(change.phoneNumber, L.phoneMax)) {
    throw refuse('phoneNumber', CHANGE_WORDS.phone);
  }
  const seen = new Set<string>();
  const methods = change.paymentMethods.map((m) => {
    const known = isKnownAgentProvider(m.provider);
    if (!known && !CUSTOM_PROVIDER.test(m.provider)) throw refuse('paymentMethods', CHANGE_WORDS.provider);
    if (seen.has(m.provider)) throw refuse('paymentMethods', CHANGE_WORDS.duplicate);
    seen.add(m.provider);
    if (!known && (!agentChangeChecks.label(m.label) || !within(m.label, L.labelMax))) {
      throw refuse('paymentMethods', CHANGE_WORDS.label);
    }
    if (!agentChangeChecks.code(m.accountCode) || !within(m.accountCode, L.codeMax)) {
      throw refuse('paymentMethods', CHANGE_WORDS.code);
    }
    // A known operator's label is not the agent's to choose: an empty one keeps its name.
    return known && m.label === '' ? { ...m, label: defaultMethodLabel(m.provider) } : m;
  });
  if (!methods.some((m) => m.active)) throw refuse('paymentMethods', CHANGE_WORDS.noneActive);
  return { ...change, paymentMethods: methods };
}

/** An approved, active agent asks for new details; refused while another change waits. */
export const submitAgentProfileChange = defineCallable({
  contract: changeContract,
  access: 'signedIn',
  invalidInputMessage: CHANGE_WORDS.malformed,
  handler: async (input, { caller, s }) => {
    const change = checkedChange(input);
    const at = Timestamp.fromMillis(await s.now());
    return s.db.runTransaction(async (tx) => {
      const ref = s.db.doc(`agentProfiles/${caller.uid}`);
      const [agentAccount, profile] = await Promise.all([agentAccountOf(tx, s, caller.uid), tx.get(ref)]);
      if (agentAccount === undefined) {
        throw refusalSaying('permission-denied', REASONS.roleNotAllowed, CHANGE_WORDS.notAgent);
      }
      if (isAgentChangePending(profile.get('changeStatus'))) {
        throw refusalSaying('failed-precondition', C.changePending, CHANGE_WORDS.pending);
      }
      tx.update(ref, {
        pendingChange: { ...change, submittedAt: at },
        changeStatus: 'submitted',
        changeSubmittedAt: at,
        changeRejectionReason: FieldValue.delete(),
        updatedAt: at,
      });
      return { changeStatus: 'submitted' };
    });
  },
});

/** Dev control: the waiting change approved (its details replace the approved ones) or rejected. */
export const devDecideAgentProfileChange = defineCallable({
  contract: decideChangeContract,
  access: 'public',
  devOnly: true,
  handler: async ({ agentId, decision, reason }, { s }) => {
    const at = Timestamp.fromMillis(await s.now());
    return s.db.runTransaction(async (tx) => {
      const ref = s.db.doc(`agentProfiles/${agentId}`);
      const profile = await tx.get(ref);
      const pending = profile.get('pendingChange') as Record<string, unknown> | undefined;
      if (!isAgentChangePending(profile.get('changeStatus')) || typeof pending !== 'object' || pending === null) {
        throw refusal('failed-precondition', C.changeNotPending);
      }
      const decided = { pendingChange: FieldValue.delete(), changeDecidedAt: at, updatedAt: at };
      if (decision === 'approve') {
        const { displayName, phoneNumber, paymentMethods } = pending;
        tx.update(ref, {
          displayName,
          phoneNumber,
          paymentMethods,
          changeStatus: 'approved',
          changeRejectionReason: FieldValue.delete(),
          ...decided,
        });
        return { changeStatus: 'approved' };
      }
      tx.update(ref, {
        changeStatus: 'rejected',
        changeRejectionReason: reason !== undefined && reason !== '' ? reason : FieldValue.delete(),
        ...decided,
      });
      return { changeStatus: 'rejected' };
    });
  },
});
