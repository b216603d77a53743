import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

// The clinical sheets the functions render (a prescription, an examination request): A4, Helvetica, lines wrapped to
// the page and new pages as the text needs them.

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const BODY = 11;
const LEAD = 15;

/** The text the font can draw: a character it lacks (an emoji, a script it has no glyph for) becomes "?". */
export function drawable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  let out = '';
  for (const ch of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
    const code = ch.codePointAt(0) ?? 0;
    out += ch === '\n' || known.has(code) ? ch : '?';
  }
  return out;
}

/** Greedy word wrap to `width`; a word wider than the line is cut where it must be. */
function wrap(font: PDFFont, size: number, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/)) {
      const tried = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(tried, size) <= width) {
        line = tried;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      let rest = word;
      while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut -= 1;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    lines.push(line);
  }
  return lines;
}

export interface Sheet {
  /** Writes the text wrapped to the page, in the body size unless told. */
  write(text: string, options?: { bold?: boolean; size?: number; indent?: number; gap?: number }): void;
  /** Leaves `points` blank below the last line. */
  skip(points: number): void;
  save(): Promise<Uint8Array>;
}

export async function newSheet(title: string): Promise<Sheet> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setCreator('Mavendo');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = A4[0] - 2 * MARGIN;
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;
  return {
    write(text, { bold: strong = false, size = BODY, indent = 0, gap = 0 } = {}) {
      const font = strong ? bold : regular;
      for (const line of wrap(font, size, drawable(font, text), width - indent)) {
        if (y - LEAD < MARGIN) {
          page = pdf.addPage(A4);
          y = A4[1] - MARGIN;
        }
        y -= size === BODY ? LEAD : size + 6;
        page.drawText(line, { x: MARGIN + indent, y, size, font, color: rgb(0.1, 0.1, 0.1) });
      }
      y -= gap;
    },
    skip(points) {
      y -= points;
    },
    save: () => pdf.save(),
  };
}
