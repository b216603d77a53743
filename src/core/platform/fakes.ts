// In-memory stand-ins for the device ports, for tests. Time comes from `clock`, so a test's FakeClock drives them.

import { clock } from '../clock';
import { FilesError } from './FilesError';
import { ProbeError } from './ProbeError';
import type {
  AppInfoPort,
  AppLifecyclePort,
  BiometricAvailability,
  BiometricsPort,
  ClipboardPort,
  DevicePorts,
  ExternalLinksPort,
  FileEntry,
  FilePickerPort,
  FilesPort,
  LifecycleState,
  NetworkProbePort,
  PendingFile,
  PermissionKind,
  PermissionState,
  PermissionsPort,
  PhotoPickOptions,
  PickedFile,
  PickOptions,
  PreferencesPort,
  ProbeOptions,
  SecureStorePort,
  Unsubscribe,
} from './ports';
import { joinSupportPath, supportSegments } from './supportPath';

/** Tests: make the next calls of a fake fail. */
class Failable {
  /**
   * Stays in force until a test sets it back to undefined: one failure does not use it up, and
   * each `check()` in between throws this same Error object.
   */
  failWith: Error | undefined;
  /**
   * Called as the first statement of async methods, so the throw reaches the caller as a rejected
   * promise, before anything is stored or recorded.
   */
  protected check(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }
}

export class FakePreferences extends Failable implements PreferencesPort {
  /**
   * Public, so a test can seed or inspect the store directly, even while `failWith` makes the
   * methods reject.
   */
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
  async getKeys(): Promise<ReadonlySet<string>> {
    this.check();
    // A copy, so a caller may remove keys while looping over the result, and later writes do not
    // show up in it.
    return new Set(this.values.keys());
  }
}

export class FakeSecureStore extends Failable implements SecureStorePort {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

export class FakeBiometrics implements BiometricsPort {
  /**
   * Read by `availability()` alone; `authenticate()` answers from its queue whatever this holds.
   */
  available: BiometricAvailability = 'available';
  /** The answers of the next prompts, in order; when empty a prompt succeeds. An Error makes the prompt fail. */
  readonly answers: Array<boolean | Error> = [];
  readonly prompts: string[] = [];
  async availability(): Promise<BiometricAvailability> {
    return this.available;
  }
  async authenticate(reason: string): Promise<boolean> {
    // Recorded before the answer is looked at, so declined and failing prompts are listed too.
    this.prompts.push(reason);
    // `??` keeps a queued false, which `||` would turn into true. With answers [false, Error] the
    // first prompt resolves false, the second rejects and the third resolves true.
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeLifecycle implements AppLifecyclePort {
  private _state: LifecycleState = 'foreground';
  /**
   * As a Set it holds a function once: registering the same listener twice still gives one call
   * per change, and the first unsubscribe ends it.
   */
  private readonly _listeners = new Set<(state: LifecycleState) => void>();
  /**
   * In order of registration, which `pressBack()` reads from the end.
   */
  private readonly _back: Array<() => boolean> = [];
  /** Back presses that no listener handled (the app would leave). */
  unhandledBackPresses = 0;

  current(): LifecycleState {
    return this._state;
  }
  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  onBackButton(listener: () => boolean): Unsubscribe {
    this._back.push(listener);
    return () => {
      // Looked up at the time of unsubscribing, because earlier removals shift the positions. On a
      // second call it may be -1, and `splice(-1, 1)` would drop the last listener, hence the
      // guard.
      const i = this._back.indexOf(listener);
      if (i >= 0) this._back.splice(i, 1);
    };
  }
  goBackground(): void {
    this.set('background');
  }
  goForeground(): void {
    this.set('foreground');
  }
  /** Returns whether a listener handled the press; the latest listener is asked first. */
  pressBack(): boolean {
    // `reverse()` works in place, so it needs a copy or each press would flip the stored order.
    // The copy also lets a listener unsubscribe while it handles the press. With A registered
    // before B, B is asked first, and A only when B returns false.
    for (const listener of [...this._back].reverse()) if (listener()) return true;
    this.unhandledBackPresses++;
    return false;
  }
  private set(state: LifecycleState): void {
    // Repeating the current state notifies nobody, so `goForeground()` on a new fake is silent.
    if (state === this._state) return;
    // Set before the listeners run, so one that calls `current()` sees the new state.
    this._state = state;
    // Runs over a snapshot: a listener added during the round waits for the next change, and one
    // removed during it is still called this time.
    for (const listener of [...this._listeners]) listener(state);
  }
}

/** One scripted probe: an answer after `afterMs`, a connection failure after `afterMs`, or no answer at all. */
export type FakeProbeStep =
  { kind: 'answer'; status: number; afterMs?: number } | { kind: 'fail'; afterMs?: number } | { kind: 'hang' };

export class FakeNetworkProbe implements NetworkProbePort {
  private readonly _steps: FakeProbeStep[] = [];
  private _online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();
  /** Used when the script is empty. */
  fallback: FakeProbeStep = { kind: 'answer', status: 200, afterMs: 0 };
  readonly requests: Array<{ url: string; options: ProbeOptions }> = [];

  script(...steps: FakeProbeStep[]): void {
    this._steps.push(...steps);
  }

  /** An answer later than connect + response limits, or a hang, fails with a time-out when the limit passes. */
  head(url: string, options: ProbeOptions): Promise<number> {
    // Recorded at once, before any timer fires, so a test can check the requests without advancing
    // time.
    this.requests.push({ url, options });
    // Each request takes one scripted step; the fallback is not used up and serves every request
    // after the script runs out.
    const step = this._steps.shift() ?? this.fallback;
    // The two limits form one budget. With 2000 + 3000, an answer at 5000 still arrives, while one
    // at 5001 is a time-out reported at 5000.
    const limitMs = options.connectTimeoutMs + options.responseTimeoutMs;
    return new Promise((resolve, reject) => {
      // Infinity exceeds any finite limit, so a hang takes the time-out branch and the last branch
      // is left to 'fail' steps.
      const afterMs = step.kind === 'hang' ? Number.POSITIVE_INFINITY : (step.afterMs ?? 0);
      // Tested before the kind of step, so a connection failure scripted beyond the limit is also
      // reported as 'response-timeout'.
      if (afterMs > limitMs) {
        clock.setTimeout(() => reject(new ProbeError('response-timeout')), limitMs);
      } else if (step.kind === 'answer') {
        // Even a delay of 0 goes through the clock's timer, so the promise stays pending until
        // that timer fires.
        clock.setTimeout(() => resolve(step.status), afterMs);
      } else {
        clock.setTimeout(() => reject(new ProbeError('connection')), afterMs);
      }
    });
  }

  platformOnline(): boolean {
    return this._online;
  }
  onPlatformChange(listener: (online: boolean) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  setPlatformOnline(online: boolean): void {
    // Listeners hear of changes only; setting the value it already has does nothing.
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }
}

/**
 * Holds neither name nor children: both follow from the path that is the node's key in the map.
 */
interface FakeNode {
  isDirectory: boolean;
  bytes: Uint8Array;
  modifiedAtMs: number;
}

export const FAKE_SUPPORT_DIRECTORY = '/support';

/** A file tree in memory with the same rules as the real adapters; new and written files get `clock.now()`. */
export class FakeFiles extends Failable implements FilesPort {
  /**
   * A flat map from absolute path to node. Folders are nodes of their own, and what they contain
   * is found by key prefix, so moving or removing a folder has to touch each key below it.
   */
  private readonly _nodes = new Map<string, FakeNode>([
    [FAKE_SUPPORT_DIRECTORY, { isDirectory: true, bytes: new Uint8Array(), modifiedAtMs: 0 }],
  ]);

  /**
   * Answers even while `failWith` is set, as it does not call `check()`.
   */
  async supportDirectory(): Promise<string> {
    return FAKE_SUPPORT_DIRECTORY;
  }

  async makeDirectory(path: string): Promise<void> {
    this.check();
    // Passes all the segments, so the last one becomes a folder too; a file already there gives
    // 'not-a-directory'.
    this.makeParents(this.segments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    return this._nodes.has(joinSupportPath(FAKE_SUPPORT_DIRECTORY, this.segments(path)));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check();
    // A copy, so a caller that changes the array does not change the stored file; `writeBytes`
    // copies on the way in for the same reason.
    return this.file(path).bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    const segments = this.segments(path);
    // No segments means the support folder itself.
    if (segments.length === 0) throw new FilesError('is-a-directory');
    const key = joinSupportPath(FAKE_SUPPORT_DIRECTORY, segments);
    // Checked before the parents are made, so a write refused here leaves no new folders behind.
    if (this._nodes.get(key)?.isDirectory) throw new FilesError('is-a-directory');
    // Leaves off the last segment, the file: writing a/b/c.txt creates a and a/b.
    this.makeParents(segments.slice(0, -1), true);
    this._nodes.set(key, { isDirectory: false, bytes: bytes.slice(), modifiedAtMs: clock.now() });
  }

  async rename(from: string, to: string): Promise<void> {
    this.check();
    const fromKey = joinSupportPath(FAKE_SUPPORT_DIRECTORY, this.segments(from));
    const toSegments = this.segments(to);
    const toKey = joinSupportPath(FAKE_SUPPORT_DIRECTORY, toSegments);
    // Comes before the same-path return, so renaming a missing file onto itself still rejects.
    if (!this._nodes.has(fromKey)) throw new FilesError('not-found');
    if (fromKey === toKey) return;
    // Unlike `writeBytes`, a rename does not create missing target folders but rejects with
    // 'not-found'. It runs before the deletions below, so a refused rename loses nothing.
    this.makeParents(toSegments.slice(0, -1), false);
    // The added slash keeps siblings apart: /support/ab is not under /support/a.
    const under = (key: string, root: string) => key === root || key.startsWith(`${root}/`);
    // Collected before the deletion, which takes the source keys out of the map.
    const moving = [...this._nodes].filter(([key]) => under(key, fromKey));
    // Clears whatever was under the target as well, so a moved folder replaces the old one and is
    // not merged with it.
    for (const key of [...this._nodes.keys()]) if (under(key, toKey) || under(key, fromKey)) this._nodes.delete(key);
    // Swaps the prefix: from /support/a to /support/b, the key /support/a/x.txt loses its first 10
    // characters and becomes /support/b/x.txt. The nodes themselves are reused, so the modified
    // times survive.
    for (const [key, node] of moving) this._nodes.set(toKey + key.slice(fromKey.length), node);
  }

  async remove(path: string): Promise<void> {
    this.check();
    const segments = this.segments(path);
    const key = joinSupportPath(FAKE_SUPPORT_DIRECTORY, segments);
    // A missing path matches no key, so the call resolves without an error.
    for (const k of [...this._nodes.keys()]) {
      if (k === key || k.startsWith(`${key}/`)) this._nodes.delete(k);
    }
    // Removing the support folder empties it: the root is put back at once, so a later `list` of
    // it gives an empty list, not 'not-found'.
    if (segments.length === 0) this.makeParents([], true);
  }

  async stat(path: string): Promise<FileEntry | null> {
    this.check();
    const key = joinSupportPath(FAKE_SUPPORT_DIRECTORY, this.segments(path));
    const node = this._nodes.get(key);
    return node === undefined ? null : entryOf(key, node);
  }

  async setModified(path: string, modifiedAtMs: number): Promise<void> {
    this.check();
    // Changes the stored node that `file()` returns; a folder is refused there with
    // 'is-a-directory'.
    this.file(path).modifiedAtMs = modifiedAtMs;
  }

  async list(directory: string): Promise<readonly FileEntry[]> {
    this.check();
    const key = joinSupportPath(FAKE_SUPPORT_DIRECTORY, this.segments(directory));
    const node = this._nodes.get(key);
    if (node === undefined) throw new FilesError('not-found');
    if (!node.isDirectory) throw new FilesError('not-a-directory');
    const entries: FileEntry[] = [];
    for (const [k, n] of this._nodes) {
      // Keeps direct children only: below /support/a the rest "x.txt" passes, while "b/y.txt"
      // still has a slash and is skipped.
      if (k.startsWith(`${key}/`) && !k.slice(key.length + 1).includes('/')) entries.push(entryOf(k, n));
    }
    // Plain string comparison, so the order depends neither on the locale nor on when entries were
    // added; "B" sorts before "a".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Tests: the total bytes of the files under a folder. */
  totalBytes(directory = FAKE_SUPPORT_DIRECTORY): number {
    let total = 0;
    // Counts files at any depth. The folder is used as a bare prefix, so give it without a
    // trailing slash; an unknown one totals 0.
    for (const [k, n] of this._nodes) if (!n.isDirectory && k.startsWith(`${directory}/`)) total += n.bytes.length;
    return total;
  }

  /**
   * The port methods that take a path all pass through here, so they share one set of path rules.
   */
  private segments(path: string): readonly string[] {
    return supportSegments(FAKE_SUPPORT_DIRECTORY, path);
  }

  /**
   * Returns the stored node, not a copy; `setModified` relies on that, and `readBytes` has to copy
   * the bytes itself.
   */
  private file(path: string): FakeNode {
    const node = this._nodes.get(joinSupportPath(FAKE_SUPPORT_DIRECTORY, this.segments(path)));
    if (node === undefined) throw new FilesError('not-found');
    if (node.isDirectory) throw new FilesError('is-a-directory');
    return node;
  }

  /**
   * Checks each level from the root down: for ['a', 'b'] that is /support, /support/a and
   * /support/a/b. With `create` it fills the gaps; without, a gap rejects, save for the root (i =
   * 0), which is made either way.
   */
  private makeParents(segments: readonly string[], create: boolean): void {
    for (let i = 0; i <= segments.length; i++) {
      const key = joinSupportPath(FAKE_SUPPORT_DIRECTORY, segments.slice(0, i));
      const node = this._nodes.get(key);
      if (node === undefined) {
        if (!create && i > 0) throw new FilesError('not-found');
        this._nodes.set(key, { isDirectory: true, bytes: new Uint8Array(), modifiedAtMs: clock.now() });
      } else if (!node.isDirectory) {
        // A file stands where a folder is needed, which fails whatever `create` says.
        throw new FilesError('not-a-directory');
      }
    }
  }
}

/**
 * Builds a new object, so callers never hold the stored node. The name is what follows the last
 * slash: /support/a/x.txt gives x.txt.
 */
function entryOf(path: string, node: FakeNode): FileEntry {
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    size: node.isDirectory ? 0 : node.bytes.length,
    modifiedAtMs: node.modifiedAtMs,
    isDirectory: node.isDirectory,
  };
}

export class FakeClipboard extends Failable implements ClipboardPort {
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.check();
    this.written.push(text);
  }
  get text(): string | undefined {
    // Undefined until the first successful write.
    return this.written.at(-1);
  }
}

export class FakeLinks implements ExternalLinksPort {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  settingsOpened = 0;
  /** What the next calls answer (false: nothing could open it). */
  canOpen = true;
  async openUrl(url: string): Promise<boolean> {
    // Lists only links that opened; a refused one leaves no trace but the false answer.
    if (this.canOpen) this.opened.push(url);
    return this.canOpen;
  }
  async dial(phoneNumber: string): Promise<boolean> {
    if (this.canOpen) this.dialled.push(phoneNumber);
    return this.canOpen;
  }
  async openAppSettings(): Promise<boolean> {
    if (this.canOpen) this.settingsOpened++;
    return this.canOpen;
  }
}

export class FakeFilePicker extends Failable implements FilePickerPort {
  /** The answers of the next picks, in order; an empty list is a cancel, and so is an empty queue. */
  readonly picks: Array<readonly PickedFile[]> = [];
  readonly pickRequests: PickOptions[] = [];
  /** The answers of the next photo picks, in order; undefined is a cancel, and so is an empty queue. */
  readonly photos: Array<PickedFile | undefined> = [];
  readonly photoRequests: PhotoPickOptions[] = [];
  readonly saved: PickedFile[] = [];
  /** What the next save answers (false: the user cancelled). */
  saveAnswer = true;
  async pick(options: PickOptions): Promise<readonly PickedFile[]> {
    this.check();
    // Also records cancelled picks and those made through `pickUnread`, but not calls that
    // `failWith` rejects.
    this.pickRequests.push(options);
    return this.picks.shift() ?? [];
  }
  async pickPhoto(options: PhotoPickOptions): Promise<PickedFile | undefined> {
    this.check();
    this.photoRequests.push(options);
    return this.photos.shift();
  }
  /** The files whose bytes were read through `pickUnread`. */
  readonly readNames: string[] = [];
  async pickUnread(options: Omit<PickOptions, 'multiple'>): Promise<PendingFile | undefined> {
    // Draws on the same `picks` queue as `pick()` and uses the first file of the answer; an empty
    // answer leaves `file` undefined, which is the cancel.
    const [file] = await this.pick(options);
    if (file === undefined) return undefined;
    return {
      name: file.name,
      mimeType: file.mimeType,
      size: file.bytes.length,
      read: async () => {
        // Noted once per `read()` and not at the pick, so a test can tell that a file was turned
        // down by its size without being read.
        this.readNames.push(file.name);
        return file.bytes;
      },
    };
  }
  async save(file: PickedFile): Promise<boolean> {
    this.check();
    if (this.saveAnswer) this.saved.push(file);
    return this.saveAnswer;
  }
}

export class FakePermissions implements PermissionsPort {
  readonly states = new Map<PermissionKind, PermissionState>();
  /** What a request turns a 'prompt' or 'denied' state into. */
  readonly answers = new Map<PermissionKind, PermissionState>();
  readonly requested: PermissionKind[] = [];
  async check(kind: PermissionKind): Promise<PermissionState> {
    // A kind with no entry counts as never asked.
    return this.states.get(kind) ?? 'prompt';
  }
  async request(kind: PermissionKind): Promise<PermissionState> {
    // Recorded even when the state is already settled and the request changes nothing.
    this.requested.push(kind);
    const now = this.states.get(kind) ?? 'prompt';
    // These two states are final here, whatever `answers` holds.
    if (now === 'granted' || now === 'permanently_denied') return now;
    const answer = this.answers.get(kind) ?? 'granted';
    // Stored, so `check()` agrees afterwards. Answers are not used up: with 'denied' set for the
    // camera, each request gives 'denied' until the test changes the entry.
    this.states.set(kind, answer);
    return answer;
  }
}

export class FakeAppInfo implements AppInfoPort {
  build = '1';
  async installedBuild(): Promise<string> {
    return this.build;
  }
}

/**
 * Narrows each port to its fake class, so a test can reach `script()`, `failWith` or `answers`
 * without a cast and still pass the whole as `DevicePorts`.
 */
export interface FakeDevicePorts extends DevicePorts {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  biometrics: FakeBiometrics;
  lifecycle: FakeLifecycle;
  networkProbe: FakeNetworkProbe;
  files: FakeFiles;
  clipboard: FakeClipboard;
  links: FakeLinks;
  filePicker: FakeFilePicker;
  permissions: FakePermissions;
  appInfo: FakeAppInfo;
}

/**
 * New fakes on each call, so nothing stored or recorded carries over from one set to the next.
 */
export function fakeDevicePorts(): FakeDevicePorts {
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    biometrics: new FakeBiometrics(),
    lifecycle: new FakeLifecycle(),
    networkProbe: new FakeNetworkProbe(),
    files: new FakeFiles(),
    clipboard: new FakeClipboard(),
    links: new FakeLinks(),
    filePicker: new FakeFilePicker(),
    permissions: new FakePermissions(),
    appInfo: new FakeAppInfo(),
  };
}
