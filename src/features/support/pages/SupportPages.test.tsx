/*
 * Drives the ticket list and the thread page as a doctor would, with hand-fed streams in place of
 * the database and mocks in place of the callables. A test first mounts a page, then pushes
 * tickets or events into its feed, and checks the screen and the calls made. The dialog and notice
 * hosts are mounted next to the page because both are drawn there. Deferred promises hold a call
 * open so that the state during sending can be seen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import {
  decodeSupportEvent,
  decodeSupportTicket,
  type SupportEvent,
  type SupportTicket,
} from '../../../domain/support/supportDocuments';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { SupportListPage } from './SupportListPage';
import { SupportThreadPage } from './SupportThreadPage';

const t = await loadedTexts('fr');
// Notices outlive the rendered page, so they are cleared to keep one test's message out of the
// next.
afterEach(() => clearNoticesForTests());

/** A live stream the test feeds. */
function feed<T>() {
  // Until the page subscribes, `next` and `fail` do nothing, so a value fed too early is lost.
  const state = { opened: 0, next: (_v: T) => {}, fail: (_e: unknown) => {} };
  // Subscribing stores the page's own callbacks in `state`; calling them from a test acts like the
  // database sending a value or an error. Such calls belong inside `act`, since they update React
  // state.
  const open = (): StreamOpener<T> => (next, fail) => {
    state.opened++;
    state.next = next;
    state.fail = fail;
    return () => {};
  };
  return { state, open };
}

/**
 * Mounts a page with everything it needs around it and returns the spy on navigation.
 */
function shown(page: ReactElement) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // The spy replaces the real navigation, so the tests read the requested address and no other
  // page has to exist.
  const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      {page}
      <DialogHost />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return { push };
}

/**
 * Goes through the real decoder, so the tests start from stored fields and cover the defaults for
 * missing or unknown ones as well.
 */
const ticket = (id: string, fields: Record<string, unknown>) => decodeSupportTicket(fields, id);
const event = (id: string, fields: Record<string, unknown>) => decodeSupportEvent(fields, id);

describe('SupportListPage', () => {
  // By default a creation succeeds with the id 't-new'; a test passes its own mock to hold the
  // call or make it fail.
  function listPage(createTicket = vi.fn(async () => 't-new')) {
    const tickets = feed<readonly SupportTicket[]>();
    const repository = { watchTickets: vi.fn(tickets.open), createTicket };
    // The object has just the two methods the page asks for, and `uid` is the id expected by
    // `watchTickets`.
    return { tickets, createTicket, repository, ...shown(<SupportListPage repository={repository} uid="d1" />) };
  }
  // Looked up again at each use, so an assertion reads the button as it is then.
  const newRequestButton = () => screen.getByRole('button', { name: t.suppNewTicket });
  // The dialog's accessible name is its title, which has the same text as the button that opens
  // it; the role tells them apart.
  const dialog = () => screen.getByRole('dialog', { name: t.suppNewTicket });

  test('the doctor’s tickets in the query’s order, each with its status pill; a tap opens its thread', async () => {
    const { tickets, repository, push } = listPage();
    expect(repository.watchTickets).toHaveBeenCalledWith('d1');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // 't1' has a status the app does not know and no preview, and 't0' has no fields at all: both
    // must still be listed, with the open pill.
    act(() =>
      tickets.state.next([
        ticket('t2', { subject: 'Retrait', lastMessagePreview: 'Nous regardons.', status: 'in_progress' }),
        ticket('t1', { subject: 'Paiement', status: 'archived' }),
        ticket('t0', {}),
      ]),
    );
    const rows = screen.getAllByRole('listitem');
    // The row order is that of the fed list, so the page itself does not sort.
    expect(rows.map((r) => r.textContent)).toEqual([
      `RetraitNous regardons.${t.suppStatusInProgress}`,
      `Paiement${t.suppStatusOpen}`,
      t.suppStatusOpen,
    ]);
    await userEvent.click(within(rows[0] as HTMLElement).getByRole('button'));
    expect(push).toHaveBeenCalledWith('/support-thread?id=t2');
  });

  test('no ticket: the empty state; a failed read: its words under "Action impossible"', () => {
    const { tickets } = listPage();
    act(() => tickets.state.next([]));
    expect(screen.getByText(t.suppEmptyTitle)).toBeInTheDocument();
    expect(screen.getByText(t.suppEmptyMessage)).toBeInTheDocument();
    // The same stream fails after it had delivered a list: the error takes the place of what was
    // shown.
    act(() => tickets.state.fail(new Error('Missing or insufficient permissions.')));
    expect(screen.getByText(t.suppActionFailed)).toBeInTheDocument();
    expect(screen.getByText('Missing or insufficient permissions.')).toBeInTheDocument();
  });

  test('two quick taps open one dialog; "Retour" closes it and sends nothing', async () => {
    const { createTicket } = listPage();
    // Both taps land before the page can draw the button as disabled, so the action itself has to
    // refuse the second.
    doubleTap(newRequestButton());
    await screen.findByRole('dialog');
    // A second modal would hide the first from the accessibility tree: both are counted.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    await userEvent.click(within(dialog()).getByRole('button', { name: t.back }));
    // The dialog leaves with a transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(createTicket).not.toHaveBeenCalled();
  });

  test('texts too short keep the dialog open with what was typed; long enough, they are sent trimmed and the thread opens', async () => {
    const { createTicket, push } = listPage();
    await userEvent.click(newRequestButton());
    const subject = within(dialog()).getByLabelText(t.suppSubjectLabel);
    const message = within(dialog()).getByLabelText(t.suppMessageLabel);
    // The length rule counts trimmed text: 'ab ' is 2 characters, which is too short.
    await userEvent.type(subject, 'ab ');
    // Six characters typed but 4 once trimmed, one fewer than the 5 that pass further down.
    await userEvent.type(message, '  1234');
    await userEvent.click(within(dialog()).getByRole('button', { name: t.send }));
    // Both texts are too short, yet the subject is reported first; the message gets its turn once
    // the subject passes.
    expect(within(dialog()).getByText(t.suppSubjectRequired)).toBeInTheDocument();
    // The blank typed earlier now sits inside the text: 'ab c' has 4 characters and trimming no
    // longer removes it.
    await userEvent.type(subject, 'c');
    await userEvent.click(within(dialog()).getByRole('button', { name: t.send }));
    expect(within(dialog()).getByText(t.suppMessageRequired)).toBeInTheDocument();
    // The fields still hold the raw input, leading blanks included; trimming applies to what is
    // sent.
    expect(subject).toHaveValue('ab c');
    expect(message).toHaveValue('  1234');
    // The fifth character makes the message long enough, and the blank after it must not be sent.
    await userEvent.type(message, '5 ');
    await userEvent.click(within(dialog()).getByRole('button', { name: t.send }));
    // Navigation comes last, after the ticket's id is known, so once it happened the creation call
    // can be checked as well.
    await waitFor(() => expect(push).toHaveBeenCalledWith('/support-thread?id=t-new'));
    expect(createTicket).toHaveBeenCalledWith('ab c', '12345');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('while the request is sent the button is disabled; a refusal says the server’s words and enables it', async () => {
    // Left pending, so the page stays in the middle of sending until the test rejects it.
    const call = deferred<string>();
    listPage(vi.fn(() => call.promise));
    await userEvent.click(newRequestButton());
    await userEvent.type(within(dialog()).getByLabelText(t.suppSubjectLabel), 'Paiement');
    await userEvent.type(within(dialog()).getByLabelText(t.suppMessageLabel), 'Mon retrait est bloqué.');
    await userEvent.click(within(dialog()).getByRole('button', { name: t.send }));
    // The dialog is closed by now, yet the button remains disabled because the action also covers
    // the call to the server.
    await waitFor(() => expect(newRequestButton()).toBeDisabled());
    // Rejecting inside `act` lets the notice and the enabled button be drawn before they are
    // checked.
    await act(async () =>
      call.reject(new FunctionsError('invalid-argument', 'L’objet ne peut dépasser 120 caractères.')),
    );
    expect(await screen.findByText('L’objet ne peut dépasser 120 caractères.')).toBeInTheDocument();
    expect(newRequestButton()).toBeEnabled();
  });
});

describe('SupportThreadPage', () => {
  // Mounts the thread of ticket 't1' for the doctor 'd1'. The ticket and its events are separate
  // feeds, so a test can deliver one without the other.
  function threadPage(replyToTicket = vi.fn(async (_id: string, _message: string) => {})) {
    const ticketFeed = feed<SupportTicket | undefined>();
    const events = feed<readonly SupportEvent[]>();
    const repository = { watchTicket: vi.fn(ticketFeed.open), watchEvents: vi.fn(events.open), replyToTicket };
    shown(<SupportThreadPage repository={repository} ticketId="t1" uid="d1" />);
    return { ticket: ticketFeed.state, events: events.state, repository, replyToTicket };
  }
  const field = () => screen.getByRole('textbox', { name: t.suppReplyHint });
  const sendButton = () => screen.getByRole('button', { name: t.send });

  test('the subject as title; messages by author, status changes as stored; the time once the server set it', () => {
    const { ticket, events } = threadPage();
    // Before the ticket arrives there is no subject, so the page carries the general title.
    expect(screen.getByRole('heading', { name: t.suppTitle })).toBeInTheDocument();
    act(() => ticket.next(ticket_('Paiement', 'open')));
    expect(screen.getByRole('heading', { name: 'Paiement' })).toBeInTheDocument();
    // The four events cover a message with a time, a status change, a reply from the team without
    // a time, and a message without a role.
    act(() =>
      events.next([
        event('e1', {
          actorId: 'd1',
          authorRole: 'doctor',
          body: 'Bonjour',
          createdAt: { toMillis: () => Date.UTC(2026, 5, 1, 8, 5) },
        }),
        event('e2', { type: 'status_change', fromStatus: 'open', toStatus: 'in_progress' }),
        event('e3', { actorId: 'staff', authorRole: 'admin', body: 'Nous regardons.' }),
        event('e4', { actorId: 'd2', body: 'Autre' }),
      ]),
    );
    const bubbles = screen.getAllByRole('article');
    // Four events give three bubbles, since the status change is not an article. 'e3' has no
    // `createdAt`, so no time follows its text. 'e4' has no role and an actor other than 'd1', yet
    // it is labelled as the doctor's: a mere difference between `actorId` and `uid` does not make
    // a message the team's.
    expect(bubbles.map((b) => b.textContent)).toEqual([
      `${t.suppYou}Bonjour${expectedTime(Date.UTC(2026, 5, 1, 8, 5))}`,
      `${t.suppSupportTeam}Nous regardons.`,
      `${t.suppYou}Autre`,
    ]);
    // The stored status names are shown as they are, not translated.
    expect(screen.getByText('open → in_progress')).toBeInTheDocument();
  });

  test('closed, the reply field gives way to the banner; reopened, it comes back', () => {
    const { ticket } = threadPage();
    // The field is there before the ticket has loaded; it is the closed status that takes it away.
    expect(field()).toBeInTheDocument();
    act(() => ticket.next(ticket_('Paiement', 'closed')));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText(t.suppTicketClosed)).toBeInTheDocument();
    // 'resolved' still accepts replies, unlike 'closed'.
    act(() => ticket.next(ticket_('Paiement', 'resolved')));
    expect(field()).toBeInTheDocument();
    expect(screen.queryByText(t.suppTicketClosed)).toBeNull();
  });

  test('a reply of blanks sends nothing; a double submit sends one reply, trimmed, and clears the field', async () => {
    const call = deferred<void>();
    // The call stays open so that the repeated submits all fall within one sending.
    const { replyToTicket } = threadPage(vi.fn((_id: string, _message: string) => call.promise));
    await userEvent.type(field(), '   ');
    await userEvent.click(sendButton());
    expect(replyToTicket).not.toHaveBeenCalled();
    await userEvent.clear(field());
    await userEvent.type(field(), ' Toujours bloqué. ');
    // The keyboard's send twice, before the page has drawn the first.
    fireEvent.keyDown(field(), { key: 'Enter', ctrlKey: true });
    // The second key press and the click come while the first call is pending; one reply must go
    // out for the three attempts.
    fireEvent.keyDown(field(), { key: 'Enter', ctrlKey: true });
    fireEvent.click(sendButton());
    expect(replyToTicket).toHaveBeenCalledTimes(1);
    expect(replyToTicket).toHaveBeenCalledWith('t1', 'Toujours bloqué.');
    // The send button is disabled for as long as the call is pending.
    await waitFor(() => expect(sendButton()).toBeDisabled());
    await act(async () => call.resolve());
    // The field is emptied after the server has accepted the reply, which is what lets a failed
    // one keep its text.
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(sendButton()).toBeEnabled();
  });

  test('a failed reply keeps its text and says why; sent again, it goes with the same text', async () => {
    // The first call is refused and the second succeeds, in that order.
    const replyToTicket = vi
      .fn<(id: string, m: string) => Promise<void>>()
      .mockRejectedValueOnce(new FunctionsError('failed-precondition', 'Cette demande est clôturée.'))
      .mockResolvedValueOnce(undefined);
    threadPage(replyToTicket);
    await userEvent.type(field(), 'Encore une question.');
    await userEvent.click(sendButton());
    expect(await screen.findByText('Cette demande est clôturée.')).toBeInTheDocument();
    // The doctor can send again without retyping, because a failure leaves the field untouched.
    expect(field()).toHaveValue('Encore une question.');
    await userEvent.click(sendButton());
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(replyToTicket).toHaveBeenLastCalledWith('t1', 'Encore une question.');
  });
});

/**
 * Sits at the top level because the thread tests name their feed `ticket`, which hides the builder
 * of the same name inside them.
 */
function ticket_(subject: string, status: string) {
  return ticket('t1', { subject, status });
}

/**
 * Builds the time from the local getters, so the expected text follows the time zone of the
 * machine running the tests. In UTC, 1 June 2026 at 08:05 gives '01/06/2026 · 08:05'.
 */
function expectedTime(ms: number): string {
  const d = new Date(ms);
  // Pads to two digits, so 6 becomes '06'; the month needs the added 1 because `getMonth` counts
  // from 0.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}
