/*
 * Lets the user search the catalogue and tick specialties in a modal dialog. Ticks go into a local
 * draft seeded from `selectedIds`, so the caller's list is untouched until the draft is handed to
 * `onClose`. The rows are worked out again on each render from the catalogue, the excluded ids and
 * the search text, while the draft is kept apart from them: a ticked specialty that the search
 * hides stays chosen. Cancelling, or closing by Escape or the backdrop, answers undefined and
 * drops the draft.
 */
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { type PublicSpecialty, shownSpecialties, specialtyName } from '../../../domain/doctors/medicalDisciplines';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { pickerRows, toggledChoice } from '../rules/profileForm';

export interface SpecialtyPickerDialogProps {
  title: string;
  specialties: readonly PublicSpecialty[];
  selectedIds: readonly string[];
  excludedIds: ReadonlySet<string>;
  /**
   * Applied to ticks through `toggledChoice` and shown in the counter; no checkbox is disabled at
   * the limit.
   */
  maxCount: number;
  /** The chosen ids in order, or undefined: cancelled. */
  onClose: (chosen: readonly string[] | undefined) => void;
}

/** Chooses up to `maxCount` specialties of the catalogue; the choice counts only once validated. */
export function SpecialtyPickerDialog({
  title,
  specialties,
  selectedIds,
  excludedIds,
  maxCount,
  onClose,
}: SpecialtyPickerDialogProps) {
  const t = useAppLocalizations();
  const titleId = useId();
  // The Set drops repeated ids and keeps first-seen order: ['a', 'b', 'a'] starts as ['a', 'b'],
  // and the counter says 2. The initializer runs on mount only, so a later change of `selectedIds`
  // does not reach a dialog that is already open.
  const [_selected, setSelected] = useState<readonly string[]>(() => [...new Set(selectedIds)]);
  const [search, setSearch] = useState('');
  const nameOf = (s: PublicSpecialty) => specialtyName(s, t.localeName);
  // `nameOf` is handed over as well as used for the labels, so the rules work with the same
  // localized names the user reads.
  const rows = pickerRows(shownSpecialties(specialties, t.localeName), excludedIds, search, nameOf);

  // `open` is constant, so the dialog never hides itself: whoever supplies `onClose` has to
  // unmount it. The checkboxes update the draft with the function form of `setSelected`, so quick
  // ticks build on each other rather than on a stale list.
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      // At a phone's width the default margins leave the search hint no room.
      sx={{ '& .MuiDialog-paper': { mx: 2, width: 'calc(100% - 32px)' } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ height: '420px', display: 'flex', flexDirection: 'column', gap: '8px', px: 2 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={t.specSearchHint}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ mt: '4px' }}
          slotProps={{
            htmlInput: { 'aria-label': t.specSearchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography variant="bodySmall" role="status">
          {t.specMaxCount(_selected.length, maxCount)}
        </Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {rows.length === 0 ? (
            <Typography sx={{ m: 'auto', textAlign: 'center' }}>{t.specNoneFound}</Typography>
          ) : (
            rows.map((s) => (
              <FormControlLabel
                key={s.id}
                label={nameOf(s)}
                control={
                  <Checkbox
                    checked={_selected.includes(s.id)}
                    onChange={(e) => setSelected((now) => toggledChoice(now, s.id, e.target.checked, maxCount))}
                  />
                }
              />
            ))
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose(_selected)}>
          {t.validate}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
