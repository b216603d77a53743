/*
 * One test follows a doctor's weekly hours from the editor to the times a patient can book. Its
 * dates all derive from `tomorrow`, a day number, so the expected times hold on whichever weekday
 * it runs. The order matters: the hours are saved before the planning and the booking page are
 * read, the patient's offers are read before and after the block, and the unsaved change comes
 * last because leaving discards it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { dayKey, localDayOf, weekdayOf } from '../src/domain/doctors/slotEngine';
import { shownDate } from '../src/features/doctors/rules/scheduleEditor';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { offeredOnlineTimes } from './harness/booking';
import { openedApps } from './harness/browser';
import { addDocument, createAccount, listedDoctors, openSignedIn } from './harness/testAccounts';

// The doctor's road through the weekly schedule editor: two days, one with a break, saved into slots that his
// planning and a patient's booking page show; a blocked period that takes them away; leaving unsaved asks first.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const listDoctor = listedDoctors();
const apps = openedApps();
/**
 * Monday comes first: `dayCard` takes weekdayOf(day) - 1 as the index, so weekday 1 gives "Lundi"
 * and 7 gives "Dimanche".
 */
const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

/** The day's card of the editor. */
const dayCard = (page: Page, day: number) => page.getByRole('group', { name: DAY_NAMES[weekdayOf(day) - 1] });

/**
 * Gives a day its first range: turning on the day's switch opens the dialog for the hours. The
 * wait at the end makes sure the dialog is gone, so that the next lookup of a dialog cannot find
 * this one.
 */
async function addRange(page: Page, day: number, start: string, end: string) {
  await dayCard(page, day).getByRole('switch').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(fr.doc6Debut).fill(start);
  await dialog.getByLabel('Fin').fill(end);
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('the doctor’s week becomes the slots his planning and a patient’s booking show; a blocked day leaves', async () => {
  // The time in base 36 sets this doctor's name apart from those of earlier runs, since the
  // patient finds him by name.
  const name = `Dr Semaine ${Date.now().toString(36)}`;
  const doctor = await listDoctor(name, { consultationTypes: ['online'] });
  const { uid: patient } = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Aline' } });
  await addDocument(`patientProfiles/${patient}`, { province: 'bujumbura', city: 'Rohero' });
  const tomorrow = localDayOf(Date.now()) + 1;
  const page = await openSignedIn(apps, doctor, '/doctor-availability');
  await page.getByRole('heading', { name: fr.docDisponibilites }).waitFor();
  // On the planning this button leads to the editor, whose save button shows that it has opened;
  // in the editor a button of the same name opens the blocking dialog.
  await page.getByRole('button', { name: fr.doc6BloquerUnePeriode }).click();
  await page.getByRole('button', { name: fr.doc6EnregistrerLesHoraires }).waitFor();

  await page.getByRole('combobox', { name: fr.doc6DureeParDefaut }).click();
  await page.getByRole('option', { name: `30 ${fr.docMinutesUnit}` }).click();
  await addRange(page, tomorrow, '09:00', '11:00');
  await dayCard(page, tomorrow)
    .getByRole('button', { name: /^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche)/ })
    .click();
  await dayCard(page, tomorrow).getByRole('button', { name: fr.doc6AjouterUnePause }).click();
  const pause = page.getByRole('dialog');
  await pause.getByLabel(fr.doc6Debut).fill('09:30');
  await pause.getByLabel('Fin').fill('10:00');
  await pause.getByRole('button', { name: 'Ajouter' }).click();
  // 09:00 to 11:00 less the pause from 09:30 to 10:00 leaves these two ranges.
  await dayCard(page, tomorrow).getByText('09:00–09:30 · 10:00–11:00').waitFor();
  await addRange(page, tomorrow + 1, '14:00', '15:00');

  const saved = Date.now();
  await page.getByRole('button', { name: fr.doc6EnregistrerLesHoraires }).click();
  await page.getByText(fr.doc6HorairesEnregistresEtCreneauxActualises).waitFor();
  const answered = Date.now() - saved;
  // Saved: back goes without a question.
  await page.getByRole('button', { name: fr.back }).click();
  await page.getByRole('heading', { name: fr.doc6MonPlanning }).waitFor();
  // At 30 minutes a slot, 09:00–09:30 holds one, 10:00–11:00 two and the next day's 14:00–15:00
  // two.
  for (const time of ['09:00 – 09:30', '10:00 – 10:30', '10:30 – 11:00', '14:00 – 14:30', '14:30 – 15:00']) {
    // The first of each week's within the horizon.
    await page.getByText(time).first().waitFor();
  }
  const shown = Date.now() - saved;
  expect(answered).toBeLessThan(shown);

  const patientPage = await openSignedIn(apps, patient, '/doctors');
  // The answer covers the first day with offers only: the next day's 14:00 and 14:30 are not in
  // it.
  expect(await offeredOnlineTimes(patientPage, fr, name)).toEqual(['09:00', '10:00', '10:30']);

  await page.getByRole('button', { name: fr.doc6BloquerUnePeriode }).click();
  await page.getByRole('button', { name: fr.doc6EnregistrerLesHoraires }).waitFor();
  await page.getByRole('button', { name: fr.doc6BloquerUnePeriode }).click();
  const block = page.getByRole('dialog');
  // Only the start is filled in. The next day stays open, as the check below shows by finding its
  // two slots.
  await block.getByLabel('Du').fill(shownDate(dayKey(tomorrow)));
  await block.getByRole('button', { name: 'Bloquer' }).click();
  await page.getByText(fr.doc6PeriodeBloqueeLesRendezVous).waitFor();
  expect(await offeredOnlineTimes(patientPage, fr, name)).toEqual(['14:00', '14:30']);

  // Unsaved: the title bar's back and the browser's both ask first.
  await dayCard(page, tomorrow + 1)
    .getByRole('switch')
    .uncheck();
  await page.getByRole('button', { name: fr.back }).click();
  const question = page.getByRole('dialog');
  await question.getByText(fr.doc6QuitterSansEnregistrerVosNouveaux).waitFor();
  // Staying keeps the unsaved change, so the browser's back has a reason to ask again.
  await question.getByRole('button', { name: fr.docStay }).click();
  // Without this wait, the lookup after goBack could find the dialog that is still closing.
  await question.waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: fr.docLeave }).click();
  await page.getByRole('heading', { name: fr.doc6MonPlanning }).waitFor();
});
