/*
 * Takes one new doctor account through its profile form on one page while a demo patient's search
 * on a second page shows what the public sees. Review decisions are made between the form steps
 * through `reviewDoctor`, and each stage needs the state left by the one before. `openFile` and
 * `searchCard` load their pages anew, so later checks see stored data and not what was left in a
 * form. A tag made for the run is part of the doctor's name and lets the search single him out.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadCatalogue } from '../src/l10n/catalogueTexts';
import { localizationsForLocale } from '../src/l10n/localizationsForLocale';
import { openedApps } from './harness/browser';
import { reviewDoctor } from './harness/devControls';
import { createAccount, signInAs } from './harness/testAccounts';

// A new doctor's road through his professional file: filled, with its specialties, a proof and a photo, sent for
// verification and locked while it waits; approved by the dev control, his public settings reach the patients'
// search at once, and a change request waits for its review while patients still see the approved file.

const patient = DEMO_ACCOUNTS.find((a) => a.role === 'patient');
// Stops the file at load if there is no demo patient, and lets TypeScript treat `patient` as
// defined in the test below.
if (patient === undefined) throw new Error('No demo patient');

let t: AppLocalizations;
beforeAll(async () => {
  await loadCatalogue('fr');
  t = localizationsForLocale('fr');
});

const { open } = openedApps();

// A 1x1 PNG: the photo must be an image the stand-in takes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The path is resolved against the current address, so the page must already be on the app. The
 * heading can appear while data is still loading, hence the second wait for the progress bar to
 * go.
 */
async function openFile(page: Page): Promise<void> {
  await page.goto(new URL('/doctor-profile', page.url()).toString());
  await page.getByRole('heading', { name: t.doc6DossierProfessionnel, level: 1 }).waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

async function pickFile(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; a chooser opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/**
 * Without `exact`, a label contained in a longer one would match both fields.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** The patient's search card of a doctor, found by a part of his name. */
async function searchCard(page: Page, name: string) {
  // Returns a locator without waiting for the card, so callers must poll or wait. `hasText`
  // matches part of the text, so the tag alone is enough to find the doctor.
  await page.goto(new URL('/doctors', page.url()).toString());
  await page.getByRole('heading', { name: 'Trouver un médecin', level: 1 }).waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' }).fill(name);
  return page.locator('article').filter({ hasText: name });
}

describe('the doctor’s professional file', () => {
  test('filled and sent, locked while reviewed, then approved: settings at once, a change after its review', async () => {
    const tag = Date.now().toString(36);
    const name = `Dr Ntare ${tag}`;
    const doctor = await createAccount({
      email: `doc-${tag}@e2e.mavendo.bi`,
      profile: { role: 'doctor', status: 'active', fullName: name },
    });
    // The account exists before the `try`, so the cleanup has its uid. A failed suspension is
    // swallowed there, so it cannot hide the error that ended the test.
    try {
      const page = await open('/access-denied');
      await signInAs(page, doctor.uid);
      await openFile(page);
      await page.getByRole('heading', { name: t.doc6ProfilACompleter }).waitFor();

      await field(page, t.doc6NomProfessionnel).fill(name);
      await field(page, t.doc6NumeroProfessionnel).fill('ONMB-2026-777');
      // Both specialty pickers share the same add text, so the button is found by that text joined
      // to its section's label.
      await page.getByRole('button', { name: `${t.specAddButton} · ${t.doc6SpecialitePrincipale}` }).click();
      // A locator is looked up again at each use, so `picker` also serves the second dialog. The
      // first must be gone before the second opens.
      const picker = page.getByRole('dialog');
      await picker.getByRole('textbox', { name: t.specSearchHint }).fill('cardio');
      await picker.getByRole('checkbox', { name: 'Cardiologie' }).check();
      await picker.getByText(t.specMaxCount(1, 3)).waitFor();
      await picker.getByRole('button', { name: t.validate }).click();
      await picker.waitFor({ state: 'detached' });
      // What is main is not offered as secondary.
      await page.getByRole('button', { name: `${t.specAddButton} · ${t.doc6SpecialitesSecondaires}` }).click();
      await picker.getByRole('checkbox', { name: 'Pédiatrie' }).check();
      // Read after Pédiatrie was ticked, so the options are known to be on screen and a count of
      // zero means Cardiologie is left out.
      expect(await picker.getByRole('checkbox', { name: 'Cardiologie' }).count()).toBe(0);
      await picker.getByRole('button', { name: t.validate }).click();
      await picker.waitFor({ state: 'detached' });

      await field(page, t.doc6AnneesDExperience).fill('7');
      await field(page, t.doc6VilleDExercice).fill('Bujumbura');
      await field(page, t.doc6TarifConsultationEnLigneBif).fill('15000');
      await pickFile(page, t.doc6AjouterUnJustificatif, {
        name: 'diplome.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 diplome'),
      });
      await page.getByRole('button', { name: 'diplome.pdf' }).waitFor();
      await pickFile(page, t.doc6AjouterUnePhotoDeProfil, { name: 'moi.png', mimeType: 'image/png', buffer: PNG });
      // The button's label turns from adding to changing once the photo is taken, which makes it
      // the sign to go on.
      await page.getByRole('button', { name: t.doc6ChangerLaPhotoDeProfil }).waitFor();
      await page.getByRole('button', { name: t.doc6SoumettreLeDossier }).click();
      await page.getByText(t.doc6DossierEnvoyePourExamen).waitFor();

      // Opened again: waiting, nothing editable, nothing to send.
      await openFile(page);
      await page.getByRole('heading', { name: t.doc6VerificationEnCours }).waitFor();
      // The page was loaded again, so this name comes from the stored file.
      expect(await field(page, t.doc6NomProfessionnel).inputValue()).toBe(name);
      expect(await field(page, t.doc6NomProfessionnel).isDisabled()).toBe(true);
      expect(await field(page, t.doc6VilleDExercice).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: t.doc6ChangerLaPhotoDeProfil }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: t.doc6SoumettreLeDossier }).count()).toBe(0);

      await reviewDoctor(doctor.uid, 'start_review');
      await reviewDoctor(doctor.uid, 'approve', { practiceCategory: 'specialist' });
      const patientPage = await open('/access-denied');
      await signInAs(patientPage, patient.uid);
      const before = await searchCard(patientPage, name);
      // The fee is the 15000 typed in the form. `\s?` accepts the thousands separator whether it
      // is a plain space, a no-break space or absent.
      await expect.poll(() => before.textContent()).toMatch(/En ligne · 15\s?000/);

      // An out-of-range fee shows its range and is not sent.
      await openFile(page);
      await page.getByRole('heading', { name: t.doc6ProfilVerifie }).waitFor();
      // Collects matching requests from here to the end of the test, so it can be expected empty
      // only before the valid save below.
      const sent: string[] = [];
      page.on('request', (request) => {
        if (/updateDoctorPublicSettings|submitDoctorVerification/.test(request.url())) sent.push(request.url());
      });
      const fee = field(page, t.doc6TarifConsultationEnLigneBif);
      const range = page.getByText(/Entre 5\s000\sBIF et 50\s000\sBIF/);
      // The range comes with the platform's settings, read beside the file.
      await range.waitFor();
      // 60000 is above the upper bound of 50 000.
      await fee.fill('60000');
      await page.getByRole('button', { name: t.doc6EnregistrerLesParametres }).click();
      // Waiting for the field to be marked invalid proves the click was handled; an empty `sent`
      // before that would prove nothing.
      await expect.poll(() => fee.getAttribute('aria-invalid')).toBe('true');
      expect(await range.isVisible()).toBe(true);
      expect(sent).toEqual([]);

      // The settings go at once.
      await fee.fill('23000');
      await page.getByRole('button', { name: t.doc6EnregistrerLesParametres }).click();
      await page.getByText(t.doc6ParametresPublicsEnregistresImmediatement).waitFor();
      // The patient page loads the search again, so the change from 15 000 to 23 000 comes from a
      // new read.
      const saved = await searchCard(patientPage, name);
      await expect.poll(() => saved.textContent()).toMatch(/En ligne · 23\s?000/);

      // A change request waits: patients keep the approved name until the reviewer accepts it.
      const renamed = `Dr Ntare-Kabura ${tag}`;
      await field(page, t.doc6NomProfessionnel).fill(renamed);
      await page.getByRole('button', { name: t.doc6DemanderUneModification }).click();
      await page.getByText(t.doc6ModificationEnvoyeeLeProfilPublic).waitFor();
      await openFile(page);
      await page.getByRole('heading', { name: t.doc6ModificationEnAttente }).waitFor();
      expect(await page.getByRole('button', { name: t.doc6DemanderUneModification }).count()).toBe(0);
      expect(await (await searchCard(patientPage, tag)).textContent()).toContain(name);
      expect(await (await searchCard(patientPage, tag)).textContent()).not.toContain(renamed);

      await reviewDoctor(doctor.uid, 'accept_change');
      // The locator matches only a card holding the new name, so its appearance is the whole
      // check.
      const after = await searchCard(patientPage, renamed);
      await after.waitFor();
    } finally {
      // Out of the directory again, so the search's own tests find the seeded doctors alone.
      await reviewDoctor(doctor.uid, 'suspend').catch(() => undefined);
    }
  });
});
