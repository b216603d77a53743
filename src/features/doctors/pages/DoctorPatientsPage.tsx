/*
 * Shows a doctor's patients with a name search, an access filter and a way into each patient's
 * sheet. The page holds the last answer of the repository together with the search text and the
 * filter, and `PatientList` derives the visible cards from these three on each render. `refresh`
 * is the one way to read: it runs on mounting, on a pull, on a retry and after a sheet closes.
 * Reads may overlap, so a counter decides which answer may change the page. Filtering happens on
 * the loaded data and starts no read.
 */
import FolderShared from '@mui/icons-material/FolderShared';
import FolderSharedOutlined from '@mui/icons-material/FolderSharedOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import { doctorPatientAddress } from '../../../domain/doctors/patientPages';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { RetryPanel } from '../../../shared/RetryPanel';
import { SearchField } from '../../../shared/SearchField';
import { useShown } from '../../../shared/useShown';
import { EmptyPatients, PatientCard } from '../components/DoctorPatientParts';
import type { DoctorPatientsRepository } from '../data/DoctorPatientsRepository';
import { isFiltered, visiblePatients } from '../rules/patientList';

export interface DoctorPatientsPageProps {
  repository: Pick<DoctorPatientsRepository, 'listDoctorPatients'>;
  /** The sponsored placement of the list, placed between the access filter and the patients. */
  sponsoredBanner?: ReactNode;
}

/**
 * The tag makes the three views exclusive, and `data` can be reached only in the state that has
 * it. An empty array is still `data`: it leads to the empty view, not to the retry panel.
 */
type Read = { state: 'waiting' } | { state: 'data'; data: readonly DoctorPatientSummary[] } | { state: 'failed' };

/** "/doctor-patients": the patients the doctor has seen, searched by name, filtered on live record access. */
export function DoctorPatientsPage({ repository, sponsoredBanner }: DoctorPatientsPageProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const navigation = useNavigation();
  const shown = useShown();
  // `waiting` is only the starting value, since `refresh` does not set it again. The spinner thus
  // shows until the first answer, and a retry leaves the failure panel up until its own answer
  // comes.
  const [patients, setPatients] = useState<Read>({ state: 'waiting' });
  // Search and filter live beside the read rather than inside the list, so new data, or a failure
  // followed by a retry, leaves them as the doctor set them.
  const [search, setSearch] = useState('');
  const [accessOnly, setAccessOnly] = useState(false);
  // Number of the newest read. A ref fits because changing it must not render, and a callback
  // running later has to see the current value, not the one from its own render.
  const latestRead = useRef(0);

  // A new read replaces the pending one; what is shown stays until it answers.
  const refresh = useCallback(() => {
    const read = ++latestRead.current;
    repository.listDoctorPatients().then(
      (data) => {
        // If read 1 is still pending when a pull starts read 2, the answer of read 1 compares 1
        // with 2 and is dropped, even if it arrives last. `shown()` is asked at this moment, not
        // when the read began.
        if (shown() && read === latestRead.current) setPatients({ state: 'data', data });
      },
      (error: unknown) => {
        logDebug('Patients: the list could not be read: ', error);
        // The same test guards failures, so an outdated read that fails cannot replace a newer
        // list with the retry panel. The error is logged either way.
        if (shown() && read === latestRead.current) setPatients({ state: 'failed' });
      },
    );
  }, [repository, shown]);

  useEffect(() => {
    // `refresh` changes only with `repository` or `shown`, so ordinary renders, such as typing in
    // the search, do not read again.
    refresh();
  }, [refresh]);

  const openSheet = useCallback(
    async (patient: DoctorPatientSummary) => {
      // The summary goes along with the address as a second argument. The await matters: without
      // it the list would be read as the sheet opens, before anything there could change.
      await navigation.push(doctorPatientAddress(patient.patientId), patient);
      // What the sheet led to may have signed a note or changed the access.
      refresh();
    },
    [navigation, refresh],
  );

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100%' }}>
      <BackTitleBar title={t.docMesPatients} />
      {patients.state === 'waiting' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={t.docMesPatients} />
        </Box>
      )}
      {patients.state === 'failed' && <RetryPanel message={t.doc8ListeIndisponibleVotreProfilDoit} onRetry={refresh} />}
      {patients.state === 'data' && (
        <PullToRefresh onRefresh={refresh}>
          <Box
            sx={{
              width: '100%',
              maxWidth: 760,
              mx: 'auto',
              p: 2,
              boxSizing: 'border-box',
              // One pixel taller than the screen: the list can always be pulled.
              minHeight: 'calc(100% + 1px)',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
              {t.doc8PatientsSuivis}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
              {t.docPatientsMet(patients.data.length)}
            </Typography>
            <SearchField value={search} onChange={setSearch} hint={t.doc8RechercherUnPatient} />
            <Box>
              <Chip
                icon={accessOnly ? <FolderShared /> : <FolderSharedOutlined />}
                label={t.doc8AccesAuDossierActif}
                color={accessOnly ? 'primary' : 'default'}
                variant={accessOnly ? 'filled' : 'outlined'}
                aria-pressed={accessOnly}
                onClick={() => setAccessOnly((on) => !on)}
              />
            </Box>
            {sponsoredBanner}
            <PatientList patients={patients.data} search={search} accessOnly={accessOnly} onOpen={openSheet} />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

function PatientList({
  patients,
  search,
  accessOnly,
  onOpen,
}: {
  patients: readonly DoctorPatientSummary[];
  search: string;
  accessOnly: boolean;
  onOpen: (patient: DoctorPatientSummary) => Promise<void>;
}) {
  // Computed on each render from the full list, so loosening the search brings patients back
  // without a read. The count line above uses the unfiltered length and does not move.
  const shown = visiblePatients(patients, search, accessOnly);
  // `void` drops the promise of `onOpen`, so a card gets a plain callback; it stays the same
  // function as long as `onOpen` does.
  const open = useCallback((p: DoctorPatientSummary) => void onOpen(p), [onOpen]);
  // An empty result has two causes, no patients or none that match, and `isFiltered` tells the
  // empty view which text fits.
  if (shown.length === 0) return <EmptyPatients filtered={isFiltered(search, accessOnly)} />;
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {shown.map((p) => (
        <li key={p.patientId}>
          <PatientCard patient={p} onTap={open} />
        </li>
      ))}
    </Box>
  );
}
