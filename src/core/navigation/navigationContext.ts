import { createContext, useContext } from 'react';
import type { NavEntry, NavigationService } from './NavigationService';

export const NavigationContext = createContext<NavigationService | null>(null);
export const RouteEntryContext = createContext<NavEntry | null>(null);

/** The app's navigation: `go`, `push` (resolves with the page's result), `replace`, `back`. */
export function useNavigation(): NavigationService {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('useNavigation outside the app router');
  return navigation;
}

/** The navigation entry of the page that calls it (its location and argument object). */
export function useRouteEntry(): NavEntry {
  const entry = useContext(RouteEntryContext);
  if (entry === null) throw new Error('useRouteEntry outside a routed page');
  return entry;
}

/**
 * The argument object of this page's navigation when `is` accepts it; any other object counts as absent.
 * @public for the pages that take an argument object, which come with their features.
 */
export function useRouteArgs<T>(is: (value: unknown) => value is T): T | undefined {
  const { args } = useRouteEntry();
  return is(args) ? args : undefined;
}
