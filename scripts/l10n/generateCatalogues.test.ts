/*
 * Compares each catalogue built from the key sources with the file on disk, character for
 * character, one case per path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { catalogueFiles } from './generateCatalogues';

test.each(Object.entries(catalogueFiles()))('%s is up to date with the key sources', (path, content) => {
  expect(readFileSync(join(import.meta.dirname, '../../src/l10n', path), 'utf8') === content).toBe(true);
});
