import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type { PrescriptionContentMap } from '../../src/domain/prescriptions/api';

// One signed version of a prescription as the patient takes it to the pharmacy: A4, the doctor, the patient, the
// date and the version, then each medication and the general instructions, over as many pages as they need.

export interface PrescriptionSheet {
  prescriptionId: string;
  versionNumber: number;
  doctorName: string;
  patientName: string;
  /** Already written out in the sheet's language and time zone. */
  signedOn: string;
  content: PrescriptionContentMap;
}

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

export async function renderPrescriptionPdf(sheet: PrescriptionSheet): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Ordonnance ${sheet.prescriptionId}`);
  pdf.setCreator('Mavendo');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = A4[0] - 2 * MARGIN;
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;

  const write = (text: string, { font = regular, size = BODY, indent = 0, gap = 0 } = {}) => {
    for (const line of wrap(font, size, drawable(font, text), width - indent)) {
      if (y - LEAD < MARGIN) {
        page = pdf.addPage(A4);
        y = A4[1] - MARGIN;
      }
      y -= size === BODY ? LEAD : size + 6;
      page.drawText(line, { x: MARGIN + indent, y, size, font, color: rgb(0.1, 0.1, 0.1) });
    }
    y -= gap;
  };

  write('Ordonnance médicale', { font: bold, size: 18, gap: 8 });
  write(`Médecin : ${sheet.doctorName || 'Médecin Mavendo'}`);
  write(`Patient : ${sheet.patientName || '-'}`);
  write(`Date : ${sheet.signedOn}`);
  write(`Version : ${sheet.versionNumber}`);
  write(`Référence : ${sheet.prescriptionId}`, { gap: 12 });

  const { medications, generalInstructions } = sheet.content;
  if (medications.length === 0) write('Aucun médicament renseigné.', { gap: 8 });
  medications.forEach((m, i) => {
    write(`${i + 1}. ${[m.name, m.form, m.dosage].filter((v) => v !== '').join(' - ')}`, { font: bold });
    const details = [
      m.route && `Voie : ${m.route}`,
      m.frequency && `Fréquence : ${m.frequency}`,
      m.duration && `Durée : ${m.duration}`,
      m.quantity && `Quantité : ${m.quantity}`,
    ].filter((v) => v !== '');
    if (details.length > 0) write(details.join('   '), { indent: 16 });
    if (m.instructions !== '') write(m.instructions, { indent: 16 });
    y -= 8;
  });
  if (generalInstructions !== '') {
    write('Instructions générales', { font: bold, gap: 2 });
    write(generalInstructions, { gap: 8 });
  }
  write('Signée électroniquement sur Mavendo. Le contenu signé ne peut pas être modifié.', { size: 9 });
  return pdf.save();
}
