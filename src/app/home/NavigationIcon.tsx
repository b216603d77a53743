import Badge from '@mui/material/Badge';
import { useMavendoColors } from '../../core/theme/useMavendoColors';
import { StableStreamBuilder } from '../../shared/StableStreamBuilder';
import type { ShellReads } from '../ShellRepository';
import type { NavDestination } from './navDestinations';
import { unreadBadgeLabel, unreadConversationCount } from './unreadConversationCount';

export interface NavigationIconProps {
  destination: NavDestination;
  uid: string;
  reads: Pick<ShellReads, 'watchConversations'>;
  selected: boolean;
}

export function NavigationIcon({ destination, uid, reads, selected }: NavigationIconProps) {
  const colors = useMavendoColors();
  const Icon = selected ? destination.selectedIcon : destination.icon;
  const icon = <Icon sx={{ color: selected ? colors.primaryStrong : colors.muted }} />;
  if (destination.path !== '/conversations') return icon;
  return (
    <StableStreamBuilder
      key={uid}
      streamKey={uid}
      openStream={reads.watchConversations(uid)}
      builder={(snapshot) => {
        // Nothing yet, or a failing query, shows no badge.
        const label = unreadBadgeLabel(snapshot.state === 'data' ? unreadConversationCount(snapshot.data, uid) : 0);
        return (
          <Badge color="error" badgeContent={label} invisible={label === undefined} data-testid="unread-badge">
            {icon}
          </Badge>
        );
      }}
    />
  );
}
