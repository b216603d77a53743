/*
 * Runs the document and list reads against the emulators: an admin app writes the data, and a
 * client signed in as a new user reads it back through a decoder. Each test creates its own user,
 * and the list queries ask for that user's id, so conversations left by other tests stay out. Live
 * streams run until stopped, which the helper does once it has enough events and the last test
 * does itself.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, query, where } from 'firebase/firestore';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { afterAll, expect, test } from 'vitest';
import * as z from 'zod/mini';
import { decodeWith } from '../../domain/decode';
import { emulatorClient } from '../../testing/emulatorClient';
import { failureOf } from '../../testing/failureOf';
import { workerStack } from '../../testing/stack';
import type { StreamOpener } from '../streams';
import { errorCode } from './errorCode';
import { documentStream, queryStream, readDocument } from './firestoreReads';

const stack = workerStack();
const s = emulatorClient(stack);
afterAll(() => deleteApp(s.app));
/**
 * Looked up by name first, so an app already present in the process is reused instead of
 * initialised again.
 */
const admin =
  adminApps().find((a) => a.name === 'reads-test') ?? adminApp({ projectId: stack.projectId }, 'reads-test');

/**
 * Keys the schema does not name are dropped, which is why `fullName` is absent from the decoded
 * value; a `role` that is not a string is refused.
 */
const decodeRole = (data: unknown) => decodeWith(z.object({ role: z.string() }), data);

/** The stream's events until `count` arrived (values, or "error <code>"). */
function firstEvents<T>(open: StreamOpener<T>, count: number): Promise<Array<T | string>> {
  // A stream error also resolves the promise, even short of `count`, and stands as the last entry,
  // so tests compare it like a value.
  return new Promise((resolve) => {
    const events: Array<T | string> = [];
    const stop = open(
      (value) => {
        events.push(value);
        if (events.length >= count) {
          // `stop` has its value only once `open` has returned, so the stream must not deliver
          // during that call.
          stop();
          resolve(events);
        }
      },
      (error) => {
        events.push(`error ${errorCode(error)}`);
        stop();
        resolve(events);
      },
    );
  });
}

test('a document is read decoded, missing as undefined; one its decoder refuses is an error; a denied one too', async () => {
  const { user } = await createUserWithEmailAndPassword(
    s.auth,
    `reads-${randomUUID().slice(0, 8)}@example.org`,
    'secret123',
  );
  const mine = doc(s.db, 'users', user.uid);
  // The account exists but its document does not yet, and that reads as undefined, not as a
  // failure.
  expect(await readDocument(mine, decodeRole, 'server')).toBeUndefined();
  await adminFirestore(admin).doc(`users/${user.uid}`).set({ role: 'doctor', fullName: 'Dr Jean' });
  // Asked of the server, since the admin app's write did not pass through this client and its
  // cache may not know of it.
  expect(await readDocument(mine, decodeRole, 'server')).toEqual({ role: 'doctor' });
  expect(await firstEvents(documentStream(mine, decodeRole), 1)).toEqual([{ role: 'doctor' }]);

  await adminFirestore(admin).doc(`users/${user.uid}`).set({ role: 7 });
  // The cache's old version may come first; the server's refused one ends the stream.
  expect((await firstEvents(documentStream(mine, decodeRole), 2)).at(-1)).toMatch(/^error /);
  // Read once the refused version is known here, so a busy emulator's dropped stream cannot stand in for it.
  expect(await failureOf(readDocument(mine, decodeRole))).toBeInstanceOf(TypeError);

  const others = doc(s.db, 'users', `someone-${randomUUID()}`);
  expect(await firstEvents(documentStream(others, decodeRole), 1)).toEqual(['error permission-denied']);
});

test('a list leaves out the documents its decoder refuses', async () => {
  const { user } = await createUserWithEmailAndPassword(
    s.auth,
    `reads-${randomUUID().slice(0, 8)}@example.org`,
    'secret123',
  );
  const conversations = adminFirestore(admin).collection('conversations');
  await conversations.doc(`c-${randomUUID()}`).set({ participantIds: [user.uid], role: 'a' });
  // This one matches the query by its participant, so only the decoder can keep it out of the
  // list.
  await conversations.doc(`c-${randomUUID()}`).set({ participantIds: [user.uid], role: 3 });
  const mine = query(collection(s.db, 'conversations'), where('participantIds', 'array-contains', user.uid));
  expect(await firstEvents(queryStream(mine, decodeRole), 1)).toEqual([[{ role: 'a' }]]);
});

test('a list keeps the items of unchanged documents and delivers no snapshot that changes none', async () => {
  const { user } = await createUserWithEmailAndPassword(
    s.auth,
    `reads-${randomUUID().slice(0, 8)}@example.org`,
    'secret123',
  );
  const conversations = adminFirestore(admin).collection('conversations');
  // The query names no order, so results come by document id; the prefixes keep `first` ahead of
  // `second`, and the roles read 'a,b'.
  const [first, second] = [conversations.doc(`a-${randomUUID()}`), conversations.doc(`b-${randomUUID()}`)];
  await first.set({ participantIds: [user.uid], role: 'a' });
  await second.set({ participantIds: [user.uid], role: 'b' });
  const mine = query(collection(s.db, 'conversations'), where('participantIds', 'array-contains', user.uid));
  const decodeRoleOf = (data: unknown, id: string) => ({ id, ...decodeRole(data) });

  const events: Array<readonly { id: string; role: string }[]> = [];
  // Replaced by `until`; the stream calls whichever function is here when a list arrives.
  let arrived = () => {};
  const stop = queryStream(mine, decodeRoleOf)(
    (items) => {
      events.push(items);
      arrived();
    },
    () => {},
  );
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      arrived = () => events.length >= count && resolve();
      // Checked at once as well, because the awaited list may have arrived before the wait began,
      // and no later event would then end it.
      arrived();
    });
  try {
    await until(1);
    await first.set({ participantIds: [user.uid], role: 'c' });
    // Waiting between the writes keeps 'c' from being overtaken by 'd' in a single snapshot, so it
    // gets an event of its own.
    await until(2);
    // The same values written again, then a real change: only the change arrives.
    await second.set({ participantIds: [user.uid], role: 'b' });
    await first.set({ participantIds: [user.uid], role: 'd' });
    await until(3);
  } finally {
    // Also reached when a write fails, so the listener does not outlive the test.
    stop();
  }
  const roles = events.map((items) => items.map((i) => i.role).join());
  // Had the rewrite of the same values been delivered, the third entry would be 'c,b'.
  expect(roles).toEqual(['a,b', 'c,b', 'd,b']);
  // Compared by identity: the unchanged document keeps the object decoded for the first list,
  // while the changed one gets a new object.
  expect(events[1]?.[1]).toBe(events[0]?.[1]);
  expect(events[2]?.[1]).toBe(events[0]?.[1]);
  expect(events[1]?.[0]).not.toBe(events[0]?.[0]);
});
