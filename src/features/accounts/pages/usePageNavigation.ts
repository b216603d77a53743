import { useContext } from 'react';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { PageNavigation } from './MobileAuthState';

const nowhere: PageNavigation = {
  go: () => undefined,
  push: () => undefined,
};

/** The app's navigation, or the one a test hands in. */
export function usePageNavigation(given?: PageNavigation): PageNavigation {
  const app = useContext(NavigationContext);
  return given ?? app ?? nowhere;
}
