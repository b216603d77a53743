import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const ACCESS_DENIED_MESSAGE = 'Votre compte ne possède pas le rôle nécessaire.';
export const ACCOUNT_BLOCKED_MESSAGE = 'Ce compte est suspendu ou désactivé.';
export const APPOINTMENT_UNAVAILABLE_MESSAGE =
  'Ce rendez-vous ne peut pas être ouvert. Revenez à la liste puis sélectionnez-le de nouveau.';
export const CONVERSATION_UNAVAILABLE_MESSAGE = 'Cette conversation ne peut pas être ouverte.';
export const PAGE_NOT_FOUND_MESSAGE = 'Cette page n\u2019existe pas.';

export interface AccessMessagePageProps {
  message: string;
}

/** A page without app bar that only says why it cannot show what was asked; the user leaves it by going back. */
export function AccessMessagePage({ message }: AccessMessagePageProps) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
