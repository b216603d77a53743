import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Three suites: `unit` (jsdom, no backend), `emulator` (node, against the Firebase emulators) and `e2e`
// (Chromium against the running app). The last two get their stack from a global set-up that starts it.
export default defineConfig({
  plugins: [react()],
  envPrefix: 'MAVENDO_',
  test: {
    // Google's client libraries otherwise probe the cloud metadata address when they look for credentials.
    env: { METADATA_SERVER_DETECTION: 'none', NO_UPDATE_NOTIFIER: '1' },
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
          // Component tests render MUI in jsdom; on a loaded 8-core machine one can take several seconds.
          testTimeout: 15_000,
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
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // One file at a time: the Firestore emulator's transactions wait on each other's locks far more widely
          // than the service's, so the booking and slot transactions of files run side by side time out there.
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/harness/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
