import { contentTypeOfExtension, STORED_FILE_TYPES, splitCommaList } from '../fileTypes';

// What the record's repository, its dialogs, its documents tab and the functions share: which doctors a patient
// can authorise, the summary's limits, how a comma-separated list is read, and which files the record takes.

export const SUMMARY_LIST_MAX_ITEMS = 50;
export const SUMMARY_ITEM_MAX_LENGTH = 160;
export const IMPORTANT_INFORMATION_MAX_LENGTH = 2000;
export const MEDICAL_DOCUMENT_MAX_BYTES = 10_485_760;

const bloodGroupPattern = /^(A|B|AB|O)[+-]$/;

/**
 * What the document picker offers, in this order.
 * @public for the documents tab, which gives it to the picker.
 */
export const medicalDocumentExtensions: readonly string[] = Object.freeze(['pdf', 'jpg', 'jpeg', 'png', 'webp']);

/** The content types a record document may have (storage takes no other). */
export const MEDICAL_DOCUMENT_TYPES = STORED_FILE_TYPES;

/** Appointments that make their doctor one the patient has consulted. */
const CONSULTED_STATUSES: ReadonlySet<unknown> = new Set(['confirmed', 'upcoming', 'in_progress', 'completed']);

export interface ConsultedDoctor {
  readonly id: string;
  readonly name: string;
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The doctors of the accepted appointments, each with the last name an appointment gave him (else his entry of
 * `fallbackNames`); named ones by name, case aside, then the unnamed ones in the order first seen.
 */
export function doctorsFromAppointments(
  appointments: readonly unknown[],
  { fallbackNames = {} }: { fallbackNames?: Readonly<Record<string, string>> } = {},
): ConsultedDoctor[] {
  const names = new Map<string, string>();
  for (const a of appointments) {
    if (a === null || typeof a !== 'object') continue;
    const { doctorId, status, doctorName } = a as Record<string, unknown>;
    if (typeof doctorId !== 'string' || doctorId === '' || !CONSULTED_STATUSES.has(status)) continue;
    const candidate = trimmedText(doctorName) || (names.get(doctorId) ?? '');
    if (candidate !== '' || !names.has(doctorId)) names.set(doctorId, candidate);
  }
  const doctors = [...names].map(([id, name]) => ({
    id,
    name: name !== '' ? name : trimmedText(Object.hasOwn(fallbackNames, id) ? fallbackNames[id] : undefined),
  }));
  // A stable sort: unnamed doctors keep their first-seen order, as do names equal but for case.
  return doctors.sort((a, b) => {
    if (a.name === '' || b.name === '') return (a.name === '' ? 1 : 0) - (b.name === '' ? 1 : 0);
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Empty (the blood group is optional), or a group and its sign, whatever the case and the spaces around. */
export function isValidBloodGroup(value: string): boolean {
  const group = value.trim();
  return group === '' || bloodGroupPattern.test(group.toUpperCase());
}

/** The non-blank pieces between commas, trimmed, in their order. */
export const splitMedicalList = splitCommaList;

/** The first rule a summary breaks, in the order of checks; undefined when it may be sent. */
export type SummaryProblem =
  | { readonly kind: 'listMaxItems'; readonly label: string; readonly max: number }
  | { readonly kind: 'itemMaxLength'; readonly label: string; readonly max: number }
  | { readonly kind: 'bloodGroupInvalid' }
  | { readonly kind: 'importantTooLong' };

/** Each list under its label, in the order they are checked. */
export type SummaryLists = ReadonlyArray<readonly [label: string, items: readonly string[]]>;

export function summaryProblem(
  bloodGroup: string,
  importantInformation: string,
  lists: SummaryLists,
): SummaryProblem | undefined {
  for (const [label, items] of lists) {
    if (items.length > SUMMARY_LIST_MAX_ITEMS) return { kind: 'listMaxItems', label, max: SUMMARY_LIST_MAX_ITEMS };
    if (items.some((item) => item.length > SUMMARY_ITEM_MAX_LENGTH)) {
      return { kind: 'itemMaxLength', label, max: SUMMARY_ITEM_MAX_LENGTH };
    }
  }
  if (!isValidBloodGroup(bloodGroup)) return { kind: 'bloodGroupInvalid' };
  if (importantInformation.trim().length > IMPORTANT_INFORMATION_MAX_LENGTH) return { kind: 'importantTooLong' };
  return undefined;
}

/** The texts of the summary's messages (the app's localisations). */
export interface SummaryMessages {
  recListMaxItems(label: string, max: number): string;
  recItemMaxLength(label: string, max: number): string;
  readonly recBloodGroupInvalid: string;
  readonly recImportantTooLong: string;
}

/** The message of the first rule the summary breaks, or undefined when it may be sent. */
export function validateMedicalSummary(
  bloodGroup: string,
  importantInformation: string,
  texts: SummaryMessages,
  lists: SummaryLists,
): string | undefined {
  const problem = summaryProblem(bloodGroup, importantInformation, lists);
  switch (problem?.kind) {
    case undefined:
      return undefined;
    case 'listMaxItems':
      return texts.recListMaxItems(problem.label, problem.max);
    case 'itemMaxLength':
      return texts.recItemMaxLength(problem.label, problem.max);
    case 'bloodGroupInvalid':
      return texts.recBloodGroupInvalid;
    case 'importantTooLong':
      return texts.recImportantTooLong;
  }
}

/** The content type of a file the record takes, or undefined for an empty, too large or other file. */
export function medicalDocumentContentType(extension: string | undefined, sizeBytes: number): string | undefined {
  if (!(sizeBytes >= 1 && sizeBytes <= MEDICAL_DOCUMENT_MAX_BYTES)) return undefined;
  return contentTypeOfExtension(extension);
}
