import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { NavigationService } from '../core/navigation/NavigationService';
import { useNavigation } from '../core/navigation/navigationContext';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';

/** Back to the page below, or home when the page was opened alone (a link, a reload); resolves once it has left. */
export function leavePage(navigation: NavigationService): Promise<void> {
  // A page that holds back its own leaving (unsaved changes) is asked, alone on the stack too.
  if (navigation.snapshot.entries.length > 1 || navigation.pageHandlesBack) {
    navigation.back();
    return Promise.resolve();
  }
  return navigation.go('/');
}

/** A pushed page's title bar: its title, and the arrow that leaves it (`leavePage`). */
export const BackTitleBar = memo(function BackTitleBar({ title }: { title: string }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <AppBar>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={t.back}
          onClick={() => void leavePage(navigation)}
          sx={{ mr: 1 }}
        >
          <ArrowBack />
        </IconButton>
        <Typography component="h1">{title}</Typography>
      </Toolbar>
    </AppBar>
  );
});
