/*
 * Drives the controller through fakes for lifecycle, preferences and fetch, and checks when a new
 * check runs and how the status moves. Each test begins with `started`, which returns only once
 * the first answer is in the controller's state, so fetch counts start from one. Time moves
 * through the fake clock that the controller reads, so an hour passes without waiting.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeLifecycle, FakePreferences } from '../../../core/platform/fakes';
import { type AppUpdateInfo, EMPTY_APP_UPDATE } from '../../../domain/update/appUpdateRules';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { AppUpdateController, DISMISSED_BUILD_KEY } from './AppUpdateController';

const clockNow = fakeClockEachTest(Date.UTC(2026, 5, 1, 8, 0, 0));
/**
 * With the default minimum of 0 an installed build of 57 is only behind 64 and gives "available";
 * a minimum of 60 puts it below and gives "required".
 */
const record = (latestBuild: number, minimumBuild = 0): AppUpdateInfo => ({
  ...EMPTY_APP_UPDATE,
  latestBuild,
  minimumBuild,
  latestVersion: '2.4.0',
});

/**
 * Resolves in a later task, after the promise callbacks already queued. It serves where a test
 * asserts that nothing happened, since there is then no event to wait for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `start` returns before its first check ends, so this waits for the fetch call and then for
 * `info` to be the very object fetched. By then the time of the last good check is set, and the
 * hour counts from the clock's present time.
 */
async function started(first: AppUpdateInfo, installed = '57') {
  const controller = AppUpdateController.forTests();
  const fetch = vi.fn(async () => first);
  const preferences = new FakePreferences();
  const lifecycle = new FakeLifecycle();
  controller.start({ fetch, installedBuild: async () => installed, preferences, lifecycle });
  await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
  await Promise.resolve();
  await vi.waitFor(() => expect(controller.info).toBe(first));
  return { controller, fetch, preferences, lifecycle };
}

describe('AppUpdateController', () => {
  test('a return checks again only more than 3600 s after the last good check', async () => {
    const { fetch, lifecycle } = await started(record(64));
    // Exactly 3,600,000 ms is not yet due, because the rule asks for more than an hour; the single
    // millisecond added later makes 3,600,001 and lets the next return check.
    clockNow().advance(3_600_000);
    lifecycle.goBackground();
    lifecycle.goForeground();
    await settled();
    expect(fetch).toHaveBeenCalledOnce();
    clockNow().advance(1);
    lifecycle.goBackground();
    lifecycle.goForeground();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  });

  test('"Later" hides the banner at once and holds until a newer build is out', async () => {
    const { controller, fetch, preferences } = await started(record(64));
    expect(controller.status).toBe('available');
    await controller.dismiss();
    expect(controller.status).toBe('none');
    expect(preferences.values.get(DISMISSED_BUILD_KEY)).toBe('64');
    // The record still says 64 and the stored "64" is read back, so the check must not bring the
    // banner back. Only 65, above the dismissed build, does.
    await controller.check();
    expect(controller.status).toBe('none');
    fetch.mockResolvedValue(record(65));
    await controller.check();
    expect(controller.status).toBe('available');
  });

  test('a failed check changes nothing, and the next return tries again', async () => {
    const { controller, fetch, lifecycle } = await started(record(64, 60));
    expect(controller.status).toBe('required');
    fetch.mockRejectedValue(new Error('unavailable'));
    clockNow().advance(3_600_001);
    lifecycle.goBackground();
    lifecycle.goForeground();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(controller.status).toBe('required');
    // The clock is not moved again. The rejected fetch never reached the line that stamps the last
    // good check, so that stamp is still 3,600,001 ms old and this return is due at once.
    lifecycle.goBackground();
    lifecycle.goForeground();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
  });

  test('a dismissal that cannot be kept still hides the banner', async () => {
    const { controller, preferences } = await started(record(64));
    // `dismiss` changes the state before it writes and catches the write's error, so the awaited
    // call resolves and the banner stays hidden.
    preferences.failWith = new Error('disk full');
    await controller.dismiss();
    expect(controller.status).toBe('none');
  });
});
