import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { type PublicSpecialty, shownSpecialties, specialtyName } from '../../../domain/doctors/medicalDisciplines';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { EmptyState } from '../../../shared/EmptyState';
import { InfoBanner } from '../../../shared/InfoBanner';
import { useRenderWindow } from '../../../shared/useRenderWindow';
import { DoctorCard, DoctorCardStyles } from '../components/DoctorCard';
import { FilterRow, SearchField, SearchTitle, SpecialtyRow } from '../components/DoctorSearchControls';
import type { DoctorSearchRepository } from '../data/DoctorSearchRepository';
import { parseFeeCeiling, visibleDoctors } from '../rules';
import { type DirectoryView, useDoctorDirectory } from './useDoctorDirectory';

/** Where a doctor's card leads: the booking of that doctor, with the doctor as the navigation's argument. */
export const BOOKING_ROUTE = '/appointments/new';

export interface DoctorSearchPageProps {
  repository: Pick<DoctorSearchRepository, 'searchDoctors' | 'refreshFirstPage' | 'loadSpecialties'>;
  /** Whether the booking page exists to open; until then the cards are not controls. */
  canOpenBooking: boolean;
}

/**
 * "/doctors": the public doctors, page by page. The town and the fee ceiling filter the database read; the search
 * text and the specialty filter what is loaded, on the phone, at every render.
 */
export function DoctorSearchPage({ repository, canOpenBooking }: DoctorSearchPageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const { view, load } = useDoctorDirectory(repository);
  const [searchText, setSearchText] = useState('');
  const [town, setTown] = useState('');
  const [fee, setFee] = useState('');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [specialties, setSpecialties] = useState<readonly PublicSpecialty[]>([]);
  const [specialtyId, setSpecialtyId] = useState<string>();

  // What a load reads of the filter fields: their values when it starts, whichever render made its handler.
  const filters = useRef({ town, fee });
  useLayoutEffect(() => {
    filters.current = { town, fee };
  });
  const loadFrom = useCallback(
    (from: 'start' | 'next', shows?: (doctors: readonly PublicDoctor[]) => boolean) =>
      void load(from, filters.current.town.trim(), parseFeeCeiling(filters.current.fee), shows),
    [load],
  );
  const loadFromStart = useCallback(() => loadFrom('start'), [loadFrom]);

  useEffect(() => {
    let open = true;
    loadFrom('start');
    repository.loadSpecialties().then(
      (list) => open && setSpecialties(list),
      // The specialty row just stays hidden.
      () => {},
    );
    return () => {
      open = false;
    };
  }, [repository, loadFrom]);

  const shown = useMemo(() => shownSpecialties(specialties, t.localeName), [specialties, t.localeName]);
  const specialtyNames = useMemo(
    () => new Map(shown.map((s) => [s.id, specialtyName(s, t.localeName)])),
    [shown, t.localeName],
  );
  const openBooking = useCallback((doctor: PublicDoctor) => void navigation.push(BOOKING_ROUTE, doctor), [navigation]);
  const toggleFilters = useCallback(() => setFiltersOpen((open) => !open), []);
  const back = useCallback(() => navigation.back(), [navigation]);
  const subscribe = useCallback((listener: () => void) => navigation.subscribe(listener), [navigation]);
  const canGoBack = useSyncExternalStore(subscribe, () => navigation.snapshot.entries.length > 1);

  // The field shows each key at once; the list follows as soon as it can, and a burst of keys filters once.
  const query = useDeferredValue(searchText);
  const loadNext = useCallback(
    () => loadFrom('next', (doctors) => visibleDoctors(doctors, query, specialtyId).length > 0),
    [loadFrom, query, specialtyId],
  );

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <SearchTitle onBack={canGoBack ? back : undefined} />
      <Box sx={{ p: '16px 16px 8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <SearchField
          value={searchText}
          onChange={setSearchText}
          filtersOpen={filtersOpen}
          filtersSet={filtersOpen || town !== '' || fee !== ''}
          onToggleFilters={toggleFilters}
        />
        {filtersOpen && (
          <FilterRow
            town={town}
            fee={fee}
            onTownChange={setTown}
            onFeeChange={setFee}
            onApply={loadFromStart}
            loading={view.loading}
          />
        )}
        {shown.length > 0 && (
          <SpecialtyRow specialties={shown} names={specialtyNames} chosen={specialtyId} onChoose={setSpecialtyId} />
        )}
        {view.problem === 'activating' && <InfoBanner tone="warning" message={t.searchActivating} />}
        {view.problem === 'loadFailed' && <InfoBanner tone="danger" message={t.searchLoadFailed} />}
      </Box>
      <DoctorResults
        view={view}
        query={query}
        specialtyId={specialtyId}
        specialtyNames={specialtyNames}
        onOpen={canOpenBooking ? openBooking : undefined}
        onLoadMore={loadNext}
      />
      {view.loading && <LinearProgress aria-label={t.pleaseWait} sx={{ position: 'sticky', bottom: 0 }} />}
    </Box>
  );
}

const CARDS_PER_STEP = 20;

interface DoctorResultsProps {
  view: DirectoryView;
  query: string;
  specialtyId: string | undefined;
  specialtyNames: ReadonlyMap<string, string>;
  onOpen: ((doctor: PublicDoctor) => void) | undefined;
  onLoadMore: () => void;
}

/** The visible doctors, computed at every render from what is loaded, then "Load more" or the empty state. */
const DoctorResults = memo(function DoctorResults(props: DoctorResultsProps) {
  const { view, query, specialtyId, specialtyNames, onOpen, onLoadMore } = props;
  const t = useAppLocalizations();
  const shown = useMemo(() => visibleDoctors(view.doctors, query, specialtyId), [view.doctors, query, specialtyId]);
  // A keystroke that matches most of 2,000 loaded doctors lays out a screenful of cards, not all of them.
  const rendered = useRenderWindow(shown.length, CARDS_PER_STEP, `${query}\u0000${specialtyId ?? ''}`);
  const loadMore = (
    <Button variant="outlined" disabled={view.loading} onClick={onLoadMore}>
      {t.searchLoadMore}
    </Button>
  );
  return (
    <Box sx={{ flex: 1, p: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <DoctorCardStyles />
      {shown.length > 0 || view.loading ? (
        <>
          {shown.slice(0, rendered.count).map((doctor) => (
            <DoctorCard key={doctor.id} doctor={doctor} specialtyNames={specialtyNames} onOpen={onOpen} />
          ))}
          {rendered.end !== undefined && <Box key={rendered.end.key} ref={rendered.end.ref} sx={{ height: 1 }} />}
          {rendered.end === undefined && view.more && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>{loadMore}</Box>
          )}
        </>
      ) : (
        <EmptyState
          icon={SearchOff}
          title={view.doctors.length === 0 ? t.searchNone : t.searchNoMatch}
          action={view.more ? loadMore : undefined}
        />
      )}
    </Box>
  );
});
