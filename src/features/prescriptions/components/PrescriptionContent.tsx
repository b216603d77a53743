/*
 * Follows one version of a prescription live and draws its medications, then the general
 * instructions. `useStream` holds the state of the subscription; failure and waiting return early,
 * and a value goes through `decodeVersionContent` and `shownPrescription` before it is drawn. The
 * two helpers at the end turn a medication into the two texts of its row and put a wording in
 * place of missing parts.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { logDebug } from '../../../core/log';
import type { StreamOpener } from '../../../core/streams';
import type { RecordRow } from '../../../domain/medicalRecords/recordDocument';
import { decodeVersionContent } from '../../../domain/prescriptions/prescriptionDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { useStream } from '../../../shared/useStream';
import { type ShownMedication, shownPrescription } from '../rules';

/** What the control reads of the record: one version live (undefined while it does not exist). */
export interface PrescriptionVersions {
  watchPrescriptionVersion(prescriptionId: string, versionId: string): StreamOpener<RecordRow | undefined>;
}

export interface PrescriptionContentProps {
  repository: PrescriptionVersions;
  prescriptionId: string;
  versionId: string;
}

/** The medications and general instructions of one signed version, live. */
export function PrescriptionContent({ repository, prescriptionId, versionId }: PrescriptionContentProps) {
  const t = useAppLocalizations();
  // The key names the version being followed, so it must hold both ids: the opener depends on each
  // of them.
  const version = useStream(`${prescriptionId}/${versionId}`, () =>
    repository.watchPrescriptionVersion(prescriptionId, versionId),
  );
  if (version.state === 'error') {
    // The cause goes to the debug log only; the reader gets a general message.
    logDebug('Prescription: the version could not be followed: ', version.error);
    return <Typography variant="bodyMedium">{t.medDetailDeLaPrescriptionIndisponible}</Typography>;
  }
  if (version.state === 'waiting') return <LinearProgress aria-label={t.rxPrescription} />;
  // The row is undefined while the version does not exist, hence the `?.`; the decoder is then
  // given undefined.
  const shown = shownPrescription(decodeVersionContent(version.data?.data));
  // Returns before the general instructions, so they appear only beside at least one medication.
  if (shown.medications.length === 0) {
    return <Typography variant="bodyMedium">{t.medAucunMedicamentRenseigne}</Typography>;
  }
  // Rows are keyed by position, as two medications may read the same. `pre-wrap` keeps the line
  // breaks in the secondary text, including the one `medicationSubtitle` adds.
  return (
    <List disablePadding>
      {shown.medications.map((m, i) => (
        <ListItem key={String(i)} disableGutters alignItems="flex-start">
          <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
            <MedicationOutlined aria-hidden="true" />
          </ListItemIcon>
          <ListItemText
            primary={medicationTitle(m, t)}
            secondary={medicationSubtitle(m, t)}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
          />
        </ListItem>
      ))}
      {shown.generalInstructions !== '' && (
        <ListItem disableGutters alignItems="flex-start">
          <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
            <InfoOutlined aria-hidden="true" />
          </ListItemIcon>
          <ListItemText
            primary={t.medInstructionsGenerales}
            secondary={shown.generalInstructions}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
          />
        </ListItem>
      )}
    </List>
  );
}

/** "{name} — {dosage}", the missing ones told as such. */
function medicationTitle(m: ShownMedication, t: AppLocalizations): string {
  // `??` replaces only null or undefined. With no name and a dosage of "500 mg", the title is the
  // fallback name, the dash and "500 mg".
  return `${m.name ?? t.recMedicationFallback} — ${m.dosage ?? t.recDosageMissing}`;
}

function medicationSubtitle(m: ShownMedication, t: AppLocalizations): string {
  const when = t.rxFrequencyFor(m.frequency ?? t.recFrequencyMissing, m.duration ?? t.recDurationMissing);
  // The instructions get a line of their own; when empty, the line break is left out too, so no
  // blank line follows.
  return m.instructions === '' ? when : `${when}\n${m.instructions}`;
}
