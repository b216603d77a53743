import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, expect, test, vi } from 'vitest';

const seen = vi.hoisted(() => ({ options: [] as unknown[] }));
vi.mock('firebase/functions', async (importOriginal) => {
  const real = await importOriginal<typeof import('firebase/functions')>();
  return {
    ...real,
    httpsCallable: (...args: Parameters<typeof real.httpsCallable>) => {
      seen.options.push(args[2]);
      return real.httpsCallable(...args);
    },
  };
});

const { appFunctions, CALLABLE_TIMEOUT_MS } = await import('./appFunctions');
const app = initializeApp({ apiKey: 'k', appId: 'a', projectId: 'demo-mavendo' });
afterAll(() => deleteApp(app));

test('one shared client of the default app in africa-south1', () => {
  const client = appFunctions();
  expect(appFunctions()).toBe(client);
  expect(client.functions.app).toBe(app);
  expect((client.functions as unknown as { region: string }).region).toBe('africa-south1');
});

test('every callable it makes carries the 60 s limit', () => {
  appFunctions().callable('createAppointment');
  appFunctions().callable('getAppTexts');
  expect(seen.options).toEqual([{ timeout: CALLABLE_TIMEOUT_MS }, { timeout: CALLABLE_TIMEOUT_MS }]);
  expect(CALLABLE_TIMEOUT_MS).toBe(60_000);
});
