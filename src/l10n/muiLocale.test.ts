/*
 * Checks which of the toolkit's text sets each app language gets, French standing in for Kirundi,
 * and that the hook gives nothing until the set has loaded.
 */
import { enUS, frFR } from '@mui/material/locale';
import { renderHook, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { loadMuiLocale, useMuiLocale } from './muiLocale';

test.each([
  ['rn', frFR],
  ['fr', frFR],
  ['en', enUS],
] as const)('the toolkit speaks its own texts for %s', async (language, locale) => {
  expect(await loadMuiLocale(language)).toBe(locale);
});

test('the hook has no toolkit texts in the first frame, then those of the language, and follows a change', async () => {
  const { result, rerender } = renderHook(({ language }: { language: 'rn' | 'en' }) => useMuiLocale(language), {
    initialProps: { language: 'rn' },
  });
  // The load ends in a later task at the earliest, so the first render has no texts.
  expect(result.current).toBeUndefined();
  await waitFor(() => expect(result.current).toBe(frFR));
  rerender({ language: 'en' });
  await waitFor(() => expect(result.current).toBe(enUS));
});
