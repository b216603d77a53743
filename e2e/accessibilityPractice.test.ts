/*
 * Lists the pages of a doctor's practice, along with booking, engagement and notification
 * permissions, and passes them to sweep. Nearly everything opens on the demo doctor or demo
 * patient, and the openers write no data themselves, so the waits depend on what the seed
 * contains. Dialogs, tabs and pickers are reached by the same clicks a user would make, and the
 * openers stop before a step that would complete a booking or a confirmation, which keeps the
 * shared accounts reusable.
 */
import { bookingOfSoughtDoctor, demo, openSignedIn, type SweptPage, sweep, t } from './harness/accessibility';

// The accessibility sweep (e2e/harness/accessibility.ts), its pages of the doctor's practice: booking, his file,
// availability, agenda and schedule, care plans, patients and sponsored placements.

const PAGES: readonly SweptPage[] = [
  [
    "doctor's urgent availability",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/urgent-doctor', scheme);
      await page.getByRole('switch', { name: t.rxDisponibiliteUrgente }).waitFor();
      // Either outcome is accepted, the empty sentence or a first request, because the number of
      // waiting requests is not fixed here. Taking only the first article keeps several requests
      // from making the locator ambiguous.
      await page.getByText(t.rxAucuneDemandeUrgenteEnAttente).or(page.locator('article').first()).waitFor();
      return page;
    },
  ],
  [
    'booking without a doctor',
    async (scheme) => {
      // The address names no doctor, so the page offers to look for one in place of the booking
      // steps.
      const page = await openSignedIn(demo('patient').uid, '/appointments/new', scheme);
      await page.getByRole('button', { name: t.dashFindDoctor }).waitFor();
      return page;
    },
  ],
  [
    'booking, the slots of a teleconsultation',
    async (scheme) => {
      const page = await bookingOfSoughtDoctor(scheme);
      await page.getByRole('button', { name: t.offerOnline, exact: true }).click();
      // Whether free slots remain depends on the data and the day of the run, so the list and its
      // empty title are both valid ends.
      await page.getByText(t.bookAvailableSlots).or(page.getByText(t.bookNoSlotsTitle)).waitFor();
      return page;
    },
  ],
  [
    'booking summary at the practice',
    async (scheme) => {
      const page = await bookingOfSoughtDoctor(scheme);
      await page.getByRole('button', { name: t.offerInPerson, exact: true }).click();
      // The first choice in the list has to be picked before a time can be.
      await page.getByRole('listitem').getByRole('button').first().click();
      // Times are recognised by their shape: 09:30 matches, while a range such as 09:30 - 10:00
      // does not, because the pattern is closed at both ends.
      await page
        .getByRole('button', { name: /^\d\d:\d\d$/ })
        .first()
        .click();
      // Only the start of this label is fixed, as its ending may vary. The opener stops at the
      // summary's phone field without sending the booking, so the slot is not used up.
      await page.getByRole('button', { name: /^Continuer · / }).click();
      await page.getByLabel(t.phoneLabel).waitFor();
      return page;
    },
  ],
  [
    "doctor's professional file",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-profile', scheme);
      await page.getByRole('heading', { name: t.doc6ProfilVerifie }).waitFor();
      return page;
    },
  ],
  [
    "doctor's professional file, its specialty picker open",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-profile', scheme);
      // The button's name joins the add label and the field's title, which tells it apart from an
      // add button for another field.
      await page.getByRole('button', { name: `${t.specAddButton} · ${t.doc6SpecialitePrincipale}` }).click();
      await page.getByRole('dialog').getByRole('checkbox').first().waitFor();
      return page;
    },
  ],
  [
    "doctor's availability, his slots",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-availability', scheme);
      // The buttons share one label from slot to slot, so the first is taken; the demo doctor
      // needs at least one slot.
      await page.getByRole('button', { name: t.doc6ActionsSurLeCreneau }).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's availability, his rules",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-availability', scheme);
      // The rules are behind the second tab, and their exceptions heading shows that the switch
      // has happened.
      await page.getByRole('tab', { name: t.doc6ReglesDeDisponibilite }).click();
      await page.getByText(t.doc6ExceptionsEtAbsences).waitFor();
      return page;
    },
  ],
  [
    "doctor's agenda, his appointments",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-agenda', scheme);
      await page.getByRole('button', { name: t.agendaValidateArrival }).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's weekly schedule editor",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-availability/manage', scheme);
      await page.getByRole('button', { name: t.doc6EnregistrerLesHoraires }).waitFor();
      // The day's button may carry its hours after the name, so only the beginning is matched.
      // Pressing it opens the day, where the button for adding a period is then awaited.
      await page.getByRole('button', { name: /^Lundi/ }).click();
      await page.getByRole('button', { name: t.doc6AjouterUnePlage }).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's agenda, the requests to confirm",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-agenda', scheme);
      // The pattern leaves the end of the tab's name open, for instance for a count of requests.
      await page.getByRole('tab', { name: /^À confirmer/ }).click();
      // Awaited without a press: confirming would remove a request that later runs need.
      await page.getByRole('button', { name: t.agendaConfirm }).first().waitFor();
      return page;
    },
  ],
  [
    "doctor's care plans",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-care-plans', scheme);
      await page.getByRole('switch').first().waitFor();
      return page;
    },
  ],
  [
    "doctor's care plans, the creation dialog open",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-care-plans', scheme);
      // The price field is looked up inside the dialog, and nothing is created, so the list of
      // plans stays the same.
      await page.getByRole('button', { name: t.carePlansCreate }).click();
      await page.getByRole('dialog').getByLabel(t.carePlansPriceLabel).waitFor();
      return page;
    },
  ],
  [
    "doctor's patients",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-patients', scheme);
      await page.getByTestId('patient-card').first().waitFor();
      // The cards and the banner are separate parts of the page, so seeing one does not mean that
      // the other is there.
      await page.getByTestId('sponsored-banner').waitFor();
      return page;
    },
  ],
  [
    "doctor's home, the opinion sheet of its sponsored placement",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/', scheme);
      await page.getByRole('button', { name: 'Donner mon avis (facultatif)' }).click();
      // A click waits by itself until its button can be pressed, so the sheet has opened by the
      // time a mark is chosen. The opinion is not sent.
      await page.getByRole('button', { name: '3 / 5' }).click();
      return page;
    },
  ],
  [
    'engagement page, the sponsored content',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/engagement', scheme);
      await page.getByRole('button', { name: t.engSignalerCettePublicite }).waitFor();
      return page;
    },
  ],
  [
    'engagement page, my reports and the report dialog naming what is missing',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/engagement', scheme);
      await page.getByRole('tab', { name: t.engMesSignalements }).click();
      // The reports are awaited before the dialog covers them, so the seed must hold at least one
      // made by this patient.
      await page.getByTestId('report-row').first().waitFor();
      await page.getByRole('button', { name: t.engSignaler }).click();
      const dialog = page.getByRole('dialog', { name: t.engCreerUnSignalement });
      // Sending an empty report makes the dialog say what is missing, and no new row is added to
      // the list.
      await dialog.getByRole('button', { name: t.msgSend }).click();
      await dialog.getByText(t.engDescriptionTropCourte).waitFor();
      return page;
    },
  ],
  [
    "doctor's patient sheet, its consultations read",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-patients', scheme);
      await page.getByTestId('patient-card').first().click();
      await page.getByTestId('patient-action').first().waitFor();
      // The sheet's actions and its finished consultations are awaited in turn, so the page is not
      // handed over while the consultations are still being read.
      await page.getByRole('region', { name: t.doc8ConsultationsTerminees }).waitFor();
      return page;
    },
  ],
  [
    "doctor's weekly schedule editor, its exception dialog open",
    async (scheme) => {
      const page = await openSignedIn(demo('doctor').uid, '/doctor-availability/manage', scheme);
      // The dialog is opened from the editor and left unsaved, so the doctor's week is unchanged
      // for the entries that read it.
      await page.getByRole('button', { name: t.doc6DisponibiliteExceptionnelle }).click();
      await page.getByRole('dialog').getByLabel('Du').waitFor();
      return page;
    },
  ],
  [
    'notification permissions',
    async (scheme) => {
      const page = await openSignedIn(demo('patient').uid, '/notification-permissions', scheme);
      // The first button will do, whatever its name, so this wait does not depend on which
      // permission state the browser reports.
      await page.getByRole('button').first().waitFor();
      return page;
    },
  ],
];

// The order of the table carries no meaning for the openers, since none uses a page or a value
// left by another.
sweep(PAGES);
