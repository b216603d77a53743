import * as z from 'zod/mini';
import { callableContract, noInput } from '../callableContract';
import { decodeWith } from '../decode';

// Account deletion with a cooling-off period, the data export, the end of all sessions and the verified phone.

/** The `details.reason` of the account security refusals. */
export const ACCOUNT_SECURITY_REASONS = {
  profileMissing: 'profile_missing',
  deletionBlocked: 'deletion_blocked',
  accountNotActive: 'account_not_active',
  phoneNotVerified: 'phone_not_verified',
  walletUnreadable: 'wallet_unreadable',
  tooManyExports: 'too_many_exports',
} as const;
export type AccountSecurityReason = (typeof ACCOUNT_SECURITY_REASONS)[keyof typeof ACCOUNT_SECURITY_REASONS];

/** `accountDeletionRequests/{uid}.status`. */
export const DELETION_REQUEST_STATUSES = ['scheduled', 'cancelled'] as const;
export type DeletionRequestStatus = (typeof DELETION_REQUEST_STATUSES)[number];

const wholeMinor = z.number().check(z.int());

export const previewAccountDeletion = callableContract({
  name: 'previewAccountDeletion',
  input: noInput,
  result: z.object({
    canSchedule: z.boolean(),
    availableMinor: wholeMinor,
    heldMinor: wholeMinor,
    activeAppointments: z.number().check(z.int()),
    /** In the account's language. */
    retentionNotice: z.string(),
  }),
});
export type DeletionPreview = z.output<typeof previewAccountDeletion.result>;

export const scheduleAccountDeletion = callableContract({
  name: 'scheduleAccountDeletion',
  // Always sent, the empty text included.
  input: z.strictObject({ reason: z.string().check(z.trim(), z.maxLength(1000)) }),
  result: z.object({ effectiveAtMs: z.number() }),
});

export const cancelAccountDeletion = callableContract({
  name: 'cancelAccountDeletion',
  input: noInput,
  result: z.object({ cancelled: z.boolean() }),
});

export const revokeAccountSessions = callableContract({
  name: 'revokeAccountSessions',
  input: noInput,
  result: z.object({ revoked: z.boolean() }),
});

/** Right after a phone credential was linked: the number is taken from the sign-in service, never the request. */
export const syncVerifiedPhone = callableContract({
  name: 'syncVerifiedPhone',
  input: noInput,
  result: z.object({ phoneNumber: z.string() }),
});

export const requestAccountExport = callableContract({
  name: 'requestAccountExport',
  input: noInput,
  // A link the app cannot use is its own case on the page ("could not open"), not a failed call.
  result: z.object({ downloadUrl: z.optional(z.string()), expiresAtMs: z.optional(z.number()) }),
});

// A Firestore timestamp, recognised by its shape: this code also runs where the client SDK is not loaded.
const instantMs = z.pipe(
  z.custom<{ toMillis(): number }>(
    (v) => typeof v === 'object' && v !== null && typeof (v as { toMillis?: unknown }).toMillis === 'function',
  ),
  z.transform((t) => t.toMillis()),
);

/** `accountDeletionRequests/{uid}` as the app reads it; an unreadable field counts as absent. */
export const deletionRequestDocument = z.pipe(
  z.object({
    status: z.catch(z.optional(z.string()), undefined),
    effectiveAt: z.catch(z.optional(instantMs), undefined),
  }),
  z.transform(({ status, effectiveAt }) => ({ status, effectiveAtMs: effectiveAt })),
);
export type DeletionRequest = z.output<typeof deletionRequestDocument>;

export const decodeDeletionRequest = (data: unknown): DeletionRequest => decodeWith(deletionRequestDocument, data);
