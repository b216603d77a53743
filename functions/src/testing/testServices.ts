import { randomUUID } from 'node:crypto';
import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Services } from '../shared/services';

// Handlers under test get the emulator's database and a clock of the test's choosing.

function adminApp(): App {
  const projectId = process.env.GCLOUD_PROJECT;
  if (!process.env.FIRESTORE_EMULATOR_HOST || !projectId) throw new Error('Emulator tests need the emulator stack');
  return getApps().find((a) => a.name === 'tests') ?? initializeApp({ projectId }, 'tests');
}

export function testServices(overrides: Partial<Services> = {}): Services {
  const nowMs = Date.UTC(2026, 5, 1, 8, 0, 0);
  return {
    db: getFirestore(adminApp()),
    now: async () => nowMs,
    isEmulator: true,
    env: {},
    ...overrides,
  };
}

/** A user id no other test uses, so tests share one emulator without clearing it. */
export function newUid(prefix = 'u'): string {
  return `${prefix}-${randomUUID().slice(0, 12)}`;
}

export function authOf(uid: string): { uid: string; token: Record<string, unknown> } {
  return { uid, token: { sub: uid } };
}
