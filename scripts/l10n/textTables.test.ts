/*
 * Pins down the notations the document reader accepts, working on small inline strings instead of
 * real documents. Single cells and argument lists are checked directly; then one made-up section
 * is split and passed to the row, key and line readers, which must each pick out their own part of
 * it and ignore the rest.
 */
import { describe, expect, test } from 'vitest';
import { cellTemplate, lineTexts, listedKeys, paramList, splitSections, tableRows } from './textTables';

describe('cellTemplate', () => {
  // Each case pairs a cell with its template. Joining words such as "then" and commas vanish,
  // while spaces inside the quotes survive, as in "Code incorrect. " before the plural.
  test.each([
    ['"Bonjour {name}"', 'Bonjour {name}'],
    ['"a\\nb"', 'a\nb'],
    [
      'by `count`: one "1 rendez-vous", other "{count} rendez-vous"',
      '{count, plural, one{1 rendez-vous} other{{count} rendez-vous}}',
    ],
    [
      '"Code incorrect. " then by `n`: one "1 essai", other "{n} essais" then "."',
      'Code incorrect. {n, plural, one{1 essai} other{{n} essais}}.',
    ],
    [
      '"{code} · " then by `c`: zero "aucun", one "un", other "{c}"',
      '{code} · {c, plural, zero{aucun} one{un} other{{c}}}',
    ],
    ['the `date` argument, a line break, then "Base {base}"', '{date}\nBase {base}'],
    ['"Uriha", a line break, "."', 'Uriha\n.'],
  ])('%s', (cell, template) => expect(cellTemplate(cell)).toBe(template));

  test('an unknown notation is refused, not guessed', () => {
    expect(() => cellTemplate('plural: one "1", other count + " x"')).toThrow(/cannot read/);
  });
});

// Covers both ways to give a constant, "always 12" and "=160"; "whole number" comes out as the
// integer kind.
test('paramList reads kinds and constant values', () => {
  expect(
    paramList('`hours` (integer, always 12), `currency` (text, always "BIF"), `max`=160 (whole number), `n` (text)'),
  ).toEqual([
    { name: 'hours', kind: 'integer', always: 12 },
    { name: 'currency', kind: 'text', always: 'BIF' },
    { name: 'max', kind: 'integer', always: 160 },
    { name: 'n', kind: 'text' },
  ]);
});

/**
 * `showX` begins with both `show` and `sh`, so it checks that the longest matching family wins.
 */
const doc = `# Section 9.101: Keys
Family \`auth\` (2 keys). Failures.

Keys: \`authA\`, \`authB\`.

| Key | English | French | Kirundi |
|---|---|---|---|
| \`authA\` | "A" | "A fr" | "A rn" |

Families \`show\` 1, \`sh\` 1. Misc.

Keys: \`showX\`, \`shY\`.

- Kirundi: the line "R", a blank line, then the lines "• 1", "• 2".
- French: the line "F", a blank line, then the lines "• 1", "• 2".
- English: the line "E", a blank line, then the lines "• 1", "• 2".
`;

test('tables are read by their own header, keys with their families, texts written as lines', () => {
  const [section] = splitSections('doc.md', doc);
  if (section === undefined) throw new Error('no section');
  expect(section.id).toBe('9.101');
  expect(tableRows(section)).toEqual([{ key: 'authA', texts: { en: 'A', fr: 'A fr', rn: 'A rn' }, at: 'doc.md:8' }]);
  expect(listedKeys(section).map((k) => `${k.key}:${k.family}`)).toEqual([
    'authA:auth',
    'authB:auth',
    'showX:show',
    'shY:sh',
  ]);
  // "A blank line" becomes two line breaks, and neighbouring quoted lines are joined by one.
  expect(lineTexts(section)).toEqual({ rn: 'R\n\n• 1\n• 2', fr: 'F\n\n• 1\n• 2', en: 'E\n\n• 1\n• 2' });
});
