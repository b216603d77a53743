import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { MedicationLineFields } from '../../../domain/MedicationLine';
import { MEDICATION_FIELD_MAX } from '../../../domain/prescriptions/api';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';

type Field = keyof MedicationLineFields;

export interface MedicationCardProps {
  /** The card's place, from 0. */
  index: number;
  fields: MedicationLineFields;
  onChange: (index: number, field: Field, value: string) => void;
  canRemove: boolean;
  onRemove: (index: number) => void;
}

const labels = (t: AppLocalizations): Record<Field, string> => ({
  name: t.rxNom,
  form: t.rxForme,
  dosage: t.rxDosage,
  route: t.rxVoie,
  frequency: t.rxFrequence,
  duration: t.rxDuree,
  quantity: t.rxQuantite,
  instructions: t.rxInstructions,
});

// The name alone, three rows of two (one above the other where two would cut their labels), then the instructions.
const ROWS: readonly (readonly Field[])[] = [
  ['name'],
  ['form', 'dosage'],
  ['route', 'frequency'],
  ['duration', 'quantity'],
  ['instructions'],
];

/** Two fields side by side only while each keeps room for its label ("Ubwoko bw’umuti" at a phone's width). */
const PAIR_COLUMNS = 'repeat(auto-fit, minmax(min(100%, 200px), 1fr))';

/**
 * One medication of the prescription: its eight single-line fields. The starred ones are not checked here. Drawn
 * again only when its own props change, so typing in one of twenty cards leaves the others alone.
 */
export const MedicationCard = memo(function MedicationCard({
  index,
  fields,
  onChange,
  canRemove,
  onRemove,
}: MedicationCardProps) {
  const t = useAppLocalizations();
  const label = labels(t);
  const title = t.rxMedicationNumber(index + 1);
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {canRemove && (
            <AppTooltip title={t.rxRemoveMedication(index + 1)}>
              <IconButton aria-label={t.rxRemoveMedication(index + 1)} onClick={() => onRemove(index)}>
                <DeleteOutline />
              </IconButton>
            </AppTooltip>
          )}
        </Box>
        {ROWS.map((row) => (
          <Box
            key={row.join('-')}
            sx={{ display: 'grid', gridTemplateColumns: row.length > 1 ? PAIR_COLUMNS : '1fr', gap: 1.5 }}
          >
            {row.map((f) => (
              <TextField
                key={f}
                label={label[f]}
                value={fields[f]}
                onChange={(e) => onChange(index, f, e.target.value)}
                fullWidth
                slotProps={{ htmlInput: { maxLength: MEDICATION_FIELD_MAX } }}
              />
            ))}
          </Box>
        ))}
      </CardContent>
    </Card>
  );
});
