import type {
  CallableContract,
  CallInput,
  CallResult,
  KeyedContract,
  KeyedPayload,
} from '../../domain/callableContract';
import { DecodeError, decodeWith } from '../../domain/decode';
import { logDebug } from '../log';
import { cachedRead, type KeptValues } from '../offline/cachedRead';
import { OfflineCache } from '../offline/OfflineCache';
import { SecureOfflineCache } from '../offline/SecureOfflineCache';
import { AppCallException } from './AppCallException';
import { AttemptKeys, type AttemptScope } from './AttemptKeys';
import { type AppFunctions, appFunctions } from './appFunctions';
import { firebaseCall, firebaseCallWithRetry } from './firebaseCall';
import { singleUseKey } from './singleUseKey';
import { UNEXPECTED_CALL_MESSAGE } from './toAppCallException';

/** Sends one request to the callable `name` and resolves with the answer's data. */
export type CallTransport = (name: string, data: unknown) => Promise<unknown>;

/** The arguments after the contract: the input, which may be left out when the callable takes no fields. */
export type InputArgs<C extends CallableContract> =
  // A keyed contract goes through `keyed`, which adds the key.
  CallInput<C> extends { idempotencyKey: string }
    ? never
    : Record<string, never> extends CallInput<C>
      ? [input?: CallInput<C>]
      : [input: CallInput<C>];

/** Requests through a callable client (the app's one by default, made at each call once the backend started). */
export const transportOf =
  (client: () => AppFunctions = appFunctions): CallTransport =>
  async (name, data) =>
    (await client().callable(name)(data)).data;

/**
 * The one way a repository calls the backend: it names the contract (and, for work done once per key, the scope);
 * the call is sent through the shared wrapper, the answer is decoded with the contract's result schema, and every
 * failure, a malformed answer included, reaches the caller as an `AppCallException`.
 */
export class AppCalls {
  constructor(private readonly _send: CallTransport = transportOf()) {}

  /** One attempt of at most 30 s: for changes that are not keyed. */
  call<C extends CallableContract>(contract: C, ...[input]: InputArgs<C>): Promise<CallResult<C>> {
    return this._decoded(
      contract,
      firebaseCall(() => this._send(contract.name, input ?? {})),
    );
  }

  /** Up to two attempts of at most 20 s, the second after a transient failure: for reads. */
  callWithRetry<C extends CallableContract>(contract: C, ...[input]: InputArgs<C>): Promise<CallResult<C>> {
    return this._decoded(
      contract,
      firebaseCallWithRetry(() => this._send(contract.name, input ?? {})),
    );
  }

  /**
   * Work done once per key: the key of this scope and payload is sent with it (the same key for the retry and for
   * the user's next try within 600 s while it keeps failing), so the server does the work at most once. The key is
   * kept for `payload`, or for `keptFor` where the call names its fields otherwise than what is sent. A request
   * that carries a file may take longer than the usual 20 s an attempt (`timeoutMs`).
   */
  keyed<C extends KeyedContract>(
    contract: C,
    scope: AttemptScope,
    payload: KeyedPayload<C>,
    keptFor?: Readonly<Record<string, unknown>>,
    { timeoutMs }: { timeoutMs?: number } = {},
  ): Promise<CallResult<C>> {
    const fields = payload as Readonly<Record<string, unknown>>;
    return AttemptKeys.instance.run(scope, keptFor ?? fields, (idempotencyKey) =>
      this._decoded(
        contract,
        firebaseCallWithRetry(() => this._send(contract.name, { ...fields, idempotencyKey }), timeoutMs),
      ),
    );
  }

  /**
   * Work of several steps under one key (`AttemptKeys.run` by the caller, which also names what the key stands
   * for, such as a stored file's path): this step sends the call with that key, as `keyed` does.
   */
  withKey<C extends KeyedContract>(
    contract: C,
    payload: KeyedPayload<C>,
    idempotencyKey: string,
  ): Promise<CallResult<C>> {
    const data = { ...(payload as Readonly<Record<string, unknown>>), idempotencyKey };
    return this._decoded(
      contract,
      firebaseCallWithRetry(() => this._send(contract.name, data)),
    );
  }

  /**
   * Work sent once with a key made for this call alone (`prefix`, "_" and the time in microseconds, or the time
   * alone when `prefix` is undefined): the server
   * does it at most once for that key, and a try after a failure is a new request with a new key.
   */
  freshKeyed<C extends KeyedContract>(
    contract: C,
    prefix: string | undefined,
    payload: KeyedPayload<C>,
  ): Promise<CallResult<C>> {
    const data = { ...(payload as Readonly<Record<string, unknown>>), idempotencyKey: singleUseKey(prefix) };
    return this._decoded(
      contract,
      firebaseCall(() => this._send(contract.name, data)),
    );
  }

  /**
   * A read whose last good answer is kept on the device for the signed-in user (`cachedRead`): when the network
   * fails, the kept copy answers instead.
   */
  cachedRead<C extends CallableContract>(
    contract: C,
    cacheKey: string,
    ...[input]: InputArgs<C>
  ): Promise<CallResult<C>> {
    return this._cachedRead(OfflineCache.instance, contract, cacheKey, input);
  }

  /** The same, with the copy in the secure store (`SecureOfflineCache`): for answers that prove something. */
  secureCachedRead<C extends CallableContract>(
    contract: C,
    cacheKey: string,
    ...[input]: InputArgs<C>
  ): Promise<CallResult<C>> {
    return this._cachedRead(SecureOfflineCache.instance, contract, cacheKey, input);
  }

  /**
   * As `secureCachedRead`, with `before` (a token refresh) run first as part of the fetch: its failure is the
   * fetch's, so offline the kept copy still answers.
   */
  secureCachedReadAfter<C extends CallableContract>(
    before: () => Promise<unknown>,
    contract: C,
    cacheKey: string,
    ...[input]: InputArgs<C>
  ): Promise<CallResult<C>> {
    return this._cachedRead(SecureOfflineCache.instance, contract, cacheKey, input, before);
  }

  private async _cachedRead<C extends CallableContract>(
    cache: KeptValues,
    contract: C,
    cacheKey: string,
    input: CallInput<C> | undefined,
    before?: () => Promise<unknown>,
  ): Promise<CallResult<C>> {
    const read = await cachedRead(
      cacheKey,
      async () => {
        await before?.();
        return firebaseCall(() => this._send(contract.name, input ?? {}));
      },
      (raw) => decodeAnswer(contract, raw),
      cache,
    );
    return read.value;
  }

  private async _decoded<C extends CallableContract>(contract: C, answer: Promise<unknown>): Promise<CallResult<C>> {
    return decodeAnswer(contract, await answer);
  }
}

/** The answer as the contract reads it; one that does not match is an `unexpected` failure of the call. */
export function decodeAnswer<C extends CallableContract>(contract: C, data: unknown): CallResult<C> {
  try {
    return decodeWith(contract.result, data) as CallResult<C>;
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    // The field path and the schema's words only: answers may carry personal data.
    logDebug(`${contract.name}: the answer does not match its contract: `, error);
    throw new AppCallException(UNEXPECTED_CALL_MESSAGE, false, 'unexpected');
  }
}
