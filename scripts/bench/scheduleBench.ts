import { join } from 'node:path';
import { getApps as adminApps, initializeApp as adminInit } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { chromium } from 'playwright-core';
import { appBuildEnv, type StackUrls } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { buildAndServe, ms } from './benchPage';

// Saving a full week in the schedule editor of the production build (7 days of 3 ranges of three types, slots of
// 30 minutes, a 30-day horizon): from the tap on "Enregistrer les horaires" until its three calls have answered
// (the saved notice), and until "Mon planning" shows the slots once the doctor goes back.

/** The app gives a call 60 s; the doctor waits for the three, one after the other. */
const SAVE_BUDGET_MS = 20_000;
const PLANNING_BUDGET_MS = 25_000;
const DOCTOR = 'bench-schedule-doctor';
const RANGES: Array<[string, string]> = [
  ['08:00', '12:00'],
  ['13:00', '17:00'],
  ['18:00', '20:00'],
];

export async function scheduleBench(urls: StackUrls, dataDir: string): Promise<readonly string[]> {
  const admin =
    adminApps().find((a) => a.name === 'bench-schedule') ?? adminInit({ projectId: urls.projectId }, 'bench-schedule');
  process.env.FIRESTORE_EMULATOR_HOST = new URL(urls.firestore).host;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(urls.auth).host;
  const db = getFirestore(admin);
  await getAuth(admin)
    .createUser({ uid: DOCTOR, email: `${DOCTOR}@bench.mavendo.bi`, emailVerified: true })
    .catch(() => undefined);
  await Promise.all([
    db.doc(`users/${DOCTOR}`).set({ role: 'doctor', status: 'active', preferredLanguage: 'fr' }),
    db.doc(`doctorProfiles/${DOCTOR}`).set({ verificationStatus: 'approved' }),
  ]);
  // The week as the editor finds it; saving sends it whole.
  const batch = db.batch();
  for (const weekday of [1, 2, 3, 4, 5, 6, 7])
    for (const [startLocalTime, endLocalTime] of RANGES)
      batch.set(db.collection('availabilityRules').doc(), {
        doctorId: DOCTOR,
        weekday,
        startLocalTime,
        endLocalTime,
        durationMinutes: 30,
        consultationTypes: ['online', 'in_person', 'home_visit'],
        locationId: 'Cabinet',
        isActive: true,
        effectiveFrom: '2026-01-01',
      });
  batch.set(db.doc(`availabilitySettings/${DOCTOR}`), {
    durationMinutes: 30,
    bufferMinutes: 0,
    minimumNoticeMinutes: 0,
    bookingHorizonDays: 30,
    allowSameDay: true,
  });
  await batch.commit();

  const app = await buildAndServe('.', join(dataDir, 'bench-schedule-app'), () => appBuildEnv(urls));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(new URL('/access-denied', app.url).toString());
    await page.waitForFunction(() => window.__mavendoDevHooks !== undefined);
    const token = await getAuth(admin).createCustomToken(DOCTOR);
    await page.evaluate((t) => window.__mavendoDevHooks?.signInWithCustomToken(t), token);
    await page.goto(new URL('/doctor-availability', app.url).toString());
    await page.getByRole('button', { name: 'Bloquer une période' }).click();
    const save = page.getByRole('button', { name: 'Enregistrer les horaires' });
    await save.waitFor();
    const started = performance.now();
    await save.click();
    await page.getByText('Horaires enregistrés et créneaux actualisés.').waitFor({ timeout: 120_000 });
    const saved = performance.now() - started;
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Actions sur le créneau' }).first().waitFor({ timeout: 120_000 });
    const shown = performance.now() - started;
    await context.close();
    const verdict = (v: number, budget: number) => `(budget ${budget} ms) ${v <= budget ? 'OK' : 'OVER'}`;
    return [
      `schedule editor, a full week saved (21 ranges, 3 types, 30 days): the three calls answered in ${ms(saved)} ${verdict(saved, SAVE_BUDGET_MS)}`,
      `schedule editor, a full week saved: "Mon planning" shows its slots after ${ms(shown)} ${verdict(shown, PLANNING_BUDGET_MS)}`,
    ];
  } finally {
    await browser.close();
    app.close();
  }
}
