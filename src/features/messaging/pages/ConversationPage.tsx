/*
 * Renders one conversation as a title bar, the message history and, below it, either a composer or
 * a locked banner. The conversation and its latest messages are streamed by conversation id, while
 * the block list is keyed by the patient and doctor read from the conversation, so it has a key
 * only once that data is there. Write permission and the closing notice are derived from these
 * values on each render instead of being stored. Paging, presence, title and attachment files come
 * from separate hooks, and the user's actions go through useConversationActions, which shares the
 * draft text with the composer.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import { useCallback, useRef, useState } from 'react';
import { clock } from '../../../core/clock';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import type { AppLifecyclePort, FilePickerPort } from '../../../core/platform/ports';
import { type ClosedNotice, closedNotice, writingAllowed } from '../../../domain/messaging/conversationRules';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { InfoBanner } from '../../../shared/InfoBanner';
import { useStream } from '../../../shared/useStream';
import { Composer, ConversationBar, History } from '../components/ConversationParts';
import type { MessagingRepository } from '../data/MessagingRepository';
import { useHistory, usePresence, useTitle } from './conversationReads';
import { useAttachmentFiles } from './useAttachmentFiles';
import { useConversationActions } from './useConversationActions';

export { PRESENCE_PERIOD_MS } from './conversationReads';

export interface ConversationPageProps {
  conversationId: string;
  /** Shown until the counterpart's name is known. */
  initialTitle: string;
  /**
   * Picking single methods lets a caller pass a smaller object than the full repository. A hook or
   * action that needs another method must have it added to this list.
   */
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
  // The function itself is the lazy initial state: React calls it on mount, and uid then stays
  // fixed for as long as this component is mounted.
  const [uid] = useState(signedInUid);
  const [text, setText] = useState('');
  // Mirrors the draft on each render, so a callback created earlier still reads the current text:
  // made at "Hel", it sees "Hello" once that has rendered.
  const textNow = useRef(text);
  textNow.current = text;

  const conversationSnap = useStream(conversationId, (id) => repository.watchConversation(id));
  const conversation = conversationSnap.state === 'data' ? conversationSnap.data : undefined;
  const pair =
    conversation?.patientId !== undefined && conversation.doctorId !== undefined
      ? `${conversation.patientId}:${conversation.doctorId}`
      : undefined;
  // Blocks belong to a patient and doctor together, hence a joint key such as "p1:d1". A defined
  // pair implies both ids are set, so the empty fallbacks only satisfy the type checker.
  const blockSnap = useStream(pair, () =>
    repository.watchBlockedBy(conversation?.doctorId ?? '', conversation?.patientId ?? ''),
  );
  // A list that is waiting, has failed or has no key counts as nobody blocking, so a missing list
  // alone is no ground for closing the composer.
  const blockedBy: readonly string[] = pair !== undefined && blockSnap.state === 'data' ? blockSnap.data : [];
  const liveSnap = useStream(conversationId, (id) => repository.watchLatestMessages(id));

  usePresence(conversationId, repository, lifecycle);
  const history = useHistory(conversationId, repository, liveSnap.state === 'data' ? liveSnap.data : undefined);
  const title = useTitle(repository, conversation, uid, initialTitle);
  const files = useAttachmentFiles(conversationId, repository);

  const canWrite = writingAllowed(conversation, blockedBy, clock.now());
  // Worked out even while writing is open; the bar's subtitle and the banner turn to it only when
  // canWrite is false.
  const notice = noticeText(t, closedNotice(conversation, blockedBy, uid));
  const blockedByMe = uid !== undefined && blockedBy.includes(uid);
  const known = conversation !== undefined && uid !== undefined;
  const actions = useConversationActions({
    conversationId,
    repository,
    filePicker,
    conversation,
    uid,
    blockedByMe,
    textNow: () => textNow.current,
    setText,
    bytesOf: files.bytesOf,
  });
  // The bubble words its own failure: the answers stay chosen for another try.
  const answerQuestionnaire = useCallback(
    (messageId: string, answers: Readonly<Record<string, string>>) =>
      repository.answerQuestionnaire(conversationId, messageId, answers),
    [conversationId, repository],
  );
  // Without a connection, a loaded conversation and a user, History receives no report handler at
  // all.
  const canReportMessage = online && known;
  const busy = actions.busy;

  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ConversationBar
        title={title}
        subtitle={canWrite ? t.msgMessagerieSecurisee : notice}
        menu={known ? { enabled: online, blockedByMe, onSelect: actions.onSafetyAction } : undefined}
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
        onReport={canReportMessage ? actions.report : undefined}
        imageOf={files.imageOf}
        onOpenAttachment={actions.onOpenAttachment}
        onAnswer={answerQuestionnaire}
      />
      {canWrite ? (
        <Composer
          t={t}
          text={text}
          onText={setText}
          canSend={!busy && online && text.trim() !== ''}
          onSend={actions.send}
          canAct={!busy && online}
          onAttach={actions.attach}
          onQuestionnaire={conversation?.doctorId === uid ? actions.sendQuestionnaire : undefined}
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
 * The Record type demands an entry for each ClosedNotice, so a new notice fails type checking
 * until it has a text here.
 */
const NOTICE_KEYS: Readonly<Record<ClosedNotice, keyof AppLocalizations>> = {
  blockedByMe: 'msgBlockedByMe',
  blockedByOther: 'msgBlockedByOther',
  consultationCompleted: 'msgConsultationTermineeConversationCloturee',
  appointmentCancelled: 'msgRendezVousAnnuleConversationCloturee',
  closing: 'msgConversationBientotCloturee',
  closed: 'msgConversationCloturee',
  readOnly: 'msgConversationEnLectureSeule',
};

/**
 * Indexing by a general key gives the union of the member types, hence the cast: the table must
 * name plain texts only, not functions that take arguments.
 */
const noticeText = (t: AppLocalizations, notice: ClosedNotice) => t[NOTICE_KEYS[notice]] as string;
