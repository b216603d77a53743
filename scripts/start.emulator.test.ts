import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { burstOfCalls, FUNCTIONS_MEMORY_BOUND_BYTES } from './backend/functionsLoad';
import { FUNCTIONS_PARALLEL, QUIET_ENV, ROOT, type StackPids, type StackUrls } from './backend/localBackend';
import { processTree } from './backend/processTree';

// `npm start` as a developer runs it, in a data folder of its own: how it stops, what it keeps after a crash, and
// what it does when a part of it dies.

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

interface Started {
  npm: ChildProcess;
  urls: StackUrls & { pids: StackPids };
  exited: Promise<number | null>;
  output(): string;
}

async function npmStart(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<Started> {
  const portsFile = join(dataDir, '..', `ports-${Date.now()}.json`);
  const npm = spawn('npm', ['start', '--', '--no-app', '--no-seed', '--data-dir', dataDir, '--ports-file', portsFile], {
    cwd: ROOT,
    env: { ...process.env, ...QUIET_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  npm.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 90_000;
  while (!existsSync(portsFile)) {
    if (npm.exitCode !== null || Date.now() > deadline) throw new Error(`npm start did not come up:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return { npm, urls: JSON.parse(readFileSync(portsFile, 'utf8')), exited, output: () => output };
}

function newDataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'mavendo-start-'));
  folders.push(folder);
  return join(folder, 'data');
}

/** Resolves with the exit code, or with "still running" once `ms` have passed. */
const exitWithin = (started: Started, ms: number) =>
  Promise.race([started.exited, new Promise<'still running'>((r) => setTimeout(() => r('still running'), ms))]);

/** The processes of `pids` still running once a few seconds have passed (workers take a moment to exit). */
async function leftOf(pids: readonly number[]): Promise<string[]> {
  const running = () => pids.filter((pid) => existsSync(`/proc/${pid}`) && !isZombie(pid));
  for (let i = 0; i < 50 && running().length > 0; i++) await new Promise((r) => setTimeout(r, 100));
  return running().map((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').slice(0, 120));
}

const isZombie = (pid: number) => /^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));

describe('npm start', () => {
  test('200 calls at once keep the Functions emulator within its memory bound; a SIGINT to npm stops it all', {
    timeout: 120_000,
  }, async () => {
    const stack = await npmStart(newDataDir());
    const burst = await burstOfCalls(stack.urls, stack.urls.pids.firebase);
    expect(burst.answered).toBe(200);
    expect(burst.peakWorkers).toBeGreaterThanOrEqual(1);
    expect(burst.peakWorkers).toBeLessThanOrEqual(FUNCTIONS_PARALLEL);
    // The CLI alone takes over 100 MB: a smaller figure would be a measurement that saw nothing.
    expect(burst.peakBytes).toBeGreaterThan(100 * 1024 * 1024);
    expect(burst.peakBytes).toBeLessThan(FUNCTIONS_MEMORY_BOUND_BYTES);

    const everything = processTree(stack.npm.pid ?? -1).map((p) => p.pid);
    // The npm process alone, as a process manager or an IDE stops it; not a Ctrl-C to the whole group.
    stack.npm.kill('SIGINT');
    expect(await exitWithin(stack, 40_000)).toBe(0);
    expect(await leftOf(everything)).toEqual([]);
  });

  test('a crash keeps what the last backup wrote; a dead Firestore emulator stops the rest with a clear line', {
    timeout: 180_000,
  }, async () => {
    const dataDir = newDataDir();
    const first = await npmStart(dataDir, { MAVENDO_BACKUP_EVERY_MS: '500' });
    const { firestore, auth, projectId } = first.urls;
    const doc = `${firestore}/v1/projects/${projectId}/databases/(default)/documents/crashTests/kept`;
    const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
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

    const everything = processTree(second.npm.pid ?? -1).map((p) => p.pid);
    const jvm = again.pids.firestore ?? processTree(again.pids.firebase).find((p) => p.program === 'java')?.pid;
    process.kill(jvm ?? -1, 'SIGKILL');
    const code = await exitWithin(second, 15_000);
    expect(code).toBe(1);
    expect(second.output()).toMatch(/✖ The Firestore emulator .*: stopping the rest of the local backend\./);
    expect(await leftOf(everything)).toEqual([]);
  });
});
