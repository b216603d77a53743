import { useNavigation } from '../core/navigation/navigationContext';
import { LEGAL_KINDS, type LegalKind, legalPath } from '../domain/legal/LegalKind';
import { lazyPage } from '../shared/lazyPage';
import type { RouteEntry } from './routeContext';

const LegalPage = lazyPage(() => import('../features/legal/pages/LegalPage').then((m) => m.LegalPage));

// The other document takes this one's place, so one back leaves both.
function LegalRoute({ kind }: { kind: LegalKind }) {
  const navigation = useNavigation();
  return (
    <LegalPage
      kind={kind}
      onOpenOther={(other) => void navigation.replace(legalPath(other))}
      onBack={() => navigation.back()}
    />
  );
}

/** "/legal/terms" and "/legal/privacy": open to everybody, signed in or not. */
export const legalRoutes: readonly RouteEntry[] = LEGAL_KINDS.map((kind) => ({
  path: legalPath(kind),
  build: () => <LegalRoute kind={kind} />,
  preload: LegalPage.preload,
}));
