/*
 * Renders the editor page with fake prescription calls and works it as a doctor would, through its
 * fields, buttons and dialogs. `fakes` supplies the reads, the recorded writes and a handle that
 * pushes a signed document into the live stream; `open` renders the page and waits for the first
 * reads. A test therefore builds its fakes, sets up failures, opens the page, and only then pushes
 * or clicks. The cases follow which actions are on in each state and what exactly reaches the
 * server calls.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { PrescriptionContent } from '../../../domain/PrescriptionContent';
import { decodePrescription, type PrescriptionDocument } from '../../../domain/prescriptions/prescriptionDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import { switchableNetwork } from '../../../testing/switchableNetwork';
import type { PrescriptionDraft } from '../data/PrescriptionRepository';
import { PrescriptionEditorPage } from './PrescriptionEditorPage';

/**
 * Filled before the first test runs, so it can be read inside tests and helpers but not while the
 * test tables are being built.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// Notices and the connection state live outside the rendered page and would otherwise carry over
// into the next test.
afterEach(() => {
  clearNoticesForTests();
  ConnectionMonitor.resetForTests();
});

/**
 * By default there is no stored draft and no declared allergy, which is the page of a new
 * appointment. A test overrides only the read it is about.
 */
function fakes({
  draft = async () => undefined,
  allergies = async () => [],
}: {
  draft?: () => Promise<PrescriptionDraft | undefined>;
  allergies?: () => Promise<string[]>;
} = {}) {
  // Does nothing until the page subscribes, so a document pushed before `open` would be lost
  // without an error.
  let push: (p: PrescriptionDocument | undefined) => void = () => {};
  return {
    prescriptions: {
      loadDraft: vi.fn(draft),
      watchPrescription: vi.fn(
        (): StreamOpener<PrescriptionDocument | undefined> => (next) => {
          push = next;
          return () => {};
        },
      ),
      saveDraft: vi.fn(async (_a: string, _c: PrescriptionContent) => {}),
      sign: vi.fn(async (_a: string, _r: boolean, _c: PrescriptionContent) => {}),
      cancel: vi.fn(async (_a: string, _r: string) => {}),
      loadDeclaredAllergies: vi.fn(allergies),
    },
    // Even the default empty data decodes to a document, and the page only asks whether there is
    // one. The push runs in `act` so the new render is finished before the test goes on.
    signed: (data: Record<string, unknown> = {}) => act(() => push(decodePrescription(data, 'a1'))),
  };
}

async function open(f: ReturnType<typeof fakes>) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <PrescriptionEditorPage appointmentId="a1" patientId="p1" prescriptions={f.prescriptions} />
      <NoticeHost />
      <DialogHost />
    </NavigationContext.Provider>,
  );
  // Lets the promises of the draft and allergy reads settle, so tests start from the loaded page
  // and not from the spinner.
  await act(async () => {});
}

/**
 * Tries the accessible label first, for buttons whose name is not visible text, then the button
 * around the text. A name found neither way makes `getByText` throw.
 */
const button = (name: string) =>
  (document.querySelector(`button[aria-label="${name}"]`) ??
    screen.getByText(name).closest('button')) as HTMLButtonElement;
/** The field of the page's own label (not a card's). */
const pageField = (name: string) => {
  const label = [...document.querySelectorAll('label')].find((l) => l.textContent === name);
  return document.getElementById(label?.htmlFor ?? '') as HTMLTextAreaElement;
};
// Plain selectors: role and label queries over twenty cards of eight fields take seconds each.
const cardTitles = () => [...document.querySelectorAll('section h2')].map((h) => h.textContent);
/**
 * Matches only the start of the label, so it finds the button of a card whatever its number.
 */
const removers = () => [...document.querySelectorAll('section button[aria-label^="Retirer le médicament"]')];
/**
 * `n` is the number shown on the card, counted from 1. Searching within the section is needed
 * because each card repeats the same field labels.
 */
const fieldsOf = (n: number) =>
  within(document.querySelector(`section[aria-label="${fr.rxMedicationNumber(n)}"]`) as HTMLElement);
/**
 * Gives the disabled flags in the order of the names: `[false, true]` means the first is usable
 * and the second is off.
 */
const actions = (...names: string[]) => names.map((name) => button(name).disabled);

describe('opening the editor', () => {
  test('a new appointment opens one empty card, no remove or cancel button, and "Review and sign"', async () => {
    const f = fakes();
    await open(f);
    expect(cardTitles()).toEqual([fr.rxMedicationNumber(1)]);
    expect(removers()).toEqual([]);
    expect(screen.getByText(fr.rxAucuneAllergieDeclaree)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: fr.rxAnnulerLaPrescription })).toBeNull();
    expect(actions(fr.rxSauvegarderLeBrouillon, fr.rxVerifierEtSigner)).toEqual([false, false]);
    // The document arrives through the open stream, with no reload: the sign button changes its
    // text and the cancel button appears.
    await f.signed();
    expect(button(fr.rxSignerUneNouvelleVersion)).toBeInTheDocument();
    expect(button(fr.rxAnnulerLaPrescription).disabled).toBe(false);
  });

  test('a draft that cannot be read says so with a retry; nothing is saved, signed or cancelled until a read succeeds', async () => {
    // The first read fails and the second, made by the retry button, succeeds.
    const read = vi
      .fn<() => Promise<PrescriptionDraft | undefined>>()
      .mockRejectedValueOnce(new Error('offline, nothing cached'))
      .mockResolvedValueOnce({ content: { medications: [{ name: 'Amoxicilline' }] } });
    const f = fakes({ draft: read });
    await open(f);
    // Without a signed prescription there would be no cancel button, and its disabled state could
    // not be checked.
    await f.signed();
    expect(screen.getByText(fr.noteBrouillonIllisible)).toBeInTheDocument();
    expect(actions(fr.rxSauvegarderLeBrouillon, fr.rxSignerUneNouvelleVersion, fr.rxAnnulerLaPrescription)).toEqual([
      true,
      true,
      true,
    ]);
    await userEvent.click(screen.getByRole('button', { name: fr.medReessayer }));
    expect(screen.queryByText(fr.noteBrouillonIllisible)).toBeNull();
    // The stored card has only a name, so a draft with missing fields still opens.
    expect((fieldsOf(1).getByLabelText(fr.rxNom) as HTMLInputElement).value).toBe('Amoxicilline');
    expect(actions(fr.rxSauvegarderLeBrouillon, fr.rxSignerUneNouvelleVersion)).toEqual([false, false]);
  });

  test('allergies that cannot be read say so with a retry; saving goes on, signing waits for them', async () => {
    const allergies = vi
      .fn<() => Promise<string[]>>()
      .mockRejectedValueOnce(new TypeError('A declared allergy is not a text'))
      .mockResolvedValueOnce(['Pénicilline', 'Arachide']);
    const f = fakes({ allergies });
    await open(f);
    expect(screen.getByText(fr.rxAllergiesIllisibles)).toBeInTheDocument();
    // Saving needs only the draft, while signing needs the allergies too, since the review has to
    // show them.
    expect(actions(fr.rxSauvegarderLeBrouillon, fr.rxVerifierEtSigner)).toEqual([false, true]);
    await userEvent.click(screen.getByRole('button', { name: fr.medReessayer }));
    expect(screen.getByText('Pénicilline, Arachide')).toBeInTheDocument();
    expect(button(fr.rxVerifierEtSigner).disabled).toBe(false);
  });
});

describe('the cards', () => {
  test('two cards can each be removed; the rest are numbered again from 1 and keep their fields', async () => {
    const f = fakes();
    await open(f);
    await userEvent.type(fieldsOf(1).getByLabelText(fr.rxNom), 'Amoxicilline');
    await userEvent.click(button(fr.rxAjouterUnMedicament));
    await userEvent.type(fieldsOf(2).getByLabelText(fr.rxNom), 'Paracétamol');
    expect(removers()).toHaveLength(2);
    // Card 2 becomes card 1 and must bring its own text along. If fields were tied to the
    // position, "Amoxicilline" would still be shown here.
    await userEvent.click(button(fr.rxRemoveMedication(1)));
    expect(cardTitles()).toEqual([fr.rxMedicationNumber(1)]);
    expect((fieldsOf(1).getByLabelText(fr.rxNom) as HTMLInputElement).value).toBe('Paracétamol');
    // The last card cannot be removed, so the editor keeps at least one.
    expect(removers()).toEqual([]);
  });

  test('a draft of 21 cards opens with all of them; "Add a medication" is on below 20 cards only', async () => {
    // One card above the limit for adding: such a draft must open whole, because a save replaces
    // the stored draft with the cards on the page.
    const medications = Array.from({ length: 21 }, (_, i) => ({ name: `M${i + 1}` }));
    const f = fakes({ draft: async () => ({ content: { medications, generalInstructions: 'Repos' } }) });
    await open(f);
    expect(cardTitles()).toHaveLength(21);
    expect((fieldsOf(21).getByLabelText(fr.rxNom) as HTMLInputElement).value).toBe('M21');
    expect((fieldsOf(21).getByLabelText(fr.rxDosage) as HTMLInputElement).value).toBe('');
    expect(pageField(fr.medInstructionsGenerales).value).toBe('Repos');
    expect(button(fr.rxAjouterUnMedicament).disabled).toBe(true);
    // 21 cards minus one is 20, which is still at the limit, so adding stays off. The next removal
    // leaves 19 and turns it on; adding one makes 20 and turns it off again.
    await userEvent.click(button(fr.rxRemoveMedication(21)));
    expect(button(fr.rxAjouterUnMedicament).disabled).toBe(true);
    await userEvent.click(button(fr.rxRemoveMedication(20)));
    expect(button(fr.rxAjouterUnMedicament).disabled).toBe(false);
    await userEvent.click(button(fr.rxAjouterUnMedicament));
    expect(cardTitles()).toHaveLength(20);
    expect(button(fr.rxAjouterUnMedicament).disabled).toBe(true);
  });
});

describe('the actions', () => {
  test('a double tap saves once, and asks one review before signing', async () => {
    const f = fakes();
    await open(f);
    doubleTap(button(fr.rxSauvegarderLeBrouillon));
    await act(async () => {});
    expect(f.prescriptions.saveDraft).toHaveBeenCalledTimes(1);
    doubleTap(button(fr.rxVerifierEtSigner));
    await screen.findByRole('dialog');
    // `hidden: true` also counts a dialog that another one on top has hidden from the
    // accessibility tree; without it a second review could go unnoticed.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    // One save came from the draft button and one from the signing, which saves before it asks.
    expect(f.prescriptions.saveDraft).toHaveBeenCalledTimes(2);
  });

  // The last column is a function because the table is built before `beforeAll` has loaded the
  // texts; it is called inside the test.
  test.each([
    ['no declared allergy', [], (t: AppLocalizations) => t.rxNoneDeclared],
    ['two, in stored order', ['Pénicilline', 'Arachide'], () => 'Pénicilline, Arachide'],
  ])(
    '"Review and sign" with %s saves, shows them in the review, and signs only on confirmation',
    async (_, list, shown) => {
      const f = fakes({ allergies: async () => list });
      await open(f);
      // The spaces around the name are typed on purpose: the saved content below must hold it
      // trimmed.
      await userEvent.type(fieldsOf(1).getByLabelText(fr.rxNom), '  Amoxicilline ');
      await userEvent.click(button(fr.rxVerifierEtSigner));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(fr.rxSignerLaPrescription)).toBeInTheDocument();
      expect(
        within(dialog).getByText(`${fr.rxAllergiesReviewed(shown(fr))} ${fr.rxLeContenuSigneSeraImmuable}`),
      ).toBeInTheDocument();
      const saved = f.prescriptions.saveDraft.mock.calls[0]?.[1];
      expect(saved?.toJson().medications[0]).toMatchObject({ name: 'Amoxicilline', dosage: '', instructions: '' });
      // Going back from the review leaves the draft saved but signs nothing.
      await userEvent.click(within(dialog).getByRole('button', { name: fr.rxReread }));
      expect(f.prescriptions.sign).not.toHaveBeenCalled();

      await userEvent.click(button(fr.rxVerifierEtSigner));
      await userEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: fr.rxConfirmerEtSigner }),
      );
      // Each press of the button saves again, so the review that was abandoned counts for one save
      // and the confirmed one for another.
      expect(f.prescriptions.saveDraft).toHaveBeenCalledTimes(2);
      // The signature must get the content of the second save, the one that the draft holds at
      // that moment.
      expect(f.prescriptions.sign).toHaveBeenCalledWith('a1', false, f.prescriptions.saveDraft.mock.calls[1]?.[1]);
      expect(await screen.findByText(fr.prescriptionSigned)).toBeInTheDocument();
    },
  );

  test('once signed, a new version asks to replace and is sent as a replacement', async () => {
    const f = fakes();
    await open(f);
    // Even a cancelled prescription counts as existing, so the next signature is a replacement and
    // not a first one.
    await f.signed({ status: 'cancelled' });
    await userEvent.click(button(fr.rxSignerUneNouvelleVersion));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(fr.rxRemplacerLaPrescription)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: fr.rxConfirmerEtSigner }));
    // Leaves out the content and compares only the appointment and the replace flag.
    expect(f.prescriptions.sign.mock.calls[0]?.slice(0, 2)).toEqual(['a1', true]);
  });

  test('a failed save is told and no review is asked; a withdrawn access is told as such', async () => {
    const f = fakes();
    // The first rejection meets the draft button, the second the save that comes before a
    // signature.
    f.prescriptions.saveDraft
      .mockRejectedValueOnce(new FunctionsError('unavailable', 'offline'))
      .mockRejectedValueOnce(new FunctionsError('permission-denied', 'x', { reason: 'access_revoked' }));
    await open(f);
    await userEvent.click(button(fr.rxSauvegarderLeBrouillon));
    expect(await screen.findByText(fr.actionNetwork)).toBeInTheDocument();
    // Clears the network message so that the next notice is the only one to be found.
    clearNoticesForTests();
    await userEvent.click(button(fr.rxVerifierEtSigner));
    expect(await screen.findByText(fr.accessWithdrawn)).toBeInTheDocument();
    // The save failed, so the steps after it never ran: no review and no signature.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(f.prescriptions.sign).not.toHaveBeenCalled();
  });

  test('a cancellation sends the reason as typed, an empty one too, and tells the refusal', async () => {
    const f = fakes();
    // Only the first cancellation is refused; the second falls back to the fake's success.
    f.prescriptions.cancel.mockRejectedValueOnce(new FunctionsError('invalid-argument', 'blank'));
    await open(f);
    await f.signed();
    await userEvent.click(button(fr.rxAnnulerLaPrescription));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: fr.confirmCancelTitle }),
    );
    // The confirm button works with an untouched field, and the empty reason still reaches the
    // call.
    expect(f.prescriptions.cancel).toHaveBeenCalledWith('a1', '');
    expect(await screen.findByText(fr.rxOperationImpossibleVerifiezTousLes)).toBeInTheDocument();
    clearNoticesForTests();

    await userEvent.click(button(fr.rxAnnulerLaPrescription));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText(fr.rxMotifObligatoire), ' Doublon ');
    await userEvent.click(within(dialog).getByRole('button', { name: fr.confirmCancelTitle }));
    // The spaces stay, unlike in the medication fields, which are trimmed.
    expect(f.prescriptions.cancel).toHaveBeenLastCalledWith('a1', ' Doublon ');
    expect(await screen.findByText(fr.prescriptionCancelled)).toBeInTheDocument();
  });

  test('offline the three actions go and come back; the fields stay editable', async () => {
    const network = switchableNetwork();
    const f = fakes();
    await open(f);
    // Makes the cancel button appear, so that all three actions can be compared.
    await f.signed();
    const three = [fr.rxSauvegarderLeBrouillon, fr.rxSignerUneNouvelleVersion, fr.rxAnnulerLaPrescription];
    await network.offline();
    expect(actions(...three)).toEqual([true, true, true]);
    // Only the actions depend on the connection. Typing and adding cards go on, and the text is
    // there to be saved once the network is back.
    expect((fieldsOf(1).getByLabelText(fr.rxNom) as HTMLInputElement).disabled).toBe(false);
    expect(button(fr.rxAjouterUnMedicament).disabled).toBe(false);
    await network.online();
    expect(actions(...three)).toEqual([false, false, false]);
  });
});
