/*
 * Draws the signed-in user's notifications as a live list whose rows open their page on a tap and
 * go away on a swipe or the Delete key. Items from the stream pass through a local set of hidden
 * ids before they are drawn, so a removed row vanishes at once while its deletion still waits for
 * the undo window. Waiting deletions live in a map from id to timer, and the timer, the undo and
 * the unmount each take an id out before acting on it. Repository writes run in the background:
 * their failures only reach the debug log.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EmergencyShareOutlined from '@mui/icons-material/EmergencyShareOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { clock, type TimerHandle } from '../../../core/clock';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { NotificationItem } from '../../../domain/notifications/notificationItem';
import { replacesLocation, routeForNotification } from '../../../domain/notifications/routeForNotification';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { EmptyState } from '../../../shared/EmptyState';
import { formatDate } from '../../../shared/formatDate';
import { IconBadge } from '../../../shared/IconBadge';
import { hideNotice, showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { type NotificationIconKind, notificationIconKind } from '../rules/list';

/** What the list reads and writes of the signed-in user's notifications. */
export interface NotificationsReads {
  watch(userId: string): StreamOpener<readonly NotificationItem[]>;
  /**
   * Undefined means nobody is signed in: the page then shows the sign-in text and does not mount
   * the list.
   */
  currentUserId(): string | undefined;
  markRead(id: string): Promise<void>;
  markAllRead(ids: readonly string[]): Promise<void>;
  delete(id: string): Promise<void>;
  /**
   * Asked at the first tap, not at load, as only the choice of a route needs it.
   */
  currentRole(): Promise<string | undefined>;
}

export interface NotificationsPageProps {
  repository: NotificationsReads;
}

/** How long a swiped notification waits for an undo before it is deleted. */
export const UNDO_WINDOW_MS = 4_000;

/** "/notifications": the signed-in user's newest notifications. */
export function NotificationsPage({ repository }: NotificationsPageProps) {
  const t = useAppLocalizations();
  // Read during render, so a change of user takes effect at the next render of this page.
  const uid = repository.currentUserId();
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.notifTitle} />
      {uid === undefined ? (
        <Centred fill>{t.notifSignInToView}</Centred>
      ) : (
        <NotificationList key={uid} uid={uid} repository={repository} />
      )}
    </Box>
  );
}

/**
 * The page keys this component by uid, so another user gets a fresh instance whose hidden ids and
 * kept role start empty.
 */
function NotificationList({ uid, repository }: { uid: string; repository: NotificationsReads }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const shown = useShown();
  const snapshot = useStream(uid, (id) => repository.watch(id));
  // Ids removed here that the stream may still deliver. An id stays in the set after its deletion
  // has been sent, and only an undo takes it out.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // Deletions still inside their undo window, by notification id. A ref is enough, since nothing
  // drawn depends on it.
  const pendingDeletes = useRef(new Map<string, TimerHandle>());
  // Keeps the promise rather than its result, so taps share one lookup even before it has settled.
  const role = useRef<Promise<string | undefined>>(undefined);
  // The unmount cleanup below is created once, at mount; through this ref it reaches the
  // repository of the latest render.
  const repo = useRef(repository);
  repo.current = repository;

  // Leaving commits what waits for its undo. Each id leaves the map before its deletion, so a doubled effect or a
  // timer that fires meanwhile never deletes twice.
  useEffect(() => {
    // The map object is never replaced, so this reference, taken at mount, also sees the entries
    // added later.
    const pending = pendingDeletes.current;
    return () => {
      // Walks a copy, because the body removes entries from the map itself.
      for (const [id, timer] of [...pending]) {
        clock.clearTimeout(timer);
        pending.delete(id);
        deleteNow(repo.current, id);
      }
    };
  }, []);

  // Held from the tap: a double tap opens one page.
  const opening = useAsyncAction(async (item: NotificationItem) => {
    // The local cache has the mark at once: offline the tap still opens.
    if (!item.read) {
      repository.markRead(item.id).catch((e: unknown) => logDebug('Notification not marked read: ', e));
    }
    // Starts a lookup only when none is kept; a resolved one serves the later taps too.
    role.current ??= repository.currentRole();
    let userRole: string | undefined;
    try {
      userRole = await role.current;
    } catch (e) {
      // Asked again at the next tap.
      role.current = undefined;
      logDebug('Notification role lookup failed: ', e);
      // Without the role no route is chosen, so this tap opens nothing, though the item may
      // already be marked read.
      return;
    }
    const route = routeForNotification(item, userRole);
    // Asked after the await, because the user can leave the list while the role is being looked
    // up.
    if (route === undefined || !shown()) return;
    // Awaited so that the action lasts until the navigation settles, not just until it starts.
    await (replacesLocation(route) ? navigation.go(route) : navigation.push(route));
  });
  const open = opening.run;

  // The early returns must stay below the hooks above: React needs the same hooks in the same
  // order at each render.
  if (snapshot.state === 'error') {
    return (
      <Typography variant="bodyLarge" sx={{ p: '24px', textAlign: 'center', m: 'auto' }}>
        {t.notifLoadError}
      </Typography>
    );
  }
  if (snapshot.state === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t.notifTitle} />
      </Box>
    );
  }
  // Filtering comes before the empty check, so swiping away the last visible row shows the empty
  // state at once, without waiting for the deletion.
  const items = snapshot.data.filter((n) => !hidden.has(n.id));
  if (items.length === 0) {
    return <EmptyState icon={NotificationsNoneOutlined} title={t.notifEmptyTitle} message={t.notifEmptyMessage} />;
  }
  // Hidden rows are already left out, so "mark all read" does not touch a notification that waits
  // for its deletion. When nothing is unread the button is not drawn.
  const unread = items.filter((n) => !n.read).map((n) => n.id);

  const undo = (id: string) => {
    const timer = pendingDeletes.current.get(id);
    // Both the entry and the timer have to go: a running timer would still delete the
    // notification, and a leftover entry would be deleted by the unmount cleanup.
    pendingDeletes.current.delete(id);
    clock.clearTimeout(timer);
    if (!shown()) return;
    setHidden((was) => {
      // Copied rather than changed in place, since React skips the update when the state is the
      // same object.
      const next = new Set(was);
      next.delete(id);
      return next;
    });
  };

  // Hides the row now and deletes later. Without an undo the deletion is sent after 4000 ms; if
  // the user leaves the list after 1500 ms, the cleanup sends it then.
  const remove = (id: string) => {
    setHidden((was) => new Set(was).add(id));
    const timer = clock.setTimeout(() => {
      pendingDeletes.current.delete(id);
      deleteNow(repository, id);
    }, UNDO_WINDOW_MS);
    pendingDeletes.current.set(id, timer);
    // Affects only the notice of an earlier removal: that deletion keeps its own timer and still
    // runs.
    hideNotice();
    showNotice({ message: t.notifDeleted, action: { label: t.cancel, onClick: () => undo(id) } });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {unread.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '8px', pt: '4px' }}>
          <Button
            variant="text"
            onClick={() => {
              repository.markAllRead(unread).catch((e: unknown) => logDebug('Notifications not marked read: ', e));
            }}
          >
            {t.notifMarkAllRead}
          </Button>
        </Box>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label={t.notifTitle}>
        {items.map((item, i) => (
          <Fragment key={item.id}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <SwipeToDelete id={item.id} onDelete={() => remove(item.id)}>
              <NotificationTile item={item} onTap={() => void open(item)} />
            </SwipeToDelete>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Used by the timer and by the unmount cleanup. Nobody awaits the result, so the catch keeps a
 * failure from becoming an unhandled rejection.
 */
function deleteNow(repository: NotificationsReads, id: string) {
  repository.delete(id).catch((e: unknown) => logDebug('Notification not deleted: ', e));
}

/** Past this share of its width, a swipe from the end deletes the row. */
const SWIPE_SHARE = 0.35;

/** A row that a swipe from right to left deletes (the Delete key does too); behind it, the delete mark. */
function SwipeToDelete({ id, onDelete, children }: { id: string; onDelete: () => void; children: ReactNode }) {
  const colors = useMavendoColors();
  // Horizontal shift in pixels: 0 at rest, negative while the row is dragged to the left, never
  // positive.
  const [dx, setDx] = useState(0);
  // Set only between pointer down and its up or cancel; while it is undefined, a pointer that
  // merely passes over the row moves nothing.
  const start = useRef<{ x: number; width: number } | undefined>(undefined);
  const down = (e: PointerEvent<HTMLElement>) => {
    // The width is measured once, at the press. The fallback applies when it measures 0, as in a
    // DOM without layout, where any move to the left would otherwise pass the threshold.
    start.current = { x: e.clientX, width: e.currentTarget.getBoundingClientRect().width || 360 };
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    if (start.current === undefined) return;
    // Pressed at 300 and now at 180 gives -120; at 340 the minimum holds the row at 0.
    setDx(Math.min(0, e.clientX - start.current.x));
  };
  const up = () => {
    const s = start.current;
    start.current = undefined;
    // On a row 400 px wide the limit is about 140 px: a shift of -150 deletes, while -100 only
    // slides back.
    if (s !== undefined && -dx > s.width * SWIPE_SHARE) onDelete();
    setDx(0);
  };
  const key = (e: KeyboardEvent<HTMLElement>) => {
    // The row itself takes no focus; the key event bubbles up from the focused tile inside it.
    if (e.key === 'Delete') onDelete();
  };
  return (
    <Box
      component="li"
      data-notification-id={id}
      sx={{ position: 'relative', overflow: 'hidden', bgcolor: dx < 0 ? colors.dangerSoft : undefined }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture for vertical scrolling. That
        // resets the row without deleting, however far it was dragged.
        start.current = undefined;
        setDx(0);
      }}
      onKeyDown={key}
    >
      {dx < 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            px: '24px',
          }}
        >
          <DeleteOutlined sx={{ color: colors.danger }} />
        </Box>
      )}
      <Box
        sx={{
          transform: `translateX(${dx}px)`,
          touchAction: 'pan-y',
          bgcolor: dx < 0 ? 'background.default' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Typed as a full record, so a new icon kind without an entry here does not compile.
 */
const ICONS: Readonly<Record<NotificationIconKind, SvgIconComponent>> = {
  message: ChatBubbleOutlineOutlined,
  urgent: EmergencyShareOutlined,
  appointment: CalendarMonthOutlined,
  general: NotificationsOutlined,
};

/**
 * The read flag alone drives the tint, the badge's tone, the dot and the title's weight, so they
 * change together when the item arrives with a new value. An item without a creation time shows no
 * date.
 */
function NotificationTile({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const kind = notificationIconKind(item);
  return (
    <ListItemButton
      onClick={onTap}
      data-icon={kind}
      sx={{
        alignItems: 'flex-start',
        gap: '16px',
        py: '12px',
        bgcolor: item.read ? undefined : alpha(colors.primarySoft, 0.5),
      }}
    >
      <IconBadge icon={ICONS[kind]} tone={item.read ? 'neutral' : 'accent'} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {!item.read && (
            <Box
              data-testid="unread-dot"
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.primary, mr: '8px', flexShrink: 0 }}
            />
          )}
          <Typography variant="bodyLarge" sx={{ fontWeight: item.read ? 500 : 800, ...lines(4) }}>
            {item.title}
          </Typography>
        </Box>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', ...lines(6) }}>
          {item.body}
        </Typography>
      </Box>
      {item.createdAtMs !== undefined && (
        <Typography sx={{ fontSize: 12, flexShrink: 0 }}>
          {formatDate(item.createdAtMs, 'dd/MM · HH:mm', dateLocaleOf(t.localeName))}
        </Typography>
      )}
    </ListItemButton>
  );
}

/**
 * Cuts a text off after n lines; the line clamp works only together with the box display, the
 * orientation and the hidden overflow. The const assertion keeps 'vertical' from widening to
 * string.
 */
const lines = (n: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;
