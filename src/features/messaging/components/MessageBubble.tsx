import AttachFile from '@mui/icons-material/AttachFile';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { clock, type TimerHandle } from '../../../core/clock';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { ConversationMessage } from '../../../domain/messaging/conversationDocument';
import { formatDate } from '../../../shared/formatDate';

// Clock times need no words, so any locale writes them alike.
const CLOCK_LOCALE = 'en';

export interface MessageBubbleProps {
  message: ConversationMessage;
  mine: boolean;
  /** A long press (or the context menu) on a received message reports it; absent when it cannot. */
  onReport?: (messageId: string) => void;
}

/** One message: own ones on the right, filled; received ones on the left, outlined. */
export const MessageBubble = memo(function MessageBubble({ message, mine, onReport }: MessageBubbleProps) {
  const colors = useMavendoColors();
  const attachment = message.attachment;
  const name = typeof attachment?.name === 'string' ? attachment.name : undefined;
  const report = onReport === undefined ? undefined : () => onReport(message.id);
  const longPress = longPressHandlers(report);
  return (
    <Box
      data-testid="message-row"
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', contentVisibility: 'auto' }}
    >
      <Box
        {...longPress}
        onContextMenu={
          report === undefined
            ? undefined
            : (e) => {
                e.preventDefault();
                report();
              }
        }
        sx={{
          maxWidth: '72%',
          px: 1.5,
          py: 1,
          borderRadius: '18px',
          [mine ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: '4px',
          bgcolor: mine ? colors.primaryStrong : colors.surfaceMuted,
          // The on-primary colour: white on the light theme's fill, dark on the dark theme's lighter one.
          color: mine ? 'primary.contrastText' : colors.ink,
          border: mine ? 'none' : `1px solid ${colors.border}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          overflowWrap: 'anywhere',
          userSelect: report === undefined ? undefined : 'none',
        }}
      >
        {message.text !== undefined && message.text !== '' && (
          <Typography variant="bodyMedium" sx={{ textAlign: 'left', lineHeight: 1.35, whiteSpace: 'pre-wrap' }}>
            {message.text}
          </Typography>
        )}
        {name !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, alignSelf: 'flex-end' }}>
            <AttachFile fontSize="small" />
            <Typography variant="bodySmall" sx={{ textDecoration: 'underline' }}>
              {name}
            </Typography>
          </Box>
        )}
        {message.createdAtMs !== undefined && (
          <Typography variant="labelSmall" sx={{ alignSelf: 'flex-end' }}>
            {formatDate(message.createdAtMs, 'HH:mm', CLOCK_LOCALE) + (mine ? '  ✓' : '')}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

const LONG_PRESS_MS = 500;

/** Touch handlers that run `action` after a press held still for half a second. */
function longPressHandlers(action: (() => void) | undefined) {
  if (action === undefined) return {};
  let timer: TimerHandle | undefined;
  const cancel = () => {
    clock.clearTimeout(timer);
    timer = undefined;
  };
  return {
    onTouchStart: () => {
      cancel();
      timer = clock.setTimeout(action, LONG_PRESS_MS);
    },
    onTouchEnd: cancel,
    onTouchMove: cancel,
    onTouchCancel: cancel,
  };
}
