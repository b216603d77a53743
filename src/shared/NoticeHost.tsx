import Button from '@mui/material/Button';
import { useEffect, useSyncExternalStore } from 'react';
import { clock } from '../core/clock';
import { ValueNotifier } from '../core/ValueNotifier';
import { HostRegistry, useIsActiveHost } from './hostRegistry';
import { NoticeSnackbar } from './NoticeSnackbar';

export interface NoticeAction {
  label: string;
  onClick: () => void;
}

export interface Notice {
  message: string;
  action?: NoticeAction;
}

interface QueuedNotice extends Notice {
  id: number;
}

/** How long a notice stays, as on Android. */
export const NOTICE_DURATION_MS = 4_000;

const queue = new ValueNotifier<readonly QueuedNotice[]>([]);
let nextId = 1;
const registry = new HostRegistry();

/** Shows a short notice at the bottom of the screen; notices wait their turn, one at a time. */
export function showNotice(notice: Notice | string): void {
  const n = typeof notice === 'string' ? { message: notice } : notice;
  queue.value = [...queue.value, { ...n, id: nextId++ }];
}

/** Hides the notice on screen (the next one, if any, follows). */
export function hideNotice(): void {
  queue.value = queue.value.slice(1);
}

/**
 * A notice reports on the page that showed it: whenever `pageOf()` changes (a new page on top), the notices on
 * screen and in line go. Returns the end of the watch.
 */
export function dropNoticesOnNewPage(pages: { subscribe(listener: () => void): () => void }, pageOf: () => unknown) {
  let page = pageOf();
  return pages.subscribe(() => {
    const now = pageOf();
    if (Object.is(now, page)) return;
    page = now;
    if (queue.value.length > 0) queue.value = [];
  });
}

/** Tests: forget every notice. */
export function clearNoticesForTests(): void {
  queue.value = [];
}

const subscribe = (listener: () => void) => queue.subscribe(listener);
const head = () => queue.value[0];

/** Renders the current notice; mount one, inside the theme (a second one stays empty). */
export function NoticeHost() {
  const active = useIsActiveHost(registry);
  const notice = useSyncExternalStore(subscribe, head);

  // The app clock times the notice, so tests move time instead of waiting.
  useEffect(() => {
    if (notice === undefined || !active) return;
    const timer = clock.setTimeout(() => {
      if (queue.value[0]?.id === notice.id) hideNotice();
    }, NOTICE_DURATION_MS);
    return () => clock.clearTimeout(timer);
  }, [notice, active]);

  if (!active) return null;
  return (
    <NoticeSnackbar
      key={notice?.id}
      open={notice !== undefined}
      message={notice?.message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 } }}
      action={
        notice?.action && (
          <Button
            size="small"
            onClick={() => {
              notice.action?.onClick();
              hideNotice();
            }}
          >
            {notice.action.label}
          </Button>
        )
      }
    />
  );
}
