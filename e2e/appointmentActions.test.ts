/*
 * Plays both sides of an appointment in separate browser sessions, each test on new accounts and
 * an appointment written straight to Firestore in the state it needs. Actions go through the
 * pages, and their effects are checked on screen and in the stored review, status or access grant.
 * The first test is one long chain: the patient's code must be read before the doctor can enter
 * it, and the review and the workspace need the visit completed by that code. The other two cover
 * a late cancellation and a doctor with no part in the appointment.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps } from './harness/browser';
import { workspaceSettled } from './harness/clinical';
import { addDocument, adminFirestore, createAccount, doctorAndPatient, openSignedIn } from './harness/testAccounts';

// What the two people of an appointment do from its detail page: the arrival code shown and checked, the review,
// the cancellation, and the doctor's workspace.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const MIN = 60_000;
const H = 60 * MIN;

const openAs = (uid: string, path: string) => openSignedIn(apps, uid, path);

/**
 * The function itself, not its result: each use calls db().
 */
const db = adminFirestore;

/** An approved doctor and an active patient, each new. */
const twoPeople = () => doctorAndPatient('Dr Test Médecin', 'Test Patiente');

/**
 * Writes an appointment and its first event, and returns its id. The given fields are spread last,
 * so they win over the defaults. Without startAtMs it starts ten minutes from now; it lasts half
 * an hour unless the fields say otherwise.
 */
async function appointment(fields: Record<string, unknown>): Promise<string> {
  const id = `e2e-act-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  const start = (fields.startAtMs as number | undefined) ?? Date.now() + 10 * MIN;
  // startAtMs only steers this helper; it is taken out so that it does not end up in the stored
  // document.
  const { startAtMs: _, ...rest } = fields;
  await addDocument(`appointments/${id}`, {
    doctorName: 'Dr Test Médecin',
    patientName: 'Test Patiente',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * MIN),
    heldMinor: 0,
    eventCount: 1,
    ...rest,
  });
  // The one event that eventCount announces, dated five hours before the start: for a visit in ten
  // minutes, 4 h 50 ago.
  await addDocument(`appointments/${id}/events/1`, {
    toStatus: rest.status,
    createdAt: Timestamp.fromMillis(start - 5 * H),
  });
  return id;
}

/**
 * A page left underneath can stay in the DOM, hidden, so only visible texts count.
 */
const statusChips = (page: Page, status: string) => page.getByText(status, { exact: true }).filter({ visible: true });

describe('appointment actions', () => {
  test('the patient shows the code (offline too, once seen); the doctor enters a wrong one, then the right one', async () => {
    const { doctorId, patientId } = await twoPeople();
    const id = await appointment({
      status: 'upcoming',
      consultationType: 'in_person',
      patientId,
      doctorId,
      amountMinor: 15000,
      paymentMode: 'at_practice',
      establishment: 'Cabinet Test',
      practiceLocation: { address: 'Avenue 4', city: 'Bujumbura' },
      chiefComplaint: 'Douleur au genou droit',
    });
    const address = `/appointment-detail?id=${id}`;

    const patient = await openAs(patientId, address);
    // Taken before the doctor's page opens, because current() would then give the doctor's session
    // and the wrong side would go offline.
    const patientContext = apps.current().context;
    await patient.getByRole('button', { name: fr.showArrivalCode }).click();
    const dialog = patient.getByRole('dialog');
    const shown = (await dialog.getByTestId('arrival-code').textContent()) ?? '';
    expect(shown).toMatch(/^\d{3} \d{3}$/);
    await dialog.getByText('Cabinet Test, Avenue 4, Bujumbura').waitFor();
    await dialog.getByRole('button', { name: fr.close }).click();
    await patientContext.setOffline(true);
    await patient.getByRole('button', { name: fr.showArrivalCode }).click();
    // The same code without a network: it must come from what the page or phone kept when it was
    // first shown.
    expect(await patient.getByRole('dialog').getByTestId('arrival-code').textContent()).toBe(shown);
    await patient.getByRole('dialog').getByRole('button', { name: fr.close }).click();
    await patientContext.setOffline(false);

    const code = shown.replace(' ', '');
    // Only the last digit changes, so the code is sure to be wrong: 482913 gives 482914, and a
    // final 9 turns into 0.
    const wrong = `${code.slice(0, 5)}${(Number(code[5]) + 1) % 10}`;
    const doctor = await openAs(doctorId, address);
    await doctor.getByRole('button', { name: fr.validateArrivalButton }).click();
    const field = doctor.getByLabel(fr.arrivalCodeLabel);
    // Typed key by key with a letter in the middle, as in 482a914: the field must drop the letter
    // and still take all six digits.
    await field.pressSequentially(`${wrong.slice(0, 3)}a${wrong.slice(3)}`);
    expect(await field.inputValue()).toBe(wrong);
    await doctor.getByRole('button', { name: fr.validate }).click();
    // Four is what the message announces after a single wrong code.
    await doctor.getByText(fr.arrWrongCodeTries(4)).waitFor();
    expect(await field.inputValue()).toBe('');
    await field.fill(code);
    await doctor.getByRole('button', { name: fr.validate }).click();
    await doctor.getByText(fr.arrivalValidatedSnack).waitFor();
    // Two places show the status, the chip and the last row of the history. The patient's page is
    // checked too, though nobody touched it: it follows the doctor's validation live.
    await expect.poll(() => statusChips(doctor, fr.statusCompleted).count()).toBe(2);
    await expect.poll(() => statusChips(patient, fr.statusCompleted).count()).toBe(2);
    expect(await doctor.getByRole('button', { name: fr.validateArrivalButton }).count()).toBe(0);

    // The patient rates the visit, once.
    await patient.getByRole('button', { name: fr.reviewButton }).click();
    // The spaces at both ends must be gone from the stored comment.
    await patient.getByLabel(fr.commentOptional).fill('  Très à l’écoute  ');
    await patient.getByRole('button', { name: fr.send }).click();
    await patient.getByText(fr.reviewSent).waitFor();
    const review = await db().doc(`appointmentReviews/${id}`).get();
    // No star was tapped, so 5 is the rating the form starts with.
    expect(review.data()).toMatchObject({ rating: 5, comment: 'Très à l’écoute', patientId });

    // The doctor opens the workspace of the completed visit.
    await doctor.getByRole('button', { name: fr.openWorkspace }).click();
    await doctor.getByRole('heading', { name: fr.consConsultationProgrammee }).waitFor();
    await doctor
      .getByText(new RegExp(` · ${fr.typeInPersonShort}$`))
      .filter({ visible: true })
      .waitFor();
    await doctor.getByText('Douleur au genou droit').filter({ visible: true }).waitFor();
    // The count on the next line is read once, so the workspace has to be done loading first.
    await workspaceSettled(doctor, fr);
    expect(await doctor.getByText(fr.consAucuneInformationDeclaree).count()).toBe(3);
    await doctor.getByText(fr.consActesEtSuivi).filter({ visible: true }).waitFor();
    // The fee, the part taken from it and what is left for the doctor: a fifth of 15 000 is 3 000,
    // which leaves 12 000.
    for (const amount of ['15 000 BIF', '-3 000 BIF', '+12 000 BIF'])
      await doctor.getByText(amount, { exact: true }).filter({ visible: true }).waitFor();
    expect(doctor.url()).toContain(`/consultation-workspace?id=${id}`);
    // Opening the workspace is what gives the doctor access to the patient's record. The grant is
    // stored under the doctor's id and names the appointment that justifies it.
    const grant = await db().doc(`medicalRecords/${patientId}/accessGrants/${doctorId}`).get();
    expect(grant.get('appointmentId')).toBe(id);
    await doctor.getByRole('button', { name: fr.back }).click();
    await doctor.getByRole('heading', { name: fr.trackingTitle }).waitFor();
  });

  test('a late cancellation opened by its id alone shows the late notice; once sent the page stays and says so', async () => {
    const { doctorId, patientId } = await twoPeople();
    const id = await appointment({
      status: 'confirmed',
      consultationType: 'online',
      patientId,
      doctorId,
      amountMinor: 10000,
      paymentMode: 'wallet',
      startAtMs: Date.now() + 2 * H,
      chiefComplaint: 'Toux sèche',
    });
    // The address is opened directly, with no list before it, so the page has only the id to load
    // the appointment from.
    const page = await openAs(patientId, `/appointment-detail?id=${id}`);
    await page.getByText('Toux sèche').waitFor();
    await page.getByRole('button', { name: fr.cancelAppointmentButton }).click();
    const dialog = page.getByRole('dialog');
    // A start two hours away falls under the late terms: 50 % of 10 000, so both amounts in the
    // notice are 5 000.
    await dialog.getByText(fr.cancelNoticeLate(12, 5000, 'BIF', 50, 5000)).waitFor();
    expect(await dialog.getByText(fr.cancelNoticeFree).count()).toBe(0);
    // Without exact, the name would also match any button whose label merely contains this word.
    await dialog.getByRole('button', { name: fr.cancel, exact: true }).click();
    await expect.poll(async () => (await db().doc(`appointments/${id}`).get()).get('status')).toBe('cancelled');
    // The detail stays, says the cancellation went, and follows the appointment to its cancelled state.
    await page.getByText(fr.cancelSentNotice).waitFor();
    // The status can appear in both the chip and the history, and waiting on a locator with two
    // matches would fail, hence first().
    await page.getByText(fr.statusCancelled).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/appointment-detail');
  });

  test('a doctor who is not the appointment’s opens its workspace: nothing of it shows, and no grant is written', async () => {
    const { doctorId, patientId } = await twoPeople();
    const stranger = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: 'Dr Autre' } });
    // Approved like the other doctor, so a refusal can only come from the appointment not being
    // his.
    await addDocument(`doctorProfiles/${stranger.uid}`, { verificationStatus: 'approved' });
    const id = await appointment({
      status: 'in_progress',
      consultationType: 'online',
      patientId,
      doctorId,
      amountMinor: 10000,
      chiefComplaint: 'Secret médical',
    });
    const page = await openAs(stranger.uid, `/consultation-workspace?id=${id}`);
    await page.getByRole('heading', { name: fr.consConsultationMedicale }).waitFor();
    // The rules hide another doctor's appointment: the workspace has nothing to show.
    await page
      .getByText(new RegExp(`^(${fr.consConsultationIndisponible}|${fr.consAccesReserveAuMedecinAssigne})$`))
      .waitFor();
    // Counted after the refusal is on screen; earlier, the text could be missing just because
    // nothing had loaded yet.
    expect(await page.getByText('Secret médical').count()).toBe(0);
    const grants = await db().collection(`medicalRecords/${patientId}/accessGrants`).get();
    // The patient is new and the appointment's own doctor never opens the workspace here, so one
    // grant of any kind would have come from the stranger's visit.
    expect(grants.empty).toBe(true);
  });
});
