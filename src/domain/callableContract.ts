import * as z from 'zod/mini';

// A callable's wire contract, written once and shared: the functions take their input schema from it, the app's
// repositories send what it types and decode the answer with its result schema. Schemas are zod/mini, whose code
// the bundler keeps to what is used, so the app's first screen stays light.

/** Any zod schema, mini or classic. */
export type Schema = z.core.$ZodType;

/** One callable: its name, what it accepts and what it answers. */
export interface CallableContract<Input extends Schema = Schema, Result extends Schema = Schema> {
  readonly name: string;
  /** A strict object: the functions refuse unknown fields, wrong types and oversize values before any work. */
  readonly input: Input;
  /** What the app accepts as the answer: anything else is a failure of the call, never a half-read object. */
  readonly result: Result;
}

// Pure: a bundle keeps only the contracts its code uses (the app never ships the dev controls' schemas).
// @__NO_SIDE_EFFECTS__
export function callableContract<const Input extends Schema, const Result extends Schema>(contract: {
  name: string;
  input: Input;
  result: Result;
}): CallableContract<Input, Result> {
  return Object.freeze({ ...contract });
}

/** What a caller sends (before the schema's own trimming and defaults). */
export type CallInput<C extends CallableContract> = z.input<C['input']>;
/** What the app reads of the answer. */
export type CallResult<C extends CallableContract> = z.output<C['result']>;

// Keys travel in document ids, so they are held to a plain alphabet.
export const idempotencyKey = z.string().check(z.regex(/^[A-Za-z0-9_.:-]{8,200}$/));

/** A contract whose work is done once per key: its input carries `idempotencyKey`, which the call helper adds. */
export type KeyedContract = CallableContract<z.core.$ZodType<unknown, { idempotencyKey: string }>>;

/** What the caller of a keyed contract gives: the input without the key. */
export type KeyedPayload<C extends CallableContract> = Omit<CallInput<C>, 'idempotencyKey'>;

/** No fields at all (a read that takes nothing). */
export const noInput = z.strictObject({});

/** The `details.reason` of refusals any callable may give. */
export const CALL_REASONS = {
  invalidRequest: 'invalid_request',
  signInRequired: 'sign_in_required',
  sessionRevoked: 'session_revoked',
  devOnly: 'dev_only',
  idempotencyKeyReused: 'idempotency_key_reused',
  roleNotAllowed: 'role_not_allowed',
  /** More calls of one kind than its rate allows in its window ("resource-exhausted"). */
  tooManyRequests: 'too_many_requests',
} as const;
export type CallReason = (typeof CALL_REASONS)[keyof typeof CALL_REASONS];
