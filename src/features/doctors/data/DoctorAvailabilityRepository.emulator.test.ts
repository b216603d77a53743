import { randomUUID } from 'node:crypto';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, expect, inject, test } from 'vitest';
import { AppCalls, transportOf } from '../../../core/calls/AppCalls';
import { callableClient } from '../../../core/calls/appFunctions';
import type { StreamOpener } from '../../../core/streams';
import { formatAvailabilityDate } from '../../../domain/doctors/slotEngine';
import '../../../testing/stack';
import { DoctorAvailabilityRepository } from './DoctorAvailabilityRepository';

// The repository against the emulators, through the rules and the real callables, as the availability page uses it.

const stack = inject('stack');
const apps: FirebaseApp[] = [];
const DAY = 86_400_000;
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'availability-repo') ??
      adminApp({ projectId: stack.projectId }, 'availability-repo'),
  );

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

async function signedInDoctor() {
  const app = initializeApp({ apiKey: 'demo-key', projectId: stack.projectId }, `avail-${randomUUID()}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack.auth, { disableWarnings: true });
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const firestore = new URL(stack.firestore);
  connectFirestoreEmulator(db, firestore.hostname, Number(firestore.port));
  const functions = getFunctions(app, stack.region);
  const f = new URL(stack.functions);
  connectFunctionsEmulator(functions, f.hostname, Number(f.port));
  const { user } = await createUserWithEmailAndPassword(
    auth,
    `av-${randomUUID().slice(0, 8)}@example.org`,
    'secret123',
  );
  await admin().doc(`users/${user.uid}`).set({ role: 'doctor', status: 'active' });
  return {
    uid: user.uid,
    repo: new DoctorAvailabilityRepository(db, new AppCalls(transportOf(() => callableClient(functions)))),
  };
}

/** The first value of a stream. */
const first = <T>(open: StreamOpener<T>) =>
  new Promise<T>((resolve, reject) => {
    const stop = open((v) => {
      resolve(v);
      queueMicrotask(() => stop());
    }, reject);
  });

test('exceptions that end today or later, by date; the doctor’s own slots in every state; generate counts', async () => {
  const { uid, repo } = await signedInDoctor();
  const day = (n: number) => formatAvailabilityDate(Date.now() + n * DAY);
  const batch = admin().batch();
  // 25 past exceptions would have crowded out the coming ones.
  for (let i = 0; i < 25; i++)
    batch.set(admin().collection('availabilityExceptions').doc(), {
      doctorId: uid,
      date: day(-30 + i),
      endDate: day(-30 + i),
    });
  batch.set(admin().collection('availabilityExceptions').doc('av-late'), {
    doctorId: uid,
    date: day(5),
    endDate: day(5),
  });
  batch.set(admin().collection('availabilityExceptions').doc('av-span'), {
    doctorId: uid,
    date: day(-1),
    endDate: day(1),
    reason: 'Congé',
  });
  const start = Date.now() + DAY;
  for (const [id, status] of [
    ['av-free', 'available'],
    ['av-booked', 'booked'],
    ['av-blocked', 'blocked'],
  ] as const) {
    batch.set(admin().doc(`doctorSlots/${uid}-${id}`), {
      doctorId: uid,
      status,
      consultationType: 'online',
      startAtUtc: Timestamp.fromMillis(start + id.length * 60_000),
      endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
    });
  }
  batch.set(admin().doc(`availabilityRules/${uid}-rule`), {
    doctorId: uid,
    weekday: new Date(start + 2 * 3_600_000).getUTCDay() || 7,
    startLocalTime: '09:00',
    endLocalTime: '10:00',
    durationMinutes: 30,
    consultationTypes: ['online'],
    isActive: true,
  });
  batch.set(admin().doc(`availabilitySettings/${uid}`), { minimumNoticeMinutes: 0, allowSameDay: true });
  await batch.commit();

  expect((await first(repo.watchExceptions(uid))).map((e) => e.data.date)).toEqual([day(-1), day(5)]);
  expect((await first(repo.watchUpcomingSlots(uid))).map((s) => s.status)).toEqual(['available', 'booked', 'blocked']);
  expect((await first(repo.watchRules(uid))).map((r) => r.id)).toEqual([`${uid}-rule`]);
  expect(await first(repo.watchSettings(uid))).toMatchObject({ allowSameDay: true });
  expect(await repo.generateSlots(Date.now() + DAY, Date.now() + DAY)).toBe(2);
  expect(await repo.generateSlots(Date.now() + DAY, Date.now() + DAY)).toBe(0);
});
