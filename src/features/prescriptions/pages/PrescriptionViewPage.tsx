/*
 * Follows one prescription live and turns the stream's state into one of four bodies: an error
 * sentence, a spinner, an empty state or the prescription itself. A row is decoded at render, and
 * its version id is passed to PrescriptionContent, which receives the same records object to read
 * that version. The PDF takes a separate path: a tap downloads the bytes, checks them and hands
 * them to the document viewer, and a failure along the way becomes a notice while the page stays
 * as it was.
 */
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { logDebug } from '../../../core/log';
import type { StreamOpener } from '../../../core/streams';
import type { RecordRow } from '../../../domain/medicalRecords/recordDocument';
import { decodePrescription } from '../../../domain/prescriptions/prescriptionDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { openDocumentViewer } from '../../../shared/documentViewer/openDocumentViewer';
import { EmptyState } from '../../../shared/EmptyState';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { PrescriptionContent, type PrescriptionVersions } from '../components/PrescriptionContent';

/** What the page reads of the record: the prescription and its versions live, and its PDF. */
export interface PrescriptionRecords extends PrescriptionVersions {
  /**
   * An undefined row is an answer, not a wait: it leads to the empty state.
   */
  watchPrescription(prescriptionId: string): StreamOpener<RecordRow | undefined>;
  /**
   * Undefined and zero bytes are both treated as a failed opening by the caller.
   */
  downloadFile(path: string): Promise<Uint8Array | undefined>;
}

export interface PrescriptionViewPageProps {
  prescriptionId: string;
  records: PrescriptionRecords;
}

/** One signed prescription: its status, its PDF while it is in force, and the content of its current version. */
export function PrescriptionViewPage({ prescriptionId, records }: PrescriptionViewPageProps) {
  const t = useAppLocalizations();
  const shown = useShown();
  const prescription = useStream(prescriptionId, () => records.watchPrescription(prescriptionId));

  // Anything thrown inside reaches the failure handling below, so the steps need no try of their
  // own. A double tap starts a single download.
  const opening = useAsyncAction(
    async (pdfPath: string) => {
      const bytes = await records.downloadFile(pdfPath);
      // Thrown rather than returned, so that an empty answer is logged and told to the user like a
      // failed download.
      if (bytes === undefined || bytes.length === 0) throw new Error('The prescription PDF came back empty');
      // The download may outlast the page. Its bytes are then dropped quietly, with no viewer and
      // no notice.
      if (!shown()) return;
      // Awaited so that a viewer that fails to open is reported through the same notice.
      await openDocumentViewer({
        bytes,
        contentType: 'application/pdf',
        fileName: `ordonnance_${prescriptionId}.pdf`,
        title: t.rxPrescription,
      });
    },
    {
      failures: { tables: ['fileOpening'], otherwise: t.medOuvertureDuDocumentImpossible },
      log: 'Prescription: the PDF could not be opened: ',
      onFailure: (sentence) => showNotice(sentence),
    },
  );
  const openPdf = opening.run;

  let body: ReactNode;
  // The order matters: data can be read once error and waiting are ruled out, and undefined data
  // then means that no prescription was found.
  if (prescription.state === 'error') {
    logDebug('Prescription: the prescription could not be followed: ', prescription.error);
    body = <Centred>{t.medDetailDeLaPrescriptionIndisponible}</Centred>;
  } else if (prescription.state === 'waiting') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={t.rxPrescription} />
      </Box>
    );
  } else if (prescription.data === undefined) {
    body = <EmptyState icon={MedicationOutlined} title={t.medAucunePrescriptionSignee} />;
  } else {
    const p = decodePrescription(prescription.data.data, prescription.data.id);
    // Held in a const so that the undefined check still counts inside the onClick closure;
    // TypeScript drops such narrowing for a property like p.pdfPath.
    const pdfPath = p.pdfPath;
    // Cancelling greys the icon, adds the reason and removes the PDF button even when a path is
    // stored, but the medications stay. With status cancelled, reason "Doublon" and a pdfPath, the
    // page shows the cancelled label, "Doublon" and the content of the current version.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1.5 }}>
        <ListItem component="div" disableGutters>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <Verified color={p.cancelled ? 'disabled' : 'success'} aria-hidden="true" />
          </ListItemIcon>
          <ListItemText
            primary={p.cancelled ? t.medPrescriptionAnnulee : t.medPrescriptionSignee}
            {...(p.cancelled && { secondary: p.cancellationReason })}
          />
        </ListItem>
        {!p.cancelled && pdfPath !== undefined && (
          <Button
            variant="outlined"
            startIcon={<PictureAsPdfOutlined />}
            onClick={() => void openPdf(pdfPath)}
            sx={{ alignSelf: 'flex-start' }}
          >
            {t.rxViewPdf}
          </Button>
        )}
        <PrescriptionContent repository={records} prescriptionId={prescriptionId} versionId={p.versionId} />
      </Box>
    );
  }

  // The title bar stands outside the body, so it is present in the waiting, error and empty states
  // too.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.rxPrescription} />
      <Box sx={{ px: 2, width: '100%', maxWidth: 900, mx: 'auto', flex: 1 }}>{body}</Box>
    </Box>
  );
}
