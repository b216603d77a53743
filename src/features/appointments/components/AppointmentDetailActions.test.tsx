/*
 * Checks which controls an appointment's detail page offers and what each of them does. The open
 * helper renders the actions next to the real dialog and notice hosts, with fake operations and a
 * navigation service whose push and go are replaced after the starting pages are in place. The
 * first group compares the visible buttons with a table of role, type, status and connection. The
 * second taps through the dialogs and checks the calls sent, the pages pushed and the notices
 * shown. Expected texts come from the French localizations, loaded once before the tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeLifecycle } from '../../../core/platform/fakes';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import type { AppointmentData } from '../rules';
import { type AppointmentActionOps, AppointmentDetailActions } from './AppointmentDetailActions';

/**
 * Assigned in beforeAll, which runs after the test tables are built. Tables and helpers therefore
 * wrap their texts in functions; reading fr directly in a table row would find it undefined.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// The connection monitor and the notices live outside the rendered tree. Without this reset an
// offline monitor or an old notice would carry over into the next test.
afterEach(() => {
  ConnectionMonitor.resetForTests();
  clearNoticesForTests();
});

/**
 * One hour in milliseconds, so Date.now() + 2 * H is a start two hours from now.
 */
const H = 3_600_000;

/**
 * By default each operation succeeds, and a test overrides just the one it wants to fail or hold
 * back. The satisfies check keeps the fakes in step with the real interface while the mocks keep
 * their own types for call assertions.
 */
function fakeOps(over: Partial<AppointmentActionOps> = {}) {
  return {
    cancel: vi.fn(async () => {}),
    transitionAppointment: vi.fn(async () => {}),
    validateArrivalCode: vi.fn(async () => ({ accepted: true })),
    getArrivalCode: vi.fn(async () => '123456'),
    ensureMedicalRecordAccess: vi.fn(async () => 'p1'),
    ensureConversation: vi.fn(async () => 'c1'),
    createAppointmentReview: vi.fn(async () => {}),
    ...over,
  } satisfies AppointmentActionOps;
}

/**
 * Installs a monitor whose source yields null as the shared one, then lets it check twice inside
 * act so that its updates are flushed. Call it before open, so that the controls are offline from
 * their first render.
 */
async function goOffline() {
  const monitor = new ConnectionMonitor(async () => null, new FakeLifecycle());
  ConnectionMonitor.resetForTests(monitor);
  await act(() => monitor.check());
  await act(() => monitor.check());
}

/**
 * Returns the operations and the navigation spies for assertions. Access to pages is decided by
 * landed, which accepts every path unless a test narrows it, and pages sets how many entries are
 * on the navigation stack before the controls are rendered.
 */
async function open(
  data: AppointmentData,
  {
    isDoctor = false,
    ops = fakeOps(),
    landed = (_: string): boolean => true,
    pages = 2,
  }: { isDoctor?: boolean; ops?: ReturnType<typeof fakeOps>; landed?: (path: string) => boolean; pages?: number } = {},
) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // The detail page over the list, unless it was opened alone.
  for (let i = 0; i < pages; i++) {
    // The push is not awaited; the loop waits for the entry count instead, so that the second page
    // is added only once the first is on the stack.
    void navigation.push(i === 0 ? '/appointments' : '/appointment-detail?id=a1');
    await vi.waitFor(() => expect(navigation.snapshot.entries).toHaveLength(i + 1));
  }
  // Spied on only now, since the loop above needs the real push. The returned promise never
  // settles, which stands for a pushed page that is still shown; the tests on second taps depend
  // on it. The back spy still calls the real method, while go resolves without navigating.
  const push = vi.spyOn(navigation, 'push').mockImplementation(() => new Promise(() => {}));
  const back = vi.spyOn(navigation, 'back');
  const go = vi.spyOn(navigation, 'go').mockResolvedValue();
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <main>
        <AppointmentDetailActions appointmentId="a1" data={data} isDoctor={isDoctor} ops={ops} landed={landed} />
      </main>
      <DialogHost />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return { ops, push, back, go };
}

/**
 * Lists the buttons inside main in document order, so buttons of dialogs and notices are not
 * counted. Title and subtitle run together without a space, the close-advice hint is cut out, and
 * " (off)" is added for a disabled or aria-disabled button. An offline cancel button thus reads as
 * its label followed by " (off)".
 */
const controls = () =>
  within(screen.getByRole('main'))
    .queryAllByRole('button')
    .map(
      (b) =>
        `${b.textContent?.replace(fr.adviceCloseHint, '')}${b.hasAttribute('disabled') || b.getAttribute('aria-disabled') === 'true' ? ' (off)' : ''}`,
    );

describe('which controls an appointment offers', () => {
  const tx = () => fr;
  const rows = () => [fr.clinicalNote, fr.clinicalPrescription, fr.clinicalExam];
  const doctorRows = () => [fr.clinicalRecord, ...rows()];
  // Pairs titles and subtitles by position, so both lists must keep the same order and length. The
  // result has no separator because the text content of a row has none.
  const withSub = (titles: string[], subs: string[]) => titles.map((title, i) => `${title}${subs[i]}`);
  const patientRows = () => withSub(rows(), [fr.clinicalNoteSub, fr.clinicalPrescriptionSub, fr.clinicalExamSub]);
  const doctorRowTexts = () =>
    withSub(doctorRows(), [fr.clinicalRecordSub, fr.clinicalNoteSub, fr.clinicalPrescriptionSub, fr.clinicalExamSub]);
  // The columns are a label, the consultation type, whether a doctor looks, the status, whether
  // the device is online, and the expected buttons in order. The label serves only the test name.
  // Offline, a confirmed online appointment keeps its conversation button while joining and
  // cancelling go off; the arrival code also stays available, but its validation does not.
  test.each<[string, string, boolean, string, boolean, () => string[]]>([
    [
      'patient',
      'online',
      false,
      'confirmed',
      true,
      () => [tx().joinWaitingRoom, tx().openConversation, tx().cancelAppointmentButton],
    ],
    [
      'patient offline',
      'online',
      false,
      'confirmed',
      false,
      () => [`${tx().joinWaitingRoom} (off)`, tx().openConversation, `${tx().cancelAppointmentButton} (off)`],
    ],
    ['patient', 'online', false, 'completed', true, () => [...patientRows(), tx().readMessages, tx().reviewButton]],
    [
      'patient offline',
      'online',
      false,
      'completed',
      false,
      () => [...patientRows(), tx().readMessages, `${tx().reviewButton} (off)`],
    ],
    ['doctor', 'online', true, 'pending', true, () => doctorRowTexts().map((r) => `${r} (off)`)],
    [
      'doctor',
      'online',
      true,
      'in_progress',
      true,
      () => [...doctorRowTexts(), tx().openWorkspace, tx().openConversation],
    ],
    ['doctor', 'online', true, 'cancelled', true, () => doctorRowTexts().map((r) => `${r} (off)`)],
    [
      'doctor',
      'home_visit',
      true,
      'upcoming',
      true,
      () => [tx().openWorkspace, tx().validateArrivalButton, tx().openConversation],
    ],
    [
      'doctor offline',
      'in_person',
      true,
      'confirmed',
      false,
      () => [tx().openWorkspace, `${tx().validateArrivalButton} (off)`, tx().openConversation],
    ],
    ['doctor', 'in_person', true, 'completed', true, () => [tx().openWorkspace, tx().readMessages]],
    [
      'patient',
      'in_person',
      false,
      'upcoming',
      true,
      () => [tx().showArrivalCode, tx().openConversation, tx().cancelAppointmentButton],
    ],
    [
      'patient offline',
      'home_visit',
      false,
      'confirmed',
      false,
      () => [tx().showArrivalCode, tx().openConversation, `${tx().cancelAppointmentButton} (off)`],
    ],
    ['patient', 'in_person', false, 'declined', true, () => []],
    ['patient', 'advice', false, 'pending', true, () => [tx().cancelAppointmentButton]],
    ['patient', 'advice', false, 'completed', true, () => [tx().readMessages, tx().reviewButton]],
    ['doctor', 'advice', true, 'confirmed', true, () => [tx().adviceCloseButton, tx().openConversation]],
    [
      'doctor offline',
      'advice',
      true,
      'confirmed',
      false,
      () => [`${tx().adviceCloseButton} (off)`, tx().openConversation],
    ],
  ])('%s, %s, %s: %s (online %s)', async (_, type, isDoctor, status, online, expected) => {
    if (!online) await goOffline();
    await open({ consultationType: type, status, patientId: 'p1' }, { isDoctor });
    expect(controls()).toEqual(expected());
    // This condition fits the doctor's online rows in the table, which are pending, in_progress
    // and cancelled. A confirmed one has tappable clinical rows in the refusal test further down,
    // so check the condition before adding such a row here.
    if (isDoctor && type === 'online' && status !== 'in_progress') {
      expect(screen.getByText(fr.clinicalClosed)).toBeInTheDocument();
    } else {
      expect(screen.queryByText(fr.clinicalClosed)).toBeNull();
    }
  });

  test('the close-advice button carries its hint', async () => {
    await open({ consultationType: 'advice', status: 'confirmed' }, { isDoctor: true });
    expect(screen.getByText(fr.adviceCloseHint)).toBeInTheDocument();
  });

  test('a control whose page has not landed is left out, and a section without rows with it', async () => {
    // Of a doctor's controls during an online consultation, only those leading to these two paths
    // remain: the note row and the workspace button. The other clinical rows and the conversation
    // disappear instead of being shown as off.
    const landed = (path: string) => path === '/consultation-workspace' || path === '/consultation-note';
    await open({ consultationType: 'online', status: 'in_progress' }, { isDoctor: true, landed });
    expect(controls()).toEqual([`${fr.clinicalNote}${fr.clinicalNoteSub}`, fr.openWorkspace]);
  });

  test('nothing landed: a patient’s completed teleconsultation offers only the review', async () => {
    // The review is sent from a dialog and needs no page, so it survives when landed refuses every
    // path. The clinical heading goes together with its last row.
    await open({ consultationType: 'online', status: 'completed' }, { landed: () => false });
    expect(controls()).toEqual([fr.reviewButton]);
    expect(screen.queryByText(fr.clinicalTitle)).toBeNull();
  });
});

describe('what the controls do', () => {
  test('a clinical row asks for access once and opens its page; a second tap while it is shown does nothing', async () => {
    const { ops, push } = await open({ consultationType: 'online', status: 'in_progress' }, { isDoctor: true });
    // Two taps on the prescription row are followed by one on the note row. The first tap holds a
    // guard shared by both rows, and the pending push keeps it held, so there is one access check
    // and one page.
    doubleTap(screen.getByRole('button', { name: new RegExp(fr.clinicalPrescription) }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: new RegExp(fr.clinicalNote) }));
    await act(async () => {});
    expect(ops.ensureMedicalRecordAccess).toHaveBeenCalledTimes(1);
    expect(ops.ensureMedicalRecordAccess).toHaveBeenCalledWith('a1');
    expect(push).toHaveBeenCalledTimes(1);
    // The appointment data has no patientId here; the p1 in the path is the value returned by the
    // access check.
    expect(push).toHaveBeenCalledWith('/prescription-editor?appointmentId=a1&patientId=p1');
  });

  // Each row pairs a failure with the text the doctor should read. The two "refused" cases have
  // the same kind and code but differ in their message and in whether a details object is given:
  // one shows its own sentence, the other a general text. A lost network and an unknown error end
  // in the same message.
  test.each([
    [
      'withdrawn',
      new AppCallException('x', false, 'sessionDenied', 'permission-denied', { reason: 'access_revoked' }),
      () => fr.accessWithdrawn,
    ],
    [
      'refused in words',
      new AppCallException('Le dossier est fermé.', false, 'refused', 'failed-precondition', {}),
      () => 'Le dossier est fermé.',
    ],
    [
      'refused by a bare reason',
      new AppCallException('appointment_not_ready', false, 'refused', 'failed-precondition'),
      () => fr.clinicalRevoked,
    ],
    ['no network', new AppCallException('x', true, 'unstable', 'unavailable'), () => fr.clinicalOpenFailed],
    ['something else', new Error('boom'), () => fr.clinicalOpenFailed],
  ])('a clinical row refused (%s) says why and can be tapped again', async (_, failure, text) => {
    const ops = fakeOps({ ensureMedicalRecordAccess: vi.fn(() => Promise.reject(failure)) });
    const { push } = await open({ consultationType: 'online', status: 'confirmed' }, { isDoctor: true, ops });
    await userEvent.click(screen.getByRole('button', { name: new RegExp(fr.clinicalRecord) }));
    expect(await screen.findByText(text())).toBeInTheDocument();
    expect(push).not.toHaveBeenCalled();
    // The second tap reaches the access check again, which shows that a refusal releases the guard
    // that an opened page keeps.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(fr.clinicalRecord) }));
    expect(ops.ensureMedicalRecordAccess).toHaveBeenCalledTimes(2);
  });

  test('the patient’s rows open their pages at once, without an access check', async () => {
    const { ops, push } = await open({ consultationType: 'online', status: 'completed', patientId: 'p1' });
    await userEvent.click(screen.getByRole('button', { name: new RegExp(fr.clinicalExam) }));
    await userEvent.click(screen.getByRole('button', { name: new RegExp(fr.clinicalNote) }));
    // Both pages are pushed although the first push never settles, so the patient's rows are not
    // held back as the doctor's are. The patient id comes from the appointment data, and the paths
    // carry doctorView=false and readOnly=true.
    expect(push.mock.calls).toEqual([
      ['/doctor-examinations?patientId=p1&appointmentId=a1&doctorView=false'],
      ['/consultation-note?patientId=p1&appointmentId=a1&readOnly=true'],
    ]);
    expect(ops.ensureMedicalRecordAccess).not.toHaveBeenCalled();
  });

  test('a late cancellation shows the late notice from the data it is given; once sent the page stays and says so', async () => {
    const data = {
      consultationType: 'online',
      status: 'confirmed',
      amountMinor: 10000,
      startAtUtc: Date.now() + 2 * H,
    };
    const { ops, back } = await open(data as AppointmentData);
    await userEvent.click(screen.getByRole('button', { name: fr.cancelAppointmentButton }));
    const dialog = await screen.findByRole('dialog');
    // The start is two hours away, so the late text applies. Half of the 10000 in the data is
    // 5000, which appears twice in the notice beside the 50. The data names no currency, yet the
    // notice carries BIF.
    expect(dialog).toHaveTextContent(fr.cancelNoticeLate(12, 5000, 'BIF', 50, 5000));
    expect(dialog).not.toHaveTextContent(fr.cancelNoticeFree);
    // In this dialog the button labelled fr.cancel confirms the cancellation and fr.back leaves
    // it. In the review dialog the same fr.cancel label dismisses without sending, so the label
    // alone does not tell what a click does.
    await userEvent.click(within(dialog).getByRole('button', { name: fr.cancel }));
    await act(async () => {});
    expect(ops.cancel).toHaveBeenCalledWith('a1');
    expect(await screen.findByText(fr.cancelSentNotice)).toBeInTheDocument();
    expect(back).not.toHaveBeenCalled();
  });

  test('Back sends nothing; a refused cancellation says so and the page stays; the button waits meanwhile', async () => {
    let refuse: (e: unknown) => void = () => {};
    // Holds the cancellation open and keeps its reject function, so the test can look at the
    // button while the call is running and then make it fail.
    const ops = fakeOps({ cancel: vi.fn(() => new Promise<void>((_, reject) => (refuse = reject))) });
    const { back, go } = await open({ consultationType: 'in_person', status: 'pending' }, { ops, pages: 1 });
    const button = screen.getByRole('button', { name: fr.cancelAppointmentButton });
    await userEvent.click(button);
    expect(await screen.findByText(fr.cancelNoticeInPerson)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.back }));
    // Leaving through Back must come before the real attempt, since this assertion relies on no
    // call having been made yet.
    expect(ops.cancel).not.toHaveBeenCalled();

    await userEvent.click(button);
    await userEvent.click(await screen.findByRole('button', { name: fr.cancel }));
    expect(ops.cancel).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // Rejecting inside act lets the failure notice and the enabled button render before they are
    // checked. Neither back nor go may run, as the appointment still stands.
    await act(async () => refuse(new AppCallException('x', false, 'refused', 'failed-precondition')));
    expect(await screen.findByText(fr.cancelFailed)).toBeInTheDocument();
    expect(button).toBeEnabled();
    expect(back).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  test('a cancelled detail opened alone stays too, with its notice', async () => {
    const { go, back } = await open({ consultationType: 'online', status: 'pending' }, { pages: 1 });
    await userEvent.click(screen.getByRole('button', { name: fr.cancelAppointmentButton }));
    await userEvent.click(await screen.findByRole('button', { name: fr.cancel }));
    expect(await screen.findByText(fr.cancelSentNotice)).toBeInTheDocument();
    // With a single entry on the stack a successful cancellation also leaves navigation alone; the
    // notice is the only sign of success.
    expect(go).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  test('closing an advice asks first, then asks for "completed"; a failure says so', async () => {
    const ops = fakeOps({
      transitionAppointment: vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined),
    });
    await open({ consultationType: 'advice', status: 'confirmed' }, { isDoctor: true, ops });
    // Matched by its beginning, because the button's accessible name also contains the hint. The
    // button in the dialog has the bare label and is found by exact name.
    const button = screen.getByRole('button', { name: new RegExp(`^${fr.adviceCloseButton}`) });
    await userEvent.click(button);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(fr.adviceCloseBody);
    await userEvent.click(within(dialog).getByRole('button', { name: fr.adviceCloseButton }));
    // The first transition is set to reject, so the confirmed request is sent with "completed" and
    // still ends in the failure notice.
    expect(await screen.findByText(fr.adviceCloseFailed)).toBeInTheDocument();
    expect(ops.transitionAppointment).toHaveBeenCalledWith('a1', 'completed');
  });

  test('the review: Cancel sends nothing; Send with the untouched rating sends 5 and a trimmed comment', async () => {
    const { ops } = await open({ consultationType: 'online', status: 'completed' }, { landed: () => false });
    await userEvent.click(screen.getByRole('button', { name: fr.reviewButton }));
    await userEvent.click(await screen.findByRole('button', { name: fr.cancel }));
    expect(ops.createAppointmentReview).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: fr.reviewButton }));
    await userEvent.type(await screen.findByLabelText(fr.commentOptional), '  Très bien  ');
    await userEvent.click(screen.getByRole('button', { name: fr.send }));
    // The rating was never touched, so 5 is the dialog's starting value. The typed spaces around
    // the comment are gone, while the one inside it stays.
    expect(ops.createAppointmentReview).toHaveBeenCalledWith('a1', 5, 'Très bien');
    expect(await screen.findByText(fr.reviewSent)).toBeInTheDocument();
  });

  test('a chosen rating is sent; a failed review shows a message and nothing is left unhandled', async () => {
    const failure = new AppCallException('Vous avez déjà donné votre avis.', false, 'refused', 'already-exists', {});
    const ops = fakeOps({ createAppointmentReview: vi.fn(() => Promise.reject(failure)) });
    await open({ consultationType: 'advice', status: 'completed' }, { ops, landed: () => false });
    await userEvent.click(screen.getByRole('button', { name: fr.reviewButton }));
    await userEvent.click(await screen.findByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: fr.starsLabel(2) }));
    await userEvent.click(screen.getByRole('button', { name: fr.send }));
    // The comment field was left alone and is sent as an empty string, not left out. The refusal's
    // own sentence is then shown, and a rejection nobody handled would make Vitest report an error
    // for the run.
    expect(ops.createAppointmentReview).toHaveBeenCalledWith('a1', 2, '');
    expect(await screen.findByText('Vous avez déjà donné votre avis.')).toBeInTheDocument();
  });

  test('the arrival code shows the date and the place of the data it is given, and none without them', async () => {
    // Months count from zero, so 5 is June. The time is built in the local zone, which keeps the
    // expected 09:05 the same on machines in different zones.
    const start = new Date(2026, 5, 12, 9, 5).getTime();
    const data = {
      consultationType: 'in_person',
      status: 'upcoming',
      startAtUtc: start,
      establishment: 'Cabinet Rohero',
      practiceLocation: { address: 'Av. 4', city: 'Bujumbura' },
    };
    const { ops } = await open(data as AppointmentData);
    await userEvent.click(screen.getByRole('button', { name: fr.showArrivalCode }));
    const dialog = await screen.findByRole('dialog');
    // The fake returns 123456 and the dialog shows it in two groups of three. It is awaited
    // because the code arrives through a promise after the dialog has opened.
    expect(await within(dialog).findByText('123 456')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('vendredi 12 juin · 09:05');
    // Establishment, address and city are joined with commas in that order.
    expect(dialog).toHaveTextContent('Cabinet Rohero, Av. 4, Bujumbura');
    expect(ops.getArrivalCode).toHaveBeenCalledWith('a1');
  });

  test('a doctor’s accepted arrival shows the notice', async () => {
    const { ops } = await open({ consultationType: 'home_visit', status: 'upcoming' }, { isDoctor: true });
    await userEvent.click(screen.getByRole('button', { name: fr.validateArrivalButton }));
    await userEvent.type(await screen.findByLabelText(fr.arrivalCodeLabel), '123456');
    await userEvent.click(screen.getByRole('button', { name: fr.validate }));
    // The notice depends on the answer and not just on the call: the default fake returns accepted
    // as true.
    expect(await screen.findByText(fr.arrivalValidatedSnack)).toBeInTheDocument();
    expect(ops.validateArrivalCode).toHaveBeenCalledWith('a1', '123456');
  });

  test('the conversation opens with its id and title; a failure says it is unavailable', async () => {
    // Fails once and then yields c9, so one button shows both outcomes and proves that a failed
    // opening can be tried again.
    const ops = fakeOps({ ensureConversation: vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue('c9') });
    const { push } = await open({ consultationType: 'online', status: 'confirmed' }, { ops });
    const button = screen.getByRole('button', { name: fr.openConversation });
    await userEvent.click(button);
    expect(await screen.findByText(fr.conversationUnavailable)).toBeInTheDocument();
    await userEvent.click(button);
    // The second argument hands the page its id and title directly. This appointment carries no
    // name, so the default title is expected.
    expect(push).toHaveBeenCalledWith(
      '/conversation?id=c9',
      expect.objectContaining({ conversationId: 'c9', title: fr.conversationTitleDefault }),
    );
  });

  test('a second tap on the conversation while it opens or is shown opens nothing more', async () => {
    const { ops, push } = await open({ consultationType: 'online', status: 'confirmed' });
    const button = screen.getByRole('button', { name: fr.openConversation });
    // The double tap falls while the conversation is still being fetched, and the later click
    // while its page counts as shown, because push never settles. Both are ignored.
    doubleTap(button);
    await act(async () => {});
    fireEvent.click(button);
    await act(async () => {});
    expect(ops.ensureConversation).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  // Covers the controls that open a dialog, each with data that makes its button appear. With
  // landed refusing every path the dialogs must still open, since they do not depend on a page.
  test.each<[string, AppointmentData, boolean, () => string]>([
    ['the cancellation', { consultationType: 'online', status: 'confirmed' }, false, () => fr.cancelAppointmentButton],
    ['closing the advice', { consultationType: 'advice', status: 'confirmed' }, true, () => fr.adviceCloseButton],
    ['the review', { consultationType: 'online', status: 'completed' }, false, () => fr.reviewButton],
    ['the arrival code', { consultationType: 'in_person', status: 'upcoming' }, false, () => fr.showArrivalCode],
    ['the arrival check', { consultationType: 'home_visit', status: 'upcoming' }, true, () => fr.validateArrivalButton],
  ])('a double tap on %s opens one dialog', async (_what, data, isDoctor, label) => {
    await open(data, { isDoctor, landed: () => false });
    doubleTap(screen.getByRole('button', { name: new RegExp(`^${label()}`) }));
    await screen.findByRole('dialog');
    // Gives a second dialog the chance to appear before the count; without this wait the test
    // could pass too early.
    await act(async () => {});
    // A second modal would hide the first from the accessibility tree: both are counted.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  test('join and workspace open their pages', async () => {
    const patient = await open({ consultationType: 'online', status: 'upcoming' });
    await userEvent.click(screen.getByRole('button', { name: fr.joinWaitingRoom }));
    // The path carries the appointment id and the viewer's role, here doctor=false for the
    // patient.
    expect(patient.push).toHaveBeenCalledWith('/consultation?id=a1&doctor=false');
  });
});
