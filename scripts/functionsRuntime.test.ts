// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { FUNCTIONS_DIR, functionsNode, functionsNodeMajor } from './backend/functionsNode';
import { ROOT } from './backend/localBackend';

// firebase-tools' own deploy steps, as `firebase deploy --dry-run` runs them before it needs a project or a login.
const require = createRequire(import.meta.url);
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
    if (built.status !== 0) throw new Error(`functions build failed: ${built.stderr}`);
  }, 60_000);

  test('passes the deploy check that refuses decommissioned runtimes, as of today', async () => {
    const [codebase] = readJson(join(ROOT, 'firebase.json')).functions as Array<{ source: string; runtime?: string }>;
    const delegate = await runtimes.getRuntimeDelegate({
      projectId: 'demo-mavendo',
      projectDir: ROOT,
      sourceDir: join(ROOT, codebase?.source ?? 'functions'),
      runtime: codebase?.runtime,
    });
    expect(delegate.runtime).toBe(`nodejs${functionsNodeMajor()}`);
    expect(() => supported.guardVersionSupport(delegate.runtime)).not.toThrow();
    await delegate.validate();
  });

  test('runs locally on the Node.js major it deploys on', () => {
    const version = spawnSync(functionsNode(), ['--version'], { encoding: 'utf8' }).stdout.trim();
    expect(version).toMatch(new RegExp(`^v${functionsNodeMajor()}\\.`));
  });

  test('app tests and functions use one firebase-admin', () => {
    const installed = (dir: string) => readJson(join(dir, 'package-lock.json')).packages['node_modules/firebase-admin'];
    expect(installed(ROOT).version).toBe(installed(FUNCTIONS_DIR).version);
  });
});
