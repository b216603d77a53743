import { createPath, type Navigator, type To } from 'react-router';
import type { NavigationService } from '../../core/navigation/NavigationService';

const text = (to: To): string => (typeof to === 'string' ? to : createPath(to));

/** Lets the router's own links and `useNavigate` go through the navigation service. */
export function routerNavigator(navigation: NavigationService): Navigator {
  return {
    createHref: text,
    go: (delta) => {
      for (let i = 0; i > delta; i--) if (!navigation.back()) break;
    },
    push: (to) => void navigation.push(text(to)),
    replace: (to) => void navigation.replace(text(to)),
  };
}
