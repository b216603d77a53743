/*
 * Checks the conversation page through what a user sees and through the calls it makes, with a
 * fake repository, file picker and app lifecycle in place of the real ones. A test renders the
 * page with `render` or `shown`, feeds its three live streams by hand, acts on the screen, then
 * reads texts, button states and recorded calls. Order matters: a stream drops a value emitted
 * before the page listens, and an answer or refusal has to be queued on a mock before the action
 * that uses it. The connection monitor, the notices and the `probe` variable are shared by the
 * tests, so they are set anew around each one. Messages and conversations go through the real
 * decoders, so the raw document fields are exercised too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeFilePicker, FakeLifecycle } from '../../../core/platform/fakes';
import type { StreamOpener } from '../../../core/streams';
import {
  type ConversationDocument,
  type ConversationMessage,
  decodeConversation,
  decodeConversationMessage,
} from '../../../domain/messaging/conversationDocument';
import type { QuestionPayload } from '../../../domain/messaging/questionnaire';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NOTICE_DURATION_MS, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { ConversationPage, type ConversationPageProps, PRESENCE_PERIOD_MS } from './ConversationPage';

/**
 * Filled by `beforeAll`, which runs after the `test.each` tables are built. That is why the tables
 * hold functions such as `() => fr.callTooMany`: reading `fr` directly in a row would fail on
 * undefined.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// The monitor and the notices outlive a rendered page. Without this reset, a test that went
// offline or left a notice up would change what the next one sees.
afterEach(() => {
  ConnectionMonitor.resetForTests();
  clearNoticesForTests();
});

/**
 * Months count from 0, so this is 1 June, 08:00 UTC. `message(n)` counts its minutes from midnight
 * of the same day: message 90 is sent at 01:30, well before the clock's start.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const clock = fakeClockEachTest(NOW);

/** A live stream the test feeds. */
function feed<T>() {
  // Holds the page's listener, undefined before it subscribes and after it leaves. `emit` then
  // does nothing and raises no error, so a value fed too early is simply lost. A second subscriber
  // would replace the first.
  let next: ((v: T) => void) | undefined;
  const open: StreamOpener<T> = (n) => {
    next = n;
    return () => {
      next = undefined;
    };
  };
  // `act` lets React apply the updates the value causes before the test goes on, so an assertion
  // right after an awaited `emit` sees the new screen.
  return { open, emit: (v: T) => act(() => next?.(v)) };
}

/**
 * Has `toMillis` and nothing else of a Firestore `Timestamp`, which is all the decoded times in
 * these tests need.
 */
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

/**
 * The fields in `over` are spread last, so they win over the defaults. The pair is fixed at
 * patient `p1` and doctor `d1`; the uid given to `render` decides which of them is looking at the
 * page.
 */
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

/**
 * Each call succeeds at once unless a test queues something else with a `...Once` mock.
 * `loadOlderMessages` gives an empty page by default, which is shorter than 30 and so means the
 * beginning was reached.
 */
function fakeRepository() {
  const conversation = feed<ConversationDocument | undefined>();
  const blocks = feed<readonly string[]>();
  const live = feed<readonly ConversationMessage[]>();
  // `satisfies` checks the object against what the page asks for while keeping the mock types.
  // With a plain type annotation, `mockRejectedValueOnce` and the like would no longer compile in
  // the tests.
  const repository = {
    watchConversation: vi.fn(() => conversation.open),
    watchBlockedBy: vi.fn(() => blocks.open),
    watchLatestMessages: vi.fn(() => live.open),
    loadOlderMessages: vi.fn(async (_id: string, _oldest: ConversationMessage): Promise<ConversationMessage[]> => []),
    conversationTitle: vi.fn(async () => 'Aline N.'),
    markConversationRead: vi.fn(async () => {}),
    setConversationPresence: vi.fn(async () => {}),
    sendConversationMessage: vi.fn(async () => {}),
    sendConversationAttachment: vi.fn(async (_c: string, _name: string, _type: string, _bytes: Uint8Array) => {}),
    getConversationAttachment: vi.fn(async (_c: string, _path: string) => new Uint8Array([1, 2, 3])),
    sendQuestionnaire: vi.fn(async (_c: string, _q: readonly QuestionPayload[]) => {}),
    answerQuestionnaire: vi.fn(async (_c: string, _m: string, _a: Readonly<Record<string, string>>) => {}),
    setConversationBlock: vi.fn(async () => {}),
    createUserReport: vi.fn(async () => {}),
  } satisfies ConversationPageProps['repository'];
  return { repository, conversation, blocks, live };
}

/**
 * Renders the page with no stream value yet. `probe` goes back to 10 first because `goOffline`
 * leaves it at null, and the monitor is installed before rendering because the page follows the
 * instance it finds. The two hosts are rendered beside the page so that its dialogs and notices
 * appear on screen.
 */
async function render({ uid = 'p1', lifecycle = new FakeLifecycle() } = {}) {
  probe = 10;
  monitor();
  const f = fakeRepository();
  const filePicker = new FakeFilePicker();
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  const view = renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <ConversationPage
        conversationId="c1"
        initialTitle="Conversation"
        repository={f.repository}
        signedInUid={() => uid}
        lifecycle={lifecycle}
        filePicker={filePicker}
      />
      <DialogHost />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return { ...f, lifecycle, view, filePicker };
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
  // The page is given only a conversation id, while `watchBlockedBy` needs the ids of the pair.
  // The conversation is therefore emitted first: a block list fed before the page listens for it
  // would be dropped.
  const r = await render({ uid: opts.uid });
  await r.conversation.emit(opts.conversation ?? openConversation());
  await r.blocks.emit(opts.blockedBy ?? []);
  await r.live.emit(opts.messages ?? []);
  return r;
}

// The monitor the page follows, set before it renders; the probe fails once the test goes offline.
let probe: number | null = 10;
/**
 * The probe reads the variable each time it runs, so a later `probe = null` reaches a monitor
 * already in use. The monitor has a lifecycle of its own, so sending the page to the background in
 * a test does not touch it.
 */
const monitor = () => {
  const m = new ConnectionMonitor(async () => probe, new FakeLifecycle());
  ConnectionMonitor.resetForTests(m);
  return m;
};
/**
 * `probe` changes before the checks, so both of them fail. Each runs in its own `act`, which puts
 * the page's reaction on screen before the next step.
 */
async function goOffline() {
  probe = null;
  const m = ConnectionMonitor.instance;
  await act(() => m.check());
  await act(() => m.check());
}

/**
 * Found by its accessible name, and `getByRole` throws when nothing matches. Tests that expect no
 * composer use `queryByRole` for that reason.
 */
const field = () => screen.getByRole('textbox', { name: fr.msgEcrireUnMessage });
/**
 * The report and questionnaire dialogs have a button with the same label, so tests that use those
 * search inside the dialog instead.
 */
const sendButton = () => screen.getByRole('button', { name: fr.msgSend });
/**
 * Cuts each row at its first time of day. A row reading "Message 90" directly followed by "01:30"
 * matches at "01:30", since the colon needs two digits on each side, and leaves "Message 90". A
 * message whose own text held a time would be cut there.
 */
const texts = () => screen.queryAllByTestId('message-row').map((row) => row.textContent?.split(/\d\d:\d\d/)[0]);

describe('the composer and its notice', () => {
  test('an open conversation shows the composer and "Messagerie sécurisée"; the title comes from the lookup', async () => {
    const r = await shown();
    // "Aline N." is neither the initial title nor one of the names on the conversation ("Aline",
    // "Dr Bizi"), so seeing it proves that the title came from `conversationTitle`.
    expect(await screen.findByText('Aline N.')).toBeInTheDocument();
    expect(screen.getByText(fr.msgMessagerieSecurisee)).toBeInTheDocument();
    expect(field()).toBeInTheDocument();
    expect(screen.getByText(fr.msgAucunMessagePourLeMoment)).toBeInTheDocument();
    expect(r.repository.conversationTitle).toHaveBeenCalledTimes(1);
  });

  // The viewer is the patient `p1`, so a block list of `d1` means blocked by the other and `p1`
  // means blocked by oneself. The read-only case lies one second before the clock's start, which
  // makes it already in force.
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
    // Goes offline only after the first word is typed, so the final value shows both that the text
    // survived the loss and that the field still takes input.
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
    // Receives the resolver of the pending send. Until `finish()` is called the request stays
    // open, which lets the test look at the page in the middle of a send.
    let finish: () => void = () => {};
    r.repository.sendConversationMessage.mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    await userEvent.clear(field());
    await userEvent.type(field(), '  Bonjour  ');
    await userEvent.click(sendButton());
    expect(r.repository.sendConversationMessage).toHaveBeenCalledWith('c1', 'Bonjour');
    expect(sendButton()).toBeDisabled();
    // Typed while the first text is still on its way. The field must end up holding exactly this,
    // so a page that emptied the whole field on success would fail here.
    await userEvent.type(field(), 'Et aussi');
    // The async `act` waits for the code that follows the page's `await`; a plain call would let
    // the assertion run before the field is updated.
    await act(async () => finish());
    expect(field()).toHaveValue('Et aussi');
  });

  // `resource-exhausted` has a text of its own, while an ordinary error falls back to the advice
  // to check the connection. In both cases the text and an enabled button must remain, or the user
  // would have to type the message again.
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

describe('a double tap before the page draws again', () => {
  // Taken from what `shown` returns, so the checks in the table see mocks and can count their
  // calls.
  type Repo = Awaited<ReturnType<typeof shown>>['repository'];
  // Each row gives a name, a function that finds the control and a check. The control is looked up
  // inside the test because nothing is rendered yet when the table is built.
  test.each<[string, () => HTMLElement, (r: Repo) => void]>([
    [
      'sends one message',
      () => {
        // Sets the whole value in one synchronous event, so the send button is enabled by the time
        // it is returned for the double tap.
        fireEvent.change(field(), { target: { value: 'Bonjour' } });
        return sendButton();
      },
      (r) => expect(r.sendConversationMessage).toHaveBeenCalledTimes(1),
    ],
    [
      'loads one older page',
      () => screen.getByRole('button', { name: fr.msgChargerLesAnciensMessages }),
      (r) => expect(r.loadOlderMessages).toHaveBeenCalledTimes(1),
    ],
    [
      'opens one attachment choice',
      () => screen.getByRole('button', { name: fr.msgAjouterUnePieceJointe }),
      () => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1),
    ],
  ])('%s', async (_what, control, once) => {
    // Messages 40 to 11 are exactly 30, a full live page. With fewer, the page could take the
    // history as complete and offer no button for older messages.
    const r = await shown({ messages: range(40, 11) });
    doubleTap(control());
    // Lets pending promises and updates finish before the calls are counted, so a second call that
    // starts a little late is counted too.
    await act(async () => {});
    once(r.repository);
  });

  test('sends one questionnaire answer', async () => {
    const r = await shown({
      uid: 'p1',
      messages: [
        decodeConversationMessage('q1', {
          senderId: 'd1',
          type: 'questionnaire',
          questionnaire: { questions: [{ id: 'a', text: 'Fièvre ?', options: ['Oui', 'Non'] }] },
          createdAt: at(NOW),
        }),
      ],
    });
    // The only question must have an answer first: the submit button stays disabled until then,
    // and the double tap would send nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    doubleTap(screen.getByRole('button', { name: fr.msgValiderMesReponses }));
    await act(async () => {});
    expect(r.repository.answerQuestionnaire).toHaveBeenCalledTimes(1);
  });
});

describe('the history', () => {
  test('newest at the bottom; older pages of 30 keep the button, a shorter one reaches the beginning', async () => {
    const r = await shown({ messages: range(90, 61) });
    // The first older page holds 30 messages, so there may be more and the button stays. The
    // second stops at message 2 and holds 29, which marks the beginning. Together with the live
    // page that makes 30 + 30 + 29 = 89 rows.
    r.repository.loadOlderMessages.mockResolvedValueOnce(range(60, 31)).mockResolvedValueOnce(range(30, 2));
    const more = screen.getByRole('button', { name: fr.msgChargerLesAnciensMessages });
    await userEvent.click(more);
    // The page asks for what comes before the oldest message it shows: 61 is the last of the live
    // messages 90 to 61.
    expect(r.repository.loadOlderMessages).toHaveBeenLastCalledWith('c1', expect.objectContaining({ id: 'm061' }));
    // Looked up again rather than reusing `more`, since the first page must have arrived and the
    // button must be back under its usual label before the next click.
    await userEvent.click(await screen.findByRole('button', { name: fr.msgChargerLesAnciensMessages }));
    expect(await screen.findByRole('button', { name: fr.msgDebutDeLaConversation })).toBeDisabled();
    expect(texts()).toHaveLength(89);
    // Drawn bottom up: the first row in the document is the newest.
    expect(texts()[0]).toBe('Message 90');
  });

  test('a failed older page brings the button back', async () => {
    const r = await shown({ messages: range(40, 11) });
    // Only the next call fails. The button must return with its normal label, not the one for the
    // beginning of the conversation, or older messages would be out of reach after one lost
    // request.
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
    // Ten messages are fewer than 30, so the beginning is reached before anything new comes in.
    // The gap further down has to be loaded all the same.
    r.repository.loadOlderMessages.mockResolvedValueOnce(range(10, 1));
    await userEvent.click(screen.getByRole('button', { name: fr.msgChargerLesAnciensMessages }));
    await screen.findByRole('button', { name: fr.msgDebutDeLaConversation });
    // One new message: message 11 leaves the live page but stays shown.
    await r.live.emit(range(41, 12));
    // 30 live messages (41 to 12), 10 older ones (10 to 1) and message 11, which is in neither
    // page, make 41.
    expect(texts()).toHaveLength(41);
    // A burst of 35 at once: the live page holds 76 to 47, so 42 to 46 are loaded back from it.
    r.repository.loadOlderMessages.mockResolvedValueOnce(range(46, 17));
    await r.live.emit(range(76, 47));
    // The gap is fetched after `emit` has returned, so the count is polled until the loaded
    // messages have been merged in.
    await vi.waitFor(() => expect(texts()).toHaveLength(76));
    // The request starts from the oldest message of the new live page, 47, and not from the oldest
    // one shown, which is message 1.
    expect(r.repository.loadOlderMessages).toHaveBeenLastCalledWith('c1', expect.objectContaining({ id: 'm047' }));
    // The fetched page, 46 to 17, overlaps the messages 41 to 17 already held. Merged without
    // duplicates this gives 30 live + 30 fetched + 16 older = 76; appending blindly would show 25
    // of them twice.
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
    // The time follows the text with nothing between them. Only its shape is checked, because the
    // displayed hour can depend on the machine's time zone.
    expect(rows[0]?.textContent).toMatch(/^Coucou\d\d:\d\d$/);
    expect(rows[1]?.textContent).toBe('');
  });
});

describe('reports and blocks', () => {
  // Fills in the reason and leaves the category alone, so the `harassment` expected in the calls
  // below is the dialog's preselected choice.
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
    // Rows stand newest first in the document, so message 2 from the patient comes before message
    // 1, the doctor's own.
    const [received, own] = screen.getAllByTestId('message-row');
    // The long press is played as a `contextmenu` event on the row's first child. The user's own
    // message is tried first, while no dialog is open, so the absence of a dialog means something.
    fireEvent.contextMenu(own?.firstElementChild as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.contextMenu(received?.firstElementChild as Element);
    expect(await screen.findByText(fr.msgReportMessage)).toBeInTheDocument();
    // Queued after the first report has gone through, so the refusal hits the message report. The
    // mock records the call even though it rejects, which is why its arguments can still be
    // checked.
    r.repository.createUserReport.mockRejectedValueOnce(new Error('x'));
    await reportWith('Demande d’argent');
    expect(await screen.findByText(fr.msgActionFailed)).toBeInTheDocument();
    // A message is named by its conversation and its own id, joined by a slash. Reporting the
    // person above used the plain uid.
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
    // The menu entry and the dialog's confirming button carry the same label. The role and the
    // search inside the dialog tell them apart.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.msgBlock }));
    expect(r.repository.setConversationBlock).toHaveBeenLastCalledWith('c1', true);
    // The mocked call changes no data, so the new list is fed by hand. The menu follows the block
    // stream: with the viewer's own uid in the list it offers to unblock.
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
    // `render` has fed no stream at this point, so the first read mark and presence depend on
    // opening the page, not on the conversation having loaded.
    expect(repo.markConversationRead).toHaveBeenCalledTimes(1);
    expect(repo.setConversationPresence).toHaveBeenLastCalledWith('c1', true);
    // The count of read marks runs 1 on opening, 2 after one period, still 2 after five periods in
    // the background, then 3 on return without waiting for the next period.
    await act(() => clock().advanceAsync(PRESENCE_PERIOD_MS));
    expect(repo.markConversationRead).toHaveBeenCalledTimes(2);
    act(() => lifecycle.goBackground());
    expect(repo.setConversationPresence).toHaveBeenLastCalledWith('c1', false);
    await act(() => clock().advanceAsync(5 * PRESENCE_PERIOD_MS));
    expect(repo.markConversationRead).toHaveBeenCalledTimes(2);
    act(() => lifecycle.goForeground());
    expect(repo.markConversationRead).toHaveBeenCalledTimes(3);
    expect(repo.setConversationPresence).toHaveBeenLastCalledWith('c1', true);
    // Leaving must report presence as false, or the user would still be announced as present. The
    // timer has to go as well, which the count of pending timers confirms.
    r.view.unmount();
    expect(repo.setConversationPresence).toHaveBeenLastCalledWith('c1', false);
    expect(clock().pendingTimers).toBe(0);
  });

  test('a page opened behind marks nothing read until the app comes to the front', async () => {
    const lifecycle = new FakeLifecycle();
    // Sent to the background before rendering, so no change event reaches the page. It must read
    // the current state when it opens; listening for changes alone would mark messages read that
    // nobody has seen.
    lifecycle.goBackground();
    const r = await render({ lifecycle });
    expect(r.repository.markConversationRead).not.toHaveBeenCalled();
    act(() => lifecycle.goForeground());
    expect(r.repository.markConversationRead).toHaveBeenCalledTimes(1);
  });
});

describe('attachments', () => {
  const made: string[] = [];
  const revoked: string[] = [];
  // The arrays are emptied in place because the two mocks below keep hold of these same arrays.
  beforeEach(() => {
    made.length = 0;
    revoked.length = 0;
    // Hands out `blob:0`, `blob:1` and so on, numbered by how many were made before. Distinct
    // addresses let the tests match each one created with the one released.
    URL.createObjectURL = vi.fn(() => {
      made.push(`blob:${made.length}`);
      return made[made.length - 1] as string;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  });

  // The type is empty unless given. The size cases below rely on this: a file with no type but a
  // name ending in `.pdf` must still be accepted.
  const file = (name: string, size: number, mimeType = '') => ({ name, mimeType, bytes: new Uint8Array(size) });
  const attachButton = () => screen.getByRole('button', { name: fr.msgAjouterUnePieceJointe });
  // Opens the choice of sources and takes one by its label. What the picker should return has to
  // be queued before this is called.
  async function pick(source: string) {
    await userEvent.click(attachButton());
    await userEvent.click(await screen.findByRole('button', { name: source }));
  }
  // The message type follows the content type, and the path defaults to one per message id.
  // Passing a path makes several messages point at the same stored file.
  const attached = (id: string, name: string, contentType: string, path = `conversations/c1/${id}`) =>
    decodeConversationMessage(id, {
      senderId: 'p1',
      type: contentType.startsWith('image/') ? 'image' : 'file',
      attachment: { name, contentType, path },
      createdAt: at(NOW),
    });

  test('a gallery photo is asked at 1920 and 85, named by its path, typed by its name, confirmed with its size', async () => {
    const r = await shown();
    // Each property tests a rule: the folders are dropped from the name, the ending `.JPG` wins
    // over the stated HEIC type and gives `image/jpeg`, and 1025 bytes, one more than 1024, are
    // rounded up to 2 Ko.
    r.filePicker.photos.push({ name: 'DCIM/Camera/IMG_0042.JPG', mimeType: 'image/heic', bytes: new Uint8Array(1025) });
    await pick(fr.msgChoisirDansLaGalerie);
    expect(r.filePicker.photoRequests).toEqual([{ source: 'gallery', maxWidth: 1920, quality: 85 }]);
    const dialog = await screen.findByRole('dialog', { name: fr.msgEnvoyerCettePieceJointe });
    expect(within(dialog).getByText('IMG_0042.JPG')).toBeInTheDocument();
    expect(within(dialog).getByText('2 Ko')).toBeInTheDocument();
    expect(within(dialog).getByRole('img', { name: 'IMG_0042.JPG' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(r.repository.sendConversationAttachment).toHaveBeenCalledWith(
      'c1',
      'IMG_0042.JPG',
      'image/jpeg',
      expect.any(Uint8Array),
    );
    // The preview's address goes with the dialog.
    expect(revoked).toEqual(made);
  });

  test('the camera asks the same; a PDF comes from the document picker; "Annuler" sends nothing', async () => {
    const r = await shown();
    // No photo is queued for the camera, so the request is recorded but no confirmation may
    // follow.
    await pick(fr.msgPrendreUnePhoto);
    expect(r.filePicker.photoRequests).toEqual([{ source: 'camera', maxWidth: 1920, quality: 85 }]);
    expect(screen.queryByRole('dialog', { name: fr.msgEnvoyerCettePieceJointe })).toBeNull();
    r.filePicker.picks.push([file('bilan.pdf', 52_000, 'application/pdf')]);
    await pick(fr.msgChoisirUnDocument);
    expect(r.filePicker.pickRequests).toEqual([{ accept: ['.pdf'] }]);
    const dialog = await screen.findByRole('dialog', { name: fr.msgEnvoyerCettePieceJointe });
    // 52,000 / 1024 is about 50.8, rounded up to 51.
    expect(within(dialog).getByText('51 Ko')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(r.repository.sendConversationAttachment).not.toHaveBeenCalled();
    expect(attachButton()).toBeEnabled();
  });

  // 10 × 1024 × 1024 = 10,485,760 bytes is the largest size accepted, so the limit itself passes
  // and one more byte does not. An empty file gets the same notice as one that is too large.
  test.each([
    ['an empty file', 0, false],
    ['exactly 10 MiB', 10_485_760, true],
    ['one byte over', 10_485_761, false],
  ])('%s: asked to confirm %s', async (_, size, asked) => {
    const r = await shown();
    r.filePicker.picks.push([file('scan.pdf', size)]);
    await pick(fr.msgChoisirUnDocument);
    if (asked) {
      expect(await screen.findByRole('dialog', { name: fr.msgEnvoyerCettePieceJointe })).toBeInTheDocument();
    } else {
      expect(await screen.findByText(fr.msgLeFichierDoitAvoirUne)).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // Holds for the accepted size too: nothing is sent before the user confirms.
    expect(r.repository.sendConversationAttachment).not.toHaveBeenCalled();
  });

  test.each<[string, Error, () => string]>([
    ['a refusal', new FunctionsError('permission-denied', 'x'), () => fr.msgVousNePouvezPlusEnvoyer],
    ['a lost answer', new FunctionsError('unavailable', 'x'), () => fr.msgTeleversementInterrompuVerifiezLaConnexion],
  ])('%s is told; the buttons come back', async (_, error, told) => {
    // Viewed as the doctor, because the questionnaire button checked at the end is not there for
    // the patient.
    const r = await shown({ uid: 'd1' });
    r.repository.sendConversationAttachment.mockRejectedValueOnce(error);
    r.filePicker.picks.push([file('bilan.pdf', 10)]);
    await pick(fr.msgChoisirUnDocument);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText(told())).toBeInTheDocument();
    expect(attachButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: fr.msgEnvoyerUnQuestionnaire })).toBeEnabled();
  });

  test('while a file goes, every send is off; offline the attachment button is off', async () => {
    const r = await shown({ uid: 'd1' });
    let finish: () => void = () => {};
    r.repository.sendConversationAttachment.mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    r.filePicker.picks.push([file('bilan.pdf', 10)]);
    await pick(fr.msgChoisirUnDocument);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Envoyer' }));
    expect(attachButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: fr.msgEnvoyerUnQuestionnaire })).toBeDisabled();
    // The upload ends before the connection is cut, so the button seen disabled afterwards can
    // only be off for being offline.
    await act(async () => finish());
    expect(attachButton()).toBeEnabled();
    await goOffline();
    expect(attachButton()).toBeDisabled();
  });

  test('thumbnails share one download per path; a picture and a PDF open under their names', async () => {
    const r = await shown({
      messages: [
        attached('m3', 'bilan.pdf', 'application/pdf'),
        attached('m2', 'photo.png', 'image/png', 'conversations/c1/shared'),
        attached('m1', 'photo.png', 'image/png', 'conversations/c1/shared'),
      ],
    });
    r.repository.getConversationAttachment.mockResolvedValueOnce(new Uint8Array(52_000));
    await vi.waitFor(() => expect(screen.getAllByRole('img', { name: 'photo.png' })).toHaveLength(2));
    // Two messages share one path and cost one download. The PDF in the list adds none, since its
    // bytes are fetched only when it is opened.
    expect(r.repository.getConversationAttachment).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getAllByRole('button', { name: 'photo.png' })[0] as HTMLElement);
    const picture = await screen.findByRole('dialog', { name: 'photo.png' });
    expect(within(picture).getByRole('img', { name: 'photo.png' })).toBeInTheDocument();
    // Opening the picture uses the bytes already loaded for the thumbnail, so the count has not
    // moved.
    expect(r.repository.getConversationAttachment).toHaveBeenCalledTimes(1);
    await userEvent.click(within(picture).getByRole('button', { name: fr.close }));

    r.repository.getConversationAttachment.mockResolvedValueOnce(new Uint8Array(52_000));
    await userEvent.click(screen.getByRole('button', { name: 'bilan.pdf' }));
    const pdf = await screen.findByRole('dialog', { name: 'bilan.pdf' });
    expect(within(pdf).getByText(fr.msgPdfLoaded(52_000))).toBeInTheDocument();
    expect(r.repository.getConversationAttachment).toHaveBeenLastCalledWith('c1', 'conversations/c1/m3');
    await userEvent.click(within(pdf).getByRole('button', { name: fr.close }));

    // Closing the page lets every picture's address go.
    r.view.unmount();
    await act(async () => {});
    // Compared as sets because the order of release does not matter: each address made must have
    // been released, and no other.
    expect(new Set(revoked)).toEqual(new Set(made));
  });

  test('a failed download shows its row and is tried again on the next request', async () => {
    const r = await shown();
    // The page starts without messages so that the refusal can be queued before a thumbnail asks
    // for its file.
    r.repository.getConversationAttachment.mockRejectedValueOnce(new Error('offline'));
    await r.live.emit([attached('m1', 'photo.png', 'image/png')]);
    expect(await screen.findByText(fr.msgTelechargementImpossible)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'photo.png' }));
    expect(await screen.findByRole('dialog', { name: 'photo.png' })).toBeInTheDocument();
    // The second request shows that a failure is not remembered in place of the picture; a kept
    // failure would leave it unavailable for as long as the page is open.
    expect(r.repository.getConversationAttachment).toHaveBeenCalledTimes(2);
  });
});

describe('questionnaires', () => {
  // Without answers the field is left out altogether, as on a questionnaire nobody has answered
  // yet. Passing an empty record instead would put an answers field in the document.
  const questionnaire = (questions: unknown[], answers?: Record<string, string>, sender = 'd1') =>
    decodeConversationMessage('q1', {
      senderId: sender,
      type: 'questionnaire',
      questionnaire: { questions },
      ...(answers === undefined ? {} : { questionnaireAnswers: answers }),
      createdAt: at(NOW),
    });
  const QUESTIONS = [
    { id: 'a', text: 'Fièvre ?', options: ['Oui', 'Non'] },
    { id: 'b', text: 'Depuis quand ?', options: ['Hier', 'Cette semaine'] },
  ];
  const chip = (name: string) => screen.getByRole('button', { name });
  const submit = () => screen.getByRole('button', { name: fr.msgValiderMesReponses });

  test('only the conversation’s doctor has the questionnaire button', async () => {
    await shown({ uid: 'p1' });
    expect(screen.queryByRole('button', { name: fr.msgEnvoyerUnQuestionnaire })).toBeNull();
  });

  // The button and the dialog share one text, so the role decides which is found. The result is
  // bound to the dialog, which keeps later lookups away from the page behind it.
  async function openComposer() {
    await userEvent.click(screen.getByRole('button', { name: fr.msgEnvoyerUnQuestionnaire }));
    return within(await screen.findByRole('dialog', { name: fr.msgEnvoyerUnQuestionnaire }));
  }
  // Replaces the whole value in one event and keeps outer spaces, which the trimming test needs.
  const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

  test('the composer keeps between one and five questions, and two and six options a question', async () => {
    await shown({ uid: 'd1' });
    const dialog = await openComposer();
    // Gives null when the button is absent, so the same helper serves the checks that there is
    // nothing to remove.
    const button = (name: string) => dialog.queryByRole('button', { name });
    // One question of two options: nothing to remove.
    expect(button(fr.msgRemoveQuestion(1))).toBeNull();
    expect(button(fr.msgRemoveOption(1))).toBeNull();
    // From 2 options, four clicks reach the limit of 6. Options are tried while there is a single
    // question, because each further question brings its own button to add one and `queryByRole`
    // throws on several matches.
    for (let i = 0; i < 4; i++) fireEvent.click(button(fr.msgAjouterUneOption) as HTMLElement);
    expect(button(fr.msgAjouterUneOption)).toBeDisabled();
    expect(dialog.getByLabelText(fr.msgOptionNumber(6))).toBeInTheDocument();
    // Removes options 6, 5, 4 and 3, last first, so each number still exists when its turn comes.
    // At 2 the remove buttons disappear.
    for (let i = 6; i > 2; i--) fireEvent.click(button(fr.msgRemoveOption(i)) as HTMLElement);
    expect(button(fr.msgRemoveOption(1))).toBeNull();
    // One question and four more make 5, the limit. The loop below goes back down to one in the
    // same last-first order.
    for (let i = 0; i < 4; i++) fireEvent.click(button(fr.msgAjouterUneQuestion) as HTMLElement);
    expect(button(fr.msgAjouterUneQuestion)).toBeDisabled();
    expect(dialog.getByLabelText(fr.msgQuestionNumber(5))).toBeInTheDocument();
    for (let i = 5; i > 1; i--) fireEvent.click(button(fr.msgRemoveQuestion(i)) as HTMLElement);
    expect(button(fr.msgRemoveQuestion(1))).toBeNull();
  });

  test('the composer refuses what breaks the rules, keeps its message while editing, and sends trimmed', async () => {
    const r = await shown({ uid: 'd1' });
    const dialog = await openComposer();
    type(dialog.getByLabelText(fr.msgQuestionNumber(1)), '  Fièvre ?  ');
    type(dialog.getByLabelText(fr.msgOptionNumber(1)), 'Oui');
    // Differs from the first option only by a trailing space. Options are compared after trimming,
    // so this is a duplicate and the form is refused.
    type(dialog.getByLabelText(fr.msgOptionNumber(2)), 'Oui ');
    fireEvent.click(dialog.getByRole('button', { name: fr.msgSend }));
    expect(dialog.getByRole('alert')).toHaveTextContent(fr.msgVerifiezLesQuestionsEtLesOptions);
    expect(r.repository.sendQuestionnaire).not.toHaveBeenCalled();
    type(dialog.getByLabelText(fr.msgOptionNumber(2)), ' Non ');
    // Correcting the field does not clear the message; the rules are checked again on the next
    // send.
    expect(dialog.getByRole('alert')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: fr.msgSend }));
    await vi.waitFor(() =>
      expect(r.repository.sendQuestionnaire).toHaveBeenCalledWith('c1', [
        { text: 'Fièvre ?', options: ['Oui', 'Non'] },
      ]),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('cancelling sends nothing; a failed send says nothing went, even for a refusal', async () => {
    const r = await shown({ uid: 'd1' });
    await userEvent.click(screen.getByRole('button', { name: fr.msgEnvoyerUnQuestionnaire }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.cancel }));
    expect(r.repository.sendQuestionnaire).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: fr.msgEnvoyerUnQuestionnaire })).toBeEnabled();

    // Queued after the cancelled attempt, so it meets the real send. Even a refusal by the backend
    // is told with the general text about the connection, unlike an attachment, where
    // `permission-denied` has its own.
    r.repository.sendQuestionnaire.mockRejectedValueOnce(new FunctionsError('failed-precondition', 'closed'));
    const dialog = await openComposer();
    type(dialog.getByLabelText(fr.msgQuestionNumber(1)), 'Toux ?');
    type(dialog.getByLabelText(fr.msgOptionNumber(1)), 'Oui');
    type(dialog.getByLabelText(fr.msgOptionNumber(2)), 'Non');
    fireEvent.click(dialog.getByRole('button', { name: fr.msgSend }));
    expect(await screen.findByText(fr.msgEnvoiImpossibleVerifiezLaConnexion)).toBeInTheDocument();
    expect(screen.queryByText(/Document envoyé/)).toBeNull();
    expect(screen.getByRole('button', { name: fr.msgEnvoyerUnQuestionnaire })).toBeEnabled();
  });

  test('the patient picks one option per question; a failed answer is told and keeps the choices', async () => {
    const r = await shown({ uid: 'p1', messages: [questionnaire(QUESTIONS)] });
    expect(submit()).toBeDisabled();
    await userEvent.click(chip('Oui'));
    // A second choice on the same question replaces the first. The submit button stays off
    // afterwards because question `b` has no answer yet.
    await userEvent.click(chip('Non'));
    expect(chip('Non')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Oui')).toHaveAttribute('aria-pressed', 'false');
    expect(submit()).toBeDisabled();
    await userEvent.click(chip('Hier'));
    // Receives the rejecter of the pending call, so the chips can be checked while the answer is
    // on its way and the failure triggered afterwards.
    let fail: (e: Error) => void = () => {};
    r.repository.answerQuestionnaire.mockImplementationOnce(() => new Promise<void>((_, no) => (fail = no)));
    await userEvent.click(submit());
    // Answers are keyed by question id and hold the text of the chosen option.
    expect(r.repository.answerQuestionnaire).toHaveBeenCalledWith('c1', 'q1', { a: 'Non', b: 'Hier' });
    // The chips are locked through `aria-disabled`, not the `disabled` attribute, so
    // `toBeDisabled` would not recognise it.
    expect(chip('Oui')).toHaveAttribute('aria-disabled', 'true');
    await act(async () => fail(new FunctionsError('invalid-argument', 'x')));
    expect(await screen.findByText(fr.msgEnvoiImpossibleVerifiezLaConnexion)).toBeInTheDocument();
    expect(chip('Non')).toHaveAttribute('aria-pressed', 'true');
    expect(submit()).toBeEnabled();
  });

  test('the doctor waits with the chips off; once answered both sides see the answers and no button', async () => {
    await shown({ uid: 'd1', messages: [questionnaire(QUESTIONS)] });
    expect(screen.getByText(fr.msgEnAttenteDeReponse)).toBeInTheDocument();
    expect(chip('Oui')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('button', { name: fr.msgValiderMesReponses })).toBeNull();
  });

  // Once the answers are on the message, patient and doctor see the same thing: the chosen options
  // pressed, the chips locked, no submit button and no waiting text.
  test.each(['p1', 'd1'])('answered, seen by %s', async (uid) => {
    await shown({ uid, messages: [questionnaire(QUESTIONS, { a: 'Non', b: 'Hier' })] });
    expect(chip('Non')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Oui')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('button', { name: fr.msgValiderMesReponses })).toBeNull();
    expect(screen.queryByText(fr.msgEnAttenteDeReponse)).toBeNull();
  });

  test('one without questions shows its header; the patient sends an empty answer at once', async () => {
    // With no questions, none is left unanswered, so the button is enabled from the start and an
    // empty record is sent.
    const r = await shown({ uid: 'p1', messages: [questionnaire([])] });
    expect(screen.getByText(fr.msgQuestionnaire)).toBeInTheDocument();
    await userEvent.click(submit());
    expect(r.repository.answerQuestionnaire).toHaveBeenCalledWith('c1', 'q1', {});
  });
});
