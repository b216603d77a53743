/*
 * Draws the controls of the doctor search: the title bar, the text field with its filter button,
 * the town and fee row, and the specialty chips. No value is kept here: each control shows what
 * the caller passes and reports a change through a callback, so typed text stays visible only once
 * the caller hands it back. Editing the town or the fee merely reports the text, while Enter or
 * the check button asks for the load. The `memo` around the parts helps only as long as the caller
 * passes callbacks and collections whose identity does not change.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Search from '@mui/icons-material/Search';
import Tune from '@mui/icons-material/Tune';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, memo } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { PublicSpecialty } from '../../../domain/doctors/medicalDisciplines';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';

// The search page's controls, each its own memoised part: a keystroke in the search field redraws the field and
// the list, not the filters and the specialty row.

export const SearchTitle = memo(function SearchTitle({ onBack }: { onBack: (() => void) | undefined }) {
  const t = useAppLocalizations();
  // Without `onBack` the button is left out rather than disabled, so a page with nowhere to return
  // to shows just its title.
  return (
    <AppBar>
      <Toolbar>
        {onBack !== undefined && (
          <IconButton edge="start" color="inherit" aria-label={t.back} onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1">{t.dashFindDoctor}</Typography>
      </Toolbar>
    </AppBar>
  );
});

export interface SearchFieldProps {
  value: string;
  /**
   * Gets the whole text after each edit, and an empty text from the clear button, so clearing
   * takes the same path as deleting by hand.
   */
  onChange: (text: string) => void;
  /**
   * Kept apart from `filtersSet` because the two can differ: with the row closed and a town still
   * filled in, this is false and the other true.
   */
  filtersOpen: boolean;
  /** The filter button shows in the accent colour: the row is open or a filter holds text. */
  filtersSet: boolean;
  onToggleFilters: () => void;
}

/**
 * `FilterButton` is a constant declared further down. That works because it is read only when the
 * field renders, after the whole module has been evaluated.
 */
export const SearchField = memo(function SearchField(props: SearchFieldProps) {
  const { value, onChange, filtersOpen, filtersSet, onToggleFilters } = props;
  const t = useAppLocalizations();
  // The field has no label, so the placeholder's text is also given as its accessible name.
  // `enterKeyHint` only changes how an on-screen keyboard draws its Enter key; it runs nothing.
  // The clear button appears for any text, a single space included.
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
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
              {value !== '' && (
                <IconButton aria-label={t.close} onClick={() => onChange('')} edge="end">
                  <Close />
                </IconButton>
              )}
              <FilterButton open={filtersOpen} set={filtersSet} onToggle={onToggleFilters} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/**
 * While `open`, `set` and `onToggle` stay equal, a keystroke redraws the field around this button
 * but not the button itself.
 */
const FilterButton = memo(function FilterButton(props: { open: boolean; set: boolean; onToggle: () => void }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Two signals, two sources: `aria-expanded` follows the open row, the colour follows `set`. An
  // undefined colour leaves the toolkit's own in place.
  return (
    <AppTooltip title={t.searchMoreFilters}>
      <IconButton
        aria-label={t.searchMoreFilters}
        aria-expanded={props.open}
        onClick={props.onToggle}
        edge="end"
        sx={{ ml: '4px', color: props.set ? colors.primary : undefined }}
      >
        <Tune />
      </IconButton>
    </AppTooltip>
  );
});

export interface FilterRowProps {
  town: string;
  /**
   * Raw text, not a number: the numeric input mode merely suggests a keyboard, so letters or an
   * empty field can come through. Whoever applies the filter has to parse it.
   */
  fee: string;
  onTownChange: (text: string) => void;
  onFeeChange: (text: string) => void;
  /** Loads from the start with the fields' values. */
  onApply: () => void;
  /** A load runs: Apply waits, the fields' own submit does not. */
  loading: boolean;
}

export const FilterRow = memo(function FilterRow(props: FilterRowProps) {
  const { town, fee, onTownChange, onFeeChange, onApply, loading } = props;
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Shared by both fields. While an input method is composing, Enter confirms the suggested
  // characters, so it must not start a load with half-written text. As `loading` is not looked at,
  // `onApply` can be called again before an earlier load has ended.
  const submitOnEnter = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) onApply();
  };
  // The town's 100 % basis fills the first line, so the fee and the button wrap onto the second,
  // where the fee takes the width that the 56 pixel button leaves. The span is there for the
  // tooltip: a disabled button fires no pointer events, so the tooltip needs an enabled element to
  // listen on.
  return (
    // The town on a line of its own: beside it, the fee's label had no room at a phone's width.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'flex-start' }}>
      <TextField
        label={t.cityLabel}
        value={town}
        onChange={(e) => onTownChange(e.target.value)}
        onKeyDown={submitOnEnter}
        sx={{ flex: '1 1 100%', minWidth: 0 }}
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
        onChange={(e) => onFeeChange(e.target.value)}
        onKeyDown={submitOnEnter}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'search' } }}
      />
      <AppTooltip title={t.searchApplyFilters}>
        <span>
          <IconButton
            aria-label={t.searchApplyFilters}
            disabled={loading}
            onClick={onApply}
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
  );
});

export interface SpecialtyRowProps {
  /**
   * Shown in the order given. The ids serve as React keys and therefore have to be unique.
   */
  specialties: readonly PublicSpecialty[];
  /**
   * Labels by specialty id; an id without an entry is shown as it is.
   */
  names: ReadonlyMap<string, string>;
  /**
   * Undefined lights the "all" chip. An id that is not among `specialties` lights no chip, not
   * even that one.
   */
  chosen: string | undefined;
  /** Undefined for all specialties. */
  onChoose: (id: string | undefined) => void;
}

/** "All", then one chip per specialty; the chosen one chosen again clears the choice. */
export const SpecialtyRow = memo(function SpecialtyRow({ specialties, names, chosen, onChoose }: SpecialtyRowProps) {
  const t = useAppLocalizations();
  // With "a" chosen, a tap on "b" reports "b", and a tap on "a" reports undefined, just as the
  // first chip does. The row scrolls sideways instead of wrapping, so its height does not grow
  // with the number of specialties.
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
      <SpecialtyChip
        label={t.searchAllSpecialties}
        selected={chosen === undefined}
        onClick={() => onChoose(undefined)}
      />
      {specialties.map((s) => (
        <SpecialtyChip
          key={s.id}
          label={names.get(s.id) ?? s.id}
          selected={chosen === s.id}
          onClick={() => onChoose(chosen === s.id ? undefined : s.id)}
        />
      ))}
    </Box>
  );
});

function SpecialtyChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  // Without `flexShrink: 0` the chips would be squeezed to fit the row instead of making it
  // scroll. `aria-pressed` gives screen readers the choice that the filled style shows to the eye.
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
