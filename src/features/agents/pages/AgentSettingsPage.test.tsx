import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppCalls } from '../../../core/calls/AppCalls';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { singleUseKey } from '../../../core/calls/singleUseKey';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { AgentProfileRepository } from '../data/AgentProfileRepository';
import { addMethod, fillFrom, formErrors, hasErrors, paymentMethodEditor } from '../rules/settingsForm';
import { AgentSettingsPage } from './AgentSettingsPage';

// The profile document reaches the page through the real repository, from snapshots the test delivers as the
// database would (from the cache or from the server).
type Snap = { exists: () => boolean; data: () => unknown; metadata: { fromCache: boolean } };
const database: { deliver?: (snap: Snap) => void } = {};
vi.mock('firebase/firestore', async (actual) => ({
  ...(await actual<typeof import('firebase/firestore')>()),
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
  onSnapshot: (_ref: unknown, _options: unknown, next: (snap: Snap) => void) => {
    database.deliver = next;
    return () => {};
  },
}));

const START = Date.UTC(2026, 6, 1, 8);
const clock = fakeClockEachTest(START);
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
beforeEach(() => resetEpochMicrosForTests());
afterEach(() => clearNoticesForTests());

const LUMICASH = { provider: 'lumicash', label: 'Lumicash', accountCode: '79 30 00 03', active: true };

describe('the form filled from the profile', () => {
  test('items without a provider are skipped; only `active` false is off; known operators take their name', () => {
    const form = fillFrom({
      displayName: 'Kiosque Rohero',
      phoneNumber: '+25779300003',
      paymentMethods: [
        { provider: 'lumicash', accountCode: '79 30 00 03' },
        { label: 'Sans fournisseur', accountCode: 'X-1' },
        { provider: '', accountCode: 'X-2' },
        'not a map',
        { provider: 'enoti', accountCode: 'EN-1', active: false },
        { provider: 'custom_1', accountCode: 'K-1', active: 'false' },
        { provider: 'custom_2', label: 'Caisse', active: null },
      ],
    });
    expect(form.name).toBe('Kiosque Rohero');
    expect(form.phone).toBe('+25779300003');
    expect(form.methods.map(({ provider, label, code, active }) => [provider, label, code, active])).toEqual([
      ['lumicash', 'Lumicash', '79 30 00 03', true],
      ['enoti', 'eNoti', 'EN-1', false],
      ['custom_1', 'custom_1', 'K-1', true],
      ['custom_2', 'Caisse', '', true],
    ]);
  });

  test('no document: an empty form', () => {
    expect(fillFrom({})).toMatchObject({ name: '', phone: '', methods: [] });
  });
});

describe('the checks at their edges', () => {
  const valid = {
    name: 'Ab',
    phone: '790001',
    methods: [paymentMethodEditor('custom_9', { label: 'Ca', code: 'K-07' })],
  };
  const withMethod = (over: Partial<(typeof valid.methods)[0]>) => ({
    ...valid,
    methods: [{ ...(valid.methods[0] as (typeof valid.methods)[0]), ...over }],
  });
  test.each([
    ['a name of 2', valid, {}],
    ['a name of 1 within blanks', { ...valid, name: '  A ' }, { name: 'agtNomRequis' }],
    ['a phone of 5 within blanks', { ...valid, phone: ' 79000 ' }, { phone: 'agtTelephoneInvalide' }],
    ['a custom name of 1', withMethod({ label: ' C ' }), { labels: 1 }],
    ['a code of 3', withMethod({ code: ' K-0 ' }), { codes: 1 }],
    ['a code of 3 on a card switched off', withMethod({ code: 'K-0', active: false }), { codes: 1 }],
    ['a known operator, whose name is not checked', withMethod({ provider: 'enoti', label: '' }), {}],
  ])('%s', (_name, form, expected) => {
    const e = formErrors(form);
    expect({
      ...(e.name && { name: e.name }),
      ...(e.phone && { phone: e.phone }),
      ...(e.labels.size > 0 && { labels: e.labels.size }),
      ...(e.codes.size > 0 && { codes: e.codes.size }),
    }).toEqual(expected);
    expect(hasErrors(e)).toBe(Object.keys(expected).length > 0);
  });

  test('a new method is "custom_" and the microseconds of now, switched on; never a ninth', () => {
    const one = addMethod([], singleUseKey('custom'));
    expect(one[0]).toMatchObject({ provider: `custom_${START * 1000}`, label: '', code: '', active: true });
    // Within the same millisecond the next one still has an id of its own.
    expect(addMethod(one, singleUseKey('custom'))[1]?.provider).toBe(`custom_${START * 1000 + 1}`);
    const eight = Array.from({ length: 8 }, (_, i) => paymentMethodEditor(`custom_${i}`));
    expect(addMethod(eight, singleUseKey('custom'))).toBe(eight);
  });
});

/** The page over the real repository; each call answers with the next of `answers` (a throw is a failure). */
function shown(answers: Array<() => unknown> = []) {
  const sent: Array<{ name: string; data: unknown }> = [];
  const calls = new AppCalls(async (name, data) => {
    sent.push({ name, data });
    return answers.shift()?.() ?? { changeStatus: 'submitted' };
  });
  const auth = { currentUser: { uid: 'a1' } } as unknown as Auth;
  const repository = new AgentProfileRepository(calls, {} as Firestore, auth, async () => ({ upload: vi.fn() }));
  renderInTheme(
    <NavigationContext.Provider value={new NavigationService(async () => ({ kind: 'stay' }))}>
      <AppLocalizationsScope language="fr" texts={AppTexts.none}>
        <AgentSettingsPage repository={repository} signedInUid={() => 'a1'} />
        <NoticeHost />
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  const snapshot = (data: Record<string, unknown> | undefined, fromCache = false) =>
    act(() => database.deliver?.({ exists: () => data !== undefined, data: () => data, metadata: { fromCache } }));
  return { sent, snapshot };
}

const submitButton = () => screen.getByRole('button', { name: fr.agtSoumettreLesModifications });
const cards = () => screen.queryAllByTestId('agent-payment-method');

describe('the page', () => {
  test('an offline start’s cache miss leaves the form unfilled and no submit, until the server answers', async () => {
    const { snapshot } = shown();
    await snapshot(undefined, true);
    expect(screen.queryByRole('textbox', { name: fr.fullNameLabel })).toBeNull();
    expect(screen.queryByRole('button', { name: fr.agtSoumettreLesModifications })).toBeNull();
    await snapshot({ status: 'approved', displayName: 'Kiosque Rohero', paymentMethods: [LUMICASH] });
    expect(screen.getByRole('textbox', { name: fr.fullNameLabel })).toHaveValue('Kiosque Rohero');
    expect(cards()).toHaveLength(1);
    expect(submitButton()).toBeEnabled();
  });

  test('filled once: a later snapshot moves the status cards only, and a pending change turns submit off', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => clock().advance(ms) });
    const { snapshot } = shown();
    await snapshot({ displayName: 'Kiosque Rohero', paymentMethods: [LUMICASH], changeStatus: 'rejected' });
    // Refused without a reason: the administration is named, and a new change may go.
    expect(screen.getByText(fr.agtContactezLAdministration)).toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
    await user.clear(screen.getByRole('textbox', { name: fr.fullNameLabel }));
    await user.type(screen.getByRole('textbox', { name: fr.fullNameLabel }), 'Kiosque Nord');
    await snapshot({ displayName: 'Other', paymentMethods: [], changeStatus: 'under_review' });
    expect(screen.getByRole('textbox', { name: fr.fullNameLabel })).toHaveValue('Kiosque Nord');
    expect(cards()).toHaveLength(1);
    expect(screen.getByText(fr.doc6ModificationEnAttente)).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    // The other controls stay usable while it waits.
    expect(screen.getByRole('button', { name: fr.agtAjouterUnMoyenDePaiement })).toBeEnabled();
    expect(screen.getByRole('switch', { name: 'Lumicash' })).toBeEnabled();
  });

  test('nine methods: nine cards, no adding, and all nine sent; removing a custom one allows adding again', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => clock().advance(ms) });
    const { snapshot, sent } = shown();
    const nine = Array.from({ length: 9 }, (_, i) =>
      i === 0 ? LUMICASH : { provider: `custom_${i}`, label: `Point ${i}`, accountCode: `PV-000${i}`, active: i !== 4 },
    );
    await snapshot({ displayName: 'Agent Muyinga', phoneNumber: '+25779400003', paymentMethods: nine });
    expect(cards()).toHaveLength(9);
    const add = screen.getByRole('button', { name: fr.agtAjouterUnMoyenDePaiement });
    expect(add).toBeDisabled();
    await user.click(submitButton());
    await screen.findByText(fr.agtModificationsSoumisesAValidationLes);
    const methods = (sent[0]?.data as { paymentMethods?: unknown[] } | undefined)?.paymentMethods ?? [];
    expect(methods).toHaveLength(9);
    expect(methods[4]).toEqual({ provider: 'custom_4', label: 'Point 4', accountCode: 'PV-0004', active: false });

    await user.click(within(cards()[8] as HTMLElement).getByRole('button', { name: 'Retirer' }));
    await user.click(within(cards()[7] as HTMLElement).getByRole('button', { name: 'Retirer' }));
    expect(cards()).toHaveLength(7);
    expect(add).toBeEnabled();
    await user.click(add);
    expect(cards()).toHaveLength(8);
    expect(add).toBeDisabled();
  });

  test('a double tap sends one request; the button says it is sending, then comes back', async () => {
    const answer = deferred<unknown>();
    const { snapshot, sent } = shown([() => answer.promise]);
    await snapshot({ displayName: 'Kiosque Rohero', phoneNumber: '+25779300003', paymentMethods: [LUMICASH] });
    doubleTap(submitButton());
    await act(async () => {});
    expect(sent).toHaveLength(1);
    expect(screen.getByRole('button', { name: fr.walletTransmission })).toBeDisabled();
    await act(async () => answer.resolve({ changeStatus: 'submitted' }));
    await screen.findByText(fr.agtModificationsSoumisesAValidationLes);
    expect(submitButton()).toBeEnabled();
  });

  test.each([
    [
      'a refusal shows the server’s sentence verbatim',
      () => new FunctionsError('failed-precondition', 'Une modification est déjà en attente de validation.'),
      'Une modification est déjà en attente de validation.',
    ],
    ['a refusal without words says the saving failed', () => new FunctionsError('failed-precondition', ''), 'saving'],
    ['a network failure says so, rather than nothing', () => new FunctionsError('unavailable', 'offline'), 'network'],
  ])('%s', async (_name, failure, expected) => {
    const user = userEvent.setup({ advanceTimers: (ms) => clock().advance(ms) });
    const { snapshot } = shown([
      () => {
        throw failure();
      },
    ]);
    await snapshot({ displayName: 'Kiosque Rohero', phoneNumber: '+25779300003', paymentMethods: [LUMICASH] });
    await user.click(submitButton());
    const text =
      expected === 'saving' ? fr.agtEnregistrementImpossible : expected === 'network' ? fr.problemNetwork : expected;
    await screen.findByText(text);
    expect(submitButton()).toBeEnabled();
  });

  test('invalid fields show their errors and send nothing; with every method off, the snackbar says so', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => clock().advance(ms) });
    const { snapshot, sent } = shown();
    await snapshot({ displayName: 'K', phoneNumber: '+25779300003', paymentMethods: [LUMICASH] });
    await user.click(submitButton());
    expect(screen.getByText(fr.agtNomRequis)).toBeInTheDocument();
    expect(screen.queryByText(fr.agtActivezAuMoinsUnMoyen)).toBeNull();
    await user.type(screen.getByRole('textbox', { name: fr.fullNameLabel }), 'iosque');
    await user.click(screen.getByRole('switch', { name: 'Lumicash' }));
    await user.click(submitButton());
    await screen.findByText(fr.agtActivezAuMoinsUnMoyen);
    expect(sent).toEqual([]);
  });
});
