import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { type LocalBackend, startLocalBackend } from '../../scripts/backend/localBackend';
import '../../src/testing/stack';

// The whole stack with demo data and a production build of the app, on free ports, for the browser tests.
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavendo-e2e-'));
  let backend: LocalBackend | undefined;
  try {
    backend = await startLocalBackend({
      dataDir,
      seed: true,
      app: process.env.MAVENDO_E2E_APP === 'dev' ? 'dev' : 'built',
    });
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  project.provide('stack', backend.urls);
  return async () => {
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
