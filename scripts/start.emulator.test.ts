import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, onTestFinished, test } from 'vitest';
import { atRiskMs } from './backend/backups';
import { functionEndpoints } from './backend/functionEndpoints';
import { FUNCTIONS_WORKERS } from './backend/functionsHost';
import { type NpmStart, npmStart as startNpm } from './backend/npmStartChild';
import { processTree } from './backend/processTree';
import {
  BACKEND_MEMORY_BOUND_BYTES,
  burstOfCalls,
  CALLERS,
  callerTokens,
  callFunction,
  sampling,
} from './backend/stackLoad';

// `npm start` as a developer runs it, in a data folder of its own: its memory whatever the functions called, how it
// stops, what it keeps after a crash, and what it does when a part of it dies.

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** `npm start`, stopped when the test ends however it ends. */
async function npmStart(...args: Parameters<typeof startNpm>): Promise<NpmStart> {
  const stack = await startNpm(...args);
  onTestFinished(async () => {
    await stack.stop(5_000);
  });
  return stack;
}

function newDataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'mavendo-start-'));
  folders.push(folder);
  return join(folder, 'data');
}

/** Resolves with the exit code, or with "still running" once `ms` have passed. */
const exitWithin = (started: NpmStart, ms: number) =>
  Promise.race([started.exited, new Promise<'still running'>((r) => setTimeout(() => r('still running'), ms))]);

/** The processes of `pids` still running once a few seconds have passed (processes take a moment to exit). */
async function leftOf(pids: readonly number[]): Promise<string[]> {
  const running = () => pids.filter((pid) => existsSync(`/proc/${pid}`) && !isZombie(pid));
  for (let i = 0; i < 50 && running().length > 0; i++) await new Promise((r) => setTimeout(r, 100));
  return running().map((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').slice(0, 120));
}

const isZombie = (pid: number) => {
  try {
    return /^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return true;
  }
};

const functionProcesses = (root: number) =>
  processTree(root)
    .filter((p) => p.command.includes('functionsWorker'))
    .map((p) => p.pid)
    .sort();

const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
const documentsOf = (urls: NpmStart['urls']) =>
  `${urls.firestore}/v1/projects/${urls.projectId}/databases/(default)/documents`;

/** The documents of a collection, read page by page over the REST interface. */
async function countOf(collection: string): Promise<number> {
  let count = 0;
  let token = '';
  do {
    const res = await fetch(`${collection}?pageSize=300${token ? `&pageToken=${token}` : ''}`, { headers: owner });
    const page = (await res.json()) as { documents?: unknown[]; nextPageToken?: string };
    count += page.documents?.length ?? 0;
    token = page.nextPageToken ?? '';
  } while (token !== '');
  return count;
}

describe('npm start', () => {
  test('every function called, then 5 callers × 18 functions at once: the backend stays in its bound and its pool; a SIGINT to npm stops it all', {
    timeout: 180_000,
  }, async () => {
    const stack = await npmStart(newDataDir());
    const root = stack.npm.pid ?? -1;
    const endpoints = functionEndpoints();
    const { result, sampled } = await sampling(root, async () => {
      const [token] = await callerTokens(stack.urls, 1);
      const walk = [];
      for (const endpoint of endpoints.filter((e) => e.kind === 'callable' || e.kind === 'https')) {
        walk.push({ name: endpoint.name, ...(await callFunction(stack.urls, endpoint, token as string)) });
      }
      const burst = await burstOfCalls(stack.urls, endpoints, await callerTokens(stack.urls, CALLERS));
      return { walk, burst };
    });
    expect(result.walk.filter((c) => !c.answered).map((c) => c.name)).toEqual([]);
    expect(result.walk.length).toBeGreaterThan(100);
    expect(result.burst).toMatchObject({ calls: 90, unanswered: 0 });
    // The same processes served it all, and no other started.
    expect(functionProcesses(root)).toEqual([...stack.urls.pids.functions].sort());
    expect(stack.urls.pids.functions).toHaveLength(FUNCTIONS_WORKERS);
    expect(sampled.peakParts.get('functions')?.processes).toBe(FUNCTIONS_WORKERS);
    // The Firestore emulator alone takes over 200 MB: a smaller figure would be a measurement that saw nothing.
    expect(sampled.peakBytes).toBeGreaterThan(400 * 1024 * 1024);
    expect(sampled.peakBytes).toBeLessThan(BACKEND_MEMORY_BOUND_BYTES);

    const everything = processTree(root).map((p) => p.pid);
    // The npm process alone, as a process manager or an IDE stops it; not a Ctrl-C to the whole group.
    stack.npm.kill('SIGINT');
    expect(await exitWithin(stack, 40_000)).toBe(0);
    expect(await leftOf(everything)).toEqual([]);
  });

  test('writes answered before the backups’ window survive a killed Firestore emulator under a burst, which stops the rest with a clear line', {
    timeout: 240_000,
  }, async () => {
    const dataDir = newDataDir();
    // A round of backups under the burst took over 2 s on a loaded machine: 5 s apart, a round keeps up there too.
    const everyMs = 5_000;
    const first = await npmStart(dataDir, { MAVENDO_BACKUP_EVERY_MS: String(everyMs) });
    const { urls } = first;
    const call = async (name: string, token: string | undefined, data: unknown) => {
      const res = await fetch(`${urls.functions}/${urls.projectId}/${urls.region}/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ data }),
        signal: AbortSignal.timeout(30_000),
      });
      const body = (await res.json()) as { result?: Record<string, unknown> };
      if (body.result === undefined) throw new Error(`${name}: ${JSON.stringify(body)}`);
      return body.result;
    };
    // Each patient signs up, makes his profile, then tops his wallet up again and again, as fast as answered.
    interface Patient {
      email: string;
      uid?: string;
      profileAt?: number;
      /** The balance each top-up answered, and when. */
      credits: Array<{ at: number; availableMinor: number }>;
    }
    const patients: Patient[] = Array.from({ length: 8 }, (_, i) => ({
      email: `burst-${i}-${Date.now()}@example.bi`,
      credits: [],
    }));
    let writing = true;
    const walk = async (p: Patient) => {
      try {
        const signUp = await fetch(`${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=x`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: p.email, password: 'secret123', returnSecureToken: true }),
        });
        const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
        p.uid = localId;
        await call('createInitialProfile', idToken, {
          role: 'patient',
          termsAccepted: true,
          language: 'fr',
          displayName: 'Patient en rafale',
          birthDate: '1990-01-01',
          city: 'Gitega',
          province: 'gitega',
          allergies: [],
        });
        p.profileAt = Date.now();
        while (writing) {
          const answer = await call('devCreditWallet', undefined, { uid: localId, amountMinor: 1000 });
          p.credits.push({ at: Date.now(), availableMinor: answer.availableMinor as number });
        }
      } catch {
        // The Firestore emulator was killed under it.
      }
    };
    const walks = patients.map(walk);
    // Long enough that the writes answered before the window (the last 2 rounds) are many.
    await new Promise((r) => setTimeout(r, 20_000));
    expect(patients.every((p) => p.credits.length > 3)).toBe(true);

    const everything = processTree(first.npm.pid ?? -1).map((p) => p.pid);
    const jvm = urls.pids.firestore ?? processTree(urls.pids.firebase).find((p) => p.program === 'java')?.pid;
    const killedAt = Date.now();
    process.kill(jvm ?? -1, 'SIGKILL');
    expect(await exitWithin(first, 30_000)).toBe(1);
    writing = false;
    await Promise.all(walks);
    expect(first.output()).toMatch(/✖ The Firestore emulator .*: stopping the rest of the local backend\./);
    // The backups kept up: had they not, the stack would have said so, and the promise would not hold.
    expect(first.output()).not.toMatch(/No backup of the emulator data has worked/);
    expect(await leftOf(everything)).toEqual([]);

    const second = await npmStart(dataDir);
    const cutoff = killedAt - atRiskMs(everyMs);
    const docs = documentsOf(second.urls);
    for (const p of patients) {
      const answered = p.credits.filter((c) => c.at < cutoff).at(-1);
      const signIn = await fetch(
        `${second.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=x`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: p.email, password: 'secret123' }),
        },
      );
      expect(signIn.status, p.email).toBe(200);
      if (p.profileAt !== undefined && p.profileAt < cutoff) {
        expect((await fetch(`${docs}/users/${p.uid}`, { headers: owner })).status, `profile of ${p.email}`).toBe(200);
      }
      if (answered === undefined) continue;
      const wallet = (await (await fetch(`${docs}/wallets/${p.uid}`, { headers: owner })).json()) as {
        fields?: { availableMinor?: { integerValue?: string } };
      };
      const kept = Number(wallet.fields?.availableMinor?.integerValue);
      // Every top-up answered before the window is there; later ones may be too.
      expect(kept, `wallet of ${p.email}`).toBeGreaterThanOrEqual(answered.availableMinor);
      // No top-up half kept: the balance is its ledger's.
      expect(await countOf(`${docs}/wallets/${p.uid}/ledger`), `ledger of ${p.email}`).toBe(kept / 1000);
    }
    await second.stop();
  });

  test('a crash of the whole stack keeps what the last backup wrote, accounts included', {
    timeout: 180_000,
  }, async () => {
    const dataDir = newDataDir();
    const first = await npmStart(dataDir, { MAVENDO_BACKUP_EVERY_MS: '500' });
    const { firestore, auth } = first.urls;
    const doc = `${documentsOf(first.urls)}/crashTests/kept`;
    const put = await fetch(doc, {
      method: 'PATCH',
      headers: owner,
      body: JSON.stringify({ fields: { n: { integerValue: '7' } } }),
    });
    expect(put.status).toBe(200);
    const signUp = await fetch(`${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=x`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'crash@example.bi', password: 'secret123', returnSecureToken: true }),
    });
    const { refreshToken } = (await signUp.json()) as { refreshToken: string };
    // Both backups hold the new data once the account is in the Auth export, written after the Firestore one.
    const accounts = join(dataDir, 'emulators', 'auth_export', 'accounts.json');
    for (let i = 0; !(existsSync(accounts) && readFileSync(accounts, 'utf8').includes('crash@example.bi')); i++) {
      if (i > 100) throw new Error('No backup within 20 s');
      await new Promise((r) => setTimeout(r, 200));
    }
    await new Promise((r) => setTimeout(r, 1200));
    // A crash: every process of the stack at once, nobody stopping anything in order.
    for (const p of processTree(first.npm.pid ?? -1)) process.kill(p.pid, 'SIGKILL');
    await first.exited;

    const second = await npmStart(dataDir);
    const again = second.urls;
    const read = await fetch(doc.replace(firestore, again.firestore), { headers: owner });
    expect(((await read.json()) as { fields?: unknown }).fields).toEqual({ n: { integerValue: '7' } });
    const refreshed = await fetch(`${again.auth}/securetoken.googleapis.com/v1/token?key=x`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    });
    // Still signed in after the restart.
    expect(refreshed.status).toBe(200);
    expect(await second.stop()).toBe(0);
  });
});
