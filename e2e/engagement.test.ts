import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { adminFirestore, createAccount, openSignedIn } from './harness/testAccounts';

// The engagement page against the emulators: a patient opens it from the home's shield, sees the sponsored content,
// reports an incident and finds it under "My reports", offline too once read.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();

describe('the engagement page', () => {
  test('a patient reports an incident from the shield and finds it in "My reports", offline too', async () => {
    const patient = await createAccount({
      profile: { role: 'patient', status: 'active', fullName: 'Aline Signalement' },
    });
    const page = await openSignedIn(apps, patient.uid, '/');
    await page.getByRole('button', { name: t.engInformationsEtSecurite }).click();
    await page.getByRole('heading', { name: t.engInformationsEtSecurite }).waitFor();
    // The sponsored content of the dashboard's slot.
    await page.getByRole('button', { name: t.engSignalerCettePublicite }).waitFor();

    await page.getByRole('tab', { name: t.engMesSignalements }).click();
    await page.getByText(t.engAucunSignalement).waitFor();
    await page.getByRole('button', { name: t.engSignaler }).click();
    const dialog = page.getByRole('dialog', { name: t.engCreerUnSignalement });
    await expect.poll(() => dialog.getByLabel(t.engIdentifiantConcerne).inputValue()).toBe('general-incident');
    // A description too short is named, and nothing is sent.
    await dialog.getByLabel('Description').fill('Appels');
    await dialog.getByRole('button', { name: t.msgSend }).click();
    await dialog.getByText(t.engDescriptionTropCourte).waitFor();
    await dialog.getByLabel('Description').fill('Appels répétés la nuit par un faux agent.');
    await dialog.getByRole('button', { name: t.msgSend }).click();
    await dialog.waitFor({ state: 'detached' });
    const row = page.getByTestId('report-row');
    await row.filter({ hasText: 'incident · open' }).waitFor();
    await row.filter({ hasText: 'Appels répétés la nuit par un faux agent.' }).waitFor();
    const stored = await adminFirestore().collection('userReports').where('reporterId', '==', patient.uid).get();
    expect(stored.docs.map((d) => d.get('targetId'))).toEqual(['general-incident']);

    // Offline, the list comes from the phone's copy of the last read.
    await apps.current().context.setOffline(true);
    await page.getByRole('tab', { name: t.engContenuSponsorise }).click();
    await page.getByRole('tab', { name: t.engMesSignalements }).click();
    await row.filter({ hasText: 'Appels répétés la nuit par un faux agent.' }).waitFor();
    expect(await page.getByText(t.engSignalementsIndisponibles).count()).toBe(0);
    await apps.current().context.setOffline(false);
  });
});
