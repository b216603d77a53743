import { useCallback } from 'react';
import { useNavigation } from '../core/navigation/navigationContext';
import { ConversationArgs, conversationAddress } from '../domain/appointments/appointmentPages';
import type { ActionStep } from './useAsyncAction';
import { useShown } from './useShown';

export interface ConversationStepOptions {
  /** The conversation page's title until it knows the counterpart's name. */
  title: string;
  /** The notice when the conversation cannot be asked for or opened. */
  failed: string;
  /** Names the page in the debug log of a failure. */
  page: string;
}

/**
 * The step that opens a conversation from a page's button: asks for its id, then pushes its page. The page runs it
 * on its own action, so a second tap while the first is asked for or shown does not open a second one over it.
 */
export function useConversationStep({
  title,
  failed,
  page,
}: ConversationStepOptions): (conversationId: () => Promise<string>) => ActionStep {
  const navigation = useNavigation();
  const shown = useShown();
  return useCallback(
    (conversationId) => ({
      work: async () => {
        const id = await conversationId();
        if (!shown()) return;
        await navigation.push(conversationAddress(id), new ConversationArgs(id, title));
      },
      failures: { otherwise: failed },
      log: `${page}: the conversation could not open: `,
    }),
    [navigation, shown, title, failed, page],
  );
}
