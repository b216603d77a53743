import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Tune from '@mui/icons-material/Tune';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useNavigation } from '../../../app/navigation/navigationContext';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { type PublicSpecialty, specialtyName } from '../../../domain/doctors/PublicSpecialty';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { EmptyState } from '../../../shared/EmptyState';
import { InfoBanner } from '../../../shared/InfoBanner';
import { DoctorCard } from '../components/DoctorCard';
import type { DoctorSearchRepository } from '../data/DoctorSearchRepository';
import { parseFeeCeiling, visibleDoctors } from '../rules';
import { useDoctorDirectory } from './useDoctorDirectory';

/** Where a doctor's card leads: the booking of that doctor, with the doctor as the navigation's argument. */
export const BOOKING_ROUTE = '/appointments/new';

export interface DoctorSearchPageProps {
  repository: Pick<DoctorSearchRepository, 'searchDoctors' | 'loadSpecialties'>;
  /** Whether the booking page exists to open; until then the cards are not controls. */
  canOpenBooking: boolean;
}

/**
 * "/doctors": the public doctors, page by page. The town and the fee ceiling filter the database read; the search
 * text and the specialty filter what is loaded, on the phone, at every render.
 */
export function DoctorSearchPage({ repository, canOpenBooking }: DoctorSearchPageProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const navigation = useNavigation();
  const { view, load } = useDoctorDirectory(repository);
  const [searchText, setSearchText] = useState('');
  const [town, setTown] = useState('');
  const [fee, setFee] = useState('');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [specialties, setSpecialties] = useState<readonly PublicSpecialty[]>([]);
  const [specialtyId, setSpecialtyId] = useState<string>();

  const loadFrom = (from: 'start' | 'next') => void load(from, town.trim(), parseFeeCeiling(fee));
  const submitOnEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter') loadFrom('start');
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load and the specialties, once on opening.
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
  }, [repository]);

  const specialtyNames = useMemo(
    () => new Map(specialties.map((s) => [s.id, specialtyName(s, t.localeName)])),
    [specialties, t.localeName],
  );
  const openBooking = useCallback((doctor: PublicDoctor) => void navigation.push(BOOKING_ROUTE, doctor), [navigation]);
  const canGoBack = useSyncExternalStore(
    (listener) => navigation.subscribe(listener),
    () => navigation.snapshot.entries.length > 1,
  );

  const shown = visibleDoctors(view.doctors, searchText, specialtyId);
  const filtersSet = filtersOpen || town !== '' || fee !== '';
  const loadMore = (
    <Button variant="outlined" disabled={view.loading} onClick={() => loadFrom('next')}>
      {t.searchLoadMore}
    </Button>
  );

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          {canGoBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t.back}
              onClick={() => navigation.back()}
              sx={{ mr: 1 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1">{t.dashFindDoctor}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '16px 16px 8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          placeholder={t.searchBarHint}
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': t.searchBarHint, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {searchText !== '' && (
                    <IconButton aria-label={t.close} onClick={() => setSearchText('')} edge="end">
                      <Close />
                    </IconButton>
                  )}
                  <AppTooltip title={t.searchMoreFilters}>
                    <IconButton
                      aria-label={t.searchMoreFilters}
                      aria-expanded={filtersOpen}
                      onClick={() => setFiltersOpen((open) => !open)}
                      edge="end"
                      sx={{ ml: '4px', color: filtersSet ? colors.primary : undefined }}
                    >
                      <Tune />
                    </IconButton>
                  </AppTooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        {filtersOpen && (
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            <TextField
              label={t.cityLabel}
              value={town}
              onChange={(e) => setTown(e.target.value)}
              onKeyDown={submitOnEnter}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{
                htmlInput: { enterKeyHint: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LocationOnOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label={t.searchMaxFee}
              value={fee}
              onChange={(e) => setFee(e.target.value)}
              onKeyDown={submitOnEnter}
              sx={{ width: '120px', flexShrink: 0 }}
              slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'search' } }}
            />
            <AppTooltip title={t.searchApplyFilters}>
              <span>
                <IconButton
                  aria-label={t.searchApplyFilters}
                  disabled={view.loading}
                  onClick={() => loadFrom('start')}
                  sx={{
                    width: 56,
                    height: 56,
                    borderRadius: '12px',
                    bgcolor: colors.primary,
                    color: colors.surface,
                    '&:hover': { bgcolor: colors.primaryStrong },
                  }}
                >
                  <Check />
                </IconButton>
              </span>
            </AppTooltip>
          </Box>
        )}
        {specialties.length > 0 && (
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
            <SpecialtyChip
              label={t.searchAllSpecialties}
              selected={specialtyId === undefined}
              onClick={() => setSpecialtyId(undefined)}
            />
            {specialties.map((s) => (
              <SpecialtyChip
                key={s.id}
                label={specialtyNames.get(s.id) ?? s.id}
                selected={specialtyId === s.id}
                onClick={() => setSpecialtyId((chosen) => (chosen === s.id ? undefined : s.id))}
              />
            ))}
          </Box>
        )}
        {view.problem === 'activating' && <InfoBanner tone="warning" message={t.searchActivating} />}
        {view.problem === 'loadFailed' && <InfoBanner tone="danger" message={t.searchLoadFailed} />}
      </Box>
      <Box sx={{ flex: 1, p: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {shown.length > 0 || view.loading ? (
          <>
            {shown.map((doctor) => (
              <DoctorCard
                key={doctor.id}
                doctor={doctor}
                specialtyNames={specialtyNames}
                onOpen={canOpenBooking ? openBooking : undefined}
              />
            ))}
            {view.more && <Box sx={{ display: 'flex', justifyContent: 'center' }}>{loadMore}</Box>}
          </>
        ) : (
          <EmptyState
            icon={SearchOff}
            title={view.doctors.length === 0 ? t.searchNone : t.searchNoMatch}
            action={view.more ? loadMore : undefined}
          />
        )}
      </Box>
      {view.loading && <LinearProgress sx={{ position: 'sticky', bottom: 0 }} />}
    </Box>
  );
}

function SpecialtyChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
      sx={{ flexShrink: 0 }}
    />
  );
}
