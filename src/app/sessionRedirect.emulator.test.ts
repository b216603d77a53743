/*
 * Runs sessionRedirect with document reads that go through a real Firestore client, first
 * connected and then with its network off. A user is created through the client, the admin app
 * writes that user's document, and the redirect reads it back through ShellRepository. The
 * connected checks come first, because the rest runs with the shared client's network disabled.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { afterAll, describe, expect, test } from 'vitest';
import { type EmulatorClient, emulatorClient } from '../testing/emulatorClient';
import { workerStack } from '../testing/stack';
import { ShellRepository } from './ShellRepository';
import { type SessionBackend, sessionRedirect } from './sessionRedirect';

// The redirect against the real database: offline failures must be the backend's own errors, which the kept
// session may stand in for; anything else would reach the router as a crash.

const stack = workerStack();

const s: EmulatorClient = emulatorClient(stack);
afterAll(() => deleteApp(s.app));

const admin =
  adminApps().find((a) => a.name === 'redirect-test') ?? adminApp({ projectId: stack.projectId }, 'redirect-test');

const shell = new ShellRepository(s.db);
/**
 * Only the document read is real. Each case passes in its own kept copy, and keepSession drops
 * what it gets, so no read can supply the copy of a later case.
 */
const backend = (cached: unknown): SessionBackend => ({
  readUserDoc: (uid, source) => shell.readUser(uid, source),
  readCachedSession: async () => cached,
  keepSession: async () => {},
});

describe('sessionRedirect against the emulator', () => {
  test("online: the user's document decides; offline: the kept copy, else the page stays closed", async () => {
    const { user } = await createUserWithEmailAndPassword(
      s.auth,
      `r-${randomUUID().slice(0, 8)}@example.org`,
      'secret123',
    );
    await adminFirestore(admin).doc(`users/${user.uid}`).set({ role: 'patient', status: 'suspended' });

    expect(await sessionRedirect('/doctor-agenda', user.uid, backend(undefined))).toEqual({
      kind: 'redirect',
      to: '/account-blocked',
    });
    // On "/auth" only the existence of the document counts, so even this suspended user is sent to
    // "/".
    expect(await sessionRedirect('/auth', user.uid, backend(undefined))).toEqual({ kind: 'redirect', to: '/' });

    await disableNetwork(s.db);
    try {
      // A uid this client has not read leaves nothing in Firestore's local cache to answer with,
      // so the read has to fail.
      const other = `never-read-${randomUUID().slice(0, 8)}`;
      expect(await sessionRedirect('/', other, backend(undefined))).toEqual({ kind: 'undecided' });
      expect(await sessionRedirect('/', other, backend({ role: 'doctor' }))).toEqual({ kind: 'stay' });
      expect(await sessionRedirect('/auth', other, backend(undefined))).toEqual({ kind: 'stay' });
      expect(await sessionRedirect('/auth', other, backend({ role: 'doctor' }))).toEqual({ kind: 'redirect', to: '/' });
    } finally {
      await enableNetwork(s.db);
    }
  });
});
