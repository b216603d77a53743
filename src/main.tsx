import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appNavigation, firstPageShown, PAGE_CODE_WAIT_MS, preloadFirstScreen } from './app/appNavigation';
import { pushNotifications } from './app/composition';
import { forgetWhatWasMade } from './app/composition/lazily';
import { reportUiError } from './app/installCrashReporting';
import { MavendoMobileApp } from './app/MavendoMobileApp';
import { AppVariant } from './core/AppVariant';
import { withTimeout } from './core/calls/withTimeout';
import { ConnectionMonitor } from './core/connectivity/ConnectionMonitor';
import { isFirebaseInitialised } from './core/firebase/firebaseApp';
import { prepareFirebasePorts } from './core/firebase/firebasePorts';
import { importOrReload } from './core/importOrReload';
import { logDebug } from './core/log';
import { preparePlatformPorts } from './core/platform/platformPorts';
import { appRestart } from './core/shell/appRestart';
import { readAppLockAtStart } from './features/appLock/components/AppLockGate';
import { appLocaleController, appThemeController } from './l10n/appControllers';
import { loadShownCatalogue } from './l10n/catalogueTexts';
import { refreshAppLanguages, refreshAppTexts, restoreCachedAppTexts } from './l10n/liveTextsRefresh';

let root: Root | undefined;
let launches = 0;
let servicesStarted = false;

const loadBootstrap = () => import('./app/bootstrapBackend');

/** The backend's chunk for a start; once the network is back, a browser that kept its failure reloads. */
const bootstrapChunk = () => importOrReload(loadBootstrap);

async function main(): Promise<void> {
  // The agent app is the same code built with MAVENDO_VARIANT=agent (`vite --mode agent`).
  AppVariant.current = AppVariant.named(import.meta.env.MAVENDO_VARIANT);
  // Its own chunk, fetched now; `launch` waits for it (and fetches it again after a failure).
  loadBootstrap().catch(() => undefined);
  // On the phone the native adapters load first; everything after may use the ports.
  await Promise.all([preparePlatformPorts(), prepareFirebasePorts()]);
  // Date and number data come with the platform's Intl; React needs no bindings made first.
  await appLocaleController.restore();
  await appThemeController.restore();
  await launch();
}

/** The first screen's code, the chosen language's texts and the lock's switch. */
function readFirstScreen(): Promise<unknown> {
  return Promise.all([
    preloadFirstScreen(window.location.pathname).catch((e: unknown) => logDebug('First screen not preloaded: ', e)),
    loadShownCatalogue(appLocaleController.value).catch((e: unknown) => logDebug('Catalogue not preloaded: ', e)),
    readAppLockAtStart(),
  ]);
}

/** Runs at start and again from the failure page's retry; each run mounts a new root object. */
async function launch(): Promise<void> {
  let ok = false;
  let error: unknown;
  // What the first frame needs besides the backend, none of which waits for it: its fetches go out now, beside the
  // backend's start.
  const reads = readFirstScreen();
  try {
    // Its own chunk: on the web a start without network fails here, and a retry loads it again.
    const bootstrap = await bootstrapChunk();
    const started = bootstrap.bootstrapBackend();
    ok = await started;
    error = bootstrap.startupError();
    if (ok && import.meta.env.MAVENDO_ENV === 'dev') (await import('./app/devHooks')).installDevHooks();
  } catch (e) {
    error = e;
    logDebug('Firebase initialization failed: ', e);
  }
  // The first frame is the first page: its redirect is decided and its code is in before the root mounts (a slow
  // decision mounts the root with its progress after PAGE_CODE_WAIT_MS).
  await Promise.all([restoreCachedAppTexts(), reads, ok ? firstPageShown(PAGE_CODE_WAIT_MS) : undefined]);
  mount(ok, error, ok ? startServicesOnce : undefined);
}

/** Once per page, after the first frame of a good start is on screen. */
function startServicesOnce(): void {
  if (servicesStarted) return;
  servicesStarted = true;
  // In a task of their own: the frame is painted before their work begins.
  setTimeout(startServices, 0);
}

function startServices(): void {
  ConnectionMonitor.instance.start();
  void import('./app/composition/update').then(
    ({ startUpdateCheck }) => startUpdateCheck(),
    (e: unknown) => logDebug('Update check did not start: ', e),
  );
  void import('./app/composition/calls').then(({ appCalls }) => {
    void refreshAppLanguages(appCalls());
    void refreshAppTexts(appCalls());
  });
  void startPushService();
}

/**
 * After a sign-out that cannot reload the page (offline on the web): the router at the current address and a new
 * root, as a reload would give (the sign-out forgot the closed database handle: the next read makes a new one).
 * Without network only code already loaded can show, so without the sign-in page's code it answers false and a
 * reload is no worse.
 */
async function startAgainInPlace(): Promise<boolean> {
  try {
    await withTimeout(
      import('./app/AuthEntry').then((m) => m.preloadSignInPage()),
      SIGN_IN_CODE_WAIT_MS,
    );
  } catch (e) {
    logDebug('Sign-in page not at hand for a start in place: ', e);
    return false;
  }
  // The repositories made over the closed handle are made again over a new one.
  forgetWhatWasMade();
  if (isFirebaseInitialised()) await appNavigation().go(`${window.location.pathname}${window.location.search}`);
  await launch();
  return true;
}
const SIGN_IN_CODE_WAIT_MS = 3000;
appRestart.inPlace = startAgainInPlace;

async function startPushService(): Promise<void> {
  try {
    await (await pushNotifications.load()).start({
      showNotice: MavendoMobileApp.showForegroundNotice,
      openRoute: MavendoMobileApp.openNotificationRoute,
    });
  } catch (error) {
    logDebug('Push service did not start: ', error);
  }
}

function mount(firebaseReady: boolean, startupError: unknown, onShown: (() => void) | undefined): void {
  const element = document.getElementById('root');
  if (element === null) throw new Error('No #root element');
  root ??= createRoot(element, {
    onUncaughtError: (e) => reportUiError(e),
    onCaughtError: (e) => reportUiError(e),
  });
  launches++;
  const app = root;
  // Rendered in React's own task, whose effects (`onShown` among them) run after the frame is drawn.
  app.render(
    <StrictMode>
      <MavendoMobileApp
        key={launches}
        firebaseReady={firebaseReady}
        startupError={startupError}
        onRetry={launch}
        onShown={onShown}
      />
    </StrictMode>,
  );
}

void main();
