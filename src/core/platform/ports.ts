// The device services the app needs, as small interfaces. Each has a web adapter (browser APIs), a native adapter
// (Capacitor plugin) where the platform has one, and an in-memory fake for tests; `platformPorts()` picks the
// adapters once, by platform.

export type Unsubscribe = () => void;

/** Text values under text keys, kept across restarts (not secret). */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getKeys(): Promise<ReadonlySet<string>>;
}

/** Hardware-backed on Android; small secrets and user choices. */
export interface SecureStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type BiometricAvailability = 'available' | 'not_enrolled' | 'unavailable';

export interface BiometricsPort {
  availability(): Promise<BiometricAvailability>;
  /** Resolves true when the user proved their identity, false when they cancelled or failed. */
  authenticate(reason: string): Promise<boolean>;
}

export type LifecycleState = 'foreground' | 'background';

export interface AppLifecyclePort {
  current(): LifecycleState;
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
  /** Android back button; the listener returns true when it handled the press. */
  onBackButton(listener: () => boolean): Unsubscribe;
}

export interface ProbeOptions {
  connectTimeoutMs: number;
  responseTimeoutMs: number;
}

export interface NetworkProbePort {
  /**
   * One HEAD request; resolves with the HTTP status (any status), rejects with a `ProbeError` on a connection
   * failure or a time limit.
   */
  head(url: string, options: ProbeOptions): Promise<number>;
  /** The platform's own idea of whether any network is there (no request made). */
  platformOnline(): boolean;
  onPlatformChange(listener: (online: boolean) => void): Unsubscribe;
}

export interface FileEntry {
  path: string;
  name: string;
  size: number;
  modifiedAtMs: number;
  isDirectory: boolean;
}

/**
 * Files in the app's private support folder. Paths are absolute paths inside `supportDirectory()` joined with "/";
 * a path outside it, or with an empty, "." or ".." segment, is refused with an error.
 */
export interface FilesPort {
  supportDirectory(): Promise<string>;
  /** Creates the folder and any missing parents; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Rejects when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Written and flushed before the promise resolves; missing parent folders are created; replaces an old file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces a file already at `to`; rejects when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** A file or a whole folder; missing paths are no error. */
  remove(path: string): Promise<void>;
  /** Null when nothing is there. */
  stat(path: string): Promise<FileEntry | null>;
  /** Rejects when the file is missing. */
  setModified(path: string, modifiedAtMs: number): Promise<void>;
  /** The entries directly inside the folder (not deeper); rejects when the folder is missing. */
  list(directory: string): Promise<readonly FileEntry[]>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export interface ExternalLinksPort {
  /**
   * Opens a link outside the app (an http(s) page, a "tel:" number, a "mailto:" of one address); resolves false
   * when nothing could open it or the link is of another kind.
   */
  openUrl(url: string): Promise<boolean>;
  dial(phoneNumber: string): Promise<boolean>;
  /** The app's own page in the system settings (notifications, permissions). */
  openAppSettings(): Promise<boolean>;
}

/** The installed package: the Android version code, in the browser the build number it was built with. */
export interface AppInfoPort {
  /** As the platform gives it; the caller parses it. */
  installedBuild(): Promise<string>;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PickOptions {
  /** MIME types or extensions such as "image/*", "application/pdf", ".pdf". */
  accept: readonly string[];
  multiple?: boolean;
  /** Ask the camera for a photo instead of the gallery, where the platform can. */
  camera?: boolean;
}

export interface PhotoPickOptions {
  /** A new photo from the camera (the rear lens where there is a choice), or one from the gallery. */
  source: 'camera' | 'gallery';
  /** The largest width asked of the picker, in pixels; the picker keeps the aspect ratio. */
  maxWidth: number;
  /** The JPEG quality asked of the picker, 0 to 100. */
  quality: number;
}

/** A picked file whose size is known before its bytes are read. */
export interface PendingFile {
  name: string;
  mimeType: string;
  size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePickerPort {
  /** Empty when the user cancelled. */
  pick(options: PickOptions): Promise<readonly PickedFile[]>;
  /** One photo, named by the last segment of its path; undefined when the user cancelled. */
  pickPhoto(options: PhotoPickOptions): Promise<PickedFile | undefined>;
  /** One file, its bytes left unread until asked for; undefined when the user cancelled. */
  pickUnread(options: Omit<PickOptions, 'multiple'>): Promise<PendingFile | undefined>;
  /** Lets the user save a document to the phone; resolves false when they cancelled. */
  save(file: PickedFile): Promise<boolean>;
}

export type PermissionKind = 'camera' | 'microphone' | 'notifications';
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'permanently_denied';

export interface PermissionsPort {
  check(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
}

export interface DevicePorts {
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  biometrics: BiometricsPort;
  lifecycle: AppLifecyclePort;
  networkProbe: NetworkProbePort;
  files: FilesPort;
  clipboard: ClipboardPort;
  links: ExternalLinksPort;
  filePicker: FilePickerPort;
  permissions: PermissionsPort;
  appInfo: AppInfoPort;
}
