import ArrowBack from '@mui/icons-material/ArrowBack';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AttachFile from '@mui/icons-material/AttachFile';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { clock } from '../../../core/clock';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { errorCode } from '../../../core/firebase/errorCode';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { AppLifecyclePort, FilePickerPort } from '../../../core/platform/ports';
import { MESSAGE_TEXT_MAX } from '../../../domain/messaging/api';
import { attachmentSizeAllowed, photoContentType } from '../../../domain/messaging/attachments';
import type { ConversationDocument, ConversationMessage } from '../../../domain/messaging/conversationDocument';
import { type ClosedNotice, closedNotice, writingAllowed } from '../../../domain/messaging/conversationRules';
import { storedQuestionsOf } from '../../../domain/messaging/questionnaire';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { leavePage } from '../../../shared/BackTitleBar';
import { confirmDialog } from '../../../shared/DialogHost';
import { EmptyState } from '../../../shared/EmptyState';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { SendIconButton } from '../../../shared/SendIconButton';
import { useBusyFlag } from '../../../shared/useBusyFlag';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import {
  type AttachmentSource,
  chooseAttachmentSource,
  confirmAttachment,
  type PickedAttachment,
  showAttachment,
} from '../components/AttachmentDialogs';
import { MessageBubble } from '../components/MessageBubble';
import { QuestionnaireBubble } from '../components/QuestionnaireBubble';
import { showQuestionnaireComposer } from '../components/QuestionnaireComposerDialog';
import { showReportDialog } from '../components/ReportDialog';
import type { MessagingRepository } from '../data/MessagingRepository';
import { mayHideGap, reportTarget, shownMessages, textAfterSend } from '../rules';
import { attachmentFailureText } from './attachmentFailure';
import { useAttachmentFiles } from './useAttachmentFiles';

/** Presence and read marks are sent again this often while the page is open and in front. */
export const PRESENCE_PERIOD_MS = 45_000;
const PAGE_SIZE = 30;
/** Photos are asked of the picker at most this wide, at this JPEG quality. */
export const PHOTO_MAX_WIDTH = 1920;
export const PHOTO_QUALITY = 85;
/** The menu's button name, the same in every language. */
const ACTIONS = 'Actions';

/** The menu's actions, in order: report the counterpart, then block or unblock. */
type SafetyAction = 'report' | 'block';

export interface ConversationPageProps {
  conversationId: string;
  /** Shown until the counterpart's name is known. */
  initialTitle: string;
  repository: Pick<
    MessagingRepository,
    | 'watchConversation'
    | 'watchBlockedBy'
    | 'watchLatestMessages'
    | 'loadOlderMessages'
    | 'conversationTitle'
    | 'markConversationRead'
    | 'setConversationPresence'
    | 'sendConversationMessage'
    | 'sendConversationAttachment'
    | 'getConversationAttachment'
    | 'sendQuestionnaire'
    | 'answerQuestionnaire'
    | 'setConversationBlock'
    | 'createUserReport'
  >;
  /** The camera and gallery picker, and the document picker. */
  filePicker: Pick<FilePickerPort, 'pick' | 'pickPhoto'>;
  /** The signed-in user's id; undefined for nobody. */
  signedInUid: () => string | undefined;
  /** Whether the app is in front: presence and read marks pause behind. */
  lifecycle: Pick<AppLifecyclePort, 'current' | 'onChange'>;
}

const NOTICE_KEYS: Readonly<Record<ClosedNotice, keyof AppLocalizations>> = {
  blockedByMe: 'msgBlockedByMe',
  blockedByOther: 'msgBlockedByOther',
  consultationCompleted: 'msgConsultationTermineeConversationCloturee',
  appointmentCancelled: 'msgRendezVousAnnuleConversationCloturee',
  closing: 'msgConversationBientotCloturee',
  closed: 'msgConversationCloturee',
  readOnly: 'msgConversationEnLectureSeule',
};

const noticeText = (t: AppLocalizations, notice: ClosedNotice) => t[NOTICE_KEYS[notice]] as string;

/** One patient–doctor conversation: who, whether writing is open, the history, and the composer. */
export function ConversationPage({
  conversationId,
  initialTitle,
  repository,
  signedInUid,
  lifecycle,
  filePicker,
}: ConversationPageProps) {
  const t = useAppLocalizations();
  const online = useIsOnline();
  const shown = useShown();
  const [uid] = useState(signedInUid);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [text, setText] = useState('');
  const textNow = useRef(text);
  textNow.current = text;

  const conversationSnap = useStream(conversationId, (id) => repository.watchConversation(id));
  const conversation = conversationSnap.state === 'data' ? conversationSnap.data : undefined;
  const pair =
    conversation?.patientId !== undefined && conversation.doctorId !== undefined
      ? `${conversation.patientId}:${conversation.doctorId}`
      : undefined;
  const blockSnap = useStream(pair, () =>
    repository.watchBlockedBy(conversation?.doctorId ?? '', conversation?.patientId ?? ''),
  );
  const blockedBy: readonly string[] = pair !== undefined && blockSnap.state === 'data' ? blockSnap.data : [];
  const liveSnap = useStream(conversationId, (id) => repository.watchLatestMessages(id));

  usePresence(conversationId, repository, lifecycle);
  const history = useHistory(conversationId, repository, liveSnap.state === 'data' ? liveSnap.data : undefined);
  const title = useTitle(repository, conversation, uid, initialTitle);
  const files = useAttachmentFiles(conversationId, repository);

  const canWrite = writingAllowed(conversation, blockedBy, clock.now());
  const notice = noticeText(t, closedNotice(conversation, blockedBy, uid));
  const blockedByMe = uid !== undefined && blockedBy.includes(uid);
  const known = conversation !== undefined && uid !== undefined;

  const snack = useCallback(
    (message: string) => {
      if (shown()) showNotice(message);
    },
    [shown],
  );

  const send = async () => {
    const sent = textNow.current;
    const trimmed = sent.trim();
    if (trimmed === '' || isBusy()) return;
    setBusy(true);
    try {
      await repository.sendConversationMessage(conversationId, trimmed);
      if (shown()) setText((current) => textAfterSend(current, sent));
    } catch (error) {
      logDebug('Conversation: the message was not sent: ', error);
      snack(errorCode(error) === 'resource-exhausted' ? t.callTooMany : t.msgEnvoiImpossibleVerifiezLaConnexion);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const pickAttachment = async () => {
    const source = await chooseAttachmentSource();
    if (source === undefined || !shown()) return;
    let picked: PickedAttachment | undefined;
    try {
      picked = await pickFrom(filePicker, source);
    } catch (error) {
      logDebug('Conversation: the file could not be picked: ', error);
      return;
    }
    if (picked === undefined || !shown()) return;
    // A refused size never reaches the network.
    if (!attachmentSizeAllowed(picked.bytes.length)) {
      snack(t.msgLeFichierDoitAvoirUne);
      return;
    }
    await sendPickedAttachment(picked);
  };

  const sendPickedAttachment = async (file: PickedAttachment) => {
    if (!(await confirmAttachment(file)) || !shown() || uid === undefined || isBusy()) return;
    setBusy(true);
    try {
      await repository.sendConversationAttachment(conversationId, file.name, file.contentType, file.bytes);
    } catch (error) {
      logDebug('Conversation: the attachment was not sent: ', error);
      snack(attachmentFailureText(t, error));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const openAttachment = useCallback(
    async (attachment: Readonly<Record<string, unknown>>) => {
      const name = typeof attachment.name === 'string' && attachment.name !== '' ? attachment.name : t.msgPieceJointe;
      const contentType = typeof attachment.contentType === 'string' ? attachment.contentType : '';
      try {
        if (typeof attachment.path !== 'string') throw new Error('The attachment names no file');
        const bytes = await files.bytesOf(attachment.path);
        if (!shown()) return;
        await showAttachment(name, { bytes, contentType, name });
      } catch (error) {
        logDebug('Conversation: the attachment could not be opened: ', error);
        snack(t.msgTelechargementImpossible);
      }
    },
    [files, shown, snack, t],
  );
  const onOpenAttachment = useCallback(
    (a: Readonly<Record<string, unknown>>) => void openAttachment(a),
    [openAttachment],
  );

  const sendQuestionnaire = async () => {
    const questions = await showQuestionnaireComposer();
    if (questions === undefined || !shown() || isBusy()) return;
    setBusy(true);
    try {
      await repository.sendQuestionnaire(conversationId, questions);
    } catch (error) {
      // Nothing was stored: never the words of a document sent.
      logDebug('Conversation: the questionnaire was not sent: ', error);
      snack(t.msgEnvoiImpossibleVerifiezLaConnexion);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const answerQuestionnaire = useCallback(
    async (messageId: string, answers: Readonly<Record<string, string>>) => {
      try {
        await repository.answerQuestionnaire(conversationId, messageId, answers);
      } catch (error) {
        logDebug('Conversation: the answers were not sent: ', error);
        snack(t.msgEnvoiImpossibleVerifiezLaConnexion);
        throw error;
      }
    },
    [conversationId, repository, snack, t],
  );

  const report = async (messageId?: string) => {
    if (conversation === undefined || uid === undefined) return;
    const answer = await showReportDialog(messageId === undefined ? t.msgReportPerson : t.msgReportMessage);
    if (answer === undefined || !shown()) return;
    const target = reportTarget(conversation, uid, conversationId, messageId);
    try {
      await repository.createUserReport(target.targetType, target.targetId, answer.category, answer.reason);
      snack(t.msgReportSent);
    } catch (error) {
      logDebug('Conversation: the report was not sent: ', error);
      snack(t.msgActionFailed);
    }
  };

  const toggleBlock = async () => {
    const blocked = !blockedByMe;
    if (blocked) {
      const answer = await confirmDialog({
        title: t.msgBlockTitle,
        message: t.msgBlockBody,
        confirmLabel: t.msgBlock,
        cancelLabel: t.cancel,
      });
      if (answer !== 'confirmed' || !shown()) return;
    }
    try {
      await repository.setConversationBlock(conversationId, blocked);
    } catch (error) {
      logDebug('Conversation: the block did not change: ', error);
      snack(t.msgActionFailed);
    }
  };

  const onSafetyAction = (action: SafetyAction) => void (action === 'report' ? report() : toggleBlock());
  const canReportMessage = online && known;

  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ConversationBar
        title={title}
        subtitle={canWrite ? t.msgMessagerieSecurisee : notice}
        menu={known ? { enabled: online, blockedByMe, onSelect: onSafetyAction } : undefined}
      />
      <History
        t={t}
        loaded={liveSnap.state !== 'waiting'}
        messages={history.messages}
        uid={uid}
        canWrite={canWrite}
        notice={notice}
        loadingOlder={history.loadingOlder}
        hasMore={history.hasMore}
        onLoadOlder={history.loadOlder}
        onReport={canReportMessage ? (id) => void report(id) : undefined}
        imageOf={files.imageOf}
        onOpenAttachment={onOpenAttachment}
        onAnswer={answerQuestionnaire}
      />
      {canWrite ? (
        <Composer
          t={t}
          text={text}
          onText={setText}
          canSend={!busy && online && text.trim() !== ''}
          onSend={() => void send()}
          canAct={!busy && online}
          onAttach={() => void pickAttachment()}
          onQuestionnaire={conversation?.doctorId === uid ? () => void sendQuestionnaire() : undefined}
        />
      ) : (
        <Box sx={{ p: 1.5 }}>
          <InfoBanner tone="neutral" icon={LockOutlined} title={notice} message={t.msgLHistoriqueResteConsultable} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Read marks and presence while the page is open: at once, then every 45 s, paused while the app is behind (which
 * tells presence false) and resumed in front (marked read at once). Closing the page tells presence false.
 */
function usePresence(
  conversationId: string,
  repository: ConversationPageProps['repository'],
  lifecycle: ConversationPageProps['lifecycle'],
) {
  useEffect(() => {
    const quietly = (work: Promise<void>) => void work.catch(() => undefined);
    let timer: number | undefined;
    const announce = () => {
      quietly(repository.markConversationRead(conversationId));
      quietly(repository.setConversationPresence(conversationId, true));
    };
    const start = () => {
      announce();
      timer = clock.setInterval(() => {
        quietly(
          repository
            .setConversationPresence(conversationId, true)
            .finally(() => quietly(repository.markConversationRead(conversationId))),
        );
      }, PRESENCE_PERIOD_MS);
    };
    const pause = () => {
      clock.clearInterval(timer);
      timer = undefined;
      quietly(repository.setConversationPresence(conversationId, false));
    };
    if (lifecycle.current() === 'foreground') start();
    const stop = lifecycle.onChange((state) => {
      if (state === 'background' && timer !== undefined) pause();
      else if (state === 'foreground' && timer === undefined) start();
    });
    return () => {
      stop();
      clock.clearInterval(timer);
      quietly(repository.setConversationPresence(conversationId, false));
    };
  }, [conversationId, repository, lifecycle]);
}

/**
 * The shown history: the live newest page with every message held besides it (older pages, and the ones the live
 * page let go), older pages on demand, and the gap a burst of new messages would leave loaded at once.
 */
function useHistory(
  conversationId: string,
  repository: ConversationPageProps['repository'],
  live: readonly ConversationMessage[] | undefined,
) {
  const [held, setHeld] = useState<ReadonlyMap<string, ConversationMessage>>(new Map());
  const heldNow = useRef(held);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const loadingNow = useRef(false);
  const [hasMore, setHasMore] = useState(true);
  const shown = useShown();

  const hold = useCallback((messages: readonly ConversationMessage[]) => {
    const next = new Map(heldNow.current);
    for (const m of messages) next.set(m.id, m);
    heldNow.current = next;
    setHeld(next);
  }, []);

  useEffect(() => {
    if (live === undefined) return;
    const before = heldNow.current;
    hold(live);
    if (!mayHideGap(live, before, PAGE_SIZE)) return;
    // Load back from the live page until it meets what is held, so no message is hidden between the two.
    let cancelled = false;
    void (async () => {
      let from = live[live.length - 1];
      while (from !== undefined && !cancelled) {
        const page = await repository.loadOlderMessages(conversationId, from);
        if (cancelled || !shown()) return;
        const meets = page.some((m) => before.has(m.id));
        hold(page);
        if (meets || page.length < PAGE_SIZE) return;
        from = page[page.length - 1];
      }
    })().catch((error: unknown) => logDebug('Conversation: the gap could not load: ', error));
    return () => {
      cancelled = true;
    };
  }, [live, conversationId, repository, hold, shown]);

  const messages = live === undefined ? [] : shownMessages(live, held);

  const loadOlder = async () => {
    const oldest = messages[messages.length - 1];
    if (loadingNow.current || !hasMore || oldest === undefined) return;
    loadingNow.current = true;
    setLoadingOlder(true);
    try {
      const page = await repository.loadOlderMessages(conversationId, oldest);
      if (!shown()) return;
      hold(page);
      setHasMore(page.length === PAGE_SIZE);
    } finally {
      loadingNow.current = false;
      if (shown()) setLoadingOlder(false);
    }
  };

  return { messages, loadingOlder, hasMore, loadOlder: () => void loadOlder() };
}

/** The counterpart's name, looked up once per pair and user; the initial title until it answers. */
function useTitle(
  repository: ConversationPageProps['repository'],
  conversation: ConversationDocument | undefined,
  uid: string | undefined,
  initialTitle: string,
): string {
  const key =
    conversation !== undefined && uid !== undefined
      ? `${conversation.patientId ?? ''}:${conversation.doctorId ?? ''}:${uid}`
      : undefined;
  const [found, setFound] = useState<{ key: string; title: string }>();
  // One lookup per key, shared by every render that asks for it.
  const lookup = useRef<{ key: string; title: Promise<string> }>(undefined);
  const latest = useRef(conversation);
  latest.current = conversation;
  useEffect(() => {
    if (key === undefined || uid === undefined || latest.current === undefined) return;
    if (lookup.current?.key !== key) lookup.current = { key, title: repository.conversationTitle(latest.current, uid) };
    let current = true;
    void lookup.current.title.then((title) => {
      if (current) setFound({ key, title });
    });
    return () => {
      current = false;
    };
  }, [key, uid, repository]);
  return found !== undefined && found.key === key ? found.title : initialTitle;
}

interface SafetyMenu {
  enabled: boolean;
  blockedByMe: boolean;
  onSelect: (action: SafetyAction) => void;
}

function ConversationBar({ title, subtitle, menu }: { title: string; subtitle: string; menu?: SafetyMenu }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const choose = (action: SafetyAction) => {
    setAnchor(null);
    menu?.onSelect(action);
  };
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label={t.back} onClick={() => void leavePage(navigation)}>
          <ArrowBack />
        </IconButton>
        <Avatar sx={{ width: 36, height: 36 }}>
          <Person />
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" component="p" noWrap>
            {subtitle}
          </Typography>
        </Box>
        {menu !== undefined && (
          <>
            <IconButton
              color="inherit"
              aria-label={ACTIONS}
              aria-controls={anchor === null ? undefined : menuId}
              aria-haspopup="menu"
              disabled={!menu.enabled}
              onClick={(e) => setAnchor(e.currentTarget)}
            >
              <MoreVert />
            </IconButton>
            <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem onClick={() => choose('report')}>{t.msgReportPerson}</MenuItem>
              <MenuItem onClick={() => choose('block')}>{menu.blockedByMe ? t.msgUnblock : t.msgBlock}</MenuItem>
            </Menu>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

interface HistoryProps {
  t: AppLocalizations;
  loaded: boolean;
  messages: readonly ConversationMessage[];
  uid: string | undefined;
  canWrite: boolean;
  notice: string;
  loadingOlder: boolean;
  hasMore: boolean;
  onLoadOlder: () => void;
  onReport: ((messageId: string) => void) | undefined;
  imageOf: (path: string) => Promise<string>;
  onOpenAttachment: (attachment: Readonly<Record<string, unknown>>) => void;
  onAnswer: (messageId: string, answers: Readonly<Record<string, string>>) => Promise<void>;
}

function History({
  t,
  loaded,
  messages,
  uid,
  canWrite,
  notice,
  loadingOlder,
  hasMore,
  onLoadOlder,
  onReport,
  imageOf,
  onOpenAttachment,
  onAnswer,
}: HistoryProps) {
  if (!loaded) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t.msgChargement} />
      </Box>
    );
  }
  if (messages.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        {canWrite ? (
          <EmptyState
            icon={ChatBubbleOutlineOutlined}
            title={t.msgAucunMessagePourLeMoment}
            message={t.msgVousPouvezCommencerLaConversation}
          />
        ) : (
          <EmptyState icon={LockOutlined} title={t.msgAucunMessageNAEte} message={notice} />
        )}
      </Box>
    );
  }
  return (
    // Drawn from the bottom up: the newest message sits at the bottom, in view.
    <Box
      data-testid="conversation-history"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        gap: 1,
        p: 1.5,
      }}
    >
      {messages.map((m) => {
        const mine = m.senderId === uid;
        if (m.type === 'questionnaire') {
          return <QuestionnaireRow key={m.id} message={m} mine={mine} onAnswer={onAnswer} />;
        }
        return (
          <MessageBubble
            key={m.id}
            message={m}
            mine={mine}
            onReport={mine ? undefined : onReport}
            imageOf={imageOf}
            onOpenAttachment={onOpenAttachment}
          />
        );
      })}
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button size="small" disabled={loadingOlder || !hasMore} onClick={onLoadOlder}>
          {loadingOlder ? t.msgChargement : hasMore ? t.msgChargerLesAnciensMessages : t.msgDebutDeLaConversation}
        </Button>
      </Box>
    </Box>
  );
}

interface ComposerProps {
  t: AppLocalizations;
  text: string;
  onText: (text: string) => void;
  canSend: boolean;
  onSend: () => void;
  /** No send runs and the network is there: attachments and questionnaires may start. */
  canAct: boolean;
  onAttach: () => void;
  /** The doctor's questionnaire; absent for the patient. */
  onQuestionnaire: (() => void) | undefined;
}

function Composer({ t, text, onText, canSend, onSend, canAct, onAttach, onQuestionnaire }: ComposerProps) {
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        if (canSend) onSend();
      }}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1.5, borderTop: 1, borderColor: 'divider' }}
    >
      <AppTooltip title={t.msgAjouterUnePieceJointe}>
        <span>
          <IconButton aria-label={t.msgAjouterUnePieceJointe} disabled={!canAct} onClick={onAttach}>
            <AttachFile />
          </IconButton>
        </span>
      </AppTooltip>
      {onQuestionnaire !== undefined && (
        <AppTooltip title={t.msgEnvoyerUnQuestionnaire}>
          <span>
            <IconButton aria-label={t.msgEnvoyerUnQuestionnaire} disabled={!canAct} onClick={onQuestionnaire}>
              <AssignmentOutlined />
            </IconButton>
          </span>
        </AppTooltip>
      )}
      <TextField
        value={text}
        onChange={(e) => onText(e.target.value)}
        placeholder={t.msgEcrireUnMessage}
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { maxLength: MESSAGE_TEXT_MAX, 'aria-label': t.msgEcrireUnMessage } }}
      />
      <SendIconButton label={t.msgSend} disabled={!canSend} />
    </Box>
  );
}

/** A questionnaire message, its answer bound to its id. */
function QuestionnaireRow({
  message,
  mine,
  onAnswer,
}: {
  message: ConversationMessage;
  mine: boolean;
  onAnswer: HistoryProps['onAnswer'];
}) {
  const questions = storedQuestionsOf(message.questionnaire);
  const answer = useCallback(
    (selections: Readonly<Record<string, string>>) => onAnswer(message.id, selections),
    [onAnswer, message.id],
  );
  return (
    <QuestionnaireBubble mine={mine} questions={questions} answers={message.questionnaireAnswers} onAnswer={answer} />
  );
}

/** The picked file with its name and type: a PDF from the document picker, or a photo named by its path. */
async function pickFrom(
  picker: ConversationPageProps['filePicker'],
  source: AttachmentSource,
): Promise<PickedAttachment | undefined> {
  if (source === 'document') {
    const [file] = await picker.pick({ accept: ['.pdf'] });
    return file === undefined ? undefined : { bytes: file.bytes, contentType: 'application/pdf', name: file.name };
  }
  const photo = await picker.pickPhoto({ source, maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY });
  if (photo === undefined) return undefined;
  const name = photo.name.slice(photo.name.lastIndexOf('/') + 1);
  return { bytes: photo.bytes, contentType: photoContentType(name), name };
}
