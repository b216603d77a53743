/*
 * Drives an UrgentDoctorSession against a fake backend and a fake clock, without rendering
 * anything. The fakes helper opens the session and hands back a function that pushes presence
 * snapshots, so a test plays the server's part by hand and then moves time. Most tests first call
 * settle, because the staleness check does nothing until the server's time has been learnt from a
 * resolved promise. Results are read from the session's state and from the calls recorded on the
 * backend.
 */
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import type { StreamOpener } from '../../../core/streams';
import type { DoctorPresence, UrgentRequest } from '../../../domain/urgent/urgentRequest';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { UrgentDoctorSession } from './UrgentDoctorSession';

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const clock = fakeClockEachTest(NOW);
const SECOND = 1000;

/** A session over a backend whose server clock runs `serverAheadMs` ahead of the device. */
function fakes({ serverAheadMs = 0 } = {}) {
  // Does nothing until the session subscribes, when the fake stream replaces it with the session's
  // own callback.
  let push: (p: DoctorPresence) => void = () => {};
  // Read at call time, so the server's clock advances together with the fake one and keeps its
  // distance from it.
  const server = () => clock().now() + serverAheadMs;
  const backend = {
    watchDoctorPresence: vi.fn(
      (): StreamOpener<DoctorPresence> => (next) => {
        // A second open overwrites the first callback, so presence reaches the latest
        // subscription.
        push = next;
        return () => {};
      },
    ),
    setUrgentAvailability: vi.fn(async (_on: boolean) => server()),
    heartbeatUrgentAvailability: vi.fn(async () => server()),
    acceptUrgentRequest: vi.fn(async (_id: string) => {}),
    declineUrgentRequest: vi.fn(async (_id: string) => {}),
    readRequest: vi.fn(
      async (id: string): Promise<UrgentRequest | undefined> => ({
        id,
        status: 'consultation_created',
        amountMinor: 0,
        appointmentId: 'a1',
      }),
    ),
    serverTimeMs: vi.fn(async () => server()),
  };
  // Resolves at once, as if the consultation were closed immediately, so accept runs on to its end
  // and clears busy.
  const opened = vi.fn(async (_id: string) => {});
  // Opened here, before the test has the session in hand: by then the one-second interval runs and
  // the request for the server's time is on its way.
  const session = new UrgentDoctorSession(backend, 'd1', opened);
  session.open();
  return {
    session,
    backend,
    opened,
    /** A presence snapshot whose heartbeat is `ageMs` old on the server's clock. */
    presence: (isAcceptingUrgent: boolean, ageMs?: number) =>
      push({ isAcceptingUrgent, ...(ageMs !== undefined && { lastHeartbeatAtMs: server() - ageMs }) }),
  };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so the server's time is
 * learnt without a tick.
 */
const settle = () => clock().advanceAsync(0);

describe('staleness', () => {
  // Columns: age of the beat on the server's clock, how far that clock is ahead, and whether a
  // switch-off is due. With the server 200 s behind, a 10 s old beat bears a time 210 s before the
  // phone's and would look stale without the offset. With it 200 s ahead, a 136 s old beat bears a
  // time 64 s in the phone's future and would look fresh.
  test.each([
    ['130 s old', 130 * SECOND, 0, false],
    ['136 s old', 136 * SECOND, 0, true],
    ['no heartbeat at all', undefined, 0, true],
    // The phone's clock is 200 s ahead of the server's (a server 200 s behind): a 10 s old beat stays fresh.
    ['10 s old on a phone 200 s fast', 10 * SECOND, -200 * SECOND, false],
    ['136 s old on a phone 200 s slow', 136 * SECOND, 200 * SECOND, true],
  ])('available with a heartbeat %s: switched off within a second or not', async (_c, age, ahead, off) => {
    const f = fakes({ serverAheadMs: ahead });
    await settle();
    f.presence(true, age);
    // One tick: the 130 s case is 131 s old by now and still within the 135 s limit.
    await clock().advanceAsync(SECOND);
    expect(f.session.state.available).toBe(!off);
    expect(f.backend.setUrgentAvailability.mock.calls).toEqual(off ? [[false]] : []);
    expect(f.session.state.message).toEqual(off ? { kind: 'interrupted' } : undefined);
  });

  // The beat is 100 s old at the start, so 135 s after the first wait, which is not yet more than
  // the limit, and 137 s after the second. The switch-off comes before the 60 s heartbeat period
  // ends and stops that timer, hence no beat at all.
  test('once switched off, one call and no heartbeat after, however long it waits', async () => {
    const f = fakes();
    await settle();
    f.presence(true, 100 * SECOND);
    await clock().advanceAsync(35 * SECOND);
    expect(f.session.state.available).toBe(true);
    await clock().advanceAsync(2 * SECOND);
    expect(f.session.state.available).toBe(false);
    await clock().advanceAsync(300 * SECOND);
    expect(f.backend.setUrgentAvailability.mock.calls).toEqual([[false]]);
    expect(f.backend.heartbeatUrgentAvailability).not.toHaveBeenCalled();
  });

  // 200 s is longer than both the heartbeat period and the staleness limit. The check skips a
  // dirty state, and the beats follow the presence, which still says off.
  test('quiet while the switch is moved and not saved, and presence does not move it back', async () => {
    const f = fakes();
    await settle();
    f.presence(false);
    f.session.setSwitch(true);
    f.presence(false);
    await clock().advanceAsync(200 * SECOND);
    expect(f.session.state).toMatchObject({ available: true, dirty: true });
    expect(f.backend.setUrgentAvailability).not.toHaveBeenCalled();
    expect(f.backend.heartbeatUrgentAvailability).not.toHaveBeenCalled();
  });

  test('quiet while a switch-off is on its way: no second one, and presence does not turn it back on', async () => {
    const f = fakes();
    await settle();
    let finish: (ms: number) => void = () => {};
    // Holds the switch-off open until finish is called, so the state in between can be observed.
    f.backend.setUrgentAvailability.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    f.presence(true, 140 * SECOND);
    await clock().advanceAsync(SECOND);
    expect(f.session.state.stopping).toBe(true);
    // The server still reports on, because the switch-off has not reached it. The session takes
    // the beat's time from this snapshot but leaves available alone while stopping.
    f.presence(true, 140 * SECOND);
    await clock().advanceAsync(5 * SECOND);
    expect(f.session.state.available).toBe(false);
    expect(f.backend.setUrgentAvailability).toHaveBeenCalledTimes(1);
    // The number does not matter: the switch-off made by the staleness check discards the answer.
    finish(0);
    await settle();
    expect(f.session.state.stopping).toBe(false);
  });
});

// The close here comes while the first request for the server's time is still unanswered. The
// session must accept presence again, which it would ignore if open left the closed flag set.
test('closed and opened again (a remount), the session follows presence afresh', async () => {
  const f = fakes();
  f.session.close();
  f.session.open();
  await settle();
  f.presence(true, 0);
  expect(f.session.state).toMatchObject({ loaded: true, available: true });
});

describe('heartbeats', () => {
  // With snapshots at 0 s and 50 s, the beat due at 60 s is dropped and the next one falls at 110
  // s. At 100 s there is none yet.
  test('each presence snapshot restarts the 60 s period', async () => {
    const f = fakes();
    await settle();
    f.presence(true, 0);
    await clock().advanceAsync(50 * SECOND);
    f.presence(true, 0);
    await clock().advanceAsync(50 * SECOND);
    expect(f.backend.heartbeatUrgentAvailability).not.toHaveBeenCalled();
    await clock().advanceAsync(10 * SECOND);
    expect(f.backend.heartbeatUrgentAvailability).toHaveBeenCalledTimes(1);
  });

  test('saving on: one call with true, one heartbeat, then one every 60 s; saving off: none after', async () => {
    const f = fakes();
    await settle();
    f.presence(false);
    f.session.setSwitch(true);
    // The save sends its own heartbeat straight away, rather than leaving the server without one
    // for the first 60 s.
    await f.session.saveAvailability();
    expect(f.backend.setUrgentAvailability.mock.calls).toEqual([[true]]);
    expect(f.backend.heartbeatUrgentAvailability).toHaveBeenCalledTimes(1);
    // The backend's snapshot of the beat.
    f.presence(true, 0);
    // Beats at 60 s and 120 s join the one sent by the save, which makes three. The fake pushes no
    // snapshot for them, so the known beat is 120 s old at the end, still inside the 135 s limit.
    await clock().advanceAsync(120 * SECOND);
    expect(f.backend.heartbeatUrgentAvailability).toHaveBeenCalledTimes(3);
    expect(f.session.state).toMatchObject({ dirty: false, busy: false, available: true });

    f.session.setSwitch(false);
    await f.session.saveAvailability();
    await clock().advanceAsync(300 * SECOND);
    // A single false: with availability off, the staleness check adds no call of its own during
    // the 300 s.
    expect(f.backend.setUrgentAvailability.mock.calls).toEqual([[true], [false]]);
    expect(f.backend.heartbeatUrgentAvailability).toHaveBeenCalledTimes(3);
  });

  // The known beat is 60 s old when the call fails, so it is not stale yet. Switching off is left
  // to the staleness check.
  test('a failed heartbeat says so but leaves availability on', async () => {
    const f = fakes();
    await settle();
    f.presence(true, 0);
    f.backend.heartbeatUrgentAvailability.mockRejectedValueOnce(new Error('offline'));
    await clock().advanceAsync(60 * SECOND);
    expect(f.session.state).toMatchObject({ available: true, message: { kind: 'interrupted' } });
  });
});

describe('saving', () => {
  // The first two codes have messages of their own, any other code is carried along in the
  // message, and an error without a code gets the general one. Staying dirty keeps the doctor's
  // choice on the switch and the save available for another try.
  test.each([
    ['permission-denied', new FunctionsError('permission-denied', 'no'), { kind: 'notApproved' }],
    ['failed-precondition', new FunctionsError('failed-precondition', 'no'), { kind: 'cannotTurnOn' }],
    [
      'unavailable',
      new AppCallException('x', true, 'unstable', 'unavailable'),
      { kind: 'saveFailedCode', code: 'unavailable' },
    ],
    ['no backend code', new Error('broken'), { kind: 'saveFailed' }],
  ])('a save refused with %s gives its message and stays dirty', async (_c, error, message) => {
    const f = fakes();
    await settle();
    f.presence(false);
    f.session.setSwitch(true);
    f.backend.setUrgentAvailability.mockRejectedValueOnce(error);
    await f.session.saveAvailability();
    expect(f.session.state).toMatchObject({ message, dirty: true, busy: false });
  });
});

describe('answers', () => {
  // The fresh presence starts the heartbeat timer, so the 120 s of silence afterwards show that
  // accept stopped it.
  test('an accept with its appointment opens the consultation and leaves availability off, beats stopped', async () => {
    const f = fakes();
    await settle();
    f.presence(true, 0);
    await f.session.accept('r1');
    expect(f.opened).toHaveBeenCalledWith('a1');
    expect(f.session.state).toMatchObject({ available: false, busy: false });
    await clock().advanceAsync(120 * SECOND);
    expect(f.backend.heartbeatUrgentAvailability).not.toHaveBeenCalled();
  });

  test('an accept whose request shows no appointment on the server says the action failed', async () => {
    const f = fakes();
    await settle();
    // The accept call itself succeeds here; what fails is the read after it, which brings no
    // appointmentId to open.
    f.backend.readRequest.mockResolvedValueOnce({ id: 'r1', status: 'awaiting_doctor', amountMinor: 0 });
    await f.session.accept('r1');
    expect(f.opened).not.toHaveBeenCalled();
    expect(f.session.state.message).toEqual({ kind: 'actionFailed' });
  });

  // Both answers share one mapping of errors. decline clears the message when it starts, so the
  // last check sees the message of the decline and not the one left by the accept.
  test.each([
    ['failed-precondition', new FunctionsError('failed-precondition', 'gone'), { kind: 'requestUnavailable' }],
    ['anything else', new Error('offline'), { kind: 'actionFailed' }],
  ])('an accept or decline refused with %s gives its message', async (_c, error, message) => {
    const f = fakes();
    await settle();
    f.backend.acceptUrgentRequest.mockRejectedValueOnce(error);
    await f.session.accept('r1');
    expect(f.session.state.message).toEqual(message);
    f.backend.declineUrgentRequest.mockRejectedValueOnce(error);
    await f.session.decline('r1');
    expect(f.session.state).toMatchObject({ message, busy: false });
  });
});
