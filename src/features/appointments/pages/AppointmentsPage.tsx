import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { clock } from '../../../core/clock';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { AppointmentDetailArgs, appointmentDetailAddress } from '../../../domain/appointments/AppointmentDetailArgs';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import {
  type AppointmentFilterKey,
  appointmentFilters,
  appointmentMatchesFilter,
  isAppointmentFilterKey,
} from '../../../domain/appointments/appointmentRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { Centred } from '../../../shared/Centred';
import { useRenderWindow } from '../../../shared/useRenderWindow';
import { useStream } from '../../../shared/useStream';
import {
  AppointmentsTitleBar,
  EmptyAppointments,
  type ReadDoctorName,
  useDoctorNameReader,
} from '../components/AppointmentParts';
import { AppointmentGroupCard, AppointmentListStyles } from '../components/AppointmentRow';
import type { AppointmentRepository } from '../data/AppointmentRepository';
import { groupByCounterpart, latestFirst } from '../rules';

export interface AppointmentsPageProps {
  repository: Pick<AppointmentRepository, 'readIsDoctor' | 'watchAppointments' | 'readPublicDoctorName'>;
  /** The signed-in user's id; undefined for nobody. */
  signedInUid: () => string | undefined;
  /** The address's "filter"; one outside the six opens on "upcoming". */
  initialFilter?: string | undefined;
}

/**
 * "/appointments": the user's appointments, as patient or as doctor, live, latest first, under six filters with
 * their counts, in runs of the same other party. The route gives each address its own page, so each filter in an
 * address starts anew.
 */
export function AppointmentsPage({ repository, signedInUid, initialFilter }: AppointmentsPageProps) {
  const t = useAppLocalizations();
  const [uid] = useState(signedInUid);
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppointmentsTitleBar />
      {uid === undefined ? (
        <Centred fill>{t.apptSignInPrompt}</Centred>
      ) : (
        <SignedInList uid={uid} repository={repository} initialFilter={initialFilter} />
      )}
    </Box>
  );
}

type Role = { state: 'reading' } | { state: 'failed' } | { state: 'read'; isDoctor: boolean };

function SignedInList({
  uid,
  repository,
  initialFilter,
}: Omit<AppointmentsPageProps, 'signedInUid'> & { uid: string }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const [filter, setFilter] = useState<AppointmentFilterKey>(() =>
    isAppointmentFilterKey(initialFilter) ? initialFilter : 'upcoming',
  );
  const [role, setRole] = useState<Role>({ state: 'reading' });
  useEffect(() => {
    let shown = true;
    repository.readIsDoctor(uid).then(
      (isDoctor) => shown && setRole({ state: 'read', isDoctor }),
      (error: unknown) => {
        logDebug('Appointments: the role could not be read: ', error);
        if (shown) setRole({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [repository, uid]);

  const streamKey = role.state === 'read' ? `${uid}|${role.isDoctor ? 'doctor' : 'patient'}` : undefined;
  const snapshot = useStream(streamKey, () =>
    repository.watchAppointments(uid, role.state === 'read' && role.isDoctor),
  );
  const readDoctorName = useDoctorNameReader(
    useCallback((doctorId: string) => repository.readPublicDoctorName(doctorId), [repository]),
  );
  const open = useCallback(
    (a: Appointment) => {
      const { id, ...data } = a;
      void navigation.push(appointmentDetailAddress(id), new AppointmentDetailArgs(id, data));
    },
    [navigation],
  );

  if (role.state === 'failed' || snapshot.state === 'error') {
    if (snapshot.state === 'error') logDebug('Appointments: the list could not be followed: ', snapshot.error);
    return <Centred fill>{t.apptLoadFailed}</Centred>;
  }
  if (snapshot.state === 'waiting') {
    return (
      <Centred fill>
        <CircularProgress />
      </Centred>
    );
  }
  return (
    <AppointmentList
      appointments={snapshot.data}
      uid={uid}
      filter={filter}
      onFilter={setFilter}
      readDoctorName={readDoctorName}
      onOpen={open}
    />
  );
}

const GROUPS_PER_STEP = 12;

interface AppointmentListProps {
  appointments: readonly Appointment[];
  uid: string;
  filter: AppointmentFilterKey;
  onFilter: (key: AppointmentFilterKey) => void;
  readDoctorName: ReadDoctorName;
  onOpen: (a: Appointment) => void;
}

function AppointmentList({ appointments, uid, filter, onFilter, readDoctorName, onOpen }: AppointmentListProps) {
  const t = useAppLocalizations();
  const sorted = useMemo(() => latestFirst(appointments), [appointments]);
  // Whether an appointment still runs is decided again at every render, with the time of that render.
  const now = clock.now();
  const filters = appointmentFilters(t).map((f) => ({
    ...f,
    count: sorted.filter((a) => appointmentMatchesFilter(f.key, a.endAtUtc, now, a.status)).length,
  }));
  const visible = sorted.filter((a) => appointmentMatchesFilter(filter, a.endAtUtc, now, a.status));
  const groups = groupByCounterpart(visible, uid);
  // A doctor's list holds groups by the hundred: they come a screenful at a time as the list is scrolled.
  const rendered = useRenderWindow(groups.length, GROUPS_PER_STEP, filter);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppointmentListStyles />
      <Typography variant="bodyMedium" color="text.secondary">
        {t.apptSubtitle}
      </Typography>
      <Box role="group" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flexShrink: 0 }}>
        {filters.map((f) => (
          <FilterChip
            key={f.key}
            filterKey={f.key}
            label={`${f.label} · ${f.count}`}
            selected={f.key === filter}
            onSelect={onFilter}
          />
        ))}
      </Box>
      {groups.length === 0 ? (
        <EmptyAppointments />
      ) : (
        groups.slice(0, rendered.count).map((g, i) => (
          <AppointmentGroupCard
            // A group keeps its open state while it starts with the same appointment; each filter starts anew.
            key={`${filter}|${g.appointments[0]?.id}`}
            group={g}
            uid={uid}
            readDoctorName={readDoctorName}
            initiallyOpen={i === 0}
            onOpen={onOpen}
          />
        ))
      )}
      {rendered.end !== undefined && (
        <div key={rendered.end.key} ref={rendered.end.ref} aria-hidden="true" style={{ minHeight: 1 }} />
      )}
    </Box>
  );
}

const FilterChip = memo(function FilterChip(props: {
  filterKey: AppointmentFilterKey;
  label: string;
  selected: boolean;
  onSelect: (key: AppointmentFilterKey) => void;
}) {
  const { filterKey, label, selected, onSelect } = props;
  // A plain button under the list's style sheet: a chip's ripple, mounted on the first tap, costs a slowed phone a
  // frame of its own.
  return (
    <button
      type="button"
      className="appt-chip"
      aria-pressed={selected}
      // Hundreds of groups may change: React renders them in slices, between which the page keeps answering.
      onClick={() => startTransition(() => onSelect(filterKey))}
    >
      {label}
    </button>
  );
});
