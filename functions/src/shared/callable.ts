import type { Transaction } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { SecretParam } from 'firebase-functions/params';
import { type CallableFunction, type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';
import { z } from 'zod';
import { REASONS, refusal } from './errors';
import { type Services, services } from './services';
import { isSessionRevoked } from './sessions';
import { sha256Hex } from './sha256Hex';

export const REGION = 'africa-south1';

export interface Caller {
  uid: string;
  token: Readonly<Record<string, unknown>>;
}

type AuthLike = { uid: string; token?: unknown } | undefined | null;

// Keys travel in document ids, so they are held to a plain alphabet.
export const idempotencyKey = z.string().regex(/^[A-Za-z0-9_.:-]{8,200}$/);

interface Common<S extends z.ZodType> {
  name: string;
  /** A strict object schema: unknown fields, wrong types and oversize values are refused before any work. */
  input: S;
  /** Dev controls: refused outside the emulator suite. */
  devOnly?: boolean;
  /** Functions secrets the handler reads from its environment; only the functions that name one are given it. */
  secrets?: readonly SecretParam[];
}

export interface PublicCallable<S extends z.ZodType, R> extends Common<S> {
  access: 'public';
  handler: (input: z.output<S>, ctx: { caller: Caller | undefined; s: Services }) => Promise<R>;
}

export interface SignedInCallable<S extends z.ZodType, R> extends Common<S> {
  access: 'signedIn';
  handler: (input: z.output<S>, ctx: { caller: Caller; s: Services }) => Promise<R>;
}

/**
 * Work that must happen once per idempotency key. The handler runs inside a transaction that first reads the
 * key's record: a repeat of a finished call returns the first answer, and two concurrent calls with one key are
 * serialised by the transaction, so the work is done once. All the handler's writes go through `tx`.
 */
export interface IdempotentCallable<S extends z.ZodType, R> extends Common<S> {
  access: 'idempotent';
  handler: (input: z.output<S>, ctx: { caller: Caller; s: Services; tx: Transaction; now: number }) => Promise<R>;
}

export type CallableDefinition<S extends z.ZodType, R> =
  PublicCallable<S, R> | SignedInCallable<S, R> | IdempotentCallable<S, R>;

export interface Handle<R> {
  name: string;
  secrets?: readonly SecretParam[];
  /** The plain function behind the cloud function; tests call it directly with their own services. */
  handle(data: unknown, auth: AuthLike, s: Services): Promise<R>;
}

export function defineCallable<S extends z.ZodType, R>(def: CallableDefinition<S, R>): Handle<R> {
  return {
    name: def.name,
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
      const input = decodeInput(def.input, data);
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
  const enforceAppCheck = env.FUNCTIONS_EMULATOR !== 'true';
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

function decodeInput<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  const parsed = schema.safeParse(data ?? {});
  if (parsed.success) return parsed.data;
  const issues = parsed.error.issues.slice(0, 10).map((i) => ({ path: i.path.join('.'), message: i.message }));
  throw refusal('invalid-argument', REASONS.invalidRequest, { issues });
}

async function runOnce<S extends z.ZodType, R>(
  def: IdempotentCallable<S, R>,
  input: z.output<S>,
  caller: Caller,
  s: Services,
): Promise<R> {
  const { idempotencyKey: key, ...rest } = input as { idempotencyKey?: unknown } & Record<string, unknown>;
  if (typeof key !== 'string') throw new Error(`${def.name}: its schema must require idempotencyKey`);
  const fingerprint = sha256Hex(canonicalJson(rest));
  const ref = s.db.collection('idempotency').doc(sha256Hex(`${def.name}\u0000${caller.uid}\u0000${key}`));
  const now = await s.now();
  return s.db.runTransaction(async (tx) => {
    const replay = await tx.get(ref);
    if (replay.exists) {
      if (replay.get('fingerprint') !== fingerprint) throw refusal('failed-precondition', REASONS.idempotencyKeyReused);
      return replay.get('result') as R;
    }
    const result = await def.handler(input, { caller, s, tx, now });
    tx.create(ref, {
      callable: def.name,
      uid: caller.uid,
      fingerprint,
      result: storable(result),
      createdAtMs: now,
      expiresAt: new Date(now + REPLAY_LIFETIME_MS),
    });
    return result;
  });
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
