/*
 * Lists a patient's documents and runs the two flows around them: opening one in the viewer and,
 * in the owner's view, adding one. Opening downloads the stored bytes and hands them over with
 * fallbacks for a missing name or type. Adding runs pick, check, read, check again, classify and
 * upload in that order, and it awaits the upload as a nested action. Each of the three actions has
 * its own busy state and failure texts, and the flows ask whether the tab is still shown after
 * waiting, before they go on to the screen.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';
import { lightenImage } from '../../../core/files/lightenImage';
import type { FilePickerPort } from '../../../core/platform/ports';
import { extensionOfName } from '../../../domain/fileTypes';
import type { MedicalDocument } from '../../../domain/medicalRecords/recordDocument';
import { medicalDocumentContentType, medicalDocumentExtensions } from '../../../domain/medicalRecords/recordRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { openDocumentViewer } from '../../../shared/documentViewer/openDocumentViewer';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import type { MedicalDocumentUpload, MedicalRecordRepository } from '../data/MedicalRecordRepository';
import { documentCategoryLabel } from '../rules/recordLabels';
import type { RequestCorrection } from './HistoryTabs';
import { showClassifyDocumentDialog } from './MedicalRecordDialogs';
import { RecordsTab } from './RecordsTab';

export interface DocumentsTabProps {
  patientId: string;
  /**
   * Narrowed to the three calls used here, so a test can pass a small object instead of the whole
   * repository.
   */
  repository: Pick<MedicalRecordRepository, 'watchDocuments' | 'downloadFile' | 'uploadMedicalDocument'>;
  ownerView: boolean;
  /** Offered in both views. */
  onRequestCorrection: RequestCorrection;
  filePicker: Pick<FilePickerPort, 'pickUnread'>;
  /** The signed-in user, the uploader. */
  signedInUid: () => string | undefined;
}

/** The record's documents, newest first; the patient adds his own (a PDF or an image, 10 MB at most). */
export function DocumentsTab({
  patientId,
  repository,
  ownerView,
  onRequestCorrection,
  filePicker,
  signedInUid,
}: DocumentsTabProps) {
  const t = useAppLocalizations();
  // Asked again after the awaits below, because the user may leave the tab while a picker, a
  // download or an upload is pending.
  const shown = useShown();
  // Passes on the text alone, whatever else a caller of onFailure may supply.
  const notice = (text: string) => showNotice(text);

  const opening = useAsyncAction(
    async (attachment: MedicalDocument['attachment']) => {
      // Throwing sends a document without a file down the same road as a failed download: it is
      // logged and the fallback text is shown as a notice.
      if (attachment.path === '') throw new Error('The document has no stored file');
      const bytes = await repository.downloadFile(attachment.path);
      // With no bytes the run ends here without opening the viewer; as nothing is thrown, no
      // failure notice follows either.
      if (!shown() || bytes === undefined || bytes.length === 0) return;
      // The viewer uses this fixed word for both title and file name, whereas the row shows a
      // translated fallback for the same unnamed document.
      const name = attachment.name === '' ? 'Document' : attachment.name;
      await openDocumentViewer({
        bytes,
        contentType: attachment.contentType === '' ? 'application/pdf' : attachment.contentType,
        fileName: name,
        title: name,
      });
    },
    {
      failures: { tables: ['fileOpening'], otherwise: t.medOuvertureDuDocumentImpossible },
      log: 'Record: a document could not be opened: ',
      onFailure: notice,
    },
  );

  // Kept apart from the adding action so that its busy state covers the sending alone; the
  // button's spinner depends on that.
  const upload = useAsyncAction(
    async (document: MedicalDocumentUpload) => {
      // Undefined means that the original goes unchanged. Otherwise the bytes, type and name must
      // change together: photo.PNG lightened to photo.jpg is sent as image/jpeg, since keeping
      // image/png would mislabel the new bytes.
      const lighter = await lightenImage(document.bytes, document.fileName);
      await repository.uploadMedicalDocument({
        ...document,
        bytes: lighter?.bytes ?? document.bytes,
        contentType: lighter === undefined ? document.contentType : 'image/jpeg',
        fileName: lighter?.name ?? document.fileName,
      });
      // Leaving the tab does not stop the upload; it only drops this notice.
      if (shown()) notice(t.medDocumentAjouteAuDossier);
    },
    {
      failures: { tables: ['files'], otherwise: t.medAjoutImpossibleVerifiezVotreConnexion },
      log: 'Record: a document could not be added: ',
      onFailure: notice,
    },
  );

  // From the tap to the end of the upload: the file picked, checked, read and classified, then sent (the spinner).
  const adding = useAsyncAction(
    async () => {
      // Read before the picker opens, so the uploader is the account signed in at the tap, even if
      // that changes while a file is being chosen.
      const uploaderId = signedInUid();
      // The picker wants extensions with a dot, the rules hold them without: pdf becomes .pdf.
      // This list only narrows the choice, and the extension is checked again below.
      const picked = await filePicker.pickUnread({ accept: medicalDocumentExtensions.map((e) => `.${e}`) });
      if (uploaderId === undefined || picked === undefined || !shown()) return;
      const extension = extensionOfName(picked.name);
      // The size the picker tells comes first: a file too large is refused before it is read into memory.
      if (medicalDocumentContentType(extension, picked.size) === undefined) {
        // The rule gives no content type for an unsupported extension, an empty file or one above
        // the limit, so one notice covers all three.
        notice(t.medFichierRefusePdfOuImage);
        return;
      }
      const bytes = await picked.read();
      if (!shown()) return;
      // The same rule is applied to the length actually read, because the first check relied on
      // the size the picker reported.
      const contentType = medicalDocumentContentType(extension, bytes.length);
      if (contentType === undefined) {
        notice(t.medFichierRefusePdfOuImage);
        return;
      }
      const category = await showClassifyDocumentDialog();
      // Cancelling gives undefined and ends the run before the upload starts, which is why the
      // spinner never appears in that case.
      if (category === undefined || !shown()) return;
      // Awaited so that the adding action stays busy, and the button disabled, until the upload
      // has ended.
      await upload.run({ bytes, category, contentType, fileName: picked.name, patientId, uploaderId });
    },
    {
      failures: { tables: ['files'], otherwise: t.medAjoutImpossibleVerifiezVotreConnexion },
      log: 'Record: a picked file could not be read: ',
      onFailure: notice,
    },
  );

  // The button is disabled by the adding run but shows the spinner for the upload alone: while the
  // picker or the dialog is open it is off with its usual icon.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {ownerView && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 2 }}>
          <Button
            variant="contained"
            disabled={adding.busy}
            startIcon={upload.busy ? <CircularProgress size={18} aria-hidden /> : <UploadFileOutlined />}
            onClick={() => void adding.run()}
          >
            {t.medAjouterUnDocument}
          </Button>
        </Box>
      )}
      <RecordsTab
        streamKey={patientId}
        stream={() => repository.watchDocuments(patientId)}
        emptyText={t.medAucunDocumentMedical}
        itemBuilder={(document) => (
          <DocumentRow
            document={document}
            onOpen={() => void opening.run(document.attachment)}
            onCorrect={() => void onRequestCorrection('document', document.id)}
          />
        )}
      />
    </Box>
  );
}

/**
 * One document as a card with a menu of two entries. The card itself does not react to a tap;
 * opening and correcting both go through the menu.
 */
function DocumentRow({
  document,
  onOpen,
  onCorrect,
}: {
  document: MedicalDocument;
  onOpen: () => void;
  onCorrect: () => void;
}) {
  const t = useAppLocalizations();
  // Holds the tapped button, which both places the menu and says that it is open; null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const { name, contentType } = document.attachment;
  const title = name === '' ? t.medDocumentMedical : name;
  // Tells who added the document: one whose source is "professional" reads as added by a doctor,
  // the others as added by the patient.
  const origin = document.professional ? t.recAddedByDoctor : t.recAddedByPatient;
  // Builds a click handler that closes the menu before acting, so the menu is not left open over
  // the viewer or whatever the correction request shows.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  // Types outside image/ get the PDF icon, an empty type included, which agrees with the
  // application/pdf assumed when such a document is opened.
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <ListItem
        component="div"
        secondaryAction={
          <IconButton
            aria-label={title}
            aria-haspopup="menu"
            aria-controls={anchor === null ? undefined : menuId}
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            <MoreVert />
          </IconButton>
        }
      >
        <ListItemAvatar>
          <Avatar>
            {contentType.startsWith('image/') ? <ImageOutlined aria-hidden /> : <PictureAsPdfOutlined aria-hidden />}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={`${documentCategoryLabel(t, document.category)} • ${origin}`}
          slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
        />
      </ListItem>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onOpen)}>{t.medPrevisualiserTelecharger}</MenuItem>
        <MenuItem onClick={choose(onCorrect)}>{t.medDemanderUneCorrection}</MenuItem>
      </Menu>
    </Card>
  );
}
