/*
 * Checks that the announcements page follows the backend without being reloaded. A new approved
 * doctor goes there from his home page, and only then does the test publish and later archive an
 * announcement through a dev control. The page is never refreshed in between, so both the arrival
 * and the departure must come from its live data.
 */
import { beforeAll, describe, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { addDocument, createAccount, openSignedIn } from './harness/testAccounts';

// Announcements against the emulators: the doctor opens them from his home; one published appears live and leaves
// when it is archived.

let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('fr');
});

const apps = openedApps();

describe('announcements', () => {
  test('one published appears live under "Annonces", and leaves once archived', async () => {
    const { uid } = await createAccount({
      profile: { role: 'doctor', status: 'active', fullName: 'Dr Annonce Hakizimana' },
    });
    await addDocument(`doctorProfiles/${uid}`, {
      verificationStatus: 'approved',
      displayName: 'Dr Annonce Hakizimana',
    });
    const page = await openSignedIn(apps, uid, '/');
    await page.getByRole('button', { name: new RegExp(t.annDashboardTitle) }).click();
    await page.waitForURL((url) => url.pathname === '/announcements');
    await page.getByRole('heading', { name: t.annTitle }).waitFor();
    // The time makes the title unique, so the heading cannot be mistaken for an announcement left
    // by an earlier run.
    const title = `Nouveauté ${Date.now()}`;
    const { announcementId } = await callUnsigned<{ announcementId: string }>('devPublishAnnouncement', {
      title,
      body: 'La téléconsultation est ouverte le dimanche.',
    });
    await page.getByRole('heading', { name: title }).waitFor();
    // The same control archives when given the id it returned on publishing.
    await callUnsigned('devPublishAnnouncement', { archive: announcementId });
    await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
  });
});
