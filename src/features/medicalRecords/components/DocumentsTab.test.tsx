/*
 * Drives the documents tab through its rendered buttons, dialogs and notices, from picking a file
 * to its upload and from a row's menu to the viewer. setUp renders the tab beside the dialog and
 * notice hosts, over a fake picker and a repository of mocks, and hands these back so that a test
 * can queue picks, hold or reject an upload and read the calls made. The viewer and the image
 * lightening are module mocks shared by the tests, so afterEach clears them, along with open
 * dialogs and notices, before the next test renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { lightenImage } from '../../../core/files/lightenImage';
import { FakeFilePicker } from '../../../core/platform/fakes';
import type { StreamOpener } from '../../../core/streams';
import { decodeMedicalDocument, type MedicalDocument } from '../../../domain/medicalRecords/recordDocument';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { DialogHost, dismissAllDialogs } from '../../../shared/DialogHost';
import { openDocumentViewer } from '../../../shared/documentViewer/openDocumentViewer';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { DocumentsTab } from './DocumentsTab';

vi.mock('../../../shared/documentViewer/openDocumentViewer', () => ({ openDocumentViewer: vi.fn(async () => {}) }));
// Resolving to undefined means "no lighter version", so the upload keeps the picked bytes, type
// and name unless a test queues another result.
vi.mock('../../../core/files/lightenImage', () => ({ lightenImage: vi.fn(async () => undefined) }));

beforeAll(() => loadCatalogue('en'));
afterEach(() => {
  // Closing a dialog can re-render the mounted host, hence the act around it.
  act(() => dismissAllDialogs());
  clearNoticesForTests();
  vi.mocked(openDocumentViewer).mockClear();
  // Reset rather than clear, so that a one-time result queued by one test and never consumed
  // cannot leak into the next.
  vi.mocked(lightenImage).mockReset();
});

/**
 * Defaults to the patient's own view of an empty record. The returned mocks are the very objects
 * the tab calls, so their behaviour can still be changed after rendering, as long as it is before
 * the click concerned.
 */
function setUp({ ownerView = true, documents = [] as MedicalDocument[] } = {}) {
  const picker = new FakeFilePicker();
  const repository = {
    watchDocuments: vi.fn(
      (): StreamOpener<readonly MedicalDocument[]> => (next) => {
        // The documents are sent as soon as the tab subscribes, which lets the row tests query
        // them right after setUp without waiting.
        next(documents);
        return () => {};
      },
    ),
    downloadFile: vi.fn(async (_path: string): Promise<Uint8Array | undefined> => new Uint8Array([1, 2, 3])),
    uploadMedicalDocument: vi.fn(async (_upload: unknown) => {}),
  };
  const onRequestCorrection = vi.fn(async () => {});
  renderInTheme(
    <AppLocalizationsScope language="en" texts={AppTexts.none}>
      <DocumentsTab
        patientId="patient-1"
        repository={repository}
        ownerView={ownerView}
        onRequestCorrection={onRequestCorrection}
        filePicker={picker}
        signedInUid={() => 'patient-1'}
      />
      <DialogHost />
      <NoticeHost />
    </AppLocalizationsScope>,
  );
  return { picker, repository, onRequestCorrection };
}

/**
 * Awaiting act flushes the promise steps started by the click, such as the fake picker's answer,
 * but a test still waits with findBy for the dialog or notice.
 */
const add = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Add a document' })));
/**
 * The search is limited to the dialog, so a button of the same name behind it cannot match. The
 * classification dialog's buttons are found by their French labels, although the scope's language
 * is English.
 */
const inDialog = (name: string) =>
  act(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name })));
/**
 * Only the length of the content matters here, so the bytes are zeros. The MIME type is empty by
 * default, which leaves the extension as the source of the content type.
 */
const file = (name: string, size: number, mimeType = '') => ({ name, mimeType, bytes: new Uint8Array(size) });

describe('adding a document', () => {
  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, so 10,485,761 is the smallest size refused
  // for being too large. At the other end, 0 bytes is refused too.
  test.each([
    ['empty', file('scan.pdf', 0)],
    ['one byte over 10 MB', file('scan.pdf', 10_485_761)],
    ['of another type', file('notes.docx', 100)],
    ['without an extension', file('scan', 100)],
  ])('a file %s is refused before it is read, and nothing is asked or sent', async (_, picked) => {
    const { picker, repository } = setUp();
    picker.picks.push([picked]);
    await add();
    await screen.findByText('File refused: PDF or image, 10 MB at most.');
    // An empty list of reads proves that the refusal came from the first check, on the name and
    // the reported size, and not from the second one made on the bytes.
    expect(picker.readNames).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repository.uploadMedicalDocument).not.toHaveBeenCalled();
  });

  test('the picker is limited to the record’s types; a capital extension is taken, filed under "other" by default', async () => {
    const { picker, repository } = setUp();
    // The capital extension must still give application/pdf, while the file name is sent with its
    // case untouched.
    picker.picks.push([file('SCAN.PDF', 2_000)]);
    await add();
    expect(picker.pickRequests[0]?.accept).toEqual(['.pdf', '.jpg', '.jpeg', '.png', '.webp']);
    await screen.findByText('Classify the document');
    await inDialog('Ajouter');
    await screen.findByText('Document added to the record.');
    expect(repository.uploadMedicalDocument).toHaveBeenCalledWith({
      bytes: expect.any(Uint8Array),
      category: 'other',
      contentType: 'application/pdf',
      fileName: 'SCAN.PDF',
      patientId: 'patient-1',
      uploaderId: 'patient-1',
    });
  });

  test('cancelling the classification sends nothing and never shows the spinner', async () => {
    const { picker, repository } = setUp();
    picker.picks.push([file('scan.pdf', 2_000)]);
    await add();
    await screen.findByText('Classify the document');
    await inDialog('Annuler');
    expect(repository.uploadMedicalDocument).not.toHaveBeenCalled();
    // An enabled button shows that the whole adding run has ended, since it is disabled for as
    // long as that run is busy.
    expect(screen.getByRole('button', { name: 'Add a document' })).toBeEnabled();
  });

  test('a double tap opens one picker; the button stays off from the tap to the end of the upload', async () => {
    const { picker, repository } = setUp();
    // Keeps the upload pending until the test resolves it, so the state in between can be
    // observed.
    const sent = deferred<void>();
    repository.uploadMedicalDocument.mockReturnValueOnce(sent.promise);
    // Two picks are queued so that a second picker, if the double tap opened one, would have a
    // file to return; the request count of 1 then really shows that the second tap was ignored.
    picker.picks.push([file('scan.pdf', 2_000)], [file('other.pdf', 2_000)]);
    doubleTap(screen.getByRole('button', { name: 'Add a document' }));
    await screen.findByText('Classify the document');
    expect(picker.pickRequests).toHaveLength(1);
    // Under the dialog, hidden from the accessibility tree.
    expect(screen.getByRole('button', { name: 'Add a document', hidden: true })).toBeDisabled();
    await inDialog('Ajouter');
    await waitFor(() => expect(repository.uploadMedicalDocument).toHaveBeenCalledTimes(1));
    await act(async () => sent.resolve());
    await screen.findByText('Document added to the record.');
    expect(screen.getByRole('button', { name: 'Add a document' })).toBeEnabled();
  });

  test('a large photo goes as the lighter JPEG; while it goes the button waits; a failure is told and frees it', async () => {
    const { picker, repository } = setUp();
    // The lighter version changes the name as well as the bytes: photo.PNG must leave as photo.jpg
    // with type image/jpeg, not with the image/png its first extension stands for.
    vi.mocked(lightenImage).mockResolvedValueOnce({ bytes: new Uint8Array(10), name: 'photo.jpg' });
    const sent = deferred<void>();
    repository.uploadMedicalDocument.mockReturnValueOnce(sent.promise);
    picker.picks.push([file('photo.PNG', 900_000)]);
    await add();
    // A Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Document type' }));
    await act(() => fireEvent.click(screen.getByRole('option', { name: 'Lab results' })));
    await inDialog('Ajouter');
    await waitFor(() => expect(repository.uploadMedicalDocument).toHaveBeenCalled());
    expect(repository.uploadMedicalDocument).toHaveBeenCalledWith(
      expect.objectContaining({ category: 'laboratory', contentType: 'image/jpeg', fileName: 'photo.jpg' }),
    );
    expect(screen.getByRole('button', { name: 'Add a document' })).toBeDisabled();
    // Rejecting with a storage error code checks that the message comes from the failure table and
    // not from the general fallback text.
    await act(async () => sent.reject(new StorageError(StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'slow')));
    await screen.findByText('The connection is too weak to transfer the file. Check your network and try again.');
    expect(screen.getByRole('button', { name: 'Add a document' })).toBeEnabled();
  });
});

describe('the rows', () => {
  // Only the path is known: the name and content type are absent and the category is not a listed
  // one, so the row and the viewer must both fall back.
  const unnamed = decodeMedicalDocument({ category: 'odd', source: 'professional', attachment: { path: 'p/1' } }, 'd1');

  test('a document without a name or type: its fallbacks in the row and in the viewer', async () => {
    const { repository } = setUp({ documents: [unnamed] });
    expect(screen.getByText('Medical document • Added and signed by a doctor')).toBeInTheDocument();
    // The menu button takes the row's title as its accessible name, here the fallback "Medical
    // document"; the viewer gets the shorter "Document" for the same file.
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Medical document' })));
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Preview / download' })));
    await waitFor(() => expect(openDocumentViewer).toHaveBeenCalled());
    expect(repository.downloadFile).toHaveBeenCalledWith('p/1');
    expect(openDocumentViewer).toHaveBeenCalledWith({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'application/pdf',
      fileName: 'Document',
      title: 'Document',
    });
  });

  test('a document never opened on this phone, offline, says so; no path says it cannot open', async () => {
    // Without a path in the attachment, the tab fails before any download is tried.
    const noPath = decodeMedicalDocument({ attachment: { name: 'vide.pdf' } }, 'd2');
    const { repository } = setUp({ documents: [unnamed, noPath] });
    repository.downloadFile.mockRejectedValueOnce(new StorageError(StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'offline'));
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Medical document' })));
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Preview / download' })));
    await screen.findByText(/has not been opened on this phone yet/);
    // Removes the first notice, so that what is found next comes from the second attempt.
    act(() => clearNoticesForTests());
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'vide.pdf' })));
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Preview / download' })));
    await screen.findByText('The document cannot be opened.');
    expect(openDocumentViewer).not.toHaveBeenCalled();
  });

  test('a doctor’s view: no add button, but both entries, the correction naming the document', async () => {
    const { onRequestCorrection } = setUp({ ownerView: false, documents: [unnamed] });
    expect(screen.queryByRole('button', { name: 'Add a document' })).toBeNull();
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Medical document' })));
    expect(screen.getByRole('menuitem', { name: 'Preview / download' })).toBeInTheDocument();
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Request a correction' })));
    // The id is the second argument given to the decoder, not a field of the document.
    expect(onRequestCorrection).toHaveBeenCalledWith('document', 'd1');
  });
});
