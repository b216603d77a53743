/** Burundi's provinces, by the key that documents and requests carry, in display order. */
export const PROVINCE_KEYS = ['buhumuza', 'bujumbura', 'burunga', 'butanyerera', 'gitega'] as const;
export type ProvinceKey = (typeof PROVINCE_KEYS)[number];

/** A stored key that is not in the table counts as no province. */
export function isProvinceKey(value: unknown): value is ProvinceKey {
  return typeof value === 'string' && (PROVINCE_KEYS as readonly string[]).includes(value);
}
