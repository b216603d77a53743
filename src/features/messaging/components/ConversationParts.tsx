/*
 * Draws the conversation page from what the page passes in. Apart from the menu's anchor no state
 * is kept here: text, flags and messages arrive as props, and what the user does goes back through
 * callbacks, save for the back arrow, which leaves through the navigation context. The history
 * shows a spinner, an empty state or the list, and hands each message to a bubble chosen by its
 * type. It expects the newest message first, because the list is laid out in reverse.
 */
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
import { useCallback, useId, useState } from 'react';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { MESSAGE_TEXT_MAX } from '../../../domain/messaging/api';
import type { ConversationMessage } from '../../../domain/messaging/conversationDocument';
import { storedQuestionsOf } from '../../../domain/messaging/questionnaire';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { leavePage } from '../../../shared/BackTitleBar';
import { EmptyState } from '../../../shared/EmptyState';
import { SendIconButton } from '../../../shared/SendIconButton';
import { MessageBubble } from './MessageBubble';
import { QuestionnaireBubble } from './QuestionnaireBubble';

// The conversation page's three parts: its bar with the safety menu, the history, and the composer.

/** The menu's button name, the same in every language. */
const ACTIONS = 'Actions';

/** The menu's actions, in order: report the counterpart, then block or unblock. */
export type SafetyAction = 'report' | 'block';

/**
 * The blockedByMe flag changes just the wording of the second entry. onSelect receives 'block' in
 * both cases, so the page has to tell blocking from unblocking by its own state.
 */
interface SafetyMenu {
  enabled: boolean;
  blockedByMe: boolean;
  onSelect: (action: SafetyAction) => void;
}

/**
 * Without a menu the actions button is not drawn at all; a menu whose enabled is false shows it
 * greyed out.
 */
export function ConversationBar({ title, subtitle, menu }: { title: string; subtitle: string; menu?: SafetyMenu }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // Serves both as the element the menu hangs from and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const choose = (action: SafetyAction) => {
    // A click on an entry doesn't close the menu by itself, so the anchor is cleared here along
    // with reporting the choice.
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
  /**
   * Compared with each message's senderId to tell own messages from received ones. While it is
   * undefined, a message that has a sender counts as received.
   */
  uid: string | undefined;
  /**
   * Read just for an empty conversation, where it picks between the invitation to write and the
   * lock with the notice below. It doesn't affect the bubbles of a filled one.
   */
  canWrite: boolean;
  notice: string;
  loadingOlder: boolean;
  /**
   * When false, the button at the top stays in place but disabled, and its text marks the
   * beginning of the conversation.
   */
  hasMore: boolean;
  onLoadOlder: () => void;
  /**
   * Undefined when reporting isn't offered. Own messages get undefined whatever is passed here.
   */
  onReport: ((messageId: string) => void) | undefined;
  imageOf: (path: string) => Promise<string>;
  onOpenAttachment: (attachment: Readonly<Record<string, unknown>>) => void;
  /**
   * Takes the message id first; QuestionnaireRow fills it in, so the bubble hands over the answers
   * alone.
   */
  onAnswer: (messageId: string, answers: Readonly<Record<string, string>>) => Promise<void>;
}

export function History({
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
  // Tested before the length: an empty array that is still loading would otherwise be announced as
  // a conversation without messages.
  if (!loaded) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t.msgChargement} />
      </Box>
    );
  }
  // Returns before the list is built, so the button for older messages doesn't appear in an empty
  // conversation.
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
  // With column-reverse the first child lands at the bottom, so messages[0] must be the newest,
  // and the button, last in the markup, ends up on top. For messages C, B, A the screen reads from
  // top to bottom: button, A, B, C.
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
        // A questionnaire gets a component of its own because its answer callback is memoised with
        // a hook, and hooks can't be called inside this map callback.
        if (m.type === 'questionnaire') {
          return <QuestionnaireRow key={m.id} message={m} mine={mine} onAnswer={onAnswer} />;
        }
        // Withholding onReport on own messages keeps users from reporting themselves.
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
  /**
   * The page owns the text: the field shows this value and reports each edit through onText, so
   * the page can empty the field by passing an empty string.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * Used twice: it disables the send button, and it is checked again when the form is submitted.
   */
  canSend: boolean;
  onSend: () => void;
  /** No send runs and the network is there: attachments and questionnaires may start. */
  canAct: boolean;
  onAttach: () => void;
  /** The doctor's questionnaire; absent for the patient. */
  onQuestionnaire: (() => void) | undefined;
}

/**
 * The spans around the icon buttons are there for the tooltips: a disabled button fires no mouse
 * events, so the span receives them in its place. The maxLength of the field counts UTF-16 units,
 * so a single emoji can use up two or more of them.
 */
export function Composer({ t, text, onText, canSend, onSend, canAct, onAttach, onQuestionnaire }: ComposerProps) {
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // conversation's state.
        e.preventDefault();
        // Guards a submit that doesn't come from the button, whose disabled state would not stop
        // it.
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
  // Stays the same function between renders as long as onAnswer and the message id do. A page that
  // passes a new onAnswer on each render makes this one new as well.
  const answer = useCallback(
    (selections: Readonly<Record<string, string>>) => onAnswer(message.id, selections),
    [onAnswer, message.id],
  );
  return (
    <QuestionnaireBubble mine={mine} questions={questions} answers={message.questionnaireAnswers} onAnswer={answer} />
  );
}
