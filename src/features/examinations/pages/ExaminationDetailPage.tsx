/*
 * Shows one examination request with its sent files, and lets the patient send a result or the
 * doctor review, reject, conclude or cancel. Two live streams feed it: the page follows the
 * request, and once that has arrived `SentDocuments` follows the files. The handlers here never
 * change the displayed request themselves; they call the repository, and the page redraws when a
 * stream brings a new value. All work goes through `_runAction`, whose single busy flag turns the
 * buttons and file tiles off until it ends. After waiting for a picker, a dialog or a download,
 * handlers check `shown()` before going on to the next visible step.
 */
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { lightenImage } from '../../../core/files/lightenImage';
import { logDebug } from '../../../core/log';
import type { FilePickerPort } from '../../../core/platform/ports';
import type { StreamOpener } from '../../../core/streams';
import { EXAMINATION_TEXT_MAX } from '../../../domain/examinations/api';
import type {
  ExaminationRequestDocument,
  ExaminationResultDocument,
  ResultAttachment,
} from '../../../domain/examinations/examinationDocument';
import { medicalDocumentExtensions } from '../../../domain/medicalRecords/recordRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { showDialog } from '../../../shared/DialogHost';
import { openDocumentViewer } from '../../../shared/documentViewer/openDocumentViewer';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { StatusPill } from '../../../shared/StatusPill';
import { spaced } from '../../../shared/spaced';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { SentDocumentTile } from '../components/SentDocumentTile';
import type { ExaminationResultUpload } from '../data/ExaminationRepository';
import { examinationActions, examinationStatusLabel, examinationStatusTone, resultContentType } from '../rules';

/** What the page asks of the examinations' repository. */
export interface ExaminationDetailRepository {
  /**
   * Emits undefined when the request does not exist, which the page shows as not found and not as
   * an error.
   */
  watchRequest(patientId: string, requestId: string): StreamOpener<ExaminationRequestDocument | undefined>;
  /**
   * The page shows the list in the order it arrives and does no sorting of its own.
   */
  watchResults(patientId: string, requestId: string): StreamOpener<readonly ExaminationResultDocument[]>;
  registerExaminationResult(upload: ExaminationResultUpload): Promise<void>;
  reviewExaminationResult(patientId: string, requestId: string): Promise<void>;
  /**
   * The reason may be the empty string, since the dialog does not require a text.
   */
  rejectExaminationResult(patientId: string, requestId: string, reason: string): Promise<void>;
  completeExaminationRequest(patientId: string, requestId: string, conclusion: string): Promise<void>;
  cancelExaminationRequest(patientId: string, requestId: string, reason: string): Promise<void>;
  /**
   * Answers the path of the PDF, not its content; the page passes it on to `downloadFile`.
   */
  getExaminationRequestPdf(patientId: string, requestId: string): Promise<string>;
  /**
   * On undefined the page opens no viewer and shows no notice; a failure has to be thrown to be
   * told to the user.
   */
  downloadFile(path: string): Promise<Uint8Array | undefined>;
}

export interface ExaminationDetailPageProps {
  patientId: string;
  requestId: string;
  /** The viewer is the requesting doctor; false for the patient. */
  isDoctor: boolean;
  repository: ExaminationDetailRepository;
  /**
   * Only the unread pick is needed: it tells name and size first and loads the bytes on a separate
   * `read()`, which is what makes an early refusal possible.
   */
  filePicker: Pick<FilePickerPort, 'pickUnread'>;
  /** The signed-in user, who sends a result. */
  signedInUid: () => string | undefined;
}

/** One examination request, followed live, with the actions its status offers to the patient or the doctor. */
export function ExaminationDetailPage({
  patientId,
  requestId,
  isDoctor,
  repository,
  filePicker,
  signedInUid,
}: ExaminationDetailPageProps) {
  const t = useAppLocalizations();
  // Called as a function after each wait, so it answers for that moment and not for the render in
  // which the handler was created.
  const shown = useShown();
  const online = useIsOnline();
  // The key names the patient and the request, so showing another request leads to another stream.
  const request = useStream(`${patientId}/${requestId}`, () => repository.watchRequest(patientId, requestId));

  /** The page's one action: busy meanwhile, a failure told in one notice, nothing told on success. */
  const action = useAsyncAction(runStep, { ...stepOptions, onFailure: (sentence) => showNotice(sentence) });
  // One flag for the whole page: while a review is being sent, the PDF button and the sent files
  // are off as well.
  const busy = action.busy;
  // Takes a function, not a promise, so nothing starts unless the action accepts the run; a double
  // tap on "reviewed" therefore sends one review. `opening` selects the failure sentences for
  // opening a file instead of those for handling one, and errors without a sentence of their own
  // get the general text. Callers do not await it, because failures are reported through the
  // notice.
  const _runAction = (work: () => Promise<unknown>, opening = false) =>
    void action.run({
      work,
      failures: {
        tables: [opening ? 'fileOpening' : 'files'],
        otherwise: t.examOperationImpossibleVerifiezLeFichier,
      },
      log: 'Examination: the action failed: ',
    });

  // Shared by reject, complete and cancel. The dialog is opened inside the action, so the page
  // stays busy while the user types and a second tap cannot open a second dialog.
  const _askReason = (title: string, send: (text: string) => Promise<void>) =>
    _runAction(async () => {
      // Waits until the dialog calls `close`. Undefined means the user went back and nothing is
      // sent, so the test below is on the type: a check for truthiness would also drop an empty
      // answer.
      const answer = await showDialog<string | undefined>((close) => <ReasonDialog title={title} onAnswer={close} />);
      // Sent as typed, an empty text too.
      if (typeof answer === 'string' && shown()) await send(answer);
    });

  // Checks a picked file twice, lightens it if possible and registers it. Leaving the page stops
  // the upload only while the picker is open; after that the file is still sent.
  const _upload = () =>
    _runAction(async () => {
      // The picker expects extensions with their dot, while the shared list holds them without it.
      const picked = await filePicker.pickUnread({ accept: medicalDocumentExtensions.map((e) => `.${e}`) });
      // Giving up in the picker is not a failure, so it ends the action without a notice.
      if (picked === undefined || !shown()) return;
      // Read after the picker closes, so the result is registered under the user signed in at that
      // moment.
      const uploaderId = signedInUid();
      // The size the picker tells comes first: a file too large is refused before it is read into memory.
      if (uploaderId === undefined || resultContentType(picked.name, picked.size) === undefined) {
        showNotice(t.examFichierRefusePdfImage10);
        // Returning instead of throwing keeps this to one notice; an error would make the action
        // add its own.
        return;
      }
      // The first step that loads the whole file into memory.
      const bytes = await picked.read();
      // Checks again with the real length, as the size told earlier is only what the picker
      // reported. A file announced as 10,485,760 bytes but holding 10,485,761 is refused here.
      const contentType = resultContentType(picked.name, bytes.length);
      if (contentType === undefined) {
        // The user may have left during the read; the file is refused either way, but the notice
        // appears only if the page is still there.
        if (shown()) showNotice(t.examFichierRefusePdfImage10);
        return;
      }
      // Undefined means the original goes as it is, which is the case for a PDF.
      const lighter = await lightenImage(bytes, picked.name);
      // With a lighter copy, the bytes, name and type all come from it: `photo.png` may go as
      // `photo.jpg` with `image/jpeg`. Without one, all three describe the picked file.
      await repository.registerExaminationResult({
        bytes: lighter?.bytes ?? bytes,
        contentType: lighter === undefined ? contentType : 'image/jpeg',
        fileName: lighter?.name ?? picked.name,
        patientId,
        requestId,
        uploaderId,
      });
    });

  const _openFile = (attachment: ResultAttachment) =>
    _runAction(async () => {
      const { path } = attachment;
      // A result can lack a path, and then there is nothing to download.
      if (path === undefined) return;
      const bytes = await repository.downloadFile(path);
      // The download may outlast the page, and the viewer must not open over whatever the user
      // moved on to.
      if (!shown() || bytes === undefined) return;
      const name = attachment.name ?? 'document';
      // Awaited inside the action, so a failure to open is told like a failed download. A file
      // recorded without a type is opened as a PDF, and one without a name as "document".
      await openDocumentViewer({
        bytes,
        contentType: attachment.contentType ?? 'application/pdf',
        fileName: name,
        title: name,
      });
    }, true);

  const _openRequestPdf = () =>
    _runAction(async () => {
      // Asked for on each press and not kept, so the download uses the path the repository gives
      // now.
      const path = await repository.getExaminationRequestPdf(patientId, requestId);
      const bytes = await repository.downloadFile(path);
      if (!shown() || bytes === undefined) return;
      // The name carries the request id: request `x1` opens as `demande_examen_x1.pdf`.
      await openDocumentViewer({
        bytes,
        contentType: 'application/pdf',
        fileName: `demande_examen_${requestId}.pdf`,
        title: t.examRequestPdf,
      });
    }, true);

  let body: ReactNode;
  // Error and waiting are ruled out first, because `data` may be read only once a value has
  // arrived. An undefined value after that means a missing request, not a slow one.
  if (request.state === 'error') {
    // The cause goes to the log only; the user reads a general sentence.
    logDebug('Examination: the request could not be followed: ', request.error);
    body = <Centred>{t.examExamensIndisponibles}</Centred>;
  } else if (request.state === 'waiting') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={t.examDemandeDExamen} />
      </Box>
    );
  } else if (request.data === undefined) {
    body = <Centred>{t.examDemandeIntrouvable}</Centred>;
  } else {
    const r = request.data;
    // The rules decide from status and role alone. For `result_uploaded` the doctor gets review
    // and reject, and the patient gets nothing.
    const actions = examinationActions(r.status, isDoctor);
    // Used by the buttons that change the request. The PDF button and the sent files look at
    // `busy` alone, so they stay usable when the device is reported offline.
    const off = busy || !online;
    // These items are shown at every status; the ones pushed later depend on it. Each has a key
    // because React receives them as an array.
    const items: ReactNode[] = [
      <Card key="request" variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between' }}>
            <Typography variant="h6" component="h2" sx={{ minWidth: 0 }}>
              {r.name ?? t.exFallbackName}
            </Typography>
            <StatusPill label={examinationStatusLabel(t, r.status)} tone={examinationStatusTone(r.status)} />
          </Box>
          <Typography>{t.exType(r.examinationType)}</Typography>
          <Typography>{t.exIndication(r.clinicalIndication)}</Typography>
          <Typography>{t.exPriorityLine(r.soon ? t.examARealiserProchainement : t.examRoutine)}</Typography>
          {r.preparationInstructions !== '' && <Typography>{t.exPreparation(r.preparationInstructions)}</Typography>}
        </CardContent>
      </Card>,
      <InfoBanner key="emergency" tone="neutral" message={t.examMavendoNeRemplacePasLes} />,
      <Button
        key="pdf"
        variant="outlined"
        startIcon={<PictureAsPdfOutlined />}
        disabled={busy}
        onClick={() => _openRequestPdf()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {t.examRequestPdf}
      </Button>,
      <SentDocuments
        key="sent"
        repository={repository}
        patientId={patientId}
        requestId={requestId}
        busy={busy}
        onOpen={_openFile}
      />,
    ];
    // `send` has more than two states: undefined offers no upload, `again` follows a rejection and
    // changes the label, and any other value is the first sending. Both labels start the same
    // upload.
    if (actions.send !== undefined) {
      items.push(
        <Button key="send" variant="contained" startIcon={<UploadFileOutlined />} disabled={off} onClick={_upload}>
          {actions.send === 'again' ? t.examRenvoyerUnResultat : t.examTransmettreLeResultat}
        </Button>,
      );
    }
    // The order of these blocks is the order on screen, so review comes before reject. Reviewing
    // needs no text and calls the repository without a dialog.
    if (actions.review) {
      items.push(
        <Button
          key="review"
          variant="contained"
          disabled={off}
          onClick={() => _runAction(() => repository.reviewExaminationResult(patientId, requestId))}
        >
          {t.examMarquerCommeRevu}
        </Button>,
      );
    }
    if (actions.reject) {
      items.push(
        <Button
          key="reject"
          disabled={off}
          onClick={() =>
            _askReason(t.examMotifDuRejet, (reason) => repository.rejectExaminationResult(patientId, requestId, reason))
          }
        >
          {t.examRejeterCeFichier}
        </Button>,
      );
    }
    // The dialog used for reasons collects the conclusion here; only its title and the call that
    // receives the text differ.
    if (actions.complete) {
      items.push(
        <Button
          key="complete"
          variant="contained"
          disabled={off}
          onClick={() =>
            _askReason(t.examConclusionMedicale, (conclusion) =>
              repository.completeExaminationRequest(patientId, requestId, conclusion),
            )
          }
        >
          {t.examSignerUneConclusion}
        </Button>,
      );
    }
    // Offered to the doctor while a result is awaited, that is at `requested` and `rejected`.
    if (actions.cancel) {
      items.push(
        <Button
          key="cancel"
          color="error"
          disabled={off}
          onClick={() =>
            _askReason(t.examMotifDeLAnnulation, (reason) =>
              repository.cancelExaminationRequest(patientId, requestId, reason),
            )
          }
        >
          {t.rxAnnulerLaDemande}
        </Button>,
      );
    }
    // Tied to the status, so a reason still stored from an earlier rejection is not shown once the
    // request has moved on.
    if (r.status === 'rejected') items.push(<Typography key="reason">{t.docReasonLine(r.rejectionReason)}</Typography>);
    // Likewise, a stored conclusion appears only when the request is completed.
    if (r.status === 'completed') items.push(<Typography key="conclusion">{t.exConclusion(r.conclusion)}</Typography>);
    body = <Box sx={{ display: 'flex', flexDirection: 'column', py: 2 }}>{spaced(items)}</Box>;
  }

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.examDemandeDExamen} />
      <Box sx={{ px: 2, width: '100%', maxWidth: 900, mx: 'auto', flex: 1 }}>{body}</Box>
    </Box>
  );
}

interface SentDocumentsProps {
  /**
   * Narrowed to the one method used, so this part cannot change the request.
   */
  repository: Pick<ExaminationDetailRepository, 'watchResults'>;
  patientId: string;
  requestId: string;
  busy: boolean;
  /**
   * Receives the attachment and leaves the download to the page, which runs it under the shared
   * busy flag.
   */
  onOpen: (attachment: ResultAttachment) => void;
}

/** The files sent for the request, newest first; followed from its first showing while the page lives. */
function SentDocuments({ repository, patientId, requestId, busy, onOpen }: SentDocumentsProps) {
  const t = useAppLocalizations();
  // A subscription separate from the request's: if it fails, only this card shows the error and
  // the request with its actions stays usable.
  const results = useStream(`${patientId}/${requestId}`, () => repository.watchResults(patientId, requestId));
  let content: ReactNode;
  if (results.state === 'error') {
    logDebug('Examination: the sent documents could not be followed: ', results.error);
    content = <Typography>{t.examExamensIndisponibles}</Typography>;
  } else if (results.state === 'waiting') {
    // A small spinner inside the card, since the request around it can already be read.
    content = <CircularProgress size={24} aria-label={t.examSentDocuments} />;
  } else if (results.data.length === 0) {
    content = <Typography color="text.secondary">{t.examNoSentDocuments}</Typography>;
  } else {
    // Tiles are keyed by result id, so a new file arriving at the top does not make React reuse
    // another file's tile.
    content = (
      <List disablePadding>
        {results.data.map((result) => (
          <SentDocumentTile key={result.id} data={result} enabled={!busy} onOpen={onOpen} />
        ))}
      </List>
    );
  }
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {t.examSentDocuments}
        </Typography>
        {content}
      </CardContent>
    </Card>
  );
}

/** Asks for a text; answers it as typed (an empty one too), or undefined when the user goes back. */
function ReasonDialog({ title, onAnswer }: { title: string; onAnswer: (answer: string | undefined) => void }) {
  const t = useAppLocalizations();
  // Starts empty for each dialog, so a text given up with "back" does not return the next time.
  const [text, setText] = useState('');
  // The field has no visible label of its own, so the title names both the dialog and the field
  // for assistive technology.
  const titleId = useId();
  // Escape or a click outside counts as going back and answers undefined, like the back button;
  // only the confirm button answers a text. Typing stops at `EXAMINATION_TEXT_MAX` characters, and
  // no minimum is asked.
  return (
    <Dialog open onClose={() => onAnswer(undefined)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={4}
          maxRows={4}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { maxLength: EXAMINATION_TEXT_MAX, 'aria-labelledby': titleId } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(undefined)}>{t.back}</Button>
        <Button variant="contained" onClick={() => onAnswer(text)}>
          {t.phoneConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
