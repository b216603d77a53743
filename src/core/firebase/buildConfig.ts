// What a build is told about its backend. Values come from MAVENDO_* build variables (the environment, or an
// uncommitted `.env.<mode>.local`), never from source; the start script sets them for the local backend.

export const MAVENDO_ENVS = ['dev', 'test', 'prod'] as const;
export type MavendoEnv = (typeof MAVENDO_ENVS)[number];

export interface FirebaseBuildOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain: string;
  storageBucket: string;
}

/** "host:port" of each emulator the dev build talks to. */
export interface EmulatorHosts {
  auth?: string;
  firestore?: string;
  functions?: string;
  storage?: string;
}

export interface BuildConfig {
  /** As the build carries it; checked where the backend starts, so a bad value shows the failure page. */
  env: string;
  /** The web build's number, compared with the published update record; "" when the build names none. */
  buildNumber: string;
  options: FirebaseBuildOptions;
  emulators: EmulatorHosts;
}

type BuildVariables = Record<string, string | boolean | undefined>;

export function buildConfigFrom(vars: BuildVariables): BuildConfig {
  const text = (name: string): string => {
    const value = vars[name];
    return typeof value === 'string' ? value : '';
  };
  const host = (name: string): string | undefined => text(name).trim() || undefined;
  return {
    env: text('MAVENDO_ENV') || 'prod',
    buildNumber: text('MAVENDO_BUILD_NUMBER').trim(),
    options: {
      apiKey: text('MAVENDO_FIREBASE_API_KEY'),
      appId: text('MAVENDO_FIREBASE_APP_ID'),
      messagingSenderId: text('MAVENDO_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text('MAVENDO_FIREBASE_PROJECT_ID'),
      authDomain: text('MAVENDO_FIREBASE_AUTH_DOMAIN'),
      storageBucket: text('MAVENDO_FIREBASE_STORAGE_BUCKET'),
    },
    emulators: {
      auth: host('MAVENDO_EMULATOR_AUTH'),
      firestore: host('MAVENDO_EMULATOR_FIRESTORE'),
      functions: host('MAVENDO_EMULATOR_FUNCTIONS'),
      storage: host('MAVENDO_EMULATOR_STORAGE'),
    },
  };
}

export const buildConfig: BuildConfig = buildConfigFrom(import.meta.env as BuildVariables);

export function isMavendoEnv(value: string): value is MavendoEnv {
  return (MAVENDO_ENVS as readonly string[]).includes(value);
}

export function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`Emulator address must be host:port, got "${hostAndPort}"`);
  }
  return { host: hostAndPort.slice(0, at), port };
}
