/*
 * Shows one support request as a thread and takes replies to it. Two streams keyed by the ticket
 * id feed the page: the ticket gives the title and decides between the reply form and the closed
 * notice, while the events become centred status pills or message bubbles. Each stream's state is
 * checked on its own, so one that is late or fails leaves the other's part on screen. A sent reply
 * is not added to the list here; the list draws only what the events stream delivers.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { SUPPORT_LIMITS } from '../../../domain/support/api';
import type { SupportEvent } from '../../../domain/support/supportDocuments';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { PageColumn } from '../../../shared/PageColumn';
import { SendIconButton } from '../../../shared/SendIconButton';
import { StatusPill } from '../../../shared/StatusPill';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useStream } from '../../../shared/useStream';
import type { SupportRepository } from '../data/SupportRepository';
import { authorLabel, isOwnMessage, isStatusChange, isTicketClosed, statusChangeText } from '../rules/tickets';

export interface SupportThreadPageProps {
  /**
   * Narrowed to the three methods the thread uses, so an object with just these is enough.
   */
  repository: Pick<SupportRepository, 'watchTicket' | 'watchEvents' | 'replyToTicket'>;
  /** A document id; the route opens no thread without one. */
  ticketId: string;
  /**
   * When undefined, no message counts as the user's own: every bubble sits on the left, and its
   * label follows from the author's role alone.
   */
  uid: string | undefined;
}

/** "/support-thread?id=": one request's messages and status changes, and the reply while it is not closed. */
export function SupportThreadPage({ repository, ticketId, uid }: SupportThreadPageProps) {
  const t = useAppLocalizations();
  const ticket = useStream(ticketId, (id) => repository.watchTicket(id));
  const events = useStream(ticketId, (id) => repository.watchEvents(id));
  // Undefined until the ticket has data, and the title bar then falls back to the general support
  // title. An empty subject is not replaced, because ?? only steps in for null and undefined.
  const subject = ticket.state === 'data' ? ticket.data?.subject : undefined;
  // Stays false while the ticket is loading or could not be read, so the reply form is the default
  // and the notice needs a ticket known to be closed.
  const closed = ticket.state === 'data' && isTicketClosed(ticket.data?.status);
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <BackTitleBar title={subject ?? t.suppTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <PageColumn gap="10px">
          {events.state === 'waiting' && (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
              <CircularProgress aria-label={t.suppTitle} />
            </Box>
          )}
          {/* A failed read shows an empty thread; the reply still works. */}
          {events.state === 'data' &&
            events.data.map((event) =>
              isStatusChange(event) ? (
                <StatusChangeBubble key={event.id} event={event} />
              ) : (
                <MessageBubble key={event.id} event={event} own={isOwnMessage(event, uid)} uid={uid} />
              ),
            )}
        </PageColumn>
      </Box>
      <Box sx={{ borderTop: 1, borderColor: 'divider' }}>
        <Box sx={{ maxWidth: '720px', mx: 'auto', p: '12px' }}>
          {closed ? (
            <InfoBanner tone="neutral" message={t.suppTicketClosed} />
          ) : (
            <ReplyArea ticketId={ticketId} reply={repository.replyToTicket.bind(repository)} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Holds the draft and sends it. The button and the keyboard both go through the form's submit
 * event, so trimming and the blank check sit in one place. The reply function arrives already
 * bound to its repository; a bare method reference would lose its "this".
 */
function ReplyArea({ ticketId, reply }: { ticketId: string; reply: SupportRepository['replyToTicket'] }) {
  const t = useAppLocalizations();
  const [text, setText] = useState('');
  // The action's own guard holds from the first submit, before the page renders again: a double submit sends once.
  const send = useAsyncAction(
    async (message: string) => {
      // Awaited so that the draft is cleared only after a successful send; a rejection skips the
      // next line and the text stays for another try.
      await reply(ticketId, message);
      // Compares with the draft as it is when the send ends, not as it was at submit. After
      // sending "Hello" from " Hello ", the trimmed draft still matches and is cleared; if the
      // user has meanwhile typed "Hello again", it is kept.
      setText((current) => (current === message || current.trim() === message ? '' : current));
    },
    { onFailure: (message) => showNotice(message) },
  );
  const submit = () => {
    const message = text.trim();
    // A draft of blanks or line breaks alone trims to nothing and is dropped without a notice.
    if (message === '') return;
    void send.run(message);
  };
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}
    >
      <TextField
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // The keyboard's send: Ctrl or ⌘ with Enter; Enter alone starts a new line.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            // Raises the form's submit event, so onSubmit runs; form.submit() would bypass that
            // handler.
            e.currentTarget.closest('form')?.requestSubmit();
          }
        }}
        placeholder={t.suppReplyHint}
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { maxLength: SUPPORT_LIMITS.message.max, 'aria-label': t.suppReplyHint } }}
      />
      <SendIconButton label={t.send} disabled={send.busy} />
    </Box>
  );
}

/**
 * The side and colour follow "own", the name follows authorLabel, and the two can differ: a
 * message by another author who is not "admin" sits on the left yet carries the user's label.
 */
function MessageBubble({ event, own, uid }: { event: SupportEvent; own: boolean; uid: string | undefined }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const locale = dateLocaleOf(t.localeName);
  // Only a missing time gives an empty text; 0 is still formatted. The time line below has a
  // minimum height, so the bubble keeps its size when the time appears.
  const time = event.createdAtMs === undefined ? '' : formatDate(event.createdAtMs, 'dd/MM/yyyy · HH:mm', locale);
  return (
    <Box
      component="article"
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: '80%',
        bgcolor: own ? colors.primarySoft : colors.surfaceMuted,
        borderRadius: '14px',
        p: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
      }}
    >
      <Typography variant="labelSmall" sx={{ fontWeight: 700, color: colors.muted }}>
        {t[authorLabel(event, uid)]}
      </Typography>
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {event.body}
      </Typography>
      <Typography variant="labelSmall" sx={{ color: colors.muted, minHeight: '1em' }}>
        {time}
      </Typography>
    </Box>
  );
}

function StatusChangeBubble({ event }: { event: SupportEvent }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <StatusPill label={statusChangeText(event)} tone="neutral" icon={InfoOutlined} />
    </Box>
  );
}
