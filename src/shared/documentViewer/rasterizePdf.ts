// The legacy build carries the polyfills (Promise.withResolvers and others) that older Android WebViews lack.
type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

export const PDF_DPI = 110;
export const MAX_PDF_PAGES = 30;

export interface RenderedPage {
  /** The page as a PNG image. */
  png: Blob;
  width: number;
  height: number;
}

let pdfjs: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = new URL(
      'pdfjs-dist/legacy/build/pdf.worker.min.mjs',
      import.meta.url,
    ).toString();
    return lib;
  });
  // A failed load (offline chunk fetch) may succeed next time.
  pdfjs.catch(() => {
    pdfjs = undefined;
  });
  return pdfjs;
}

/**
 * The document's first 30 pages in order, each rendered at 110 dpi and encoded as PNG. Rejects when the bytes
 * cannot be rendered. Scripts embedded in the PDF are never evaluated.
 */
export async function rasterizePdf(bytes: Uint8Array): Promise<RenderedPage[]> {
  const lib = await loadPdfJs();
  // pdf.js takes ownership of the buffer it is given; the caller's bytes must stay intact for saving.
  const task = lib.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false });
  try {
    const doc = await task.promise;
    const pages: RenderedPage[] = [];
    const count = Math.min(doc.numPages, MAX_PDF_PAGES);
    for (let number = 1; number <= count; number++) {
      const page = await doc.getPage(number);
      const viewport = page.getViewport({ scale: PDF_DPI / 72 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      pages.push({ png: await toPng(canvas), width: canvas.width, height: canvas.height });
      page.cleanup();
      canvas.width = 0;
      canvas.height = 0;
    }
    return pages;
  } finally {
    await task.destroy();
  }
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob === null ? reject(new Error('PNG encoding failed')) : resolve(blob)), 'image/png');
  });
}
