import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { type StartOptions, startLocalBackend } from '../../scripts/backend/localBackend';
import './stack';

/**
 * One local backend for a whole suite, on free ports and a throw-away data folder, handed to the tests as
 * `inject('stack')`; the returned function stops it and removes the folder.
 */
export async function startSuiteStack(
  project: TestProject,
  name: string,
  options: Omit<StartOptions, 'dataDir'>,
): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), `mavendo-${name}-`));
  const backend = await startLocalBackend({ dataDir, ...options }).catch((e: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  });
  project.provide('stack', backend.urls);
  return async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
