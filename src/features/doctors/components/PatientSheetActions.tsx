/*
 * Draws what a doctor can do for one patient as a column of up to four tiles. A tile is present
 * only when `landed` knows its path; flags derived from the summary then settle its texts and, for
 * all but the conversation, whether it is enabled. Three tiles navigate at once, while the
 * conversation tile first needs an id and runs as an asynchronous action that marks it busy. The
 * tile itself knows nothing of patients: it turns enabled, primary and busy into colours, icons
 * and whether a tap counts.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNote from '@mui/icons-material/EditNote';
import FolderShared from '@mui/icons-material/FolderShared';
import Lock from '@mui/icons-material/Lock';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import {
  CONSULTATION_NOTE_PATH,
  CONSULTATION_WORKSPACE_PATH,
  CONVERSATION_PATH,
  consultationNoteAddress,
  PATIENT_RECORD_PATH,
  patientRecordAddress,
  workspaceAddress,
} from '../../../domain/appointments/appointmentPages';
import type { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showNotice } from '../../../shared/NoticeHost';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useConversationStep } from '../../../shared/useConversationStep';
import { sheetFlags } from '../rules/patientList';

// The patient sheet's actions: the workspace, the record, the note and the conversation.

export const CONVERSATION_TITLE = 'Conversation';

export function PatientActions({
  summary: p,
  ensureConversation,
  landed,
}: {
  /**
   * The workspace, the note and a new conversation all use its latest appointment's id; the record
   * needs only the patient's.
   */
  summary: DoctorPatientSummary;
  /** The conversation of an appointment, made when there is none yet. */
  ensureConversation: (appointmentId: string) => Promise<string>;
  /** Whether a path has its page: a tile that would open a page not yet there is left out. */
  landed: (path: string) => boolean;
}) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // A failure's text is shown as a notice. The busy state is passed to the conversation tile alone
  // and disables it, so a second tap cannot start another run while the first is shown as running;
  // the other tiles stay usable.
  const conversation = useAsyncAction(runStep, { ...stepOptions, onFailure: (text) => showNotice(text) });
  const busy = conversation.busy;
  // Worked out again on each render, so the tiles follow a changed summary. `recordAccess` governs
  // two tiles, the record and the note.
  const flags = sheetFlags(p);

  // Takes a function that yields a conversation id and gives back the step that `conversation.run`
  // executes.
  const conversationStep = useConversationStep({
    title: CONVERSATION_TITLE,
    failed: t.conversationUnavailable,
    page: 'Patient sheet',
  });
  // A summary that already has conversation "c1" yields "c1" without a call; only a null or
  // undefined id leads to `ensureConversation` for the latest appointment. As this happens on the
  // tap, merely showing the sheet creates no conversation.
  const openConversation = () =>
    void conversation.run(
      conversationStep(async () => p.conversationId ?? (await ensureConversation(p.latestAppointmentId))),
    );

  // A missing page removes its tile, while a closed consultation or missing access leaves it in
  // sight, disabled, with a subtitle giving the reason. The conversation tile stays enabled even
  // when writing is over, because the messages can still be read. For the note, "missing" gives
  // the title for writing and any other status the one for viewing; only "signed" changes the
  // subtitle.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {landed(CONSULTATION_WORKSPACE_PATH) && (
        <PatientActionTile
          icon={MedicalServices}
          title={flags.consultationOpen ? t.docOuvrirLaConsultation : t.doc8ConsultationCloturee}
          subtitle={flags.consultationOpen ? t.doc8AccederALEspaceDe : t.doc8LEspaceDeConsultationN}
          enabled={flags.consultationOpen}
          primary
          action={() => void navigation.push(workspaceAddress(p.latestAppointmentId))}
        />
      )}
      {landed(PATIENT_RECORD_PATH) && (
        <PatientActionTile
          icon={FolderShared}
          title={t.doc8ConsulterLeDossierMedical}
          subtitle={
            flags.recordAccess ? t.doc8ResumeAntecedentsEtDocumentsAutorises : t.doc8AutorisationDuPatientRequise
          }
          enabled={flags.recordAccess}
          action={() => void navigation.push(patientRecordAddress(p.patientId))}
        />
      )}
      {landed(CONSULTATION_NOTE_PATH) && (
        <PatientActionTile
          icon={EditNote}
          title={p.noteStatus === 'missing' ? t.doc8RedigerLaNoteMedicale : t.doc8ConsulterLaNoteMedicale}
          subtitle={p.noteStatus === 'signed' ? t.doc8NoteFinaliseeEtSignee : t.doc8NoteLieeACetteConsultation}
          enabled={flags.recordAccess}
          action={() => void navigation.push(consultationNoteAddress(p.patientId, p.latestAppointmentId, false))}
        />
      )}
      {landed(CONVERSATION_PATH) && (
        <PatientActionTile
          icon={flags.conversationWritable ? ChatBubble : Lock}
          title={flags.conversationWritable ? t.openConversation : t.readMessages}
          subtitle={flags.conversationWritable ? t.doc8EchangerAuSujetDeCe : t.doc8ConversationClotureeLectureSeule}
          enabled
          busy={busy}
          action={openConversation}
        />
      )}
    </Box>
  );
}

/** One action of the sheet: the primary one in the primary colour; a disabled one muted, with a lock, no tap. */
export function PatientActionTile({
  icon: Icon,
  title,
  subtitle,
  action,
  enabled,
  primary = false,
  busy = false,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  action: () => void;
  enabled: boolean;
  /**
   * Counts only while the tile is enabled.
   */
  primary?: boolean;
  /**
   * Blocks the tap and puts a spinner in place of the trailing icon, but leaves the colours of the
   * tile as they are.
   */
  busy?: boolean;
}) {
  const colors = useMavendoColors();
  // Disabled wins over primary: a closed consultation's workspace tile, primary but not enabled,
  // gets the muted look.
  const look = !enabled ? 'disabled' : primary ? 'primary' : 'plain';
  // Builds the three palettes and picks one by `look`. A further look needs its own entry here, or
  // `c` would be undefined and reading `c.card` would throw.
  const c = {
    primary: {
      card: colors.primary,
      square: 'rgba(255, 255, 255, 0.18)',
      icon: '#ffffff',
      title: '#ffffff',
      subtitle: 'rgba(255, 255, 255, 0.85)',
    },
    plain: {
      card: colors.surface,
      square: colors.primarySoft,
      icon: colors.primaryStrong,
      title: colors.ink,
      subtitle: colors.muted,
    },
    disabled: {
      card: colors.surface,
      square: colors.surfaceMuted,
      icon: colors.muted,
      title: colors.muted,
      subtitle: colors.muted,
    },
  }[look];
  // Depends on `enabled` alone. The conversation tile can therefore have a lock as its leading
  // icon and still end in a chevron, since it opens for reading.
  const Trailing = enabled ? ChevronRight : Lock;
  // The action area is disabled when the tile is not enabled or is busy, so `action` is not called
  // in either state and callers need no check of their own.
  return (
    <Card
      variant="outlined"
      sx={{ bgcolor: c.card, border: look === 'primary' ? 'none' : undefined }}
      data-testid="patient-action"
    >
      <CardActionArea
        disabled={!enabled || busy}
        onClick={action}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, justifyContent: 'flex-start' }}
      >
        <IconSquare icon={Icon} background={c.square} color={c.icon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700, color: c.title }}>
            {title}
          </Typography>
          <Typography component="span" variant="bodySmall" sx={{ display: 'block', color: c.subtitle }}>
            {subtitle}
          </Typography>
        </Box>
        {busy ? (
          <CircularProgress size={20} aria-label={title} sx={{ color: c.icon }} />
        ) : (
          <Trailing aria-hidden sx={{ color: look === 'primary' ? '#ffffff' : colors.muted }} />
        )}
      </CardActionArea>
    </Card>
  );
}

/** The rounded square that holds a tile's or a card's icon. */
export function IconSquare({
  icon: Icon,
  background,
  color,
}: {
  icon: SvgIconComponent;
  background: string;
  color: string;
}) {
  // `flexShrink: 0` holds the square at 44 pixels when the text beside it is long. The icon is
  // hidden from screen readers, as the text next to it carries the meaning.
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: 1.5,
        bgcolor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon aria-hidden sx={{ color }} />
    </Box>
  );
}
