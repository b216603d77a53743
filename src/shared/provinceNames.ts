export const PROVINCE_KEYS = ['buhumuza', 'bujumbura', 'burunga', 'butanyerera', 'gitega'] as const;
export type ProvinceKey = (typeof PROVINCE_KEYS)[number];

/** Burundi's provinces, key to display name, in display order; the names are the same in every language. */
export const provinceNames: Readonly<Record<ProvinceKey, string>> = Object.freeze({
  buhumuza: 'Buhumuza',
  bujumbura: 'Bujumbura',
  burunga: 'Burunga',
  butanyerera: 'Butanyerera',
  gitega: 'Gitega',
});

/** A stored key that is not in the table counts as no province. */
export function isProvinceKey(value: unknown): value is ProvinceKey {
  return typeof value === 'string' && (PROVINCE_KEYS as readonly string[]).includes(value);
}
