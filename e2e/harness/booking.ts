import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations.generated';
import { addDocument } from './testAccounts';

/** The times a patient's booking page offers online on its first day, the doctor found in the directory by name. */
export async function offeredOnlineTimes(page: Page, fr: AppLocalizations, doctorName: string): Promise<string[]> {
  await page.goto(new URL('/doctors', page.url()).toString());
  await page.getByRole('heading', { name: 'Trouver un médecin', level: 1 }).waitFor();
  await page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' }).fill(doctorName);
  await page.locator('article').filter({ hasText: doctorName }).getByRole('button').click();
  await page.getByText(fr.bookStep1).waitFor();
  await page.getByRole('button', { name: fr.offerOnline, exact: true }).click();
  await page.getByText(fr.bookAvailableSlots).waitFor();
  await page.getByRole('listitem').getByRole('button').first().click();
  await page
    .getByRole('button', { name: /^\d\d:\d\d$/ })
    .first()
    .waitFor();
  return page.getByRole('button', { name: /^\d\d:\d\d$/ }).allTextContents();
}

/** An open slot of the doctor, `inMs` from now; its id and start. */
export async function openSlot(doctorId: string, type: string, inMs: number): Promise<{ id: string; start: number }> {
  const id = `${doctorId}-${type}-${inMs}`;
  const start = Math.floor((Date.now() + inMs) / 60_000) * 60_000;
  await addDocument(`doctorSlots/${id}`, {
    doctorId,
    consultationType: type,
    status: 'available',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
  });
  return { id, start };
}

/** The search, the doctor's card, then the booking page's first step. */
export async function bookingOf(page: Page, fr: AppLocalizations, doctorName: string): Promise<void> {
  await page.getByRole('heading', { name: 'Trouver un médecin', level: 1 }).waitFor();
  await page.getByRole('textbox', { name: 'Rechercher un médecin ou une spécialité' }).fill(doctorName);
  await page.locator('article').filter({ hasText: doctorName }).getByRole('button').click();
  await page.getByText(fr.bookStep1).waitFor();
}

/** A slot's start as its chip reads, in the browser's time zone. */
export const time = (ms: number) =>
  new Intl.DateTimeFormat('fr-FR', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Africa/Bujumbura',
  }).format(ms);

/** A type, the day of the slot, the slot, then the summary. */
export async function chooseSlot(page: Page, fr: AppLocalizations, typeLabel: string, startMs: number): Promise<void> {
  await page.getByRole('button', { name: typeLabel, exact: true }).click();
  await page.getByText(fr.bookAvailableSlots).waitFor();
  const day = new Date(startMs);
  const dayOfMonth = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', timeZone: 'Africa/Bujumbura' }).format(day);
  await page
    .getByRole('listitem')
    .getByRole('button')
    .filter({ hasText: new RegExp(`\\.${dayOfMonth}$`) })
    .click();
  await page.getByRole('button', { name: time(startMs), exact: true }).click();
  await page.getByRole('button', { name: /^Continuer · / }).click();
  await page.getByText(fr.bookStep2).waitFor();
}
