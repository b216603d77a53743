import { isRecord } from '../isRecord';

/** Where the platform keeps the allowed fee of each consultation type. */
export const FEE_RANGES_DOC = 'platformSettings/feeRanges';

/** The types a fee range can be set for: urgent care has no fee of its own. */
export const FEE_RANGE_TYPES = ['online', 'in_person', 'home_visit', 'advice'] as const;
export type FeeRangeType = (typeof FEE_RANGE_TYPES)[number];

/** The lowest and highest fee allowed for one consultation type, in minor units of BIF. */
export interface FeeRange {
  readonly minMinor: number;
  readonly maxMinor: number;
}

export type FeeRanges = Readonly<Partial<Record<FeeRangeType, FeeRange>>>;

/**
 * The usable ranges of the settings document's data (none when there is no document): an entry counts when its
 * "minMinor" and "maxMinor" are whole numbers with 0 ≤ min ≤ max and max above 0; any other entry is left out.
 * A stored 5000.0 reads as 5000 here, since JavaScript has one number type.
 */
export function parseFeeRanges(data: unknown): FeeRanges {
  const ranges: Partial<Record<FeeRangeType, FeeRange>> = {};
  if (!isRecord(data)) return ranges;
  for (const type of FEE_RANGE_TYPES) {
    const entry = data[type];
    if (!isRecord(entry)) continue;
    const { minMinor, maxMinor } = entry;
    if (!Number.isInteger(minMinor) || !Number.isInteger(maxMinor)) continue;
    const min = minMinor as number;
    const max = maxMinor as number;
    if (min >= 0 && max > 0 && max >= min) ranges[type] = Object.freeze({ minMinor: min, maxMinor: max });
  }
  return Object.freeze(ranges);
}
