import { isRecord } from '../isRecord';
import type { RecordRow } from './recordDocument';

// What every history list of the record does with its rows before showing them: the search over every value, the
// period with its strict cut-off, the newest first (undated last) and runs of one key as groups.

const DAY_MS = 86_400_000;

/** The periods offered, in days; 0 is every date. */
export const RECORD_PERIODS = [0, 30, 365] as const;
export type RecordPeriod = (typeof RECORD_PERIODS)[number];

/** The fields that date a row, in the order they are tried. */
const DATE_FIELDS = ['startAtUtc', 'signedAt', 'createdAt', 'updatedAt'] as const;

const isTimestamp = (value: unknown): value is { toMillis(): number } =>
  isRecord(value) && typeof (value as { toMillis?: unknown }).toMillis === 'function';

/** The first of the dating fields that holds a timestamp, in ms; a field of another type is passed over. */
export function rowDateMs(data: Readonly<Record<string, unknown>>): number | undefined {
  for (const field of DATE_FIELDS) {
    const value = data[field];
    if (isTimestamp(value)) return value.toMillis();
  }
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A timestamp as the rows show it, "dd/MM/yyyy HH:mm" in the phone's zone, so a typed date finds it. */
function instantText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A stored value as the search reads it: maps and lists by their values, never "[object Object]". */
export function searchableText(value: unknown, depth = 0): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (depth > 8 || typeof value !== 'object') return '';
  if (isTimestamp(value)) return instantText(value.toMillis());
  const parts = Array.isArray(value) ? value : Object.values(value);
  return parts
    .map((part) => searchableText(part, depth + 1))
    .filter((part) => part !== '')
    .join(' ');
}

/** The document's id and every field value, lower-cased, as one text. */
export function rowSearchText(row: RecordRow): string {
  const values = Object.values(row.data).map((value) => searchableText(value));
  return [row.id, ...values].join(' ').toLowerCase();
}

export interface RowSelection<R extends RecordRow> {
  /** Trimmed by the caller or not: blanks around it never count. */
  readonly query: string;
  readonly days: number;
  readonly nowMs: number;
  readonly filter?: (data: Readonly<Record<string, unknown>>) => boolean;
  /** Only for the type of the rows. */
  readonly rows: readonly R[];
}

/**
 * The rows kept by the filter, the search and the period (strictly after now less the days; undated rows always
 * stay), the newest first and the undated ones last, each part in the order it came.
 */
export function selectRows<R extends RecordRow>({ rows, query, days, nowMs, filter }: RowSelection<R>): R[] {
  const needle = query.trim().toLowerCase();
  const cutOff = days === 0 ? undefined : nowMs - days * DAY_MS;
  const kept: { row: R; at: number | undefined; rank: number }[] = [];
  rows.forEach((row, rank) => {
    if (filter !== undefined && !filter(row.data)) return;
    if (needle !== '' && !rowSearchText(row).includes(needle)) return;
    const at = rowDateMs(row.data);
    if (cutOff !== undefined && at !== undefined && !(at > cutOff)) return;
    kept.push({ row, at, rank });
  });
  kept.sort((a, b) => {
    if (a.at === undefined || b.at === undefined) {
      return (a.at === undefined ? 1 : 0) - (b.at === undefined ? 1 : 0) || a.rank - b.rank;
    }
    return b.at - a.at || a.rank - b.rank;
  });
  return kept.map((k) => k.row);
}

export interface RowGroup<R> {
  readonly key: string;
  readonly rows: readonly R[];
}

/** Runs of one key in the rows' order: a key heads a new group whenever another key came between. */
export function groupRuns<R extends RecordRow>(
  rows: readonly R[],
  keyOf: (data: Readonly<Record<string, unknown>>) => string,
) {
  const groups: { key: string; rows: R[] }[] = [];
  for (const row of rows) {
    const key = keyOf(row.data);
    const last = groups[groups.length - 1];
    if (last !== undefined && last.key === key) last.rows.push(row);
    else groups.push({ key, rows: [row] });
  }
  return groups as readonly RowGroup<R>[];
}

/** A field's text, or undefined when it is absent or of another type. */
export const textField = (data: Readonly<Record<string, unknown>>, key: string): string | undefined => {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
};

/** A field's timestamp in ms, or undefined when it holds none. */
export const instantField = (data: Readonly<Record<string, unknown>>, key: string): number | undefined => {
  const value = data[key];
  return isTimestamp(value) ? value.toMillis() : undefined;
};
