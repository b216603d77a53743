import { chromium } from 'playwright-core';
import type { StackUrls } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { benchAccount, benchDb, emulatorApp, fullWeekRules, ms, signedInPhone, verdict } from './benchPage';

// Saving a full week in the schedule editor of the production build (7 days of 3 ranges of three types, slots of
// 30 minutes, a 30-day horizon): from the tap on "Enregistrer les horaires" until its three calls have answered
// (the saved notice), and until "Mon planning" shows the slots once the doctor goes back.

/** The app gives a call 60 s; the doctor waits for the three, one after the other. */
const SAVE_BUDGET_MS = 20_000;
const PLANNING_BUDGET_MS = 25_000;
const DOCTOR = 'bench-schedule-doctor';

export async function scheduleBench(urls: StackUrls, dataDir: string): Promise<readonly string[]> {
  const db = benchDb(urls);
  await benchAccount(urls, DOCTOR, 'doctor');
  await db.doc(`doctorProfiles/${DOCTOR}`).set({ verificationStatus: 'approved' });
  // The week as the editor finds it; saving sends it whole.
  const batch = db.batch();
  for (const rule of fullWeekRules(DOCTOR)) batch.set(db.collection('availabilityRules').doc(), rule);
  batch.set(db.doc(`availabilitySettings/${DOCTOR}`), {
    durationMinutes: 30,
    bufferMinutes: 0,
    minimumNoticeMinutes: 0,
    bookingHorizonDays: 30,
    allowSameDay: true,
  });
  await batch.commit();

  const app = await emulatorApp(urls, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { context, page } = await signedInPhone(browser, app.url, urls, DOCTOR);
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
    return [
      `schedule editor, a full week saved (21 ranges, 3 types, 30 days): the three calls answered in ${ms(saved)} ${verdict(saved, SAVE_BUDGET_MS)}`,
      `schedule editor, a full week saved: "Mon planning" shows its slots after ${ms(shown)} ${verdict(shown, PLANNING_BUDGET_MS)}`,
    ];
  } finally {
    await browser.close();
  }
}
