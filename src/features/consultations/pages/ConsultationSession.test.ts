/*
 * Exercises ConsultationSession against scripted collaborators, checking the state it exposes and
 * the calls it makes. setUp opens a session on a fake backend, fake rooms and fake watchers, and
 * returns handles through which a test pushes appointment and consultation snapshots. Time moves
 * when a test advances the fake clock, and flush then lets the promises settle before the
 * expectations. The groups cover closure by the other side, waiting for the doctor, permissions,
 * join failures and actions inside the call.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import type { PermissionKind, PermissionState } from '../../../core/platform/ports';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import type { ConsultationJoinResult } from '../../../domain/consultations/api';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { liveOverlay } from '../../../testing/liveTexts';
import { loadedTexts } from '../../../testing/loadedTexts';
import type { ConsultationState } from '../data/ConsultationRepository';
import type { RoomConnectionState, VideoRoom } from '../data/VideoRoom';
import { ConsultationSession, joinErrorText } from './ConsultationSession';

/**
 * Filled by beforeAll, so it is still unset while the describe bodies run. Tables of cases
 * therefore hold text keys or functions of the texts, which are resolved inside the test.
 */
let en: AppLocalizations;
beforeAll(async () => {
  en = await loadedTexts('en');
});

/**
 * Date.UTC counts months from zero, so 5 means June.
 */
const START = Date.UTC(2026, 5, 12, 10, 0);
const END = START + 30 * 60_000;
/**
 * Tests begin five minutes before START, at 09:55 UTC.
 */
const fake = fakeClockEachTest(START - 5 * 60_000);
/**
 * Yields one macrotask so that pending promise callbacks run. It relies on the real setTimeout: if
 * the fake clock replaced that too, flush would hang until somebody advanced the time.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Records each operation as a string in calls, so tests can assert the order as well as the
 * arguments. It is not a full simulation: disconnect leaves connectionState alone, and listeners
 * are stored but not notified.
 */
class FakeRoom implements VideoRoom {
  connectionState: RoomConnectionState = 'connecting';
  localQuality: string | undefined;
  hasRemoteParticipant = false;
  remoteVideo = undefined;
  listeners = new Set<() => void>();
  calls: string[] = [];
  /**
   * Set by a test before the step they affect. The operation is recorded before it throws, so a
   * refused attempt still appears in calls.
   */
  failConnect = false;
  refuseCamera = false;
  addChangeListener(l: () => void) {
    this.listeners.add(l);
  }
  removeChangeListener(l: () => void) {
    this.listeners.delete(l);
  }
  async prepareConnection(url: string, token: string) {
    this.calls.push(`prepare ${url} ${token}`);
  }
  async connect(url: string, token: string) {
    this.calls.push(`connect ${url} ${token}`);
    if (this.failConnect) throw new Error('token rejected');
    this.connectionState = 'connected';
  }
  async setMicrophoneEnabled(on: boolean) {
    this.calls.push(`mic ${on}`);
    return true;
  }
  async setCameraEnabled(on: boolean) {
    this.calls.push(`camera ${on}`);
    if (this.refuseCamera) throw new Error('camera busy');
    return true;
  }
  async disconnect() {
    this.calls.push('disconnect');
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

/**
 * Different tokens let a test tell which join a room was connected with, as in the reconnect case
 * with t1 and t2.
 */
const ready = (token = 't1'): ConsultationJoinResult => ({ kind: 'ready', access: { serverUrl: 'ws://v', token } });
const wait = (retryAfterSeconds: number): ConsultationJoinResult => ({ kind: 'wait', retryAfterSeconds });

/**
 * Returns an opened session for appointment a1 with handles on its doubles. The answers form a
 * queue: each startOrJoin takes the next, an Error in it is thrown, and a call past the end throws
 * too, so an unplanned join cannot pass for a success.
 */
function setUp(isDoctor: boolean, answers: Array<ConsultationJoinResult | Error> = []) {
  // These do nothing until the session subscribes; the watch doubles below then replace them with
  // the session's own listeners.
  let showAppointment: (a: Appointment | undefined) => void = () => {};
  let showConsultation: (c: ConsultationState) => void = () => {};
  // Collects names as the unsubscribe functions run, which makes both the fact and the order of
  // the teardown checkable.
  const unsubscribed: string[] = [];
  const rooms: FakeRoom[] = [];
  const permissions: Record<string, PermissionState> = { camera: 'granted', microphone: 'granted' };
  const asked: PermissionKind[] = [];
  // Replies for confirm, taken in order. An empty queue counts as a refusal, so a test that pushes
  // none confirms nothing by accident.
  const confirms: boolean[] = [];
  const backend = {
    startOrJoin: vi.fn(async () => {
      const next = answers.shift();
      if (next === undefined) throw new Error('no answer scripted');
      if (next instanceof Error) throw next;
      return next;
    }),
    markConsultationWaiting: vi.fn(async () => {}),
    reportPatientNoShow: vi.fn(async () => {}),
    endConsultation: vi.fn(async () => {}),
    // Curried: the outer call picks the document, the inner one takes the listener and returns its
    // unsubscribe function.
    watchConsultation: () => (next: (c: ConsultationState) => void) => {
      showConsultation = next;
      return () => unsubscribed.push('consultation');
    },
  };
  const deps = {
    backend,
    watchAppointment: () => (next: (a: Appointment | undefined) => void) => {
      showAppointment = next;
      return () => unsubscribed.push('appointment');
    },
    newRoom: () => {
      const room = new FakeRoom();
      rooms.push(room);
      return room;
    },
    // The kind is logged before the answer is given, so a test can prove that a permission was not
    // even requested. The permissions table is read at that moment, which lets a test change it
    // after setUp.
    requestPermission: async (kind: PermissionKind) => {
      asked.push(kind);
      return permissions[kind] ?? 'denied';
    },
    confirm: vi.fn(async () => confirms.shift() ?? false),
    notice: vi.fn(),
    closePage: vi.fn(async () => {}),
    texts: () => en,
  };
  const s = new ConsultationSession('a1', isDoctor, deps);
  s.open();
  return {
    s,
    deps,
    backend,
    rooms,
    permissions,
    asked,
    confirms,
    unsubscribed,
    // The snapshot passes through the real decoder, with objects offering just toMillis in place
    // of timestamps. The given fields are spread last, so a test can override the times as well as
    // add a status.
    appointment: (fields: Record<string, unknown>) =>
      showAppointment(
        decodeAppointmentDocument('a1', {
          startAtUtc: { toMillis: () => START },
          endAtUtc: { toMillis: () => END },
          ...fields,
        }),
      ),
    consultation: (c: ConsultationState) => showConsultation(c),
  };
}

/**
 * Builds a refusal by the backend. A given reason becomes both the message and the details entry;
 * without one the code serves as the message and the details stay undefined.
 */
const refused = (code: string, reason?: string) =>
  new AppCallException(reason ?? code, false, 'refused', code, reason === undefined ? undefined : { reason });

describe('the appointment closed by the other side', () => {
  test.each([
    ['completed', undefined],
    ['no_show', 'consCetteConsultationEstTerminee'],
    ['cancelled', 'consCetteConsultationEstTerminee'],
  ] as const)('%s: the call is left at once, for the ended state', async (status, text) => {
    // Both roles must end up alike, so each status runs once for the patient and once for the
    // doctor.
    for (const isDoctor of [false, true]) {
      const f = setUp(isDoctor, [ready()]);
      f.appointment({ status: 'in_progress' });
      await f.s.join();
      expect(f.s.joined).toBe(true);
      f.appointment({ status });
      await flush();
      // The completed row has no text key, so text && en[text] stays undefined and no error is
      // expected; the other two statuses must explain themselves.
      expect([f.s.joined, f.s.room, f.s.error]).toEqual([false, undefined, text && en[text]]);
      // The room has to be disconnected before it is disposed.
      expect(f.rooms[0]?.calls.slice(-2)).toEqual(['disconnect', 'dispose']);
    }
  });

  test('a waiting page stops waiting; a confirmed one goes on', async () => {
    const f = setUp(false, [wait(30)]);
    f.appointment({ status: 'confirmed' });
    await f.s.join();
    f.appointment({ status: 'upcoming' });
    expect(f.s.waiting).toBe(true);
    f.appointment({ status: 'no_show' });
    expect(f.s.waiting).toBe(false);
    // Sixty seconds is well past the 30-second delay. The count staying at one shows that the
    // retry was really cancelled and not just hidden by the waiting flag.
    fake().advance(60_000);
    await flush();
    expect(f.backend.startOrJoin).toHaveBeenCalledTimes(1);
  });
});

describe('the waiting loop', () => {
  test('waits the delays the backend gives, then enters, and stops marking once in', async () => {
    const f = setUp(false, [wait(12), wait(0), ready()]);
    f.appointment({ status: 'confirmed' });
    // The confirmed appointment alone triggers the marking, before the patient has pressed join.
    await flush();
    expect(f.backend.markConsultationWaiting).toHaveBeenCalledTimes(1);
    await f.s.join();
    // Between two attempts the session is waiting but not busy, which is what keeps the page's
    // stop button enabled.
    expect([f.s.waiting, f.s.busy, f.backend.startOrJoin.mock.calls.length]).toEqual([true, false, 1]);
    // One millisecond short of the 12 seconds asked for, so there must be no second call yet; the
    // advance by 1 below reaches exactly 12,000.
    fake().advance(11_999);
    await flush();
    expect(f.backend.startOrJoin).toHaveBeenCalledTimes(1);
    fake().advance(1);
    await flush();
    // The zero-second retry fires without any more time passing.
    fake().advance(0);
    await flush();
    // Three calls: the join itself, the retry after 12 seconds and the one after zero seconds.
    expect(f.backend.startOrJoin).toHaveBeenCalledTimes(3);
    expect([f.s.joined, f.s.waiting]).toEqual([true, false]);
    // One room serves the whole wait, created once access was granted. Microphone and camera are
    // switched on after the connection, not before.
    expect(f.rooms[0]?.calls).toEqual(['prepare ws://v t1', 'connect ws://v t1', 'mic true', 'camera true']);
    fake().advance(90_000);
    await flush();
    expect(f.backend.markConsultationWaiting).toHaveBeenCalledTimes(1);
  });

  test('the consultation turning "in_progress" joins a waiting page at once, not an idle one', async () => {
    const f = setUp(false, [wait(60), ready()]);
    f.appointment({ status: 'confirmed' });
    // Arrives while nobody is waiting. The page must not enter a call the user has not asked for.
    f.consultation({ status: 'in_progress', startedAtMs: START });
    await flush();
    expect(f.backend.startOrJoin).not.toHaveBeenCalled();
    await f.s.join();
    // The same state once more, now during the 60-second wait. The clock does not move, so the
    // second call can only come from this change.
    f.consultation({ status: 'in_progress', startedAtMs: START });
    await flush();
    await flush();
    expect(f.backend.startOrJoin).toHaveBeenCalledTimes(2);
    expect(f.s.joined).toBe(true);
  });

  test('stopping, or closing the page, cancels the planned retry', async () => {
    const f = setUp(false, [wait(5), wait(5)]);
    f.appointment({ status: 'confirmed' });
    await f.s.join();
    f.s.stopWaiting();
    fake().advance(10_000);
    await flush();
    expect(f.backend.startOrJoin).toHaveBeenCalledTimes(1);
    // Joining again after a stop uses up the second scripted wait, which brings the total to two.
    // Closing must then keep it there.
    await f.s.join();
    f.s.close();
    fake().advance(10_000);
    await flush();
    expect(f.backend.startOrJoin).toHaveBeenCalledTimes(2);
    expect(f.unsubscribed).toEqual(['appointment', 'consultation']);
  });

  test('a failure while waiting ends the wait with its text', async () => {
    const f = setUp(false, [wait(1), refused('failed-precondition', 'window_closed')]);
    await f.s.join();
    fake().advance(1_000);
    await flush();
    await flush();
    // Busy has to be cleared along with waiting, otherwise the join buttons would stay disabled
    // beside the error.
    expect([f.s.waiting, f.s.busy, f.s.error]).toEqual([false, false, en.consLaFenetreAutoriseePourCette]);
  });

  test('the doctor never marks waiting', async () => {
    const f = setUp(true);
    f.appointment({ status: 'confirmed' });
    fake().advance(100_000);
    await flush();
    expect(f.backend.markConsultationWaiting).not.toHaveBeenCalled();
  });
});

describe('the permission gate', () => {
  // The columns are the title, the camera permission, whether the join is audio only, the
  // permissions expected in order, and the key of the expected error. The camera is denied in both
  // rows: it blocks the first join, while the second succeeds because it is not asked for.
  test.each([
    ['camera refused', 'denied', false, ['microphone', 'camera'], 'consLaCameraOuLeMicrophone'],
    ['audio only asks the microphone alone', 'denied', true, ['microphone'], undefined],
  ] as const)('%s', async (_, camera, audioOnly, asked, text) => {
    const f = setUp(true, [ready()]);
    f.permissions.camera = camera;
    await f.s.join(audioOnly);
    expect(f.asked).toEqual(asked);
    if (text === undefined) {
      expect(f.s.joined).toBe(true);
      expect(f.rooms[0]?.calls).toContain('camera false');
    } else {
      expect(f.backend.startOrJoin).not.toHaveBeenCalled();
      expect(f.s.error).toBe(en[text]);
    }
  });

  test('a refused microphone costs no call either', async () => {
    const f = setUp(false);
    f.permissions.microphone = 'denied';
    await f.s.join(true);
    expect(f.backend.startOrJoin).not.toHaveBeenCalled();
    expect(f.s.error).toBe(en.consLeMicrophoneAEteRefuse);
  });
});

describe('failures of the join', () => {
  test('a token the server rejects gives the connection text and its room is disposed', async () => {
    const f = setUp(true, [ready()]);
    // Wraps the factory so that failConnect is set before the session can connect. The original
    // still registers the room in f.rooms, and a second session is built from the altered deps
    // while the one from setUp stays idle.
    const newRoom = f.deps.newRoom;
    f.deps.newRoom = () => {
      const room = newRoom() as FakeRoom;
      room.failConnect = true;
      return room;
    };
    const s = new ConsultationSession('a1', true, f.deps);
    s.open();
    await s.join();
    expect(s.error).toBe(en.consLaConnexionALaSalle);
    expect(f.rooms[0]?.calls.at(-1)).toBe('dispose');
    // A listener left behind would tie the discarded room to the session.
    expect(f.rooms[0]?.listeners.size).toBe(0);
  });

  // The columns are code, reason, role and expected text. An unknown reason, as in the
  // something_new row, falls through to the code. The two internal rows share code and reason, so
  // the role alone separates starting from joining.
  test.each([
    ['failed-precondition', 'too_early', true, (t: AppLocalizations) => t.consRoomOpensBefore(30)],
    ['failed-precondition', undefined, false, (t: AppLocalizations) => t.consLaConsultationNEstPas],
    ['permission-denied', 'doctor_not_started', false, (t: AppLocalizations) => t.consLeMedecinNAPas],
    ['internal', undefined, true, (t: AppLocalizations) => t.consImpossibleDeDemarrerLaConsultation],
    ['internal', undefined, false, (t: AppLocalizations) => t.consImpossibleDeRejoindreLaConsultation],
    ['unavailable', 'something_new', false, (t: AppLocalizations) => t.consConnexionAuServiceImpossibleVerifiez],
    ['unauthenticated', undefined, false, (t: AppLocalizations) => t.consSessionExpireeReconnectezVous],
  ])(
    '_joinErrorText(%s, %s, doctor %s): the reason first, then the code, then the role',
    (code, reason, doctor, text) => {
      expect(joinErrorText(code, doctor, en, reason)).toBe(text(en));
    },
  );

  test('a live refusal as too early gets the room’s 30 minutes', () => {
    // Replaces the wording at run time, which shows that the minutes are filled into the live
    // template and not fixed in the shipped text.
    const t = liveOverlay('en', { consRoomOpensBefore: 'Opens {minutes} min before.' });
    expect(joinErrorText('failed-precondition', false, t, 'too_early')).toBe('Opens 30 min before.');
  });

  test('an answer that does not decode gives the role’s text', async () => {
    // Carries neither a code nor a reason, so the role is all that is left to choose the text by.
    const f = setUp(false, [new AppCallException('x', false, 'unexpected')]);
    await f.s.join();
    expect(f.s.error).toBe(en.consImpossibleDeRejoindreLaConsultation);
  });
});

describe('in the call', () => {
  // Brings a session into a joined call. One answer is scripted by default, so a test that joins
  // again has to pass a second.
  async function inCall(isDoctor: boolean, answers: ConsultationJoinResult[] = [ready()]) {
    const f = setUp(isDoctor, answers);
    f.appointment({ status: 'in_progress' });
    f.consultation({ status: 'in_progress', startedAtMs: START });
    await f.s.join();
    return f;
  }

  test('a camera switch the room refuses leaves the switch as it was', async () => {
    const f = await inCall(false);
    const room = f.rooms[0] as FakeRoom;
    room.refuseCamera = true;
    await f.s.toggleCamera();
    // The flag follows what the room accepted, not the press. It is still true after the refusal,
    // and the same toggle then takes it to false once the room agrees.
    expect(f.s.cameraEnabled).toBe(true);
    room.refuseCamera = false;
    await f.s.toggleCamera();
    expect(f.s.cameraEnabled).toBe(false);
    await f.s.toggleMicrophone();
    expect(f.s.microphoneEnabled).toBe(false);
  });

  test('a reconnect asks the backend again and keeps audio only', async () => {
    const f = await inCall(true, [ready('t1'), ready('t2')]);
    // The call was joined with video. The second room's "camera false" must therefore come from
    // this toggle being carried over.
    await f.s.toggleCamera();
    await f.s.rejoin();
    expect(f.rooms[0]?.calls.at(-1)).toBe('dispose');
    expect(f.rooms[1]?.calls).toEqual(['prepare ws://v t2', 'connect ws://v t2', 'mic true', 'camera false']);
    expect(f.backend.startOrJoin).toHaveBeenLastCalledWith('a1', true);
  });

  test('the patient leaves without ending', async () => {
    const f = await inCall(false);
    await f.s.leave();
    expect(f.backend.endConsultation).not.toHaveBeenCalled();
    expect(f.deps.closePage).toHaveBeenCalled();
  });

  test('a patient in the room with the camera off is present: no report', async () => {
    const f = await inCall(true);
    // Eleven minutes after the start is late enough for a report, so the later change to false can
    // only come from the patient's presence. The fake room has no remote video throughout.
    fake().setWallClock(START + 11 * 60_000);
    expect(f.s.canReportAbsent).toBe(true);
    (f.rooms[0] as FakeRoom).hasRemoteParticipant = true;
    expect(f.s.canReportAbsent).toBe(false);
  });

  test('an end the backend refuses for a patient who never came turns into the report; "Keep waiting" stops there', async () => {
    const f = await inCall(true);
    f.backend.endConsultation.mockRejectedValueOnce(refused('failed-precondition', 'patient_not_joined'));
    // The first reply confirms the end, the second declines the report offered after the backend's
    // refusal.
    f.confirms.push(true, false);
    await f.s.confirmEnd();
    expect(f.deps.confirm).toHaveBeenCalledTimes(2);
    expect(f.backend.reportPatientNoShow).not.toHaveBeenCalled();
    expect([f.s.joined, f.s.busy]).toEqual([true, false]);
  });

  test('a failed end or report in the call is told, and the page stays', async () => {
    const f = await inCall(true);
    f.backend.endConsultation.mockRejectedValueOnce(refused('unavailable'));
    f.backend.reportPatientNoShow.mockRejectedValueOnce(refused('failed-precondition', 'report_too_early'));
    f.confirms.push(true, true);
    await f.s.confirmEnd();
    await f.s.reportPatientAbsent();
    // The call screen does not render s.error, so these failures have to reach the doctor through
    // notices.
    expect(f.deps.notice.mock.calls).toEqual([
      [en.consImpossibleDeCloturerLaConsultation],
      [en.consSignalementImpossible],
    ]);
    expect([f.s.busy, f.s.joined]).toEqual([false, true]);
    expect(f.deps.closePage).not.toHaveBeenCalled();
  });

  test('a successful end says so and closes; closing disconnects and disposes the room', async () => {
    const f = await inCall(true);
    f.confirms.push(true);
    await f.s.confirmEnd();
    expect(f.deps.notice).toHaveBeenCalledWith(en.consConsultationClotureeAvecSucces);
    expect(f.deps.closePage).toHaveBeenCalled();
    // closePage is a double here and unmounts nothing, so the test closes the session by hand as
    // the page's cleanup would.
    f.s.close();
    await flush();
    // Ending and then closing disconnects twice in all, so a room must accept a repeated
    // disconnect before it is disposed.
    expect(f.rooms[0]?.calls.slice(-3)).toEqual(['disconnect', 'disconnect', 'dispose']);
  });
});
