/*
 * Lays out the record's summary tab, with more on it for the patient than for a doctor. The
 * summary arrives ready as a prop, while the declared items are followed live by DeclaredItems,
 * which is mounted only in the owner view. Editing and adding are left to the caller through
 * onEdit and onAdd.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { logDebug } from '../../../core/log';
import type { RecordSummary } from '../../../domain/medicalRecords/recordDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { useStream } from '../../../shared/useStream';
import type { MedicalRecordRepository } from '../data/MedicalRecordRepository';
import { declaredStatusLabel, FIXED_LABELS } from '../rules/recordLabels';
import { declaredCategoryLabel } from './MedicalRecordDialogs';
import { EmptySection, RecordHeader, SectionTitle, SummaryCard } from './RecordParts';

/** The record's first tab: the summary, and for the patient the items he declared besides it. */
export function SummaryTab({
  ownerView,
  summary,
  patientId,
  repository,
  onEdit,
  onAdd,
}: {
  ownerView: boolean;
  summary: RecordSummary;
  patientId: string;
  /**
   * Narrowed to the one method used here, so a test or another caller can pass a small object
   * instead of a whole repository.
   */
  repository: Pick<MedicalRecordRepository, 'watchSummaryItems'>;
  /**
   * Required even when ownerView is false, but passed on to the card only in the owner view.
   * Spreading false adds no prop, so a doctor's card gets no onEdit and shows no edit button.
   */
  onEdit: () => void;
  onAdd: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <RecordHeader ownerView={ownerView} />
      <SummaryCard summary={summary} {...(ownerView && { onEdit })} />
      {ownerView && (
        <>
          <SectionTitle
            icon={FactCheckOutlined}
            title={t.medAutresInformationsDeclarees}
            subtitle={t.medElementsAjoutesSeparementEtEn}
            action={
              <Button variant="outlined" startIcon={<AddOutlined />} onClick={onAdd}>
                {FIXED_LABELS.add}
              </Button>
            }
          />
          <DeclaredItems patientId={patientId} repository={repository} />
        </>
      )}
    </Box>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: the parent mounts it only
 * for the owner, so in a doctor's view the declared items are never subscribed to.
 */
function DeclaredItems({
  patientId,
  repository,
}: {
  patientId: string;
  repository: Pick<MedicalRecordRepository, 'watchSummaryItems'>;
}) {
  const t = useAppLocalizations();
  // The patient's id is both the key of the stream and the argument of the opener, so the query
  // always belongs to the patient whose key is being followed.
  const items = useStream(patientId, (id) => repository.watchSummaryItems(id));
  // A failure takes the place of the list only. The banner, the summary and the add button above
  // stay usable, unlike in RecordsTab, where an error replaces the tab.
  if (items.state === 'error') {
    logDebug('Record: the declared items could not be followed: ', items.error);
    return <Typography variant="bodyMedium">{t.medInformationsIndisponibles}</Typography>;
  }
  if (items.state === 'waiting') return <LinearProgress aria-label={t.medAutresInformationsDeclarees} />;
  // Reached only once data has arrived, so the patient is not told that nothing was declared while
  // the items are still loading.
  if (items.data.length === 0) {
    return <EmptySection icon={NoteAddOutlined} message={t.medAucuneInformationComplementaire} />;
  }
  // The category and the status are turned into labels in the current language, whereas the item's
  // value is shown as it was entered. It may hold a long unbroken word, so it is allowed to break
  // anywhere.
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <List aria-label={t.medAutresInformationsDeclarees}>
        {items.data.map((item) => (
          <ListItem key={item.id}>
            <ListItemIcon>
              <PersonOutlined aria-hidden />
            </ListItemIcon>
            <ListItemText
              primary={item.value}
              secondary={`${declaredCategoryLabel(t, item.category)} • ${declaredStatusLabel(t, item.status)}`}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
