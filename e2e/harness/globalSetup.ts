import type { TestProject } from 'vitest/node';
import { startSuiteStack } from '../../src/testing/suiteStack';

// The whole stack with demo data and production builds of the main and the agent app (MAVENDO_E2E_APP=dev serves
// the dev server).
export function setup(project: TestProject): Promise<() => Promise<void>> {
  return startSuiteStack(project, 'e2e', {
    seed: true,
    app: process.env.MAVENDO_E2E_APP === 'dev' ? 'dev' : 'built',
    variants: ['mavendo', 'agent'],
  });
}
