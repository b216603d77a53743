/*
 * Takes patients from the doctor directory to a confirmed or refused appointment, and compares
 * what the page says with the appointments and wallets stored in Firestore. Helpers create a
 * doctor, a slot and a patient with a chosen balance, then the browser picks the slot, fills the
 * summary and confirms. Besides the plain road, the tests cover a doctor changing his offer
 * meanwhile, care plans, two patients after one slot and answers lost on the way. Accounts are
 * made fresh for each test, so exact counts and balances can be expected.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { PLAN_ON_SALE } from '../src/testing/carePlanOnSale';
import { loadedTexts } from '../src/testing/loadedTexts';
import { bookingOf, chooseSlot, openSlot, time } from './harness/booking';
import { openedApps } from './harness/browser';
import {
  addDocument,
  adminFirestore,
  callAs,
  createAccount,
  listedDoctors,
  openSignedIn,
} from './harness/testAccounts';

// The patient's road to an appointment, against the emulators: each test with a doctor, slots and patients of its
// own, made as the booking functions find them.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const H = 3_600_000;

/**
 * Holds the function and not its result, so Firestore is asked for when a helper or test runs and
 * not while the module loads.
 */
const db = adminFirestore;

/**
 * Tells apart doctors created within the same millisecond, whose time-based names would otherwise
 * be equal.
 */
let serial = 0;
const listDoctor = listedDoctors();

/** A fresh patient with a town and `balanceMinor` in the wallet; with `consented`, care at a distance is agreed. */
async function newPatient(balanceMinor: number, consented = false): Promise<string> {
  // Spreading `false` adds no field, so without `consented` the profile carries no consent and the
  // first online booking stops to ask for it.
  const { uid } = await createAccount({
    profile: {
      role: 'patient',
      status: 'active',
      fullName: 'Aline Test',
      ...(consented && { telemedicineConsent: { version: 1, acceptedAt: Timestamp.now() } }),
    },
  });
  await addDocument(`patientProfiles/${uid}`, { province: 'bujumbura', city: 'Rohero' });
  // The credit goes through a backend function called as the patient. A zero balance skips the
  // call, and `walletOf` then reads a wallet without amounts as zeros.
  if (balanceMinor > 0) await callAs(uid, 'devCreditWallet', { uid, amountMinor: balanceMinor });
  return uid;
}

/** A listed, approved doctor of a unique name at the top of the directory, offering online and at the practice. */
async function newDoctor(): Promise<{ id: string; name: string }> {
  const name = `Dr Réservation ${Date.now().toString(36)}${serial++}`;
  // Only the fee for visits at the practice is set here. The holds of 10 000 expected below rest
  // on the online fee that applies when none is passed.
  const id = await listDoctor(name, {
    consultationTypes: ['online', 'in_person'],
    inPersonFeeMinor: 15_000,
    practiceLocations: [{ city: 'Bujumbura', address: 'Avenue de l’Université 4' }],
  });
  return { id, name };
}

const openAs = (uid: string, path: string) => openSignedIn(apps, uid, path);

/**
 * Stops short of confirming, so a test can first change something behind the page or bring a
 * second patient to the same point.
 */
async function fillSummary(page: Page, phone?: string): Promise<void> {
  await page.getByLabel(fr.reasonLabel).fill('Toux sèche depuis une semaine');
  if (phone !== undefined) await page.getByLabel(fr.phoneLabel).fill(phone);
  await page.getByRole('checkbox', { name: fr.acceptCancellation }).check();
}

/**
 * Accepts either wording of the button, but only at the start of its name.
 */
const confirm = (page: Page) => page.getByRole('button', { name: /^(Confirmer|Confirmation)/ });

/** Once on the list: the appointments of the patient, as the backend keeps them. */
async function appointmentsOf(patientId: string) {
  const snap = await db().collection('appointments').where('patientId', '==', patientId).get();
  return snap.docs.map((d) => d.data());
}

async function walletOf(uid: string) {
  const w = (await db().doc(`wallets/${uid}`).get()).data();
  return { available: w?.availableMinor ?? 0, held: w?.heldMinor ?? 0 };
}

describe('booking', () => {
  test('search, card, online, day, slot, summary, consent, confirm: its detail, the appointment pending, the fee held', async () => {
    const doctor = await newDoctor();
    const { id: slotId, start } = await openSlot(doctor.id, 'online', 26 * H);
    const patient = await newPatient(50_000);
    const page = await openAs(patient, '/doctors');
    await bookingOf(page, fr, doctor.name);
    await chooseSlot(page, fr, fr.offerOnline, start);
    await fillSummary(page);
    await confirm(page).click();
    // The first teleconsultation asks for the consent.
    await page.getByRole('checkbox', { name: fr.consentCheckbox }).check();
    await page.getByRole('button', { name: fr.consentAccept }).click();
    // The new appointment's detail, with a word that the request went.
    await page.getByText(fr.bookSentNotice).waitFor();
    const [booked, ...others] = await appointmentsOf(patient);
    expect(others).toEqual([]);
    // The patient has exactly one appointment, so finding that the one in the address belongs to
    // this patient proves it is the same one.
    const shownId = new URL(page.url()).searchParams.get('id') ?? '';
    expect((await db().doc(`appointments/${shownId}`).get()).get('patientId')).toBe(patient);
    await page.getByText(fr.statusPending).first().waitFor();
    expect(booked).toMatchObject({ status: 'pending', doctorSlotId: slotId, consultationType: 'online' });
    // The fee is set aside, not spent: of the 50 000 credited, 10 000 moves to held and 40 000
    // stays available while the request is pending.
    expect(await walletOf(patient)).toEqual({ available: 40_000, held: 10_000 });
  });

  test('a doctor who suspends visits at the practice while the patient is on the summary: its refusal on step 1', async () => {
    const doctor = await newDoctor();
    const { start } = await openSlot(doctor.id, 'in_person', 30 * H);
    const patient = await newPatient(0);
    const page = await openAs(patient, '/doctors');
    await bookingOf(page, fr, doctor.name);
    await chooseSlot(page, fr, fr.offerInPerson, start);
    await fillSummary(page, '79 12 34 56');
    // Written only once the summary is filled, so the page was built while visits were still
    // allowed and the refusal has to come on confirming.
    await db().doc(`publicDoctors/${doctor.id}`).update({ inPersonSuspended: true });
    await confirm(page).click();
    await page.getByText(fr.bookErrUnavailable).waitFor();
    await page.getByText(fr.bookStep1).waitFor();
    expect(await appointmentsOf(patient)).toEqual([]);
  });

  test('a plan the doctor creates is offered on booking, and no longer once he switches it off', async () => {
    const doctor = await newDoctor();
    await openSlot(doctor.id, 'online', 28 * H);
    const office = await openAs(doctor.id, '/doctor-care-plans');
    await office.getByText(fr.carePlansEmptyTitle).waitFor();
    await office.getByRole('button', { name: fr.carePlansCreate }).click();
    const dialog = office.getByRole('dialog');
    await dialog.getByLabel(fr.carePlansTitleLabel).fill('Suivi hebdo');
    await dialog.getByLabel(fr.carePlansPriceLabel).fill('30000');
    await dialog.getByText(fr.carePlansPerVisit('10\u00A0000\u00A0BIF')).waitFor();
    await dialog.getByRole('button', { name: fr.validate }).click();
    const toggle = office.getByRole('switch', { name: 'Suivi hebdo' });
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(true);

    const patient = await newPatient(50_000, true);
    const page = await openAs(patient, '/doctors');
    await bookingOf(page, fr, doctor.name);
    await page.getByRole('button', { name: fr.offerOnline, exact: true }).click();
    await page.getByRole('button', { name: fr.carePlansSubscribe }).waitFor();

    // The patient's page stays open and is not reloaded, so the offer has to vanish from it by
    // itself.
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    // `count()` answers at once without waiting, hence the polling until the change has arrived.
    await expect.poll(() => page.getByRole('button', { name: fr.carePlansSubscribe }).count()).toBe(0);
  });

  test('subscribing to a plan on the page switches the card to the plan, and the booking goes out on it', async () => {
    const doctor = await newDoctor();
    await addDocument(`carePlans/${doctor.id}-plan`, { doctorId: doctor.id, ...PLAN_ON_SALE });
    const { start } = await openSlot(doctor.id, 'online', 28 * H);
    const patient = await newPatient(20_000, true);
    const page = await openAs(patient, '/doctors');
    await bookingOf(page, fr, doctor.name);
    await page.getByRole('button', { name: fr.offerOnline, exact: true }).click();
    await page.getByRole('button', { name: fr.carePlansSubscribe }).click();
    // The card and the dialog both have a button with this label, so the search is confined to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: fr.carePlansSubscribe }).click();
    await page.getByText(fr.carePlansSubscribed).waitFor();
    // The box is already ticked without a click: subscribing selects the plan for this booking.
    expect(await page.getByRole('checkbox', { name: fr.carePlansUsePlan(4) }).isChecked()).toBe(true);

    await chooseSlot(page, fr, fr.offerOnline, start);
    await page.getByText(fr.carePlansCoveredByPlan).waitFor();
    await fillSummary(page);
    // The plan took the whole balance: nothing is left to hold, and none is needed.
    await confirm(page).click();
    await page.waitForURL((url) => url.pathname === '/appointment-detail');
    const [booked] = await appointmentsOf(patient);
    expect(booked).toMatchObject({ status: 'pending', paymentMode: 'care_plan' });
    expect(await walletOf(patient)).toEqual({ available: 0, held: 0 });
  });

  test('two patients confirm one slot at once: one reaches its appointment, the other is told and sees it gone', async () => {
    const doctor = await newDoctor();
    const { start } = await openSlot(doctor.id, 'in_person', 32 * H);
    // Gives the patient who comes too late one other time to be offered.
    await openSlot(doctor.id, 'in_person', 33 * H);
    const pages: Page[] = [];
    // Both patients are created before the loop starts, and each page is brought to the summary
    // before either confirms. The wallets are empty, yet one booking succeeds, as a visit at the
    // practice needs no balance here.
    for (const uid of [await newPatient(0), await newPatient(0)]) {
      const page = await openAs(uid, '/doctors');
      pages.push(page);
      await bookingOf(page, fr, doctor.name);
      await chooseSlot(page, fr, fr.offerInPerson, start);
      await fillSummary(page, '+25779123456');
    }
    await bothConfirm(pages, start);
  });

  async function bothConfirm(pages: Page[], start: number): Promise<void> {
    await Promise.all(pages.map((page) => confirm(page).click()));
    // Each page reports whichever sign comes first, its appointment or the refusal, so the test
    // need not know who wins.
    const outcomes = await Promise.all(
      pages.map((page) =>
        Promise.race([
          page.waitForURL((url) => url.pathname === '/appointment-detail').then(() => 'booked'),
          page
            .getByText(fr.bookErrSlotTaken)
            .waitFor()
            .then(() => 'taken'),
        ]),
      ),
    );
    // Sorting a copy lets either patient win and keeps `outcomes` in the order of `pages`. With
    // ['taken', 'booked'] the index below is 0, so the first page is the loser's.
    expect([...outcomes].sort()).toEqual(['booked', 'taken']);
    const loser = pages[outcomes.indexOf('taken')] as Page;
    // The other slot is still there, the taken one is not.
    await loser.getByText(fr.bookAvailableSlots).waitFor();
    // Reading the labels does not wait for them, so the heading has to be there first. The pattern
    // picks out buttons that show nothing but a time.
    const slotLabels = await loser.getByRole('button', { name: /^\d\d:\d\d$/ }).allTextContents();
    expect(slotLabels).not.toContain(time(start));
    expect(slotLabels).toHaveLength(1);
  }

  test('a lost answer: confirming again lands on the appointment, with one appointment and one hold', async () => {
    const doctor = await newDoctor();
    const { start } = await openSlot(doctor.id, 'online', 34 * H);
    const patient = await newPatient(30_000, true);
    const page = await openAs(patient, '/doctors');
    // The booking and the client's own retry both reach the server; neither answer comes back.
    let dropped = 0;
    await page.route('**/createAppointment', async (route) => {
      // Requests other than POST, such as a browser's preflight, pass untouched and uncounted.
      // After two drops the POST passes as well, which lets the later confirmation through.
      if (route.request().method() !== 'POST' || dropped >= 2) return route.continue();
      dropped++;
      // Fetching first lets the server do its work; aborting afterwards hides the answer from the
      // page. Aborting alone would only test a request that was never received.
      await route.fetch();
      await route.abort('failed');
    });
    await bookingOf(page, fr, doctor.name);
    await chooseSlot(page, fr, fr.offerOnline, start);
    await fillSummary(page);
    await confirm(page).click();
    await page.getByText(fr.callUnstable).waitFor();
    await page.getByText(fr.bookStep2).waitFor();
    expect(dropped).toBe(2);
    await confirm(page).click();
    await page.waitForURL((url) => url.pathname === '/appointment-detail');
    expect(await appointmentsOf(patient)).toHaveLength(1);
    // The server has received three requests but holds one fee: 30 000 less 10 000 leaves 20 000.
    // A second hold would have left 10 000.
    expect(await walletOf(patient)).toEqual({ available: 20_000, held: 10_000 });
  });
});
