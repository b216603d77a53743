/*
 * Runs the messages tab in a real browser against accounts, appointments and messages that the
 * tests create themselves, except the last test, which reads seeded demo data. A test first makes
 * its people, then their appointments, then the messages, because a conversation hangs on an
 * appointment and the order of the messages decides the order of the inbox. It then opens the
 * inbox as one person, acts as the other through server calls, and expects the open page to
 * follow. Most checks poll, as the page catches up with the server in its own time.
 */
import { randomUUID } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { addDocument, callAs, createAccount, openSignedIn } from './harness/testAccounts';

// The messages tab of a patient and of a doctor: the conversations grouped by counterpart, newest first, a new
// message that brings its group to the top with its badge, the doctor's rows named from his patients list, and a
// row whose label follows its appointment live.

let fr: AppLocalizations;
// The texts must be there before a test starts, since the locators and expected labels are built
// from `fr` at the moment they are used.
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const MIN = 60_000;

/**
 * The account and the approved profile share one uid, which is what links them. Just the uid comes
 * back, so the callers pair it again with the same name for the booking.
 */
async function approvedDoctor(fullName: string): Promise<string> {
  const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName } });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  return doctor.uid;
}

/** A confirmed online appointment `inMinutes` from now, named as the booking names its two people. */
async function appointment(
  patient: { uid: string; name: string },
  doctor: { uid: string; name: string },
  inMinutes: number,
): Promise<string> {
  // The random part lets the suite run repeatedly on one database without two appointments meeting
  // under the same id.
  const id = `e2e-inbox-${randomUUID().slice(0, 12)}`;
  // Read once, so that the end below lies exactly 30 minutes after the start.
  const start = Date.now() + inMinutes * MIN;
  await addDocument(`appointments/${id}`, {
    status: 'confirmed',
    consultationType: 'online',
    patientId: patient.uid,
    doctorId: doctor.uid,
    patientName: patient.name,
    doctorName: doctor.name,
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * MIN),
    amountMinor: 10000,
    heldMinor: 0,
    eventCount: 1,
    chiefComplaint: 'Suivi',
    createdAt: Timestamp.fromMillis(Date.now()),
  });
  return id;
}

/** The appointment's conversation, opened by `from`, who writes `text` in it. */
async function write(appointmentId: string, from: string, text: string): Promise<void> {
  // The conversation has to exist before a message can go into it. It takes the appointment's id,
  // which is why the same value serves as `conversationId` in the next call.
  await callAs(from, 'ensureConversation', { appointmentId });
  await callAs(from, 'sendConversationMessage', {
    conversationId: appointmentId,
    text,
    idempotencyKey: `e2e_${randomUUID()}`,
  });
}

/** The inbox's groups in their order, by key: the counterpart's id. */
const groupKeys = (page: Page) =>
  page.locator('[data-inbox-group]').evaluateAll((els) => els.map((e) => e.getAttribute('data-inbox-group')));
/**
 * Anchored at the start only, because the label grows a count: the same chip reads as the bare
 * word with nothing unread and as the word followed by "· 1" after one new message.
 */
const unreadChip = (page: Page) => page.getByRole('button', { name: new RegExp(`^${fr.msgFilterUnread}`) });

describe('the conversations inbox', () => {
  test('the patient: two conversations with one doctor in a tile, newest first; a new message brings it to the top', async () => {
    const patient = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Inès Boîte' } });
    const me = { uid: patient.uid, name: 'Inès Boîte' };
    const kaze = { uid: await approvedDoctor('Dr Kaze Deux'), name: 'Dr Kaze Deux' };
    const lune = { uid: await approvedDoctor('Dr Lune Seule'), name: 'Dr Lune Seule' };
    // Offsets are in minutes, so 24 * 60 is one day ahead. The three appointments start one, two
    // and three days from now.
    const first = await appointment(me, kaze, 24 * 60);
    const second = await appointment(me, kaze, 48 * 60);
    const other = await appointment(me, lune, 72 * 60);
    // Written one after the other, never in parallel: the order of these three lines is the order
    // the inbox is checked for. Dr Lune's comes last and so must be listed first.
    await write(first, me.uid, 'Première question');
    await write(second, me.uid, 'Deuxième question');
    await write(other, me.uid, 'Question au Dr Lune');

    const page = await openSignedIn(apps, me.uid, '/');
    await page
      .getByTestId('navigation-bar')
      .getByRole('button', { name: /Messages/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/conversations');
    // This attribute marks a tile that gathers several conversations, whereas `data-inbox-group`,
    // read by `groupKeys`, also covers Dr Lune's single row.
    const tile = page.locator(`[data-conversation-group="${kaze.uid}"]`);
    await tile.getByText(fr.msgGroupAppointments(2, 'Deuxième question')).waitFor();
    await expect.poll(() => groupKeys(page)).toEqual([lune.uid, kaze.uid]);
    // The patient wrote all three messages, and one's own messages do not count as unread, so the
    // chip carries no number yet.
    await expect.poll(() => unreadChip(page).innerText()).toBe(fr.msgFilterUnread);

    // Open, its two appointments, the latest activity first.
    await tile.click();
    // Dr Lune's row stays on top; below it the opened tile lists `second` before `first`, since
    // the second question was written later.
    await expect
      .poll(() =>
        page.locator('[data-conversation]').evaluateAll((els) => els.map((e) => e.getAttribute('data-conversation'))),
      )
      .toEqual([other, second, first]);

    // The doctor answers in the older one: the tile comes first with its badge, and the total follows.
    await callAs(kaze.uid, 'sendConversationMessage', {
      conversationId: first,
      text: 'Réponse du docteur',
      idempotencyKey: `e2e_${randomUUID()}`,
    });
    await expect.poll(() => groupKeys(page)).toEqual([kaze.uid, lune.uid]);
    await tile.getByText(fr.msgGroupAppointments(2, 'Réponse du docteur')).waitFor();
    // One message from the doctor makes one unread, shown both on the chip and on the badge.
    await expect.poll(() => unreadChip(page).innerText()).toBe(`${fr.msgFilterUnread} · 1`);
    await page.getByTestId('unread-badge').getByText('1', { exact: true }).waitFor();
    // With the unread filter on, Dr Lune's group must vanish, as nothing in it is unread.
    await unreadChip(page).click();
    await expect.poll(() => groupKeys(page)).toEqual([kaze.uid]);

    // Opening the conversation marks it read; back in the inbox nothing is unread any more.
    await page.locator(`[data-conversation="${first}"]`).click();
    // The id in the address proves that the older conversation opened, not the other one in the
    // same tile.
    await page.waitForURL((url) => url.pathname === '/conversation' && url.searchParams.get('id') === first);
    await page.getByRole('heading', { name: kaze.name }).waitFor();
    // Going back rather than loading the inbox anew also checks that the count has dropped in the
    // running app.
    await page.goBack();
    await expect.poll(() => unreadChip(page).innerText()).toBe(fr.msgFilterUnread);
  });

  test("the doctor: rows named from his patients list; a cancelled appointment's row changes without a reload", async () => {
    const doctor = { uid: await approvedDoctor('Dr Écoute Inbox'), name: 'Dr Écoute Inbox' };
    // The names of the accounts differ from those the bookings carry, which the patients list reports.
    const one = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Compte Un' } });
    const two = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Compte Deux' } });
    // The booking carries "Aline Ndoli" while her account says "Compte Un", so the name a row
    // shows tells which source it came from.
    const aline = await appointment({ uid: one.uid, name: 'Aline Ndoli' }, doctor, 24 * 60);
    const bosco = await appointment({ uid: two.uid, name: 'Bosco Ntare' }, doctor, 48 * 60);
    await write(aline, one.uid, 'Bonjour docteur');
    await write(bosco, two.uid, 'Bonsoir docteur');

    const page = await openSignedIn(apps, doctor.uid, '/conversations');
    const row = (id: string) => page.locator(`[data-conversation="${id}"]`);
    await row(bosco).getByText('Bosco Ntare').waitFor();
    await row(aline).getByText('Aline Ndoli').waitFor();
    // `count()` looks once and does not wait. It means something here because the rows have
    // already shown their names above.
    expect(await page.getByText('Compte Un').count()).toBe(0);
    await expect.poll(() => unreadChip(page).innerText()).toBe(`${fr.msgFilterUnread} · 2`);
    // Spaces around the word and a small initial must not matter: "  aline " still finds "Aline
    // Ndoli", and her group alone remains.
    await page.getByRole('searchbox', { name: fr.msgRechercherUneConversation }).fill('  aline ');
    await expect.poll(() => groupKeys(page)).toEqual([one.uid]);
    // Emptying the search brings Bosco's row back, which the last check of this test needs.
    await page.getByRole('searchbox', { name: fr.msgRechercherUneConversation }).fill('');
    // Settles the label before the cancellation, so that the change seen afterwards is known to
    // come from it.
    await row(aline).getByText(fr.msgConsultationAVenir).waitFor();

    // The patient cancels through the server while the doctor's page stays open and untouched.
    await callAs(one.uid, 'transitionAppointment', {
      appointmentId: aline,
      status: 'cancelled',
      idempotencyKey: `e2e_${randomUUID()}`,
    });
    await row(aline).getByText(fr.msgConsultationAnnulee).waitFor();
    await row(aline).getByTestId('LockOutlinedIcon').waitFor();
    // The other row must keep its label: the cancellation concerns one appointment, not the list.
    await row(bosco).getByText(fr.msgConsultationAVenir).waitFor();
  });

  test('the demo data: three doctors, two of them in tiles, a row that names no doctor, a count stored as 2.0', async () => {
    const page = await openSignedIn(apps, 'demo-patient-legacy', '/conversations');
    // Four groups: three for the doctors and one for the row that names none.
    await expect.poll(() => groupKeys(page)).toHaveLength(4);
    // Without a counterpart's id, the key is built from the conversation's own id behind a
    // "conversation:" prefix. That row comes last.
    expect((await groupKeys(page)).at(-1)).toBe('conversation:seed-inbox-orphan');
    expect(await page.locator('[data-conversation-group]').count()).toBe(2);
    // 2.0 in one conversation and 1 in another.
    await expect.poll(() => unreadChip(page).innerText()).toBe(`${fr.msgFilterUnread} · 3`);
    await page.getByTestId('unread-badge').getByText('3', { exact: true }).waitFor();
  });
});
