/*
 * Runs the availability repository as a freshly signed-in doctor against the emulators. Seeding
 * goes through the admin SDK, which bypasses the security rules, while the repository under test
 * holds the user's own connection, so its reads are checked by the rules and its changes go
 * through the callables. Dates are worked out from the real time, so the fixtures move with the
 * day the tests run.
 */
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, expect, test } from 'vitest';
import type { StreamOpener } from '../../../core/streams';
import { formatAvailabilityDate } from '../../../domain/doctors/slotEngine';
import { emulatorUsers } from '../../../testing/emulatorUser';
import { workerStack } from '../../../testing/stack';
import { DoctorAvailabilityRepository } from './DoctorAvailabilityRepository';

// The repository against the emulators, through the rules and the real callables, as the availability page uses it.

const stack = workerStack();
const users = emulatorUsers(stack);
const DAY = 86_400_000;
/**
 * Looks the named app up before making it, so repeated calls share one app.
 */
const admin = () =>
  adminFirestore(
    adminApps().find((a) => a.name === 'availability-repo') ??
      adminApp({ projectId: stack.projectId }, 'availability-repo'),
  );

afterAll(() => users.close());

/**
 * Both documents are written before the repository is handed over, so no test reads or calls ahead
 * of the doctor's role and approval.
 */
async function signedInDoctor() {
  const { uid, db, calls } = await users.signedIn('av');
  await Promise.all([
    admin().doc(`users/${uid}`).set({ role: 'doctor', status: 'active' }),
    admin().doc(`doctorProfiles/${uid}`).set({ verificationStatus: 'approved' }),
  ]);
  return { uid, repo: new DoctorAvailabilityRepository(db, calls) };
}

/** The first value of a stream. */
const first = <T>(open: StreamOpener<T>) =>
  new Promise<T>((resolve, reject) => {
    // Closing is put off to a microtask because a stream may give its value while `open` is still
    // running, when `stop` has no value yet and reading it would throw.
    const stop = open((v) => {
      resolve(v);
      queueMicrotask(() => stop());
    }, reject);
  });

test('exceptions that end today or later, by date; the doctor’s own slots in every state; generate counts', async () => {
  const { uid, repo } = await signedInDoctor();
  // Counts whole days from now: the loop below covers day -30 to day -6, 25 ended exceptions
  // against the 20 the repository reads.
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
  // Began yesterday and ends tomorrow: a filter on "date" would lose it, the one on "endDate"
  // keeps it.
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
    // The length of the id spaces the starts: 7, 9 and 10 minutes after `start`, so the expected
    // order is available, booked, blocked.
    batch.set(admin().doc(`doctorSlots/${uid}-${id}`), {
      doctorId: uid,
      status,
      consultationType: 'online',
      startAtUtc: Timestamp.fromMillis(start + id.length * 60_000),
      endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
    });
  }
  // Two hours are added so that the UTC weekday is the one in Bujumbura; Sunday, 0 in JavaScript,
  // becomes 7.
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
  // One hour cut into 30-minute slots makes two; asking for the same day again makes none.
  expect(await repo.generateSlots(Date.now() + DAY, Date.now() + DAY)).toBe(2);
  expect(await repo.generateSlots(Date.now() + DAY, Date.now() + DAY)).toBe(0);
});

test('the editor reads back, from the server, the week and settings it saved', async () => {
  const { uid, repo } = await signedInDoctor();
  await admin().doc(`doctorProfiles/${uid}`).set({ verificationStatus: 'approved' });
  // A doctor who has saved nothing gets an empty list and undefined, not a failure.
  expect(await repo.readSchedule(uid)).toEqual({ rules: [], settings: undefined });
  const ranges = [
    {
      weekday: 3,
      startLocalTime: '09:00',
      endLocalTime: '10:00',
      durationMinutes: 30,
      consultationTypes: ['online'],
      locationId: null,
    },
  ];
  expect(await repo.saveSchedule(formatAvailabilityDate(Date.now()), ranges)).toBe(0);
  const settings = { durationMinutes: 30, bufferMinutes: 5, minimumNoticeMinutes: 0, bookingHorizonDays: 7 };
  await repo.updateSettings({ ...settings, allowSameDay: true });
  const read = await repo.readSchedule(uid);
  // `isActive` was not among the ranges sent: the server adds it.
  expect(read.rules.map((r) => r.data)).toMatchObject([{ weekday: 3, startLocalTime: '09:00', isActive: true }]);
  expect(read.settings).toMatchObject({ ...settings, allowSameDay: true });
});
