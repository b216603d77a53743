import type { ProvinceKey } from '../domain/provinces';

/** Burundi's provinces, key to display name, in display order; the names are the same in every language. */
export const provinceNames: Readonly<Record<ProvinceKey, string>> = Object.freeze({
  buhumuza: 'Buhumuza',
  bujumbura: 'Bujumbura',
  burunga: 'Burunga',
  butanyerera: 'Butanyerera',
  gitega: 'Gitega',
});
