import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo } from 'react';
import { AppVariant } from '../core/AppVariant';
import { ConnectionAware } from '../core/connectivity/ConnectionAware';
import { ConnectionMonitor } from '../core/connectivity/ConnectionMonitor';
import { isFirebaseInitialised } from '../core/firebase/firebaseApp';
import { NavigationContext } from '../core/navigation/navigationContext';
import { platformPorts } from '../core/platform/platformPorts';
import { useAppTheme } from '../core/theme/useAppTheme';
import { useNotifierValue } from '../core/ValueNotifier';
import { type InAppNotice, isInAppRoute } from '../domain/InAppNotice';
import { AppLockGate } from '../features/appLock/components/AppLockGate';
import { appUpdateActions, appUpdateState } from '../features/update/data/appUpdateState';
import { AppLocalizationsScope, useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { appTexts } from '../l10n/AppTexts';
import { appLocaleController, appThemeController } from '../l10n/appControllers';
import { useMuiLocale } from '../l10n/muiLocale';
import { DialogHost } from '../shared/DialogHost';
import { FullPageProgress } from '../shared/FullPageProgress';
import { dropNoticesOnNewPage, NoticeHost } from '../shared/NoticeHost';
import { AppRouterView } from './AppRouterView';
import { AppUpdateGate } from './AppUpdateGate';
import { AuthRefreshContext } from './AuthRefresh';
import { appAuthRefresh, appNavigation } from './appNavigation';
import { ForegroundNoticeHost, showForegroundNoticeNow } from './ForegroundNoticeHost';
import { StartupFailurePage } from './StartupFailurePage';

export const APP_LOCK_AFTER_MS = 60_000;

// Read at the tap: the controller sets it when it starts.
const dismissUpdate = () => appUpdateActions.dismiss();

export interface MavendoMobileAppProps {
  firebaseReady: boolean;
  startupError: unknown;
  onRetry: () => Promise<void>;
  /** Told once the first frame is on screen (its effects run after it). */
  onShown?: () => void;
}

/** The root of the interface: the routed app once the backend started, else only the start-up failure page. */
export function MavendoMobileApp({ firebaseReady, startupError, onRetry, onShown }: MavendoMobileAppProps) {
  useEffect(() => onShown?.(), [onShown]);
  if (!firebaseReady) {
    // The toolkit's own look: the app's theme and texts are not to be relied on before the backend started.
    return (
      <>
        <CssBaseline />
        <StartupFailurePage startupError={startupError} onRetry={onRetry} />
      </>
    );
  }
  return <RoutedApp />;
}

/** Shows a push message that arrived while the app is in front; dropped when no routed app is mounted. */
MavendoMobileApp.showForegroundNotice = (notice: InAppNotice): void => showForegroundNoticeNow(notice);

/** Goes to a notification's route, replacing the current location; the redirect still decides. */
MavendoMobileApp.openNotificationRoute = (route: string): void => {
  // Only a started backend has a router; the push service that calls this starts after it.
  if (!isInAppRoute(route) || !isFirebaseInitialised()) return;
  void appNavigation().go(route);
};

function RoutedApp() {
  const language = useNotifierValue(appLocaleController);
  const mode = useNotifierValue(appThemeController);
  const texts = useNotifierValue(appTexts);
  const base = useAppTheme(mode);
  // The toolkit's texts join the theme once they are in, after the first frame.
  const toolkitTexts = useMuiLocale(language);
  const theme = useMemo(() => (toolkitTexts ? createTheme(base, toolkitTexts) : base), [base, toolkitTexts]);
  const navigation = appNavigation();
  const authRefresh = appAuthRefresh();

  useEffect(() => dropNoticesOnNewPage(navigation, () => navigation.top?.id), [navigation]);

  useEffect(() => {
    document.title = AppVariant.current.displayName;
    document.documentElement.lang = language;
  }, [language]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%' },
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
        }}
      />
      <AppLocalizationsScope language={language} texts={texts} fallback={<FullPageProgress />}>
        <AppLockGate lockAfterMs={APP_LOCK_AFTER_MS}>
          <NavigationContext.Provider value={navigation}>
            <AuthRefreshContext.Provider value={authRefresh}>
              <AppRouterView
                navigation={navigation}
                wrap={(stack) => (
                  <AppUpdateGate state={appUpdateState} onDismiss={dismissUpdate} links={platformPorts().links}>
                    <LocalizedConnectionStrip>{stack}</LocalizedConnectionStrip>
                  </AppUpdateGate>
                )}
              />
              <ForegroundNoticeHost openRoute={MavendoMobileApp.openNotificationRoute} />
              <NoticeHost />
              <DialogHost />
            </AuthRefreshContext.Provider>
          </NavigationContext.Provider>
        </AppLockGate>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

function LocalizedConnectionStrip({ children }: { children: ReactNode }) {
  const t = useAppLocalizations();
  const texts = useMemo(() => ({ connOffline: t.connOffline, connWeak: t.connWeak }), [t]);
  return (
    <ConnectionAware monitor={ConnectionMonitor.instance} texts={texts}>
      {children}
    </ConnectionAware>
  );
}
