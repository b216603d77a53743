/*
 * Drives the account page through its rendered rows, with fakes in place of the backend, the
 * device and the app's sign-out. A fresh world is built for each test: its repository and sign-out
 * calls write their names into one step list, and the test pushes profile, deletion and location
 * data through setters that come alive once the page has subscribed. A test changes the world,
 * renders the page, pushes data, taps, lets pending promises settle, and then compares the step
 * list and the visible texts. Data must be pushed after rendering, since there is no subscriber
 * before that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeBiometrics, FakeClipboard, FakeLinks, FakeSecureStore } from '../../../core/platform/fakes';
import { SecureLockService } from '../../../core/security/SecureLockService';
import type { DeletionPreview, DeletionRequest } from '../../../domain/accountSecurity/api';
import type { UserDocument } from '../../../domain/accounts/userDocument';
import type { PatientLocation } from '../../../domain/patient/patientLocation';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { tapsBeforeRender } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import type { AccountUser } from '../data/AccountSecurityRepository';
import { type AccountSecurityDeps, AccountSecurityPage } from './AccountSecurityPage';

beforeAll(loadAllCatalogues);
// A notice left over from one test could satisfy the text lookup of the next.
afterEach(() => clearNoticesForTests());
const t = localizationsForLocale('fr');

const emailUser: AccountUser = {
  uid: 'u1',
  email: 'aline@example.test',
  displayName: null,
  phoneNumber: null,
  providers: ['password'],
};

/**
 * The handles of one test. The fakes read fail, preview and exportUrl at the moment of the call,
 * so a test may change them at any point before the tap that uses them.
 */
interface World {
  deps: AccountSecurityDeps;
  steps: string[];
  links: FakeLinks;
  biometrics: FakeBiometrics;
  /**
   * Delivers profile data to the page as the live watch would; undefined means there is no profile
   * document.
   */
  profile: (data: UserDocument | undefined) => void;
  deletion: (request: DeletionRequest | undefined) => void;
  location: (location: PatientLocation) => void;
  /**
   * Keyed by the exact step name, such as "revoke" or "signOut"; the error stored there is thrown
   * by that step.
   */
  fail: Partial<Record<string, Error>>;
  preview: DeletionPreview;
  exportUrl: unknown;
}

/**
 * Passing null gives a page with nobody signed in; the e-mail user comes in only when the argument
 * is left out.
 */
function world(user: AccountUser | null = emailUser): World {
  const steps: string[] = [];
  const links = new FakeLinks();
  const biometrics = new FakeBiometrics();
  const w: World = {
    steps,
    links,
    biometrics,
    // Does nothing until the page subscribes and the watch below replaces it, so data pushed
    // before rendering is lost.
    profile: () => {},
    deletion: () => {},
    location: () => {},
    fail: {},
    preview: {
      canSchedule: true,
      availableMinor: 2500,
      heldMinor: 0,
      activeAppointments: 0,
      retentionNotice: 'Conservé 10 ans.',
    },
    exportUrl: 'https://africa-south1-p.cloudfunctions.net/downloadAccountExport?id=1',
    deps: undefined as unknown as AccountSecurityDeps,
  };
  // The name is recorded before the failure is thrown, so a failing call still appears in the
  // list: with fail.revoke set, signing out everywhere leaves unregister and revoke, and no
  // signOut.
  const step = async (name: string) => {
    steps.push(name);
    const failure = w.fail[name];
    if (failure) throw failure;
  };
  // Assigned after the object exists, because these closures read and replace fields of w.
  w.deps = {
    repository: {
      previewAccountDeletion: async () => {
        await step('preview');
        return w.preview;
      },
      // The reason becomes part of the step name, so a test can see exactly which text was sent,
      // for instance "schedule:je pars".
      scheduleAccountDeletion: async (reason) => step(`schedule:${reason}`),
      cancelAccountDeletion: () => step('cancel'),
      requestAccountExport: async () => {
        await step('export');
        return { downloadUrl: w.exportUrl as string | undefined };
      },
      revokeAccountSessions: () => step('revoke'),
      syncVerifiedPhone: () => step('sync'),
      changePassword: () => step('password'),
      currentUser: () => user,
      // The listener is dropped: in these tests the signed-in user does not change after
      // rendering.
      onUserChange: () => () => {},
      // Watching takes two calls, first for the stream and then with the receiver. The receiver is
      // wrapped in act so that the page has rendered the new data by the time the setter returns.
      watchProfile: () => (next) => {
        w.profile = (d) => act(() => next(d));
        return () => {};
      },
      watchDeletion: () => (next) => {
        w.deletion = (r) => act(() => next(r));
        return () => {};
      },
    },
    lock: new SecureLockService(new FakeSecureStore(), biometrics),
    links,
    clipboard: new FakeClipboard(),
    unregisterDevice: () => step('unregister'),
    signOut: () => step('signOut'),
    phoneVerification: () => ({ sendCode: async () => false, confirmCode: async () => {}, abandonSend: () => {} }),
    // A simple rule for the tests: an http address is refused, and so is the empty text the page
    // puts in place of a missing link.
    linkAllowed: (url) => url.startsWith('https://'),
    location: {
      watchLocation: () => (next) => {
        w.location = (l) => act(() => next(l));
        return () => {};
      },
      // Recorded as province, then town, so that one string checks both values.
      saveLocation: (city, province) => step(`location:${province}:${city}`),
    },
  };
  return w;
}

/**
 * Lets chains of resolved promises run to their end and React render the outcome. Ten turns cover
 * the several awaits of one action; timers are not advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Unless a test says otherwise, a page has landed at whatever path is asked for. The notice and
 * dialog hosts are rendered beside the page because its actions show their messages and questions
 * there, not inside the page itself.
 */
async function show(w: World, landed: (path: string) => boolean = () => true) {
  renderInTheme(
    <>
      <AccountSecurityPage deps={w.deps} landed={landed} />
      <NoticeHost />
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * Matches part of the accessible name, as a row's button also contains its subtitle. The text is
 * used as a pattern without escaping.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

/**
 * A string must equal the whole accessible name, while a pattern may match a part of it. The
 * lookup throws when no button or more than one fits.
 */
async function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

/** Taps "sign out everywhere" and confirms. */
async function signOutAll() {
  await tap(t.acctSignOutAll);
  const question = await screen.findByRole('dialog');
  // Searched inside the dialog, since the confirm button carries the same label as the row that
  // opened it.
  fireEvent.click(within(question).getByRole('button', { name: t.acctSignOutAll }));
  // The steps are complete only after the dialog has gone and the action behind it has settled.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await settle();
}

describe('AccountSecurityPage', () => {
  // With no user the provider set is empty, which hides the password row and selects the add-phone
  // row instead of the linked-phone one.
  test('nobody signed in: no deletion row, the add-phone row and no password row', async () => {
    await show(world(null));
    expect(screen.queryByText(t.acctDeleteAccount)).toBeNull();
    expect(screen.getByText(t.acctAddPhone)).toBeInTheDocument();
    expect(screen.queryByText(t.acctChangePassword)).toBeNull();
  });

  test('a doctor sees the practice rows; a blank display name shows the e-mail as title', async () => {
    const w = world();
    await show(w);
    // The name holds two spaces, so a check for an empty string alone would show a blank title.
    w.profile({ role: 'doctor', displayName: '  ', fullName: 'Dr Jean', publicId: 'D-123456' });
    expect(screen.getByText(t.acctProProfile)).toBeInTheDocument();
    expect(screen.getByText(t.docDisponibilites)).toBeInTheDocument();
    expect(screen.getByText(emailUser.email as string, { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText(t.roleDoctor)).toBeInTheDocument();
    expect(screen.getByText('D-123456')).toBeInTheDocument();
  });

  test('the help entry, once its page has landed, opens it on top of this page', async () => {
    const w = world();
    // The page needs a navigation context here, so it is rendered directly and not through show.
    // Push is replaced by a spy, which records the path without going anywhere.
    const navigation = new NavigationService(async () => ({ kind: 'stay' }));
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    renderInTheme(
      <NavigationContext.Provider value={navigation}>
        <AccountSecurityPage deps={w.deps} landed={() => true} />
      </NavigationContext.Provider>,
    );
    await settle();
    w.profile({ role: 'agent', displayName: 'Awa' });
    expect(screen.getByText(t.acctHelpSub)).toBeInTheDocument();
    await tap(new RegExp(t.acctHelp));
    expect(push).toHaveBeenCalledWith('/help');
  });

  test('a row leads only to a page that has landed: none of the practice rows nor help before theirs', async () => {
    const w = world();
    // One of the two practice pages is enough to keep the section, which then holds that single
    // row.
    await show(w, (path) => path === '/doctor-profile');
    w.profile({ role: 'doctor', displayName: 'Jean' });
    expect(screen.getByText(t.acctProProfile)).toBeInTheDocument();
    expect(screen.queryByText(t.docDisponibilites)).toBeNull();
    expect(screen.queryByText(t.acctHelp)).toBeNull();
    expect(screen.queryByText(t.acctSectionHelp)).toBeNull();
  });

  // The third column is the subtitle expected in French: a missing location gives the "not filled
  // in" text, a town stands alone, and the province key "bujumbura" is shown by its name after the
  // town.
  test.each([
    ['nothing stored yet', undefined, 'Province non renseignée'],
    ['a town alone', { city: 'Ngozi' }, 'Ngozi'],
    ['a town and a province', { city: 'Rohero', province: 'bujumbura' }, 'Rohero, Bujumbura'],
  ] as const)(
    'a patient sees where they live (%s) and edits it in the location dialog',
    async (_what, stored, label) => {
      const w = world();
      await show(w);
      w.profile({ role: 'patient', displayName: 'Aline' });
      // In the first case nothing is delivered at all, so the row has to manage with the empty
      // location.
      if (stored !== undefined) w.location(stored);
      const row = screen.getByRole('button', { name: new RegExp(t.locationTitle) });
      expect(row).toHaveTextContent(label);
      fireEvent.click(row);
      await settle();
      const dialog = screen.getByRole('dialog', { name: t.locationTitle });
      expect(within(dialog).getByLabelText(t.cityLabel)).toHaveValue(stored?.city ?? '');
      // The spaces around the town must be gone when it is saved: " Gitega centre " is stored as
      // "Gitega centre".
      fireEvent.change(within(dialog).getByLabelText(t.cityLabel), { target: { value: ' Gitega centre ' } });
      // A Material UI select opens on mouse down, not on click, and renders its list outside the
      // dialog; the option is therefore looked up on the whole screen.
      fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Province' }));
      fireEvent.click(screen.getByRole('option', { name: 'Gitega' }));
      fireEvent.click(within(dialog).getByRole('button', { name: t.locationSave }));
      await settle();
      expect(w.steps).toEqual(['location:gitega:Gitega centre']);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  test('an unknown role: no role pill, no role section', async () => {
    const w = world();
    await show(w);
    // The stored role is not checked when it is read, so a value the page has no rows for has to
    // be passed over quietly.
    w.profile({ role: 'admin', displayName: 'Aline' });
    expect(screen.queryByText(t.acctSectionAccount)).toBeNull();
    for (const label of [t.roleDoctor, t.rolePatient, t.roleAgent]) expect(screen.queryByText(label)).toBeNull();
  });

  test('sign out everywhere asks first, then unregisters the device before the sessions are revoked, then signs out', async () => {
    const w = world();
    await show(w);
    await tap(t.acctSignOutAll);
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent(t.acctSignOutAllConfirm);
    fireEvent.click(within(question).getByRole('button', { name: t.cancel }));
    await settle();
    // Cancelling must come before any effect: not even the device has been unregistered.
    expect(w.steps).toEqual([]);
    await signOutAll();
    expect(w.steps).toEqual(['unregister', 'revoke', 'signOut']);
  });

  test('a failed revocation shows its message and leaves the page usable', async () => {
    const w = world();
    w.fail.revoke = new FirebaseError('functions/unavailable', 'x');
    await show(w);
    await signOutAll();
    // The local sign-out must not follow a failed revocation, so the list stops at the failing
    // step.
    expect(w.steps).toEqual(['unregister', 'revoke']);
    expect(screen.getByText(t.acctSessionsError)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.signOutButton })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The last column names the message to look up, and the third says whether the link fake should
  // have received the address.
  test.each([
    ['an https link opens', 'https://x.example/export', true, 'acctExportReady'],
    ['a plain http link is not opened', 'http://x.example/export', false, 'acctExportOpenFail'],
    ['no link at all is not opened', undefined, false, 'acctExportOpenFail'],
  ] as const)('export: %s', async (_what, url, opened, key) => {
    const w = world();
    w.exportUrl = url;
    await show(w);
    await tap(new RegExp(t.acctExport));
    expect(w.links.opened).toEqual(opened ? [url] : []);
    expect(screen.getByText(t[key])).toBeInTheDocument();
  });

  test('a failed export shows its message and clears the busy state', async () => {
    const w = world();
    // A plain error without a Firebase code still has to end in the export's own message.
    w.fail.export = new Error('boom');
    await show(w);
    await tap(new RegExp(t.acctExport));
    expect(screen.getByText(t.acctExportError)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.signOutButton })).toBeEnabled();
  });

  test('deletion: a preview that forbids it disables the confirm button and says why', async () => {
    const w = world();
    // Scheduling is forbidden while 1200 is held and two appointments are active; the dialog takes
    // its answer from canSchedule.
    w.preview = { canSchedule: false, availableMinor: 0, heldMinor: 1200, activeAppointments: 2, retentionNotice: '' };
    await show(w);
    w.deletion(undefined);
    await tap(new RegExp(t.acctDeleteAccount));
    const dialog = screen.getByRole('dialog');
    // Grouped as every amount of the app ("1 200", with a no-break space).
    expect(within(dialog).getByText(t.acctHeldFunds('1\u00A0200'), { normalizer: (s) => s })).toBeInTheDocument();
    expect(within(dialog).getByText(t.acctCannotSchedule)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: t.acctDeleteIn90 })).toBeDisabled();
    await tap(t.cancel);
    // The preview is fetched to fill the dialog, and cancelling adds no schedule step after it.
    expect(w.steps).toEqual(['preview']);
  });

  test('deletion: confirmed with a reason, scheduled with it trimmed; the scheduled row offers reactivation', async () => {
    const w = world();
    await show(w);
    await tap(new RegExp(t.acctDeleteAccount));
    fireEvent.change(screen.getByLabelText(t.acctReasonOptional), { target: { value: '  je pars  ' } });
    await tap(t.acctDeleteIn90);
    // The preview comes first because the dialog is built from it; "  je pars  " reaches the
    // backend without its outer spaces.
    expect(w.steps).toEqual(['preview', 'schedule:je pars']);
    expect(screen.getByText(t.acctDeleteScheduled)).toBeInTheDocument();
    // Noon UTC on 1 July is 1 July in every zone the tests run in: day first, then month.
    w.deletion({ status: 'scheduled', effectiveAtMs: Date.UTC(2026, 6, 1, 12) });
    expect(screen.getByText(t.acctDeletionOn('01/07/2026'))).toBeInTheDocument();
    // A scheduled request whose date is unknown falls back to the general text about the delay.
    w.deletion({ status: 'scheduled', effectiveAtMs: undefined });
    expect(screen.getByText(t.acctWithdrawalDelay)).toBeInTheDocument();
    // Takes away the notice of the scheduling, so that what is read next comes from the
    // reactivation.
    act(() => clearNoticesForTests());
    await tap(t.acctReactivate);
    expect(w.steps.at(-1)).toBe('cancel');
    expect(screen.getByText(t.acctReactivated)).toBeInTheDocument();
  });

  test('a failed reactivation says so and the button works again', async () => {
    const w = world();
    // Reactivation has no failure text of its own, so this code leads to the shared network
    // message.
    w.fail.cancel = new FirebaseError('functions/unavailable', 'x');
    await show(w);
    w.deletion({ status: 'scheduled', effectiveAtMs: undefined });
    await tap(t.acctReactivate);
    expect(screen.getByText(t.problemNetwork)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.acctReactivate })).toBeEnabled();
  });

  // The taps are functions because the rows they look up exist only once the page is rendered.
  test.each([
    ['export tapped twice', () => [row(t.acctExport), row(t.acctExport)], ['export']],
    ['export, then sign out', () => [row(t.acctExport), row(t.signOutButton)], ['export']],
    ['reactivation tapped twice', () => [row(t.acctReactivate), row(t.acctReactivate)], ['cancel']],
  ] as const)('one account action at a time, from the first tap: %s', async (_what, taps, steps) => {
    const w = world();
    await show(w);
    // Needed for the reactivation row to be there.
    w.deletion({ status: 'scheduled', effectiveAtMs: undefined });
    // Both taps land before React renders again, while the second row still looks enabled. The
    // guard inside the action has to refuse the second tap; a disabled button would come too late.
    tapsBeforeRender(...taps());
    await settle();
    expect(w.steps).toEqual(steps);
  });

  test('the public id tapped twice is copied once', async () => {
    const w = world();
    const clipboard = w.deps.clipboard as FakeClipboard;
    await show(w);
    w.profile({ role: 'patient', displayName: 'Aline', publicId: 'P-123456' });
    // The id's text sits inside the button, and the button is what takes the tap.
    const id = screen.getByText('P-123456').closest('button') as HTMLElement;
    tapsBeforeRender(id, id);
    await settle();
    expect(clipboard.written).toEqual(['P-123456']);
  });

  test('a failed sign-out says so instead of leaving the page busy', async () => {
    const w = world();
    // Signing out has no failure text of its own either; an error without a code ends in the
    // general message.
    w.fail.signOut = new Error('boom');
    await show(w);
    await tap(t.signOutButton);
    expect(screen.getByText(t.problemActionImpossible)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.signOutButton })).toBeEnabled();
  });

  test('the fingerprint switch on a device without biometrics stays off and says so', async () => {
    const w = world();
    // The lock then refuses to be turned on, and the switch has to show that answer, not the tap.
    w.biometrics.available = 'unavailable';
    await show(w);
    const fingerprint = screen.getByRole('switch', { name: t.acctFingerprint });
    fireEvent.click(fingerprint);
    await settle();
    expect(fingerprint).not.toBeChecked();
    expect(screen.getByText(t.acctBiometricUnavailable)).toBeInTheDocument();
    // The same switch is tried again without a new render of the page: an earlier refusal must not
    // be remembered.
    w.biometrics.available = 'available';
    fireEvent.click(fingerprint);
    await settle();
    expect(fingerprint).toBeChecked();
  });
});
