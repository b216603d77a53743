import { randomUUID } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, query, where } from 'firebase/firestore';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { afterAll, expect, inject, test } from 'vitest';
import * as z from 'zod/mini';
import { decodeWith } from '../../domain/decode';
import { emulatorClient } from '../../testing/emulatorClient';
import '../../testing/stack';
import { failureOf } from '../../testing/failureOf';
import type { StreamOpener } from '../streams';
import { errorCode } from './errorCode';
import { documentStream, queryStream, readDocument } from './firestoreReads';

const stack = inject('stack');
const s = emulatorClient(stack);
afterAll(() => deleteApp(s.app));
const admin =
  adminApps().find((a) => a.name === 'reads-test') ?? adminApp({ projectId: stack.projectId }, 'reads-test');

const decodeRole = (data: unknown) => decodeWith(z.object({ role: z.string() }), data);

/** The stream's events until `count` arrived (values, or "error <code>"). */
function firstEvents<T>(open: StreamOpener<T>, count: number): Promise<Array<T | string>> {
  return new Promise((resolve) => {
    const events: Array<T | string> = [];
    const stop = open(
      (value) => {
        events.push(value);
        if (events.length >= count) {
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
  expect(await readDocument(mine, decodeRole, 'server')).toBeUndefined();
  await adminFirestore(admin).doc(`users/${user.uid}`).set({ role: 'doctor', fullName: 'Dr Jean' });
  expect(await readDocument(mine, decodeRole, 'server')).toEqual({ role: 'doctor' });
  expect(await firstEvents(documentStream(mine, decodeRole), 1)).toEqual([{ role: 'doctor' }]);

  await adminFirestore(admin).doc(`users/${user.uid}`).set({ role: 7 });
  expect(await failureOf(readDocument(mine, decodeRole, 'server'))).toBeInstanceOf(TypeError);
  const [event] = await firstEvents(documentStream(mine, decodeRole), 1);
  expect(event).toMatch(/^error /);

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
  await conversations.doc(`c-${randomUUID()}`).set({ participantIds: [user.uid], role: 3 });
  const mine = query(collection(s.db, 'conversations'), where('participantIds', 'array-contains', user.uid));
  expect(await firstEvents(queryStream(mine, decodeRole), 1)).toEqual([[{ role: 'a' }]]);
});
