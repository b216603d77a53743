/*
 * Drives `importOrReload` with imports that reject and with mocks for `fetch` and the reload, so
 * no page really reloads. The stubbed `fetch` decides whether the network counts as back. The only
 * state carried from one call to the next is the note in `sessionStorage`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { failedModuleUrl, importOrReload } from './importOrReload';

const CHUNK = 'http://localhost:5173/assets/bootstrapBackend-x1.js';
/**
 * The message must hold the address, since `failedModuleUrl` reads it from the text alone.
 */
const failure = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

// The tests share one address, so a note left in `sessionStorage` would make the next test's
// failure count as already reloaded.
afterEach(() => {
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe('importOrReload', () => {
  test('a module that loads is returned, with no fetch', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await importOrReload(async () => 'module', vi.fn())).toBe('module');
    expect(fetch).not.toHaveBeenCalled();
  });

  test.each([
    ['the module answers again: the network is back', async () => new Response(''), true],
    ['no network yet', async () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the server no longer has it', async () => new Response('', { status: 404 }), false],
  ])('a failed import, %s: reload %s', async (_, answer, reloads) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    const reload = vi.fn();
    const outcome = importOrReload(() => Promise.reject(failure), reload);
    if (reloads) {
      // After a reload the returned promise never settles, so awaiting `outcome` here would hang.
      await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    } else {
      await expect(outcome).rejects.toBe(failure);
      expect(reload).not.toHaveBeenCalled();
    }
    expect(fetch).toHaveBeenCalledWith(CHUNK, expect.objectContaining({ cache: 'no-store' }));
  });

  test('a module that fails again after its reload leaves the failure to the page', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('')),
    );
    const reload = vi.fn();
    void importOrReload(() => Promise.reject(failure), reload);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // The note now equals this address, so the failure is rethrown before the module is fetched
    // again.
    await expect(importOrReload(() => Promise.reject(failure), reload)).rejects.toBe(failure);
    expect(reload).toHaveBeenCalledOnce();
  });

  test('a try while offline does not use up the reload that the return of the network needs', async () => {
    let online = false;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => (online ? new Response('') : Promise.reject(new TypeError('Failed to fetch')))),
    );
    const reload = vi.fn();
    // The note is written only after the module answers, so this offline try leaves none behind.
    await expect(importOrReload(() => Promise.reject(failure), reload)).rejects.toBe(failure);
    online = true;
    void importOrReload(() => Promise.reject(failure), reload);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });

  test('a failure that names no module stands', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const reload = vi.fn();
    const error = new TypeError('Importing a module script failed.');
    await expect(importOrReload(() => Promise.reject(error), reload)).rejects.toBe(error);
    expect(reload).not.toHaveBeenCalled();
    expect(failedModuleUrl('not an error')).toBeUndefined();
  });
});
