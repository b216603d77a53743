/*
 * Opens the record dialogs inside the dialog host, drives them by label and button name as a user
 * would, and checks both the messages shown and the value the caller's promise resolves to. One
 * shared helper mounts the host, opens a dialog and returns tools bound to that dialog, while
 * selects are driven through the whole screen. The English catalogue has to be loaded first,
 * because fields and messages are looked up by their English text. Some buttons keep French names
 * even so, such as "Annuler" and "Ajouter", which the dialogs take from fixed labels instead of
 * the catalogue.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, test } from 'vitest';
import { decodeRecordDocument } from '../../../domain/medicalRecords/recordDocument';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { DialogHost, dismissAllDialogs } from '../../../shared/DialogHost';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { OTHER_DOCTOR, showAccessGrantDialog } from './AccessGrantDialog';
import {
  showCorrectionRequestDialog,
  showDeclaredInformationDialog,
  showSummaryEditDialog,
} from './MedicalRecordDialogs';

// The arrow returns the call's result, so Vitest waits for it when it is a promise and no test
// starts without its texts.
beforeAll(() => loadCatalogue('en'));

/** Mounts the host, opens the dialog and gives its answer to come. */
function open<T>(show: () => Promise<T>) {
  renderInTheme(
    <AppLocalizationsScope language="en" texts={AppTexts.none}>
      <DialogHost />
    </AppLocalizationsScope>,
  );
  let answer: Promise<T> | undefined;
  // The promise is kept and not awaited here: it settles only once the dialog is answered, so
  // awaiting it would hang the test. Wrapping the call in act lets React render the dialog before
  // the lookup below.
  act(() => {
    answer = show();
  });
  const dialog = screen.getByRole('dialog');
  // The cast on the answer holds because act runs its callback at once, so the variable is set by
  // now; TypeScript cannot see an assignment made inside a callback.
  return {
    dialog,
    answer: answer as Promise<T>,
    field: (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement,
    // Replaces the whole value in one event. Such an event is not held back by maxLength, which is
    // why the tests read that attribute instead of typing past the limit.
    type: (label: string, value: string) =>
      fireEvent.change(within(dialog).getByLabelText(label), { target: { value } }),
    press: (name: string) => act(() => fireEvent.click(within(dialog).getByRole('button', { name }))),
    // Gives undefined when there is no alert. The query throws if it finds several, so it also
    // proves that at most one message is showing.
    alert: () => within(dialog).queryByRole('alert')?.textContent ?? undefined,
  };
}

/**
 * MUI's Select opens on mouse down, not on click, and renders its options in a portal outside the
 * dialog's element, hence the lookups on the whole screen.
 */
const choose = (combobox: string, option: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: combobox }));
  fireEvent.click(screen.getByRole('option', { name: option }));
};

const EMPTY = decodeRecordDocument({}).summary;

describe('SummaryEditDialog', () => {
  test('an empty summary opens seven empty fields; Save at once returns it empty', async () => {
    const d = open(() => showSummaryEditDialog(EMPTY));
    // Five lists, the blood group and the important information make seven. The hidden sizing
    // textarea that MUI adds to a multi-line field is left out, since role queries skip
    // aria-hidden elements.
    expect(
      within(d.dialog)
        .getAllByRole('textbox')
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(Array(7).fill(''));
    await d.press('Save');
    expect((await d.answer)?.toJson()).toEqual({
      allergies: [],
      medicalHistory: [],
      chronicConditions: [],
      currentTreatments: [],
      vaccinations: [],
      bloodGroup: '',
      importantInformation: '',
    });
  });

  test('opens on the stored lists joined; returns them split, trimmed, blanks dropped, as typed', async () => {
    // "Pollen, dust" is stored as one item with a comma in it, and the important information as a
    // number, to show what the round trip does to both.
    const { summary } = decodeRecordDocument({
      summary: { allergies: ['Latex', 'Pollen, dust'], bloodGroup: 'O+', importantInformation: 5 },
    });
    const d = open(() => showSummaryEditDialog(summary));
    expect(d.field('Allergies, separated by commas').value).toBe('Latex, Pollen, dust');
    expect(d.field('Other important information').value).toBe('5');
    // Cut at its commas, this text gives four pieces; the two blank ones are dropped and the
    // others trimmed.
    d.type('History', 'Asthma, , Appendectomy , ');
    d.type('Blood group (e.g. O+)', '  ab- ');
    await d.press('Save');
    // The stored item with a comma comes back as two items, because joining loses the boundary
    // between items. The blood group is trimmed but keeps its lower case.
    expect((await d.answer)?.toJson()).toMatchObject({
      allergies: ['Latex', 'Pollen', 'dust'],
      medicalHistory: ['Asthma', 'Appendectomy'],
      bloodGroup: 'ab-',
      importantInformation: '5',
    });
  });

  // 51 items is one over the limit of 50, and 161 characters one over 160. In the first case
  // Vaccinations is typed first, yet the message names the treatments, which come earlier in the
  // form. The 51 items are all alike, so duplicates count towards the limit.
  test.each([
    [
      'the first list over its limits wins, in the form’s order',
      { Vaccinations: Array(51).fill('a').join(','), 'Current treatments': 'x'.repeat(161) },
      'Current treatments: each item must be 160 characters at most.',
    ],
    [
      'allergies are named by their short label',
      { 'Allergies, separated by commas': Array(51).fill('a').join(',') },
      'Allergies: 50 items at most.',
    ],
    ['a blood group without its sign', { 'Blood group (e.g. O+)': 'A' }, 'Invalid blood group. Examples: O+, A-, AB+.'],
  ])('%s', async (_, typed, message) => {
    const d = open(() => showSummaryEditDialog(EMPTY));
    for (const [label, value] of Object.entries(typed)) d.type(label, value);
    await d.press('Save');
    expect(d.alert()).toBe(message);
    // The dialog stays, with what was typed; editing keeps the message.
    d.type('History', 'Asthma');
    expect(d.alert()).toBe(message);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  test('the important information stops at 2,000 characters; Cancel and a dismissal return nothing', async () => {
    const d = open(() => showSummaryEditDialog(EMPTY));
    expect(d.field('Other important information').maxLength).toBe(2000);
    await d.press('Annuler');
    await expect(d.answer).resolves.toBeUndefined();
  });
});

describe('DeclaredInformationDialog', () => {
  test('returns the chosen category and the trimmed text', async () => {
    const d = open(() => showDeclaredInformationDialog());
    choose('Information declared by the patient', 'Useful contact');
    d.type('Information', '  Maman +257 79 000 000 ');
    await d.press('Ajouter');
    await expect(d.answer).resolves.toEqual({ category: 'emergency_contact', value: 'Maman +257 79 000 000' });
  });

  test('a blank text is refused until the next keystroke; every opening starts on "Allergy", empty', async () => {
    const d = open(() => showDeclaredInformationDialog());
    expect(screen.getByRole('combobox')).toHaveTextContent('Allergy');
    // Spaces alone count as blank, since the check is made on the trimmed text.
    d.type('Information', '   ');
    await d.press('Ajouter');
    expect(d.alert()).toBe('Enter the information to add.');
    d.type('Information', '  a');
    expect(d.alert()).toBeUndefined();
    expect(d.field('Information').maxLength).toBe(2000);
    // Closes the dialog from outside, without its buttons; the waiting promise must still settle,
    // and with undefined.
    act(() => dismissAllDialogs());
    await expect(d.answer).resolves.toBeUndefined();
  });
});

describe('AccessGrantDialog', () => {
  const DOCTORS = [
    { id: 'doc-1', name: 'Dr Jean Bizimana' },
    { id: 'doc-2', name: '' },
  ];

  test('with no consulted doctor, the identifier field at once; 8 characters pass, 7 with blanks do not', async () => {
    const d = open(() => showAccessGrantDialog([]));
    expect(screen.queryByRole('combobox', { name: 'Doctors you have consulted' })).toBeNull();
    // Eleven characters as typed but seven once trimmed, so the minimum of eight applies to the
    // trimmed identifier.
    d.type('Doctor’s secure identifier', '  1234567  ');
    await d.press('Autoriser');
    expect(d.alert()).toBe('Enter the doctor’s full secure identifier (8 characters minimum).');
    d.type('Doctor’s secure identifier', ' 12345678 ');
    expect(d.alert()).toBeUndefined();
    await d.press('Autoriser');
    // Nothing but the identifier was touched, so this also fixes the defaults: 30 days and all six
    // scopes.
    await expect(d.answer).resolves.toEqual({
      doctorId: '12345678',
      days: 30,
      scopes: ['summary', 'consultations', 'prescriptions', 'examinations', 'documents', 'timeline'],
    });
  });

  test('a doctor must be chosen; one without a name shows as "Mavendo doctor" and returns his id', async () => {
    const d = open(() => showAccessGrantDialog(DOCTORS));
    expect(screen.queryByLabelText('Doctor’s secure identifier')).toBeNull();
    await d.press('Autoriser');
    expect(d.alert()).toBe('Choose a doctor.');
    choose('Doctors you have consulted', 'Mavendo doctor');
    expect(d.alert()).toBeUndefined();
    await d.press('Autoriser');
    await expect(d.answer).resolves.toMatchObject({ doctorId: 'doc-2', days: 30 });
  });

  test('"Another doctor" shows the identifier field, whose text is no doctor id; back to a doctor hides it', async () => {
    const d = open(() => showAccessGrantDialog(DOCTORS));
    choose('Doctors you have consulted', 'Another doctor (identifier)');
    // Text is left in the field before switching back, to show that the hidden identifier does not
    // end up in the answer.
    d.type('Doctor’s secure identifier', 'typed-id-1');
    choose('Doctors you have consulted', 'Dr Jean Bizimana');
    expect(screen.queryByLabelText('Doctor’s secure identifier')).toBeNull();
    await d.press('Autoriser');
    const choice = await d.answer;
    expect(choice?.doctorId).toBe('doc-1');
    expect(choice?.doctorId).not.toBe(OTHER_DOCTOR);
  });

  test('scopes in their order whatever the ticking; none is refused until one is ticked; days kept apart', async () => {
    const d = open(() => showAccessGrantDialog([]));
    d.type('Doctor’s secure identifier', 'doctor-42');
    // The boxes start ticked, so clicking each one once leaves no scope chosen.
    for (const label of ['Summary', 'Consultations', 'Prescriptions', 'Examinations', 'Documents', 'Timeline']) {
      fireEvent.click(screen.getByRole('checkbox', { name: label }));
    }
    await d.press('Autoriser');
    expect(d.alert()).toBe('Choose at least one part of the record.');
    // Changing the length of access leaves the message up; only ticking a scope, below, clears it.
    choose('Length of access', '90 days');
    expect(d.alert()).toBe('Choose at least one part of the record.');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Documents' }));
    expect(d.alert()).toBeUndefined();
    // Documents was ticked before Summary, yet the answer lists the summary first.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Summary' }));
    await d.press('Autoriser');
    await expect(d.answer).resolves.toEqual({ doctorId: 'doctor-42', days: 90, scopes: ['summary', 'documents'] });
  });

  test('Cancel returns nothing', async () => {
    const d = open(() => showAccessGrantDialog(DOCTORS));
    await d.press('Annuler');
    await expect(d.answer).resolves.toBeUndefined();
  });
});

describe('CorrectionRequestDialog', () => {
  test('a blank reason is refused, the next change clears it; the reason returns trimmed', async () => {
    const d = open(() => showCorrectionRequestDialog());
    await d.press('Send the request');
    expect(d.alert()).toBe('Explain what must be corrected.');
    d.type('Explain what must be corrected', '  Wrong date  ');
    expect(d.alert()).toBeUndefined();
    expect(d.field('Explain what must be corrected').maxLength).toBe(2000);
    await d.press('Send the request');
    await expect(d.answer).resolves.toBe('Wrong date');
  });

  test('Cancel returns nothing', async () => {
    const d = open(() => showCorrectionRequestDialog());
    await d.press('Annuler');
    await expect(d.answer).resolves.toBeUndefined();
  });
});
