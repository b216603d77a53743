import type { TestProject } from 'vitest/node';
import { startSuiteStacks } from './suiteStack';

// The emulator suite's backends (Auth, Functions, Firestore, Storage), one per worker; tests make their own data
// with ids of their own.
export function setup(project: TestProject): Promise<() => Promise<void>> {
  return startSuiteStacks(project, 'emu', { seed: false, app: 'none' });
}
