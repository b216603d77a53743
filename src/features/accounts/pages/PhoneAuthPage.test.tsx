/*
 * Drives the phone sign-up page as a user would, with a fake repository, and checks what is sent,
 * what is shown and where the page goes. The fakes start signed in, so the page skips the SMS code
 * by itself and reaches the profile form once the profile lookup answers false. Most tests then
 * follow one path: build the fakes, render, fill the form, tick the terms, press finish. The page
 * keeps its draft in sessionStorage, which tests would share if it were not cleared after each
 * one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeSecureStore } from '../../../core/platform/fakes';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { LocaleController, SecureLanguageStorage } from '../../../l10n/LocaleController';
import { DialogHost } from '../../../shared/DialogHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import type { AuthRepositoryPort, InitialProfileInput } from '../data/AuthRepository';
import { PhoneAuthPage } from './PhoneAuthPage';

const t = await loadedTexts('fr');
const user = userEvent.setup({ delay: null });

/**
 * Overrides are spread last and replace the defaults whole. `sent` and `calls` are filled by the
 * default functions alone, so a test that gives its own `createInitialProfile` must push to an
 * array itself if it wants to look at the input.
 */
function fakeRepo(overrides: Partial<Record<string, unknown>> = {}) {
  const sent: InitialProfileInput[] = [];
  const calls: string[] = [];
  const repo = {
    isSignedIn: true,
    profileExists: vi.fn(async () => false),
    refreshSignIn: vi.fn(async () => {
      calls.push('refreshSignIn');
    }),
    createInitialProfile: vi.fn(async (input: InitialProfileInput) => {
      sent.push(input);
      // Zero means no bonus, so the page goes on without a dialog.
      return 0;
    }),
    ...overrides,
  } as unknown as AuthRepositoryPort;
  return { repo, sent, calls };
}

/**
 * The controller is set to 'rn' while the texts are French, which lets a test see that the
 * profile's language comes from the controller. DialogHost stands beside the page because the
 * bonus dialog is opened through it and not by the page's own markup.
 */
function setup(repo: AuthRepositoryPort) {
  const navigation = { go: vi.fn(), push: vi.fn() };
  const locale = new LocaleController(new SecureLanguageStorage(new FakeSecureStore()), 'rn');
  const verification = { sendCode: vi.fn(async () => false), confirmCode: vi.fn(async () => {}), abandonSend: vi.fn() };
  renderInTheme(
    <>
      <PhoneAuthPage repository={repo} navigation={navigation} verification={verification} localeController={locale} />
      <DialogHost />
    </>,
  );
  return { navigation };
}

/**
 * The selector keeps to real inputs, as other elements may carry the same label; the loose match
 * allows for extra characters around the label text.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false, selector: 'input,textarea' });
const fill = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * Leaves a form that is valid but for the terms: the checkbox is never ticked here, so a test that
 * wants to send must tick it.
 */
async function fillProfile(name = 'Aline N') {
  // The form appears only after the asynchronous profile lookup, so nothing can be filled before
  // this title is there.
  await screen.findByText(t.yourProfileTitle);
  fill(t.fullNameLabel, name);
  fill(t.birthDateLabel, '1994-03-02');
  fill(t.cityLabel, 'Ngozi');
  // A Material UI select opens on mouse down, so a bare click event would not show the list.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: /province/i }));
  await user.click(within(screen.getByRole('listbox')).getByText('Gitega'));
}

const finish = () => user.click(screen.getByRole('button', { name: t.finishSignupButton }));

describe('PhoneAuthPage', { timeout: 20_000 }, () => {
  // Each test is a new tab: no form typed in an earlier one.
  afterEach(() => sessionStorage.clear());

  test('signed in with a profile already: refresh, then "/"', async () => {
    const { repo, calls } = fakeRepo({ profileExists: vi.fn(async () => true) });
    const { navigation } = setup(repo);
    await waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/'));
    expect(calls).toEqual(['refreshSignIn']);
  });

  // Each `spoil` runs on a filled form and undoes one answer. The last row spoils nothing, because
  // the terms are still unticked. They are unticked in the first three rows too, so those also
  // prove that the name, date and city are judged before the terms.
  test.each<[string, () => void, keyof AppLocalizations]>([
    ['a one-letter name', () => fill(t.fullNameLabel, 'A'), 'problemNameMissing'],
    ['a birth date of spaces', () => fill(t.birthDateLabel, '   '), 'problemBirthCityRequired'],
    ['a one-letter city', () => fill(t.cityLabel, 'N'), 'problemBirthCityRequired'],
    ['the terms unticked', () => {}, 'problemTermsNotAccepted'],
  ])('%s is refused before anything is sent', async (_what, spoil, key) => {
    const { repo, sent } = fakeRepo();
    setup(repo);
    await fillProfile();
    spoil();
    await finish();
    // No wait is needed: the page's own checks run inside the click, before any call to the
    // repository.
    expect(screen.getByRole('alert')).toHaveTextContent(t[key] as string);
    expect(sent).toEqual([]);
  });

  test('a reload on the profile step keeps what was typed; a road that starts signed out starts empty', async () => {
    setup(fakeRepo().repo);
    await fillProfile();
    await user.click(screen.getByRole('checkbox'));
    // Unmounting while sessionStorage stays is what a reload looks like to the page. The second
    // render must refill the form from the draft alone.
    cleanup();
    setup(fakeRepo().repo);
    await screen.findByText(t.yourProfileTitle);
    expect(field(t.fullNameLabel)).toHaveValue('Aline N');
    expect(field(t.cityLabel)).toHaveValue('Ngozi');
    expect(screen.getByRole('checkbox')).toBeChecked();
    cleanup();
    setup(fakeRepo({ isSignedIn: false }).repo);
    // Signed out, the page empties the draft as it first renders, and it writes none while the SMS
    // step is shown, so the storage is empty at once.
    expect(sessionStorage.length).toBe(0);
  });

  test('a name the server refuses marks the name field', async () => {
    // The error gets its `details` afterwards, in the shape of a callable function's refusal. The
    // path is the request's key, 'displayName', which the page must turn into its own field
    // 'name'.
    const refused = Object.assign(new FirebaseError('functions/invalid-argument', 'invalid_request'), {
      details: { reason: 'invalid_request', issues: [{ path: 'displayName', message: 'Too big' }] },
    });
    const { repo } = fakeRepo({
      createInitialProfile: vi.fn(async () => {
        throw refused;
      }),
    });
    setup(repo);
    await fillProfile();
    await user.click(screen.getByRole('checkbox'));
    await finish();
    await screen.findByRole('alert');
    expect(field(t.fullNameLabel)).toHaveAttribute('aria-invalid', 'true');
    // The mark belongs to the refused field alone; the city stays unmarked.
    expect(field(t.cityLabel)).toHaveAttribute('aria-invalid', 'false');
  });

  test('the profile is sent cleaned, without phone, then the bonus dialog, then the notification page', async () => {
    const { repo, sent } = fakeRepo({
      createInitialProfile: vi.fn(async (input: InitialProfileInput) => {
        sent.push(input);
        // A positive amount opens the dialog. 5000 is shown below as 5 000 BIF, so the amount is
        // not divided by a hundred.
        return 5000;
      }),
    });
    const { navigation } = setup(repo);
    // Two letters are enough for a name, where the one-letter 'A' above is refused.
    await fillProfile('Al');
    fill(t.allergiesLabel, 'penicillin, ,pollen,');
    // Three spaces trim to an empty code, so the request has no `referralCode`. In the same way
    // the blank entries between and after the allergy commas are dropped, leaving two.
    fireEvent.change(screen.getByTestId('referral-code'), { target: { value: '   ' } });
    await user.click(screen.getByRole('checkbox'));
    await finish();
    expect(sent).toEqual([
      {
        role: 'patient',
        displayName: 'Al',
        birthDate: '1994-03-02',
        sex: 'unspecified',
        city: 'Ngozi',
        province: 'gitega',
        allergies: ['penicillin', 'pollen'],
        language: 'rn',
        termsAccepted: true,
      },
    ]);
    const dialog = await screen.findByRole('dialog');
    // The default normalizer would turn the narrow no-break space into a plain one and the text
    // would not match, so this one leaves the text as it is.
    expect(within(dialog).getByText(t.phoneWelcomeBonus('5\u202F000 BIF'), { normalizer: (s) => s })).toBeVisible();
    // The page waits for the dialog to close before it leaves.
    expect(navigation.go).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: t.continueButton }));
    await waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/notification-permissions'));
  });

  test('a double tap on finish makes the profile once', async () => {
    const { repo, sent } = fakeRepo();
    const { navigation } = setup(repo);
    await fillProfile();
    await user.click(screen.getByRole('checkbox'));
    doubleTap(screen.getByRole('button', { name: t.finishSignupButton }));
    // Waiting for the navigation first lets the whole action finish, so the count below is taken
    // after both taps have had their effect.
    await waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/notification-permissions'));
    expect(sent).toHaveLength(1);
  });

  // The third column is where the page goes in spite of the failure; undefined means it stays on
  // the form and shows a message.
  test.each<[string, unknown, string | undefined]>([
    ['already-exists', new FirebaseError('functions/already-exists', 'profile_exists'), '/notification-permissions'],
    [
      'an unknown referral code',
      Object.assign(new FirebaseError('functions/not-found', 'x'), { details: { reason: 'referral_code_unknown' } }),
      undefined,
    ],
    ['another failure', new FirebaseError('functions/internal', 'internal'), undefined],
    [
      'a name the server refuses',
      Object.assign(new FirebaseError('functions/invalid-argument', 'invalid_request'), {
        details: { reason: 'invalid_request', issues: [{ path: 'displayName', message: 'Too big' }] },
      }),
      undefined,
    ],
  ])('%s', async (what, failure, target) => {
    const { repo } = fakeRepo({
      createInitialProfile: vi.fn(async () => {
        throw failure;
      }),
    });
    const { navigation } = setup(repo);
    await fillProfile();
    await user.click(screen.getByRole('checkbox'));
    await finish();
    if (target !== undefined) {
      await waitFor(() => expect(navigation.go).toHaveBeenCalledWith(target));
      // With 'already-exists' no amount came back, so there is no bonus to announce.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      return;
    }
    // The expected text is chosen by the row's name, so renaming a row above without changing this
    // would make it expect the referral text.
    const text =
      what === 'another failure'
        ? t.problemNetwork
        : what === 'a name the server refuses'
          ? t.problemFieldRefused(t.fullNameLabel)
          : t.referralCodeUnknown;
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Lets the state updates still under way settle, so that the button is looked at after the
    // action has ended.
    await act(async () => {});
    expect(screen.getByRole('button', { name: t.finishSignupButton })).toBeEnabled();
    expect(field(t.cityLabel)).toHaveValue('Ngozi');
  });
});
