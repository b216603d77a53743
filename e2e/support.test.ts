/*
 * Drives the support pages and the help page in a browser, with the French texts as the expected
 * wording. The texts are loaded before the first test, so t can be read inside test bodies but not
 * while the file is being set up. A test signs a new or a demo account into a page, acts by role
 * and label, and waits for what the app shows. The team's side comes in through unsigned dev
 * calls, which need the ticket id that the first test takes from the page address. The list and
 * refusal tests lean on seeded requests.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../scripts/demoAccounts';
import { DEMO_SUPPORT_CONTACT } from '../scripts/seedSupport';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { addDocument, adminFirestore, createAccount, openSignedIn, signInAs } from './harness/testAccounts';

// Support requests and the help page against the emulators: a doctor opens "Assistance", writes a new request and
// follows its thread while the team answers, closes and reopens it (by the dev controls); the help page seen once
// shows the contact offline; an agent's app opens it too.

let t: AppLocalizations;
// The contact is written with a plain set, which replaces the whole document, so extra fields left
// by a run by hand go too.
beforeAll(async () => {
  t = await loadedTexts('fr');
  // The pages below read the seeded contact; a run by hand may have changed it.
  await adminFirestore().doc('platformSettings/supportContact').set(DEMO_SUPPORT_CONTACT);
});

/**
 * Shared by both groups of tests. The offline test reaches the browser context of its page through
 * apps.current().
 */
const apps = openedApps();

// The list stays below the thread it pushed: the thread's own messages.
const bubbles = (page: Page) => page.getByRole('article');

/**
 * The account comes first because the doctor profile is stored under its uid. The name goes into
 * both records, and the uid is what openSignedIn takes.
 */
async function newDoctor(name: string): Promise<string> {
  const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: name } });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved', displayName: name });
  return doctor.uid;
}

describe('support requests', () => {
  test('a doctor writes from "Assistance" and follows the thread: the team answers, closes and reopens it', async () => {
    const doctor = await newDoctor('Dr Assistance Ndayishimiye');
    const page = await openSignedIn(apps, doctor, '/');
    await page.getByRole('button', { name: t.suppDashboardTitle }).click();
    await page.getByRole('heading', { name: t.suppTitle }).waitFor();
    await page.getByText(t.suppEmptyTitle).waitFor();

    await page.getByRole('button', { name: t.suppNewTicket }).click();
    const dialog = page.getByRole('dialog', { name: t.suppNewTicket });
    await dialog.getByLabel(t.suppSubjectLabel).fill('  Retrait bloqué ');
    await dialog.getByLabel(t.suppMessageLabel).fill('Mon retrait de lundi est toujours en attente.');
    await dialog.getByRole('button', { name: t.send }).click();
    await page.getByRole('heading', { name: 'Retrait bloqué' }).waitFor();
    // Compares the whole list of bubbles, so a message sent twice would fail here. Text content
    // joins sender, body and time without spaces, hence "Vous" directly before "Mon retrait". The
    // time is matched by shape, such as 05/03/2030 · 09:07, because it depends on the run.
    await expect
      .poll(() => bubbles(page).allTextContents())
      .toEqual([
        expect.stringMatching(/^VousMon retrait de lundi est toujours en attente\.\d\d\/\d\d\/\d{4} · \d\d:\d\d$/),
      ]);
    // Read after the thread's heading has shown, when the address carries the id. A missing id
    // becomes an empty string and fails on the next line, before a dev call is made with it.
    const ticketId = new URL(page.url()).searchParams.get('id') ?? '';
    expect(ticketId).not.toBe('');

    // The team, as it happens.
    await callUnsigned('devAnswerSupportTicket', { ticketId, body: 'Nous vérifions votre retrait.' });
    // The page is not reloaded between the dev call and this wait, so the answer has to reach the
    // open thread by itself.
    await bubbles(page).filter({ hasText: 'Nous vérifions votre retrait.' }).waitFor();
    // nth counts from zero: 1 is the second bubble, right after the doctor's own first message.
    expect(await bubbles(page).nth(1).getByText(t.suppSupportTeam).count()).toBe(1);

    await page.getByRole('textbox', { name: t.suppReplyHint }).fill('Merci !');
    await page.getByRole('button', { name: t.send }).click();
    await bubbles(page).filter({ hasText: 'Merci !' }).waitFor();
    // Polled rather than read once, since the field may be emptied a moment after the new bubble
    // appears.
    await expect.poll(() => page.getByRole('textbox', { name: t.suppReplyHint }).inputValue()).toBe('');

    await callUnsigned('devSetSupportTicketStatus', { ticketId, status: 'closed' });
    await page.getByText(t.suppTicketClosed).waitFor();
    // count() does not wait. The closed notice is awaited first, so that zero means the reply box
    // was taken away and not that the page is still catching up.
    expect(await page.getByRole('textbox', { name: t.suppReplyHint }).count()).toBe(0);
    await page.getByText('open → closed').waitFor();

    await callUnsigned('devSetSupportTicketStatus', { ticketId, status: 'open' });
    await page.getByRole('textbox', { name: t.suppReplyHint }).waitFor();
    // The same order the other way round: the reply box must be back before the absence of the
    // closed notice is checked.
    expect(await page.getByText(t.suppTicketClosed).count()).toBe(0);

    // Back to the list, which shows the request and its last message.
    await page.getByRole('button', { name: t.back }).click();
    // Both checks stay inside this one row. The request was closed and reopened after "Merci !"
    // was sent, so this also shows that a status change does not take the place of the last
    // message.
    const row = page.getByRole('listitem').filter({ hasText: 'Retrait bloqué' });
    await row.getByText('Merci !').waitFor();
    await row.getByText(t.suppStatusOpen).waitFor();
  });

  test('the demo doctor’s list: every status with its pill, the one without a last message left out', async () => {
    const doctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor')?.uid ?? '';
    const page = await openSignedIn(apps, doctor, '/support');
    await page.getByText('Paiement de consultation non reçu').waitFor();
    const rows = page.getByRole('listitem');
    // Waiting for the full six rows comes before the check on the missing one: on a half-loaded
    // list, a count of zero would prove nothing.
    await expect.poll(() => rows.count()).toBe(6);
    expect(await page.getByText('Demande sans dernier message').count()).toBe(0);
    // Counts the label within the row of that subject, so the same status on other rows does not
    // add to it. Two of the requests below are open, and each still gives 1.
    const pill = (subject: string, label: string) =>
      rows.filter({ hasText: subject }).getByText(label, { exact: true }).count();
    expect(await pill('Question sur les frais', t.suppStatusOpen)).toBe(1);
    expect(await pill('Ancienne demande', t.suppStatusOpen)).toBe(1);
    expect(await pill('Créneaux en double dans l’agenda', t.suppStatusInProgress)).toBe(1);
    expect(await pill('Justificatif refusé', t.suppStatusClosed)).toBe(1);
  });

  test('an address without a request, or another doctor’s, opens no thread of it', async () => {
    const stranger = await newDoctor('Dr Étranger Habonimana');
    const page = await openSignedIn(apps, stranger, '/support-thread');
    await page.getByText('Cette page n’existe pas.').waitFor();
    // The new address is resolved against the current one, which keeps the host and port of the
    // running app.
    await page.goto(new URL('/support-thread?id=seed-support-open', page.url()).toString());
    await page.getByRole('heading', { name: t.suppTitle }).waitFor();
    // The read of the thread has ended (refused) once its progress is gone.
    await page.getByRole('progressbar', { name: t.suppTitle }).waitFor({ state: 'detached' });
    expect(await bubbles(page).count()).toBe(0);
    // The subject is checked apart from the bubbles, because it could show in a heading even when
    // no message does.
    expect(await page.getByText('Paiement de consultation non reçu').count()).toBe(0);
  });
});

describe('help and contact', () => {
  test('seen once from the account page, the contact shows again offline', async () => {
    const doctor = await newDoctor('Dr Aide Nshimirimana');
    const page = await openSignedIn(apps, doctor, '/account-security');
    await page.getByRole('button', { name: new RegExp(t.acctHelp) }).click();
    await page.getByText(t.helpIntro).waitFor();
    await page.getByText(DEMO_SUPPORT_CONTACT.email).waitFor();
    await page.getByText(`${t.helpHoursLabel} : ${DEMO_SUPPORT_CONTACT.hours}`).waitFor();
    // Leaving the page matters: the opening after the network goes off is then a new visit, which
    // has to find the contact again.
    await page.getByRole('button', { name: t.back }).click();

    await apps.current().context.setOffline(true);
    await page.getByRole('button', { name: new RegExp(t.acctHelp) }).click();
    // Offline the read gives up after 4 s and answers from the phone's copy.
    await page.getByText(DEMO_SUPPORT_CONTACT.phone).waitFor();
    // Checked once the phone number is on screen, so the read has already been answered and an
    // error text would have had its chance to show.
    expect(await page.getByText(t.helpLoadError).count()).toBe(0);
    await apps.current().context.setOffline(false);
  });

  test('an agent’s app opens "/help"', async () => {
    const agent = DEMO_ACCOUNTS.find((a) => a.role === 'agent')?.uid ?? '';
    // The agent's app is opened before the sign-in because signInAs works on an existing page.
    // "/help" is visited after that, as a signed-in agent.
    const page = await apps.open('/access-denied', 'agent');
    await signInAs(page, agent);
    await page.goto(new URL('/help', page.url()).toString());
    await page.getByRole('heading', { name: t.acctHelp }).waitFor();
    await page.getByText(DEMO_SUPPORT_CONTACT.whatsapp).waitFor();
  });
});
