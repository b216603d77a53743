import { randomUUID } from 'node:crypto';
import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { retryingDroppedTransactions } from '../shared/emulatorTransactions';
import type { Services } from '../shared/services';
import { type Sessions, sessionsOver } from '../shared/sessions';
import { storedFilesOf } from '../shared/storedFiles';

// Handlers under test get the emulator's database and a clock of the test's choosing.

/** The emulator's database, its dropped transactions tried again as in the Functions emulator. */
let testDb: Firestore | undefined;
function database(): Firestore {
  testDb ??= retryingDroppedTransactions(getFirestore(adminApp()));
  return testDb;
}

function adminApp(): App {
  const projectId = process.env.GCLOUD_PROJECT;
  if (!process.env.FIRESTORE_EMULATOR_HOST || !projectId) throw new Error('Emulator tests need the emulator stack');
  return getApps().find((a) => a.name === 'tests') ?? initializeApp({ projectId }, 'tests');
}

/** Sessions that were never revoked, for tests whose callers have no account in the Auth emulator. */
const neverRevoked: Sessions = { validAfterMs: async () => 0, forget: () => {} };

export function testServices(overrides: Partial<Services> = {}): Services {
  const nowMs = Date.UTC(2026, 5, 1, 8, 0, 0);
  return {
    db: database(),
    auth: getAuth(adminApp()),
    sessions: neverRevoked,
    files: storedFilesOf(adminApp(), process.env.GCLOUD_PROJECT),
    now: async () => nowMs,
    isEmulator: true,
    env: {},
    ...overrides,
  };
}

/** The production session check against the Auth emulator, with a cache of its own. */
export function liveSessions(): Sessions {
  return sessionsOver(getAuth(adminApp()));
}

/** A user id no other test uses, so tests share one emulator without clearing it. */
export function newUid(prefix = 'u'): string {
  return `${prefix}-${randomUUID().slice(0, 12)}`;
}

/** A caller as the callable layer sees one: its id token's claims, signed in just now unless told otherwise. */
export function authOf(
  uid: string,
  claims: Record<string, unknown> = {},
): { uid: string; token: Record<string, unknown> } {
  return { uid, token: { sub: uid, auth_time: Math.floor(Date.now() / 1000), ...claims } };
}
