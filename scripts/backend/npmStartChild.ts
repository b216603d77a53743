import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { QUIET_ENV, ROOT, type StackPids, type StackUrls } from './localBackend';
import { processTree } from './processTree';

// `npm start` as a developer runs it, as a child of this process (backend only, its own data folder), for the tests
// and the bench that look at the whole stack from outside: its process tree, its output, how it stops.

export interface NpmStart {
  readonly npm: ChildProcess;
  readonly urls: StackUrls & { pids: StackPids };
  readonly exited: Promise<number | null>;
  output(): string;
  /** SIGINT to the npm process alone, as a process manager sends it; SIGKILL to its whole tree after `graceMs`. */
  stop(graceMs?: number): Promise<number | null>;
}

export async function npmStart(
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
  args: readonly string[] = ['--no-seed'],
): Promise<NpmStart> {
  const portsFile = join(dirname(dataDir), `ports-${Date.now()}.json`);
  const npm = spawn('npm', ['start', '--', '--no-app', ...args, '--data-dir', dataDir, '--ports-file', portsFile], {
    cwd: ROOT,
    env: { ...process.env, ...QUIET_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  npm.stdout?.on('data', keep);
  npm.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 180_000;
  while (!existsSync(portsFile)) {
    if (npm.exitCode !== null || Date.now() > deadline) {
      killTree(npm.pid);
      throw new Error(`npm start did not come up:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    npm,
    urls: JSON.parse(readFileSync(portsFile, 'utf8')),
    exited,
    output: () => output,
    async stop(graceMs = 40_000) {
      if (npm.exitCode !== null || npm.signalCode !== null) return exited;
      const tree = processTree(npm.pid ?? -1).map((p) => p.pid);
      npm.kill('SIGINT');
      const timer = setTimeout(() => killTree(npm.pid, tree), graceMs);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
  };
}

/** SIGKILL to `root` and every process under it (and to `also`, processes seen under it before). */
export function killTree(root: number | undefined, also: readonly number[] = []): void {
  const pids = new Set([...(root === undefined ? [] : processTree(root).map((p) => p.pid)), ...also]);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
