/*
 * Draws a centred message as the page's main heading, with a button under it that navigates to the
 * home path. The navigation service comes from the surrounding context. The button's label follows
 * the app's language, while the message is a constant imported from the access message page, so it
 * reads the same whatever language is chosen.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { HOME_PATH } from '../core/navigation/NavigationService';
import { useNavigation } from '../core/navigation/navigationContext';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { PAGE_NOT_FOUND_MESSAGE } from './AccessMessagePage';

/** What a path without a page shows, inside the frame: the router's fixed message and the way home. */
export function NotFoundPage() {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="bodyLarge" component="h1" sx={{ textAlign: 'center' }}>
        {PAGE_NOT_FOUND_MESSAGE}
      </Typography>
      <Button variant="contained" startIcon={<HomeOutlined />} onClick={() => void navigation.go(HOME_PATH)}>
        {t.navHome}
      </Button>
    </Box>
  );
}
