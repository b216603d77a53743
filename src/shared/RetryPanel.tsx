import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { EmptyState } from './EmptyState';
import { useKitTexts } from './useKitTexts';

export interface RetryPanelProps {
  message: string;
  onRetry: () => void;
}

export function RetryPanel({ message, onRetry }: RetryPanelProps) {
  const texts = useKitTexts();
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
