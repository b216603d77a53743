import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Fragment, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useNavigation, useRouteEntry } from '../../core/navigation/navigationContext';
import { useMavendoColors } from '../../core/theme/useMavendoColors';
import { useNotifierValue } from '../../core/ValueNotifier';
import { useAppLocalizations } from '../../l10n/AppLocalizationsScope';
import { FullPageProgress } from '../../shared/FullPageProgress';
import { StableStreamBuilder } from '../../shared/StableStreamBuilder';
import { useAuthRefresh } from '../AuthRefresh';
import type { ShellReads } from '../ShellRepository';
import { NavigationIcon } from './NavigationIcon';
import { type NavDestination, navDestinations } from './navDestinations';
import { PageWidth } from './PageWidth';

export const RAIL_MIN_WIDTH = 840;
const BAR_HEIGHT = 66;
const NON_BREAKING_HYPHEN = '\u2011';
const LABEL_SIZE_PX = 11;
// A wide advance per character (bold text in a wide system font), so the estimate errs on the small side; the
// widest letters count for more ("Umwirondoro" was cut at 360 px).
const CHARACTER_ADVANCE_EM = 0.62;
const WIDE_CHARACTER_ADVANCE_EM = 0.95;
const WIDE = /[mwMW]/;

const advanceOf = (word: string) =>
  [...word].reduce((sum, c) => sum + (WIDE.test(c) ? WIDE_CHARACTER_ADVANCE_EM : CHARACTER_ADVANCE_EM), 0);

/**
 * The bar's label size: its own, or smaller where the label's longest word would not fit the item's width (in
 * container units, the item being the container). Labels of several words wrap onto two lines first.
 */
export function barLabelFontSize(label: string): string {
  const widest = Math.max(...label.split(/\s+/).map(advanceOf));
  return `min(${LABEL_SIZE_PX}px, calc(100cqw / ${widest.toFixed(2)}))`;
}

/**
 * A bar label at its estimated size, made smaller still once laid out if its longest word does not fit after all
 * (wide letters, another font): the estimate spares most labels a second layout.
 */
function BarLabel({ label }: { label: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new label is measured again.
  useLayoutEffect(() => {
    const span = ref.current;
    if (span === null) return;
    span.style.fontSize = '';
    const room = span.parentElement?.clientWidth ?? 0;
    const needed = span.scrollWidth;
    if (room > 0 && needed > room) {
      const size = Number.parseFloat(getComputedStyle(span).fontSize);
      span.style.fontSize = `${Math.floor(((size * room) / needed) * 10) / 10}px`;
    }
  }, [label]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={{ fontSize: barLabelFontSize(label), display: 'inline-block', maxWidth: '100%' }}
    >
      {label.replaceAll('-', NON_BREAKING_HYPHEN)}
    </Box>
  );
}

export interface AppNavigationFrameProps {
  reads: ShellReads;
  children: ReactNode;
  /** The page says that nothing is at this path: the navigation shows, with no destination selected. */
  lost?: boolean;
  /** Whether a page has landed at a path (the route table's `hasRoute`); only those destinations show. */
  landed: (path: string) => boolean;
}

/** The frame of the main tabs: a bottom bar on narrow screens, a rail from 840 px, for the signed-in user's role. */
export function AppNavigationFrame({ reads, children, lost = false, landed }: AppNavigationFrameProps) {
  const auth = useNotifierValue(useAuthRefresh());
  if (!auth.ready) return <FullPageProgress />;
  const uid = auth.user?.uid;
  if (uid === undefined) return <Layout page={children} />;
  return (
    <StableStreamBuilder
      key={uid}
      streamKey={uid}
      openStream={reads.watchUser(uid)}
      builder={(snapshot) => (
        <RoleFrame
          uid={uid}
          reads={reads}
          role={snapshot.state === 'data' ? snapshot.data?.role : undefined}
          lost={lost}
          landed={landed}
        >
          {children}
        </RoleFrame>
      )}
    />
  );
}

interface RoleFrameProps extends Required<Omit<AppNavigationFrameProps, 'children'>> {
  uid: string;
  role: string | undefined;
  children: ReactNode;
}

function RoleFrame({ uid, reads, role, lost, landed, children }: RoleFrameProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const { pathname } = useRouteEntry().location;
  const wide = useMediaQuery(`(min-width:${RAIL_MIN_WIDTH}px)`, { noSsr: true });
  if (role === undefined) return <Layout page={children} />;
  const destinations = navDestinations(role, t, landed);
  const selected = destinations.findIndex((d) => d.path === pathname);
  // A shell page that is not one of this role's destinations shows without navigation; a lost user keeps it.
  if (selected < 0 && !lost) return <Layout page={children} />;
  const select = (d: NavDestination) => void navigation.go(d.path);
  return wide ? (
    <Layout
      page={children}
      rail={<Rail destinations={destinations} selected={selected} uid={uid} reads={reads} onSelect={select} />}
    />
  ) : (
    <Layout
      page={children}
      bar={<Bar destinations={destinations} selected={selected} uid={uid} reads={reads} onSelect={select} />}
    />
  );
}

// The page keeps its place (and its state) whichever navigation shows beside it.
function Layout({ page, rail, bar }: { page: ReactNode; rail?: ReactNode; bar?: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: rail ? 'row' : 'column' }}>
      {rail !== undefined && [
        <Fragment key="rail">{rail}</Fragment>,
        <Divider key="divider" orientation="vertical" flexItem />,
      ]}
      <PageWidth key="page">{page}</PageWidth>
      {bar}
    </Box>
  );
}

interface NavProps {
  destinations: readonly NavDestination[];
  selected: number;
  uid: string;
  reads: ShellReads;
  onSelect: (d: NavDestination) => void;
}

function Bar({ destinations, selected, uid, reads, onSelect }: NavProps) {
  const colors = useMavendoColors();
  return (
    <BottomNavigation
      key="bar"
      component="nav"
      data-testid="navigation-bar"
      showLabels
      value={selected}
      onChange={(_e, index: number) => {
        const d = destinations[index];
        if (d !== undefined) onSelect(d);
      }}
      sx={{
        height: BAR_HEIGHT,
        minHeight: BAR_HEIGHT,
        flexShrink: 0,
        bgcolor: colors.surface,
        borderTop: `1px solid ${colors.divider}`,
      }}
    >
      {destinations.map((d, i) => (
        <BottomNavigationAction
          key={d.path}
          label={<BarLabel label={d.label} />}
          aria-current={i === selected ? 'page' : undefined}
          // The theme draws the selection pill around the icon.
          icon={<NavigationIcon destination={d} uid={uid} reads={reads} selected={i === selected} />}
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            px: 0.25,
            py: 0.5,
            containerType: 'inline-size',
            '& .MuiSvgIcon-root': { marginBottom: '2px' },
            // Never cut: a long word gets a smaller size, two words take two lines.
            '& .MuiBottomNavigationAction-label': {
              maxWidth: '100%',
              whiteSpace: 'normal',
              lineHeight: 1.1,
              textAlign: 'center',
              overflowWrap: 'normal',
            },
          }}
        />
      ))}
    </BottomNavigation>
  );
}

function Rail({ destinations, selected, uid, reads, onSelect }: NavProps) {
  const colors = useMavendoColors();
  return (
    <Box
      key="rail"
      component="nav"
      data-testid="navigation-rail"
      sx={{
        width: 'max-content',
        minWidth: 96,
        boxSizing: 'border-box',
        px: 1,
        flexShrink: 0,
        bgcolor: colors.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        pt: 2,
      }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: colors.primaryStrong, mb: 1, whiteSpace: 'nowrap' }}>
        Mavendo
      </Typography>
      {destinations.map((d, i) => (
        <ButtonBase
          key={d.path}
          onClick={() => onSelect(d)}
          aria-current={i === selected ? 'page' : undefined}
          sx={{ flexDirection: 'column', gap: 0.5, width: 88, py: 0.5, borderRadius: 2 }}
        >
          <Box
            sx={{
              px: 2,
              py: 0.5,
              borderRadius: 4,
              display: 'flex',
              bgcolor: i === selected ? colors.primarySoft : 'transparent',
            }}
          >
            <NavigationIcon destination={d} uid={uid} reads={reads} selected={i === selected} />
          </Box>
          <Typography sx={{ fontSize: 12, textAlign: 'center', color: i === selected ? colors.ink : colors.muted }}>
            {d.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
