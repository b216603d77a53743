import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
// With their extension: Vite loads its config without a bundler's resolution.
import { suiteWorkers } from './scripts/testWorkers.ts';
import { SlowFilesFirst } from './src/testing/slowFilesFirst.ts';

// Three suites: `unit` (jsdom, no backend), `emulator` (node, against the Firebase emulators) and `e2e`
// (Chromium against the running app). The last two run several files at once, each worker on a stack of its own
// that a global set-up starts (as many as the machine holds, scripts/testWorkers.ts), so what a file does to its
// stack meets no other file while it runs.

/**
 * The backend suites' patience. A test fails on what it waits for not coming (a poll has 30 s, as has each wait
 * of a browser test, Playwright's own time-out), not on the machine being slow: the time-out of a whole test is
 * far beyond what its waits add up to on a loaded machine.
 */
const PATIENT = {
  testTimeout: 300_000,
  hookTimeout: 300_000,
  expect: { poll: { timeout: 30_000, interval: 100 } },
} as const;

export default defineConfig({
  plugins: [react()],
  envPrefix: 'MAVENDO_',
  test: {
    // Google's client libraries otherwise probe the cloud metadata address when they look for credentials.
    env: { METADATA_SERVER_DETECTION: 'none', NO_UPDATE_NOTIFIER: '1' },
    sequence: { sequencer: SlowFilesFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: ['**/*.emulator.test.{ts,tsx}', '**/node_modules/**'],
          setupFiles: ['src/testing/setupUnit.ts'],
          restoreMocks: true,
          // Component tests render MUI in jsdom; on a loaded 8-core machine, beside the backend suites, one can take
          // several seconds, and a find waits up to 10 s (src/testing/setupUnit.ts).
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          environment: 'node',
          include: [
            'src/**/*.emulator.test.ts',
            'functions/src/**/*.test.ts',
            'scripts/**/*.emulator.test.ts',
            '*.rules.test.ts',
          ],
          globalSetup: ['src/testing/emulatorGlobalSetup.ts'],
          setupFiles: ['src/testing/setupEmulator.ts'],
          // The Firestore emulator's transactions wait on each other's locks far more widely than the service's:
          // files side by side on one emulator time out on each other, so each worker has a stack of its own.
          maxWorkers: suiteWorkers('emulator'),
          ...PATIENT,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/harness/globalSetup.ts'],
          maxWorkers: suiteWorkers('e2e'),
          ...PATIENT,
        },
      },
    ],
  },
});
