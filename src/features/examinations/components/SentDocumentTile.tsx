/*
 * Shows one sent result file as a row with an icon, a line of details and a state pill, and hands
 * its attachment to the caller on a tap. Opening the file is left to that caller.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ExaminationResultDocument, ResultAttachment } from '../../../domain/examinations/examinationDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { formatDate } from '../../../shared/formatDate';
import { StatusPill } from '../../../shared/StatusPill';
import { formatFileSize, resultStatePill } from '../rules';

export interface SentDocumentTileProps {
  data: ExaminationResultDocument;
  enabled: boolean;
  /**
   * Reached from a row that is enabled and whose attachment has a path, as the button is disabled
   * otherwise.
   */
  onOpen: (attachment: ResultAttachment) => void;
}

/** One file sent for a request: who sent it, when, its size and its state; a tap opens it. */
export function SentDocumentTile({ data, enabled, onOpen }: SentDocumentTileProps) {
  const t = useAppLocalizations();
  const { attachment } = data;
  // A missing content type gives undefined, which the comparison turns into false, so such a file
  // gets the PDF icon, as does any type outside image/.
  const image = attachment.contentType?.startsWith('image/') === true;
  const Icon = image ? ImageOutlined : PictureAsPdfOutlined;
  // A missing date or size is dropped together with its separator, so a file with neither shows
  // just its sender. The test is for undefined, so a size of 0 still appears.
  const subtitle = [
    data.sentByDoctor ? t.examSentByDoctor : t.examSentByPatient,
    ...(data.createdAtMs === undefined ? [] : [formatDate(data.createdAtMs, 'dd/MM/yyyy HH:mm', 'en')]),
    ...(attachment.size === undefined ? [] : [formatFileSize(attachment.size)]),
  ].join(' · ');
  const pill = resultStatePill(t, data.state);
  return (
    <ListItem disablePadding>
      <ListItemButton
        disabled={!enabled || attachment.path === undefined}
        onClick={() => onOpen(attachment)}
        sx={{ px: 0.5, gap: 1 }}
      >
        <ListItemIcon sx={{ minWidth: 36 }}>
          <Icon aria-hidden="true" />
        </ListItemIcon>
        <ListItemText
          primary={attachment.name ?? t.examDocumentUntitled}
          secondary={subtitle}
          slotProps={{ primary: { noWrap: true } }}
          sx={{ minWidth: 0 }}
        />
        <StatusPill label={pill.label} tone={pill.tone} />
      </ListItemButton>
    </ListItem>
  );
}
