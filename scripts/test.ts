// `npm test`: type check, lint, boundary rules, unit tests, emulator tests and browser tests; exits non-zero on any
// failure.
// Suites that need the Firestore emulator are reported as NOT RUN (never as passed) where it cannot run.
//   npm test -- --only unit,emulator   runs a subset (typecheck, lint, boundaries, unit, emulator, e2e)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { detectFirestoreRuntime } from './backend/firestoreRuntime';
import { QUIET_ENV, ROOT } from './backend/localBackend';

const STEPS = ['typecheck', 'lint', 'boundaries', 'unit', 'emulator', 'e2e'] as const;
type Step = (typeof STEPS)[number];

const { values } = parseArgs({ options: { only: { type: 'string' } }, strict: true });
const chosen = new Set<Step>(values.only ? (values.only.split(',') as Step[]) : STEPS);

type Outcome = 'passed' | 'failed' | 'not run';
const results: Array<{ step: string; outcome: Outcome; seconds: number; note?: string; report?: string }> = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...QUIET_ENV, ...env } });
    child.once('exit', (code) => resolve(code === 0));
    child.once('error', () => resolve(false));
  });
}

async function step(name: string, work: () => Promise<boolean>, report?: string): Promise<void> {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const ok = await work();
  results.push({ step: name, outcome: ok ? 'passed' : 'failed', seconds: (Date.now() - started) / 1000, report });
}

interface VitestReport {
  testResults?: Array<{
    name: string;
    status: string;
    message?: string;
    assertionResults?: Array<{ fullName: string; status: string; failureMessages?: string[] }>;
  }>;
}

/** The failed tests of a suite's JSON report, repeated under the summary so the end of a long log names them. */
function failuresOf(report: string): string[] {
  let parsed: VitestReport;
  try {
    parsed = JSON.parse(readFileSync(report, 'utf8')) as VitestReport;
  } catch {
    return [`(no report at ${report})`];
  }
  const firstLine = (text = '') => text.split('\n').find((l) => l.trim() !== '') ?? '';
  const lines: string[] = [];
  for (const file of parsed.testResults ?? []) {
    const where = file.name.replace(`${ROOT}/`, '');
    const failed = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) lines.push(`${where} > ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`);
    if (failed.length === 0 && file.status === 'failed') lines.push(`${where}: ${firstLine(file.message)}`);
  }
  return lines;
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
const reportOf = (name: string) => `${ROOT}/test-results/${name}.json`;
const vitest = (project: string, env: NodeJS.ProcessEnv = {}, report = reportOf(project)) => {
  const [cmd, args] = npx('vitest/vitest.mjs', 'run', '--project', project);
  return run(cmd, [...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env);
};

if (chosen.has('typecheck')) {
  await step('typecheck', async () => {
    const [c1, a1] = npx('typescript/bin/tsc', '-p', 'tsconfig.json');
    const [c2, a2] = npx('typescript/bin/tsc', '-p', 'functions');
    const [app, fns] = await Promise.all([run(c1, [...a1]), run(c2, [...a2])]);
    return app && fns;
  });
}
if (chosen.has('lint')) {
  await step('lint', () => {
    const [c, a] = npx('@biomejs/biome/bin/biome', 'check', '.');
    return run(c, [...a]);
  });
}
if (chosen.has('boundaries')) {
  // The import rules (dependency-cruiser.config.mjs) and no unused file, export or dependency (knip.jsonc).
  await step('boundaries', async () => {
    const [c1, a1] = npx('dependency-cruiser/bin/dependency-cruise.mjs', ...DEPCRUISE_ARGS);
    const [c2, a2] = npx('knip/bin/knip.js', '--no-progress');
    const [imports, unused] = await Promise.all([run(c1, [...a1]), run(c2, [...a2])]);
    return imports && unused;
  });
}
if (chosen.has('unit')) {
  // Twice, in two time zones, so a stray local-time call shows up.
  const [bujumbura, utc] = [reportOf('unit-bujumbura'), reportOf('unit-utc')];
  await step('unit (TZ=Africa/Bujumbura)', () => vitest('unit', { TZ: 'Africa/Bujumbura' }, bujumbura), bujumbura);
  await step('unit (TZ=UTC)', () => vitest('unit', { TZ: 'UTC' }, utc), utc);
}

const needsBackend = (['emulator', 'e2e'] as const).filter((s) => chosen.has(s));
if (needsBackend.length > 0) {
  const runtime = detectFirestoreRuntime();
  if (runtime.kind === 'unavailable') {
    console.log(
      `\n✖ Firestore emulator cannot run on this machine (${runtime.why}): ${needsBackend.join(' and ')} tests NOT RUN`,
    );
    for (const s of needsBackend) results.push({ step: s, outcome: 'not run', seconds: 0, note: runtime.why });
  } else {
    if (chosen.has('emulator'))
      await step('emulator', () => vitest('emulator', { TZ: 'Africa/Bujumbura' }), reportOf('emulator'));
    if (chosen.has('e2e')) await step('e2e (Chromium)', () => vitest('e2e'), reportOf('e2e'));
  }
}

console.log('\nSummary');
for (const r of results) {
  console.log(
    `  ${r.outcome.padEnd(8)} ${r.step.padEnd(28)} ${r.seconds.toFixed(1)} s${r.note ? `  (${r.note})` : ''}`,
  );
  if (r.outcome === 'failed' && r.report) for (const line of failuresOf(r.report)) console.log(`      ✖ ${line}`);
}
const failed = results.filter((r) => r.outcome === 'failed').length;
const passed = results.filter((r) => r.outcome === 'passed').length;
const notRun = results.filter((r) => r.outcome === 'not run').length;
if (notRun > 0)
  console.log(
    `NOT RUN: ${results
      .filter((r) => r.outcome === 'not run')
      .map((r) => r.step)
      .join(', ')}`,
  );
console.log(`\nsuites: ${passed} passed, ${failed} failed${notRun > 0 ? `, ${notRun} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
