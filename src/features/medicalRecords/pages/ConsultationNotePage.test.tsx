/*
 * Drives the consultation note page in French, from opening a draft to signing it and adding an
 * addendum. The fake repository feeds the page from two sides: `readDraft` answers once per read,
 * while `watchNote` leaves the test a way to push a signed note at a chosen moment. Notices and
 * dialogs are rendered by hosts placed beside the page, so tests look for them on the whole
 * screen. Notices and the connection state are shared between tests and are cleared after each
 * one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { type ConsultationNoteContent, EMPTY_NOTE_CONTENT } from '../../../domain/ConsultationNoteContent';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import { switchableNetwork } from '../../../testing/switchableNetwork';
import type { NoteDocument } from '../data/ConsultationNoteRepository';
import { ConsultationNotePage } from './ConsultationNotePage';

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
afterEach(() => {
  clearNoticesForTests();
  ConnectionMonitor.resetForTests();
});

/**
 * Without an argument there is no draft. `push` does nothing until the page has subscribed, so
 * `open` has to come before `sign`.
 */
function fakes(draft: () => Promise<NoteDocument | undefined> = async () => undefined) {
  let push: (n: NoteDocument | undefined) => void = () => {};
  return {
    notes: {
      watchNote: vi.fn(
        (): StreamOpener<NoteDocument | undefined> => (next) => {
          // Subscribing emits nothing by itself, so the page starts without a signed note until
          // `sign` pushes one.
          push = next;
          return () => {};
        },
      ),
      readDraft: vi.fn(draft),
      saveDraft: vi.fn(async (_a: string, _c: ConsultationNoteContent) => {}),
      discardDraft: vi.fn(async () => {}),
      signNote: vi.fn(async () => {}),
      createAddendum: vi.fn(async () => {}),
    },
    // Fields not given stay empty. `act` lets React finish rendering before the test looks at the
    // screen.
    sign: (content: Partial<typeof EMPTY_NOTE_CONTENT>) =>
      act(() => push({ content: { ...EMPTY_NOTE_CONTENT, ...content } })),
  };
}

async function open(f: ReturnType<typeof fakes>, readOnly = false) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <ConsultationNotePage patientId="p1" appointmentId="a1" readOnly={readOnly} notes={f.notes} />
      <NoticeHost />
      <DialogHost />
    </NavigationContext.Provider>,
  );
  // Lets the work started by the first render settle, the draft's read above all, so that tests
  // find the form already filled or the error already shown.
  await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(label) as HTMLTextAreaElement;
/**
 * Whether each button is disabled, in the order save, check and sign, discard. `getByRole` throws
 * when a button is missing, so any result also proves that all three are on the page.
 */
const buttons = () =>
  [fr.rxSauvegarderLeBrouillon, fr.rxVerifierEtSigner, fr.noteAbandonnerLeBrouillon].map(
    (name) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled,
  );

describe('opening the note', () => {
  test('read-only, an unsigned note is the empty state and no draft is read; once signed, its text', async () => {
    const f = fakes();
    await open(f, true);
    expect(screen.getByText(fr.noteAucuneNotePourCeRendezVous)).toBeInTheDocument();
    expect(f.notes.readDraft).not.toHaveBeenCalled();
    // The signed note arrives through the open stream, so the page must leave its empty state
    // without being opened again. A reader still gets no button for an addendum.
    await f.sign({ symptoms: 'Toux', followUp: 'J+7' });
    expect(screen.getByText('Toux')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: fr.noteCreerUnAddendum })).toBeNull();
  });

  test('a draft holding only the care plan fills only that field; a missing draft opens an empty form', async () => {
    const f = fakes(async () => ({ content: { ...EMPTY_NOTE_CONTENT, carePlan: 'Amoxicilline' } }));
    await open(f);
    expect(f.notes.readDraft).toHaveBeenCalledWith('p1', 'a1');
    expect(field(fr.noteConduiteATenir).value).toBe('Amoxicilline');
    expect(field(fr.noteSymptomesRapportes).value).toBe('');
    expect(buttons()).toEqual([false, false, false]);
  });

  test('a draft that cannot be read shows an error and a retry, and nothing can be saved, signed or discarded until a read succeeds', async () => {
    // A failed read is not the same as a missing draft. A missing draft opens an empty form that
    // can be saved, but after a failure a draft may exist unseen, and saving the empty form could
    // overwrite it.
    const read = vi
      .fn<() => Promise<NoteDocument | undefined>>()
      .mockRejectedValueOnce(new Error('offline, nothing cached'))
      .mockResolvedValueOnce({ content: { ...EMPTY_NOTE_CONTENT, symptoms: 'Fièvre' } });
    const f = fakes(read);
    await open(f);
    expect(screen.getByText(fr.noteBrouillonIllisible)).toBeInTheDocument();
    expect(buttons()).toEqual([true, true, true]);
    // Typing before the retry shows that a form already touched still takes the draft once a read
    // succeeds.
    await userEvent.type(field(fr.noteSuiviRecommande), 'x');
    await userEvent.click(screen.getByRole('button', { name: fr.medReessayer }));
    expect(screen.queryByText(fr.noteBrouillonIllisible)).toBeNull();
    expect(field(fr.noteSymptomesRapportes).value).toBe('Fièvre');
    expect(buttons()).toEqual([false, false, false]);
  });
});

describe('the draft’s actions', () => {
  test('signing saves the trimmed fields, asks, and signs only on "Sign"; "Review again" leaves it a draft', async () => {
    const f = fakes();
    await open(f);
    // The spaces around "Toux" must go, and a field of nothing but spaces must be saved as empty.
    await userEvent.type(field(fr.noteSymptomesRapportes), '  Toux  ');
    await userEvent.type(field(fr.noteObservationsEtExamen), '   ');
    await userEvent.click(screen.getByRole('button', { name: fr.rxVerifierEtSigner }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(fr.noteSignerDefinitivement)).toBeInTheDocument();
    // The draft is saved before the question is answered. `signNote` receives only the
    // appointment's id and no text, so what is to be signed has to be stored by then.
    expect(f.notes.saveDraft.mock.calls[0]?.[1].toJson()).toEqual({ ...EMPTY_NOTE_CONTENT, symptoms: 'Toux' });
    await userEvent.click(within(dialog).getByRole('button', { name: fr.rxReread }));
    expect(f.notes.signNote).not.toHaveBeenCalled();

    // Going back left the note a draft, so the second round saves again: two saves in all, but a
    // single signature.
    await userEvent.click(screen.getByRole('button', { name: fr.rxVerifierEtSigner }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.noteSigner }));
    expect(f.notes.saveDraft).toHaveBeenCalledTimes(2);
    expect(f.notes.signNote).toHaveBeenCalledWith('a1');
    expect(await screen.findByText(fr.noteSigned)).toBeInTheDocument();
  });

  // The labels are functions because this table is built when the tests are collected, before
  // `beforeAll` has loaded `fr`. Reading `fr` directly here would fail.
  test.each([
    ['saving', () => fr.rxSauvegarderLeBrouillon, 'saveDraft'],
    ['discarding', () => fr.noteAbandonnerLeBrouillon, 'discardDraft'],
  ] as const)('a double tap on %s sends it once', async (_what, label, call) => {
    const f = fakes();
    await open(f);
    // The second tap comes before the page has settled from the first, and it must not start
    // another call.
    doubleTap(screen.getByRole('button', { name: label() }));
    await act(async () => {});
    expect(f.notes[call]).toHaveBeenCalledTimes(1);
  });

  test('a failed save shows why and keeps the fields; a refused sign never asks to confirm', async () => {
    const f = fakes();
    // The two failures are used in order: the first by the save button, the second by the save
    // that comes before signing.
    f.notes.saveDraft
      .mockRejectedValueOnce(new FunctionsError('unavailable', 'offline'))
      .mockRejectedValueOnce(new FunctionsError('permission-denied', 'x', { reason: 'access_revoked' }));
    await open(f);
    await userEvent.type(field(fr.noteRecommandations), 'Repos');
    await userEvent.click(screen.getByRole('button', { name: fr.rxSauvegarderLeBrouillon }));
    expect(await screen.findByText(fr.actionNetwork)).toBeInTheDocument();
    expect(field(fr.noteRecommandations).value).toBe('Repos');
    expect(buttons()).toEqual([false, false, false]);
    // Removes the network notice, so that the next one found belongs to the attempt to sign.
    clearNoticesForTests();
    await userEvent.click(screen.getByRole('button', { name: fr.rxVerifierEtSigner }));
    // The reason in the error's details selects this text. The refused save ends the signing
    // before its dialog, so nothing can be confirmed or signed.
    expect(await screen.findByText(fr.accessWithdrawn)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(f.notes.signNote).not.toHaveBeenCalled();
  });

  test('a discard empties the fields without a word; offline the three buttons go and come back', async () => {
    const network = switchableNetwork();
    const f = fakes(async () => ({ content: { ...EMPTY_NOTE_CONTENT, symptoms: 'Toux' } }));
    await open(f);
    await userEvent.click(screen.getByRole('button', { name: fr.noteAbandonnerLeBrouillon }));
    expect(f.notes.discardDraft).toHaveBeenCalledWith('a1');
    // The field held "Toux" from the draft, so an empty value proves that the discard cleared the
    // form and not just the stored draft.
    expect(field(fr.noteSymptomesRapportes).value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    await network.offline();
    expect(buttons()).toEqual([true, true, true]);
    // Only the actions depend on the connection. The fields stay open, so the doctor can go on
    // writing while offline.
    expect(field(fr.noteSymptomesRapportes).disabled).toBe(false);
    await network.online();
    expect(buttons()).toEqual([false, false, false]);
  });
});

describe('the signed note', () => {
  test('shows its non-empty sections in order and signs an addendum as typed', async () => {
    const f = fakes();
    await open(f);
    // The follow-up is given before the symptoms, so the order expected below cannot come from the
    // order of this literal. The empty care plan must bring no title.
    await f.sign({ followUp: 'J+7', symptoms: 'Toux', carePlan: '' });
    // The pattern also matches the care plan's title, so showing that empty section would add a
    // third entry and fail the comparison. Matches come in document order.
    const titles = screen.getAllByText(new RegExp(`^(${fr.noteSymptomes}|${fr.noteConduite}|${fr.noteSuivi})$`));
    expect(titles.map((e) => e.textContent)).toEqual([fr.noteSymptomes, fr.noteSuivi]);
    expect(screen.queryByRole('button', { name: fr.rxSauvegarderLeBrouillon })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: fr.noteCreerUnAddendum }));
    const dialog = await screen.findByRole('dialog');
    // The spaces around the reason are deliberate: unlike the draft's fields, the addendum must be
    // sent exactly as typed.
    await userEvent.type(within(dialog).getByLabelText(fr.rowReason), ' Dosage ');
    await userEvent.type(within(dialog).getByLabelText(fr.noteContenuDeLAddendum), 'Repos 10 jours');
    await userEvent.click(within(dialog).getByRole('button', { name: fr.noteSignerLAddendum }));
    // The signed note's id is the appointment's id after "note_", so a1 gives "note_a1".
    expect(f.notes.createAddendum).toHaveBeenCalledWith('a1', 'note_a1', ' Dosage ', 'Repos 10 jours');
    expect(await screen.findByText(fr.noteAddendumSigned)).toBeInTheDocument();
  });
});
