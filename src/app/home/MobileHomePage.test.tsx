import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { User } from 'firebase/auth';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../core/navigation/NavigationService';
import { NavigationContext, RouteEntryContext } from '../../core/navigation/navigationContext';
import type { StreamOpener } from '../../core/streams';
import { decodeUserDocument, type UserDocument } from '../../domain/accounts/userDocument';
import { type ConversationDocument, decodeConversation } from '../../domain/messaging/conversationDocument';
import { appLocaleController } from '../../l10n/appControllers';
import { loadCatalogue } from '../../l10n/catalogueTexts';
import { tapsBeforeRender } from '../../shared/testing/doubleTap';
import { renderInTheme } from '../../shared/testing/renderInTheme';
import { AuthRefresh, AuthRefreshContext } from '../AuthRefresh';
import { hasRoute } from '../routeTable';
import type { ShellReads } from '../ShellRepository';
import { AppNavigationFrame } from './AppNavigationFrame';
import { MobileHomePage, type RoleBodyProps } from './MobileHomePage';

type Raw = Readonly<Record<string, unknown>>;
type Emit<T> = { next: (v: T) => void; fail: (e: unknown) => void };
const streams = {
  user: new Map<string, Emit<Raw | undefined>>(),
  conversations: new Map<string, Emit<readonly Raw[]>>(),
  userOpened: 0,
};

// Hand-driven streams that decode what a test sends, as the shell's repository does.
const shell: ShellReads = {
  watchUser:
    (uid: string): StreamOpener<UserDocument | undefined> =>
    (next, fail) => {
      streams.userOpened++;
      streams.user.set(uid, { next: (raw) => next(raw === undefined ? undefined : decodeUserDocument(raw)), fail });
      return () => {};
    },
  watchConversations:
    (uid: string): StreamOpener<readonly ConversationDocument[]> =>
    (next, fail) => {
      streams.conversations.set(uid, { next: (raws) => next(raws.map(decodeConversation)), fail });
      return () => {};
    },
};
const signOutEverywhere = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../core/shell/signOutEverywhere', async (original) => ({
  ...(await original<typeof import('../../core/shell/signOutEverywhere')>()),
  signOutEverywhere,
}));

function setUp(user: Partial<User> | null, path = '/') {
  let emit: (u: User | null) => void = () => {};
  const auth = new AuthRefresh(
    (listener) => {
      emit = listener;
      return () => {};
    },
    { clearOfflineCache: async () => {}, clearDocumentCache: async () => {}, planFirestorePurge: async () => {} },
  );
  emit(user as User | null);
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const entry = { id: 1, location: { pathname: path, search: '', hash: '' }, args: undefined, gate: 'open' as const };
  const wrap = (ui: ReactNode) => (
    <NavigationContext.Provider value={navigation}>
      <AuthRefreshContext.Provider value={auth}>
        <RouteEntryContext.Provider value={entry}>{ui}</RouteEntryContext.Provider>
      </AuthRefreshContext.Provider>
    </NavigationContext.Provider>
  );
  return { navigation, wrap };
}

const userDoc = (uid: string) => {
  const s = streams.user.get(uid);
  if (s === undefined) throw new Error(`no user stream for ${uid}`);
  return s;
};

beforeAll(() => loadCatalogue('fr'));
beforeEach(() => {
  streams.user.clear();
  streams.conversations.clear();
  streams.userOpened = 0;
});
afterEach(() => vi.clearAllMocks());

describe('MobileHomePage', () => {
  test('a failing profile stream says the profile is unavailable', () => {
    const { wrap } = setUp({ uid: 'u1', email: 'a@b.c' });
    renderInTheme(wrap(<MobileHomePage reads={shell} landed={hasRoute} />));
    act(() => userDoc('u1').fail(new Error('offline')));
    expect(screen.getByText('Profil indisponible')).toBeInTheDocument();
    expect(screen.getByText('Vérifiez votre connexion puis réessayez.')).toBeInTheDocument();
  });

  test.each([
    ['a phone sign-up without profile can finish it', { phoneNumber: '+25779000009', email: null }, true],
    ['an e-mail account cannot', { phoneNumber: '+25779000009', email: 'a@b.c' }, false],
  ])('%s', async (_what, contact, finish) => {
    const { wrap, navigation } = setUp({ uid: 'u1', ...contact });
    renderInTheme(wrap(<MobileHomePage reads={shell} landed={hasRoute} />));
    act(() => userDoc('u1').next(undefined));
    expect(screen.getByText('Profil Mavendo introuvable')).toBeInTheDocument();
    const button = screen.queryByRole('button', { name: 'Terminer l’inscription' });
    expect(button !== null).toBe(finish);
    // The app bar's button and the card's one both sign out.
    const [barButton, cardButton] = screen.getAllByRole('button', { name: 'Se déconnecter' });
    if (barButton === undefined || cardButton === undefined) throw new Error('two sign-out buttons expected');
    await userEvent.click(cardButton);
    expect(signOutEverywhere).toHaveBeenCalledTimes(1);
    if (button !== null) {
      await userEvent.click(button);
      await vi.waitFor(() => expect(navigation.top?.location.pathname).toBe('/auth/phone'));
    }
  });

  test("a profile without a dashboard yet shows the welcome column and applies the profile's language", () => {
    const apply = vi.spyOn(appLocaleController, 'applyProfileLanguage');
    const { wrap } = setUp({ uid: 'u1', email: 'a@b.c', phoneNumber: null });
    renderInTheme(wrap(<MobileHomePage reads={shell} landed={hasRoute} />));
    act(() => userDoc('u1').next({ role: 'patient', preferredLanguage: 'rn' }));
    expect(screen.getByText('Bienvenue sur Mavendo')).toBeInTheDocument();
    expect(screen.getByText('a@b.c')).toBeInTheDocument();
    expect(apply).toHaveBeenCalledWith('rn');
  });

  test.each([
    ['every page there', () => true, ['Trouver un médecin', 'Rendez-vous', 'Messages', 'Sécurité du compte']],
    [
      'the messages not yet',
      (path: string) => path !== '/conversations',
      ['Trouver un médecin', 'Rendez-vous', 'Sécurité du compte'],
    ],
  ])("the welcome column's buttons lead only to pages that exist: %s", async (_what, landed, labels) => {
    const { wrap, navigation } = setUp({ uid: 'u1', email: 'a@b.c', phoneNumber: null });
    renderInTheme(wrap(<MobileHomePage reads={shell} landed={landed} />));
    act(() => userDoc('u1').next({ role: 'patient' }));
    const column = screen.getByText('Bienvenue sur Mavendo').parentElement as HTMLElement;
    expect(
      within(column)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    await userEvent.click(within(column).getByRole('button', { name: 'Trouver un médecin' }));
    await vi.waitFor(() => expect(navigation.top?.location.pathname).toBe('/doctors'));
  });

  test.each([
    ['patient', 'dashboard of p1 for Aline, care plans landed: true'],
    ['doctor', null],
  ])("a %s's home shows the role's own body when there is one", (role, body) => {
    const { wrap } = setUp({ uid: 'p1', email: 'a@b.c' });
    const bodies = {
      patient: ({ uid, profile, landed }: RoleBodyProps) => (
        <p>{`dashboard of ${uid} for ${profile.displayName}, care plans landed: ${landed('/care-plans')}`}</p>
      ),
    };
    renderInTheme(wrap(<MobileHomePage reads={shell} landed={hasRoute} bodies={bodies} />));
    act(() => userDoc('p1').next({ role, displayName: 'Aline' }));
    if (body === null) expect(screen.getByText('Bienvenue sur Mavendo')).toBeInTheDocument();
    else expect(screen.getByText(body)).toBeInTheDocument();
  });

  test('the profile is read through one stream, whatever the page renders again', () => {
    const { wrap } = setUp({ uid: 'u1', email: 'a@b.c' });
    renderInTheme(wrap(<MobileHomePage reads={shell} landed={hasRoute} />));
    for (let i = 0; i < 3; i++) act(() => userDoc('u1').next({ role: 'patient', n: i }));
    expect(streams.userOpened).toBe(1);
  });

  test('both sign-out buttons tapped at once sign out once', async () => {
    const { wrap } = setUp({ uid: 'u1', email: 'a@b.c' });
    renderInTheme(wrap(<MobileHomePage reads={shell} landed={hasRoute} />));
    act(() => userDoc('u1').next(undefined));
    tapsBeforeRender(...screen.getAllByRole('button', { name: 'Se déconnecter' }));
    await act(async () => {});
    expect(signOutEverywhere).toHaveBeenCalledTimes(1);
  });
});

describe('AppNavigationFrame', () => {
  const frame = (role: unknown, path = '/', lost = false) => {
    const { wrap } = setUp({ uid: 'u1' }, path);
    renderInTheme(
      wrap(
        <AppNavigationFrame reads={shell} lost={lost} landed={() => true}>
          page
        </AppNavigationFrame>,
      ),
    );
    act(() => userDoc('u1').next({ role }));
  };

  test.each([
    ['doctor', ['Accueil', 'Agenda', 'Messages', 'Revenus', 'Profil']],
    ['agent', ['Accueil', 'Retraits', 'Revenus', 'Profil']],
    ['patient', ['Accueil', 'Rendez-vous', 'Messages', 'Dossier', 'Profil']],
    ['nurse', ['Accueil', 'Rendez-vous', 'Messages', 'Dossier', 'Profil']],
  ])('a %s gets their destinations', (role, labels) => {
    frame(role);
    const bar = screen.getByTestId('navigation-bar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent?.replaceAll('\u2011', '-')),
    ).toEqual(labels);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  test.each([
    ['a patient on "/wallet"', 'patient', '/wallet'],
    ['a doctor on "/appointments"', 'doctor', '/appointments'],
    ['a role that is no string', 42, '/'],
  ])('%s sees the page without navigation', (_what, role, path) => {
    frame(role, path);
    expect(screen.queryByTestId('navigation-bar')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  test('a path without a page keeps the navigation, with no destination selected', () => {
    frame('patient', '/nowhere', true);
    const bar = screen.getByTestId('navigation-bar');
    expect(within(bar).getAllByRole('button')).toHaveLength(5);
    expect(bar.querySelector('[aria-current="page"]')).toBeNull();
  });

  test('only the destinations whose page has landed show', () => {
    const { wrap } = setUp({ uid: 'u1' }, '/');
    renderInTheme(
      wrap(
        <AppNavigationFrame reads={shell} landed={(path) => path === '/' || path === '/account-security'}>
          page
        </AppNavigationFrame>,
      ),
    );
    act(() => userDoc('u1').next({ role: 'patient' }));
    expect(
      within(screen.getByTestId('navigation-bar'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Accueil', 'Profil']);
  });

  test.each([
    [100, '99+'],
    [99, '99'],
    [0, null],
  ])('%i unread messages show the badge %s', (count, label) => {
    frame('patient');
    act(() => streams.conversations.get('u1')?.next([{ unreadCounts: { u1: count } }]));
    const badge = screen.getByTestId('unread-badge').querySelector('.MuiBadge-badge');
    expect(badge?.classList.contains('MuiBadge-invisible')).toBe(label === null);
    if (label !== null) expect(badge?.textContent).toBe(label);
  });

  test('selecting a destination goes to its path', async () => {
    const { wrap, navigation } = setUp({ uid: 'u1' });
    renderInTheme(
      wrap(
        <AppNavigationFrame reads={shell} landed={() => true}>
          page
        </AppNavigationFrame>,
      ),
    );
    act(() => userDoc('u1').next({ role: 'doctor' }));
    await userEvent.click(screen.getByRole('button', { name: /Agenda/ }));
    await vi.waitFor(() => expect(navigation.top?.location.pathname).toBe('/doctor-agenda'));
  });
});
