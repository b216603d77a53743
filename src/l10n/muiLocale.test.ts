import { enUS, frFR } from '@mui/material/locale';
import { expect, test } from 'vitest';
import { muiLocaleOf } from './muiLocale';

test.each([
  ['rn', frFR],
  ['fr', frFR],
  ['en', enUS],
] as const)('the toolkit speaks its own texts for %s', (language, locale) => {
  expect(muiLocaleOf(language)).toBe(locale);
});
