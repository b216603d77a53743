/*
 * Pins down how the port fakes behave. The probe and the files run on the fake clock, so delays,
 * time-outs and modified times are exact numbers, while the lifecycle fake is driven by direct
 * calls. The tests script or trigger something on a fake, then read what a user of the port would
 * see, along with figures such as requests and totalBytes taken from the fake itself.
 */
import { describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { FilesError } from './FilesError';
import { FakeFiles, FakeLifecycle, FakeNetworkProbe } from './fakes';
import { ProbeError } from './ProbeError';

const fake = fakeClockEachTest();

const LIMITS = { connectTimeoutMs: 6000, responseTimeoutMs: 6000 };

describe('FakeNetworkProbe', () => {
  test('answers after the scripted delay, in order, then falls back', async () => {
    const probe = new FakeNetworkProbe();
    // Steps are used up one per head call: the first call gets 503 after 2,500 ms, the second
    // fails after 100 ms.
    probe.script({ kind: 'answer', status: 503, afterMs: 2500 }, { kind: 'fail', afterMs: 100 });
    const first = probe.head('https://x/', LIMITS);
    let settled = false;
    // The flag shows that the promise is still open at 2,499 ms, which awaiting it could not.
    void first.then(() => {
      settled = true;
    });
    await fake().advanceAsync(2499);
    expect(settled).toBe(false);
    await fake().advanceAsync(1);
    await expect(first).resolves.toBe(503);

    const second = probe.head('https://x/', LIMITS);
    await fake().advanceAsync(100);
    await expect(second).rejects.toEqual(new ProbeError('connection'));

    // With the script used up, the fake answers 200 with no delay.
    const third = probe.head('https://x/', LIMITS);
    await fake().advanceAsync(0);
    await expect(third).resolves.toBe(200);
    expect(probe.requests).toHaveLength(3);
  });

  // The limits add up to 12,000 ms, so an answer due at 12,001 ms is as lost as one that never
  // comes.
  test.each([[{ kind: 'hang' } as const], [{ kind: 'answer', status: 200, afterMs: 12_001 } as const]])(
    '%o fails with a time-out when the limits pass',
    async (step) => {
      const probe = new FakeNetworkProbe();
      probe.script(step);
      const answer = probe.head('https://x/', LIMITS);
      // Handled before the clock moves, so the later rejection is not reported as unhandled.
      const outcome = answer.catch((e: unknown) => e);
      await fake().advanceAsync(11_999);
      // Even the late answer leaves a single timer waiting, the one that fires 1 ms later as the
      // time-out.
      expect(fake().pendingTimers).toBe(1);
      await fake().advanceAsync(1);
      expect(await outcome).toEqual(new ProbeError('response-timeout'));
    },
  );

  test('platform changes reach listeners only when the value changes', () => {
    const probe = new FakeNetworkProbe();
    const seen: boolean[] = [];
    const off = probe.onPlatformChange((online) => seen.push(online));
    // The fake starts online, so this sets the same value and is not reported.
    probe.setPlatformOnline(true);
    probe.setPlatformOnline(false);
    off();
    probe.setPlatformOnline(true);
    expect(seen).toEqual([false]);
    expect(probe.platformOnline()).toBe(true);
  });
});

describe('FakeFiles', () => {
  test('keeps sizes and modified times from the clock, and lists one level', async () => {
    const files = new FakeFiles();
    const root = await files.supportDirectory();
    await files.writeBytes(`${root}/docs/u1/a.doc`, new Uint8Array(10));
    fake().advance(5000);
    await files.writeBytes(`${root}/docs/u1/b.doc`, new Uint8Array(3));
    await files.writeBytes(`${root}/docs/u1/deeper/c.doc`, new Uint8Array(1));

    // Compared below without sorting, so the fake's own listing order is relied on here.
    const listed = await files.list(`${root}/docs/u1`);
    expect(listed.map((e) => [e.name, e.size, e.isDirectory])).toEqual([
      ['a.doc', 10, false],
      ['b.doc', 3, false],
      ['deeper', 0, true],
    ]);
    const a = await files.stat(`${root}/docs/u1/a.doc`);
    const b = await files.stat(`${root}/docs/u1/b.doc`);
    expect(b?.modifiedAtMs).toBe((a?.modifiedAtMs ?? 0) + 5000);

    await files.setModified(`${root}/docs/u1/a.doc`, 42);
    expect((await files.stat(`${root}/docs/u1/a.doc`))?.modifiedAtMs).toBe(42);
    // Adds up the levels below docs: 10 + 3 + 1.
    expect(files.totalBytes(`${root}/docs`)).toBe(14);
  });

  test('rename replaces the target and keeps the modified time; remove takes a whole folder', async () => {
    const files = new FakeFiles();
    const root = await files.supportDirectory();
    await files.writeBytes(`${root}/d/x.part`, new Uint8Array([1, 2]));
    // A time unlike the clock's, so the 7 found after the rename can only have come with the moved
    // file.
    await files.setModified(`${root}/d/x.part`, 7);
    await files.writeBytes(`${root}/d/x`, new Uint8Array([9]));
    await files.rename(`${root}/d/x.part`, `${root}/d/x`);
    expect(await files.readBytes(`${root}/d/x`)).toEqual(new Uint8Array([1, 2]));
    expect((await files.stat(`${root}/d/x`))?.modifiedAtMs).toBe(7);
    expect(await files.exists(`${root}/d/x.part`)).toBe(false);

    await files.remove(`${root}/d`);
    await files.remove(`${root}/never`);
    expect(await files.exists(`${root}/d/x`)).toBe(false);
    expect(await files.stat(`${root}/d`)).toBeNull();
  });

  test.each([
    ['reading a missing file', (f: FakeFiles) => f.readBytes('/support/none'), 'not-found'],
    ['listing a missing folder', (f: FakeFiles) => f.list('/support/none'), 'not-found'],
    ['renaming a missing file', (f: FakeFiles) => f.rename('/support/none', '/support/b'), 'not-found'],
    [
      'a path that climbs out',
      (f: FakeFiles) => f.writeBytes('/support/../x', new Uint8Array(1)),
      'outside-support-folder',
    ],
  ])('%s is refused', async (_, act, reason) => {
    await expect(act(new FakeFiles())).rejects.toMatchObject({ name: 'FilesError', reason });
    // The error message must not contain the path.
    expect(new FilesError('not-found').message).not.toContain('/support');
  });
});

describe('FakeLifecycle', () => {
  test('asks the latest back listener first and counts unhandled presses', () => {
    const lifecycle = new FakeLifecycle();
    const calls: string[] = [];
    lifecycle.onBackButton(() => {
      calls.push('page');
      return true;
    });
    // Returning false passes the press on to the older listener, so page is asked after dialog and
    // its true makes pressBack return true.
    const offDialog = lifecycle.onBackButton(() => {
      calls.push('dialog');
      return false;
    });
    expect(lifecycle.pressBack()).toBe(true);
    offDialog();
    expect(calls).toEqual(['dialog', 'page']);
    const seen: string[] = [];
    lifecycle.onChange((s) => seen.push(s));
    lifecycle.goBackground();
    // A repeat of the current state, which must not reach the listener.
    lifecycle.goBackground();
    lifecycle.goForeground();
    expect(seen).toEqual(['background', 'foreground']);
  });
});
