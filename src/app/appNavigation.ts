import { withTimeout } from '../core/calls/withTimeout';
import { locationText, NavigationService, REDIRECT_LIMIT } from '../core/navigation/NavigationService';
import { platformPorts } from '../core/platform/platformPorts';
import { appLocaleController } from '../l10n/appControllers';
import { AuthRefresh } from './AuthRefresh';
import { slidesSeen } from './authEntryPages';
import { shellReads } from './composition';
import { shellSession } from './composition/session';
import { matchRoute, preloadRoute } from './routeTable';
import { sessionBackendOver, sessionRedirect } from './sessionRedirect';
import { redirectUid, signInHint } from './signInHint';

// The process-wide router and sign-in signal, made at first use (after the backend started) and kept for good:
// a root mounted again after a retry finds them as they were.

// How long a navigation waits for its page's code before it shows the page's own progress (a weak network).
export const PAGE_CODE_WAIT_MS = 1000;

// The user's document through the shell's repository, made when it is first read (after the backend started).
const session = sessionBackendOver({
  readUser: async (uid, source) => {
    const user = await (await shellReads.load()).readUser(uid, source);
    // The profile's language holds from the session's first page on, whichever it is, not from the home page alone.
    appLocaleController.applyProfileLanguage(user?.preferredLanguage);
    return user;
  },
});

let authRefresh: AuthRefresh | undefined;
let navigation: NavigationService | undefined;
let firstNavigation: Promise<void> | undefined;

export function appAuthRefresh(): AuthRefresh {
  if (authRefresh !== undefined) return authRefresh;
  const refresh = new AuthRefresh((listener) => shellSession().onIdTokenChange(listener));
  refresh.subscribe(() => void signInHint.follow(refresh.value.user !== null));
  authRefresh = refresh;
  return refresh;
}

export function appNavigation(): NavigationService {
  if (navigation !== undefined) return navigation;
  const refresh = appAuthRefresh();
  const service = new NavigationService(
    async (path) => {
      // The kept session loads asynchronously: no decision before it is known, unless nobody was signed in here.
      const outcome = await sessionRedirect(path, await redirectUid(refresh), session);
      // The page's code comes in while the current page stays, so no progress flashes in between.
      if (outcome.kind !== 'redirect') await preloadRoute(path, PAGE_CODE_WAIT_MS);
      return outcome;
    },
    (location) => mirrorInAddressBar(locationText(location)),
    (location) => hasHomeBehind(location.pathname),
  );
  navigation = service;
  refresh.subscribe(() => service.refresh());
  platformPorts().lifecycle.onBackButton(() => service.back());
  hookBrowserBack(service);
  firstNavigation = service.go(`${window.location.pathname}${window.location.search}${window.location.hash}`);
  return service;
}

/**
 * Resolves once the start-up's navigation shows its page (redirect decided, page code in), or after `limitMs`: the
 * root mounted then shows that page in its first frame, with no progress before it.
 */
export async function firstPageShown(limitMs: number): Promise<void> {
  appNavigation();
  await withTimeout(firstNavigation ?? Promise.resolve(), limitMs).catch(() => undefined);
}

/**
 * Starts loading the first screen's code while the backend starts (platform ports ready, backend not needed). A
 * device that has not seen the slides has nobody signed in: its first screen is where a signed-out start at `path`
 * lands. Elsewhere it is most likely the page of `path` itself.
 */
export async function preloadFirstScreen(path: string): Promise<void> {
  let target = path;
  const seen = await slidesSeen();
  for (let hops = 0; !seen && hops < REDIRECT_LIMIT; hops++) {
    const outcome = await sessionRedirect(target, undefined, session);
    if (outcome.kind !== 'redirect') break;
    target = outcome.to;
  }
  await preloadRoute(target, PAGE_CODE_WAIT_MS);
}

// A tab of the frame or a lost page sits on top of home: back leads there rather than out of the app. The legal
// pages may be opened straight from a link.
function hasHomeBehind(path: string): boolean {
  const match = matchRoute(path);
  return match === undefined || match.shell || path.startsWith('/legal/');
}

function mirrorInAddressBar(path: string): void {
  const current = `${window.location.pathname}${window.location.search}${window.location.hash}`;
  if (current !== path) window.history.replaceState(window.history.state, '', path);
}

// One history entry above the app's own, so the browser's back closes the top page instead of leaving the app.
function hookBrowserBack(service: NavigationService): void {
  const GUARD = { mavendoBackGuard: true };
  let armed = false;
  const arm = () => {
    // Decided once a navigation has settled: a back that goes home has nowhere further to go.
    if (armed || service.snapshot.navigating || !service.canGoBack) return;
    window.history.pushState(GUARD, '', window.location.href);
    armed = true;
  };
  window.addEventListener('popstate', () => {
    armed = false;
    service.back();
    arm();
  });
  service.subscribe(arm);
}
