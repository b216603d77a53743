/*
 * Turns the current snapshot of a request stream into one of four bodies: an error message, a
 * spinner, the caller's empty text or a list of tiles. The patient id and the doctor flag pass
 * through untouched to the tiles, which need them to build their links.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import { logDebug } from '../../../core/log';
import type { StreamSnapshot } from '../../../core/streams';
import type { ExaminationRequestDocument } from '../../../domain/examinations/examinationDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { Centred } from '../../../shared/Centred';
import { RequestTile } from './RequestTile';

export interface RequestListProps {
  requests: StreamSnapshot<readonly ExaminationRequestDocument[]>;
  patientId: string;
  isDoctor: boolean;
  /** What an answer without requests says. */
  emptyText: string;
  /** Room below the last row, for a floating button. */
  roomBelow?: boolean;
}

/** A list page's body: unavailable, waiting, empty, or one tile per request in the query's order. */
export function RequestList({ requests, patientId, isDoctor, emptyText, roomBelow = false }: RequestListProps) {
  const t = useAppLocalizations();
  if (requests.state === 'error') {
    logDebug('Examinations: the list could not be followed: ', requests.error);
    return <Centred>{t.examExamensIndisponibles}</Centred>;
  }
  // Error and waiting are ruled out first because the data is read only after both; this also
  // keeps the empty text from showing before an answer has come.
  if (requests.state === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label={t.examMesExamens} />
      </Box>
    );
  }
  if (requests.data.length === 0) return <Centred>{emptyText}</Centred>;
  // With MUI's default 8 px unit, the larger bottom padding is 88 px.
  return (
    <List sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: roomBelow ? 11 : 1 }}>
      {requests.data.map((r) => (
        <RequestTile key={r.id} patientId={patientId} document={r} isDoctor={isDoctor} />
      ))}
    </List>
  );
}
