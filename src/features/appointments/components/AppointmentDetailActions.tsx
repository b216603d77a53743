/*
 * Builds the controls shown below an appointment's summary and runs what each of them starts. The
 * consultation type, the viewer's role and the status become a set of flags, and every control
 * whose flag holds is pushed onto one array, so the order of the pushes is the order on screen.
 * Cancelling, closing the advice, the doctor's clinical pages and the conversation share a single
 * async action, while the review and the two arrival dialogs hold one each. Changes go out through
 * the ops handed in; no local copy of the status is kept, so the controls follow whatever data
 * arrives next.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNote from '@mui/icons-material/EditNote';
import FolderShared from '@mui/icons-material/FolderShared';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Lock from '@mui/icons-material/Lock';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Medication from '@mui/icons-material/Medication';
import Pin from '@mui/icons-material/Pin';
import Science from '@mui/icons-material/Science';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Verified from '@mui/icons-material/Verified';
import VideoCall from '@mui/icons-material/VideoCall';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ComponentType, Fragment, type ReactNode } from 'react';
import { clock } from '../../../core/clock';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { ArrivalValidation } from '../../../domain/appointments/api';
import {
  CONSULTATION_NOTE_PATH,
  CONSULTATION_PATH,
  CONSULTATION_WORKSPACE_PATH,
  CONVERSATION_PATH,
  consultationAddress,
  consultationNoteAddress,
  DOCTOR_EXAMINATIONS_PATH,
  doctorExaminationsAddress,
  EXAMINATION_NEW_PATH,
  examinationNewAddress,
  PATIENT_RECORD_PATH,
  PRESCRIPTION_EDITOR_PATH,
  PRESCRIPTION_VIEW_PATH,
  patientRecordAddress,
  prescriptionEditorAddress,
  prescriptionViewAddress,
  workspaceAddress,
} from '../../../domain/appointments/appointmentPages';
import { appointmentActionsFor, cancellationNoticeFor } from '../../../domain/appointments/appointmentRules';
import { MEDICAL_RECORD_REASONS } from '../../../domain/medicalRecords/recordReasons';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import type { FailureCases } from '../../../shared/failureText';
import { formatDate } from '../../../shared/formatDate';
import { showNotice } from '../../../shared/NoticeHost';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useConversationStep } from '../../../shared/useConversationStep';
import { useShown } from '../../../shared/useShown';
import { type AppointmentData, arrivalPlaceText } from '../rules';
import { showArrivalCodeDialog, showValidateArrivalDialog } from './ArrivalCodeDialogs';
import { showReviewDialog } from './ReviewDialog';

/**
 * The same pattern as TIME_LINE in AppointmentRow, but a constant of its own: changing one leaves
 * the other as it was.
 */
const ARRIVAL_DATE = 'EEEE d MMMM · HH:mm';

/** What the actions of one appointment call; the detail page hands them over. */
export interface AppointmentActionOps {
  cancel(appointmentId: string): Promise<void>;
  /**
   * The only status sent from here is 'completed', when the doctor closes an advice.
   */
  transitionAppointment(appointmentId: string, status: string): Promise<void>;
  /**
   * Handed to the validation dialog as a callback, so the ArrivalValidation is read there; the
   * component only sees the dialog's final answer.
   */
  validateArrivalCode(appointmentId: string, code: string): Promise<ArrivalValidation>;
  /**
   * Called by the code dialog through loadCode, not when the button is drawn.
   */
  getArrivalCode(appointmentId: string): Promise<string>;
  /** Grants or confirms the doctor's access to the record; the patient's id. */
  ensureMedicalRecordAccess(appointmentId: string): Promise<string>;
  /** The appointment's conversation id. */
  ensureConversation(appointmentId: string): Promise<string>;
  /**
   * Rating and comment are passed on exactly as the review dialog answered them.
   */
  createAppointmentReview(appointmentId: string, rating: number, comment: string): Promise<void>;
}

export interface AppointmentDetailActionsProps {
  appointmentId: string;
  /** The live document's fields (or the opener's, until it arrives). */
  data: AppointmentData;
  /**
   * Feeds the flags, and on its own also decides whether the doctor's clinical section can appear.
   */
  isDoctor: boolean;
  ops: AppointmentActionOps;
  /** Whether a page has landed at a path: a control that would open one that has not is left out. */
  landed: (path: string) => boolean;
}

type Icon = ComponentType<{ fontSize?: 'small' | 'medium' }>;

/**
 * One line of a clinical section. The key does two jobs: it picks the icon and texts in
 * clinicalRows, and later the page to open, from DOCTOR_PAGES or from the patient's own table.
 */
interface ClinicalRow {
  key: string;
  icon: Icon;
  title: string;
  subtitle: string;
  /**
   * Only tested against landed to keep or drop the row. The address that is pushed is built
   * separately, with its ids.
   */
  path: string;
}

/**
 * Turns pairs of key and path into rows, in the caller's order. A new key needs an entry in look
 * and in the table that opens its page: the casts in both places keep the compiler from noticing a
 * gap, and a row without a look would have no icon to render.
 */
function clinicalRows(t: AppLocalizations, rows: ReadonlyArray<readonly [string, string]>): ClinicalRow[] {
  const look: Record<string, Omit<ClinicalRow, 'key' | 'path'>> = {
    record: { icon: FolderShared, title: t.clinicalRecord, subtitle: t.clinicalRecordSub },
    note: { icon: EditNote, title: t.clinicalNote, subtitle: t.clinicalNoteSub },
    prescription: { icon: Medication, title: t.clinicalPrescription, subtitle: t.clinicalPrescriptionSub },
    exams: { icon: Science, title: t.clinicalExam, subtitle: t.clinicalExamSub },
  };
  // For example ['note', CONSULTATION_NOTE_PATH] gives a row with that key and path, the EditNote
  // icon and the two note texts.
  return rows.map(([key, path]) => ({ key, path, ...(look[key] as Omit<ClinicalRow, 'key' | 'path'>) }));
}

/** The doctor's pages of an online appointment, each built from the patient's id. */
const DOCTOR_PAGES: Readonly<Record<string, (patientId: string, appointmentId: string) => string>> = {
  record: (patientId) => patientRecordAddress(patientId),
  // The last argument is false for the doctor; the patient's section below calls the same builder
  // with true.
  note: (patientId, appointmentId) => consultationNoteAddress(patientId, appointmentId, false),
  // This builder takes the appointment first, the note's takes the patient first. Both ids are
  // plain strings, so the compiler would not catch a swap.
  prescription: (patientId, appointmentId) => prescriptionEditorAddress(appointmentId, patientId),
  // The examination page takes the appointment alone.
  exams: (_patientId, appointmentId) => examinationNewAddress(appointmentId),
};

/**
 * Below the detail's summary: the clinical sections, then the buttons the appointment's type, status and the
 * viewer's role allow, in their order. One busy flag keeps cancel and close-advice from starting twice and a second
 * clinical page from opening over the first.
 */
export function AppointmentDetailActions({
  appointmentId,
  data,
  isDoctor,
  ops,
  landed,
}: AppointmentDetailActionsProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // Being offline disables join, validate, close-advice, review and cancel. The workspace, the
  // arrival code, the conversation and the clinical rows do not depend on it.
  const online = useIsOnline();
  // Called after an await, not read beforehand, because the user may have left the page while the
  // call was running.
  const shown = useShown();
  // Worked out again on each render, so a status change in the live data adds or removes controls
  // without further wiring.
  const actions = appointmentActionsFor(data.consultationType, isDoctor, data.status);
  const type = data.consultationType;
  const notice = (text: string) => showNotice(text);
  // One guard for cancel, close-advice, the clinical pages and the conversation: none starts twice, and no second
  // page opens over the first.
  const action = useAsyncAction(runStep, { ...stepOptions, onFailure: notice });
  // Disables only the cancel and close-advice buttons. The doctor's clinical rows and the
  // conversation button still look enabled meanwhile, and rely on the action's own guard to ignore
  // a tap.
  const busy = action.busy;
  const conversationStep = useConversationStep({
    title: t.conversationTitleDefault,
    failed: t.conversationUnavailable,
    page: 'Appointment',
  });

  // Access has to be ensured before the address can be built, because the patient's id is the
  // result of that call and is not taken from data. If the page was left in the meantime nothing
  // is pushed, so a slow answer cannot pull the user away from where they went. The push is
  // awaited inside the work, which keeps the guard held until it settles.
  const openClinical = (address: (patientId: string) => string) =>
    void action.run({
      work: async () => {
        const patientId = await ops.ensureMedicalRecordAccess(appointmentId);
        if (shown()) await navigation.push(address(patientId));
      },
      failures: clinicalOpenFailures(t),
      log: 'Appointment: the clinical page could not open: ',
    });

  // The question is put together at the tap, so clock.now() is the moment of asking and not of the
  // last render. A missing amount counts as 0 and a fraction is cut off: 4999.7 becomes 4999. A
  // null start is passed on as undefined.
  const cancel = () =>
    void action.run({
      // The live document's, so a late cancellation is told as late however the page was opened.
      ask: {
        title: t.confirmCancelTitle,
        message: cancellationNoticeFor(
          Math.trunc(data.amountMinor ?? 0),
          type,
          t,
          clock.now(),
          data.startAtUtc ?? undefined,
          data.status,
        ).text,
        confirmLabel: t.cancel,
        cancelLabel: t.back,
      },
      work: async () => {
        // If this rejects, the notice below is skipped and the failure text is told instead.
        await ops.cancel(appointmentId);
        // The detail is where the appointment is: it stays, and its live status turns to the cancelled one.
        if (shown()) notice(t.cancelSentNotice);
      },
      failures: { otherwise: t.cancelFailed },
      log: 'Appointment: the cancellation failed: ',
    });

  // Asks first, like cancel, but announces nothing on success.
  const closeAdvice = () =>
    void action.run({
      ask: {
        title: t.adviceCloseTitle,
        message: t.adviceCloseBody,
        confirmLabel: t.adviceCloseButton,
        cancelLabel: t.back,
      },
      // The same value that turns the conversation button into its read-only wording further down,
      // once it comes back in data.
      work: () => ops.transitionAppointment(appointmentId, 'completed'),
      failures: { otherwise: t.adviceCloseFailed },
      log: 'Appointment: the advice could not be closed: ',
    });

  // Runs under the shared guard, so it cannot start while a cancellation or a clinical page is
  // still under way.
  const openConversation = () => void action.run(conversationStep(() => ops.ensureConversation(appointmentId)));

  // Each dialog its own action, held from the tap: a double tap opens one.
  const review = useAsyncAction(
    async () => {
      // The action stays held while the dialog is open. An undefined answer ends it quietly:
      // nothing is sent and no notice appears.
      const answer = await showReviewDialog();
      if (answer === undefined) return;
      await ops.createAppointmentReview(appointmentId, answer.rating, answer.comment);
      if (shown()) showNotice(t.reviewSent);
    },
    { log: 'Appointment: the review failed: ', onFailure: notice },
  );

  // The code is checked from inside the dialog through the callback. Only a strict true brings the
  // notice; any other answer ends without a word.
  const validateArrival = useAsyncAction(async () => {
    const answer = await showValidateArrivalDialog((code) => ops.validateArrivalCode(appointmentId, code));
    if (answer === true && shown()) showNotice(t.arrivalValidatedSnack);
  });

  // Returns the dialog's promise, so the action is held until that settles. Spreading false adds
  // nothing, which leaves an unknown text out of the options altogether instead of passing it as
  // undefined. A home visit with neither start nor place therefore hands over just loadCode and
  // instructionText.
  const showArrivalCode = useAsyncAction(() => {
    const start = data.startAtUtc ?? undefined;
    const place = arrivalPlaceText(data);
    return showArrivalCodeDialog({
      loadCode: () => ops.getArrivalCode(appointmentId),
      ...(start !== undefined && { dateText: formatDate(start, ARRIVAL_DATE, dateLocaleOf(t.localeName)) }),
      ...(place !== undefined && { placeText: place }),
      ...(type === 'home_visit' && { instructionText: t.arrivalCodeShowHome }),
    });
  });

  const items: ReactNode[] = [];
  // Depends on role and type, not on a flag: when the clinical tools are not usable the section
  // stays visible, with its rows disabled and the closed note beneath them.
  if (isDoctor && type === 'online') {
    const rows = clinicalRows(t, [
      ['record', PATIENT_RECORD_PATH],
      ['note', CONSULTATION_NOTE_PATH],
      ['prescription', PRESCRIPTION_EDITOR_PATH],
      ['exams', EXAMINATION_NEW_PATH],
    ]).filter((row) => landed(row.path));
    // With no page landed the whole section is dropped, so its title never stands over an empty
    // card.
    if (rows.length > 0) {
      const works = actions.canUseClinicalTools;
      items.push(
        <ClinicalSection key="doctor-clinical" t={t} rows={rows} disabled={!works} closedNote={!works}>
          {(row) => () =>
            openClinical((patientId) =>
              (DOCTOR_PAGES[row.key] as (p: string, a: string) => string)(patientId, appointmentId),
            )
          }
        </ClinicalSection>,
      );
    }
  }
  // The patient's id comes from data here and no access call is made, so the addresses are ready
  // at render and a tap navigates directly, outside the shared guard. Without an id there is no
  // section.
  if (actions.canSeeClinicalDocuments && data.patientId !== undefined) {
    const patientId = data.patientId;
    // The keys must match those of the rows below, since a tap looks its address up by row.key.
    const pages: Record<string, string> = {
      note: consultationNoteAddress(patientId, appointmentId, true),
      prescription: prescriptionViewAddress(appointmentId),
      exams: doctorExaminationsAddress(patientId, appointmentId, false),
    };
    const rows = clinicalRows(t, [
      ['note', CONSULTATION_NOTE_PATH],
      ['prescription', PRESCRIPTION_VIEW_PATH],
      ['exams', DOCTOR_EXAMINATIONS_PATH],
    ]).filter((row) => landed(row.path));
    if (rows.length > 0) {
      items.push(
        <ClinicalSection key="patient-clinical" t={t} rows={rows} disabled={false} closedNote={false}>
          {(row) => () => void navigation.push(pages[row.key] as string)}
        </ClinicalSection>,
      );
    }
  }
  // Appends to items as a side effect, so calls must be made in display order and each key must be
  // unique among the items.
  const button = (
    key: string,
    label: string,
    icon: ReactNode,
    enabled: boolean,
    onClick: () => void,
    variant: 'contained' | 'outlined' = 'contained',
  ) =>
    items.push(
      <Button key={key} variant={variant} size="large" startIcon={icon} disabled={!enabled} onClick={onClick} fullWidth>
        {label}
      </Button>,
    );
  if (actions.canJoinVideo && landed(CONSULTATION_PATH)) {
    button(
      'join',
      t.joinWaitingRoom,
      <VideoCall />,
      online,
      () => void navigation.push(consultationAddress(appointmentId, false)),
    );
  }
  if (actions.canOpenWorkspace && landed(CONSULTATION_WORKSPACE_PATH)) {
    button(
      'workspace',
      t.openWorkspace,
      <MedicalServices />,
      true,
      () => void navigation.push(workspaceAddress(appointmentId)),
    );
  }
  if (actions.canShowArrivalCode) button('code', t.showArrivalCode, <Pin />, true, () => void showArrivalCode.run());
  if (actions.canValidateArrival) {
    button('validate', t.validateArrivalButton, <Verified />, online, () => void validateArrival.run());
  }
  // Pushed by hand because the hint belongs to the button: both form one item, with a smaller gap
  // between them than between items.
  if (actions.canCloseAdvice) {
    items.push(
      <Box key="advice" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Button
          variant="contained"
          size="large"
          startIcon={<TaskAlt />}
          disabled={!online || busy}
          onClick={closeAdvice}
          fullWidth
        >
          {t.adviceCloseButton}
        </Button>
        <Typography variant="bodySmall" color="text.secondary">
          {t.adviceCloseHint}
        </Typography>
      </Box>,
    );
  }
  // A completed appointment keeps the button with the same action; only the label and the icon
  // change.
  if (actions.canMessage && landed(CONVERSATION_PATH)) {
    const completed = data.status === 'completed';
    button(
      'conversation',
      completed ? t.readMessages : t.openConversation,
      completed ? <Lock /> : <ChatBubbleOutlineOutlined />,
      true,
      openConversation,
      'outlined',
    );
  }
  if (actions.canReview)
    button('review', t.reviewButton, <StarOutlineOutlined />, online, () => void review.run(), 'outlined');
  // Pushed by hand because the helper offers neither the secondary colour nor a button without an
  // icon.
  if (actions.canCancel) {
    items.push(
      <Button
        key="cancel"
        variant="contained"
        color="secondary"
        size="large"
        disabled={!online || busy}
        onClick={cancel}
        fullWidth
        sx={{ boxShadow: 'none' }}
      >
        {t.cancelAppointmentButton}
      </Button>,
    );
  }
  // Leaves no empty box, and so no stray gap, in the page around it.
  if (items.length === 0) return null;
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{items}</Box>;
}

/**
 * A titled card of rows that knows nothing of where they lead, which lets the doctor's and the
 * patient's sections share it.
 */
function ClinicalSection({
  t,
  rows,
  disabled,
  closedNote,
  children,
}: {
  t: AppLocalizations;
  rows: readonly ClinicalRow[];
  disabled: boolean;
  closedNote: boolean;
  /**
   * Called once per row while rendering and returns that row's click handler; the page is opened
   * only when the handler runs.
   */
  children: (row: ClinicalRow) => () => void;
}) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
        {t.clinicalTitle}
      </Typography>
      <Card variant="outlined" sx={{ borderRadius: 4 }}>
        <List disablePadding>
          {rows.map((row, i) => {
            const RowIcon = row.icon;
            return (
              <Fragment key={row.key}>
                {i > 0 && <Divider component="li" />}
                <ListItem disablePadding>
                  <ListItemButton disabled={disabled} onClick={children(row)}>
                    <ListItemIcon>
                      <RowIcon />
                    </ListItemIcon>
                    <ListItemText primary={row.title} secondary={row.subtitle} />
                    <ChevronRight aria-hidden="true" />
                  </ListItemButton>
                </ListItem>
              </Fragment>
            );
          })}
          {closedNote && (
            <>
              <Divider component="li" />
              <ListItem>
                <ListItemIcon>
                  <InfoOutlined />
                </ListItemIcon>
                <ListItemText primary={t.clinicalClosed} />
              </ListItem>
            </>
          )}
        </List>
      </Card>
    </Box>
  );
}

/**
 * Why a clinical page did not open: a withdrawn access as such; a refusal in the server's own words, or as no
 * longer allowed when it brought none; anything else (the network included) as not openable.
 */
function clinicalOpenFailures(t: AppLocalizations): FailureCases {
  // The three problems are named one by one because otherwise stands for a refusal here, not for a
  // general failure as in the other actions.
  const unopened = t.clinicalOpenFailed;
  return {
    reasons: { [MEDICAL_RECORD_REASONS.accessRevoked]: t.accessWithdrawn },
    problems: { timeout: unopened, unstable: unopened, unexpected: unopened },
    serverWords: true,
    otherwise: t.clinicalRevoked,
  };
}
