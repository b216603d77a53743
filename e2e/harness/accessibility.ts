import { randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { Timestamp } from 'firebase-admin/firestore';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../scripts/demoAccounts';
import { DEMO_SOUGHT_DOCTOR } from '../../scripts/seedDoctors';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../../src/testing/loadedTexts';
import { openApp, passOnboarding, showPagesOnFailure, stack } from './browser';
import { addDocument, callAs, createAccount, signInAs } from './testAccounts';

// The accessibility sweep: every page that exists, as a 360x800 phone shows it in each theme, checked by axe (no
// serious or critical violation, contrast included). Its pages are in four files, which run side by side.

/** The French texts, once loaded (before the file's first test). */
export let t: AppLocalizations;
/** What the test opened: a fresh profile each. */
let opened: BrowserContext[] = [];

beforeAll(async () => {
  t = await loadedTexts('fr');
});

afterEach(async (context) => {
  // Before the pages close: a failure's message tells what they showed.
  await showPagesOnFailure(context);
  const closing = opened;
  opened = [];
  await Promise.all(closing.map((o) => o.close()));
});

export type Scheme = 'light' | 'dark';

export const demo = (role: 'patient' | 'doctor' | 'agent') => {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role);
  if (account === undefined) throw new Error(`No demo ${role}`);
  return account;
};

/** A fresh profile (a new device) at `path`. */
export async function open(path: string, scheme: Scheme, variant?: 'mavendo' | 'agent'): Promise<Page> {
  const app = await openApp(path, { colorScheme: scheme, variant });
  opened.push(app.context);
  return app.page;
}

/**
 * `path` in a fresh profile signed in as `uid`. Each page has its own: tabs of one shared profile share its
 * database's cache and the tab that leads it, and under load a page of the sweep then waited past its limit.
 */
export async function openSignedIn(uid: string, path: string, scheme: Scheme, variant?: 'mavendo' | 'agent') {
  const app = await openApp('/access-denied', { colorScheme: scheme, variant });
  opened.push(app.context);
  await signInAs(app.page, uid);
  await app.page.goto(new URL(path, variant === 'agent' ? stack().agentApp : stack().app).toString());
  return app.page;
}

export async function signUpStep(scheme: Scheme): Promise<Page> {
  const page = await open('/auth', scheme);
  await passOnboarding(page);
  await page.getByRole('button', { name: t.createAccount }).click();
  return page;
}

/** The booking page of the demo doctor the search finds by name, as its card opens it. */
export async function bookingOfSoughtDoctor(scheme: Scheme): Promise<Page> {
  const page = await openSignedIn(demo('patient').uid, '/doctors', scheme);
  await page.getByRole('textbox', { name: t.searchBarHint }).fill(DEMO_SOUGHT_DOCTOR.displayName);
  await page.locator('article').filter({ hasText: DEMO_SOUGHT_DOCTOR.displayName }).getByRole('button').click();
  await page.getByText(t.bookStep1).waitFor();
  return page;
}

/** A new approved doctor, a new patient with a record, and their appointment of `type` in `status`. */
export async function appointmentOfTwo(type: string, status: string, startInMs = 10 * 60_000) {
  const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: 'Dr Axe Test' } });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  const patient = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Patiente Axe' } });
  await addDocument(`medicalRecords/${patient.uid}`, {
    summary: {
      allergies: ['Pénicilline'],
      currentTreatments: [],
      medicalHistory: ['Asthme'],
      importantInformation: 'Enceinte',
    },
  });
  const id = `a11y-${randomUUID().slice(0, 12)}`;
  const start = Date.now() + startInMs;
  await addDocument(`appointments/${id}`, {
    status,
    consultationType: type,
    patientId: patient.uid,
    doctorId: doctor.uid,
    doctorName: 'Dr Axe Test',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
    amountMinor: 10000,
    heldMinor: 0,
    establishment: 'Cabinet Axe',
    patientAddress: 'Kinindo, avenue 3',
    chiefComplaint: 'Toux depuis trois jours',
  });
  return { doctorId: doctor.uid, patientId: patient.uid, id };
}

/** The appointment's conversation, made through the functions, with these messages sent by their senders in order. */
export async function conversationWith(appointmentId: string, messages: ReadonlyArray<readonly [string, string]>) {
  const [first] = messages;
  await callAs(first?.[0] ?? '', 'ensureConversation', { appointmentId });
  for (const [uid, text] of messages) {
    await callAs(uid, 'sendConversationMessage', {
      conversationId: appointmentId,
      text,
      idempotencyKey: `a11y_${randomUUID()}`,
    });
  }
}

/** A page, opened and shown; the first word is the page, what follows the state it is in. */
export type SweptPage = readonly [string, (scheme: Scheme) => Promise<Page>];

/**
 * Resolves once the page's transitions and animations have ended (those that loop for ever, spinners and
 * placeholders, aside): a fade or a slide caught mid-way shows colours that are not yet the final ones.
 */
async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
  );
}

/** The serious and critical violations on the page once its transitions have ended, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await transitionsEnded(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}

/** Checks each of `pages` in both themes. */
export function sweep(pages: readonly SweptPage[]): void {
  describe.each(['light', 'dark'] as const)('in the %s theme at 360x800', (scheme) => {
    test.each(pages)('%s has no serious or critical violation', async (_name, show) => {
      const page = await show(scheme);
      // The app follows the system's theme: the page's background says which one is shown.
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(scheme === 'dark' ? 'rgb(11, 17, 22)' : 'rgb(246, 248, 250)');
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
