import type { TestProject } from 'vitest/node';
import { startSuiteStacks } from '../../src/testing/suiteStack';

// A whole stack per worker, with demo data and production builds of the main and the agent app
// (MAVENDO_E2E_APP=dev serves the dev server).
export function setup(project: TestProject): Promise<() => Promise<void>> {
  return startSuiteStacks(project, 'e2e', {
    seed: true,
    app: process.env.MAVENDO_E2E_APP === 'dev' ? 'dev' : 'built',
    variants: ['mavendo', 'agent'],
  });
}
