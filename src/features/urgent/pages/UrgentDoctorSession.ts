import { clock, type TimerHandle } from '../../../core/clock';
import { serviceErrorCode } from '../../../core/firebase/errorCode';
import type { Unsubscribe } from '../../../core/streams';
import { URGENT_HEARTBEAT_EVERY_MS } from '../../../domain/urgent/api';
import { type DoctorPresence, isHeartbeatStale } from '../../../domain/urgent/urgentRequest';
import type { UrgentRepository } from '../data/UrgentRepository';

// The doctor's urgent availability as the page holds it: the switch, the save, the 60 s heartbeat restarted by each
// presence snapshot, the staleness check every second that switches a silent availability off, and the answers to
// requests. A plain object the view follows, so its timers run on the app clock and tests move that clock.

export type UrgentDoctorMessage =
  | { kind: 'loadFailed' }
  | { kind: 'interrupted' }
  | { kind: 'notApproved' }
  | { kind: 'cannotTurnOn' }
  | { kind: 'saveFailedCode'; code: string }
  | { kind: 'saveFailed' }
  | { kind: 'requestUnavailable' }
  | { kind: 'actionFailed' };

export interface UrgentDoctorState {
  readonly available: boolean;
  readonly loaded: boolean;
  readonly dirty: boolean;
  readonly busy: boolean;
  readonly stopping: boolean;
  readonly lastHeartbeatAtMs?: number;
  readonly message?: UrgentDoctorMessage;
  /** Counts the 1 s ticks, so the view redraws the requests' countdowns. */
  readonly tick: number;
}

export type UrgentDoctorBackend = Pick<
  UrgentRepository,
  | 'watchDoctorPresence'
  | 'setUrgentAvailability'
  | 'heartbeatUrgentAvailability'
  | 'acceptUrgentRequest'
  | 'declineUrgentRequest'
  | 'readRequest'
  | 'serverTimeMs'
>;

const INITIAL: UrgentDoctorState = {
  available: false,
  loaded: false,
  dirty: false,
  busy: false,
  stopping: false,
  tick: 0,
};

export class UrgentDoctorSession {
  private _state = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;
  private _countdown: TimerHandle | undefined;
  private _heartbeat: TimerHandle | undefined;
  private _presence: Unsubscribe | undefined;
  /** The server's clock minus the device's, once an answer of the backend has told it. */
  private _serverOffsetMs: number | undefined;

  constructor(
    private readonly _backend: UrgentDoctorBackend,
    private readonly _uid: string,
    /** Opens the consultation of an accepted request and resolves when it is closed. */
    private readonly _openConsultation: (appointmentId: string) => Promise<unknown>,
  ) {}

  get state(): UrgentDoctorState {
    return this._state;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Starts the timers and the presence; a close and a new open (a remount) start them afresh. */
  open(): void {
    this._closed = false;
    this._countdown = clock.setInterval(() => {
      this._checkStaleness();
      this._set({ tick: this._state.tick + 1 });
    }, 1000);
    this._learnServerTime(this._backend.serverTimeMs(), true);
    this._presence = this._backend.watchDoctorPresence(this._uid)(
      (presence) => this._onPresence(presence),
      () => {
        if (!this._closed) this._set({ loaded: true, message: { kind: 'loadFailed' } });
      },
    );
  }

  close(): void {
    this._closed = true;
    clock.clearInterval(this._countdown);
    this._stopHeartbeat();
    this._presence?.();
    this._presence = undefined;
  }

  /** The switch edits the page only; it ignores moves while something runs. */
  setSwitch(available: boolean): void {
    if (this._state.busy) return;
    this._set({ available, dirty: true, message: undefined });
  }

  async saveAvailability(): Promise<void> {
    const wanted = this._state.available;
    this._set({ busy: true, message: undefined });
    try {
      await this._learnServerTime(this._backend.setUrgentAvailability(wanted));
      if (wanted) await this._learnServerTime(this._backend.heartbeatUrgentAvailability());
      this._restartHeartbeat(wanted);
      if (!this._closed) this._set({ dirty: false });
    } catch (error) {
      if (!this._closed) this._set({ message: saveMessage(error) });
    } finally {
      if (!this._closed) this._set({ busy: false });
    }
  }

  async accept(requestId: string): Promise<void> {
    this._set({ busy: true, message: undefined });
    try {
      await this._backend.acceptUrgentRequest(requestId);
      const request = await this._backend.readRequest(requestId);
      if (this._closed) return;
      if (request?.appointmentId === undefined) {
        // Accepted, yet the server shows no consultation: said, not left in silence while the patient waits.
        this._set({ message: { kind: 'actionFailed' } });
        return;
      }
      this._stopHeartbeat();
      this._set({ available: false, dirty: false });
      await this._openConsultation(request.appointmentId);
    } catch (error) {
      if (!this._closed) this._set({ message: answerMessage(error) });
    } finally {
      if (!this._closed) this._set({ busy: false });
    }
  }

  async decline(requestId: string): Promise<void> {
    this._set({ busy: true, message: undefined });
    try {
      await this._backend.declineUrgentRequest(requestId);
    } catch (error) {
      if (!this._closed) this._set({ message: answerMessage(error) });
    } finally {
      if (!this._closed) this._set({ busy: false });
    }
  }

  private _onPresence(presence: DoctorPresence): void {
    if (this._closed) return;
    const { dirty, stopping } = this._state;
    this._set({
      lastHeartbeatAtMs: presence.lastHeartbeatAtMs,
      ...(!dirty && !stopping && { available: presence.isAcceptingUrgent }),
      loaded: true,
    });
    this._checkStaleness();
    // An unsaved move of the switch sends no heartbeat: the beats follow what the backend holds until the save.
    this._restartHeartbeat(dirty ? presence.isAcceptingUrgent : this._state.available);
  }

  /** Availability on with no heartbeat for more than 135 s, on the server's clock: switched off, once. */
  private _checkStaleness(): void {
    const { stopping, dirty, available, lastHeartbeatAtMs } = this._state;
    if (this._closed || stopping || dirty || !available) return;
    // Until the server's clock is known, a phone whose own clock is off would switch off for nothing.
    if (this._serverOffsetMs === undefined) return;
    if (!isHeartbeatStale(lastHeartbeatAtMs, clock.now(), this._serverOffsetMs)) return;
    this._stopHeartbeat();
    this._set({ stopping: true, available: false, message: { kind: 'interrupted' } });
    this._backend
      .setUrgentAvailability(false)
      .catch(() => undefined)
      .finally(() => {
        if (!this._closed) this._set({ stopping: false });
      });
  }

  private _restartHeartbeat(available: boolean): void {
    this._stopHeartbeat();
    if (this._closed || !available || this._state.stopping) return;
    this._heartbeat = clock.setInterval(() => {
      this._learnServerTime(this._backend.heartbeatUrgentAvailability()).catch(() => {
        // A failed heartbeat does not switch off by itself: the staleness check does, once it is old.
        if (!this._closed) this._set({ message: { kind: 'interrupted' } });
      });
    }, URGENT_HEARTBEAT_EVERY_MS);
  }

  private _stopHeartbeat(): void {
    clock.clearInterval(this._heartbeat);
    this._heartbeat = undefined;
  }

  /**
   * Keeps the server's clock from an answer that carries it. `quiet`: a failure only means the device's own clock
   * is used.
   */
  private _learnServerTime(answer: Promise<number>, quiet = false): Promise<void> {
    const learnt = answer.then((serverMs) => {
      this._serverOffsetMs = serverMs - clock.now();
    });
    return quiet
      ? learnt.catch(() => {
          this._serverOffsetMs ??= 0;
        })
      : learnt;
  }

  private _set(patch: Partial<UrgentDoctorState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of this._listeners) listener();
  }
}

/** A failed save by the backend's code; a failure without one is the connection's. */
function saveMessage(error: unknown): UrgentDoctorMessage {
  const code = serviceErrorCode(error);
  if (code === undefined) return { kind: 'saveFailed' };
  if (code === 'permission-denied') return { kind: 'notApproved' };
  if (code === 'failed-precondition') return { kind: 'cannotTurnOn' };
  return { kind: 'saveFailedCode', code };
}

function answerMessage(error: unknown): UrgentDoctorMessage {
  return serviceErrorCode(error) === 'failed-precondition' ? { kind: 'requestUnavailable' } : { kind: 'actionFailed' };
}
