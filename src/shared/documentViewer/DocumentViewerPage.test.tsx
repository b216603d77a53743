/*
 * Drives the document viewer with an injected rasterize function and a fake file picker, so no PDF
 * is parsed and no file is written. The cases follow the choice between image and PDF, the single
 * rendering, the failed preview, and saving, which has to work whatever state the preview is in.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '../../core/log';
import { FakeFilePicker } from '../../core/platform/fakes';
import { loadCatalogue } from '../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../l10n/localizationsForLocale';
import { deferred } from '../../testing/deferred';
import { clearNoticesForTests, NoticeHost } from '../NoticeHost';
import { doubleTap } from '../testing/doubleTap';
import { renderInTheme } from '../testing/renderInTheme';
import { DocumentViewerPage } from './DocumentViewerPage';
import type { RenderedPage } from './rasterizePdf';

const bytes = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 55]);
const fr = () => localizationsForLocale('fr');
beforeAll(() => loadCatalogue('fr'));

let log: ReturnType<typeof captureLog>;
// The counter starts again for each test, so an expectation can name blob:page-1 as the first URL
// made.
beforeEach(() => {
  log = captureLog();
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
// Clearing the notices can update a NoticeHost that is still mounted, hence the act.
afterEach(() => {
  act(() => clearNoticesForTests());
  log.restore();
});

function pages(count: number): RenderedPage[] {
  return Array.from({ length: count }, () => ({ png: new Blob(['png']), width: 935, height: 1286 }));
}

/**
 * NoticeHost sits beside the page because a failed save reports there and not inside the viewer.
 */
function viewer(
  contentType: string,
  rasterize: (b: Uint8Array) => Promise<readonly RenderedPage[]>,
  picker: FakeFilePicker,
) {
  return (
    <>
      <DocumentViewerPage
        title="Ordonnance"
        fileName="ordonnance.pdf"
        contentType={contentType}
        bytes={bytes}
        rasterize={rasterize}
        filePicker={picker}
      />
      <NoticeHost />
    </>
  );
}

/**
 * Hands the picker back with the render result, so a test can set its answers and read what was
 * saved.
 */
function open(
  contentType: string,
  rasterize: (b: Uint8Array) => Promise<readonly RenderedPage[]>,
  picker = new FakeFilePicker(),
) {
  const view = renderInTheme(viewer(contentType, rasterize, picker));
  return { ...view, picker };
}

const download = () => screen.getByRole('button', { name: fr().medTelecharger });

describe('DocumentViewerPage', () => {
  test('a PDF shows progress while rendering, then its pages in order, rendered once', async () => {
    const job = deferred<readonly RenderedPage[]>();
    const rasterize = vi.fn(() => job.promise);
    const { rerender, picker } = open('application/pdf', rasterize);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Rendered again while the job is still pending, when a second rendering could most easily
    // start.
    rerender(viewer('application/pdf', rasterize, picker));
    await act(async () => job.resolve(pages(2)));
    const images = screen.getByRole('list', { name: 'Ordonnance' }).querySelectorAll('img');
    expect([...images].map((i) => i.getAttribute('data-page'))).toEqual(['1', '2']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rasterize).toHaveBeenCalledOnce();
  });

  // The check for images is case sensitive, so "Image/png" goes the PDF way along with the empty
  // and unknown types.
  test.each([['application/pdf'], [''], ['application/x-unknown'], ['Image/png']])(
    'content type %j takes the PDF road',
    (type) => {
      // A promise that never settles holds the preview in its rendering state.
      const rasterize = vi.fn(() => new Promise<readonly RenderedPage[]>(() => {}));
      open(type, rasterize);
      expect(rasterize).toHaveBeenCalledOnce();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    },
  );

  test('an image shows at once, without rendering or progress', () => {
    const rasterize = vi.fn(() => Promise.resolve(pages(1)));
    open('image/png', rasterize);
    expect(rasterize).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The element with the img role and the name is the zoom area; the picture inside has an empty
    // alt and is reached by selector.
    expect(screen.getByRole('img', { name: 'Ordonnance' }).querySelector('img')).toHaveAttribute('src', 'blob:page-1');
  });

  // A rejected job and an empty list of pages reach the same failed state by different branches.
  test.each([
    ['a damaged PDF', () => Promise.reject(new Error('Invalid PDF structure'))],
    ['a PDF without pages', () => Promise.resolve([])],
  ])('%s shows the preview message, and saving still gives the bytes as received', async (_name, rasterize) => {
    const { picker } = open('application/pdf', rasterize);
    expect(await screen.findByText(fr().docPreviewUnavailable)).toBeInTheDocument();
    await userEvent.click(download());
    expect(picker.saved).toEqual([{ name: 'ordonnance.pdf', mimeType: 'application/octet-stream', bytes }]);
    // Checks identity as well as content: the picker gets the very array the page was given, not a
    // copy made for rendering.
    expect(picker.saved[0]?.bytes).toBe(bytes);
  });

  test('saving works while pages are still rendering; a cancel shows nothing', async () => {
    const { picker } = open('application/pdf', () => new Promise(() => {}));
    // A false answer stands for a cancelled save, which the fake does not record, so the length of
    // 1 below counts only the second click.
    picker.saveAnswer = false;
    await userEvent.click(download());
    expect(screen.queryByRole('alert')).toBeNull();
    picker.saveAnswer = true;
    await userEvent.click(download());
    expect(picker.saved).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a double tap on download saves once', async () => {
    const { picker } = open('application/pdf', () => new Promise(() => {}));
    doubleTap(download());
    // An empty act lets the pending promises of the save settle before they are counted.
    await act(async () => {});
    expect(picker.saved).toHaveLength(1);
  });

  test('a failing save shows the notice once and leaves the page as it was', async () => {
    const { picker } = open('application/pdf', () => Promise.resolve(pages(1)));
    // The page has to be visible before the save fails, or the last check could not tell that it
    // was left in place.
    await waitFor(() => expect(screen.getByRole('list')).toBeInTheDocument());
    picker.failWith = new Error('disk full');
    await userEvent.click(download());
    expect(await screen.findAllByText(fr().fileSaveFailed)).toHaveLength(1);
    expect(log.lines).toEqual(['Document save failed: Error: disk full']);
    expect(screen.getByRole('list').querySelectorAll('img')).toHaveLength(1);
  });
});
