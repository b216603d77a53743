/*
 * Lists a doctor's coming slots from a live stream, narrowed by three filters and grouped under
 * day headings, and carries out the choices made in each slot's menu. A choice travels from the
 * row up to the list, which either navigates or runs a step through one action shared by all
 * slots. Blocking and restoring write to the repository and alter nothing locally, so a row
 * changes when the stream delivers the new slot. The filters live in the list's state and are
 * applied again at every render. The weekday and type labels at the end are exported for use
 * elsewhere too.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Chat from '@mui/icons-material/Chat';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import LocationOn from '@mui/icons-material/LocationOn';
import MoreVert from '@mui/icons-material/MoreVert';
import Videocam from '@mui/icons-material/Videocam';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { clock } from '../../../core/clock';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { appointmentDetailAddress } from '../../../domain/appointments/AppointmentDetailArgs';
import { CONVERSATION_PATH } from '../../../domain/appointments/appointmentPages';
import type { AvailabilitySlot } from '../../../domain/doctors/availabilitySlot';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { showNotice } from '../../../shared/NoticeHost';
import { StatusPill } from '../../../shared/StatusPill';
import type { Tone } from '../../../shared/Tone';
import { type ActionStep, useAsyncAction } from '../../../shared/useAsyncAction';
import { useConversationStep } from '../../../shared/useConversationStep';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import type { DoctorAvailabilityRepository } from '../data/DoctorAvailabilityRepository';
import {
  displayStatusOf,
  SLOT_PERIODS,
  SLOT_STATUS_FILTERS,
  SLOT_TYPE_FILTERS,
  type SlotFilters,
  type SlotMenuValue,
  slotMatchesFilters,
  slotMenuItems,
} from '../rules/slotList';

// The availability page's slots to come: filtered by period, type and status, each with its menu.

/** Times of day are written the same in every language. */
const CLOCK_LOCALE = 'en';

/**
 * All hooks come first, then the waiting and error returns, then the grouping of the slots into
 * rows.
 */
export function AvailableSlotsList({
  uid,
  repository,
  landed,
  ensureConversation,
  openEditor,
}: {
  uid: string;
  repository: Pick<DoctorAvailabilityRepository, 'watchUpcomingSlots' | 'markSlotUnavailable' | 'restoreSlot'>;
  /** Whether a path has its page: the conversation entry shows once it has. */
  landed: (path: string) => boolean;
  /** The conversation of an appointment, made when there is none yet. */
  ensureConversation: (appointmentId: string) => Promise<string>;
  /** Opens the schedule editor, once it has its page. */
  openEditor: (() => void) | undefined;
}) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const shown = useShown();
  const slots = useStream(uid, (id) => repository.watchUpcomingSlots(id));
  // Starts with everything let through. The choice lives only as long as this component is
  // mounted.
  const [filters, setFilters] = useState<SlotFilters>({ period: 'all', type: 'all', status: 'all' });
  const locale = dateLocaleOf(t.localeName);
  // One action for every slot, held from the tap: its row shows the progress.
  const action = useAsyncAction((_slot: AvailabilitySlot, step: ActionStep) => step.work(), {
    // The question and the failure sentences are read from the step given at the tap, which is how
    // one hook serves blocking, restoring and messaging, each with its own texts.
    ask: (_slot, step) => step.ask,
    failures: (_slot, step) => step.failures,
    onFailure: (sentence) => showNotice(sentence),
  });
  // The first argument of the running call is the slot itself, hence its id; undefined while
  // nothing runs.
  const busySlotId = action.running?.[0].id;
  // A write may finish after the page has been left, so whether it is still shown is asked at the
  // moment of telling.
  const tell = (text: string) => {
    if (shown()) showNotice(text);
  };
  const conversationStep = useConversationStep({
    title: t.doc6ConversationAvecLePatient,
    failed: t.doc6ImpossibleDeModifierCeCreneau,
    page: 'Availability',
  });

  // Blocking, restoring and messaging go through the shared action, so only they raise the busy
  // state; opening the appointment merely navigates.
  const onSlotMenuSelected = (value: SlotMenuValue, slot: AvailabilitySlot) => {
    // Copied into a constant so that the undefined test below still holds inside the arrow
    // function. For a slot without an appointment, the two choices that need one do nothing.
    const appointmentId = slot.appointmentId;
    if (value === 'block')
      void action.run(slot, {
        ask: {
          title: t.doc6RendreCeCreneauIndisponible,
          message: t.docSlotWillBeBlocked(
            formatDate(slot.startAtUtc, 'EEEE d MMMM', locale),
            formatDate(slot.startAtUtc, 'HH:mm', CLOCK_LOCALE),
          ),
          confirmLabel: t.doc6MarquerIndisponible,
          cancelLabel: t.cancel,
        },
        // The success notice comes after the awaited write: a rejection skips it and leads to the
        // failure sentences, where 'failed-precondition' has its own text.
        work: async () => {
          await repository.markSlotUnavailable(slot.id);
          tell(t.doc6CreneauMarqueIndisponible);
        },
        failures: {
          codes: { 'failed-precondition': t.doc6CeCreneauNEstPlus },
          otherwise: t.doc6ImpossibleDeModifierCeCreneau,
        },
      });
    else if (value === 'restore')
      void action.run(slot, {
        // This step carries no question, unlike blocking; the order of write, then notice, is the
        // same.
        work: async () => {
          await repository.restoreSlot(slot.id);
          tell(t.doc6CreneauDeNouveauDisponible);
        },
        failures: { otherwise: t.doc6CeCreneauNePeutPas },
      });
    else if (value === 'appointment' && appointmentId !== undefined)
      void navigation.push(appointmentDetailAddress(appointmentId));
    else if (value === 'message' && appointmentId !== undefined)
      void action.run(
        slot,
        conversationStep(() => ensureConversation(appointmentId)),
      );
  };

  if (slots.state === 'error')
    return <Typography sx={{ textAlign: 'center', py: 4 }}>{t.doc6ImpossibleDeChargerLesCreneaux}</Typography>;
  // Past this test the state can only be the one with data, which is what allows `slots.data`
  // below.
  if (slots.state === 'waiting')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={t.doc6MonPlanning} />
      </Box>
    );
  // Read once per render, so every slot is filtered against the same instant.
  const now = clock.now();
  const kept = slots.data.filter((s) => slotMatchesFilters(s, now, filters));
  const rows: ReactNode[] = [];
  // Holds the text of the last heading written. Grouping compares neighbours only, so it counts on
  // slots in time order: Monday 9:00, Monday 10:00 and Tuesday 9:00 give two headings, while a
  // Monday slot arriving after Tuesday would open a second Monday.
  let lastDay = '';
  for (const slot of kept) {
    const day = formatDate(slot.startAtUtc, 'EEEE d MMMM', locale);
    // The heading's key is taken from the first slot of its day, with a prefix so it cannot clash
    // with that slot's own row key.
    if (day !== lastDay) {
      rows.push(
        <Typography key={`day-${slot.id}`} variant="subtitle1" component="h3" sx={{ mt: 1.5, mb: 0.5 }}>
          {day}
        </Typography>,
      );
      lastDay = day;
    }
    // The messaging entry depends on the conversation page having landed; the row removes it from
    // its menu otherwise.
    rows.push(
      <SlotRow
        key={slot.id}
        slot={slot}
        busySlotId={busySlotId}
        canMessage={landed(CONVERSATION_PATH)}
        onSelected={onSlotMenuSelected}
      />,
    );
  }
  // The filters stay visible even when nothing matches, so they can be loosened again. An empty
  // stream and an empty filter result are told apart by testing `slots.data` before `rows`.
  return (
    <Box>
      <SlotFiltersBar filters={filters} onChange={setFilters} />
      {slots.data.length === 0 ? (
        // No slot at all is no matter of filters: the week has yet to be set.
        <Box
          sx={{ textAlign: 'center', py: 4, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}
        >
          <Typography color="text.secondary">{t.doc6AucunCreneauPourLInstant}</Typography>
          {openEditor !== undefined && (
            <Button variant="outlined" onClick={openEditor}>
              {t.doc6ModifierLesHorairesHabituels}
            </Button>
          )}
        </Box>
      ) : rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 4 }} color="text.secondary">
          {t.doc6AucunCreneauNeCorrespondAux}
        </Typography>
      ) : (
        rows
      )}
    </Box>
  );
}

/** Room for the longest choice ("Tous les statuts", "Téléconsultation") with the drop-down's arrow. */
const FILTER_WIDTH = { flex: '1 1 180px' } as const;

/**
 * Holds no state of its own: each control sends up a complete copy of the filters with one field
 * replaced, so the other two choices survive.
 */
function SlotFiltersBar({ filters, onChange }: { filters: SlotFilters; onChange: (f: SlotFilters) => void }) {
  const t = useAppLocalizations();
  // Keyed by the filter values, here and in the two tables below; a new value in the matching list
  // needs a label here as well.
  const periodLabels = {
    all: t.medToutesLesDates,
    today: t.docAujourdHui,
    '7': t.doc67ProchainsJours,
    '14': t.doc614ProchainsJours,
  };
  const typeLabels = {
    all: t.doc6TousLesTypes,
    online: t.typeTeleconsultation,
    in_person: t.typeInPersonShort,
    home_visit: t.typeHomeVisitShort,
  };
  // Has no entry for 'past', although a slot's own chip can show that status.
  const statusLabels = {
    all: t.doc6TousLesStatuts,
    available: t.docFreePlural,
    booked: t.doc6Reserves,
    blocked: t.doc6Bloques,
  };
  // The casts on the selected values hold because the menu items are generated from the filter
  // lists, so a select cannot return another value. aria-pressed tells assistive technology which
  // period is active, which colour alone would not.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mb: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {SLOT_PERIODS.map((p) => (
          <Chip
            key={p}
            label={periodLabels[p]}
            color={filters.period === p ? 'primary' : 'default'}
            variant={filters.period === p ? 'filled' : 'outlined'}
            aria-pressed={filters.period === p}
            onClick={() => onChange({ ...filters, period: p })}
          />
        ))}
      </Box>
      {/* Side by side while both choices fit whole; else one above the other. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <TextField
          select
          size="small"
          label={t.docFilterType}
          value={filters.type}
          sx={FILTER_WIDTH}
          onChange={(e) => onChange({ ...filters, type: e.target.value as SlotFilters['type'] })}
        >
          {SLOT_TYPE_FILTERS.map((v) => (
            <MenuItem key={v} value={v}>
              {typeLabels[v]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={t.docFilterStatus}
          value={filters.status}
          sx={FILTER_WIDTH}
          onChange={(e) => onChange({ ...filters, status: e.target.value as SlotFilters['status'] })}
        >
          {SLOT_STATUS_FILTERS.map((v) => (
            <MenuItem key={v} value={v}>
              {statusLabels[v]}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </Box>
  );
}

/**
 * A status missing from this table is drawn in the neutral tone.
 */
const STATUS_TONES: Readonly<Record<string, Tone>> = {
  available: 'success',
  booked: 'accent',
  blocked: 'danger',
  past: 'neutral',
};

/**
 * An unknown status is shown as its raw text instead of an empty pill, so it remains visible.
 */
function StatusChip({ status }: { status: string }) {
  const t = useAppLocalizations();
  const labels: Record<string, string> = {
    available: t.docFreeOne,
    booked: t.doc6Reserve,
    blocked: t.walletBloque,
    past: t.doc6Passe,
  };
  return <StatusPill label={labels[status] ?? status} tone={STATUS_TONES[status] ?? 'neutral'} />;
}

/**
 * One slot with its time, type, status and menu. It decides which entries the menu offers but
 * carries none of them out; the choice goes to `onSelected`.
 */
function SlotRow({
  slot,
  busySlotId,
  canMessage,
  onSelected,
}: {
  slot: AvailabilitySlot;
  /**
   * Any value disables the menu button of every row, since the action is shared; only the row with
   * this id swaps its dots for the spinner.
   */
  busySlotId: string | undefined;
  canMessage: boolean;
  onSelected: (value: SlotMenuValue, slot: AvailabilitySlot) => void;
}) {
  const t = useAppLocalizations();
  // The clicked button serves as both the menu's anchor and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Chip and menu both start from this one derived status, so the entries offered always fit the
  // status displayed.
  const status = displayStatusOf(slot);
  const items = slotMenuItems(status).filter((v) => v !== 'message' || canMessage);
  // A slot without an end shows its start alone: "09:00" instead of "09:00 – 09:30".
  const time =
    formatDate(slot.startAtUtc, 'HH:mm', CLOCK_LOCALE) +
    (slot.endAtUtc === undefined ? '' : ` – ${formatDate(slot.endAtUtc, 'HH:mm', CLOCK_LOCALE)}`);
  // Applies to in-person slots only, and shows the location id as it is stored: an id of "A2" adds
  // " · A2" after the type.
  const place =
    slot.consultationType !== 'online' && slot.consultationType !== 'home_visit' && slot.locationId !== undefined
      ? ` · ${slot.locationId}`
      : '';
  // Typed as a full Record, so adding a menu value without a label and icon here does not compile.
  const entries: Record<SlotMenuValue, { label: string; icon: ReactNode }> = {
    block: { label: 'Bloquer', icon: <EventBusy fontSize="small" /> },
    restore: { label: t.doc6RendreDisponible, icon: <EventAvailable fontSize="small" /> },
    appointment: { label: t.dashSeeAppointment, icon: <CalendarMonth fontSize="small" /> },
    message: { label: t.doc6ContacterLePatient, icon: <Chat fontSize="small" /> },
  };
  // The span around the button is needed because a disabled button sends no pointer events, and
  // the tooltip would then never open. The wide right padding keeps the text clear of the chip and
  // button, which the list item positions over its right edge. The item is rendered as a div
  // because no list element surrounds it.
  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-slot-id={slot.id}>
      <ListItem
        component="div"
        secondaryAction={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <StatusChip status={status} />
            <AppTooltip title={t.doc6ActionsSurLeCreneau}>
              <span>
                <IconButton
                  aria-label={t.doc6ActionsSurLeCreneau}
                  disabled={busySlotId !== undefined}
                  onClick={(e) => setAnchor(e.currentTarget)}
                >
                  {busySlotId === slot.id ? <CircularProgress size={18} aria-label={time} /> : <MoreVert />}
                </IconButton>
              </span>
            </AppTooltip>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {items.map((v) => (
                <MenuItem
                  key={v}
                  onClick={() => {
                    // A click on an entry does not close the menu by itself; without this it would
                    // stay open behind the question or the next page.
                    setAnchor(null);
                    onSelected(v, slot);
                  }}
                >
                  <ListItemIcon>{entries[v].icon}</ListItemIcon>
                  {entries[v].label}
                </MenuItem>
              ))}
            </Menu>
          </Box>
        }
        sx={{ pr: '150px' }}
      >
        <ListItemAvatar>
          <Avatar>{slot.consultationType === 'online' ? <Videocam /> : <LocationOn />}</Avatar>
        </ListItemAvatar>
        <ListItemText primary={time} secondary={typeLabel(t, slot.consultationType) + place} />
      </ListItem>
    </Card>
  );
}

/** The full weekday name of 1 (Monday) … 7, its first letter upper-cased: 1 January 2024 was a Monday. */
export function weekdayLabel(weekday: number, locale: string): string {
  // The weekday number doubles as the day of the month: 3 gives 3 January, a Wednesday, and 7
  // gives a Sunday. Noon leaves a margin of hours on both sides, so a modest time zone difference
  // in formatting cannot shift the day. Numbers outside 1 to 7 are not rejected: 8 comes out as
  // Monday again.
  const name = formatDate(new Date(2024, 0, weekday, 12).getTime(), 'EEEE', locale);
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * Any type other than the two tested reads as in person. SlotRow makes the same split for the
 * location, so a location id only ever follows the in-person label.
 */
export function typeLabel(t: AppLocalizations, type: string): string {
  if (type === 'online') return t.typeTeleconsultation;
  if (type === 'home_visit') return t.typeHomeVisitShort;
  return t.typeInPersonShort;
}
