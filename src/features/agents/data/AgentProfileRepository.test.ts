/*
 * Checks what the repository sends and returns without any backend: scripted answers stand in for
 * the callables, a fake token refresh counts its calls, and a fake uploader records its arguments.
 * Each test takes its own repository from `scripted`, makes calls, then inspects the recorded
 * requests. The offline cache, the connection monitor and the attempt keys are process-wide, so
 * they are replaced before each test; otherwise a kept list or key from one test would answer in
 * another.
 */
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { IndexedSecureStore } from '../../../core/offline/IndexedSecureStore';
import { OfflineCache } from '../../../core/offline/OfflineCache';
import { PreferencesStore } from '../../../core/offline/PreferencesStore';
import { SecureOfflineCache } from '../../../core/offline/SecureOfflineCache';
import { FakeLifecycle, FakeSecureStore } from '../../../core/platform/fakes';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { AGENT_WITHDRAWALS_CACHE_KEY, AgentProfileRepository } from './AgentProfileRepository';

/**
 * The clock is fake so that the key test can step across the 600 s limit without waiting.
 */
const fake = fakeClockEachTest(Date.UTC(2026, 6, 1, 8));
let secure: FakeSecureStore;

beforeEach(() => {
  AttemptKeys.resetForTests();
  secure = new FakeSecureStore();
  // The cache runs over an in-memory secure store, and its uid is the one `scripted` signs in
  // with, `g1`.
  SecureOfflineCache.resetForTests(new OfflineCache(new PreferencesStore(new IndexedSecureStore(secure)), () => 'g1'));
  ConnectionMonitor.resetForTests(new ConnectionMonitor(async () => 10, new FakeLifecycle()));
});
afterEach(() => {
  SecureOfflineCache.resetForTests();
  ConnectionMonitor.resetForTests();
});

/**
 * The answers are used up in order, one per call, and an error among them makes its call fail. The
 * database is an empty object, so only code that never reaches Firestore can run here; that is why
 * the live lists are opened signed out.
 */
function scripted(signedIn: boolean, ...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  const refresh = vi.fn(async () => ({}));
  const auth = { currentUser: signedIn ? { uid: 'g1', getIdTokenResult: refresh } : null } as unknown as Auth;
  const uploads: [Uint8Array, string, string][] = [];
  // Returning the path it was given lets a test compare the repository's result with the path the
  // upload received.
  const uploader = async () => ({
    upload: async (bytes: Uint8Array, contentType: string, path: string) => {
      uploads.push([bytes, contentType, path]);
      return path;
    },
  });
  return { repo: new AgentProfileRepository(calls, {} as Firestore, auth, uploader), sent, refresh, uploads };
}

const unavailable = () => new FunctionsError('unavailable', 'offline');

describe('the queue', () => {
  test('read after a forced token refresh, kept in the secure store, served from it when the network fails', async () => {
    const { repo, refresh } = scripted(true, { items: [{ withdrawalId: 'w1', amountMinor: 9.5 }] }, unavailable());
    // The amount 9.5 is read as 9: decoding drops the fraction of a minor unit.
    expect((await repo.listAgentWithdrawals()).map((w) => [w.withdrawalId, w.amountMinor])).toEqual([['w1', 9]]);
    expect(refresh).toHaveBeenCalledWith(true);
    expect(await SecureOfflineCache.instance.read(AGENT_WITHDRAWALS_CACHE_KEY)).toBeDefined();
    // The second scripted answer is a network failure, so this list can only come from the copy
    // kept by the first read.
    expect((await repo.listAgentWithdrawals()).map((w) => w.withdrawalId)).toEqual(['w1']);
    // The token is refreshed before each read, including the one that ends up served from the
    // cache.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('signed out, no refresh; a malformed answer stores nothing', async () => {
    // The item has no `withdrawalId`, so decoding fails even though the call itself succeeded.
    const { repo, refresh, sent } = scripted(false, { items: [{ amountMinor: 1 }] }, unavailable());
    expect(await failureOf(repo.listAgentWithdrawals())).toMatchObject({ problem: 'unexpected' });
    // Nothing was kept of the malformed answer, so the network's failure reaches the page.
    expect(await failureOf(repo.listAgentWithdrawals())).toMatchObject({ problem: 'unstable' });
    expect(refresh).not.toHaveBeenCalled();
    expect(sent.map((s) => s.name)).toEqual(['listAgentWithdrawals', 'listAgentWithdrawals']);
  });
});

describe('taking and paying', () => {
  // The three attempts happen at 0 s, 599 s and 601 s. The second reuses the first key; the third
  // gets a new one although only 2 s have passed since the second, so the window runs from the
  // key's creation and a retry does not extend it.
  test('the reference is sent trimmed, the key last; a failed call’s key comes back within 600 s, not after', async () => {
    // The server refuses all three attempts, because a key is kept for reuse only after a failure.
    const refused = new FunctionsError('failed-precondition', 'used', { reason: 'payment_reference_used' });
    const { repo, sent } = scripted(true, refused, refused, refused);
    const pay = () => repo.completeDoctorWithdrawalByAgent('w1', '  LC-1234 ');
    await failureOf(pay());
    fake().advance(599_000);
    await failureOf(pay());
    fake().advance(2000);
    await failureOf(pay());
    // `Object.keys` gives insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(sent[0]?.data ?? {})).toEqual(['withdrawalId', 'externalReference', 'idempotencyKey']);
    expect(sent[0]?.data.externalReference).toBe('LC-1234');
    const [first, second, third] = sent.map((s) => s.data.idempotencyKey);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(first).toMatch(/^pay_/);
  });

  test('a claim sends the withdrawal and its own key', async () => {
    const { repo, sent } = scripted(true, { status: 'processing' });
    await repo.claimDoctorWithdrawal('w2');
    expect(sent[0]).toEqual({
      name: 'claimDoctorWithdrawal',
      data: { withdrawalId: 'w2', idempotencyKey: expect.stringMatching(/^claim_/) },
    });
  });
});

describe('the desk’s top-ups', () => {
  test('a cash top-up: the e-mail trimmed and lower-cased after a fresh token, its key again after a failure', async () => {
    const refused = new FunctionsError('failed-precondition', 'limit', { reason: 'agent_daily_limit' });
    // A refusal followed by a success: the retry has to carry the key of the refused attempt.
    const { repo, sent, refresh } = scripted(true, refused, { amountMinor: 5000, topUpId: 't1' });
    await failureOf(repo.requestAgentTopUp(5000, '  Aline@Example.TEST '));
    expect(await repo.requestAgentTopUp(5000, 'aline@example.test')).toEqual({ amountMinor: 5000, topUpId: 't1' });
    expect(refresh).toHaveBeenCalledWith(true);
    expect(Object.keys(sent[0]?.data ?? {})).toEqual(['patientEmail', 'amountMinor', 'idempotencyKey']);
    expect(sent[0]?.data).toMatchObject({ patientEmail: 'aline@example.test', amountMinor: 5000 });
    expect(sent[1]?.data.idempotencyKey).toBe(sent[0]?.data.idempotencyKey);
    expect(sent[0]?.data.idempotencyKey).toMatch(/^topup_/);
  });

  test('a remote confirmation sends its trimmed reference and no key; signed out, no token refresh', async () => {
    const { repo, sent, refresh } = scripted(false, { status: 'confirmed' });
    await repo.confirmPatientTopUp('r1', ' LC-778 ');
    // The whole request is compared, so an added `idempotencyKey` would fail the test.
    expect(sent).toEqual([{ name: 'confirmPatientTopUp', data: { requestId: 'r1', externalReference: 'LC-778' } }]);
    expect(refresh).not.toHaveBeenCalled();
  });

  // Nothing is awaited: the empty list must arrive synchronously on subscribing, and exactly once
  // for each stream.
  test('signed out, both lists are empty once', () => {
    const { repo } = scripted(false);
    const seen: unknown[] = [];
    repo.watchTopUps()((v) => seen.push(v), vi.fn());
    repo.watchPendingRequests()((v) => seen.push(v), vi.fn());
    expect(seen).toEqual([[], []]);
  });
});

describe('the application', () => {
  test('the photo goes to the agent’s one path with its type; the file is sent in order, without a key', async () => {
    const { repo, sent, uploads } = scripted(true, { status: 'submitted' });
    const bytes = new Uint8Array([1, 2, 3]);
    const path = await repo.uploadIdentityPhoto('g1', bytes, 'image/webp');
    expect(path).toBe('agent-verifications/g1/identity-card');
    // The recorded path is the one the repository built from the uid; the caller never passes a
    // path.
    expect(uploads).toEqual([[bytes, 'image/webp', path]]);
    await repo.submitAgentVerification('Claudine', '79112233', 'BI-4471', path, [
      { provider: 'enoti', accountCode: 'EN-7788' },
    ]);
    expect(sent[0]?.name).toBe('submitAgentVerification');
    // An exact list of keys, so it also shows that no `idempotencyKey` is added to the
    // application.
    expect(Object.keys(sent[0]?.data ?? {})).toEqual([
      'displayName',
      'phoneNumber',
      'identityNumber',
      'identityPhotoPath',
      'paymentMethods',
    ]);
    expect(sent[0]?.data.paymentMethods).toEqual([{ provider: 'enoti', accountCode: 'EN-7788' }]);
  });
});
