// In-memory stand-ins for the native Firebase ports, for tests to drive.

import { type FirebaseApp, FirebaseError } from 'firebase/app';
import type { AppAttestationPort } from './AppAttestationPort';
import type { CrashReportsPort } from './CrashReportsPort';
import type { PhoneAuthPort, PhoneCredential, PhoneVerificationEvent, PhoneVerificationRequest } from './PhoneAuthPort';
import type { PushAuthorizationStatus, PushMessage, PushPort, Unsubscribe } from './PushPort';

/**
 * Records the requests and credentials it is given and keeps the callback of the latest started
 * send, so that a test can play events into it during the call through `script` or afterwards
 * through `emit`. A sign-in sets `signedIn`, which a link requires.
 */
export class FakePhoneAuth implements PhoneAuthPort {
  readonly requests: PhoneVerificationRequest[] = [];
  /** Events sent at once by the next sends, one list per send; an empty queue sends a code. */
  readonly script: Array<readonly PhoneVerificationEvent[]> = [];
  /** Makes the next send fail before any event. */
  startFailure: Error | undefined;
  readonly signIns: PhoneCredential[] = [];
  readonly links: PhoneCredential[] = [];
  signedIn = false;
  /** Makes the next sign-in or link fail. */
  credentialFailure: Error | undefined;
  private _onEvent: ((event: PhoneVerificationEvent) => void) | undefined;
  private _sends = 0;

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    onEvent: (event: PhoneVerificationEvent) => void,
  ): Promise<void> {
    this.requests.push(request);
    // The request is already recorded, but the queue, the counter and the previous callback stay
    // as they were.
    if (this.startFailure !== undefined) throw this.startFailure;
    this._onEvent = onEvent;
    // An empty list in the queue is still a list, so that send delivers no event; only an empty
    // queue falls back to a sent code. Scripted sends count too: after one of them, a default send
    // gives 'verification-2' with token 2.
    const events = this.script.shift() ?? [
      { kind: 'code-sent', verificationId: `verification-${this._sends + 1}`, resendToken: this._sends + 1 },
    ];
    this._sends++;
    // Nothing is awaited before this loop, so the listener runs during the call itself, before the
    // caller holds the promise.
    for (const event of events) onEvent(event);
  }

  /** Sends an event later, as the service does (the SMS read by the phone, a late failure). */
  emit(event: PhoneVerificationEvent): void {
    // Before a send has started there is no callback, and the event is dropped.
    this._onEvent?.(event);
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    // Comes before the recording, so a failed sign-in adds no entry and leaves `signedIn` as it
    // was.
    this.takeFailure();
    this.signIns.push(credential);
    this.signedIn = true;
  }

  async linkWithCredential(credential: PhoneCredential): Promise<void> {
    // Checked before the pending failure is taken: a link refused for want of a user leaves
    // `credentialFailure` in place for the next call.
    if (!this.signedIn) throw new FirebaseError('auth/no-current-user', 'No user is signed in.');
    this.takeFailure();
    this.links.push(credential);
  }

  hasSignedInUser(): boolean {
    return this.signedIn;
  }

  private takeFailure(): void {
    // Cleared before the throw, so one failure hits one call, whichever of sign-in and link comes
    // first, and a retry goes through.
    const failure = this.credentialFailure;
    this.credentialFailure = undefined;
    if (failure !== undefined) throw failure;
  }
}

/**
 * Keeps permission, token and topics in fields that a test sets or reads, and one set of listeners
 * per kind of event. `refreshToken`, `deliverForeground` and `open` play the service's part by
 * calling those listeners directly.
 */
export class FakePush implements PushPort {
  supported = true;
  status: PushAuthorizationStatus = 'notDetermined';
  /** What a permission request turns 'notDetermined' into. */
  answer: PushAuthorizationStatus = 'authorized';
  token: string | null = 'fake-push-token';
  initial: PushMessage | null = null;
  readonly topics = new Set<string>();
  permissionRequests = 0;
  /** Makes the next topic change fail. */
  topicFailure: Error | undefined;
  private readonly _tokens = new Set<(token: string) => void>();
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();

  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async permissionStatus(): Promise<PushAuthorizationStatus> {
    return this.status;
  }
  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests++;
    // Only the undecided status takes on `answer`; once settled, later requests return it
    // unchanged.
    if (this.status === 'notDetermined') this.status = this.answer;
    return this.status;
  }
  async getToken(): Promise<string | null> {
    // Lack of support hides the token without erasing it, so `token` is given out again once
    // `supported` is true.
    return this.supported ? this.token : null;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return add(this._tokens, listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return add(this._foreground, listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return add(this._opened, listener);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    // Thrown before the set is touched, so a failed change leaves `topics` as it was.
    this.takeTopicFailure();
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.takeTopicFailure();
    this.topics.delete(topic);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` while push is supported gets
    // the new token.
    this.token = token;
    // Loops over a copy, so a listener that unsubscribes or adds another during the loop does not
    // change who is called this time.
    for (const listener of [...this._tokens]) listener(token);
  }
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this._foreground]) listener(message);
  }
  open(message: PushMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }

  private takeTopicFailure(): void {
    // One pending failure serves both subscribing and unsubscribing: the first of them to run uses
    // it up.
    const failure = this.topicFailure;
    this.topicFailure = undefined;
    if (failure !== undefined) throw failure;
  }
}

export class FakeAppAttestation implements AppAttestationPort {
  readonly activated: FirebaseApp[] = [];
  failure: Error | undefined;
  async activate(app: FirebaseApp): Promise<void> {
    // Not cleared on use: activation goes on failing until the test resets `failure`, and a failed
    // one is not recorded.
    if (this.failure !== undefined) throw this.failure;
    this.activated.push(app);
  }
}

export class FakeCrashReports implements CrashReportsPort {
  enabled = false;
  readonly errors: Array<{ error: unknown; fatal: boolean }> = [];
  readonly lines: string[] = [];
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
  async recordError(error: unknown, options: { fatal: boolean }): Promise<void> {
    // Kept whatever `enabled` says, so a test that cares about the switch checks it separately.
    this.errors.push({ error, fatal: options.fatal });
  }
  async log(message: string): Promise<void> {
    this.lines.push(message);
  }
}

function add<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  // The set holds a function once however often it is added, so any one of its unsubscribe calls
  // removes it; calling again does nothing.
  return () => set.delete(listener);
}
