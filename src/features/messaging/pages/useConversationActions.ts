/*
 * Carries out what a user can do in an open conversation: write, attach a file, send a
 * questionnaire, report, block and open an attachment. Each action is a chain that asks the user
 * first, checks that the page is still shown, and only then calls the repository. The chains run
 * inside useAsyncAction guards, which are given the failure texts and log line of each action. A
 * dismissed dialog or picker ends its chain early as a normal return, not as a failure.
 */
import { useCallback } from 'react';
import { logDebug } from '../../../core/log';
import { attachmentSizeAllowed, photoContentType } from '../../../domain/messaging/attachments';
import type { ConversationDocument } from '../../../domain/messaging/conversationDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showNotice } from '../../../shared/NoticeHost';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import {
  type AttachmentSource,
  chooseAttachmentSource,
  confirmAttachment,
  type PickedAttachment,
  showAttachment,
} from '../components/AttachmentDialogs';
import type { SafetyAction } from '../components/ConversationParts';
import { showQuestionnaireComposer } from '../components/QuestionnaireComposerDialog';
import { showReportDialog } from '../components/ReportDialog';
import { reportTarget, textAfterSend } from '../rules';
import type { ConversationPageProps } from './ConversationPage';

/** Photos are asked of the picker at most this wide, at this JPEG quality. */
export const PHOTO_MAX_WIDTH = 1920;
export const PHOTO_QUALITY = 85;

interface ConversationActionsOptions
  extends Pick<ConversationPageProps, 'conversationId' | 'repository' | 'filePicker'> {
  conversation: ConversationDocument | undefined;
  /**
   * While undefined, neither an attachment nor a report is sent.
   */
  uid: string | undefined;
  blockedByMe: boolean;
  /** The composer's text as typed now, and its setter. */
  textNow: () => string;
  /**
   * Takes a change rather than a value, so that text typed while a send was under way is the
   * starting point.
   */
  setText: (change: (current: string) => string) => void;
  /** The bytes of a stored attachment, as the page's file cache reads them. */
  bytesOf: (path: string) => Promise<Uint8Array>;
}

/**
 * The conversation's actions. The composer's three (a text, an attachment, a questionnaire) hold one guard from the
 * tap, their pickers and dialogs included; the safety menu's two (a report, a block) another; an attachment opens
 * once however often it is tapped.
 */
export function useConversationActions(o: ConversationActionsOptions) {
  const t = useAppLocalizations();
  const shown = useShown();
  const notice = (text: string) => showNotice(text);
  const composer = useAsyncAction(runStep, { ...stepOptions, onFailure: notice });
  const safety = useAsyncAction(runStep, { ...stepOptions, onFailure: notice });
  // For words that matter only on the open page. Failures go through notice instead, which does
  // not look at whether the page is still shown.
  const tell = (text: string) => {
    if (shown()) showNotice(text);
  };

  const send = () => {
    // The text is kept untrimmed beside the trimmed one: " Bonjour " is sent as "Bonjour", while
    // textAfterSend gets the text as it stood in the composer.
    const sent = o.textNow();
    const trimmed = sent.trim();
    // Blank text returns before the guard is taken.
    if (trimmed === '') return;
    void composer.run({
      work: async () => {
        await o.repository.sendConversationMessage(o.conversationId, trimmed);
        // Reached only once the send has succeeded; after a failure the composer keeps its text.
        if (shown()) o.setText((current) => textAfterSend(current, sent));
      },
      failures: { codes: { 'resource-exhausted': t.callTooMany }, otherwise: t.msgEnvoiImpossibleVerifiezLaConnexion },
      log: 'Conversation: the message was not sent: ',
    });
  };

  const attach = () =>
    void composer.run({
      work: async () => {
        const source = await chooseAttachmentSource();
        // The page can close during any wait, so shown() is asked again after each one.
        if (source === undefined || !shown()) return;
        let picked: PickedAttachment | undefined;
        try {
          picked = await pickFrom(o.filePicker, source);
        } catch (error) {
          // Caught apart from the send: a picker failure is logged and ends here, without the
          // texts meant for a failed upload.
          logDebug('Conversation: the file could not be picked: ', error);
          return;
        }
        if (picked === undefined || !shown()) return;
        // A refused size never reaches the network.
        if (!attachmentSizeAllowed(picked.bytes.length)) {
          tell(t.msgLeFichierDoitAvoirUne);
          return;
        }
        // The order matters: shown() is read after the confirmation has closed, so a page left in
        // the meantime sends nothing.
        if (!(await confirmAttachment(picked)) || !shown() || o.uid === undefined) return;
        await o.repository.sendConversationAttachment(o.conversationId, picked.name, picked.contentType, picked.bytes);
      },
      failures: { tables: ['attachment'] },
      log: 'Conversation: the attachment was not sent: ',
    });

  const sendQuestionnaire = () =>
    void composer.run({
      work: async () => {
        const questions = await showQuestionnaireComposer();
        if (questions === undefined || !shown()) return;
        await o.repository.sendQuestionnaire(o.conversationId, questions);
      },
      // Nothing was stored: never the words of a document sent.
      failures: { otherwise: t.msgEnvoiImpossibleVerifiezLaConnexion },
      log: 'Conversation: the questionnaire was not sent: ',
    });

  // With a message id the dialog speaks of the message, without one of the person; the same id
  // then goes to reportTarget.
  const report = (messageId?: string) => {
    // Taken at the tap, so the report concerns the conversation shown then, whatever renders while
    // the dialog is open.
    const { conversation, uid } = o;
    if (conversation === undefined || uid === undefined) return;
    void safety.run({
      work: async () => {
        const answer = await showReportDialog(messageId === undefined ? t.msgReportPerson : t.msgReportMessage);
        if (answer === undefined || !shown()) return;
        const target = reportTarget(conversation, uid, o.conversationId, messageId);
        await o.repository.createUserReport(target.targetType, target.targetId, answer.category, answer.reason);
        tell(t.msgReportSent);
      },
      failures: { otherwise: t.msgActionFailed },
      log: 'Conversation: the report was not sent: ',
    });
  };

  const toggleBlock = () => {
    // The wanted state, fixed at the tap and sent as such. With blockedByMe false it is true and a
    // confirmation is asked; with blockedByMe true it is false and nothing is asked.
    const blocked = !o.blockedByMe;
    void safety.run({
      ask: blocked
        ? { title: t.msgBlockTitle, message: t.msgBlockBody, confirmLabel: t.msgBlock, cancelLabel: t.cancel }
        : undefined,
      work: () => o.repository.setConversationBlock(o.conversationId, blocked),
      failures: { otherwise: t.msgActionFailed },
      log: 'Conversation: the block did not change: ',
    });
  };

  const { bytesOf } = o;
  const opening = useAsyncAction(
    async (attachment: Readonly<Record<string, unknown>>) => {
      // The attachment is an untyped record, so each field is checked before use. A missing or
      // empty name gets a general label, and a missing type becomes an empty string.
      const name = typeof attachment.name === 'string' && attachment.name !== '' ? attachment.name : t.msgPieceJointe;
      const contentType = typeof attachment.contentType === 'string' ? attachment.contentType : '';
      // Thrown, not returned, so that a record without a path is handled like a failed download.
      if (typeof attachment.path !== 'string') throw new Error('The attachment names no file');
      const bytes = await bytesOf(attachment.path);
      if (shown()) await showAttachment(name, { bytes, contentType, name });
    },
    {
      failures: { otherwise: t.msgTelechargementImpossible },
      log: 'Conversation: the attachment could not be opened: ',
      onFailure: notice,
    },
  );
  // Taken out of the result so that the callback below depends on this function alone, not on the
  // object around it.
  const openAttachment = opening.run;
  // Stable across renders, so the memoised bubbles keep their place.
  const onOpenAttachment = useCallback(
    (attachment: Readonly<Record<string, unknown>>) => void openAttachment(attachment),
    [openAttachment],
  );

  // The busy flag covers the composer's actions only, not a report, a block or an opening
  // attachment.
  return {
    busy: composer.busy,
    send,
    attach,
    sendQuestionnaire,
    report,
    // Called without an id, so the menu reports the person. Everything other than 'report' goes to
    // toggleBlock, which a new kind of SafetyAction would do too.
    onSafetyAction: (action: SafetyAction) => (action === 'report' ? report() : toggleBlock()),
    onOpenAttachment,
  };
}

/** The picked file with its name and type: a PDF from the document picker, or a photo named by its path. */
async function pickFrom(
  picker: ConversationPageProps['filePicker'],
  source: AttachmentSource,
): Promise<PickedAttachment | undefined> {
  if (source === 'document') {
    // Only the first file counts; an empty pick gives undefined. The content type is set here, not
    // read from the file.
    const [file] = await picker.pick({ accept: ['.pdf'] });
    return file === undefined ? undefined : { bytes: file.bytes, contentType: 'application/pdf', name: file.name };
  }
  const photo = await picker.pickPhoto({ source, maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY });
  if (photo === undefined) return undefined;
  // Keeps what follows the last slash: "/tmp/a/IMG_1.jpg" has it at index 6, so the slice from 7
  // gives "IMG_1.jpg". Without a slash, -1 + 1 is 0 and the whole name stays.
  const name = photo.name.slice(photo.name.lastIndexOf('/') + 1);
  return { bytes: photo.bytes, contentType: photoContentType(name), name };
}
