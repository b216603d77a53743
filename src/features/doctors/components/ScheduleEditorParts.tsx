/*
 * Draws the weekly schedule and the booking settings as controlled cards: the data comes in
 * through props, and every edit leaves through a callback, so the screen changes only when the
 * parent passes new values. A day card keeps just its own display state, which is whether it is
 * unfolded and where its copy menu is anchored. A day has no separate on or off flag: it is on
 * when it has at least one range.
 */
import Add from '@mui/icons-material/Add';
import CompareArrows from '@mui/icons-material/CompareArrows';
import Delete from '@mui/icons-material/Delete';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FreeBreakfast from '@mui/icons-material/FreeBreakfast';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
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
import { useId, useState } from 'react';
import { SETTING_CHOICES } from '../../../domain/doctors/availabilityApi';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type ScheduleRange, WEEKDAY_NAMES, type Weekday } from '../rules/scheduleEditor';
import { DateField } from './ScheduleEditorDialogs';

// The schedule editor's parts: a day's card with its ranges, the booking settings card and their choices.

/** The booking settings the card edits. */
export interface Settings {
  /**
   * The four numeric names must match the keys of SETTING_CHOICES, because the card uses one key
   * to find both the current value and the choices offered.
   */
  readonly durationMinutes: number;
  readonly bufferMinutes: number;
  /**
   * In minutes, unlike the horizon below, which is in days; SETTING_ROWS gives each its unit.
   */
  readonly minimumNoticeMinutes: number;
  readonly bookingHorizonDays: number;
  /**
   * The only setting that isn't a number, so it has a switch of its own instead of a row in
   * SETTING_ROWS.
   */
  readonly allowSameDay: boolean;
}

const COPY_LABEL = 'Copier';

/**
 * Narrowed to these four names so that `t[label]` is known to be a string. Some members of the
 * localizations are functions that take arguments, and a wider key type would let them in.
 */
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

/** The booking settings: the four choices, the same-day switch and the date the saved week starts. */
export function BookingSettingsCard({
  settings,
  effectiveFrom,
  span,
  onChange,
  onPickEffectiveFrom,
}: {
  settings: Settings;
  effectiveFrom: string;
  /**
   * Both ends are yyyy-MM-dd and included, as DateField expects.
   */
  span: { first: string; last: string };
  /**
   * Carries only the setting that changed, for example { durationMinutes: 30 }. The parent must
   * merge it over the current settings; replacing them with it would lose the others.
   */
  onChange: (change: Partial<Settings>) => void;
  /**
   * Called only with a complete date inside `span`, since DateField holds back anything else.
   */
  onPickEffectiveFrom: (date: string) => void;
}) {
  const t = useAppLocalizations();
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {SETTING_ROWS.map(([key, label, unit]) => (
        <SettingChoice
          key={key}
          label={t[label]}
          unit={t[unit]}
          value={settings[key]}
          choices={SETTING_CHOICES[key]}
          onChoose={(v) => onChange({ [key]: v })}
        />
      ))}
      <FormControlLabel
        control={
          <Switch checked={settings.allowSameDay} onChange={(e) => onChange({ allowSameDay: e.target.checked })} />
        }
        label={t.doc6AutoriserLaReservationLeJour}
      />
      <DateField
        label={t.doc6AppliquerAPartirDu}
        value={effectiveFrom}
        first={span.first}
        last={span.last}
        onPick={onPickEffectiveFrom}
      />
    </Card>
  );
}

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
  /**
   * Receives a number: the select's value is passed through `Number` first, so the settings can't
   * end up holding text.
   */
  onChoose: (value: number) => void;
}) {
  // A stored value outside the choices shows as it is, until another is chosen.
  const offered = choices.includes(value) ? choices : [...choices, value].sort((a, b) => a - b);
  // A select needs an option equal to its value, hence the extra entry. With choices 15 and 30 and
  // a stored 25, the list is 15, 25, 30; once another value is chosen, 25 is no longer offered.
  // The sort works on a new array, so the shared choices keep their order, and it compares
  // numbers, as the default text order would put 100 before 15.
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
  // The count comes first, so a mixed range never takes the icon of whichever type happens to be
  // listed first.
  if (types.length > 1) return <CompareArrows />;
  if (types[0] === 'online') return <Videocam />;
  if (types[0] === 'home_visit') return <Home />;
  // Stands for 'in_person', and also for an empty list or a type not tested above.
  return <LocationOn />;
}

/** The range's types in the usual order, the place after in person. */
export function typesSummary(t: AppLocalizations, r: ScheduleRange): string {
  // The order comes from the tests below, not from the stored list: ['home_visit', 'online'] still
  // gives the online label first. A type without a test adds nothing, and a range with none of the
  // three gives an empty string.
  const parts: string[] = [];
  if (r.consultationTypes.includes('online')) parts.push(t.offerOnline);
  if (r.consultationTypes.includes('in_person')) {
    // A missing place counts as an empty one, so the label stands alone without a dangling dot.
    const place = r.locationId ?? '';
    parts.push(place === '' ? t.typeInPersonShort : `${t.typeInPersonShort} · ${place}`);
  }
  if (r.consultationTypes.includes('home_visit')) parts.push(t.offerHomeVisit);
  return parts.join(' / ');
}

/**
 * Shows one weekday: a switch, a summary row that unfolds the day, and inside it the ranges with
 * their actions. The unfolded part is removed from the page while closed, not just hidden. The
 * button for a break appears only when the day has a range to put it in.
 */
export function ScheduleDayCard({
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
  /**
   * Drawn in the order received, with no sorting. That order also identifies the ranges, both as
   * list keys and for `onRemove`.
   */
  ranges: readonly ScheduleRange[];
  saving: boolean;
  /**
   * Only a request: the switch is drawn from `ranges.length`, so it stays off after a click until
   * the parent supplies a range, and stays on until the parent empties the day.
   */
  onSwitch: (on: boolean) => void;
  onAddRange: () => void;
  onAddBreak: () => void;
  onCopy: (target: 'next' | 'week') => void;
  /**
   * The index is the position in the `ranges` last passed in, so the parent must apply it to that
   * same list; after a reordering it would remove another range.
   */
  onRemove: (index: number) => void;
}) {
  const t = useAppLocalizations();
  // The button the menu hangs from, which also serves as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  // Ties the row's `aria-controls` to the part it unfolds, with a different id for each of the
  // cards on the page.
  const contentId = useId();
  const name = WEEKDAY_NAMES[weekday];
  // Lets a folded day be read at a glance: two ranges give '08:00–12:00 · 14:00–17:00', and a day
  // without ranges says it is unavailable.
  const summary =
    ranges.length === 0 ? t.doc6Unavailable : ranges.map((r) => `${r.startLocalTime}–${r.endLocalTime}`).join(' · ');
  // Clears the anchor itself because choosing an item doesn't close the menu; its `onClose` covers
  // only leaving it without a choice.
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
