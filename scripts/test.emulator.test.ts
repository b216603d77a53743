import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { QUIET_ENV, ROOT } from './backend/localBackend';
import { type MarkedProcess, markedEnv, processesMarked, RUN_MARK } from './markedProcesses';

// `npm test` stopped part-way, as a Ctrl-C or a CI's cancel stops it: every process it started, however deep
// (vitest and its workers, emulators, the functions' pool, the video server, app servers, browsers), ends within
// 15 s, and its temporary files go with them.

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Interrupted {
  /** How npm ended: its exit code, or the signal that ended it. */
  status: number | NodeJS.Signals | 'still running';
  /** From the signal to the last process of the run gone. */
  seconds: number;
  /** What ran when the signal came. */
  before: MarkedProcess[];
  left: MarkedProcess[];
  /** What the run left in the temporary folder it was given. */
  leftFiles: string[];
  output: string;
}

/**
 * How the run is stopped: a Ctrl-C, which the terminal sends as a SIGINT to every process of its foreground group
 * (npm and the runner it starts), or a SIGTERM to npm alone, as a CI's cancel or `kill` sends it.
 */
type Stop = 'Ctrl-C' | 'SIGTERM to npm';

/**
 * Runs `npm test -- <args>` on one worker in a temporary folder of its own, in a process group of its own as a
 * terminal starts it, stops it (`stop`) once `ready` holds of the run's processes, and waits up to 15 s for all of
 * them to end.
 */
async function interruptedRun(
  args: readonly string[],
  ready: (running: MarkedProcess[]) => boolean,
  stop: Stop,
): Promise<Interrupted> {
  const mark = `runner-test-${randomUUID().slice(0, 8)}`;
  // Not in this run's own folder: the run tested keeps the emulators' sockets a few folders down, and a socket's
  // path has at most 108 characters.
  const tmp = mkdtempSync('/tmp/mavendo-rt-');
  folders.push(tmp);
  const results = mkdtempSync(join(tmpdir(), 'results-'));
  folders.push(results);
  const npm = spawn('npm', ['test', '--', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...QUIET_ENV,
      TMPDIR: tmp,
      [RUN_MARK]: markedEnv(mark),
      MAVENDO_TEST_RESULTS: results,
      MAVENDO_TEST_WORKERS: '1',
      // The dev server, so the run reaches its browser without building the apps first.
      MAVENDO_E2E_APP: 'dev',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString('utf8');
  };
  npm.stdout.on('data', keep);
  npm.stderr.on('data', keep);
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    npm.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );

  for (let running = processesMarked(mark); !ready(running); running = processesMarked(mark)) {
    if (npm.exitCode !== null) throw new Error(`npm test ended before it was interrupted:\n${output}`);
    await sleep(200);
  }
  const before = processesMarked(mark);
  const signalled = Date.now();
  if (stop === 'Ctrl-C') process.kill(-(npm.pid as number), 'SIGINT');
  else npm.kill('SIGTERM');
  const status = await Promise.race([exited, sleep(15_000).then(() => 'still running' as const)]);
  while (processesMarked(mark).length > 0 && Date.now() - signalled < 15_000) await sleep(100);
  const seconds = (Date.now() - signalled) / 1000;
  const left = processesMarked(mark);
  for (const p of left) process.kill(p.pid, 'SIGKILL');
  return {
    status,
    seconds,
    before,
    left,
    // tsx keeps its compile cache in the temporary folder of the process it runs (npm test's own), on purpose.
    leftFiles: readdirSync(tmp).filter((name) => !name.startsWith('tsx-')),
    output,
  };
}

const running = (processes: MarkedProcess[], program: RegExp) => processes.some((p) => program.test(p.command));

// Side by side: each waits mostly on its stack starting.
describe.concurrent('npm test, interrupted', () => {
  test('a SIGTERM to npm in the browser suite stops its stack, app server and browser within 15 s', async () => {
    const run = await interruptedRun(
      ['--only', 'e2e', 'e2e/shell.test.ts'],
      (processes) => running(processes, /chromium/) && running(processes, /java/),
      'SIGTERM to npm',
    );
    // Everything the run had started was running when the signal came.
    for (const program of [
      /chromium/,
      /java/,
      /firebase-tools/,
      /functionsWorker/,
      /videoServer/,
      /vite\.js/,
      /vitest/,
    ])
      expect(running(run.before, program), `${program} before the signal`).toBe(true);
    expect(run.left).toEqual([]);
    expect(run.leftFiles).toEqual([]);
    expect(run.seconds).toBeLessThan(15);
    // npm ends by the signal or with an error code of its own; never as a run that passed.
    expect([0, 'still running']).not.toContain(run.status);
    expect(run.output).toMatch(/✖ SIGTERM: stopping every process of this test run/);
  });

  test('a Ctrl-C in the emulator suite stops vitest, its workers and its stack within 15 s', async () => {
    const run = await interruptedRun(
      ['--only', 'emulator', 'functions/src/appointments.test.ts'],
      // The suite's stack is up and its worker runs the file.
      (processes) => running(processes, /firebase-tools/) && running(processes, /vitest\/dist\/workers/),
      'Ctrl-C',
    );
    for (const program of [
      /vitest\.mjs/,
      /vitest\/dist\/workers/,
      /java/,
      /firebase-tools/,
      /functionsWorker/,
      /videoServer/,
    ])
      expect(running(run.before, program), `${program} before the signal`).toBe(true);
    expect(run.left).toEqual([]);
    expect(run.leftFiles).toEqual([]);
    expect(run.seconds).toBeLessThan(15);
    expect([0, 'still running']).not.toContain(run.status);
    expect(run.output).toMatch(/✖ SIGINT: stopping every process of this test run/);
  });
});
