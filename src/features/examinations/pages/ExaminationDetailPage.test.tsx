/*
 * Runs the real examination detail page against hand-fed streams and a stubbed repository, then
 * checks what it shows and what it sends. Tests call `page()`, push a request and sometimes its
 * results, press buttons by their French labels, and read the calls recorded on `r.repo`. The
 * request has to be pushed before the results, because the list of sent files is mounted, and so
 * subscribed, only once a request is shown. The document viewer and the image lightener are
 * module-wide mocks shared by all the tests, so they are cleaned after each one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { lightenImage } from '../../../core/files/lightenImage';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeFilePicker } from '../../../core/platform/fakes';
import type { StreamOpener } from '../../../core/streams';
import {
  decodeExaminationRequest,
  decodeExaminationResult,
  type ExaminationRequestDocument,
  type ExaminationResultDocument,
} from '../../../domain/examinations/examinationDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { DialogHost } from '../../../shared/DialogHost';
import { openDocumentViewer } from '../../../shared/documentViewer/openDocumentViewer';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { ExaminationDetailPage } from './ExaminationDetailPage';

// The stub resolves at once and draws nothing, so the tests judge the viewer by the arguments it
// was given.
vi.mock('../../../shared/documentViewer/openDocumentViewer', () => ({ openDocumentViewer: vi.fn(async () => {}) }));
// An undefined answer means there is no lighter copy, so by default the page sends the picked
// bytes, name and type unchanged.
vi.mock('../../../core/files/lightenImage', () => ({ lightenImage: vi.fn(async () => undefined) }));

/**
 * Filled only when `beforeAll` runs, which is after the `test.each` tables are built. That is why
 * the table below holds functions of `t` instead of ready texts.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// Notices live outside the rendered tree and would otherwise carry over. Clearing the viewer mock
// forgets its calls but keeps its async stub, while resetting the lightener also drops a queued
// one-time answer that a test did not use up.
afterEach(() => {
  clearNoticesForTests();
  vi.mocked(openDocumentViewer).mockClear();
  vi.mocked(lightenImage).mockReset();
});

/** A stream the test pushes into, or fails. */
function pushed<T>() {
  // Both callbacks do nothing until the page opens the stream, so a value pushed before that is
  // lost without an error.
  let next: (v: T) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const open: StreamOpener<T> = (n, f) => {
    next = n;
    fail = f;
    return () => {};
  };
  // The callbacks are looked up at push time, so the latest subscription receives the value; `act`
  // lets React render it before the assertions.
  return { open, push: (v: T) => act(() => next(v)), fail: (e: unknown) => act(() => fail(e)) };
}

/**
 * Gives the page one stream per watch method and a resolved stub for everything else. A test that
 * needs a failure or a delay replaces a single answer on `repo`.
 */
function repository() {
  const request = pushed<ExaminationRequestDocument | undefined>();
  const results = pushed<readonly ExaminationResultDocument[]>();
  const repo = {
    watchRequest: vi.fn(() => request.open),
    watchResults: vi.fn(() => results.open),
    registerExaminationResult: vi.fn(async () => {}),
    reviewExaminationResult: vi.fn(async () => {}),
    rejectExaminationResult: vi.fn(async () => {}),
    completeExaminationRequest: vi.fn(async () => {}),
    cancelExaminationRequest: vi.fn(async () => {}),
    getExaminationRequestPdf: vi.fn(async () => 'examination-requests/p1/x1.pdf'),
    downloadFile: vi.fn(async (): Promise<Uint8Array | undefined> => new Uint8Array([37, 80, 68, 70])),
  };
  return {
    repo,
    // Raw fields go through the real decoder, so defaults for missing fields are tested too.
    // Undefined skips decoding and stands for a request that does not exist.
    request: (data: Record<string, unknown> | undefined) =>
      request.push(data === undefined ? undefined : decodeExaminationRequest(data, 'x1')),
    failRequest: request.fail,
    // Ids follow the position in the array: the first row becomes `r0`, the second `r1`.
    results: (rows: Record<string, unknown>[]) =>
      results.push(rows.map((row, i) => decodeExaminationResult(row, `r${i}`))),
  };
}

/**
 * The page raises notices and dialogs through shared functions and does not draw them itself, so
 * both hosts must be mounted for a test to find them on screen.
 */
function render(ui: ReactNode) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      {ui}
      <NoticeHost />
      <DialogHost />
    </NavigationContext.Provider>,
  );
}

/**
 * The record is always that of `p1`; only the viewer changes, with `d1` signed in for the doctor
 * and `p1` for the patient. The picker is handed back so that a test can see which files were
 * read.
 */
function page(isDoctor: boolean, picker = new FakeFilePicker()) {
  const r = repository();
  render(
    <ExaminationDetailPage
      patientId="p1"
      requestId="x1"
      isDoctor={isDoctor}
      repository={r.repo}
      filePicker={picker}
      signedInUid={() => (isDoctor ? 'd1' : 'p1')}
    />,
  );
  return { ...r, picker };
}

/**
 * Carries a rejection reason and a conclusion whatever the status, so a test can show that the
 * status, not the presence of the text, decides whether they appear.
 */
const REQUEST = {
  name: 'Glycémie à jeun',
  examinationType: 'Biologie',
  clinicalIndication: 'Suivi',
  priority: 'soon',
  rejectionReason: 'Photo floue',
  conclusion: 'Normale',
};
/**
 * Lists the action labels in page order. Buttons without text and the PDF button are left out,
 * since they do not depend on the status. Sent files are buttons as well, so this is meant for a
 * page with none.
 */
const actionNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((name) => name !== '' && name !== fr.examRequestPdf);

describe('the buttons by status and role', () => {
  // The arrays are compared in order, so for `result_uploaded` the doctor must see "reviewed"
  // before "reject". `archived` plays the status the rules do not know, which offers nothing.
  test.each([
    ['requested', false, (t: AppLocalizations) => [t.examTransmettreLeResultat]],
    ['requested', true, (t: AppLocalizations) => [t.rxAnnulerLaDemande]],
    ['result_uploaded', false, () => []],
    ['result_uploaded', true, (t: AppLocalizations) => [t.examMarquerCommeRevu, t.examRejeterCeFichier]],
    ['reviewed', true, (t: AppLocalizations) => [t.examSignerUneConclusion]],
    ['rejected', false, (t: AppLocalizations) => [t.examRenvoyerUnResultat]],
    ['rejected', true, (t: AppLocalizations) => [t.rxAnnulerLaDemande]],
    ['completed', true, () => []],
    ['cancelled', false, () => []],
    ['archived', true, () => []],
  ] as const)('%s, doctor %s', async (status, isDoctor, expected) => {
    const r = page(isDoctor);
    await r.request({ ...REQUEST, status });
    // An empty list ends the waiting state of the sent files without adding file buttons to the
    // names compared next.
    await r.results([]);
    expect(actionNames()).toEqual(expected(fr));
    expect(screen.getByRole('button', { name: fr.examRequestPdf })).toBeEnabled();
    // Comparing two booleans checks both directions: the line is there when rejected and absent at
    // every other status in the table.
    expect(screen.queryByText(fr.docReasonLine('Photo floue')) !== null).toBe(status === 'rejected');
    expect(screen.queryByText(fr.exConclusion('Normale')) !== null).toBe(status === 'completed');
  });

  test('an unknown status shows "Unknown"; a missing priority reads as routine', async () => {
    const r = page(true);
    await r.request({ name: 'ECG', status: 'archived' });
    expect(screen.getByText(fr.exStatusUnknown)).toBeInTheDocument();
    expect(screen.getByText(fr.exPriorityLine(fr.examRoutine))).toBeInTheDocument();
    // A request without preparation instructions must leave out the whole line, not show its label
    // with nothing after it.
    expect(screen.queryByText(fr.exPreparation(''))).toBeNull();
  });
});

describe('what the page follows', () => {
  test('a failing request stream says the examinations are unavailable instead of waiting for ever', async () => {
    const r = page(false);
    await r.failRequest(new Error('permission-denied'));
    expect(screen.getByText(fr.examExamensIndisponibles)).toBeInTheDocument();
    // The error has to replace the spinner, not stand beside it.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a missing request is not found', async () => {
    const r = page(false);
    await r.request(undefined);
    expect(screen.getByText(fr.examDemandeIntrouvable)).toBeInTheDocument();
  });

  test('the sent files: who, when, size and state; a tap opens one in the viewer', async () => {
    const r = page(true);
    await r.request({ ...REQUEST, status: 'result_uploaded' });
    // The first row has neither role nor status and must read as sent by the patient and uploaded.
    // Its size gives 1,572,864 / 1,048,576 = 1.5. The second row has no path, so there is nothing
    // to download.
    await r.results([
      {
        attachment: {
          path: 'medical-files/p1/x1/p1/k-a.png',
          name: 'photo.png',
          contentType: 'image/png',
          size: 1_572_864,
        },
      },
      { status: 'rejected', uploaderRole: 'doctor', attachment: { name: 'sans chemin.pdf' } },
    ]);
    // Both file names contain ".p" (`photo.png`, `sans chemin.pdf`), which picks out the two tiles
    // in the order they were pushed.
    const [first, second] = screen.getAllByRole('button').filter((b) => b.textContent?.includes('.p'));
    expect(first).toHaveTextContent(`${fr.examSentByPatient} · 1.5 Mo`);
    expect(first).toHaveTextContent(fr.exStatusUploaded);
    expect(second).toHaveTextContent(fr.examSentByDoctor);
    // The tile is marked off through `aria-disabled`, so the attribute is read directly.
    expect(second).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(first as HTMLElement);
    expect(openDocumentViewer).toHaveBeenCalledWith(
      expect.objectContaining({ contentType: 'image/png', fileName: 'photo.png', title: 'photo.png' }),
    );
  });
});

describe('the actions', () => {
  test('an empty reason confirmed still reaches the server; "Retour" sends nothing', async () => {
    const r = page(true);
    await r.request({ ...REQUEST, status: 'result_uploaded' });
    await userEvent.click(screen.getByRole('button', { name: fr.examRejeterCeFichier }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Retour' }));
    // Going back must also end the running action, otherwise the second press of the same button
    // would find it disabled.
    expect(r.repo.rejectExaminationResult).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: fr.examRejeterCeFichier }));
    expect(within(screen.getByRole('dialog')).getByText(fr.examMotifDuRejet)).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirmer' }));
    // The field was never typed in, so the reason is the empty string, which the page must tell
    // apart from the undefined of "Retour".
    expect(r.repo.rejectExaminationResult).toHaveBeenCalledWith('p1', 'x1', '');
  });

  test('while an action runs every button and sent file is off; a failure is told once', async () => {
    const r = page(true);
    // Holds the review open, so the busy state can be inspected before the call is made to fail.
    const review = deferred<void>();
    r.repo.reviewExaminationResult.mockReturnValueOnce(review.promise);
    await r.request({ ...REQUEST, status: 'result_uploaded' });
    await r.results([{ attachment: { path: 'medical-files/p1/x1/p1/k-a.pdf', name: 'a.pdf' } }]);
    await userEvent.click(screen.getByRole('button', { name: fr.examMarquerCommeRevu }));
    expect(screen.getByRole('button', { name: fr.examRejeterCeFichier })).toBeDisabled();
    expect(screen.getByRole('button', { name: fr.examRequestPdf })).toBeDisabled();
    expect(screen.getByRole('button', { name: /a\.pdf/ })).toHaveAttribute('aria-disabled', 'true');
    await act(async () => review.reject(new Error('boom')));
    // `findByText` throws when two elements match, so this also proves that the notice is shown a
    // single time.
    expect(await screen.findByText(fr.examOperationImpossibleVerifiezLeFichier)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: fr.examRejeterCeFichier })).toBeEnabled();
  });

  test('a double tap marks it reviewed once, and asks one reason', async () => {
    const r = page(true);
    await r.request({ ...REQUEST, status: 'result_uploaded' });
    doubleTap(screen.getByRole('button', { name: fr.examMarquerCommeRevu }));
    // Lets the review finish; while it runs the reject button is off and the next double tap would
    // do nothing.
    await act(async () => {});
    expect(r.repo.reviewExaminationResult).toHaveBeenCalledTimes(1);
    doubleTap(screen.getByRole('button', { name: fr.examRejeterCeFichier }));
    await screen.findByRole('dialog');
    // Hidden dialogs are counted too, because a second dialog on top would hide the first from the
    // accessibility tree and the count would still be one.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  test('the signed request opens as demande_examen_{id}.pdf', async () => {
    const r = page(false);
    await r.request({ ...REQUEST, status: 'completed' });
    await userEvent.click(screen.getByRole('button', { name: fr.examRequestPdf }));
    // The path must be the one answered by `getExaminationRequestPdf`, not one built by the page.
    expect(r.repo.downloadFile).toHaveBeenCalledWith('examination-requests/p1/x1.pdf');
    expect(openDocumentViewer).toHaveBeenCalledWith({
      bytes: new Uint8Array([37, 80, 68, 70]),
      contentType: 'application/pdf',
      fileName: 'demande_examen_x1.pdf',
      title: fr.examRequestPdf,
    });
  });
});

describe('sending a result', () => {
  // Sends one file through the whole upload. The MIME type is left empty, so the type can come
  // only from the file name, and the pick is queued before the button asks for it.
  const send = async (name: string, size: number, isDoctor = false) => {
    const picker = new FakeFilePicker();
    picker.picks.push([{ name, mimeType: '', bytes: new Uint8Array(size) }]);
    const r = page(isDoctor, picker);
    await r.request({ ...REQUEST, status: 'requested' });
    await userEvent.click(screen.getByRole('button', { name: fr.examTransmettreLeResultat }));
    return r;
  };

  // 10 MiB is 10 × 1,048,576 = 10,485,760 bytes, so 10,485,761 is the first size refused.
  test.each([
    ['an empty file', 'scan.pdf', 0],
    ['one byte over 10 MiB', 'scan.pdf', 10_485_761],
    ['another type', 'scan.txt', 10],
  ])('%s is refused before it is read', async (_, name, size) => {
    const r = await send(name, size);
    expect(await screen.findByText(fr.examFichierRefusePdfImage10)).toBeInTheDocument();
    // No name was recorded as read, so the refusal rested on the size and name told by the picker.
    expect(r.picker.readNames).toEqual([]);
    expect(r.repo.registerExaminationResult).not.toHaveBeenCalled();
  });

  // Checks the inclusive end of the size limit, and that the extension is matched whatever its
  // case.
  test('a PDF of exactly 10 MiB, named in capitals, goes as it was picked', async () => {
    const r = await send('REPORT.PDF', 10_485_760);
    expect(r.repo.registerExaminationResult).toHaveBeenCalledWith(
      expect.objectContaining({
        contentType: 'application/pdf',
        fileName: 'REPORT.PDF',
        uploaderId: 'p1',
        requestId: 'x1',
      }),
    );
  });

  test('a large photo goes lightened, as a JPEG under its new name', async () => {
    const lighter = new Uint8Array(5);
    // The stub decides that this photo has a lighter copy; the test covers what the page does with
    // the answer, not when an image counts as large.
    vi.mocked(lightenImage).mockResolvedValueOnce({ bytes: lighter, name: 'photo.jpg' });
    const r = await send('photo.png', 2_000_000);
    expect(lightenImage).toHaveBeenCalledWith(expect.any(Uint8Array), 'photo.png');
    // Bytes, type and name must change together, or JPEG bytes would be registered as a PNG.
    expect(r.repo.registerExaminationResult).toHaveBeenCalledWith(
      expect.objectContaining({ bytes: lighter, contentType: 'image/jpeg', fileName: 'photo.jpg' }),
    );
  });
});
