import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useMemo, useState } from 'react';
import { clock } from '../../../core/clock';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { splitAgendaTabs } from '../../../domain/doctors/agendaRows';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { RetryPanel } from '../../../shared/RetryPanel';
import { useRetriedStream } from '../../../shared/useStream';
import {
  AgendaListStyles,
  type AgendaRepository,
  AppointmentList,
  capitalised,
  type ShowValidateArrivalDialog,
} from '../components/AgendaList';

export const DOCTOR_AVAILABILITY_PATH = '/doctor-availability';
export interface DoctorAgendaPageProps {
  repository: AgendaRepository;
  signedInUid: () => string | undefined;
  showValidateArrivalDialog: ShowValidateArrivalDialog;
  /** Whether a path has its page: the availability button shows once it has. */
  landed: (path: string) => boolean;
}

/** "/doctor-agenda": the doctor's appointments live, the requests to answer apart. */
export function DoctorAgendaPage({
  repository,
  signedInUid,
  showValidateArrivalDialog,
  landed,
}: DoctorAgendaPageProps) {
  const t = useAppLocalizations();
  const [uid] = useState(signedInUid);
  const [snapshot, retry] = useRetriedStream(uid, (id) => repository.watchAppointments(id, true));
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.navAgenda} />
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', flex: 1 }}>
        {snapshot.state === 'waiting' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={t.navAgenda} />
          </Box>
        )}
        {snapshot.state === 'error' && <RetryPanel message={t.docAgendaIndisponibleReessayez} onRetry={retry} />}
        {snapshot.state === 'data' && (
          <AgendaTabs
            appointments={snapshot.data}
            repository={repository}
            showValidateArrivalDialog={showValidateArrivalDialog}
            canOpenAvailability={landed(DOCTOR_AVAILABILITY_PATH)}
          />
        )}
      </Box>
    </Box>
  );
}

function AgendaTabs({
  appointments,
  repository,
  showValidateArrivalDialog,
  canOpenAvailability,
}: {
  appointments: readonly Appointment[];
  repository: AgendaRepository;
  showValidateArrivalDialog: ShowValidateArrivalDialog;
  canOpenAvailability: boolean;
}) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const [tab, setTab] = useState(0);
  // The day the page was built.
  const [today] = useState(() => formatDate(clock.now(), 'EEEE d MMMM', dateLocaleOf(t.localeName)));
  const { agenda, requests } = useMemo(() => splitAgendaTabs(appointments), [appointments]);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h1">
            {t.docMonAgenda}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {capitalised(today)}
          </Typography>
        </Box>
        {canOpenAvailability && (
          <Button
            variant="outlined"
            startIcon={<EventAvailableOutlined />}
            onClick={() => void navigation.push(DOCTOR_AVAILABILITY_PATH)}
          >
            {t.docDisponibilites}
          </Button>
        )}
      </Box>
      {/* Plain tabs under the list's style sheet: the kit's tabs measure the page on every switch and mount a
          ripple, which a slowed phone pays for in the tap's frame. */}
      <AgendaTabBar
        tab={tab}
        onSelect={setTab}
        labels={[t.docAgendaTab(agenda.length), t.docToConfirmTab(requests.length)]}
      />
      {/* Beside the list, not in it: a new list must not add the sheet again and restyle the page. */}
      <AgendaListStyles />
      {/* Both lists stay rendered and laid out, each with its own running request: the hidden one lies under the
          shown one, unseen, so a switch only swaps them and lays out nothing new; out of sight, a list adds no rows. */}
      <div className="agenda-panels">
        {[
          { panel: 0, list: agenda },
          { panel: 1, list: requests },
        ].map(({ panel, list }) => (
          <div
            key={panel}
            role="tabpanel"
            className="agenda-panel"
            id={`agenda-panel-${panel}`}
            aria-labelledby={`agenda-tab-${panel}`}
            aria-hidden={tab !== panel}
            inert={tab !== panel}
          >
            <AppointmentList
              appointments={list}
              repository={repository}
              toConfirm={panel === 1}
              showValidateArrivalDialog={showValidateArrivalDialog}
              inSight={tab === panel}
            />
          </div>
        ))}
      </div>
    </>
  );
}

/** The two tabs, with the arrow keys, Home and End of a tab list. */
function AgendaTabBar({
  tab,
  onSelect,
  labels,
}: {
  tab: number;
  onSelect: (tab: number) => void;
  labels: readonly string[];
}) {
  const select = (next: number, focus: boolean) => {
    onSelect(next);
    if (focus) document.getElementById(`agenda-tab-${next}`)?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = labels.length - 1;
    const next =
      event.key === 'ArrowRight'
        ? tab === last
          ? 0
          : tab + 1
        : event.key === 'ArrowLeft'
          ? tab === 0
            ? last
            : tab - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    select(next, true);
  };
  return (
    <div role="tablist" className="agenda-tabs" onKeyDown={onKeyDown}>
      {labels.map((label, i) => (
        <button
          // The tabs are fixed: their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          key={i}
          type="button"
          role="tab"
          id={`agenda-tab-${i}`}
          aria-controls={`agenda-panel-${i}`}
          aria-selected={tab === i}
          tabIndex={tab === i ? 0 : -1}
          className="agenda-tab"
          onClick={() => select(i, false)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

// An agenda holds appointments by the thousand: cards are plain elements under one style sheet the list renders once
// (`AgendaListStyles`), and cards out of sight are neither laid out nor painted.
