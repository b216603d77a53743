import { firebaseServices } from '../core/firebase/firebaseApp';
import { platformPorts } from '../core/platform/platformPorts';
import { AuthRefresh } from './AuthRefresh';
import { locationText, NavigationService } from './navigation/NavigationService';
import { preloadRoute } from './routeTable';
import { firestoreSessionBackend, sessionRedirect } from './sessionRedirect';

// The process-wide router and sign-in signal, made at first use (after the backend started) and kept for good:
// a root mounted again after a retry finds them as they were.

// How long a navigation waits for its page's code before it shows the page's own progress (a weak network).
export const PAGE_CODE_WAIT_MS = 1000;

let authRefresh: AuthRefresh | undefined;
let navigation: NavigationService | undefined;

export function appAuthRefresh(): AuthRefresh {
  authRefresh ??= AuthRefresh.overAuth(firebaseServices().auth);
  return authRefresh;
}

export function appNavigation(): NavigationService {
  if (navigation !== undefined) return navigation;
  const refresh = appAuthRefresh();
  const service = new NavigationService(
    async (path) => {
      // No decision before the sign-in state is known: the kept session loads asynchronously.
      await refresh.whenReady();
      const outcome = await sessionRedirect(path, refresh.value.user?.uid, firestoreSessionBackend);
      // The page's code comes in while the current page stays, so no progress flashes in between.
      if (outcome.kind !== 'redirect') await preloadRoute(path, PAGE_CODE_WAIT_MS);
      return outcome;
    },
    (location) => mirrorInAddressBar(locationText(location)),
  );
  navigation = service;
  refresh.subscribe(() => service.refresh());
  platformPorts().lifecycle.onBackButton(() => service.back());
  hookBrowserBack(service);
  void service.go(`${window.location.pathname}${window.location.search}${window.location.hash}`);
  return service;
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
    if (armed || service.snapshot.entries.length <= 1) return;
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
