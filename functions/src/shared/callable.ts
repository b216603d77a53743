import type { Transaction } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { SecretParam } from 'firebase-functions/params';
import { type CallableFunction, type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';
import * as z from 'zod/mini';
import en from 'zod/v4/locales/en.js';
import type { CallableContract } from '../../../src/domain/callableContract';
import { REASONS, refusal, refusalSaying } from './errors';
import { onLocalBackend } from './localBackend';
import { type Services, services } from './services';
import { isSessionRevoked } from './sessions';
import { sha256Hex } from './sha256Hex';

export const REGION = 'africa-south1';

export interface Caller {
  uid: string;
  token: Readonly<Record<string, unknown>>;
}

type AuthLike = { uid: string; token?: unknown } | undefined | null;

interface Common<C extends CallableContract> {
  /** Its name, its input (a strict object: unknown fields, wrong types and oversize values are refused before any
   * work) and its answer, as the app knows them (`src/domain/<feature>/api.ts`). */
  contract: C;
  /** Dev controls: refused outside the emulator suite. */
  devOnly?: boolean;
  /** Functions secrets the handler reads from its environment; only the functions that name one are given it. */
  secrets?: readonly SecretParam[];
  /** The message of a refused input (its reason stays "invalid_request"), for a page that shows it as it stands. */
  invalidInputMessage?: string;
}

type Input<C extends CallableContract> = z.output<C['input']>;
/** What the handler answers: what the contract's result schema reads. */
export type Answer<C extends CallableContract> = z.input<C['result']>;

export interface PublicCallable<C extends CallableContract, R extends Answer<C>> extends Common<C> {
  access: 'public';
  handler: (input: Input<C>, ctx: { caller: Caller | undefined; s: Services }) => Promise<R>;
}

export interface SignedInCallable<C extends CallableContract, R extends Answer<C>> extends Common<C> {
  access: 'signedIn';
  handler: (input: Input<C>, ctx: { caller: Caller; s: Services }) => Promise<R>;
}

/**
 * Work that must happen once per idempotency key. The handler runs inside a transaction that first reads the
 * key's record: a repeat of a finished call returns the first answer, and two concurrent calls with one key are
 * serialised by the transaction, so the work is done once. All the handler's writes go through `tx`.
 */
export interface IdempotentCallable<C extends CallableContract, R extends Answer<C>> extends Common<C> {
  access: 'idempotent';
  handler: (input: Input<C>, ctx: IdempotentContext) => Promise<R>;
}

export interface IdempotentContext {
  caller: Caller;
  s: Services;
  tx: Transaction;
  now: number;
  /** Work for once the transaction has committed (a push); it runs only when the handler's writes did, and its
   * failure is logged, never answered. */
  after(work: () => Promise<unknown>): void;
}

/** The handler's answer is checked against the contract's result at compile time. */
export type CallableDefinition<C extends CallableContract, R extends Answer<C>> =
  PublicCallable<C, R> | SignedInCallable<C, R> | IdempotentCallable<C, R>;

export interface Handle<R> {
  name: string;
  secrets?: readonly SecretParam[];
  /** The plain function behind the cloud function; tests call it directly with their own services. */
  handle(data: unknown, auth: AuthLike, s: Services): Promise<R>;
}

export function defineCallable<C extends CallableContract, R extends Answer<C>>(
  def: CallableDefinition<C, R>,
): Handle<R> {
  return {
    name: def.contract.name,
    secrets: def.secrets,
    async handle(data, auth, s) {
      if (def.devOnly && !s.isEmulator) throw refusal('permission-denied', REASONS.devOnly);
      const caller = callerOf(auth);
      if (def.access !== 'public') {
        if (!caller) throw refusal('unauthenticated', REASONS.signInRequired);
        if (isSessionRevoked(caller.token, await s.sessions.validAfterMs(caller.uid))) {
          throw refusal('unauthenticated', REASONS.sessionRevoked);
        }
      }
      const input = decodeInput(def.contract.input, data, def.invalidInputMessage) as Input<C>;
      switch (def.access) {
        case 'public':
          return def.handler(input, { caller, s });
        case 'signedIn':
          return def.handler(input, { caller: caller as Caller, s });
        case 'idempotent':
          return runOnce(def, input, caller as Caller, s);
      }
    },
  };
}

/** Options of every deployed callable. App Check is enforced wherever the functions are deployed. */
export function callableOptions(env: Readonly<Record<string, string | undefined>> = process.env) {
  // The emulators cannot attest: the dev build sends a debug token that nothing there could verify.
  const enforceAppCheck = !onLocalBackend(env);
  return { region: REGION, memory: '256MiB', enforceAppCheck } as const;
}

/** The deployed function: a thin wrapper over `handle`. */
export function cloudFunction<R>(h: Handle<R>): CallableFunction<unknown, Promise<R>> {
  const secrets = h.secrets ? [...h.secrets] : undefined;
  return onCall(
    { ...callableOptions(), ...(secrets ? { secrets } : {}) },
    async (request: CallableRequest<unknown>) => {
      try {
        return await h.handle(request.data, request.auth, services());
      } catch (e) {
        if (e instanceof HttpsError) throw e;
        // Codes and ids only: requests may carry health data.
        logger.error(`${h.name} failed`, { uid: request.auth?.uid, error: e instanceof Error ? e.message : String(e) });
        throw new HttpsError('internal', 'internal');
      }
    },
  );
}

function callerOf(auth: AuthLike): Caller | undefined {
  if (!auth || typeof auth.uid !== 'string' || auth.uid === '') return undefined;
  const token = typeof auth.token === 'object' && auth.token !== null ? (auth.token as Record<string, unknown>) : {};
  return { uid: auth.uid, token };
}

// The schemas' own words for what is wrong, in English: these reach developers, never a page.
const ENGLISH = en().localeError;

function decodeInput<S extends z.core.$ZodType>(schema: S, data: unknown, message?: string): z.output<S> {
  const parsed = z.safeParse(schema, data ?? {}, { error: ENGLISH });
  const invisible = parsed.success ? invisibleTextAt(parsed.data, []) : undefined;
  if (parsed.success && invisible === undefined) return parsed.data;
  const issues = parsed.success
    ? [{ path: (invisible ?? []).join('.'), message: 'Invalid string: it shows no character' }]
    : parsed.error.issues.slice(0, 10).map((i) => ({ path: i.path.join('.'), message: i.message }));
  if (message !== undefined) throw refusalSaying('invalid-argument', REASONS.invalidRequest, message, { issues });
  throw refusal('invalid-argument', REASONS.invalidRequest, { issues });
}

// Zero-width and direction marks, which a text may carry between letters but which alone show nothing.
const FORMAT_CHARACTER = /\p{Cf}/u;
const VISIBLE_CHARACTER = /[^\p{Cf}\p{Z}\p{Cc}]/u;

/** The path of a text made only of invisible characters (a name or a message that says nothing), if any. */
function invisibleTextAt(value: unknown, path: readonly (string | number)[]): (string | number)[] | undefined {
  if (typeof value === 'string') {
    return FORMAT_CHARACTER.test(value) && !VISIBLE_CHARACTER.test(value) ? [...path] : undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = invisibleTextAt(item, [...path, key]);
    if (found !== undefined) return found;
  }
  return undefined;
}

async function runOnce<C extends CallableContract, R extends Answer<C>>(
  def: IdempotentCallable<C, R>,
  input: Input<C>,
  caller: Caller,
  s: Services,
): Promise<R> {
  const name = def.contract.name;
  const { idempotencyKey: key, ...rest } = input as { idempotencyKey?: unknown } & Record<string, unknown>;
  if (typeof key !== 'string') throw new Error(`${name}: its schema must require idempotencyKey`);
  const fingerprint = sha256Hex(canonicalJson(rest));
  const ref = s.db.collection('idempotency').doc(sha256Hex(`${name}\u0000${caller.uid}\u0000${key}`));
  const now = await s.now();
  let afterCommit: Array<() => Promise<unknown>> = [];
  const answer = await s.db.runTransaction(async (tx) => {
    // A transaction tried again starts its work, and so what follows it, afresh.
    afterCommit = [];
    const replay = await tx.get(ref);
    if (replay.exists) {
      if (replay.get('fingerprint') !== fingerprint) throw refusal('failed-precondition', REASONS.idempotencyKeyReused);
      return replay.get('result') as R;
    }
    const after = (work: () => Promise<unknown>) => void afterCommit.push(work);
    const result = await def.handler(input, { caller, s, tx, now, after });
    tx.create(ref, {
      callable: name,
      uid: caller.uid,
      fingerprint,
      result: storable(result),
      createdAtMs: now,
      expiresAt: new Date(now + REPLAY_LIFETIME_MS),
    });
    return result;
  });
  for (const work of afterCommit) {
    await work().catch((e: unknown) => {
      logger.warn(`${name}: work after commit failed`, { error: e instanceof Error ? e.message : String(e) });
    });
  }
  return answer;
}

// Far beyond the app's own 600 s key life, so a late retry still finds its answer.
const REPLAY_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/** JSON with object keys sorted, so one request always has one fingerprint. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function storable(result: unknown): unknown {
  return result === undefined ? null : JSON.parse(JSON.stringify(result));
}
