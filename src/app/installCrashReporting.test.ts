import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CrashReportsPort } from '../core/firebase/CrashReportsPort';
import { installCrashReporting, reportUiError, resetCrashReportingForTests } from './installCrashReporting';

function port() {
  const recorded: Array<[unknown, boolean]> = [];
  const p: CrashReportsPort = {
    setCollectionEnabled: vi.fn(async () => {}),
    recordError: vi.fn(async (error: unknown, { fatal }: { fatal: boolean }) => {
      recorded.push([error, fatal]);
    }),
    log: vi.fn(async () => {}),
  };
  return { p, recorded };
}

afterEach(() => resetCrashReportingForTests());

describe('installCrashReporting', () => {
  test('switches collection on, then reports uncaught errors, rejections and render errors as fatal, handled', async () => {
    const target = new EventTarget();
    const { p, recorded } = port();
    reportUiError(new Error('before'));
    await installCrashReporting(p, target as unknown as Window);
    expect(p.setCollectionEnabled).toHaveBeenCalledWith(true);

    const boom = new Error('boom');
    const errorEvent = new ErrorEvent('error', { error: boom, cancelable: true });
    target.dispatchEvent(errorEvent);
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'rejected' });
    target.dispatchEvent(rejection);
    reportUiError('render');

    expect(recorded).toEqual([
      [boom, true],
      ['rejected', true],
      ['render', true],
    ]);
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });

  test('a retried start adds its listeners only once', async () => {
    const target = new EventTarget();
    const add = vi.spyOn(target, 'addEventListener');
    await installCrashReporting(port().p, target as unknown as Window);
    await installCrashReporting(port().p, target as unknown as Window);
    expect(add).toHaveBeenCalledTimes(2);
  });
});
