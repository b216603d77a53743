import * as z from 'zod/mini';
import { callableContract, idempotencyKey, noInput } from '../callableContract';
import { documentId } from '../documentId';
import { MAX_MOVEMENT_MINOR } from '../wallet/ledger';
import { AGENT_CHANGE_LIMITS } from './agentProfileChange';
import { decodeAgentAccountSummary, decodeAgentWithdrawals } from './agentRecords';
import { AGENT_FILE_MAXIMUMS, AGENT_FILE_PROVIDERS } from './verification';

// The agents' callables. An agent's power comes only with an approved, active profile, checked by each function on
// the server; the app's gates only choose what to show.

/** Why the backend refuses an agent's call, in `details.reason`. */
export const AGENT_REASONS = {
  /** The withdrawal is not assigned to the caller, or not in the state the step needs. */
  withdrawalNotAssigned: 'withdrawal_not_assigned',
  /** The external reference does not follow the reference rule. */
  invalidReference: 'invalid_reference',
  /** The reference was already given for another operation, in whatever letter case. */
  paymentReferenceUsed: 'payment_reference_used',
} as const;
export type AgentReason = (typeof AGENT_REASONS)[keyof typeof AGENT_REASONS];

/** An agent's deposit account and its running figures, `agentAccounts/{uid}`; written by the backend only. */
export const AGENT_ACCOUNTS = 'agentAccounts';

/** What an external payment reference may be: 4 to 128 Latin letters, digits, and ":", "_", ".", "/", "-". */
export const EXTERNAL_REFERENCE = /^[A-Za-z0-9:_./-]{4,128}$/;

const amountMinor = z.number().check(z.int(), z.positive(), z.lte(MAX_MOVEMENT_MINOR));
/** The server's answer as a map: the app stores it whole, once the models' strict readers have read it. */
const answerMap = z.record(z.string(), z.unknown());

/** The doctors' withdrawals assigned to the calling agent that are still to take or to pay: `{items}`. */
export const listAgentWithdrawals = callableContract({
  name: 'listAgentWithdrawals',
  input: noInput,
  result: z.pipe(
    answerMap,
    z.transform((answer: Record<string, unknown>) => decodeAgentWithdrawals(answer)),
  ),
});

/** The calling agent's deposit account: its figures and its settings. */
export const getMyAgentAccount = callableContract({
  name: 'getMyAgentAccount',
  input: noInput,
  result: z.pipe(
    answerMap,
    z.transform((answer: Record<string, unknown>) => decodeAgentAccountSummary(answer)),
  ),
});

/** The agent takes an assigned, approved withdrawal: it becomes "processing". */
export const claimDoctorWithdrawal = callableContract({
  name: 'claimDoctorWithdrawal',
  input: z.strictObject({ withdrawalId: documentId, idempotencyKey }),
  result: z.unknown(),
});

/** The agent paid the doctor outside the app: the withdrawal is "paid" with his reference. */
export const completeDoctorWithdrawalByAgent = callableContract({
  name: 'completeDoctorWithdrawalByAgent',
  input: z.strictObject({
    withdrawalId: documentId,
    externalReference: z.string().check(z.trim(), z.maxLength(256)),
    idempotencyKey,
  }),
  result: z.unknown(),
});

/** Dev control: an agent's deposit and settings, each left as it is when not given. */
export const devSetAgentAccount = callableContract({
  name: 'devSetAgentAccount',
  input: z.strictObject({
    agentId: documentId,
    depositMinor: z.optional(z.number().check(z.int(), z.gte(0), z.lte(MAX_MOVEMENT_MINOR))),
    enforce: z.optional(z.boolean()),
    coveragePercent: z.optional(z.number().check(z.int(), z.gte(0), z.lte(1000))),
    withdrawalCommissionPercent: z.optional(z.number().check(z.int(), z.gte(0), z.lte(100))),
    topUpCommissionPercent: z.optional(z.number().check(z.int(), z.gte(0), z.lte(100))),
  }),
  result: z.object({ agentId: z.string() }),
});

/** Dev control: an agent hands the platform cash he held for it; the answer is what he still holds. */
export const devRecordAgentRemittance = callableContract({
  name: 'devRecordAgentRemittance',
  input: z.strictObject({ agentId: documentId, amountMinor }),
  result: z.object({ exposureMinor: z.number() }),
});

// --- Top-ups an agent makes: cash he takes in, and patients' remote requests he confirms ---------------------------

/** Why a top-up by an agent is refused, in `details.reason` (the amounts in `details` say what is left). */
export const AGENT_TOP_UP_REASONS = {
  /** No active patient account has that e-mail; nothing more is said. */
  patientNotFound: 'patient_not_found',
  /** Above the agent's total for today (the app's calendar day); `details.remainingMinor`. */
  agentDailyLimit: 'agent_daily_limit',
  /** Above what the patient may still receive today; `details.remainingMinor`. */
  patientDailyLimit: 'patient_daily_limit',
  /** The enforced deposit no longer covers it; `details.remainingMinor` is the capacity left. */
  agentDepositInsufficient: 'agent_deposit_insufficient',
  /** The remote request is past its expiry. */
  topUpRequestExpired: 'top_up_request_expired',
  /** The remote request is not the caller's, or no longer waits for him. */
  topUpRequestUnavailable: 'top_up_request_unavailable',
} as const;
export type AgentTopUpReason = (typeof AGENT_TOP_UP_REASONS)[keyof typeof AGENT_TOP_UP_REASONS];

/** The agents' top-ups of patients' wallets against cash, `agentTopUps/{id}`; read by their agent. */
export const AGENT_TOP_UPS = 'agentTopUps';

/** What a remote top-up's operator reference may be, once trimmed: 3 to 128 characters, no control character. */
export const TOP_UP_REFERENCE = /^[^\p{Cc}]{3,128}$/u;

/** The agent took `amountMinor` in cash from the patient of that e-mail: the patient's wallet is credited. */
export const requestAgentTopUp = callableContract({
  name: 'requestAgentTopUp',
  input: z.strictObject({
    patientEmail: z.string().check(z.trim(), z.toLowerCase(), z.minLength(3), z.maxLength(254)),
    amountMinor: z.number().check(z.int(), z.gte(1), z.lte(MAX_MOVEMENT_MINOR)),
    idempotencyKey,
  }),
  // The amount credited, and the top-up's record.
  result: z.object({ amountMinor: z.number(), topUpId: z.string() }),
});

/** The patient's remote top-up reached the agent's account: the wallet is credited. Its state makes it once. */
export const confirmPatientTopUp = callableContract({
  name: 'confirmPatientTopUp',
  input: z.strictObject({ requestId: documentId, externalReference: z.string().check(z.trim(), z.maxLength(256)) }),
  result: z.unknown(),
});

/** Dev control: the remote requests past their expiry become "expired" now, as the scheduled sweep does. */
export const devExpireTopUpRequests = callableContract({
  name: 'devExpireTopUpRequests',
  input: noInput,
  result: z.object({ expired: z.number() }),
});

// --- The agent's application

/** Why the backend refuses an application, in `details.reason`; the message is a sentence the page shows. */
export const AGENT_FILE_REASONS = {
  /** The file is sent, under review or approved: nothing to send until a reviewer rejects it. */
  fileNotEditable: 'agent_file_not_editable',
  /** A field is too short, a means is named twice, or none is given. */
  fileInvalid: 'agent_file_invalid',
  /** The photo is not the caller's own upload, or not a PNG, WebP or JPEG photo within 10 MiB. */
  identityPhotoInvalid: 'identity_photo_invalid',
  /** A reviewer's step that the file's state does not allow. */
  reviewNotAllowed: 'agent_review_not_allowed',
} as const;
export type AgentFileReason = (typeof AGENT_FILE_REASONS)[keyof typeof AGENT_FILE_REASONS];

const fileText = (max: number) => z.string().check(z.trim(), z.maxLength(max));

/** The agent's application: sent from no file, a draft or a rejected one; it becomes "submitted". */
export const submitAgentVerification = callableContract({
  name: 'submitAgentVerification',
  input: z.strictObject({
    displayName: fileText(AGENT_FILE_MAXIMUMS.displayName),
    phoneNumber: fileText(AGENT_FILE_MAXIMUMS.phoneNumber),
    identityNumber: fileText(AGENT_FILE_MAXIMUMS.identityNumber),
    identityPhotoPath: z.string().check(z.maxLength(256)),
    paymentMethods: z
      .array(
        z.strictObject({
          provider: z.enum(AGENT_FILE_PROVIDERS),
          accountCode: fileText(AGENT_FILE_MAXIMUMS.accountCode),
        }),
      )
      .check(z.maxLength(AGENT_FILE_PROVIDERS.length)),
  }),
  result: z.unknown(),
});

/** Dev control: a reviewer takes the application up, approves it, or rejects it with an optional reason. */
export const devReviewAgentApplication = callableContract({
  name: 'devReviewAgentApplication',
  input: z.strictObject({
    agentId: documentId,
    action: z.enum(['start_review', 'approve', 'reject']),
    reason: z.optional(fileText(500)),
  }),
  result: z.object({ status: z.string() }),
});

/** Dev control: an approved agent switched off or on again. */
export const devSetAgentActive = callableContract({
  name: 'devSetAgentActive',
  input: z.strictObject({ agentId: documentId, isActive: z.boolean() }),
  result: z.object({ isActive: z.boolean() }),
});

// The agent's profile change: his new details wait aside, the approved ones stay in force until Mavendo decides.

/** Why a profile change is refused, in `details.reason`; the message is a sentence the page shows as it stands. */
export const AGENT_CHANGE_REASONS = {
  /** A change is still waiting for a decision. */
  changePending: 'agent_change_pending',
  /** A field breaks the page's rules (`details.field` names it). */
  changeInvalid: 'agent_change_invalid',
  /** Dev control: there is no change waiting to decide. */
  changeNotPending: 'agent_change_not_pending',
} as const;
export type AgentChangeReason = (typeof AGENT_CHANGE_REASONS)[keyof typeof AGENT_CHANGE_REASONS];

// The raw bounds of a request, blanks around included; the trimmed rules are the handler's, worded for the agent.
const rawText = (max: number) => z.string().check(z.maxLength(max * 2));

/** The approved agent's new name, phone and means of payment, all of them, for Mavendo to decide on. */
export const submitAgentProfileChange = callableContract({
  name: 'submitAgentProfileChange',
  input: z.strictObject({
    displayName: rawText(AGENT_CHANGE_LIMITS.nameMax),
    phoneNumber: rawText(AGENT_CHANGE_LIMITS.phoneMax),
    paymentMethods: z
      .array(
        z.strictObject({
          provider: z.string().check(z.maxLength(40)),
          label: rawText(AGENT_CHANGE_LIMITS.labelMax),
          accountCode: rawText(AGENT_CHANGE_LIMITS.codeMax),
          active: z.boolean(),
        }),
      )
      .check(z.maxLength(AGENT_CHANGE_LIMITS.methodsMax)),
  }),
  // The page reads nothing of the answer.
  result: z.unknown(),
});

/** Dev control: Mavendo approves the waiting change (it replaces the details) or rejects it, with a reason or none. */
export const devDecideAgentProfileChange = callableContract({
  name: 'devDecideAgentProfileChange',
  input: z.strictObject({
    agentId: documentId,
    decision: z.enum(['approve', 'reject']),
    reason: z.optional(z.string().check(z.trim(), z.maxLength(500))),
  }),
  result: z.object({ changeStatus: z.enum(['approved', 'rejected']) }),
});
