import type { TestProject } from 'vitest/node';
import { startSuiteStack } from './suiteStack';

// The emulator suite's backend (Auth, Functions, Firestore, Storage); tests make their own data with ids of their own.
export function setup(project: TestProject): Promise<() => Promise<void>> {
  return startSuiteStack(project, 'emu', { seed: false, app: 'none' });
}
