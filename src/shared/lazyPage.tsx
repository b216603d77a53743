import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useIsOnline } from '../core/connectivity/useIsOnline';
import { importOrReload } from '../core/importOrReload';
import { loadOnce } from '../core/loadOnce';
import { logDebug } from '../core/log';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { loadPageCatalogues } from '../l10n/catalogueTexts';
import { EmptyState } from './EmptyState';

/** A page whose code loads on first use, or earlier through `preload`. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Loads the code and runs the page's `prepare`; a page rendered after that shows at once, with no suspense. */
  preload(): Promise<void>;
}

/**
 * A page component may read ahead what its first render needs (a stored choice, the code of what it shows), so that
 * a preloaded page shows its content in its first frame instead of a progress.
 */
export type PreparedPage<P> = ComponentType<P> & { prepare?: () => Promise<void> };

export interface LazyPageOptions {
  /** A page of the first screen, which shows with the shell's texts alone; any other loads the pages' with its code. */
  firstScreen?: boolean;
}

/** What a page whose code could not be loaded does on a retry. */
const RetryContext = createContext<() => void>(() => {});

function FailedPage() {
  return <PageCodeRetry onRetry={useContext(RetryContext)} />;
}

/**
 * A page loaded on first use. Rendered before its code is in, it suspends (the nearest fallback shows); rendered
 * after `preload`, it shows directly, which also spares the 300 ms React keeps a revealed fallback on screen. A load
 * that fails (no network) shows a retry in the page's place, inside the frame, and is tried again when the
 * connection comes back.
 */
export function lazyPage<P extends object>(
  load: () => Promise<PreparedPage<P>>,
  options: LazyPageOptions = {},
): LazyPage<P> {
  // A failed fetch (no network) is tried again by the next use.
  const code = () => importOrReload(load);
  const get = loadOnce(
    options.firstScreen === true ? code : async () => (await Promise.all([code(), loadPageCatalogues()]))[0],
  );
  // React keeps a lazy component's failure for good: each try gets one of its own, which never fails.
  const attempt = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        return { default: await get() };
      } catch (error) {
        logDebug('Page code: could not be loaded: ', error);
        return { default: FailedPage };
      }
    });
  let Suspending = attempt();
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page at module level, as React.lazy is.
  function Page(props: P) {
    // Chosen once per mount: another component type in its place would remount the page.
    const [Component, setComponent] = useState<ComponentType<P>>(() => get.value ?? Suspending);
    const retry = useCallback(() => {
      Suspending = attempt();
      setComponent(() => Suspending);
    }, []);
    return (
      <RetryContext.Provider value={retry}>
        <Component {...props} />
      </RetryContext.Provider>
    );
  }
  Page.preload = async () => {
    await (await get()).prepare?.();
  };
  return Page;
}

/** In place of a page whose code could not be loaded: a retry, and a new try once the connection is back. */
function PageCodeRetry({ onRetry }: { onRetry: () => void }) {
  const t = useAppLocalizations();
  const online = useIsOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (back) onRetry();
  }, [online, onRetry]);
  // The browser's own word comes first: the monitor notices a short cut only at its next probes.
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', alignItems: 'center' }}>
      <EmptyState
        icon={CloudOffOutlined}
        title={t.homePageNotLoaded}
        message={t.homePageLoadsWhenOnline}
        action={
          <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
            {t.homeRetryPage}
          </Button>
        }
      />
    </Box>
  );
}

/** Loads a page's code when it is a lazy page; any other component is ready as it is. */
export async function preloadPage(page: unknown): Promise<void> {
  if (typeof page === 'function' && 'preload' in page && typeof page.preload === 'function') await page.preload();
}
