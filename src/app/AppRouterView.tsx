import Box from '@mui/material/Box';
import { type ReactNode, Suspense, useMemo, useSyncExternalStore } from 'react';
import { Router } from 'react-router';
import type { NavEntry, NavigationService } from '../core/navigation/NavigationService';
import { RouteEntryContext } from '../core/navigation/navigationContext';
import { FullPageProgress } from '../shared/FullPageProgress';
import { NavigationFrame } from './composition';
import { GateRetryState } from './GateRetryState';
import { routerNavigator } from './navigation/routerNavigator';
import { hasRoute, matchRoute, NotFoundPage } from './routeTable';

export interface AppRouterViewProps {
  navigation: NavigationService;
  /** Wraps the page stack (update gate, connection strip). */
  wrap?: (stack: ReactNode) => ReactNode;
}

/**
 * Shows the navigation stack: the top page, with the pages under it kept alive but hidden, so a page that pushed
 * another finds its state again on return. Pages of the frame's routes share one frame while they replace each
 * other; a path without a page shows in the frame too, so its navigation stays within reach.
 */
export function AppRouterView({ navigation, wrap = (s) => s }: AppRouterViewProps) {
  const snapshot = useSyncExternalStore(
    (l) => navigation.subscribe(l),
    () => navigation.snapshot,
  );
  const navigator = useMemo(() => routerNavigator(navigation), [navigation]);
  const top = snapshot.entries.at(-1);
  if (top === undefined) return wrap(<FullPageProgress />);
  const last = snapshot.entries.length - 1;
  return wrap(
    snapshot.entries.map((entry, index) => {
      const match = matchRoute(entry.location.pathname);
      const framed = match === undefined || match.shell;
      const page = <EntryPage entry={entry} onRetry={() => navigation.refresh()} />;
      return (
        <Box key={framed ? `shell-${index}` : `page-${entry.id}`} hidden={index !== last} sx={{ height: '100%' }}>
          <RouteEntryContext.Provider value={entry}>
            {/* Gives the page's own router hooks this entry's location, also while it is hidden under another. */}
            <Router location={entry.location} navigator={navigator}>
              {framed ? (
                <Suspense fallback={<FullPageProgress />}>
                  <NavigationFrame lost={match === undefined} landed={hasRoute}>
                    {page}
                  </NavigationFrame>
                </Suspense>
              ) : (
                page
              )}
            </Router>
          </RouteEntryContext.Provider>
        </Box>
      );
    }),
  );
}

function EntryPage({ entry, onRetry }: { entry: NavEntry; onRetry: () => void }) {
  if (entry.gate !== 'open') return <GateRetryState onRetry={onRetry} />;
  const match = matchRoute(entry.location.pathname);
  const element =
    match === undefined ? (
      <NotFoundPage />
    ) : (
      match.entry.build({
        location: entry.location,
        searchParams: new URLSearchParams(entry.location.search),
        args: entry.args,
      })
    );
  return (
    <Suspense key={entry.id} fallback={<FullPageProgress />}>
      {element}
    </Suspense>
  );
}
