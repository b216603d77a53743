/*
 * Follows one appointment live and draws it for the doctor it is assigned to; a failed, pending,
 * absent or foreign appointment gets a single centred element instead. The outer component
 * compares the document's doctorId with the viewer's uid, and only a match lets the access hook
 * ask for the patient's record. The patient id that request resolves to unlocks the preparation
 * sheet and the actions tied to the patient, while the header, the messages and the video room do
 * not wait for it. The access state lives in the outer component, so swapping the body does not
 * reset it.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Lock from '@mui/icons-material/Lock';
import MedicalInformationOutlined from '@mui/icons-material/MedicalInformationOutlined';
import Medication from '@mui/icons-material/Medication';
import Science from '@mui/icons-material/Science';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VideoCall from '@mui/icons-material/VideoCall';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isAccessRevoked } from '../../../core/calls/isAccessRevoked';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import {
  CONSULTATION_NOTE_PATH,
  CONSULTATION_PATH,
  CONVERSATION_PATH,
  consultationAddress,
  consultationNoteAddress,
  DOCTOR_EXAMINATIONS_PATH,
  doctorExaminationsAddress,
  PATIENT_RECORD_PATH,
  PRESCRIPTION_EDITOR_PATH,
  patientRecordAddress,
  prescriptionEditorAddress,
} from '../../../domain/appointments/appointmentPages';
import type { RecordDocument } from '../../../domain/medicalRecords/recordDocument';
import { MEDICAL_RECORD_REASONS } from '../../../domain/medicalRecords/recordReasons';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { failureText } from '../../../shared/failureText';
import { formatDate } from '../../../shared/formatDate';
import { showNotice } from '../../../shared/NoticeHost';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useConversationStep } from '../../../shared/useConversationStep';
import { useStream } from '../../../shared/useStream';
import {
  ActionGrid,
  ConsultationHeader,
  FinancialSummary,
  MedicalPreparation,
  type WorkspaceActionEntry,
  WorkspaceCard,
} from '../components/WorkspaceParts';
import { feeSummaryOf } from '../rules';

/**
 * Day before month and a 24-hour clock: half past two in the afternoon reads 14:30.
 */
const HEADER_TIME = 'dd/MM/yyyy · HH:mm';
// Digits and separators only: any locale writes them alike.
const DIGITS_LOCALE = 'en';
/**
 * Statuses that enable the video room. 'completed' stays out of the set, so the messages action,
 * which also serves after the end, adds it by hand.
 */
const OPEN = new Set(['confirmed', 'upcoming', 'in_progress']);
/**
 * These four labels are literals, not localized texts, so they read the same in every language of
 * the app.
 */
const MESSAGES = 'Messages';
const PRESCRIPTION = 'Ordonnance';
const EXAMINATIONS = 'Examens';
const CONVERSATION = 'Conversation';

/**
 * The data sources come in as narrow structural types, so an object with just these methods is
 * enough to run the page.
 */
export interface DoctorConsultationWorkspaceProps {
  appointmentId: string;
  /**
   * A stream value of undefined means the appointment does not exist; the page tells it apart from
   * a stream that has not answered yet.
   */
  appointments: { watchAppointment(appointmentId: string): StreamOpener<Appointment | undefined> };
  records: {
    /**
     * The resolved string is used as the patient's id from then on; a rejection is kept whole,
     * because the refusal card picks its text and its retry button from the error.
     */
    ensureMedicalRecordAccess(appointmentId: string): Promise<string>;
    watchRecord(patientId: string): StreamOpener<RecordDocument | undefined>;
  };
  conversations: { ensureConversation(appointmentId: string): Promise<string> };
  /** Whether a page has landed at a path: an action that would open one that has not is left out. */
  landed: (path: string) => boolean;
  /**
   * Read once, at the first render. Undefined stands for nobody signed in, and then no appointment
   * counts as assigned.
   */
  signedInUid: () => string | undefined;
}

/**
 * The patient id exists only in the granted variant, so the compiler refuses code that would use
 * it before the grant or after a failure.
 */
type Access = { state: 'running' } | { state: 'granted'; patientId: string } | { state: 'failed'; error: unknown };

/**
 * The assigned doctor's page for one appointment: what it is, the reason, the preparation sheet from the patient's
 * record, the actions of the consultation, the fee once completed. Anyone else sees only that it is reserved.
 */
export function DoctorConsultationWorkspace({
  appointmentId,
  appointments,
  records,
  conversations,
  landed,
  signedInUid,
}: DoctorConsultationWorkspaceProps) {
  const t = useAppLocalizations();
  // useState receives the function itself as its initialiser: it is called on the first render
  // only, and the uid stays fixed for as long as the page is mounted.
  const [uid] = useState(signedInUid);
  const snapshot = useStream(appointmentId, (id) => appointments.watchAppointment(id));
  // The uid is tested on its own because two undefined values are equal: without that test, a
  // viewer with no uid would match a document carrying no doctorId.
  const assigned =
    snapshot.state === 'data' && snapshot.data !== undefined && uid !== undefined && snapshot.data.doctorId === uid;
  // Called before the branches below because hooks must run in the same order at every render;
  // while `assigned` is false it asks for nothing.
  const access = useAccessCheck(appointmentId, assigned, records);

  let body: ReactNode;
  // The order of these branches matters: each one narrows the snapshot, so the last can pass
  // `snapshot.data` as a present appointment belonging to this viewer.
  if (snapshot.state === 'error') {
    // The cause goes to the debug log only; the page shows a general sentence.
    logDebug('Workspace: the appointment could not be followed: ', snapshot.error);
    body = <Centred fill>{t.consConsultationIndisponible}</Centred>;
  } else if (snapshot.state !== 'data') {
    body = (
      <Centred fill>
        <CircularProgress aria-label={t.consConsultationMedicale} />
      </Centred>
    );
  } else if (snapshot.data === undefined) {
    // The stream has answered and there is no such document, unlike the waiting case above, which
    // keeps the spinner.
    body = <Centred fill>{t.consConsultationIntrouvable}</Centred>;
  } else if (!assigned) {
    body = <Centred fill>{t.consAccesReserveAuMedecinAssigne}</Centred>;
  } else {
    body = (
      <Workspace
        appointmentId={appointmentId}
        a={snapshot.data}
        access={access.value}
        retry={access.retry}
        records={records}
        conversations={conversations}
        landed={landed}
      />
    );
  }
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.consConsultationMedicale} />
      {body}
    </Box>
  );
}

/**
 * The access check: started once the live document shows the viewer is the assigned doctor (a foreign doctor asks
 * for no grant), not repeated when the document changes; `retry` starts a new one.
 */
function useAccessCheck(
  appointmentId: string,
  assigned: boolean,
  records: DoctorConsultationWorkspaceProps['records'],
) {
  // Starts as running, so the progress bar is there from the first render of the workspace, before
  // the effect has had its turn.
  const [value, setValue] = useState<Access>({ state: 'running' });
  // `round` counts the retries and `started` holds the last round asked for; -1 lets round 0
  // through.
  const [round, setRound] = useState(0);
  const started = useRef(-1);
  useEffect(() => {
    // Round 0 against -1 asks. Should the effect run again within round 0, both are 0 and it stops
    // here. A retry makes the round 1, which differs from 0, and it asks once more.
    if (!assigned || started.current === round) return;
    started.current = round;
    // Belongs to this run of the effect alone: the cleanup turns it off, so an answer arriving
    // after the page has gone sets no state.
    let current = true;
    // On a retry this replaces the refusal card with the progress bar while the new request runs.
    setValue({ state: 'running' });
    records.ensureMedicalRecordAccess(appointmentId).then(
      (patientId) => current && setValue({ state: 'granted', patientId }),
      (error: unknown) => {
        // Logged before `current` is looked at, so a failure leaves a trace even when its result
        // is dropped.
        logDebug('Workspace: no access to the record: ', error);
        if (current) setValue({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [assigned, round, appointmentId, records]);
  // Raising the round is all a retry does: the effect depends on it and runs again. The updater
  // form counts correctly whichever render the function came from.
  return { value, retry: () => setRound((r) => r + 1) };
}

/**
 * Builds the list of actions from the status, the consultation type, the landed pages and the
 * access, then lays out the page. It is mounted as soon as the viewer is known to be the assigned
 * doctor, so it must also work while access is pending or refused.
 */
function Workspace({
  appointmentId,
  a,
  access,
  retry,
  records,
  conversations,
  landed,
}: {
  appointmentId: string;
  a: Appointment;
  access: Access;
  retry: () => void;
  records: DoctorConsultationWorkspaceProps['records'];
  conversations: DoctorConsultationWorkspaceProps['conversations'];
  landed: (path: string) => boolean;
}) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // Runs one conversation step at a time for this page, and a failure becomes a notice.
  const conversation = useAsyncAction(runStep, { ...stepOptions, onFailure: (text) => showNotice(text) });
  const busy = conversation.busy;
  const status = a.status;
  const online = a.consultationType === 'online';
  // Folds null into undefined, so the header needs one test to choose between the formatted time
  // and the "unavailable" text.
  const start = a.startAtUtc ?? undefined;
  const patientId = access.state === 'granted' ? access.patientId : undefined;
  const push = (address: string) => void navigation.push(address);

  const conversationStep = useConversationStep({
    title: CONVERSATION,
    failed: t.docActionImpossibleReessayez,
    page: 'Workspace',
  });
  // Goes through the shared action so that `busy` is raised while the conversation is being
  // ensured; that disables the messages entry against a second tap.
  const openConversation = () =>
    void conversation.run(conversationStep(() => conversations.ensureConversation(appointmentId)));

  // Rebuilt at every render; the order of the `add` calls below is the order handed to the grid.
  const actions: WorkspaceActionEntry[] = [];
  const add = (path: string, action: WorkspaceActionEntry) => {
    if (landed(path)) actions.push(action);
  };
  // Only online consultations get the video room here and the note, prescription and examinations
  // below; other types are left with messages.
  if (online) {
    // Subtitle and `enabled` are decided apart: 'in_progress' reads as resuming, 'completed' as
    // closed, and anything else, a missing status included, as starting. A status such as
    // 'declined' therefore shows the starting text on a disabled entry.
    add(CONSULTATION_PATH, {
      key: 'video',
      icon: VideoCall,
      title: t.consSalleVideo,
      subtitle:
        status === 'in_progress'
          ? t.consReprendreLaConsultation
          : status === 'completed'
            ? t.doc8ConsultationCloturee
            : t.consDemarrerAvecLivekit,
      enabled: status !== undefined && OPEN.has(status),
      run: () => push(consultationAddress(appointmentId, true)),
    });
  }
  // Offered for every consultation type, and still enabled once completed, unlike the video room.
  add(CONVERSATION_PATH, {
    key: 'messages',
    icon: ChatBubbleOutlineOutlined,
    title: MESSAGES,
    subtitle: t.consEchangerAvecLePatient,
    enabled: !busy && status !== undefined && (OPEN.has(status) || status === 'completed'),
    run: openConversation,
  });
  if (online) {
    const known = patientId !== undefined;
    // Turns an address builder into a click handler. The patient id is tested again inside because
    // the compiler cannot link `known` to it; without an id the handler does nothing.
    const withPatient = (address: (p: string) => string) => () => {
      if (patientId !== undefined) push(address(patientId));
    };
    // This entry and the two after it are listed even without a grant, only disabled, so the grid
    // keeps its layout when access arrives.
    add(CONSULTATION_NOTE_PATH, {
      key: 'note',
      icon: MedicalInformationOutlined,
      title: t.doc8NoteMedicale,
      subtitle: t.consBrouillonSignatureEtAddendum,
      enabled: known,
      run: withPatient((p) => consultationNoteAddress(p, appointmentId, false)),
    });
    add(PRESCRIPTION_EDITOR_PATH, {
      key: 'prescription',
      icon: Medication,
      title: PRESCRIPTION,
      subtitle: t.consPrescrireAvecControleDesAllergies,
      enabled: known,
      run: withPatient((p) => prescriptionEditorAddress(appointmentId, p)),
    });
    add(DOCTOR_EXAMINATIONS_PATH, {
      key: 'exams',
      icon: Science,
      title: EXAMINATIONS,
      subtitle: t.consDemanderEtSuivreLesResultats,
      enabled: known,
      run: withPatient((p) => doctorExaminationsAddress(p, appointmentId, true)),
    });
  }

  // The trimmed text only decides whether the card appears: a reason made of spaces gives no card,
  // while any other is shown as it was written.
  const complaint = a.chiefComplaint?.trim();
  // Exactly one of progress bar, refusal card and preparation sheet appears, after the access
  // state. `onOpenRecord` is spread in only when the record page has landed, since spreading false
  // adds no property. The fee summary waits for 'completed'.
  return (
    <Box sx={{ p: 2, width: '100%', maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ConsultationHeader
        status={status}
        when={start === undefined ? t.apptTimeUnavailable : formatDate(start, HEADER_TIME, DIGITS_LOCALE)}
        typeLabel={typeLabel(a.consultationType, t)}
        online={online}
        urgent={a.source === 'urgent'}
      />
      {complaint !== undefined && complaint !== '' && (
        <WorkspaceCard>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
            {t.consMotifDeclareParLePatient}
          </Typography>
          <Typography variant="bodyMedium">{a.chiefComplaint}</Typography>
        </WorkspaceCard>
      )}
      {access.state === 'running' && <LinearProgress aria-label={t.consFicheDePreparation} />}
      {access.state === 'failed' && <AccessRefused error={access.error} retry={retry} />}
      {access.state === 'granted' && (
        <MedicalPreparation
          patientId={access.patientId}
          watchRecord={(p) => records.watchRecord(p)}
          {...(landed(PATIENT_RECORD_PATH) && { onOpenRecord: () => push(patientRecordAddress(access.patientId)) })}
        />
      )}
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {status === 'in_progress'
          ? t.msgConsultationEnCours
          : status === 'completed'
            ? t.consActesEtSuivi
            : t.consPreparerLaConsultation}
      </Typography>
      <ActionGrid actions={actions} />
      {status === 'completed' && <FinancialSummary fee={feeSummaryOf(a.amountMinor)} />}
      <WorkspaceCard>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <ShieldOutlined color="primary" aria-hidden="true" />
          <Box>
            <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
              {t.consAccesMedicalTraceEtTemporaire}
            </Typography>
            <Typography variant="bodyMedium">{t.consLesDocumentsSignesSontImmuables}</Typography>
          </Box>
        </Box>
      </WorkspaceCard>
    </Box>
  );
}

/**
 * A revoked access gets its own sentence and no button; any other failure keeps the button, which
 * starts a new round of the access check.
 */
function AccessRefused({ error, retry }: { error: unknown; retry: () => void }) {
  const t = useAppLocalizations();
  // A withdrawn access cannot be asked for again.
  const revoked = isAccessRevoked(error);
  return (
    <WorkspaceCard>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Lock color="action" aria-hidden="true" />
        <Box sx={{ flex: 1 }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
            {t.consDossierMedicalNonAccessible}
          </Typography>
          <Typography variant="bodyMedium">
            {failureText(error, t, {
              reasons: { [MEDICAL_RECORD_REASONS.accessRevoked]: t.accessWithdrawn },
              otherwise: t.consLeDossierExigeUneConsultation,
            })}
          </Typography>
          {!revoked && (
            <Button onClick={retry} sx={{ mt: 1 }}>
              {t.medReessayer}
            </Button>
          )}
        </Box>
      </Box>
    </WorkspaceCard>
  );
}

/**
 * Anything that is neither 'online' nor 'home_visit', undefined included, reads as in person.
 */
function typeLabel(type: string | undefined, t: AppLocalizations): string {
  if (type === 'online') return t.typeTeleconsultation;
  if (type === 'home_visit') return t.typeHomeVisitShort;
  return t.typeInPersonShort;
}
