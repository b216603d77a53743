import type { PrescriptionContentMap } from '../../src/domain/prescriptions/api';
import { newSheet } from './shared/pdfSheet';

export { drawable } from './shared/pdfSheet';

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

export async function renderPrescriptionPdf(sheet: PrescriptionSheet): Promise<Uint8Array> {
  const { write, skip, save } = await newSheet(`Ordonnance ${sheet.prescriptionId}`);
  write('Ordonnance médicale', { bold: true, size: 18, gap: 8 });
  write(`Médecin : ${sheet.doctorName || 'Médecin Mavendo'}`);
  write(`Patient : ${sheet.patientName || '-'}`);
  write(`Date : ${sheet.signedOn}`);
  write(`Version : ${sheet.versionNumber}`);
  write(`Référence : ${sheet.prescriptionId}`, { gap: 12 });

  const { medications, generalInstructions } = sheet.content;
  if (medications.length === 0) write('Aucun médicament renseigné.', { gap: 8 });
  medications.forEach((m, i) => {
    write(`${i + 1}. ${[m.name, m.form, m.dosage].filter((v) => v !== '').join(' - ')}`, { bold: true });
    const details = [
      m.route && `Voie : ${m.route}`,
      m.frequency && `Fréquence : ${m.frequency}`,
      m.duration && `Durée : ${m.duration}`,
      m.quantity && `Quantité : ${m.quantity}`,
    ].filter((v) => v !== '');
    if (details.length > 0) write(details.join('   '), { indent: 16 });
    if (m.instructions !== '') write(m.instructions, { indent: 16 });
    skip(8);
  });
  if (generalInstructions !== '') {
    write('Instructions générales', { bold: true, gap: 2 });
    write(generalInstructions, { gap: 8 });
  }
  write('Signée électroniquement sur Mavendo. Le contenu signé ne peut pas être modifié.', { size: 9 });
  return save();
}
