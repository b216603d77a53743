// `npm test`: type check, lint, boundary rules, unit tests, emulator tests and browser tests; exits non-zero on any
// failure. Suites that need the Firestore emulator are reported as NOT RUN (never as passed) where it cannot run.
//   npm test -- --only unit,emulator        runs a subset (typecheck, lint, boundaries, unit, emulator, e2e)
//   npm test -- --only e2e e2e/wallet.test.ts   runs only the test files matching the names given
//   npm test -- --workers 2                 (or MAVENDO_TEST_WORKERS=2) files of the backend suites at once
// Two lanes run side by side: the checks (static checks, then the unit suite twice), which keep the cores busy,
// and the backend suites (emulator, then browser), which wait on their stacks and browsers more than they compute.
// The backend suites run several files at once, each worker on a local stack of its own; how many is chosen from
// the machine's cores and free memory (scripts/testWorkers.ts). A SIGINT or SIGTERM (Ctrl-C) stops every process
// of the run, however deep, and removes the run's temporary folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { detectFirestoreRuntime } from './backend/firestoreRuntime';
import { QUIET_ENV, ROOT } from './backend/localBackend';
import { type MarkedProcess, markedEnv, processesMarked, RUN_MARK } from './markedProcesses';
import { type BackendSuite, suiteWorkers, thisMachine } from './testWorkers';

const STEPS = ['typecheck', 'lint', 'boundaries', 'unit', 'emulator', 'e2e'] as const;
type Step = (typeof STEPS)[number];

const { values, positionals } = parseArgs({
  options: { only: { type: 'string' }, workers: { type: 'string' } },
  allowPositionals: true,
  strict: true,
});
const only = values.only?.split(',') ?? [...STEPS];
const unknown = only.filter((s) => !(STEPS as readonly string[]).includes(s));
if (unknown.length > 0) {
  console.error(`Unknown step ${unknown.join(', ')}: choose among ${STEPS.join(', ')}`);
  process.exit(2);
}
const chosen = new Set(only as Step[]);
if (values.workers !== undefined) process.env.MAVENDO_TEST_WORKERS = values.workers;

// Everything this run starts carries its mark and keeps its temporary files in its own folder. The Functions
// emulator makes its sockets two folders further down (a stack's data folder, its tmp), and a socket's path has at
// most 104 characters: under a long temporary folder (macOS's takes 49), the run's goes in /tmp.
const mark = `npm-test-${process.pid}-${randomUUID().slice(0, 8)}`;
const runDir = mkdtempSync(join(tmpdir().length > 28 && existsSync('/tmp') ? '/tmp' : tmpdir(), 'mavendo-test-'));
const reports = process.env.MAVENDO_TEST_RESULTS ?? join(ROOT, 'test-results');
mkdirSync(reports, { recursive: true });
const childEnv: NodeJS.ProcessEnv = { ...process.env, ...QUIET_ENV, TMPDIR: runDir, [RUN_MARK]: markedEnv(mark) };

type Outcome = 'passed' | 'failed' | 'not run';
interface Result {
  step: string;
  outcome: Outcome;
  seconds: number;
  note?: string;
  report?: string;
}
const results: Result[] = [];

/** The checks, which compute, and the backend suites, which mostly wait: each a sequence of its own. */
type Lane = 'checks' | 'backend';
const laneMark = (lane: Lane) => `${mark}.${lane}`;

const children = new Set<ChildProcess>();
let interrupted = false;

/**
 * Runs a child in a process group of its own, so that a Ctrl-C reaches this runner alone and the runner stops the
 * children in order. With `capture`, its output is kept and handed back rather than printed as it comes.
 */
function run(
  lane: Lane,
  command: string,
  args: readonly string[],
  options: { env?: NodeJS.ProcessEnv; capture?: boolean } = {},
): Promise<{ ok: boolean; output: string }> {
  // Once interrupted, nothing new starts: the run only waits to be stopped.
  if (interrupted) return new Promise(() => {});
  // Beside the backend suites the checks yield the cores: the suites' browsers and stacks wait on them, while the
  // checks only take longer, and use whatever the suites leave.
  const [program, programArgs] =
    lane === 'checks' && bothLanes && process.platform !== 'win32'
      ? ['nice', ['-n', '10', command, ...args]]
      : [command, args];
  return new Promise((resolve) => {
    const child = spawn(program, programArgs, {
      cwd: ROOT,
      env: { ...childEnv, ...options.env, [RUN_MARK]: `${childEnv[RUN_MARK]},${laneMark(lane)}` },
      stdio: ['ignore', options.capture ? 'pipe' : 'inherit', options.capture ? 'pipe' : 'inherit'],
      detached: true,
    });
    children.add(child);
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString('utf8');
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', (code) => {
      children.delete(child);
      resolve({ ok: code === 0, output });
    });
    child.once('error', (e) => {
      children.delete(child);
      resolve({ ok: false, output: `${output}\n${String(e)}` });
    });
  });
}

async function step(name: string, work: () => Promise<boolean>, report?: string): Promise<Result> {
  const started = Date.now();
  const ok = await work();
  const result: Result = {
    step: name,
    outcome: ok ? 'passed' : 'failed',
    seconds: (Date.now() - started) / 1000,
    report,
  };
  results.push(result);
  return result;
}

/**
 * Stops what the lane's step just run left behind: a process of it still running a few seconds after it ended
 * (a browser or an emulator whose stop was lost) is stopped, and named beside the step.
 */
async function leftBehind(lane: Lane, after: Result): Promise<void> {
  for (let i = 0; i < 50 && processesMarked(laneMark(lane)).length > 0; i++) await sleep(100);
  const left = await sweep(laneMark(lane), 2_000);
  if (left.length > 0)
    after.note = `${after.note ? `${after.note}; ` : ''}stopped ${left.length} process(es) it left running: ${left
      .map((p) => p.command)
      .join('; ')}`;
}

/**
 * Runs commands side by side, their output kept and shown whole once they all end (under `title`), so that
 * steps running at once do not mix their lines.
 */
const captured =
  (lane: Lane, title: string, ...commands: ReadonlyArray<readonly [string, readonly string[]]>) =>
  async (): Promise<boolean> => {
    const outcomes = await Promise.all(commands.map(([c, a]) => run(lane, c, a, { capture: true })));
    const output = outcomes.map((o) => o.output.trim()).filter((o) => o !== '');
    console.log(`\n▶ ${title}: ${outcomes.every((o) => o.ok) ? 'passed' : 'FAILED'}`);
    if (output.length > 0) console.log(output.join('\n'));
    return outcomes.every((o) => o.ok);
  };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Stops every process still carrying the mark `which` (the run's, or a lane's): a SIGTERM first, a SIGKILL to those
 * still there after a moment. Answers those it saw before stopping them (none when nothing was left behind).
 */
async function sweep(which: string, graceMs: number): Promise<MarkedProcess[]> {
  const seen = processesMarked(which);
  if (seen.length === 0) return [];
  const signal = (p: MarkedProcess, s: NodeJS.Signals) => {
    try {
      process.kill(p.pid, s);
    } catch {
      // already gone
    }
  };
  for (const p of seen) signal(p, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  for (let left = processesMarked(which); left.length > 0; left = processesMarked(which)) {
    if (Date.now() > deadline) for (const p of left) signal(p, 'SIGKILL');
    await sleep(100);
  }
  return seen;
}

function removeRunFiles(): void {
  rmSync(runDir, { recursive: true, force: true });
  // The generated Firebase configs of stacks whose process is gone (stopped before it could remove its own, as a
  // test of a crash does); a running stack's stays.
  for (const file of readdirSync(ROOT)) {
    const pid = /^\.firebase-(\d+)-\d+\.json$/.exec(file)?.[1];
    if (pid !== undefined && !isRunning(Number(pid))) rmSync(join(ROOT, file), { force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function interrupt(signal: 'SIGINT' | 'SIGTERM'): Promise<void> {
  if (interrupted) return;
  interrupted = true;
  const started = Date.now();
  console.log(`\n✖ ${signal}: stopping every process of this test run`);
  // The suites first (vitest stops its workers and their stacks), then whatever is left of them.
  for (const child of children) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  for (let i = 0; i < 40 && children.size > 0; i++) await sleep(100);
  const left = await sweep(mark, 2_000);
  removeRunFiles();
  const stopped = left.length > 0 ? `, ${left.length} of them after the suites had stopped` : '';
  console.log(`Stopped in ${((Date.now() - started) / 1000).toFixed(1)} s${stopped}; removed ${runDir}`);
  // Ended by the signal itself, as its sender expects (a shell's loop stops, npm passes it on).
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
}
process.on('SIGINT', () => void interrupt('SIGINT'));
process.on('SIGTERM', () => void interrupt('SIGTERM'));

interface VitestReport {
  testResults?: Array<{
    name: string;
    status: string;
    message?: string;
    startTime?: number;
    endTime?: number;
    assertionResults?: Array<{ fullName: string; status: string; failureMessages?: string[] }>;
  }>;
}

function readReport(report: string): VitestReport | undefined {
  try {
    return JSON.parse(readFileSync(report, 'utf8')) as VitestReport;
  } catch {
    return undefined;
  }
}

const relative = (file: string) => file.replace(`${ROOT}/`, '');

/** The failed tests of a suite's JSON report, repeated under the summary so the end of a long log names them. */
function failuresOf(report: string): string[] {
  const parsed = readReport(report);
  if (parsed === undefined) return [`(no report at ${report})`];
  const firstLine = (text = '') => text.split('\n').find((l) => l.trim() !== '') ?? '';
  const lines: string[] = [];
  for (const file of parsed.testResults ?? []) {
    const where = relative(file.name);
    const failed = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) lines.push(`${where} > ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`);
    if (failed.length === 0 && file.status === 'failed') lines.push(`${where}: ${firstLine(file.message)}`);
  }
  return lines;
}

/** The suite's slowest files, with the time each took from its start in its worker to its end. */
function slowestFiles(report: string, count = 5): string[] {
  return (readReport(report)?.testResults ?? [])
    .map((f) => ({ file: relative(f.name), seconds: ((f.endTime ?? 0) - (f.startTime ?? 0)) / 1000 }))
    .sort((a, b) => b.seconds - a.seconds)
    .slice(0, count)
    .map((f) => `${f.seconds.toFixed(1).padStart(6)} s  ${f.file}`);
}

// As `npm run check:deps`.
const DEPCRUISE_ARGS = [
  '--config',
  'dependency-cruiser.config.mjs',
  '--output-type',
  'err',
  'src',
  'functions/src',
  'e2e',
  'scripts',
];

const npx = (bin: string, ...args: string[]) => ['node', [`${ROOT}/node_modules/${bin}`, ...args]] as const;
const reportOf = (name: string) => join(reports, `${name}.json`);
/** Runs a vitest project; with `capture`, its output is shown whole once it ends (the other lane prints meanwhile). */
async function vitest(
  lane: Lane,
  project: string,
  report: string,
  options: { env?: NodeJS.ProcessEnv; capture?: string } = {},
): Promise<boolean> {
  const [cmd, args] = npx('vitest/vitest.mjs', 'run', '--project', project);
  const filters = positionals.length > 0 ? ['--passWithNoTests', ...positionals] : [];
  const reporters = ['--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const full = [...args, ...reporters, ...filters];
  if (options.capture === undefined) return (await run(lane, cmd, full, { env: options.env })).ok;
  return captured(lane, options.capture, [cmd, full])();
}

/** The workers of a backend suite: as the machine allows, never more than the files named. */
function workersOf(suite: BackendSuite): number {
  const n = suiteWorkers(suite);
  return positionals.length > 0 && values.workers === undefined ? Math.min(n, positionals.length) : n;
}

const machine = thisMachine();
const GIB = 1024 ** 3;
const started = Date.now();
console.log(
  `npm test on ${machine.cores} cores, ${(machine.freeBytes / GIB).toFixed(1)} GB free; temporary files in ${runDir}`,
);

const needsBackend = (['emulator', 'e2e'] as const).filter((s) => chosen.has(s));
const runtime = needsBackend.length > 0 ? detectFirestoreRuntime() : undefined;
const backendRuns = runtime !== undefined && runtime.kind !== 'unavailable';
const withChecks = ['typecheck', 'lint', 'boundaries', 'unit'].some((s) => chosen.has(s as Step));
// While both lanes run, the checks' output is shown step by step as each ends; the backend suites' as it comes.
const bothLanes = backendRuns && withChecks;

async function checksLane(): Promise<void> {
  // The static checks are single-threaded for the most part: side by side, they take the time of the longest.
  const statics: Array<[Step, () => Promise<boolean>]> = [
    [
      'typecheck',
      captured(
        'checks',
        'typecheck',
        npx('typescript/bin/tsc', '-p', 'tsconfig.json'),
        npx('typescript/bin/tsc', '-p', 'functions'),
      ),
    ],
    ['lint', captured('checks', 'lint', npx('@biomejs/biome/bin/biome', 'check', '.'))],
    // The import rules (dependency-cruiser.config.mjs) and no unused file, export or dependency (knip.jsonc).
    [
      'boundaries',
      captured(
        'checks',
        'boundaries',
        npx('dependency-cruiser/bin/dependency-cruise.mjs', ...DEPCRUISE_ARGS),
        npx('knip/bin/knip.js', '--no-progress'),
      ),
    ],
  ];
  const staticSteps = statics.filter(([name]) => chosen.has(name));
  if (staticSteps.length > 0) {
    const done = await Promise.all(staticSteps.map(([name, work]) => step(name, work)));
    await leftBehind('checks', done.at(-1) as Result);
  }
  if (chosen.has('unit')) {
    // Twice, in two time zones, so a stray local-time call shows up.
    for (const tz of ['Africa/Bujumbura', 'UTC']) {
      const name = `unit (TZ=${tz})`;
      const report = reportOf(`unit-${tz === 'UTC' ? 'utc' : 'bujumbura'}`);
      if (!bothLanes) console.log(`\n▶ ${name}`);
      const capture = bothLanes ? name : undefined;
      const result = await step(name, () => vitest('checks', 'unit', report, { env: { TZ: tz }, capture }), report);
      await leftBehind('checks', result);
    }
  }
}

async function backendLane(): Promise<void> {
  if (runtime === undefined) return;
  if (runtime.kind === 'unavailable') {
    console.log(
      `\n✖ Firestore emulator cannot run on this machine (${runtime.why}): ${needsBackend.join(' and ')} tests NOT RUN`,
    );
    for (const s of needsBackend) results.push({ step: s, outcome: 'not run', seconds: 0, note: runtime.why });
    return;
  }
  for (const suite of needsBackend) {
    const workers = workersOf(suite);
    const name = `${suite === 'e2e' ? 'e2e (Chromium)' : 'emulator'}, ${workers} worker${workers > 1 ? 's' : ''}`;
    const env = { MAVENDO_TEST_WORKERS: String(workers), ...(suite === 'emulator' ? { TZ: 'Africa/Bujumbura' } : {}) };
    console.log(`\n▶ ${name}`);
    const result = await step(name, () => vitest('backend', suite, reportOf(suite), { env }), reportOf(suite));
    await leftBehind('backend', result);
  }
}

await Promise.all([checksLane(), backendLane()]);
removeRunFiles();

// In the order of the steps, whichever lane ended first.
const order = (r: Result) => STEPS.findIndex((s) => r.step.startsWith(s)) * 10 + (r.step.includes('UTC') ? 1 : 0);
const total = (Date.now() - started) / 1000;
const lanes = bothLanes ? '; the checks ran beside the backend suites' : '';
console.log(`\nSummary (${(total / 60).toFixed(1)} min in all${lanes})`);
for (const r of [...results].sort((a, b) => order(a) - order(b))) {
  console.log(
    `  ${r.outcome.padEnd(8)} ${r.step.padEnd(34)} ${r.seconds.toFixed(1).padStart(7)} s${r.note ? `  (${r.note})` : ''}`,
  );
  if (r.report) for (const line of slowestFiles(r.report)) console.log(`             ${line}`);
  if (r.outcome === 'failed' && r.report) for (const line of failuresOf(r.report)) console.log(`      ✖ ${line}`);
}
const count = (o: Outcome) => results.filter((r) => r.outcome === o).length;
const notRun = results.filter((r) => r.outcome === 'not run').map((r) => r.step);
if (notRun.length > 0) console.log(`NOT RUN: ${notRun.join(', ')}`);
console.log(
  `\nsuites: ${count('passed')} passed, ${count('failed')} failed${notRun.length > 0 ? `, ${notRun.length} skipped` : ''}`,
);
process.exit(count('failed') > 0 ? 1 : 0);
