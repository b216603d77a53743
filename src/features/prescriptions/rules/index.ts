import { isRecord } from '../../../domain/isRecord';
import type { MedicationLineFields } from '../../../domain/MedicationLine';
import { MEDICATION_FIELDS } from '../../../domain/prescriptions/api';

// What a signed version shows of its stored content: a key that is missing is told apart from an empty text, which
// is shown as it is (the control gives the missing ones their fallback wording).

export interface ShownMedication {
  /** Undefined where the key is missing; a value that is not a text is shown as text. */
  name: string | undefined;
  dosage: string | undefined;
  frequency: string | undefined;
  duration: string | undefined;
  /** The instructions when they are a non-empty text, else "". */
  instructions: string;
}

export interface ShownPrescription {
  medications: ShownMedication[];
  /** Non-empty text, else "". */
  generalInstructions: string;
}

const shown = (line: Record<string, unknown>, key: string) => (key in line ? String(line[key]) : undefined);
const nonEmptyText = (v: unknown) => (typeof v === 'string' ? v : '');

/** The version's content map (`{}` when the document or its `content` is missing); entries that are no map are skipped. */
export function shownPrescription(content: Readonly<Record<string, unknown>>): ShownPrescription {
  const list = Array.isArray(content.medications) ? content.medications : [];
  return {
    medications: list.filter(isRecord).map((line) => ({
      name: shown(line, 'name'),
      dosage: shown(line, 'dosage'),
      frequency: shown(line, 'frequency'),
      duration: shown(line, 'duration'),
      instructions: nonEmptyText(line.instructions),
    })),
    generalInstructions: nonEmptyText(content.generalInstructions),
  };
}

/** A draft's medication as the editor's card takes it: each text under its key, "" where it is missing. */
export function medicationFieldsOf(entry: unknown): MedicationLineFields {
  const line = isRecord(entry) ? entry : {};
  return Object.fromEntries(
    MEDICATION_FIELDS.map((key) => [key, typeof line[key] === 'string' ? line[key] : '']),
  ) as unknown as MedicationLineFields;
}
