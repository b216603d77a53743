/*
 * Shows the chosen specialties as removable chips and lets the user pick others in a dialog. The
 * field keeps no selection of its own: `selectedIds` comes in through props, and each removal or
 * validated pick goes out through `onChanged` as a whole new list, so the chips change only when
 * the parent passes new ids back. The dialog is awaited as a promise, and its answer ends in that
 * same callback.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { type PublicSpecialty, specialtyName } from '../../../domain/doctors/medicalDisciplines';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showDialog } from '../../../shared/DialogHost';
import { SpecialtyPickerDialog, type SpecialtyPickerDialogProps } from './DisciplinePickerDialog';

export interface SpecialtyFieldProps {
  label: string;
  selectedIds: readonly string[];
  specialties: readonly PublicSpecialty[];
  /**
   * Only passed on to the picker; an id in this set that is already selected still shows as a
   * chip.
   */
  excludedIds: ReadonlySet<string>;
  /**
   * At this count the add chip goes away: with 3 allowed and 3 chosen, one must be removed before
   * the picker can be opened again.
   */
  maxCount: number;
  enabled: boolean;
  /** A marker only: it stops no action. */
  errorText: string | undefined;
  onChanged: (ids: readonly string[]) => void;
}

/** Shows the picker; the chosen ids, or undefined when it was cancelled or closed from outside. */
export async function openSpecialtyPicker(
  props: Omit<SpecialtyPickerDialogProps, 'onClose'>,
): Promise<readonly string[] | undefined> {
  const answer = await showDialog<readonly string[] | undefined>((close) => (
    <SpecialtyPickerDialog {...props} onClose={close} />
  ));
  return answer === 'dismissed' ? undefined : answer;
}

/** A labelled row of chosen specialties, each removable, and an add chip that opens the picker. */
export function SpecialtyField(props: SpecialtyFieldProps) {
  const { label, selectedIds, specialties, excludedIds, maxCount, enabled, errorText, onChanged } = props;
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const labelId = useId();
  const nameOf = (id: string) => {
    // An id the catalogue does not hold is shown as it is, so its chip stays visible and can still
    // be removed.
    const known = specialties.find((s) => s.id === id);
    return known === undefined ? id : specialtyName(known, t.localeName);
  };
  const pick = async () => {
    const chosen = await openSpecialtyPicker({ title: label, specialties, selectedIds, excludedIds, maxCount });
    // An empty array passes this test, so validating with nothing ticked clears the field; only
    // undefined leaves it as it was.
    if (chosen !== undefined) onChanged(chosen);
  };
  return (
    <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography id={labelId} variant="bodyMedium" sx={{ color: colors.muted }}>
        {label}
      </Typography>
      {errorText !== undefined && (
        <Typography variant="bodySmall" sx={{ color: colors.danger }}>
          {errorText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {selectedIds.map((id) => (
          <Chip
            key={id}
            label={nameOf(id)}
            {...(enabled && { onDelete: () => onChanged(selectedIds.filter((other) => other !== id)) })}
          />
        ))}
        {enabled && selectedIds.length < maxCount && (
          <Chip
            icon={<Add />}
            label={t.specAddButton}
            variant="outlined"
            disabled={specialties.length === 0}
            onClick={() => void pick()}
            aria-label={`${t.specAddButton} · ${label}`}
          />
        )}
      </Box>
    </Box>
  );
}
