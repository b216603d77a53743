import { useCallback } from 'react';
import { logDebug } from '../core/log';
import { useNavigation } from '../core/navigation/navigationContext';
import { ConversationArgs, conversationAddress } from '../domain/appointments/appointmentPages';
import { showNotice } from './NoticeHost';
import type { useBusyFlag } from './useBusyFlag';
import { useShown } from './useShown';

export interface ConversationOpenerOptions {
  /** The conversation page's title until it knows the counterpart's name. */
  title: string;
  /** The notice when the conversation cannot be asked for or opened. */
  failed: string;
  /** Names the page in the debug log of a failure. */
  page: string;
}

/**
 * Opens a conversation from a page's button: asks for its id, then pushes its page, under the page's busy flag so
 * a second tap while the first is asked for or shown does not open a second one over it.
 */
export function useConversationOpener(
  { isBusy, setBusy }: ReturnType<typeof useBusyFlag>,
  { title, failed, page }: ConversationOpenerOptions,
): (conversationId: () => Promise<string>) => Promise<void> {
  const navigation = useNavigation();
  const shown = useShown();
  return useCallback(
    async (conversationId) => {
      if (isBusy()) return;
      setBusy(true);
      try {
        const id = await conversationId();
        if (!shown()) return;
        await navigation.push(conversationAddress(id), new ConversationArgs(id, title));
      } catch (error) {
        logDebug(`${page}: the conversation could not open: `, error);
        if (shown()) showNotice(failed);
      } finally {
        if (shown()) setBusy(false);
      }
    },
    [isBusy, setBusy, navigation, shown, title, failed, page],
  );
}
