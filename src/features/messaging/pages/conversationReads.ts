import { useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '../../../core/clock';
import { logDebug } from '../../../core/log';
import type { AppLifecyclePort } from '../../../core/platform/ports';
import type { ConversationDocument, ConversationMessage } from '../../../domain/messaging/conversationDocument';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import type { MessagingRepository } from '../data/MessagingRepository';
import { mayHideGap, shownMessages } from '../rules';

// The conversation page's reads: presence and read marks, the history held beside the live page, the title.

/** Presence and read marks are sent again this often while the page is open and in front. */
export const PRESENCE_PERIOD_MS = 45_000;
const PAGE_SIZE = 30;

type ConversationReads = Pick<
  MessagingRepository,
  'loadOlderMessages' | 'conversationTitle' | 'markConversationRead' | 'setConversationPresence'
>;

/**
 * Read marks and presence while the page is open: at once, then every 45 s, paused while the app is behind (which
 * tells presence false) and resumed in front (marked read at once). Closing the page tells presence false.
 */
export function usePresence(
  conversationId: string,
  repository: ConversationReads,
  lifecycle: Pick<AppLifecyclePort, 'current' | 'onChange'>,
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
export function useHistory(
  conversationId: string,
  repository: ConversationReads,
  live: readonly ConversationMessage[] | undefined,
) {
  const [held, setHeld] = useState<ReadonlyMap<string, ConversationMessage>>(new Map());
  const heldNow = useRef(held);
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

  // Held from the tap: a second tap while a page loads loads nothing more.
  const older = useAsyncAction(
    async (oldest: ConversationMessage) => {
      const page = await repository.loadOlderMessages(conversationId, oldest);
      if (!shown()) return;
      hold(page);
      setHasMore(page.length === PAGE_SIZE);
    },
    { log: 'Conversation: older messages could not load: ' },
  );
  const loadOlder = () => {
    const oldest = messages[messages.length - 1];
    if (hasMore && oldest !== undefined) void older.run(oldest);
  };

  return { messages, loadingOlder: older.busy, hasMore, loadOlder };
}

/** The counterpart's name, looked up once per pair and user; the initial title until it answers. */
export function useTitle(
  repository: ConversationReads,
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
