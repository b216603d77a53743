/*
 * Drives the kit page in a browser to check the document viewer and the look of the controls. The
 * viewer tests put an in-memory file into the page's file input, one built by pdfWithPages and one
 * cut short by hand, then read what the page shows. The kit test runs once per theme and fails on
 * sideways overflow or an uncaught page error. Its screenshots are written for people to look at;
 * nothing here compares them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { openApp } from './harness/browser';

// The kit page of the dev build hosts the document viewer and every kit control.
const KIT_PATH = '/__dev/kit';
const SHOTS = join(process.cwd(), 'test-results', 'kit');

/** A real PDF, one A4 page per colour, each with a filled rectangle (no fonts needed). */
function pdfWithPages(colours: readonly string[]): Buffer {
  // Object n sits at index n - 1: the catalog is 1 and the page tree 2, whose slot stays empty
  // until the loop has collected its kids. With two colours the pages become objects 3 and 5 and
  // their contents 4 and 6, so Kids reads "3 0 R 5 0 R" and Count is 2.
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', ''];
  const kids: string[] = [];
  for (const colour of colours) {
    const content = `${colour} rg 72 500 300 200 re f`;
    const pageNumber = objects.length + 1;
    kids.push(`${pageNumber} 0 R`);
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${pageNumber + 1} 0 R >>`);
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${colours.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The xref table needs each object's byte position, so it is taken before the object is
    // appended. String length equals byte length here because latin1 writes one byte per
    // character.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The format wants entries of exactly 20 bytes, hence the zero padding and the space before the
  // newline.
  const entries = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

describe('document viewer', () => {
  test('a two-page PDF shows two page images at 110 dpi', async () => {
    const { page, context } = await openApp(KIT_PATH);
    await page.getByLabel('Document').setInputFiles({
      name: 'ordonnance.pdf',
      mimeType: 'application/pdf',
      buffer: pdfWithPages(['0.04 0.43 0.56', '0.84 0 0.42']),
    });
    const pages = page.getByRole('list', { name: 'ordonnance.pdf' }).locator('img');
    await pages.nth(1).waitFor();
    // An image's naturalWidth is 0 until it has loaded. The wait for the second image comes first
    // because every() is true on an empty list.
    await expect
      .poll(() => pages.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true);
    // 595 points at 110/72 is 909.03 pixels, rounded up.
    expect(await pages.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([
      910, 910,
    ]);
    expect(await page.getByText(/Aperçu impossible/).count()).toBe(0);
    await context.close();
  });

  test('a damaged PDF shows the preview message, not a blank page, and can still be downloaded', async () => {
    const { page, context } = await openApp(KIT_PATH);
    await page.getByLabel('Document').setInputFiles({
      name: 'resultat.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 9 0 R\ntruncated', 'latin1'),
    });
    await page.getByRole('status').filter({ hasText: 'Aperçu impossible' }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await page.getByRole('button', { name: /^T[ée]l[ée]charger$/ }).isEnabled()).toBe(true);
    await context.close();
  });
});

describe('kit page', () => {
  test.each(['Light', 'Dark'])(
    'renders every control in %s at 360x800 (screenshot in test-results/kit)',
    async (mode) => {
      // Both themes run this; with recursive, an existing folder is no error.
      mkdirSync(SHOTS, { recursive: true });
      const { page, context } = await openApp(KIT_PATH, { width: 360, height: 800 });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.getByRole('button', { name: mode }).click();
      await page.locator(`main[data-brightness="${mode.toLowerCase()}"]`).waitFor();
      await page.getByText('Status pills').waitFor();
      // Nothing may spill sideways on a narrow phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.screenshot({ path: join(SHOTS, `kit-${mode.toLowerCase()}.png`) });
      await page.screenshot({ path: join(SHOTS, `kit-${mode.toLowerCase()}-full.png`), fullPage: true });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
