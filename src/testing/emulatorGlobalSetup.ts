import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { type LocalBackend, startLocalBackend } from '../../scripts/backend/localBackend';
import './stack';

// One local backend (Auth, Functions, Firestore, Storage) for the whole emulator suite, on free ports and a
// throw-away data folder; tests make their own data with ids of their own.
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavendo-emu-'));
  let backend: LocalBackend | undefined;
  try {
    backend = await startLocalBackend({ dataDir, seed: false, app: 'none' });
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
