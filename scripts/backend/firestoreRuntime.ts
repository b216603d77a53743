import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The Firestore emulator needs Java. firebase-tools runs it (and Storage) itself on Java 21+, downloading what it
// lacks; on older Java we run Google Cloud's emulator JAR directly, which works on Java 17.

export const DEBIAN_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export type FirestoreRuntime =
  | { kind: 'jar'; jar: string; javaMajor: number }
  | { kind: 'cli'; javaMajor: number }
  | { kind: 'unavailable'; why: string };

export function javaMajorVersion(): number | undefined {
  // `java -version` prints to stderr.
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (r.error) return undefined;
  return parseJavaMajor(`${r.stdout ?? ''}${r.stderr ?? ''}`);
}

export function parseJavaMajor(versionText: string): number | undefined {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(versionText);
  if (!m) return undefined;
  const first = Number(m[1]);
  return first === 1 && m[2] ? Number(m[2]) : first;
}

function findJar(): string | undefined {
  const fromEnv = process.env.MAVENDO_FIRESTORE_JAR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  if (existsSync(DEBIAN_FIRESTORE_JAR)) return DEBIAN_FIRESTORE_JAR;
  try {
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return listed.split('\n').find((l) => l.endsWith('.jar') && existsSync(l));
  } catch {
    return undefined;
  }
}

/** How Firestore can run here. `MAVENDO_FIRESTORE=jar|cli` forces a path. */
export function detectFirestoreRuntime(): FirestoreRuntime {
  const java = javaMajorVersion();
  if (java === undefined) return { kind: 'unavailable', why: 'no Java found on PATH (Java 17+ is needed)' };
  const forced = process.env.MAVENDO_FIRESTORE;
  const jar = findJar();
  if (forced === 'cli' || (forced !== 'jar' && java >= 21)) return { kind: 'cli', javaMajor: java };
  if (jar && java >= 17) return { kind: 'jar', jar, javaMajor: java };
  if (java < 17) return { kind: 'unavailable', why: `Java ${java} is too old (17+ with the emulator JAR, or 21+)` };
  return {
    kind: 'unavailable',
    why: `Java ${java} and no Firestore emulator JAR (install google-cloud-cli-firestore-emulator, or use Java 21+ with network)`,
  };
}
