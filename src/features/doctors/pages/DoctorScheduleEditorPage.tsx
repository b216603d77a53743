import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CompareArrows from '@mui/icons-material/CompareArrows';
import Delete from '@mui/icons-material/Delete';
import EventBusy from '@mui/icons-material/EventBusy';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FreeBreakfast from '@mui/icons-material/FreeBreakfast';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import Save from '@mui/icons-material/Save';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { clock } from '../../../core/clock';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { availabilitySettingsOf, SETTING_CHOICES } from '../../../domain/doctors/availabilityApi';
import { DAY_MS } from '../../../domain/doctors/slotEngine';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar, leavePage } from '../../../shared/BackTitleBar';
import { showNotice } from '../../../shared/NoticeHost';
import { RetryPanel } from '../../../shared/RetryPanel';
import { SectionHeader } from '../../../shared/SectionHeader';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import {
  DateField,
  PICKER_DAYS,
  showBreakDialog,
  showExceptionDialog,
  showRangeDialog,
} from '../components/ScheduleEditorDialogs';
import type { DoctorAvailabilityRepository } from '../data/DoctorAvailabilityRepository';
import {
  copyDay,
  emptyWeek,
  generationDays,
  pickerSpan,
  rangesRequest,
  type ScheduleRange,
  splitByBreak,
  WEEKDAY_NAMES,
  WEEKDAYS,
  type Week,
  type Weekday,
  weekFromRules,
} from '../scheduleEditor';

type Repository = Pick<
  DoctorAvailabilityRepository,
  'readSchedule' | 'saveSchedule' | 'updateSettings' | 'generateSlots' | 'createException'
>;

export interface DoctorScheduleEditorPageProps {
  repository: Repository;
  signedInUid: () => string | undefined;
}

/** Fixed texts, the same in every language. */
const UNAVAILABLE_DAY = 'Indisponible';
const COPY_LABEL = 'Copier';

interface Settings {
  readonly durationMinutes: number;
  readonly bufferMinutes: number;
  readonly minimumNoticeMinutes: number;
  readonly bookingHorizonDays: number;
  readonly allowSameDay: boolean;
}

interface EditorState extends Settings {
  readonly week: Week;
  /** "loading" until the stored week and settings are read; "failed" when that read failed. */
  readonly load: 'loading' | 'failed' | 'loaded';
  readonly dirty: boolean;
  /** The Bujumbura date the saved week starts, yyyy-MM-dd. */
  readonly effectiveFrom: string;
}

const initialState = (): EditorState => ({
  week: emptyWeek(),
  load: 'loading',
  dirty: false,
  ...availabilitySettingsOf(undefined),
  effectiveFrom: pickerSpan(clock.now(), 0).first,
});

/** "/doctor-availability/manage": the doctor's usual week, booking settings and exceptions. */
export function DoctorScheduleEditorPage({ repository, signedInUid }: DoctorScheduleEditorPageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const shown = useShown();
  const [state, setState] = useState(initialState);
  const patch = useCallback((p: Partial<EditorState>) => setState((s) => ({ ...s, ...p })), []);
  // The latest state for the async flows, which outlive the render they started in.
  const current = useRef(state);
  current.current = state;
  const edit = (change: (s: EditorState) => Partial<EditorState>) =>
    setState((s) => ({ ...s, ...change(s), dirty: true }));

  const _load = useCallback(async () => {
    patch({ load: 'loading' });
    const uid = signedInUid();
    try {
      if (uid === undefined) throw new Error('no signed-in doctor');
      const { rules, settings } = await repository.readSchedule(uid);
      if (!shown()) return;
      // `_applySettings`: absent fields fall back to their defaults.
      patch({ week: weekFromRules(rules), ...availabilitySettingsOf(settings), load: 'loaded', dirty: false });
    } catch {
      // Nothing can be edited before the stored week is read: a save replaces the whole week.
      if (shown()) patch({ load: 'failed' });
    }
  }, [repository, signedInUid, patch, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Every way back (the title bar, the phone's, the browser's) asks first while there are unsaved changes.
  const leaving = useRef(false);
  const dirty = state.dirty;
  const leaveAttempt = useRef<() => Promise<void>>(async () => {});
  useEffect(() => {
    if (!dirty) return;
    const registration = navigation.handleBack({
      active: () => current.current.dirty && !leaving.current,
      back: () => void leaveAttempt.current(),
    });
    return () => registration.remove();
  }, [dirty, navigation]);

  // Asked once however often back is pressed; once left, the back handler lets go.
  const leave = useAsyncAction(
    async () => {
      leaving.current = true;
      await leavePage(navigation);
    },
    {
      ask: () => ({
        title: t.doc6ModificationsNonEnregistrees,
        message: t.doc6QuitterSansEnregistrerVosNouveaux,
        confirmLabel: t.docLeave,
        cancelLabel: t.docStay,
      }),
    },
  );
  leaveAttempt.current = async () => void (await leave.run());

  async function _addRange(weekday: Weekday): Promise<void> {
    const range = await showRangeDialog(current.current.durationMinutes);
    if (range === undefined || !shown()) return;
    edit((s) => ({ week: { ...s.week, [weekday]: [...s.week[weekday], range] } }));
  }

  function _onDaySwitch(weekday: Weekday, on: boolean): void {
    if (on) void _addRange(weekday);
    else edit((s) => ({ week: { ...s.week, [weekday]: [] } }));
  }

  async function _addBreak(weekday: Weekday): Promise<void> {
    const ranges = current.current.week[weekday];
    const only = ranges.length === 1 ? ranges[0] : undefined;
    if (only === undefined) {
      showNotice(t.doc6PauseNecessiteUneSeulePlage);
      return;
    }
    const b = await showBreakDialog(only, current.current.durationMinutes);
    if (b === undefined || !shown()) return;
    edit((s) => ({ week: { ...s.week, [weekday]: splitByBreak(only, b) } }));
  }

  const _copyDay = (weekday: Weekday, target: 'next' | 'week') =>
    edit((s) => ({ week: copyDay(s.week, weekday, target) }));

  const removeRange = (weekday: Weekday, index: number) =>
    edit((s) => ({ week: { ...s.week, [weekday]: s.week[weekday].filter((_r, i) => i !== index) } }));

  /** The slots of today and the horizon shown, at most 30 days. */
  const generate = () => {
    const now = clock.now();
    return repository.generateSlots(now, now + generationDays(current.current.bookingHorizonDays) * DAY_MS);
  };

  // The week's save and the exceptions hold one guard; the page's controls wait meanwhile.
  const action = useAsyncAction(runStep, { ...stepOptions, onFailure: (sentence) => showNotice(sentence) });
  const saving = action.busy;

  const _addException = (available: boolean) =>
    void action.run({
      work: async () => {
        const draft = await showExceptionDialog(available);
        if (draft === undefined || !shown()) return;
        await repository.createException({
          date: draft.startDate,
          endDate: draft.endDate,
          type: available ? 'custom_hours' : 'unavailable',
          startLocalTime: draft.startLocalTime,
          endLocalTime: draft.endLocalTime,
          consultationTypes: [...draft.consultationTypes],
          locationId: draft.locationId,
          reason: draft.note,
        });
        if (available) await generate();
        if (shown())
          showNotice(available ? t.doc6DisponibiliteExceptionnelleAjoutee : t.doc6PeriodeBloqueeLesRendezVous);
      },
      failures: { otherwise: t.doc6ImpossibleDEnregistrerCetteException },
    });

  const _save = () =>
    void action.run({
      work: async () => {
        const s = current.current;
        const count = await repository.saveSchedule(s.effectiveFrom, rangesRequest(s.week, s.durationMinutes));
        await repository.updateSettings({
          durationMinutes: s.durationMinutes,
          bufferMinutes: s.bufferMinutes,
          minimumNoticeMinutes: s.minimumNoticeMinutes,
          bookingHorizonDays: s.bookingHorizonDays,
          allowSameDay: s.allowSameDay,
        });
        await generate();
        if (!shown()) return;
        // Edits made while the save ran were not sent: they keep the page unsaved.
        setState((now) => ({ ...now, dirty: now.week !== s.week || !sameSettings(now, s) }));
        showNotice(count === 0 ? t.doc6HorairesEnregistresEtCreneauxActualises : t.docAffectedKept(count));
      },
      // A malformed week in the server's own words, when it has some.
      failures: {
        serverWords: ['invalid-argument'],
        codes: { 'invalid-argument': t.doc6VerifiezLesHorairesChevauchementsEt },
        otherwise: t.doc6EnregistrementImpossibleVerifiezVotreConnexion,
      },
    });

  const _pickEffectiveFrom = (date: string) => edit(() => ({ effectiveFrom: date }));

  if (state.load !== 'loaded') {
    return (
      <Box component="main">
        <BackTitleBar title={t.doc6ReglesDeDisponibilite} />
        {state.load === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={t.doc6ReglesDeDisponibilite} />
          </Box>
        ) : (
          <RetryPanel message={t.doc6HorairesIllisibles} onRetry={() => void _load()} />
        )}
      </Box>
    );
  }

  const span = pickerSpan(clock.now(), PICKER_DAYS);
  return (
    <Box component="main">
      <BackTitleBar title={t.doc6ReglesDeDisponibilite} />
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <SectionHeader title={t.doc6HorairesHabituels} />
          <Typography variant="body2" color="text.secondary">
            {t.doc6DefinissezPlusieursPlagesParJour}
          </Typography>
        </Box>
        <Box>
          {WEEKDAYS.map((weekday) => (
            <ScheduleDayCard
              key={weekday}
              weekday={weekday}
              ranges={state.week[weekday]}
              saving={saving}
              onSwitch={(on) => _onDaySwitch(weekday, on)}
              onAddRange={() => void _addRange(weekday)}
              onAddBreak={() => void _addBreak(weekday)}
              onCopy={(target) => _copyDay(weekday, target)}
              onRemove={(index) => removeRange(weekday, index)}
            />
          ))}
        </Box>
        <SectionHeader title={t.doc6ParametresDeReservation} />
        <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {SETTING_ROWS.map(([key, label, unit]) => (
            <SettingChoice
              key={key}
              label={t[label]}
              unit={t[unit]}
              value={state[key]}
              choices={SETTING_CHOICES[key]}
              onChoose={(v) => edit(() => ({ [key]: v }))}
            />
          ))}
          <FormControlLabel
            control={
              <Switch checked={state.allowSameDay} onChange={(e) => edit(() => ({ allowSameDay: e.target.checked }))} />
            }
            label={t.doc6AutoriserLaReservationLeJour}
          />
          <DateField
            label={t.doc6AppliquerAPartirDu}
            value={state.effectiveFrom}
            first={span.first}
            last={span.last}
            onPick={_pickEffectiveFrom}
          />
        </Card>
        <SectionHeader title={t.doc6ExceptionsEtAbsences} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<AddCircleOutline />}
            disabled={saving}
            onClick={() => _addException(true)}
          >
            {t.doc6DisponibiliteExceptionnelle}
          </Button>
          <Button variant="outlined" startIcon={<EventBusy />} disabled={saving} onClick={() => _addException(false)}>
            {t.doc6BloquerUnePeriode}
          </Button>
        </Box>
        <Button
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Save />}
          onClick={_save}
        >
          {t.doc6EnregistrerLesHoraires}
        </Button>
      </Box>
    </Box>
  );
}

type SettingLabel =
  'doc6DureeParDefaut' | 'doc6PauseEntreConsultations' | 'doc6DelaiMinimal' | 'doc6HorizonDeReservation';

/** The four choices of the settings card, in order, with their labels and units. */
const SETTING_ROWS: ReadonlyArray<
  readonly [keyof typeof SETTING_CHOICES, SettingLabel, 'docMinutesUnit' | 'docDaysUnit']
> = [
  ['durationMinutes', 'doc6DureeParDefaut', 'docMinutesUnit'],
  ['bufferMinutes', 'doc6PauseEntreConsultations', 'docMinutesUnit'],
  ['minimumNoticeMinutes', 'doc6DelaiMinimal', 'docMinutesUnit'],
  ['bookingHorizonDays', 'doc6HorizonDeReservation', 'docDaysUnit'],
];

const sameSettings = (a: Settings, b: Settings) =>
  a.durationMinutes === b.durationMinutes &&
  a.bufferMinutes === b.bufferMinutes &&
  a.minimumNoticeMinutes === b.minimumNoticeMinutes &&
  a.bookingHorizonDays === b.bookingHorizonDays &&
  a.allowSameDay === b.allowSameDay;

function SettingChoice({
  label,
  unit,
  value,
  choices,
  onChoose,
}: {
  label: string;
  unit: string;
  value: number;
  choices: readonly number[];
  onChoose: (value: number) => void;
}) {
  // A stored value outside the choices shows as it is, until another is chosen.
  const offered = choices.includes(value) ? choices : [...choices, value].sort((a, b) => a - b);
  return (
    <TextField select label={label} value={value} onChange={(e) => onChoose(Number(e.target.value))} fullWidth>
      {offered.map((v) => (
        <MenuItem key={v} value={v}>
          {`${v} ${unit}`}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The row's icon: by its one type, or two-way arrows for several. */
function RangeIcon({ types }: { types: readonly string[] }) {
  if (types.length > 1) return <CompareArrows />;
  if (types[0] === 'online') return <Videocam />;
  if (types[0] === 'home_visit') return <Home />;
  return <LocationOn />;
}

/** The range's types in the usual order, the place after in person. */
export function typesSummary(t: AppLocalizations, r: ScheduleRange): string {
  const parts: string[] = [];
  if (r.consultationTypes.includes('online')) parts.push(t.offerOnline);
  if (r.consultationTypes.includes('in_person')) {
    const place = r.locationId ?? '';
    parts.push(place === '' ? t.typeInPersonShort : `${t.typeInPersonShort} · ${place}`);
  }
  if (r.consultationTypes.includes('home_visit')) parts.push(t.offerHomeVisit);
  return parts.join(' / ');
}

function ScheduleDayCard({
  weekday,
  ranges,
  saving,
  onSwitch,
  onAddRange,
  onAddBreak,
  onCopy,
  onRemove,
}: {
  weekday: Weekday;
  ranges: readonly ScheduleRange[];
  saving: boolean;
  onSwitch: (on: boolean) => void;
  onAddRange: () => void;
  onAddBreak: () => void;
  onCopy: (target: 'next' | 'week') => void;
  onRemove: (index: number) => void;
}) {
  const t = useAppLocalizations();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const contentId = useId();
  const name = WEEKDAY_NAMES[weekday];
  const summary =
    ranges.length === 0 ? UNAVAILABLE_DAY : ranges.map((r) => `${r.startLocalTime}–${r.endLocalTime}`).join(' · ');
  const copy = (target: 'next' | 'week') => {
    setMenu(null);
    onCopy(target);
  };
  return (
    <Card variant="outlined" role="group" aria-label={name} sx={{ mb: 1 }}>
      {/* The switch stands beside the row that opens the day, not inside it: one control in another is none. */}
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 1 }}>
        <Switch
          checked={ranges.length > 0}
          disabled={saving}
          slotProps={{ input: { 'aria-label': name } }}
          onChange={(e) => onSwitch(e.target.checked)}
        />
        <ListItemButton aria-expanded={open} aria-controls={contentId} onClick={() => setOpen((o) => !o)}>
          <ListItemText primary={name} secondary={summary} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
          <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : undefined }} />
        </ListItemButton>
      </Box>
      <Collapse in={open} id={contentId} unmountOnExit>
        <Box sx={{ px: 2, pb: 1 }}>
          <List dense disablePadding>
            {ranges.map((r, i) => (
              <ListItem
                // biome-ignore lint/suspicious/noArrayIndexKey: a range is known by its place in the day
                key={i}
                secondaryAction={
                  <IconButton
                    edge="end"
                    aria-label={t.doc6SupprimerLaPlage(r.startLocalTime, r.endLocalTime)}
                    onClick={() => onRemove(i)}
                  >
                    <Delete />
                  </IconButton>
                }
              >
                <ListItemIcon>
                  <RangeIcon types={r.consultationTypes} />
                </ListItemIcon>
                <ListItemText primary={`${r.startLocalTime} – ${r.endLocalTime}`} secondary={typesSummary(t, r)} />
              </ListItem>
            ))}
          </List>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button startIcon={<Add />} onClick={onAddRange}>
              {t.doc6AjouterUnePlage}
            </Button>
            {ranges.length > 0 && (
              <Button startIcon={<FreeBreakfast />} onClick={onAddBreak}>
                {t.doc6AjouterUnePause}
              </Button>
            )}
            <Button aria-haspopup="menu" onClick={(e) => setMenu(e.currentTarget)}>
              {COPY_LABEL}
            </Button>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem onClick={() => copy('next')}>{t.doc6CopierVersLeJourSuivant}</MenuItem>
              <MenuItem onClick={() => copy('week')}>{t.doc6CopierVersTouteLaSemaine}</MenuItem>
            </Menu>
          </Box>
        </Box>
      </Collapse>
    </Card>
  );
}
