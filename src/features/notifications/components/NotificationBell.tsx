/*
 * Draws the header's notification button from a live stream of the user's notifications. Each
 * snapshot is reduced to a count of unread items, then to a badge label that feeds both the
 * visible badge and the button's accessible name.
 */
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { NotificationItem } from '../../../domain/notifications/notificationItem';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { StableStreamBuilder } from '../../../shared/StableStreamBuilder';
import { bellBadgeLabel } from '../rules/list';

export interface NotificationBellProps {
  userId: string;
  /**
   * Given the user id, returns the opener that the stream builder uses, so the bell itself never
   * touches the data source.
   */
  watch: (userId: string) => StreamOpener<readonly NotificationItem[]>;
}

/** The header's bell: the unread count of the newest 100 notifications; a press opens the list. */
export function NotificationBell({ userId, watch }: NotificationBellProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // The user id is the key as well, so a change of user remounts the builder and the previous
  // user's count cannot linger.
  return (
    <StableStreamBuilder
      key={userId}
      streamKey={userId}
      openStream={watch(userId)}
      builder={(snapshot) => {
        // Nothing yet, or a failing list, shows no badge.
        const unread = snapshot.state === 'data' ? snapshot.data.filter((n) => !n.read).length : 0;
        // An undefined label hides the badge and leaves the bare title as the accessible name.
        const label = bellBadgeLabel(unread);
        return (
          <AppTooltip title={t.notifTitle}>
            <IconButton
              aria-label={label === undefined ? t.notifTitle : `${t.notifTitle} ${label}`}
              onClick={() => void navigation.push('/notifications')}
              sx={{ bgcolor: 'action.selected' }}
              data-testid="notification-bell"
            >
              <Badge color="error" badgeContent={label} invisible={label === undefined} data-testid="bell-badge">
                <NotificationsOutlined />
              </Badge>
            </IconButton>
          </AppTooltip>
        );
      }}
    />
  );
}
