/*
 * Shows a doctor's support tickets from a live stream and lets the doctor open a new one. Tapping
 * a card goes to its thread. The button runs one held action from start to end: ask for the texts
 * in a dialog, create the ticket, then go to the new thread. The button is disabled while that
 * action runs, and its failures appear as notices, while a failed read of the list replaces the
 * list itself.
 */
import Add from '@mui/icons-material/Add';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { SupportTicket } from '../../../domain/support/supportDocuments';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { EmptyState } from '../../../shared/EmptyState';
import { IconBadge } from '../../../shared/IconBadge';
import { showNotice } from '../../../shared/NoticeHost';
import { StatusPill } from '../../../shared/StatusPill';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { askNewTicket } from '../components/NewTicketDialog';
import type { SupportRepository } from '../data/SupportRepository';
import { supportThreadAddress, ticketStatusPill } from '../rules/tickets';

/**
 * The repository is narrowed to the two methods used here, so tests can pass a plain object.
 */
export interface SupportListPageProps {
  repository: Pick<SupportRepository, 'watchTickets' | 'createTicket'>;
  /** The signed-in doctor; the route admits no one else. */
  uid: string | undefined;
}

/** "/support": the doctor's requests to the support team, latest message first, and a new one. */
export function SupportListPage({ repository, uid }: SupportListPageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // Asked again after each wait below, because the page may have been left in the meantime.
  const shown = useShown();
  // The page never reloads the list after creating a ticket; changes reach it through this stream.
  const tickets = useStream(uid, (id) => repository.watchTickets(id));
  // Held from the tap, its dialog included: a second tap opens no second dialog.
  const create = useAsyncAction(
    async () => {
      // The dialog hands back texts that already passed the length rule and are trimmed, so they
      // are sent as they come.
      const answer = await askNewTicket();
      // Undefined means the dialog was closed without sending. If the page was left while the
      // dialog was open, nothing is sent either.
      if (answer === undefined || !shown()) return;
      const ticketId = await repository.createTicket(answer.subject, answer.message);
      // By now the ticket exists on the server. A doctor who has left the page is not pulled into
      // the thread, but the request stays created.
      if (shown()) await navigation.push(supportThreadAddress(ticketId));
    },
    { onFailure: (text) => showNotice(text) },
  );
  const openNewTicket = () => void create.run();

  // The floating button stands outside the list's states, so a request can also be started while
  // the tickets load or after their read failed.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.suppTitle} />
      <Box sx={{ flex: 1, maxWidth: '720px', width: '100%', mx: 'auto', boxSizing: 'border-box', p: '16px' }}>
        {tickets.state === 'waiting' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
            <CircularProgress aria-label={t.suppTitle} />
          </Box>
        )}
        {tickets.state === 'error' && (
          <EmptyState icon={CloudOffOutlined} title={t.suppActionFailed} message={errorText(tickets.error)} />
        )}
        {tickets.state === 'data' && tickets.data.length === 0 && (
          <EmptyState icon={SupportAgent} title={t.suppEmptyTitle} message={t.suppEmptyMessage} />
        )}
        {tickets.state === 'data' && tickets.data.length > 0 && (
          // Room under the last card, so the floating button hides none of it.
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: '88px', display: 'grid', gap: '10px' }}>
            {tickets.data.map((ticket) => (
              <li key={ticket.id}>
                <TicketRow ticket={ticket} onOpen={() => void navigation.push(supportThreadAddress(ticket.id))} />
              </li>
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        disabled={create.busy}
        onClick={openNewTicket}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <Add sx={{ mr: 1 }} aria-hidden="true" />
        {t.suppNewTicket}
      </Fab>
    </Box>
  );
}

/**
 * A card for one ticket. Subject and preview may be absent; they are drawn as empty text, so the
 * row keeps its pill and stays tappable.
 */
function TicketRow({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // A status the app does not know still gets a pill: 'archived' is shown with the label of an
  // open ticket.
  const pill = ticketStatusPill(ticket.status);
  // Cuts a long text with an ellipsis. This works inside the flex row because the box around the
  // texts has `minWidth: 0`; without it the text would push the pill aside. `as const` keeps the
  // values as the literal types that `sx` expects.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onOpen} sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge icon={SupportAgent} tone="accent" size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h2" sx={oneLine}>
            {ticket.subject ?? ''}
          </Typography>
          <Typography variant="bodySmall" sx={{ ...oneLine, color: colors.muted }}>
            {ticket.lastMessagePreview ?? ''}
          </Typography>
        </Box>
        <StatusPill label={t[pill.label]} tone={pill.tone} />
      </CardActionArea>
    </Card>
  );
}

/** The failed read's own words. */
function errorText(error: unknown): string | undefined {
  // Anything that is not an `Error`, or one with an empty message, gives undefined, which leaves
  // the empty state with its title alone.
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}
