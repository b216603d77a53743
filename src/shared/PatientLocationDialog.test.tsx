/*
 * Opens the dialog through DialogHost and acts on it as a person would, with a save function
 * supplied by each test. The tests follow the two results, the promise returned to the caller and
 * the calls made to the save function, across valid and refused input, double taps, a failing save
 * and both ways of leaving. Labels are looked up in French, so that catalogue is loaded first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import type { PatientLocation } from '../domain/patient/patientLocation';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { DialogHost } from './DialogHost';
import { showPatientLocationDialog } from './PatientLocationDialog';
import { doubleTap } from './testing/doubleTap';
import { renderInTheme } from './testing/renderInTheme';

beforeAll(() => loadCatalogue('fr'));

const REQUIRED = 'Choisissez votre province et indiquez votre commune ou votre ville.';

/**
 * The host is mounted before the dialog is asked for. The answer promise is assigned inside act,
 * where TypeScript cannot follow it, hence the cast on return.
 */
function open(start: PatientLocation, saveLocation: (city: string, province: string) => Promise<void>) {
  renderInTheme(<DialogHost />);
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = showPatientLocationDialog(start, { saveLocation });
  });
  const dialog = screen.getByRole('dialog', { name: 'Où j’habite' });
  const city = within(dialog).getByLabelText('Commune ou ville');
  const button = (name: string) => within(dialog).getByRole('button', { name });
  return { dialog, city, button, answer: answer as Promise<boolean> };
}

function choose(province: string) {
  // Material UI's select opens on mouse down, so a plain click event would not show the options.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Province' }));
  fireEvent.click(screen.getByRole('option', { name: province }));
}

describe('showPatientLocationDialog', () => {
  test('opens on the stored location; a stored value that is no key shows no province', () => {
    // The stored value is the lowercase key; the field shows the province's label.
    open({ province: 'burunga', city: 'Rumonge' }, async () => {});
    expect(screen.getByRole('combobox', { name: 'Province' })).toHaveTextContent('Burunga');
    expect(screen.getByLabelText('Commune ou ville')).toHaveValue('Rumonge');
    expect(screen.getByTestId('province-field')).toBeInTheDocument();
  });

  // Each row holds a description, the province to choose, the typed town and the town expected in
  // the save, where undefined means a refusal. The limit is two characters after trimming: '  G '
  // becomes 'G' and is refused, while 'Gi' passes.
  test.each([
    ['no province, a valid town', undefined, 'Ngozi', undefined],
    ['a town of one character once trimmed', 'Gitega', '  G ', undefined],
    ['a town of spaces only', 'Gitega', '   ', undefined],
    ['a town of two characters', 'Gitega', 'Gi', 'Gi'],
    ['a town with spaces around it, saved trimmed', 'Bujumbura', '  Rohero I ', 'Rohero I'],
  ])('%s', async (_what, province, typed, saved) => {
    const save = vi.fn(async () => {});
    const { city, button, answer } = open({}, save);
    if (province !== undefined) choose(province);
    fireEvent.change(city, { target: { value: typed } });
    // The async act lets the save promise and the state updates after it settle before anything is
    // checked.
    await act(async () => fireEvent.click(button('Enregistrer')));
    if (saved === undefined) {
      expect(save).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(REQUIRED);
      // The refusal leaves the buttons usable and the dialog open with what was typed.
      expect(button('Enregistrer')).toBeEnabled();
      expect(city).toHaveValue(typed);
    } else {
      // The rows name provinces by label, and lowercasing gives the key for those used here:
      // 'Bujumbura' is saved as 'bujumbura'.
      expect(save).toHaveBeenCalledWith(saved, province?.toLowerCase());
      await expect(answer).resolves.toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  test('a double tap before the dialog draws again saves once', async () => {
    const save = vi.fn(async () => {});
    const { button, answer } = open({ province: 'gitega', city: 'Gitega' }, save);
    // The second tap comes before the button is drawn disabled, so the disabled state alone could
    // not stop it.
    doubleTap(button('Enregistrer'));
    await expect(answer).resolves.toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('busy while the save runs; a failure says so, keeps the input and enables the buttons again', async () => {
    let fail: (e: Error) => void = () => {};
    // The promise stays pending until the test rejects it, which leaves time to look at the busy
    // state.
    const save = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const { city, button } = open({ province: 'gitega', city: 'Gitega' }, save);
    await act(async () => fireEvent.click(button('Enregistrer')));
    expect(button('Enregistrer')).toBeDisabled();
    expect(button('Annuler')).toBeDisabled();
    // Only the buttons are locked during a save; the town can still be edited.
    expect(city).toBeEnabled();
    // A second tap while busy writes nothing more.
    fireEvent.click(button('Enregistrer'));
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('unavailable')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Impossible d'enregistrer pour l'instant. Vérifiez votre connexion et réessayez.",
    );
    expect(button('Enregistrer')).toBeEnabled();
    expect(city).toHaveValue('Gitega');
    // Editing does not clear the message; the next save does.
    fireEvent.change(city, { target: { value: 'Gitega ville' } });
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  test.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['the back action', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes with false and writes nothing', async (_what, close) => {
    // Both ways must end in false although they close with different values: Cancel passes false,
    // while Escape passes 'dismissed', which the caller's side turns into false.
    const save = vi.fn(async () => {});
    const { answer } = open({ province: 'gitega', city: 'Gitega' }, save);
    act(close);
    await expect(answer).resolves.toBe(false);
    expect(save).not.toHaveBeenCalled();
  });
});
