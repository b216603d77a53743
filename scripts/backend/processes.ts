import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, type WriteStream } from 'node:fs';

export interface Managed {
  name: string;
  child: ChildProcess;
  /** Resolves when the process has exited. */
  exited: Promise<number | null>;
  /** Everything it printed so far (kept short), for error reports. */
  tail(): string;
  /** Resolves when a line containing `text` appears. */
  waitForOutput(text: string, timeoutMs: number): Promise<void>;
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
}

const live = new Set<Managed>();

/** Starts a child in its own process group, so a Ctrl-C reaches us first and we stop children in order. */
export function startProcess(
  name: string,
  command: string,
  args: readonly string[],
  options: { env: NodeJS.ProcessEnv; cwd: string; logFile: string },
): Managed {
  const log: WriteStream = createWriteStream(options.logFile, { flags: 'a' });
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let buffer = '';
  const watchers: Array<{ text: string; resolve: () => void }> = [];
  const onData = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    log.write(text);
    buffer = (buffer + text).slice(-20_000);
    for (const w of [...watchers]) {
      if (buffer.includes(w.text)) {
        watchers.splice(watchers.indexOf(w), 1);
        w.resolve();
      }
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      live.delete(managed);
      log.end();
      resolve(code);
    });
    child.once('error', (e) => {
      buffer += `\n${String(e)}`;
      live.delete(managed);
      resolve(-1);
    });
  });
  const managed: Managed = {
    name,
    child,
    exited,
    tail: () => buffer.slice(-4000),
    waitForOutput: (text, timeoutMs) =>
      new Promise<void>((resolve, reject) => {
        if (buffer.includes(text)) return resolve();
        const timer = setTimeout(
          () => reject(new Error(`${name}: no "${text}" within ${timeoutMs} ms\n${buffer.slice(-3000)}`)),
          timeoutMs,
        );
        watchers.push({
          text,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
        void exited.then((code) => {
          clearTimeout(timer);
          reject(new Error(`${name} exited (${code}) before "${text}"\n${buffer.slice(-3000)}`));
        });
      }),
    async stop(signal = 'SIGTERM', graceMs = 10_000) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      signalGroup(child, signal);
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
  live.add(managed);
  return managed;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

// Children live in their own groups; if this process dies without stopping them, take them down with it.
process.once('exit', () => {
  for (const m of live) signalGroup(m.child, 'SIGKILL');
});

/** Thrown by a readiness check that knows waiting longer cannot help. */
export class GiveUp extends Error {}

export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs: number,
  everyMs = 250,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const ready = await check().catch((e: unknown) => {
      if (e instanceof GiveUp) throw e;
      return false;
    });
    if (ready) return;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
