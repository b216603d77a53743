import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeLifecycle } from '../../../core/platform/fakes';
import type { StreamOpener } from '../../../core/streams';
import {
  type ConversationDocument,
  type ConversationMessage,
  decodeConversation,
  decodeConversationMessage,
} from '../../../domain/messaging/conversationDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NOTICE_DURATION_MS, NoticeHost } from '../../../shared/NoticeHost';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { ConversationPage, type ConversationPageProps, PRESENCE_PERIOD_MS } from './ConversationPage';

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
afterEach(() => {
  ConnectionMonitor.resetForTests();
  clearNoticesForTests();
});

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const clock = fakeClockEachTest(NOW);

/** A live stream the test feeds. */
function feed<T>() {
  let next: ((v: T) => void) | undefined;
  const open: StreamOpener<T> = (n) => {
    next = n;
    return () => {
      next = undefined;
    };
  };
  return { open, emit: (v: T) => act(() => next?.(v)) };
}

const at = (ms: number) => ({ toMillis: () => ms });
/** Message `n`, sent `n` minutes after the start of the day, by `sender`. */
const message = (n: number, sender = 'd1', text = `Message ${n}`): ConversationMessage =>
  decodeConversationMessage(`m${String(n).padStart(3, '0')}`, {
    senderId: sender,
    type: 'text',
    text,
    createdAt: at(Date.UTC(2026, 5, 1) + n * 60_000),
  });
/** Messages `from` down to `to`, newest first. */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => message(from - i));

const openConversation = (over: Record<string, unknown> = {}): ConversationDocument =>
  decodeConversation({
    patientId: 'p1',
    doctorId: 'd1',
    patientName: 'Aline',
    doctorName: 'Dr Bizi',
    status: 'open',
    appointmentStatus: 'confirmed',
    ...over,
  });

function fakeRepository() {
  const conversation = feed<ConversationDocument | undefined>();
  const blocks = feed<readonly string[]>();
  const live = feed<readonly ConversationMessage[]>();
  const repository = {
    watchConversation: vi.fn(() => conversation.open),
    watchBlockedBy: vi.fn(() => blocks.open),
    watchLatestMessages: vi.fn(() => live.open),
    loadOlderMessages: vi.fn(async (_id: string, _oldest: ConversationMessage): Promise<ConversationMessage[]> => []),
    conversationTitle: vi.fn(async () => 'Aline N.'),
    markConversationRead: vi.fn(async () => {}),
    setConversationPresence: vi.fn(async () => {}),
    sendConversationMessage: vi.fn(async () => {}),
    setConversationBlock: vi.fn(async () => {}),
    createUserReport: vi.fn(async () => {}),
  } satisfies ConversationPageProps['repository'];
  return { repository, conversation, blocks, live };
}

async function render({ uid = 'p1', lifecycle = new FakeLifecycle() } = {}) {
  probe = 10;
  monitor();
  const f = fakeRepository();
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const view = renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <ConversationPage
        conversationId="c1"
        initialTitle="Conversation"
        repository={f.repository}
        signedInUid={() => uid}
        lifecycle={lifecycle}
      />
      <DialogHost />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return { ...f, lifecycle, view };
}

/** The page with an open conversation, the pair's block list and the live messages given. */
async function shown(
  opts: {
    uid?: string;
    conversation?: ConversationDocument;
    blockedBy?: string[];
    messages?: ConversationMessage[];
  } = {},
) {
  const r = await render({ uid: opts.uid });
  await r.conversation.emit(opts.conversation ?? openConversation());
  await r.blocks.emit(opts.blockedBy ?? []);
  await r.live.emit(opts.messages ?? []);
  return r;
}

// The monitor the page follows, set before it renders; the probe fails once the test goes offline.
let probe: number | null = 10;
const monitor = () => {
  const m = new ConnectionMonitor(async () => probe, new FakeLifecycle());
  ConnectionMonitor.resetForTests(m);
  return m;
};
async function goOffline() {
  probe = null;
  const m = ConnectionMonitor.instance;
  await act(() => m.check());
  await act(() => m.check());
}

const field = () => screen.getByRole('textbox', { name: fr.msgEcrireUnMessage });
const sendButton = () => screen.getByRole('button', { name: fr.msgSend });
const texts = () => screen.queryAllByTestId('message-row').map((row) => row.textContent?.split(/\d\d:\d\d/)[0]);

describe('the composer and its notice', () => {
  test('an open conversation shows the composer and "Messagerie sécurisée"; the title comes from the lookup', async () => {
    const r = await shown();
    expect(await screen.findByText('Aline N.')).toBeInTheDocument();
    expect(screen.getByText(fr.msgMessagerieSecurisee)).toBeInTheDocument();
    expect(field()).toBeInTheDocument();
    expect(screen.getByText(fr.msgAucunMessagePourLeMoment)).toBeInTheDocument();
    expect(r.repository.conversationTitle).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Record<string, unknown>, string[], () => string]>([
    ['read-only one second ago', { readOnlyAt: at(NOW - 1000) }, [], () => fr.msgConversationEnLectureSeule],
    ['closing', { status: 'closing' }, [], () => fr.msgConversationBientotCloturee],
    [
      'completed and closed',
      { status: 'closed', appointmentStatus: 'completed' },
      [],
      () => fr.msgConsultationTermineeConversationCloturee,
    ],
    ['blocked by the other', {}, ['d1'], () => fr.msgBlockedByOther],
    ['blocked by me', {}, ['p1'], () => fr.msgBlockedByMe],
  ])('%s: no composer, the notice in the title bar and the banner', async (_, over, blockedBy, notice) => {
    await shown({ conversation: openConversation(over), blockedBy });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getAllByText(notice())).toHaveLength(3); // subtitle, banner, empty history
    expect(screen.getByText(fr.msgLHistoriqueResteConsultable)).toBeInTheDocument();
    expect(screen.getByText(fr.msgAucunMessageNAEte)).toBeInTheDocument();
  });

  test('offline the send and the menu are off, the text is kept and typing still works', async () => {
    await shown();
    await userEvent.type(field(), 'Bonjour');
    await goOffline();
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Actions' })).toBeDisabled();
    await userEvent.type(field(), ' docteur');
    expect(field()).toHaveValue('Bonjour docteur');
  });
});

describe('sending', () => {
  test('blanks keep the send off; a text is sent trimmed and only what was sent is cleared', async () => {
    const r = await shown();
    await userEvent.type(field(), '   ');
    expect(sendButton()).toBeDisabled();
    let finish: () => void = () => {};
    r.repository.sendConversationMessage.mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    await userEvent.clear(field());
    await userEvent.type(field(), '  Bonjour  ');
    await userEvent.click(sendButton());
    expect(r.repository.sendConversationMessage).toHaveBeenCalledWith('c1', 'Bonjour');
    expect(sendButton()).toBeDisabled();
    await userEvent.type(field(), 'Et aussi');
    await act(async () => finish());
    expect(field()).toHaveValue('Et aussi');
  });

  test.each<[string, Error, () => string]>([
    ['too many', new FunctionsError('resource-exhausted', 'x'), () => fr.callTooMany],
    ['any other failure', new Error('offline'), () => fr.msgEnvoiImpossibleVerifiezLaConnexion],
  ])('a refusal (%s) is told and the text stays for a retry', async (_, error, told) => {
    const r = await shown();
    r.repository.sendConversationMessage.mockRejectedValueOnce(error);
    await userEvent.type(field(), 'Bonjour');
    await userEvent.click(sendButton());
    expect(await screen.findByText(told())).toBeInTheDocument();
    expect(field()).toHaveValue('Bonjour');
    expect(sendButton()).toBeEnabled();
  });
});

describe('the history', () => {
  test('newest at the bottom; older pages of 30 keep the button, a shorter one reaches the beginning', async () => {
    const r = await shown({ messages: range(90, 61) });
    r.repository.loadOlderMessages.mockResolvedValueOnce(range(60, 31)).mockResolvedValueOnce(range(30, 2));
    const more = screen.getByRole('button', { name: fr.msgChargerLesAnciensMessages });
    await userEvent.click(more);
    expect(r.repository.loadOlderMessages).toHaveBeenLastCalledWith('c1', expect.objectContaining({ id: 'm061' }));
    await userEvent.click(await screen.findByRole('button', { name: fr.msgChargerLesAnciensMessages }));
    expect(await screen.findByRole('button', { name: fr.msgDebutDeLaConversation })).toBeDisabled();
    expect(texts()).toHaveLength(89);
    // Drawn bottom up: the first row in the document is the newest.
    expect(texts()[0]).toBe('Message 90');
  });

  test('a failed older page brings the button back', async () => {
    const r = await shown({ messages: range(40, 11) });
    r.repository.loadOlderMessages.mockRejectedValueOnce(new Error('offline'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await userEvent.click(screen.getByRole('button', { name: fr.msgChargerLesAnciensMessages }));
      expect(await screen.findByRole('button', { name: fr.msgChargerLesAnciensMessages })).toBeEnabled();
    } finally {
      await act(async () => {});
      process.off('unhandledRejection', unhandled);
    }
  });

  test('new messages that push the live page past the loaded ones are kept, and a burst’s gap is loaded', async () => {
    const r = await shown({ messages: range(40, 11) });
    r.repository.loadOlderMessages.mockResolvedValueOnce(range(10, 1));
    await userEvent.click(screen.getByRole('button', { name: fr.msgChargerLesAnciensMessages }));
    await screen.findByRole('button', { name: fr.msgDebutDeLaConversation });
    // One new message: message 11 leaves the live page but stays shown.
    await r.live.emit(range(41, 12));
    expect(texts()).toHaveLength(41);
    // A burst of 35 at once: the live page holds 76 to 47, so 42 to 46 are loaded back from it.
    r.repository.loadOlderMessages.mockResolvedValueOnce(range(46, 17));
    await r.live.emit(range(76, 47));
    await vi.waitFor(() => expect(texts()).toHaveLength(76));
    expect(r.repository.loadOlderMessages).toHaveBeenLastCalledWith('c1', expect.objectContaining({ id: 'm047' }));
    expect(new Set(texts()).size).toBe(76);
  });

  test('an unknown type shows as a bubble of its text; one without text or time shows nothing but its row', async () => {
    await shown({
      messages: [
        decodeConversationMessage('x1', { senderId: 'd1', type: 'sticker', text: 'Coucou', createdAt: at(NOW) }),
        decodeConversationMessage('x2', { senderId: 'p1' }),
      ],
    });
    const rows = screen.getAllByTestId('message-row');
    expect(rows[0]?.textContent).toMatch(/^Coucou\d\d:\d\d$/);
    expect(rows[1]?.textContent).toBe('');
  });
});

describe('reports and blocks', () => {
  async function reportWith(reason: string) {
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText(fr.msgReportReason), reason);
    await userEvent.click(within(dialog).getByRole('button', { name: fr.msgSend }));
  }

  test('the doctor reports the patient from the menu, and a received message by a long press', async () => {
    const r = await shown({ uid: 'd1', messages: [message(2, 'p1'), message(1, 'd1')] });
    await userEvent.click(screen.getByRole('button', { name: 'Actions' }));
    await userEvent.click(screen.getByRole('menuitem', { name: fr.msgReportPerson }));
    await reportWith('Propos insultants répétés');
    expect(await screen.findByText(fr.msgReportSent)).toBeInTheDocument();
    expect(r.repository.createUserReport).toHaveBeenLastCalledWith(
      'patient',
      'p1',
      'harassment',
      'Propos insultants répétés',
    );

    // The notice has its time on screen before the next one shows.
    await act(() => clock().advanceAsync(NOTICE_DURATION_MS + 1000));
    const [received, own] = screen.getAllByTestId('message-row');
    fireEvent.contextMenu(own?.firstElementChild as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.contextMenu(received?.firstElementChild as Element);
    expect(await screen.findByText(fr.msgReportMessage)).toBeInTheDocument();
    r.repository.createUserReport.mockRejectedValueOnce(new Error('x'));
    await reportWith('Demande d’argent');
    expect(await screen.findByText(fr.msgActionFailed)).toBeInTheDocument();
    expect(r.repository.createUserReport).toHaveBeenLastCalledWith(
      'message',
      'c1/m002',
      'harassment',
      'Demande d’argent',
    );
  });

  test('blocking asks first; unblocking does not; the block list changes the menu', async () => {
    const r = await shown();
    await userEvent.click(screen.getByRole('button', { name: 'Actions' }));
    await userEvent.click(screen.getByRole('menuitem', { name: fr.msgBlock }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(fr.msgBlockBody)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: fr.cancel }));
    expect(r.repository.setConversationBlock).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Actions' }));
    await userEvent.click(screen.getByRole('menuitem', { name: fr.msgBlock }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.msgBlock }));
    expect(r.repository.setConversationBlock).toHaveBeenLastCalledWith('c1', true);
    await r.blocks.emit(['p1']);
    await userEvent.click(screen.getByRole('button', { name: 'Actions' }));
    await userEvent.click(screen.getByRole('menuitem', { name: fr.msgUnblock }));
    expect(r.repository.setConversationBlock).toHaveBeenLastCalledWith('c1', false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('presence and read marks', () => {
  test('at once and every 45 s in front; behind, paused with presence false; back in front, read at once', async () => {
    const lifecycle = new FakeLifecycle();
    const r = await render({ lifecycle });
    const repo = r.repository;
    expect(repo.markConversationRead).toHaveBeenCalledTimes(1);
    expect(repo.setConversationPresence).toHaveBeenLastCalledWith('c1', true);
    await act(() => clock().advanceAsync(PRESENCE_PERIOD_MS));
    expect(repo.markConversationRead).toHaveBeenCalledTimes(2);
    act(() => lifecycle.goBackground());
    expect(repo.setConversationPresence).toHaveBeenLastCalledWith('c1', false);
    await act(() => clock().advanceAsync(5 * PRESENCE_PERIOD_MS));
    expect(repo.markConversationRead).toHaveBeenCalledTimes(2);
    act(() => lifecycle.goForeground());
    expect(repo.markConversationRead).toHaveBeenCalledTimes(3);
    expect(repo.setConversationPresence).toHaveBeenLastCalledWith('c1', true);
    r.view.unmount();
    expect(repo.setConversationPresence).toHaveBeenLastCalledWith('c1', false);
    expect(clock().pendingTimers).toBe(0);
  });

  test('a page opened behind marks nothing read until the app comes to the front', async () => {
    const lifecycle = new FakeLifecycle();
    lifecycle.goBackground();
    const r = await render({ lifecycle });
    expect(r.repository.markConversationRead).not.toHaveBeenCalled();
    act(() => lifecycle.goForeground());
    expect(r.repository.markConversationRead).toHaveBeenCalledTimes(1);
  });
});
