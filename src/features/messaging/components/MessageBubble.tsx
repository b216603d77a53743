/*
 * Draws one chat message as a bubble with its text, its attachment and its time, each only when
 * the message has it. Taps and long presses are handled on the bubble itself, so the attachment
 * inside stays purely visual and its clicks bubble up. A picture attachment goes on to a thumbnail
 * that asks `imageOf` for an address and moves between loading, failed and shown. The long-press
 * timer runs on the shared `clock` and needs the start handler before any handler that ends the
 * press.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState } from 'react';
import { clock, type TimerHandle } from '../../../core/clock';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { ConversationMessage } from '../../../domain/messaging/conversationDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { formatDate } from '../../../shared/formatDate';

// Clock times need no words, so any locale writes them alike.
const CLOCK_LOCALE = 'en';

export interface MessageBubbleProps {
  message: ConversationMessage;
  /**
   * Picks the side, the fill and the flattened corner, and adds the tick after the time.
   */
  mine: boolean;
  /** A long press (or the context menu) on a received message reports it; absent when it cannot. */
  onReport?: (messageId: string) => void;
  /** The address of a picture attachment's bytes, shared by every bubble that shows that path. */
  imageOf?: (path: string) => Promise<string>;
  /** A tap on a message that carries an attachment opens it. */
  onOpenAttachment?: (attachment: Readonly<Record<string, unknown>>) => void;
}

/** One message: own ones on the right, filled; received ones on the left, outlined. */
export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  onReport,
  imageOf,
  onOpenAttachment,
}: MessageBubbleProps) {
  const colors = useMavendoColors();
  const attachment = message.attachment;
  // Stays undefined unless there is both an attachment and a handler, so a tap on a plain text
  // message does nothing.
  const open =
    attachment !== undefined && onOpenAttachment !== undefined ? () => onOpenAttachment(attachment) : undefined;
  // Undefined here turns off everything tied to reporting at once: the touch handlers, the context
  // menu override and the block on text selection.
  const report = onReport === undefined ? undefined : () => onReport(message.id);
  const longPress = longPressHandlers(report);
  return (
    <Box
      data-testid="message-row"
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', contentVisibility: 'auto' }}
    >
      <Box
        {...longPress}
        onClick={open}
        onContextMenu={
          report === undefined
            ? undefined
            : (e) => {
                // Keeps the browser's own menu from opening over the report.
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
        {attachment !== undefined && <AttachmentContent attachment={attachment} mine={mine} imageOf={imageOf} />}
        {message.createdAtMs !== undefined && (
          <Typography variant="labelSmall" sx={{ alignSelf: 'flex-end' }}>
            {formatDate(message.createdAtMs, 'HH:mm', CLOCK_LOCALE) + (mine ? '  ✓' : '')}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

/** A picture's thumbnail, or a paper clip and the file's name, as a button that opens it. */
function AttachmentContent({
  attachment,
  mine,
  imageOf,
}: {
  /**
   * The values are `unknown`, so each field is checked at run time before use.
   */
  attachment: Readonly<Record<string, unknown>>;
  mine: boolean;
  imageOf: MessageBubbleProps['imageOf'];
}) {
  const t = useAppLocalizations();
  // A missing, empty or non-string name gives way to the localized label, so the button and the
  // picture have a text for screen readers.
  const name = typeof attachment.name === 'string' && attachment.name !== '' ? attachment.name : t.msgPieceJointe;
  const contentType = typeof attachment.contentType === 'string' ? attachment.contentType : '';
  // Without a usable path the thumbnail goes straight to its failed state.
  const path = typeof attachment.path === 'string' ? attachment.path : undefined;
  // "image/png" gives a thumbnail; "application/pdf", or no type at all, gives the paper clip and
  // the name.
  const image = contentType.startsWith('image/');
  // The button has no click handler: its click, from the keyboard too, bubbles to the bubble's
  // `onClick`, which opens the attachment.
  return (
    <ButtonBase
      aria-label={name}
      sx={{ alignSelf: 'flex-end', borderRadius: '12px', color: 'inherit', textAlign: 'left', maxWidth: '100%' }}
    >
      {image ? (
        <Thumbnail path={path} name={name} imageOf={imageOf} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: mine ? 'inherit' : undefined }}>
          <AttachFile fontSize="small" />
          <Typography variant="bodySmall" sx={{ textDecoration: 'underline' }}>
            {name}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * The address exists only in the shown state, so it can't be read before it has arrived.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; url: string };

function Thumbnail({ path, name, imageOf }: { path?: string; name: string; imageOf: MessageBubbleProps['imageOf'] }) {
  const t = useAppLocalizations();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Runs again when the path or `imageOf` changes. A caller that passes a new `imageOf` function
  // on every render would restart the loading each time.
  useEffect(() => {
    if (path === undefined || imageOf === undefined) {
      setLoaded({ state: 'failed' });
      return;
    }
    // Belongs to this run of the effect alone. If the path changes from A to B while A is loading,
    // A's late answer finds false here and can't replace B's picture.
    let current = true;
    setLoaded({ state: 'loading' });
    imageOf(path).then(
      (url) => current && setLoaded({ state: 'shown', url }),
      () => current && setLoaded({ state: 'failed' }),
    );
    // Drops the result of a request that is still under way on a change or an unmount; the request
    // itself isn't stopped.
    return () => {
      current = false;
    };
  }, [path, imageOf]);
  if (loaded.state === 'loading') {
    return (
      <Box sx={{ width: 160, height: 160, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={24} thickness={2} color="inherit" aria-label={name} />
      </Box>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <BrokenImageOutlined fontSize="small" />
        <Typography variant="bodySmall">{t.msgTelechargementImpossible}</Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={loaded.url}
      alt={name}
      sx={{ display: 'block', width: 200, height: 160, objectFit: 'cover', borderRadius: '12px' }}
    />
  );
}

const LONG_PRESS_MS = 500;

/** Touch handlers that run `action` after a press held still for half a second. */
function longPressHandlers(action: (() => void) | undefined) {
  // Spreading an empty object adds no touch handlers to the bubble.
  if (action === undefined) return {};
  let timer: TimerHandle | undefined;
  // Used for a lifted, moved or interrupted touch, so scrolling the conversation with a finger on
  // a bubble doesn't report it.
  const cancel = () => {
    clock.clearTimeout(timer);
    timer = undefined;
  };
  return {
    onTouchStart: () => {
      // A second finger fires another start. Without this the first timer's handle would be
      // overwritten and that timer could no longer be stopped.
      cancel();
      timer = clock.setTimeout(action, LONG_PRESS_MS);
    },
    onTouchEnd: cancel,
    onTouchMove: cancel,
    onTouchCancel: cancel,
  };
}
