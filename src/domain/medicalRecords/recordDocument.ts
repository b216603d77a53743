import * as z from 'zod/mini';
import { decodeWith } from '../decode';

// `medicalRecords/{patientId}` as the consultation's preparation sheet reads it: the lists and the important
// information of its `summary`, read leniently (a missing map or list is empty, an item is shown as its text).

const items = z.pipe(
  z.catch(z.array(z.unknown()), []),
  z.transform((list): readonly string[] => list.map((item) => (typeof item === 'string' ? item : String(item)))),
);
const text = z.catch(z.optional(z.string()), undefined);

const summary = z.catch(
  z.object({ allergies: items, currentTreatments: items, medicalHistory: items, importantInformation: text }),
  { allergies: [], currentTreatments: [], medicalHistory: [], importantInformation: undefined },
);

export const recordDocument = z.object({
  summary: z.pipe(
    z.optional(summary),
    z.transform((s) => s ?? emptySummary),
  ),
});

const emptySummary = Object.freeze({
  allergies: [] as readonly string[],
  currentTreatments: [] as readonly string[],
  medicalHistory: [] as readonly string[],
  importantInformation: undefined as string | undefined,
});

export type RecordDocument = z.output<typeof recordDocument>;

/** A missing document reads as an empty summary (the caller passes `{}`). */
export const decodeRecordDocument = (data: unknown): RecordDocument => decodeWith(recordDocument, data);
