/*
 * Drives the sign-in page through an in-memory repository and a fake clock, and checks the screen,
 * the repository's call log and the navigation spies. `setup` mounts the page, and `registerAs`
 * with its small helpers walks the forms up to the verify view. A test then flips the repository's
 * fields, as the server or the mailed link would, and moves the clock so that polls and delayed
 * steps run. Passing one repository to `setup` twice plays a reload. Pages in the same test share
 * sessionStorage and the hand-over, so both are emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import type { User } from 'firebase/auth';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeSecureStore } from '../../../core/platform/fakes';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { LocaleController, SecureLanguageStorage } from '../../../l10n/LocaleController';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import type { AuthRepositoryPort, InitialProfileInput } from '../data/AuthRepository';
import { accountReadyHandOver } from './accountReadyHandOver';
import { MobileAuthPage } from './MobileAuthPage';
import { firstSignInPending } from './signUpSession';

const t = await loadedTexts('fr');
/**
 * Without `delay: null` user-event waits on a timer between its steps, and under a fake clock that
 * nobody moves such a wait would not end.
 */
const user = userEvent.setup({ delay: null });
const fakeClock = fakeClockEachTest();

beforeEach(() => {
  // The hand-over is a shared module object that outlives an unmounted page, so an account left
  // there by one test would greet the next.
  accountReadyHandOver.clear();
  // Each test is a new tab.
  sessionStorage.clear();
});

/**
 * Plays the account backend. The getters answer null or false while signed out even when the
 * fields are filled, so a test can prepare a verified account with a name before anybody signs in.
 * Each method calls `step` first, so a planned failure leaves the state as it was.
 */
class FakeRepo implements AuthRepositoryPort {
  signedIn = false;
  verified = false;
  email: string | null = null;
  displayName: string | null = null;
  profile = false;
  bonus = 0;
  /**
   * One planned failure: the method named in `on` throws `error` at its next call, and calls of
   * other methods leave the plan in place.
   */
  failure: { on: string; error: unknown } | undefined;
  readonly calls: string[] = [];
  readonly profiles: InitialProfileInput[] = [];

  get isSignedIn() {
    return this.signedIn;
  }
  get currentEmail() {
    return this.signedIn ? this.email : null;
  }
  get currentDisplayName() {
    return this.signedIn ? this.displayName : null;
  }
  get isEmailVerified() {
    return this.signedIn && this.verified;
  }
  private step(name: string) {
    // Logged before the failure is thrown, so `calls` holds attempts, failed ones included.
    this.calls.push(name);
    if (this.failure?.on === name) {
      const { error } = this.failure;
      // Cleared before throwing, so that a retry of the same step succeeds.
      this.failure = undefined;
      throw error;
    }
  }
  signIn = async (email: string, _password: string) => {
    this.step('signIn');
    this.signedIn = true;
    this.email = email;
    // Only `emailVerified` is filled, which is what the page's sign-in reads. The cast hides that
    // the other fields of the user are undefined.
    return { emailVerified: this.verified } as User;
  };
  register = async (name: string, email: string, _password: string) => {
    this.step('register');
    // Registering signs in at once and resets `verified`, so a test that needs a verified address
    // sets the flag after `registerAs`, not before it.
    Object.assign(this, { signedIn: true, email, displayName: name, verified: false });
    return {} as User;
  };
  sendEmailVerification = async () => this.step('sendEmailVerification');
  reloadUser = async () => {
    this.step('reloadUser');
    return this.verified;
  };
  sendPasswordReset = async (_email: string) => this.step('sendPasswordReset');
  refreshSignIn = async () => this.step('refreshSignIn');
  profileExists = async () => {
    this.step('profileExists');
    return this.profile;
  };
  signOut = async () => {
    this.step('signOut');
    this.signedIn = false;
  };
  createInitialProfile = async (input: InitialProfileInput) => {
    this.step('createInitialProfile');
    // Reached only when no failure was planned, so `profiles` holds the profiles really made. From
    // here on `profileExists` answers true, which later sign-ins in the same test rely on.
    this.profiles.push(input);
    this.profile = true;
    return this.bonus;
  };
  deleteCurrentUser = async () => {
    this.step('deleteCurrentUser');
    this.signedIn = false;
  };
}

/**
 * The controller starts in 'fr', the language the expected texts were loaded in; with another one
 * the lookups by text would find nothing.
 */
function setup(repo = new FakeRepo()) {
  const navigation = { go: vi.fn(), push: vi.fn() };
  const locale = new LocaleController(new SecureLanguageStorage(new FakeSecureStore()), 'fr');
  const view = renderInTheme(
    <MobileAuthPage pollIntervalMs={4000} localeController={locale} repository={repo} navigation={navigation} />,
  );
  return { repo, navigation, view };
}

/**
 * With `exact: false` a part of the label is enough, in any case, so additions to the label do not
 * matter. The selector keeps out other labelled elements, such as buttons.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false, selector: 'input,textarea' });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Sets the whole value in one event, replacing what was there and keeping spaces as given.
 */
const fill = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
/**
 * Moves the clock by zero: finished promises get to the screen, while the poll, four seconds away,
 * does not fire.
 */
const flush = () => act(() => fakeClock().advanceAsync(0));

async function fillIdentity(phone = '') {
  fill(field(t.fullNameLabel), 'Aline Ndayishimiye');
  // The spaces and capitals are there on purpose: the page trims the address for display and also
  // lower-cases it for the repository, and the tests tell the two forms apart.
  fill(field(t.emailLabel), ' Aline@Example.BI ');
  if (phone !== '') fill(field(t.phoneOptionalLabel), phone);
  // The pattern matches whatever the label says, so the fields are picked by type and in page
  // order: the password first, its confirmation second.
  const [password, confirmation] = screen.getAllByLabelText(/./, { selector: 'input[type="password"]' });
  if (password === undefined || confirmation === undefined) throw new Error('password fields');
  fill(password, 'secret123');
  fill(confirmation, 'secret123');
}

/**
 * Ends on the verify view, or on the identity view with an error when the phone cannot be read.
 * Patient needs no click because it is the role already chosen.
 */
async function registerAs(role: 'patient' | 'doctor', phone = '') {
  await user.click(button(t.createAccount));
  if (role === 'doctor') await user.click(screen.getByRole('button', { name: t.roleDoctor }));
  await user.click(button(t.continueButton));
  await fillIdentity(phone);
  await user.click(screen.getByRole('checkbox'));
  await user.click(button(t.createMyAccountButton));
  await flush();
}

// Whole roads through a page of MUI forms: slow in jsdom when the full suite runs in parallel.
describe('MobileAuthPage', { timeout: 45_000 }, () => {
  test('a doctor registers, verifies by the link, gets the profile made and ends signed out on the sign-in view', async () => {
    const { repo, navigation } = setup();
    await registerAs('doctor');
    expect(screen.getByText(t.verifySent('Aline@Example.BI'))).toBeInTheDocument();
    // Registering counts as sending a mail, so the resend starts with the full wait of 60 seconds.
    expect(button(t.resendEmailIn(60))).toBeDisabled();

    // Stands for the link being opened elsewhere: nothing on the page is pressed, and the poll at
    // 4000 ms has to notice it.
    repo.verified = true;
    await act(() => fakeClock().advanceAsync(4000));
    await act(() => fakeClock().advanceAsync(1000)); // the second look for a profile
    // `toEqual` passes over keys whose value is undefined, so this shows that no patient value was
    // sent, not that the keys are absent.
    expect(repo.profiles).toEqual([
      {
        role: 'doctor',
        language: 'fr',
        displayName: 'Aline Ndayishimiye',
        allergies: [],
        termsAccepted: true,
      },
    ]);
    // The refresh works on the signed-in account, so it has to come before the sign-out.
    expect(repo.calls.slice(-2)).toEqual(['refreshSignIn', 'signOut']);
    expect(screen.getByRole('status')).toHaveTextContent(t.infoAccountReadySignIn);
    expect(field(t.emailLabel)).toHaveValue('Aline@Example.BI');
    expect(button(t.signInButton)).toBeInTheDocument();

    // The notifications page is a patient's: the doctor's first sign-in goes home.
    fill(screen.getByLabelText(/./, { selector: 'input[type="password"]' }), 'secret123');
    // The repository still has `verified` and `profile` set from the registration, so this sign-in
    // finds a complete account.
    await user.click(button(t.signInButton));
    await flush();
    expect(navigation.go).toHaveBeenLastCalledWith('/');
  });

  test('the first sign-in after the first profile offers the notifications; the ones after go home', async () => {
    const repo = new FakeRepo();
    repo.verified = true;
    repo.profile = true;
    // Stored in lower case while the form below gets capitals, so the landing is found only if the
    // addresses are compared in one case.
    firstSignInPending.write({ email: 'aline@example.bi', landing: '/notification-permissions' });
    const { navigation } = setup(repo);
    fill(field(t.emailLabel), 'Aline@Example.BI');
    const password = screen.getByLabelText(/./, { selector: 'input[type="password"]' });
    fill(password, 'secret123');
    await user.click(button(t.signInButton));
    await flush();
    expect(navigation.go).toHaveBeenLastCalledWith('/notification-permissions');
    // `go` is a spy, so the page stays mounted and the same form can be sent again. The second
    // result differs because the landing serves one sign-in.
    fill(password, 'secret123');
    await user.click(button(t.signInButton));
    await flush();
    expect(navigation.go).toHaveBeenLastCalledWith('/');
  });

  test('a reload on the verify view of a registration comes back to it, and the link then leads to the profile', async () => {
    const { repo, view } = setup();
    await registerAs('patient', '79 412 887');
    view.unmount();
    // The reloaded page: the account is still signed in, unverified.
    setup(repo);
    // In lower case this time: a fresh page has only the address stored at registration, not the
    // one typed.
    expect(screen.getByText(t.verifySent('aline@example.bi'))).toBeInTheDocument();
    repo.verified = true;
    await act(() => fakeClock().advanceAsync(4000));
    await act(() => fakeClock().advanceAsync(1000));
    expect(await screen.findByText(t.yourProfileTitle)).toBeInTheDocument();
  });

  test('a patient fills the profile; phone, allergies and referral code are sent cleaned; the bonus is shown', async () => {
    const repo = new FakeRepo();
    repo.bonus = 5000;
    setup(repo);
    // The leading 0 is a trunk prefix: it is dropped and the country code put in front, so '0 79
    // 412 887' is sent as '+25779412887'.
    await registerAs('patient', '0 79 412 887');
    repo.verified = true;
    await user.click(button(t.verifiedButton));
    await act(() => fakeClock().advanceAsync(1000));
    expect(screen.getByText(t.yourProfileTitle)).toBeInTheDocument();

    // Problems are reported one at a time: the empty form names birth date and city, and only once
    // these are filled does the province come up.
    await user.click(button(t.finishSignupButton));
    expect(screen.getByRole('alert')).toHaveTextContent(t.problemBirthCityRequired);
    fill(field(t.birthDateLabel), '1994-03-02');
    fill(field(t.cityLabel), 'Ngozi');
    await user.click(button(t.finishSignupButton));
    expect(screen.getByRole('alert')).toHaveTextContent(t.problemProvinceRequired);
    // The MUI select opens on mouse down, not on click, and its options are drawn in a listbox
    // outside the form.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /province/i }));
    await user.click(within(screen.getByRole('listbox')).getByText('Gitega'));
    // Splitting at the commas gives four pieces, ' penicillin ', ' ', 'pollen' and an empty one;
    // trimmed and without the blanks, two remain.
    fill(field(t.allergiesLabel), ' penicillin , ,pollen,');
    fill(screen.getByTestId('referral-code'), '  D-200001 ');
    await user.click(button(t.finishSignupButton));
    await flush();

    expect(repo.profiles[0]).toEqual({
      role: 'patient',
      language: 'fr',
      displayName: 'Aline Ndayishimiye',
      allergies: ['penicillin', 'pollen'],
      termsAccepted: true,
      phoneNumber: '+25779412887',
      birthDate: '1994-03-02',
      sex: 'unspecified',
      city: 'Ngozi',
      province: 'gitega',
      referralCode: 'D-200001',
    });
    // Compared through `textContent` because `toHaveTextContent` would turn the narrow no-break
    // space in the amount into a plain space and then not match.
    expect(screen.getByRole('status').textContent).toBe(t.infoAccountReadyWithBonus('5\u202F000 BIF'));
  });

  test('a phone it cannot read stops the registration with phoneInvalid', async () => {
    const { repo } = setup();
    await registerAs('patient', '12');
    expect(screen.getByRole('alert')).toHaveTextContent(t.phoneInvalid);
    // The phone may be left empty, but once typed it must be readable, and this is checked before
    // the repository is called.
    expect(repo.calls).not.toContain('register');
  });

  test('a referral code that names no doctor keeps the user on the profile view', async () => {
    const repo = new FakeRepo();
    setup(repo);
    await registerAs('patient');
    repo.verified = true;
    await user.click(button(t.verifiedButton));
    await act(() => fakeClock().advanceAsync(1000));
    // Planned only now, when the account is verified and the form is open, so that it meets the
    // submission below.
    repo.failure = {
      on: 'createInitialProfile',
      error: Object.assign(new FirebaseError('functions/not-found', 'referral_code_unknown'), {
        details: { reason: 'referral_code_unknown' },
      }),
    };
    fill(field(t.birthDateLabel), '1994-03-02');
    fill(field(t.cityLabel), 'Ngozi');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /province/i }));
    await user.click(within(screen.getByRole('listbox')).getByText('Gitega'));
    await user.click(button(t.finishSignupButton));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(t.referralCodeUnknown);
    expect(screen.getByText(t.yourProfileTitle)).toBeInTheDocument();
    // The account must stay signed in, or the user could not correct the code and send the form
    // again.
    expect(repo.calls).not.toContain('signOut');
  });

  test('when the router takes the page away during the token refresh, the account still ends signed out, and the next page says it is ready', async () => {
    const repo = new FakeRepo();
    const { view } = setup(repo);
    await registerAs('doctor');
    repo.verified = true;
    let unmounted = false;
    // Replaces the method, so it logs by hand instead of through `step`. It waits for `profile` so
    // that a refresh before the profile exists cannot unmount the page, and the flag keeps the
    // unmount to one.
    repo.refreshSignIn = async () => {
      repo.calls.push('refreshSignIn');
      if (repo.profile && !unmounted) {
        unmounted = true;
        view.unmount();
      }
    };
    await user.click(button(t.verifiedButton));
    await act(() => fakeClock().advanceAsync(1000));
    expect(repo.calls.at(-1)).toBe('signOut');
    expect(repo.isSignedIn).toBe(false);

    // A new page on the same repository: its message and address can come only from what the
    // unmounted page left behind.
    setup(repo);
    expect(screen.getByRole('status')).toHaveTextContent(t.infoAccountReadySignIn);
    expect(field(t.emailLabel)).toHaveValue('Aline@Example.BI');
  });

  test('an existing profile found after sign-in goes to "/"', async () => {
    const repo = new FakeRepo();
    repo.verified = true;
    repo.profile = true;
    const { navigation } = setup(repo);
    fill(field(t.emailLabel), 'a@b.bi');
    fill(screen.getByLabelText(/./, { selector: 'input[type="password"]' }), 'x');
    await user.click(button(t.signInButton));
    await flush();
    expect(navigation.go).toHaveBeenCalledWith('/');
  });

  test('a profile made meanwhile (already-exists) goes to "/" without any text and without signing out', async () => {
    const repo = new FakeRepo();
    const { navigation } = setup(repo);
    await registerAs('doctor');
    repo.verified = true;
    // `profile` stays false in the repository, so the page finds none and tries to make one; only
    // that attempt tells it that another got there first.
    repo.failure = {
      on: 'createInitialProfile',
      error: new FirebaseError('functions/already-exists', 'profile_exists'),
    };
    await user.click(button(t.verifiedButton));
    await act(() => fakeClock().advanceAsync(1000));
    expect(navigation.go).toHaveBeenCalledWith('/');
    expect(repo.calls).not.toContain('signOut');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  test('signing in unverified shows the verify view with the resend allowed at once', async () => {
    // The default repository is unverified, so a correct password leads to the verify view instead
    // of home.
    setup();
    fill(field(t.emailLabel), 'a@b.bi');
    fill(screen.getByLabelText(/./, { selector: 'input[type="password"]' }), 'x');
    await user.click(button(t.signInButton));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent(t.infoNotVerifiedYet);
    // A sign-in sends no mail, so there is no wait to count down.
    expect(button(t.resendEmail)).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // Both rows fail at `signIn`, even with the code Firebase gives for a registration, so the short
  // login form serves for both.
  test.each<[string, string, keyof AppLocalizations, boolean]>([
    ['a wrong password', 'auth/invalid-credential', 'authBadCredentials', false],
    ['an address in use', 'auth/email-already-in-use', 'authEmailInUse', true],
  ])('%s shows its text; only the address in use offers to sign in with it', async (_w, code, key, offered) => {
    const repo = new FakeRepo();
    repo.failure = { on: 'signIn', error: new FirebaseError(code, '') };
    setup(repo);
    fill(field(t.emailLabel), 'a@b.bi');
    fill(screen.getByLabelText(/./, { selector: 'input[type="password"]' }), 'x');
    await user.click(button(t.signInButton));
    await flush();
    // Some texts are functions that take values; the cast holds because both keys name plain ones.
    expect(screen.getByRole('alert')).toHaveTextContent(t[key] as string);
    expect(screen.queryByRole('button', { name: t.signInWithThisAddress }) !== null).toBe(offered);
  });

  test('going back from the verify view of a registration deletes the new user and keeps the typed fields', async () => {
    const { repo } = setup();
    await registerAs('patient');
    await user.click(button(t.back));
    await flush();
    // Leaving the new account in place would make a second registration with the same address fail
    // as already in use.
    expect(repo.calls).toContain('deleteCurrentUser');
    expect(field(t.fullNameLabel)).toHaveValue('Aline Ndayishimiye');
  });

  test('finishing an account without profile asks for the terms before any profile is made', async () => {
    const repo = new FakeRepo();
    repo.verified = true;
    // Invisible until the sign-in, then taken over as the profile's name, which is why no name is
    // asked for on the way.
    repo.displayName = 'Jean Bizimana';
    setup(repo);
    fill(field(t.emailLabel), 'jean@b.bi');
    fill(screen.getByLabelText(/./, { selector: 'input[type="password"]' }), 'x');
    await user.click(button(t.signInButton));
    // The extra second lets the second look for a profile run; the page speaks of a missing one
    // only after that.
    await act(() => fakeClock().advanceAsync(1000));
    expect(screen.getByText(t.noProfileBody('jean@b.bi'))).toBeInTheDocument();
    await user.click(button(t.finishProfileButton));
    await user.click(screen.getByRole('button', { name: t.roleDoctor }));
    await user.click(button(t.createMyProfile));
    expect(screen.getByRole('alert')).toHaveTextContent(t.problemTermsNotAccepted);
    // This road skips the identity form and its checkbox, so the welcome view has to stop it
    // before a profile is made.
    expect(repo.profiles).toEqual([]);
    await user.click(screen.getByRole('checkbox'));
    await user.click(button(t.createMyProfile));
    await flush();
    expect(repo.profiles[0]).toMatchObject({ role: 'doctor', displayName: 'Jean Bizimana', termsAccepted: true });
  });
});
