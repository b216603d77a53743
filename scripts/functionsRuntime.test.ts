// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEPLOYED_BUNDLE, FUNCTIONS_BUNDLE, functionEndpoints } from './backend/functionEndpoints';
import { FUNCTIONS_DIR, functionsNode, functionsNodeMajor } from './backend/functionsNode';
import { ROOT } from './backend/localBackend';

// firebase-tools' own deploy steps, as `firebase deploy --dry-run` runs them before it needs a project or a login.
const require = createRequire(import.meta.url);
/**
 * require gives the module no types, so this cast declares just the members the tests call, and
 * the compiler does not check it against the real module.
 */
const runtimes = require('firebase-tools/lib/deploy/functions/runtimes/index.js') as {
  getRuntimeDelegate(context: { projectId: string; projectDir: string; sourceDir: string; runtime?: string }): Promise<{
    runtime: string;
    validate(): Promise<void>;
  }>;
};
const supported = require('firebase-tools/lib/deploy/functions/runtimes/supported/index.js') as {
  guardVersionSupport(runtime: string, now?: Date): void;
};

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

describe('the functions runtime', () => {
  // The deploy check reads the bundle that the predeploy build writes; a fresh clone has none yet.
  beforeAll(() => {
    const built = spawnSync(process.execPath, [join(FUNCTIONS_DIR, 'build.mjs')], { encoding: 'utf8' });
    // status is null when the process could not start or a signal or the error ended it, so
    // comparing with 0 catches those cases as well as a failing exit code.
    if (built.status !== 0) throw new Error(`functions build failed: ${built.stderr}`);
  }, 60_000);

  test('passes the deploy check that refuses decommissioned runtimes, as of today', async () => {
    // The destructuring takes the first codebase only and needs functions in firebase.json to be
    // an array; a single object there would throw.
    const [codebase] = readJson(join(ROOT, 'firebase.json')).functions as Array<{ source: string; runtime?: string }>;
    const delegate = await runtimes.getRuntimeDelegate({
      projectId: 'demo-mavendo',
      projectDir: ROOT,
      sourceDir: join(ROOT, codebase?.source ?? 'functions'),
      runtime: codebase?.runtime,
    });
    expect(delegate.runtime).toBe(`nodejs${functionsNodeMajor()}`);
    // No date is passed, so the outcome depends on the day of the run: the test can start to fail
    // with no change to the code.
    expect(() => supported.guardVersionSupport(delegate.runtime)).not.toThrow();
    await delegate.validate();
  });

  test('runs locally on the Node.js major it deploys on', () => {
    const version = spawnSync(functionsNode(), ['--version'], { encoding: 'utf8' }).stdout.trim();
    // The escaped dot closes the major, so that a major of 2 would not accept v20.1.0.
    expect(version).toMatch(new RegExp(`^v${functionsNodeMajor()}\\.`));
  });

  test('app tests and functions use one firebase-admin', () => {
    // This lockfile entry is the top-level copy; copies nested under other packages have longer
    // paths and are not compared.
    const installed = (dir: string) => readJson(join(dir, 'package-lock.json')).packages['node_modules/firebase-admin'];
    expect(installed(ROOT).version).toBe(installed(FUNCTIONS_DIR).version);
  });

  test('deploys no dev control, and every other function the local backend runs', () => {
    // Loaded as a deploy loads it: none of the emulator's variables, whatever the machine that runs the test has.
    const { FUNCTIONS_EMULATOR: _switch, FUNCTIONS_EMULATOR_HOST: _host, ...deployEnv } = process.env;
    const deployed = functionEndpoints(DEPLOYED_BUNDLE, deployEnv).map((e) => e.name);
    const local = functionEndpoints(FUNCTIONS_BUNDLE).map((e) => e.name);

    expect(deployed.filter((name) => name.startsWith('dev'))).toEqual([]);
    // Keeps the check above from passing on nothing: if the dev prefix changed, its filter would
    // find no names in either bundle.
    expect(local.filter((name) => name.startsWith('dev')).length).toBeGreaterThan(20);
    // toEqual compares order too, so both bundles must list their shared functions in the same
    // sequence.
    expect(deployed).toEqual(local.filter((name) => !name.startsWith('dev')));
  });
});
