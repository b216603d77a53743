/*
 * The tests act as a doctor in the browser and read the effects back through the admin client. The
 * delivery record links the two sides: its existence shows that a campaign was served, its fields
 * tell of the impression and the click, and its id names the opinion. Both doctors are active
 * accounts made for their test; what sets them apart for the placements is the
 * `verificationStatus` of their profile.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_DASHBOARD_CAMPAIGN, DEMO_PATIENTS_CAMPAIGN } from '../scripts/seedEngagement';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { addDocument, adminFirestore, createAccount, openSignedIn } from './harness/testAccounts';

// The sponsored placements of the doctors' pages against the emulators: the approved doctor's dashboard and patients
// list each show their slot's campaign, the opinion is stored and the link opens; a doctor still under review sees
// none.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();
const banner = (page: Page) => page.getByTestId('sponsored-banner');

/** The deliveries of a campaign to a user, as the functions recorded them. */
async function deliveries(campaignId: string, userId: string) {
  // The documents returned are snapshots: a field written later is seen only by reading `ref`
  // again, as the polls below do.
  const snap = await adminFirestore()
    .collection('adDeliveries')
    .where('campaignId', '==', campaignId)
    .where('userId', '==', userId)
    .get();
  return snap.docs;
}

describe('sponsored placements', () => {
  test('an approved doctor sees the dashboard’s campaign, gives an opinion, opens its link, then the list’s', async () => {
    const doctor = await createAccount({
      profile: { role: 'doctor', status: 'active', fullName: 'Dr Annonce Niyonzima', publicId: 'D-E2E052' },
    });
    // The profile is stored under the account's uid, so the account has to come first; both must
    // exist before the page opens.
    await addDocument(`doctorProfiles/${doctor.uid}`, {
      verificationStatus: 'approved',
      displayName: 'Dr Annonce Niyonzima',
    });
    const page = await openSignedIn(apps, doctor.uid, '/');
    await banner(page).getByText(DEMO_DASHBOARD_CAMPAIGN.title).waitFor();
    await banner(page).getByText('Sponsorisé', { exact: true }).waitFor();
    // The record may come after the banner is shown, hence the poll; two deliveries would not
    // pass.
    await expect.poll(async () => (await deliveries(DEMO_DASHBOARD_CAMPAIGN.id, doctor.uid)).length).toBe(1);
    const [delivery] = await deliveries(DEMO_DASHBOARD_CAMPAIGN.id, doctor.uid);
    // Without a delivery the expression gives undefined, so the poll runs out instead of passing.
    await expect.poll(async () => (await delivery?.ref.get())?.get('impressionAt') !== undefined).toBe(true);

    await banner(page).getByRole('button', { name: 'Donner mon avis (facultatif)' }).click();
    const sheet = page.getByRole('dialog', { name: 'Votre avis sur cette annonce' });
    await sheet.getByRole('button', { name: '4 / 5' }).click();
    await sheet.getByLabel('Commentaire (facultatif)').fill('  Utile pour mes patients  ');
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    // The sheet closes before the opinion is read, as that read is made only once.
    await sheet.waitFor({ state: 'detached' });
    const opinion = await adminFirestore().doc(`adOpinions/${delivery?.id}`).get();
    // "4 / 5" is stored as the number 4, and the spaces around the comment are trimmed.
    expect(opinion.data()).toMatchObject({ rating: 4, comment: 'Utile pour mes patients' });

    // Set on the context because the link opens in another page, which a route on this page alone
    // would not cover. The answer is made up here, so the test needs no outside site.
    await page
      .context()
      .route('https://example.org/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Kira</title>' }),
      );
    // The wait for the popup starts before the click; started after it, it could miss the event.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      banner(page)
        .getByRole('button', { name: new RegExp(DEMO_DASHBOARD_CAMPAIGN.title) })
        .click(),
    ]);
    await popup.waitForURL(DEMO_DASHBOARD_CAMPAIGN.destinationUrl);
    await expect.poll(async () => (await delivery?.ref.get())?.get('clickAt') !== undefined).toBe(true);

    await page.getByRole('button', { name: new RegExp(t.docMesPatients) }).click();
    await page.getByText(t.doc8AccesAuDossierActif).waitFor();
    // The list's campaign carries no text of its own: the default label only.
    await banner(page).getByText('Publicité', { exact: true }).waitFor();
    await expect.poll(async () => (await deliveries(DEMO_PATIENTS_CAMPAIGN, doctor.uid)).length).toBe(1);
  });

  test('a doctor whose file is under review sees no placement', async () => {
    const doctor = await createAccount({
      profile: { role: 'doctor', status: 'active', fullName: 'Dr Dossier Ndikumana', publicId: 'D-E2E053' },
    });
    await addDocument(`doctorProfiles/${doctor.uid}`, {
      verificationStatus: 'submitted',
      displayName: 'Dr Dossier Ndikumana',
    });
    const page = await openSignedIn(apps, doctor.uid, '/');
    // Both waits show that the dashboard has loaded; count() does not wait, and on a page still
    // empty it would find no banner either.
    await page.getByText(t.docVotreDossierEstEnCours).waitFor();
    await page.getByRole('button', { name: new RegExp(t.docMesConsultations) }).waitFor();
    expect(await banner(page).count()).toBe(0);
    // Nothing was recorded as served, so the campaign was not merely hidden in the page.
    expect(await deliveries(DEMO_DASHBOARD_CAMPAIGN.id, doctor.uid)).toHaveLength(0);
  });
});
