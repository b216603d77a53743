import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { optionalInstant, optionalText } from '../doctors/documentFields';
import type { PatientMedicalSummaryFields } from '../PatientMedicalSummary';
import { DECLARED_CATEGORIES, type DeclaredCategory } from './api';

// `medicalRecords/{patientId}` and its `summaryItems`, `accessGrants` and `documents` as the app reads them. Only
// the functions write them, and every field is read leniently: a value of another type is shown as its text (a
// list joined), a missing one as empty, so an odd document still shows instead of failing the page.

/** A value as the record shows it: a list's items joined with ", ", any other present value as its text. */
export function summaryValueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(itemText).join(', ');
  return itemText(value);
}

const itemText = (value: unknown): string => (typeof value === 'string' ? value : String(value));

/** A list's items as texts; any other present value is one item, its text. */
function listItems(value: unknown): readonly string[] {
  if (Array.isArray(value)) return Object.freeze(value.map(itemText));
  const text = summaryValueText(value);
  return Object.freeze(text === '' ? [] : [text]);
}

/** The summary as read: the fields of the summary the patient sends. */
export type RecordSummary = Readonly<PatientMedicalSummaryFields>;

/** The summary map as read: a missing map, or one that is no map, is empty. */
export function recordSummaryOf(value: unknown): RecordSummary {
  const map =
    value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return Object.freeze({
    allergies: listItems(map.allergies),
    medicalHistory: listItems(map.medicalHistory),
    chronicConditions: listItems(map.chronicConditions),
    currentTreatments: listItems(map.currentTreatments),
    vaccinations: listItems(map.vaccinations),
    bloodGroup: summaryValueText(map.bloodGroup),
    importantInformation: summaryValueText(map.importantInformation),
  });
}

export interface RecordDocument {
  readonly summary: RecordSummary;
}

/** A missing document reads as an empty summary (the caller passes `{}`). */
export const decodeRecordDocument = (data: unknown): RecordDocument =>
  Object.freeze({ summary: recordSummaryOf((data as { summary?: unknown } | null | undefined)?.summary) });

const text = optionalText;
const instant = optionalInstant;

/** Where a declared item stands: confirmed or corrected by a professional, inactive, or awaiting confirmation. */
export type SummaryItemStatus = 'confirmed' | 'corrected' | 'inactive' | 'declared';
const ITEM_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'corrected', 'inactive']);

const summaryItemFields = z.object({
  value: z.catch(z.string(), ''),
  category: text,
  status: text,
  createdAt: instant,
});

export interface SummaryItem {
  readonly id: string;
  readonly value: string;
  /** Another value reads as important information. */
  readonly category: DeclaredCategory;
  readonly status: SummaryItemStatus;
  readonly createdAtMs: number | undefined;
}

export function decodeSummaryItem(data: unknown, id: string): SummaryItem {
  const d = decodeWith(summaryItemFields, data ?? {});
  const category = (DECLARED_CATEGORIES as readonly string[]).includes(d.category ?? '')
    ? (d.category as DeclaredCategory)
    : 'important_information';
  const status = ITEM_STATUSES.has(d.status ?? '') ? (d.status as SummaryItemStatus) : 'declared';
  return Object.freeze({ id, value: d.value, category, status, createdAtMs: d.createdAt });
}

const accessGrantFields = z.object({
  doctorName: z.catch(z.string(), ''),
  accessUntil: instant,
  revokedAt: instant,
  scopes: z.catch(z.array(z.unknown()), []),
  updatedAt: instant,
});

export interface AccessGrant {
  /** The document's id: the doctor's user id. */
  readonly doctorId: string;
  readonly doctorName: string;
  /** Without it the grant is never active. */
  readonly accessUntilMs: number | undefined;
  /** Any value of `revokedAt` marks the withdrawal; a missing or null one does not. */
  readonly revoked: boolean;
  readonly revokedAtMs: number | undefined;
  readonly scopes: readonly string[];
  readonly updatedAtMs: number | undefined;
}

export function decodeAccessGrant(data: unknown, id: string): AccessGrant {
  const d = decodeWith(accessGrantFields, data ?? {});
  const raw = (data ?? {}) as { revokedAt?: unknown };
  return Object.freeze({
    doctorId: id,
    doctorName: d.doctorName,
    accessUntilMs: d.accessUntil,
    revoked: raw.revokedAt !== undefined && raw.revokedAt !== null,
    revokedAtMs: d.revokedAt,
    scopes: Object.freeze(d.scopes.map(itemText)),
    updatedAtMs: d.updatedAt,
  });
}

/** A grant as the access tab reads it: `fromMap` of its id and data, and whether it is active at an instant. */
export type AccessGrantEntry = AccessGrant;
export const AccessGrantEntry = Object.freeze({
  /** A name that is no text reads empty; an end that is no timestamp as absent. */
  fromMap: (id: string, data: unknown): AccessGrantEntry => decodeAccessGrant(data, id),
  /** Not withdrawn, and its end strictly after `atMs`. */
  isActive: (entry: AccessGrantEntry, atMs: number): boolean =>
    !entry.revoked && entry.accessUntilMs !== undefined && entry.accessUntilMs > atMs,
});

const attachmentFields = z.catch(
  z.object({
    path: z.catch(z.string(), ''),
    name: z.catch(z.string(), ''),
    contentType: z.catch(z.string(), ''),
    size: z.catch(z.number(), 0),
    sha256: z.catch(z.string(), ''),
  }),
  { path: '', name: '', contentType: '', size: 0, sha256: '' },
);

const medicalDocumentFields = z.object({
  category: z.catch(z.string(), 'other'),
  source: text,
  attachment: attachmentFields,
  createdAt: instant,
});

export interface MedicalDocument extends RecordRow {
  readonly category: string;
  /** True for a document a doctor added and signed; else the patient added it. */
  readonly professional: boolean;
  readonly attachment: z.output<typeof attachmentFields>;
  readonly createdAtMs: number | undefined;
}

export function decodeMedicalDocument(data: unknown, id: string): MedicalDocument {
  const d = decodeWith(medicalDocumentFields, data ?? {});
  return Object.freeze({
    id,
    category: d.category,
    professional: d.source === 'professional',
    attachment: Object.freeze(d.attachment),
    createdAtMs: d.createdAt,
    data: rowData(data),
  });
}

const rowData = (data: unknown): Readonly<Record<string, unknown>> =>
  Object.freeze({ ...(data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}) });

/** A document of a collection whose own reading comes with its page: its id and its data as stored. */
export interface RecordRow {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export const decodeRecordRow = (data: unknown, id: string): RecordRow => Object.freeze({ id, data: rowData(data) });
