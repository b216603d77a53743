import Badge from '@mui/material/Badge';
import { useMavendoColors } from '../../core/theme/useMavendoColors';
import { StableStreamBuilder } from '../../shared/StableStreamBuilder';
import { useShell } from '../ShellRepository';
import type { NavDestination } from './navDestinations';
import { unreadBadgeLabel, unreadConversationCount } from './unreadConversationCount';

export interface NavigationIconProps {
  destination: NavDestination;
  uid: string;
  selected: boolean;
}

export function NavigationIcon({ destination, uid, selected }: NavigationIconProps) {
  const colors = useMavendoColors();
  const shell = useShell();
  const Icon = selected ? destination.selectedIcon : destination.icon;
  const icon = <Icon sx={{ color: selected ? colors.primaryStrong : colors.muted }} />;
  if (destination.path !== '/conversations') return icon;
  return (
    <StableStreamBuilder
      key={uid}
      streamKey={uid}
      openStream={shell.watchConversations(uid)}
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
