/** Burundi's provinces, by the key that documents and requests carry, in display order. */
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

/** The display name of a key; undefined for none or for a value that is not a key ("Gitega" is not). */
export function provinceDisplayName(key: string | null | undefined): string | undefined {
  return isProvinceKey(key) ? provinceNames[key] : undefined;
}
