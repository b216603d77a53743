import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface FormMessagesProps {
  info?: string | undefined;
  error?: string | undefined;
  /** A control that goes with the error (sign in with this address, …). */
  action?: ReactNode;
}

/**
 * The one place of a sign-in or sign-up form's messages, on every step of both roads: just above the form's main
 * button, where the eye is when it is tapped, never below the fold of a small phone.
 */
export function FormMessages({ info, error, action }: FormMessagesProps) {
  if (info === undefined && error === undefined) return null;
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
      {info !== undefined && (
        <Typography role="status" color="primary">
          {info}
        </Typography>
      )}
      {error !== undefined && (
        <Typography role="alert" color="error">
          {error}
        </Typography>
      )}
      {error !== undefined && action}
    </Stack>
  );
}
