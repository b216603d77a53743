/*
 * Holds the medication lines and general instructions of a prescription and turns them into a
 * plain object, leaving each line to serialise itself.
 */
import type { MedicationLine, MedicationLineFields } from './MedicationLine';

export interface PrescriptionContentJson {
  medications: MedicationLineFields[];
  generalInstructions: string;
}

/** The "content" of "savePrescriptionDraft". */
export class PrescriptionContent {
  readonly medications: readonly MedicationLine[];
  readonly generalInstructions: string;

  constructor(fields: { medications: readonly MedicationLine[]; generalInstructions: string }) {
    // Copies the list but not its elements: the MedicationLine objects stay shared with the
    // caller.
    this.medications = [...fields.medications];
    this.generalInstructions = fields.generalInstructions;
  }

  toJson(): PrescriptionContentJson {
    return {
      medications: this.medications.map((line) => line.toJson()),
      generalInstructions: this.generalInstructions,
    };
  }
}
