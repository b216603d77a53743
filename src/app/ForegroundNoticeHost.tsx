/*
 * Keeps at most one notice in a module-level notifier and draws it in a snackbar. Code outside
 * React sets the notice through a plain function; the mounted host subscribes to the notifier and
 * renders again when it changes. A count of mounted hosts decides whether a notice is accepted,
 * and the last host to unmount clears what is left.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore } from 'react';
import { clock } from '../core/clock';
import { ValueNotifier } from '../core/ValueNotifier';
import type { InAppNotice } from '../domain/InAppNotice';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { NoticeSnackbar } from '../shared/NoticeSnackbar';

export const FOREGROUND_NOTICE_MS = 8_000;

interface ShownNotice {
  readonly id: number;
  readonly text: string;
  readonly route?: string;
}

const shown = new ValueNotifier<ShownNotice | null>(null);
let hosts = 0;
/**
 * Grows with each accepted notice, so two with the same text still differ: the id keys the
 * snackbar and lets a timer recognise its own notice.
 */
let nextId = 1;

export function noticeText(notice: InAppNotice): string {
  // "T" and "B" give "T : B"; with either one empty the other stands alone, without the separator.
  if (notice.title !== '' && notice.body !== '') return `${notice.title} : ${notice.body}`;
  return notice.title !== '' ? notice.title : notice.body;
}

/** Replaces the notice on screen at once; dropped when no app is mounted to show it. */
export function showForegroundNoticeNow(notice: InAppNotice): void {
  if (hosts === 0) return;
  // An empty route is left out like an undefined one, so such a notice gets no button and does
  // time out.
  shown.value = { id: nextId++, text: noticeText(notice), ...(notice.route ? { route: notice.route } : {}) };
}

export interface ForegroundNoticeHostProps {
  openRoute: (route: string) => void;
}

/** The notice area of the app for push messages that arrive while it is in front. */
export function ForegroundNoticeHost({ openRoute }: ForegroundNoticeHostProps) {
  const t = useAppLocalizations();
  const notice = useSyncExternalStore(
    (l) => shown.subscribe(l),
    () => shown.value,
  );

  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) shown.value = null;
    };
  }, []);

  // A notice that leads somewhere stays until the user acts on it or closes it.
  useEffect(() => {
    if (notice === null || notice.route !== undefined) return;
    const timer = clock.setTimeout(() => {
      // Clears only the notice this timer was set for; one that has since taken its place stays.
      if (shown.value?.id === notice.id) shown.value = null;
    }, FOREGROUND_NOTICE_MS);
    return () => clock.clearTimeout(timer);
  }, [notice]);

  const close = () => {
    shown.value = null;
  };
  return (
    <NoticeSnackbar
      key={notice?.id}
      open={notice !== null}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page does not dismiss the notice.
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={
        <Typography
          variant="bodyMedium"
          sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {notice?.text}
        </Typography>
      }
      action={
        notice?.route !== undefined ? (
          <Button
            size="small"
            onClick={() => {
              const route = notice.route;
              close();
              if (route !== undefined) openRoute(route);
            }}
          >
            {t.homeNoticeSee}
          </Button>
        ) : undefined
      }
    />
  );
}
