/*
 * Keeps one video consultation going for a doctor or a patient, from the entry screen to the close
 * of the call. Two live reads, the appointment and the consultation, fill the public fields; a
 * change then raises a version and calls the listeners, which read the fields and getters again.
 * `open` starts the reads and timers and `close` undoes them, while `_shown` tells late answers
 * that the page has gone. `join` checks permissions, then asks the backend, which either gives
 * access to a room or asks for a wait that `scheduleRetry` turns into a later `join`. Joining,
 * ending and reporting an absence share the `busy` flag, so one started while another runs is
 * dropped, not queued.
 */
import { AppCallException } from '../../../core/calls/AppCallException';
import { callableErrorReason } from '../../../core/calls/callableErrorReason';
import { clock, type TimerHandle } from '../../../core/clock';
import { logDebug } from '../../../core/log';
import type { PermissionKind, PermissionState } from '../../../core/platform/ports';
import type { StreamOpener, Unsubscribe } from '../../../core/streams';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import type { ConsultationJoinResult } from '../../../domain/consultations/api';
import {
  absentReportRemaining,
  type CallLink,
  callDuration,
  callLinkOf,
  canReportPatientAbsent,
  JOIN_OPENS_BEFORE_MINUTES,
  shouldAutoJoin,
  shouldMarkWaiting,
} from '../../../domain/consultations/consultationRules';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import type { ConsultationState } from '../data/ConsultationRepository';
import type { RemoteVideo, VideoRoom, VideoRoomFactory } from '../data/VideoRoom';

/** The appointment's statuses under which a call may go on; any other ends it. */
const CALL_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'upcoming', 'in_progress']);

// The consultation page's state, its live reads, its timers and its actions, apart from the view so that tests
// drive it on a fake clock with a fake room. The view redraws on every `subscribe` call-back.

export const REFRESH_MS = 30_000;
/**
 * Between ticks, a new appointment snapshot also triggers the mark, so a patient need not wait 45
 * s for the first one.
 */
export const WAITING_MARK_MS = 45_000;
export const DURATION_TICK_MS = 1_000;

/**
 * What the session asks of the server. `startOrJoin` answers either `wait` with a number of
 * seconds or the access to a room; a refusal is expected as a rejection, and an `AppCallException`
 * lets its code and reason pick the text shown.
 */
export interface ConsultationBackend {
  startOrJoin(appointmentId: string, asDoctor: boolean): Promise<ConsultationJoinResult>;
  markConsultationWaiting(appointmentId: string): Promise<void>;
  reportPatientNoShow(appointmentId: string): Promise<void>;
  endConsultation(appointmentId: string): Promise<void>;
  watchConsultation(appointmentId: string): StreamOpener<ConsultationState>;
}

export interface ConsultationSessionDeps {
  backend: ConsultationBackend;
  watchAppointment(appointmentId: string): StreamOpener<Appointment | undefined>;
  newRoom: VideoRoomFactory;
  /**
   * A rejection counts as a denial in `_checkPermissions`.
   */
  requestPermission(kind: PermissionKind): Promise<PermissionState>;
  /** Resolves true only for the confirming answer. */
  confirm(options: { title: string; message: string; confirmLabel: string; cancelLabel: string }): Promise<boolean>;
  notice(text: string): void;
  /** Resolves once the page has gone, so that a notice shows on the one that follows. */
  closePage(): Promise<void>;
  texts(): AppLocalizations;
}

/** A failure whose text is already the one to show. */
class Worded extends Error {}

export class ConsultationSession {
  /**
   * Before the call these two are wishes, which `_enter` applies to the new room; during the call
   * they follow what the room has applied.
   */
  cameraEnabled = true;
  microphoneEnabled = true;
  busy = false;
  joined = false;
  /**
   * Stays true while the retry's own `join` runs. It falls on entering the room, on a failure, on
   * `stopWaiting` and when the appointment closes.
   */
  waiting = false;
  /**
   * Lasts for one room only: `_enter` resets it, so the suggestion may come back after a rejoin.
   */
  audioSuggestionDismissed = false;
  appointmentInProgress = false;
  appointmentStatus: string | undefined;
  startAt: number | undefined;
  endAt: number | undefined;
  consultationStartedAt: number | undefined;
  error: string | undefined;
  room: VideoRoom | undefined;

  private _shown = false;
  private _listeners = new Set<() => void>();
  /**
   * The session is changed in place, so its identity tells a view nothing; this number is what
   * differs after a redraw.
   */
  private _version = 0;
  private _subscriptions: Unsubscribe[] = [];
  private _timers: TimerHandle[] = [];
  private _retryTimer: TimerHandle | undefined;

  constructor(
    readonly appointmentId: string,
    readonly isDoctor: boolean,
    private readonly _deps: ConsultationSessionDeps,
  ) {}

  // The view's store: a version that moves on every change.
  readonly subscribe = (listener: () => void): (() => void) => {
    // A Set holds a function once: subscribed twice, it is still called once per change, and the
    // first unsubscribe removes it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  readonly version = (): number => this._version;

  get shown(): boolean {
    return this._shown;
  }

  private _redraw(): void {
    if (!this._shown) return;
    this._version++;
    // Walks a copy, because a listener may subscribe or unsubscribe while it runs; a Set being
    // iterated would also visit the ones added meanwhile.
    for (const l of [...this._listeners]) l();
  }

  /**
   * A second call does nothing, so reads and timers are never doubled; after `close` the session
   * can be opened again.
   */
  open(): void {
    if (this._shown) return;
    // Set before subscribing: a stream that delivers at once would otherwise have its first value
    // dropped by the `_shown` test in the handlers.
    this._shown = true;
    // A failed read is only logged, and the fields keep their last values.
    const ignore = (error: unknown) => logDebug('consultation page: a live read failed: ', error);
    this._subscriptions.push(
      this._deps.watchAppointment(this.appointmentId)((a) => this._onAppointment(a), ignore),
      this._deps.backend.watchConsultation(this.appointmentId)((c) => this._onConsultation(c), ignore),
    );
    // The getters that use the clock change without any snapshot, so time needs redraws of its
    // own: every 30 s outside the call here, every second in the call below.
    this._timers.push(
      clock.setInterval(() => {
        if (!this.joined) this._redraw();
      }, REFRESH_MS),
    );
    if (!this.isDoctor) this._timers.push(clock.setInterval(() => void this.markWaitingIfDue(), WAITING_MARK_MS));
    this._timers.push(
      clock.setInterval(() => {
        if (this.joined) this._redraw();
      }, DURATION_TICK_MS),
    );
  }

  /** In order: the live reads, the timers, the room (left without waiting). */
  close(): void {
    if (!this._shown) return;
    // Falls first, so nothing set off by the steps below can redraw or start new work.
    this._shown = false;
    // `splice(0)` empties the list while handing over its items, so a later `open` starts from
    // empty lists.
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    for (const t of this._timers.splice(0)) clock.clearInterval(t);
    clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._dropRoom();
  }

  /** Leaves the room without waiting, and lets it go. */
  private _dropRoom(): void {
    const room = this.room;
    // Cleared before the slow disconnect: the getters see no room at once, and a second call finds
    // nothing left to close.
    this.room = undefined;
    if (room === undefined) return;
    // Taken off before disconnecting, so the changes the disconnect causes do not redraw the page.
    room.removeChangeListener(this._roomChanged);
    // A failed disconnect is swallowed so that `dispose` still runs; only a failed `dispose`
    // reaches the log.
    void room
      .disconnect()
      .catch(() => {})
      .then(() => room.dispose())
      .catch((e: unknown) => logDebug('consultation page: the room did not close: ', e));
  }

  private _onAppointment(a: Appointment | undefined): void {
    if (!this._shown) return;
    // A missing appointment clears these fields but does not end the call, since `_endCall` below
    // needs a status.
    this.appointmentStatus = a?.status;
    this.startAt = a?.startAtUtc ?? undefined;
    this.endAt = a?.endAtUtc;
    this.appointmentInProgress = a?.status === 'in_progress';
    // Once the consultation is under way, an earlier refusal on the entry screen no longer holds.
    if (this.appointmentInProgress) this.error = undefined;
    // Closed by the other side (ended, no-show, cancelled): the call is over for this side too, at once, rather
    // than a room left open until someone leaves it.
    if (a?.status !== undefined && !CALL_STATUSES.has(a.status)) this._endCall(a.status);
    // Comes after `_endCall`, so one redraw shows the new status and the ended call together.
    this._redraw();
    void this.markWaitingIfDue();
  }

  /**
   * Stops a pending retry in any case, but sets a text only if there was a call. A cancellation
   * during the call clears `joined`, sets the text and drops the room; for a patient who was still
   * waiting, only the wait ends.
   */
  private _endCall(status: string): void {
    clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this.waiting = false;
    if (this.room === undefined && !this.joined) return;
    this.joined = false;
    // The completed state says so itself; any other close is told by the closed consultation's text.
    if (status !== 'completed') this.error = this._deps.texts().consCetteConsultationEstTerminee;
    this._dropRoom();
  }

  private _onConsultation(c: ConsultationState): void {
    if (!this._shown) return;
    this.consultationStartedAt = c.startedAtMs;
    this._redraw();
    // Not awaited, as `join` turns its failures into `error`. `this.waiting` lets the rule tell a
    // patient kept waiting from one who has not asked to join.
    if (shouldAutoJoin(this.joined, this.busy, c.status, this.waiting)) void this.join(!this.cameraEnabled);
  }

  /**
   * Run by the timer and after each appointment snapshot, for a patient not yet in the call. A
   * failed mark is only logged, because the next tick tries again.
   */
  async markWaitingIfDue(): Promise<void> {
    if (this.isDoctor || this.joined || !this._shown) return;
    if (!shouldMarkWaiting(this.endAt, clock.now(), this.startAt, this.appointmentStatus)) return;
    try {
      await this._deps.backend.markConsultationWaiting(this.appointmentId);
    } catch (error) {
      logDebug('consultation page: the waiting mark failed: ', error);
    }
  }

  /**
   * One function for the life of the session: removing a listener needs the very function that was
   * added, which a fresh arrow at each use would not be.
   */
  private readonly _roomChanged = (): void => this._redraw();

  async join(audioOnly = false): Promise<void> {
    if (this.busy) return;
    // Taken before the first await, so two quick taps give one join.
    this.busy = true;
    this.error = undefined;
    // Only ever turns the camera off. With `audioOnly` false the earlier choice stands, so someone
    // who switched the camera off beforehand still joins without it.
    if (audioOnly) this.cameraEnabled = false;
    this._redraw();
    try {
      // Permissions come before the backend call, so a refused microphone never starts a
      // consultation on the server.
      await this._checkPermissions();
      const result = await this._deps.backend.startOrJoin(this.appointmentId, this.isDoctor);
      if (result.kind === 'wait') {
        this.scheduleRetry(result.retryAfterSeconds);
      } else {
        await this._enter(result.access.serverUrl, result.access.token);
      }
    } catch (error) {
      // A failure ends the waiting too: no further retry is planned, and the user has to ask
      // again.
      clock.clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
      if (this._shown) {
        this.waiting = false;
        this.error = this._failureText(error);
      }
    }
    // Reached after an entry, a wait and a failure alike, so `busy` is freed in each case.
    if (this._shown) {
      this.busy = false;
      this._redraw();
    }
  }

  private async _checkPermissions(): Promise<void> {
    const camera = this.cameraEnabled;
    const kinds: PermissionKind[] = camera ? ['microphone', 'camera'] : ['microphone'];
    // A failed request becomes a denial, so `Promise.all` does not reject and the user gets the
    // permission text. With the microphone granted and the camera denied, the join stops with the
    // text for both devices.
    const states = await Promise.all(kinds.map((k) => this._deps.requestPermission(k).catch(() => 'denied' as const)));
    if (states.every((s) => s === 'granted')) return;
    const t = this._deps.texts();
    throw new Worded(camera ? t.consLaCameraOuLeMicrophone : t.consLeMicrophoneAEteRefuse);
  }

  private async _enter(serverUrl: string, token: string): Promise<void> {
    const room = this._deps.newRoom();
    // Added before connecting, so changes during the connection already redraw the page.
    room.addChangeListener(this._roomChanged);
    try {
      await room.prepareConnection(serverUrl, token);
      await room.connect(serverUrl, token);
      await room.setMicrophoneEnabled(this.microphoneEnabled);
      await room.setCameraEnabled(this.cameraEnabled);
    } catch (error) {
      logDebug('consultation page: the room did not connect: ', error);
      room.removeChangeListener(this._roomChanged);
      // A failing `dispose` is swallowed here, otherwise it would replace the connection text
      // thrown next.
      await room.dispose().catch(() => {});
      throw new Worded(this._deps.texts().consLaConnexionALaSalle);
    }
    // The page closed while the room was connecting. `close` could not drop this room, as
    // `this.room` is set only further down, so it is let go here.
    if (!this._shown) {
      room.removeChangeListener(this._roomChanged);
      await room.dispose().catch(() => {});
      return;
    }
    clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this.room = room;
    this.audioSuggestionDismissed = false;
    this.joined = true;
    this.waiting = false;
  }

  /**
   * Worded failures pass as they are, and known backend codes go through `joinErrorText`. An
   * `unknown` code or any other error is logged and gets the general text for the role.
   */
  private _failureText(error: unknown): string {
    if (error instanceof Worded) return error.message;
    const t = this._deps.texts();
    if (error instanceof AppCallException && error.code !== 'unknown') {
      return joinErrorText(error.code, this.isDoctor, t, callableErrorReason(error.details));
    }
    logDebug('consultation page: the join failed: ', error);
    return this.isDoctor ? t.consImpossibleDeDemarrerLaConsultation : t.consImpossibleDeRejoindreLaConsultation;
  }

  scheduleRetry(seconds: number): void {
    // At most one retry is pending: a new wait replaces the old timer.
    clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    if (!this._shown) return;
    this.waiting = true;
    this.error = undefined;
    this._redraw();
    // The delay never goes below zero: 5 gives 5000 ms, -3 gives 0.
    this._retryTimer = clock.setTimeout(() => {
      this._retryTimer = undefined;
      // The page may have closed, or the user given up or joined, since the timer was set. The
      // backend may answer this `join` with another wait, which sets the next timer.
      if (this._shown && this.waiting && !this.joined) void this.join();
    }, Math.max(0, seconds) * 1000);
  }

  stopWaiting(): void {
    clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    if (!this._shown) return;
    this.waiting = false;
    this._redraw();
  }

  async rejoin(): Promise<void> {
    const room = this.room;
    room?.removeChangeListener(this._roomChanged);
    this.room = undefined;
    this.joined = false;
    this._redraw();
    // Awaited, so the old room is let go before a new one is made; if that fails, the join goes
    // ahead all the same.
    await room?.dispose().catch((e: unknown) => logDebug('consultation page: the old room did not close: ', e));
    if (this._shown) await this.join(!this.cameraEnabled);
  }

  async leave(): Promise<void> {
    // A failed disconnect is logged and does not keep the user on the page.
    await this.room?.disconnect().catch((e: unknown) => logDebug('consultation page: leaving failed: ', e));
    if (this._shown) await this._deps.closePage();
  }

  /** The switch turns once the room has applied it; a room that refuses leaves it as it was. */
  async toggleCamera(): Promise<void> {
    await this._toggle('camera');
  }

  async toggleMicrophone(): Promise<void> {
    await this._toggle('microphone');
  }

  async switchToAudioOnly(): Promise<void> {
    if (this.cameraEnabled) await this.toggleCamera();
  }

  private async _toggle(which: 'camera' | 'microphone'): Promise<void> {
    const next = which === 'camera' ? !this.cameraEnabled : !this.microphoneEnabled;
    const room = this.room;
    // With no room there is nothing to ask, and the choice changes at once for the next `_enter`.
    if (room !== undefined) {
      try {
        const applied = which === 'camera' ? await room.setCameraEnabled(next) : await room.setMicrophoneEnabled(next);
        if (!applied) return;
      } catch (error) {
        logDebug(`consultation page: the ${which} did not switch: `, error);
        this._redraw();
        return;
      }
    }
    if (which === 'camera') this.cameraEnabled = next;
    else this.microphoneEnabled = next;
    this._redraw();
  }

  /** The entry screen's switches: a wish for the coming call. */
  setWanted(which: 'camera' | 'microphone', on: boolean): void {
    if (which === 'camera') this.cameraEnabled = on;
    else this.microphoneEnabled = on;
    this._redraw();
  }

  dismissAudioSuggestion(): void {
    this.audioSuggestionDismissed = true;
    this._redraw();
  }

  async confirmEnd(): Promise<void> {
    const t = this._deps.texts();
    const yes = await this._deps.confirm({
      title: t.consCloturerLaConsultation,
      message: t.consCetteActionTermineLaConsultation,
      cancelLabel: t.consContinuerLaConsultation,
      confirmLabel: t.consCloturer,
    });
    // Tested again after the dialog: while it was open the page may have closed, or an automatic
    // join may have taken `busy`.
    if (!yes || !this._shown || this.busy) return;
    this.busy = true;
    this.error = undefined;
    this._redraw();
    try {
      // The server closes the consultation first. If it refuses, the room is still connected and
      // the call goes on.
      await this._deps.backend.endConsultation(this.appointmentId);
      await this.room?.disconnect().catch(() => {});
      if (this._shown) {
        this.busy = false;
        // Told on the page the user comes back to: a notice goes with the page that showed it.
        await this._deps.closePage();
        this._deps.notice(t.consConsultationClotureeAvecSucces);
        return;
      }
    } catch (error) {
      if (!this._shown) return;
      // The backend will not end a consultation the patient never joined, so the doctor is offered
      // the absence report instead, with its own confirmation.
      if (error instanceof AppCallException && callableErrorReason(error.details) === 'patient_not_joined') {
        // Must be freed first, as `reportPatientAbsent` returns without a word while `busy` is
        // held.
        this.busy = false;
        this._redraw();
        await this.reportPatientAbsent();
      } else {
        logDebug('consultation page: the end failed: ', error);
        this.error = t.consImpossibleDeCloturerLaConsultation;
        if (this.joined) this._deps.notice(this.error);
      }
    }
    if (this._shown) {
      this.busy = false;
      this._redraw();
    }
  }

  /** Takes the busy flag, so the end and the report never run together; every failure is told. */
  async reportPatientAbsent(): Promise<void> {
    const t = this._deps.texts();
    const yes = await this._deps.confirm({
      title: t.consSignalerLAbsenceDuPatient,
      message: t.consUtilisezCetteActionUniquementApres,
      cancelLabel: t.consContinuerAAttendre,
      confirmLabel: t.consSignalerLAbsence,
    });
    if (!yes || !this._shown || this.busy) return;
    this.busy = true;
    this.error = undefined;
    this._redraw();
    try {
      await this._deps.backend.reportPatientNoShow(this.appointmentId);
      if (this._shown) {
        this.busy = false;
        // Awaited before the notice for the same reason as in `confirmEnd`.
        await this._deps.closePage();
        this._deps.notice(t.consSignalementEnregistreLePatientEt);
        return;
      }
    } catch (error) {
      if (!this._shown) return;
      logDebug('consultation page: the report failed: ', error);
      this.error = reportFailureText(error, t);
      // In the call the screen has no error line: the notice tells it there.
      if (this.joined) this._deps.notice(this.error);
    }
    if (this._shown) {
      this.busy = false;
      this._redraw();
    }
  }

  // Derived values, read on every redraw.
  get remoteVideo(): RemoteVideo | undefined {
    return this.room?.remoteVideo;
  }
  get callLink(): CallLink {
    return callLinkOf(this.room);
  }
  get callDuration(): number | undefined {
    return callDuration(this.consultationStartedAt, clock.now());
  }
  get absentReportRemaining(): number | undefined {
    // Worked out from the start time and the clock at each read, so it moves with the redraw
    // timers and needs no new snapshot.
    return absentReportRemaining(this.consultationStartedAt, clock.now());
  }
  /** A patient in the room counts as present, camera on or off. */
  get otherPresent(): boolean {
    return this.room?.hasRemoteParticipant === true;
  }
  get canReportAbsent(): boolean {
    return canReportPatientAbsent(
      this.joined,
      this.otherPresent,
      this.isDoctor,
      clock.now(),
      this.consultationStartedAt,
    );
  }
}

/** The backend's own words when it gave some (not a bare reason code), else the general text. */
function reportFailureText(error: unknown, t: AppLocalizations): string {
  if (error instanceof AppCallException) {
    const words = error.message.trim();
    // With problem `refused`, a message `too_early` whose reason is also `too_early` gives the
    // general text, while a full sentence is shown as it is. Blank messages and other problems
    // also fall back to the general text.
    if (words !== '' && words !== callableErrorReason(error.details) && error.problem === 'refused') return words;
  }
  return t.consSignalementImpossible;
}

/**
 * Functions rather than strings, so each text is taken from the localizations passed in at the
 * time of the failure.
 */
const REASON_TEXTS: Readonly<Record<string, (t: AppLocalizations) => string>> = {
  doctor_not_started: (t) => t.consLeMedecinNAPas,
  not_started: (t) => t.consDemarrezDAbordLaConsultation,
  // The minutes come from the domain rule's constant, so the text follows it if it changes.
  too_early: (t) => t.consRoomOpensBefore(JOIN_OPENS_BEFORE_MINUTES),
  window_closed: (t) => t.consLaFenetreAutoriseePourCette,
  consultation_closed: (t) => t.consCetteConsultationEstTerminee,
  appointment_not_ready: (t) => t.consCeRendezVousNePeut,
  not_online: (t) => t.consCeRendezVousNEst,
  video_not_configured: (t) => t.consLaVideoNEstPas,
};

const CODE_TEXTS: Readonly<Record<string, (t: AppLocalizations) => string>> = {
  // Both codes mean that the service did not answer in time or at all, so they share the
  // connection text.
  unavailable: (t) => t.consConnexionAuServiceImpossibleVerifiez,
  'deadline-exceeded': (t) => t.consConnexionAuServiceImpossibleVerifiez,
  unauthenticated: (t) => t.consSessionExpireeReconnectezVous,
  'permission-denied': (t) => t.consVousNAvezPasAcces,
  'failed-precondition': (t) => t.consLaConsultationNEstPas,
};

/** The reason first, then the code, then the role's own text. */
export function joinErrorText(
  code: string,
  isDoctor: boolean,
  t: AppLocalizations,
  reason: string | undefined,
): string {
  // `Object.hasOwn` keeps out inherited names: a reason such as `constructor` would otherwise find
  // a function of every object and call it as a text.
  const byReason = reason !== undefined && Object.hasOwn(REASON_TEXTS, reason) ? REASON_TEXTS[reason] : undefined;
  if (byReason !== undefined) return byReason(t);
  // `failed-precondition` with the reason `too_early` never gets here, having its own text above;
  // with no reason, or one not listed, it gets the code's text. A code not listed either, such as
  // `internal`, falls to the role's text.
  const byCode = Object.hasOwn(CODE_TEXTS, code) ? CODE_TEXTS[code] : undefined;
  if (byCode !== undefined) return byCode(t);
  return isDoctor ? t.consImpossibleDeDemarrerLaConsultation : t.consImpossibleDeRejoindreLaConsultation;
}
