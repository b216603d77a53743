/*
 * Shows a failed load as an EmptyState with a cloud-off icon, the message as its title and a retry
 * button.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { EmptyState } from './EmptyState';

export interface RetryPanelProps {
  message: string;
  /**
   * Called without arguments; the click event is not passed on.
   */
  onRetry: () => void;
}

export function RetryPanel({ message, onRetry }: RetryPanelProps) {
  const texts = useAppLocalizations();
  return (
    <EmptyState
      icon={CloudOffOutlined}
      title={message}
      action={
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => onRetry()}>
          {texts.medReessayer}
        </Button>
      }
    />
  );
}
