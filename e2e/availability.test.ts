/*
 * Checks that a doctor's availability and a patient's booking page stay in step, with both signed
 * in side by side on pages of their own. A weekly rule and settings are written as documents, the
 * backend function turns them into slots, and the doctor then blocks and restores one through his
 * page. After each change the times offered to the patient are read again, so every step is
 * compared with the one before.
 */
import { beforeAll, expect, test } from 'vitest';
import { formatAvailabilityDate, localDayOf, weekdayOf } from '../src/domain/doctors/slotEngine';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { offeredOnlineTimes } from './harness/booking';
import { openedApps } from './harness/browser';
import { addDocument, callAs, createAccount, listedDoctors, openSignedIn } from './harness/testAccounts';

// The doctor's road through his availability: his week made into slots, one blocked and restored, and what a
// patient's booking page offers meanwhile.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const DAY = 86_400_000;
const listDoctor = listedDoctors();
const apps = openedApps();

/** An approved, listed doctor with tomorrow 09:00–10:00 online, in slots of 30 minutes, made by the backend. */
async function doctorWithWeek(): Promise<{ id: string; name: string }> {
  // The time in base 36 makes the name distinct, so the patient's page can find this doctor by
  // name.
  const name = `Dr Planning ${Date.now().toString(36)}`;
  const id = await listDoctor(name, { consultationTypes: ['online'] });
  const tomorrow = localDayOf(Date.now()) + 1;
  await addDocument(`availabilityRules/${id}-rule`, {
    doctorId: id,
    weekday: weekdayOf(tomorrow),
    startLocalTime: '09:00',
    endLocalTime: '10:00',
    durationMinutes: 30,
    consultationTypes: ['online'],
    isActive: true,
    effectiveFrom: '2026-01-01',
  });
  await addDocument(`availabilitySettings/${id}`, {
    minimumNoticeMinutes: 0,
    allowSameDay: true,
    bookingHorizonDays: 7,
  });
  // The range runs from today to two days ahead, but the rule holds for one weekday, so only
  // tomorrow yields slots: 09:00–10:00 cut by 30 minutes gives 2.
  const created = await callAs<{ created: number }>(id, 'generateDoctorSlots', {
    fromDate: formatAvailabilityDate(Date.now()),
    untilDate: formatAvailabilityDate(Date.now() + 2 * DAY),
    timezone: 'Africa/Bujumbura',
  });
  expect(created).toEqual({ created: 2 });
  return { id, name };
}

test('a slot the doctor blocks leaves the patient’s booking page; a restore brings it back', async () => {
  const doctor = await doctorWithWeek();
  const { uid: patient } = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Aline' } });
  await addDocument(`patientProfiles/${patient}`, { province: 'bujumbura', city: 'Rohero' });
  const page = await openSignedIn(apps, doctor.id, '/doctor-availability');
  const patientPage = await openSignedIn(apps, patient, '/doctors');
  await page.getByRole('heading', { name: fr.docDisponibilites }).waitFor();
  await page.getByText('09:00 – 09:30').waitFor();
  await page.getByText('09:30 – 10:00').waitFor();
  expect(await offeredOnlineTimes(patientPage, fr, doctor.name)).toEqual(['09:00', '09:30']);

  // The first menu belongs to the 09:00 slot, which is why 09:30 is the one still offered below.
  await page.getByRole('button', { name: fr.doc6ActionsSurLeCreneau }).first().click();
  await page.getByRole('menuitem', { name: 'Bloquer' }).click();
  await page.getByRole('dialog').getByRole('button', { name: fr.doc6MarquerIndisponible }).click();
  await page.getByText(fr.doc6CreneauMarqueIndisponible).waitFor();
  await page.getByText(fr.walletBloque, { exact: true }).waitFor();
  expect(await offeredOnlineTimes(patientPage, fr, doctor.name)).toEqual(['09:30']);

  // The blocked slot keeps its place in the doctor's list, so the first menu is again that of
  // 09:00.
  await page.getByRole('button', { name: fr.doc6ActionsSurLeCreneau }).first().click();
  await page.getByRole('menuitem', { name: fr.doc6RendreDisponible }).click();
  await page.getByText(fr.doc6CreneauDeNouveauDisponible).waitFor();
  expect(await offeredOnlineTimes(patientPage, fr, doctor.name)).toEqual(['09:00', '09:30']);
});
