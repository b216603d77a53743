/*
 * Drives the push service through a fake push port and an array that records the backend calls.
 * The builder makes a new service over variables that beforeEach resets, and its closures read
 * them at call time, so a test can change the sign-in state or the permission status after the
 * service exists. Two things outlive a service: the permission notifier and the sign-out step that
 * start installs. Messages are delivered by hand through the fake, and the handlers collect the
 * resulting routes and notices.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakePush } from '../../../core/firebase/firebaseFakes';
import type { PushMessage } from '../../../core/firebase/PushPort';
import { captureLog } from '../../../core/log';
import { signOutSteps } from '../../../core/shell/signOutSteps';
import type { InAppNotice } from '../../../domain/InAppNotice';
import { PushNotificationService } from './PushNotificationService';

let push: FakePush;
let calls: Array<[string, Record<string, string>]>;
let failNext: Error | undefined;
let signedIn: boolean;
let authListeners: Array<(signedIn: boolean) => void>;
let opened: string[];
let notices: InAppNotice[];
let log: ReturnType<typeof captureLog>;

/** Records the callable each repository method stands for, with its request. */
async function call(name: string, data: Record<string, string>): Promise<void> {
  calls.push([name, data]);
  // Cleared before the throw, so one armed failure hits one call and the next succeeds. The failed
  // call is still recorded above.
  const failure = failNext;
  failNext = undefined;
  if (failure) throw failure;
}

function service(): PushNotificationService {
  return new PushNotificationService({
    push: () => push,
    repository: {
      registerDevice: (token, platform) => call('registerNotificationDevice', { token, platform }),
      unregisterDevice: (token) => call('unregisterNotificationDevice', { token }),
    },
    isSignedIn: () => signedIn,
    // The listener hears the current state at once, as the dependency's contract demands. Signed
    // in, start therefore syncs twice: once from this call and once at its own end.
    onIdTokenChange: (listener) => {
      authListeners.push(listener);
      listener(signedIn);
      return () => {};
    },
    topic: () => 'app-update-mavendo',
  });
}

const handlers = () => ({ openRoute: (r: string) => opened.push(r), showNotice: (n: InAppNotice) => notices.push(n) });
/**
 * start leaves some promises unawaited (the topic subscription, the sync from the auth listener);
 * ten microtask turns let them settle without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  push = new FakePush();
  calls = [];
  failNext = undefined;
  signedIn = true;
  authListeners = [];
  opened = [];
  notices = [];
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // The notifier is shared by the whole app, not owned by one service, so setting it through a new
  // service resets it for the next test.
  service().permission.value = 'notDetermined';
});

const registration = ['registerNotificationDevice', { token: 'fake-push-token', platform: 'android' }];

describe('start', () => {
  test('opens the launching message first, subscribes to the update topic and registers an allowed device', async () => {
    push.status = 'authorized';
    push.initial = { data: { route: '/appointments' } };
    const s = service();
    await s.start(handlers());
    await flush();
    expect(opened).toEqual(['/appointments']);
    expect(push.topics).toEqual(new Set(['app-update-mavendo']));
    // Contained rather than equal, because the listener and start itself can both send the same
    // registration.
    expect(calls).toContainEqual(registration);
    expect(s.permission.value).toBe('authorized');
  });

  test('not signed in: nothing is registered or asked', async () => {
    signedIn = false;
    push.status = 'authorized';
    const s = service();
    await s.start(handlers());
    await s.requestPermission();
    await s.unregisterNotificationDevice();
    expect(calls).toEqual([]);
    expect(push.permissionRequests).toBe(0);
  });

  test('a later sign-in registers the device; every sign-out first unregisters it', async () => {
    signedIn = false;
    push.status = 'provisional';
    const s = service();
    await s.start(handlers());
    // While signed out, start's own sync and the first listener call sent nothing, so the single
    // registration below comes from this sign-in. Provisional counts as authorized.
    signedIn = true;
    for (const l of authListeners) l(true);
    await flush();
    expect(calls).toEqual([registration]);
    await signOutSteps.beforeSignOut();
    expect(calls.at(-1)).toEqual(['unregisterNotificationDevice', { token: 'fake-push-token' }]);
  });
});

describe('syncRegistration', () => {
  // The second column is the notifier's value, the third the returned outcome: a sync publishes
  // the permission it read even when it stops there.
  test.each([
    ['denied', 'denied', 'not_allowed'],
    ['notDetermined', 'notDetermined', 'not_allowed'],
    ['authorized', 'authorized', 'registered'],
  ] as const)('platform %s: permission %s, outcome %s', async (status, permission, outcome) => {
    push.status = status;
    const s = service();
    expect(await s.syncRegistration()).toBe(outcome);
    expect(s.permission.value).toBe(permission);
  });

  test('a failed registration is told as failed and logged, never as registered', async () => {
    push.status = 'authorized';
    failNext = new Error('offline');
    expect(await service().syncRegistration()).toBe('failed');
    expect(log.lines).toEqual(['Device registration failed: Error: offline']);
  });

  test('no token: neither callable is called', async () => {
    push.status = 'authorized';
    push.token = null;
    const s = service();
    expect(await s.syncRegistration()).toBe('no_token');
    await s.unregisterNotificationDevice();
    expect(calls).toEqual([]);
  });

  test('an unregistration failure is logged and does not stop the sign-out', async () => {
    failNext = new Error('offline');
    await expect(service().unregisterNotificationDevice()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Device unregistration failed: Error: offline']);
  });
});

describe('requestPermission', () => {
  test('asks only when never decided, then registers', async () => {
    const s = service();
    await s.requestPermission();
    expect(push.permissionRequests).toBe(1);
    expect(calls).toEqual([registration]);
    // The status is now decided, so the prompt count stays at 1 and the notifier takes the
    // refusal.
    push.status = 'denied';
    await s.requestPermission();
    expect(push.permissionRequests).toBe(1);
    expect(s.permission.value).toBe('denied');
  });
});

describe('messages', () => {
  const message = (route: unknown, title?: string, body?: string): PushMessage => ({
    data: { route },
    notification: { title, body },
  });

  // Refused here: no leading slash, two leading slashes, an embedded web address, a backslash and
  // a value that is no string. A tapped message is handled synchronously, so no flush is needed.
  test.each([
    ['/appointments', '/appointments'],
    ['/appointment-detail?id=a1', '/appointment-detail?id=a1'],
    ['appointments', undefined],
    ['//evil.example', undefined],
    ['/x?next=https://evil.example', undefined],
    ['/a\\b', undefined],
    [42, undefined],
  ])('a tapped message with route %s opens %s', async (route, expected) => {
    const s = service();
    await s.start(handlers());
    push.open(message(route));
    expect(opened).toEqual(expected === undefined ? [] : [expected]);
  });

  test.each([
    [' Rappel ', ' demain ', { title: 'Rappel', body: 'demain' }],
    ['Rappel', undefined, { title: 'Rappel', body: '' }],
    [undefined, 'demain', { title: '', body: 'demain' }],
  ])('a message in front with title %s and body %s shows a notice', async (title, body, expected) => {
    const s = service();
    await s.start(handlers());
    // A refused route costs the notice its link, not its text: the first notice comes without a
    // route, the second keeps /wallet. Texts arrive trimmed, and a missing one becomes empty.
    push.deliverForeground(message('//evil', title, body));
    push.deliverForeground(message('/wallet', title, body));
    expect(notices).toEqual([expected, { ...expected, route: '/wallet' }]);
  });

  test('a message in front with neither title nor body shows nothing', async () => {
    const s = service();
    await s.start(handlers());
    // The blank title trims to nothing and the body is missing, so the notice is dropped although
    // its route is valid. The next message has no notification part at all.
    push.deliverForeground(message('/wallet', '  ', undefined));
    push.deliverForeground({ data: {} });
    expect(notices).toEqual([]);
  });
});
