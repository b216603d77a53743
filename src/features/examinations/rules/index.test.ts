/*
 * Checks the examination rules as tables of input and expected output: status labels and tones,
 * the actions open to each role, file sizes and accepted file types. The functions are pure, so
 * nothing is rendered; only the label tests need the English texts, loaded once beforehand.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { loadedTexts } from '../../../testing/loadedTexts';
import {
  examinationActions,
  examinationStatusLabel,
  examinationStatusTone,
  formatFileSize,
  resultContentType,
  resultStatePill,
} from '.';

let en: AppLocalizations;
beforeAll(async () => {
  en = await loadedTexts('en');
});

describe('a request’s status', () => {
  // `toString` is a name every plain object inherits: it reads "Unknown" only because the lookup
  // accepts the label table's own keys alone.
  test.each([
    ['requested', 'Result expected', 'warning'],
    ['result_uploaded', 'To review', 'warning'],
    ['reviewed', 'Reviewed', 'success'],
    ['completed', 'Completed', 'success'],
    ['rejected', 'To send again', 'danger'],
    ['cancelled', 'Cancelled', 'neutral'],
    ['archived', 'Unknown', 'warning'],
    [undefined, 'Unknown', 'warning'],
    ['toString', 'Unknown', 'warning'],
  ] as const)('%s reads %s in the %s tone', (status, label, tone) => {
    expect(examinationStatusLabel(en, status)).toBe(label);
    expect(examinationStatusTone(status)).toBe(tone);
  });

  test.each([
    ['reviewed', 'Reviewed', 'success'],
    ['rejected', 'To send again', 'danger'],
    ['uploaded', 'To review', 'warning'],
  ] as const)('a sent file %s shows %s (%s)', (state, label, tone) => {
    expect(resultStatePill(en, state)).toEqual({ label, tone });
  });
});

describe('the actions by status and role', () => {
  // Has no `send` key. `toEqual` treats a missing key and an undefined one alike, so the rows
  // using it accept either.
  const none = { review: false, reject: false, complete: false, cancel: false };
  test.each([
    ['requested', false, { ...none, send: 'first' }],
    ['requested', true, { ...none, cancel: true }],
    ['result_uploaded', false, none],
    ['result_uploaded', true, { ...none, review: true, reject: true }],
    ['reviewed', false, none],
    ['reviewed', true, { ...none, complete: true }],
    ['rejected', false, { ...none, send: 'again' }],
    ['rejected', true, { ...none, cancel: true }],
    ['completed', false, none],
    ['completed', true, none],
    ['cancelled', true, none],
    ['archived', true, none],
    [undefined, false, none],
  ] as const)('%s, doctor %s: %j', (status, isDoctor, actions) => {
    expect(examinationActions(status, isDoctor)).toEqual(actions);
  });
});

// The rows sit on the rounding edges: 1025 / 1024 is just over 1 and rounds up to 2, while
// 1,048,575 is one byte short of the switch to "Mo" and so shows as 1024 Ko.
test.each([
  [0, '0 Ko'],
  [1, '1 Ko'],
  [1024, '1 Ko'],
  [1025, '2 Ko'],
  [1_048_575, '1024 Ko'],
  [1_048_576, '1.0 Mo'],
  [1_572_864, '1.5 Mo'],
  [10_485_760, '10.0 Mo'],
])('%d bytes show as %s', (size, text) => {
  expect(formatFileSize(size)).toBe(text);
});

// Case doesn't matter, only the last extension counts, and a name without a dot has none. The size
// limit is inclusive: 10,485,760 bytes pass and one more is refused, as is an empty file.
test.each([
  ['report.PDF', 1, 'application/pdf'],
  ['photo.JpEg', 10_485_760, 'image/jpeg'],
  ['photo.jpg', 10_485_761, undefined],
  ['scan.png', 0, undefined],
  ['scan.webp', 5, 'image/webp'],
  ['notes.txt', 5, undefined],
  ['pdf', 5, undefined],
  ['archive.pdf.zip', 5, undefined],
])('a picked %s of %d bytes is sent as %s', (name, size, type) => {
  expect(resultContentType(name, size)).toBe(type);
});
