/*
 * Covers message templates from source text to finished message: parsing and its errors, filling
 * in values, and choosing plural cases. Most tests go through render, which parses, then formats
 * with the plural rules of one language. Tests of the parser's result look at parts directly, and
 * the last group calls pluralCategory without a template.
 */
import { describe, expect, test } from 'vitest';
import {
  MAX_TEMPLATE_NESTING,
  MessageTemplate,
  type PluralSelector,
  TemplateArgumentError,
  TemplateFormatError,
} from './MessageTemplate';
import { pluralCategory } from './pluralCategory';

/**
 * A Map holds just the names given, with no inherited members, which the test on {constructor}
 * depends on.
 */
const args = (entries: Record<string, unknown> = {}) => new Map(Object.entries(entries));
const rules =
  (language: string): PluralSelector =>
  (n, offered) =>
    pluralCategory(language, n, offered);
const render = (source: string, values: Record<string, unknown> = {}, language = 'en') =>
  MessageTemplate.parse(source).format(args(values), rules(language));

/**
 * Returns the error so that a test can check message, offset and source together. Other errors are
 * passed on, and a source that parses fails the test.
 */
function formatErrorOf(source: string): TemplateFormatError {
  try {
    MessageTemplate.parse(source);
  } catch (e) {
    if (e instanceof TemplateFormatError) return e;
    throw e;
  }
  throw new Error(`"${source}" parsed`);
}

describe('parsing', () => {
  // Offsets count from 0 and mark where parsing stopped making sense. In '{n, plural, some{a}
  // other{b}}' the case name fills 12 to 15, so the unknown case is reported at 16, just behind
  // it; a badly written =number is reported at its start, 12.
  test.each([
    ['a}b', 'accolade fermante en trop', 1],
    ['{', 'nom attendu', 1],
    ['{ 1x}', 'nom attendu', 2],
    ['{x', 'accolade non fermée après {x', 2],
    ['{x y}', 'accolade non fermée après {x', 3],
    ['{n, number, other{x}}', '« plural » ou « select » attendu après {n,', 10],
    ['{n, plural other{x}}', 'virgule attendue après plural', 11],
    ['{n, plural, other{x}', 'accolade non fermée pour {n}', 20],
    ['{n, plural, one{a}}', 'le cas « other » manque pour {n}', 19],
    ['{n, plural, some{a} other{b}}', 'cas « some » inconnu pour un nombre', 16],
    ['{g, select, =1{a} other{b}}', 'cas « =nombre » mal écrit', 12],
    ['{n, plural, =x{a} other{b}}', 'cas « =nombre » mal écrit', 12],
    ['{n, plural, =0 a other{b}}', 'accolade ouvrante attendue après « zero »', 15],
    ['{n, plural, other{b', 'accolade non fermée dans le cas « other »', 19],
    ['{n, plural, 5{a} other{b}}', 'nom attendu', 12],
    ['{n, plural, =9223372036854775808{a} other{b}}', 'nombre trop grand dans le cas « =9223372036854775808 »', 12],
  ])('%s fails with "%s" at %i', (source, message, offset) => {
    const error = formatErrorOf(source);
    expect(error.message).toBe(message);
    expect(error.offset).toBe(offset);
    expect(error.source).toBe(source);
  });

  test('the largest 64-bit exact case still parses and matches', () => {
    // The value is a bigint because a plain number cannot hold 2^63 - 1 exactly.
    expect(render('{n, plural, =9223372036854775807{max} other{x}}', { n: 9223372036854775807n })).toBe('max');
  });

  test('a text nested past the limit is a format error, not a stack overflow', () => {
    // Depth 2 gives '{n, plural, other{{n, plural, other{x}}}}'. The limit itself must still
    // render; one level more must fail.
    const nested = (depth: number) => `${'{n, plural, other{'.repeat(depth)}x${'}}'.repeat(depth)}`;
    expect(render(nested(MAX_TEMPLATE_NESTING), { n: 1 })).toBe('x');
    expect(formatErrorOf(nested(MAX_TEMPLATE_NESTING + 1)).message).toBe('texte imbriqué trop profondément');
    expect(formatErrorOf(nested(100_000)).message).toBe('texte imbriqué trop profondément');
  });

  test('blanks are the template set, not those of String.trim', () => {
    // U+0085 and U+FEFF are blanks here; U+180E is neither here nor a name character.
    expect(render('{\u0085name\ufeff}', { name: 'Ana' })).toBe('Ana');
    expect(render('{\u3000n ,\u2028plural\u00a0, one {a}\u205f other{b}\u202f}', { n: 1 })).toBe('a');
    expect(formatErrorOf('{\u180ename}').message).toBe('nom attendu');
  });

  test('the empty template has no parts and renders the empty text', () => {
    const t = MessageTemplate.parse('');
    expect(t.parts).toEqual([]);
    expect(t.format(args(), rules('fr'))).toBe('');
  });

  test('literal runs form one part; quotes and # are ordinary', () => {
    expect(MessageTemplate.parse("l'a # {x}!").parts).toEqual([
      { kind: 'text', text: "l'a # " },
      { kind: 'variable', name: 'x' },
      { kind: 'text', text: '!' },
    ]);
  });

  test('exact cases: =0..=2 become categories, others lose leading zeros, a later one replaces an earlier', () => {
    // =007 becomes =7 and takes the first place; the later =7 replaces its text "a" with "e" but
    // keeps that place. =1 becomes "one" and is then replaced by one{c}. =00 stays an exact case,
    // =0.
    const [choice] = MessageTemplate.parse('{n, plural, =007{a} =1{b} one{c} =00{d} =7{e} other{f}}').parts;
    expect(choice?.kind).toBe('choice');
    if (choice?.kind !== 'choice') return;
    expect([...choice.cases.keys()]).toEqual(['=7', 'one', '=0', 'other']);
    expect(choice.cases.get('=7')).toEqual([{ kind: 'text', text: 'e' }]);
    expect(choice.cases.get('one')).toEqual([{ kind: 'text', text: 'c' }]);
  });
});

describe('rendering', () => {
  // A value that is null or undefined but present prints as "null"; only an absent name counts as
  // missing. Select compares by text, so true matches the case "true".
  test.each([
    ['Bonjour {name}', { name: 'Ana' }, 'Bonjour Ana'],
    ['{ name }', { name: 'Ana' }, 'Ana'],
    ['{n} / {m}', { n: -12, m: 123456 }, '-12 / 123456'],
    ['[{v}]', { v: null }, '[null]'],
    ['[{v}]', { v: undefined }, '[null]'],
    ['{g, select, true{yes} other{no}}', { g: true }, 'yes'],
    ['{g, select, a{A} other{O}}', { g: 2 }, 'O'],
    ['{g, select, a{A} other{O}}', { g: 'zz' }, 'O'],
    ['{g, select, a{A {g}} other{O}}', { g: 'a' }, 'A a'],
  ])('%s with %o gives %s', (source, values, expected) => {
    expect(render(source, values)).toBe(expected);
  });

  // A missing name inside a case is reported when that case is rendered. Plural does not convert
  // the text '3' to a number.
  test.each([
    ['Bonjour {name}', {}, 'Missing variable {name}.'],
    ['{n, plural, other{x}}', {}, 'Missing variable {n}.'],
    ['{n, plural, one{{m}} other{x}}', { n: 1 }, 'Missing variable {m}.'],
    ['{n, plural, other{x}}', { n: '3' }, '{n} must be a number.'],
    ['{n, plural, other{x}}', { n: null }, '{n} must be a number.'],
  ])('%s with %o fails with %s', (source, values, message) => {
    expect(() => render(source, values)).toThrow(new TemplateArgumentError(message));
  });

  test('an argument named after an object member is still missing when not given', () => {
    expect(() => render('{constructor}{toString}')).toThrow('Missing variable {constructor}.');
    expect(() => render('{__proto__, select, other{x}}')).toThrow('Missing variable {__proto__}.');
  });

  test('one template serves many renderings', () => {
    const t = MessageTemplate.parse('{n, plural, one{one} other{{n} items}}');
    expect([1, 3, 1].map((n) => t.format(args({ n }), rules('en')))).toEqual(['one', '3 items', 'one']);
  });
});

describe('plural choice', () => {
  const exact = '{n, plural, =0{none} =5{five} other{{n} items}}';
  const oneOther = '{n, plural, one{A} other{B}}';
  const withMany = '{n, plural, one{A} many{M} other{B}}';
  const kirundi = '{n, plural, one{a} few{b} other{c}}';
  const allThree = '{n, plural, zero{Z} one{O} two{T} other{X}}';
  const twoFew = '{n, plural, few{F} other{X}}';

  // The categories offered by the template matter as much as the language: French 1,000,000 gives
  // M where "many" is offered and B where it is not. Fractions are cut off for the category, so
  // 1.9 counts as 1, but not for exact cases: 5.5 misses =5 and prints whole.
  test.each([
    ['en', exact, 0, 'none'],
    ['en', exact, 5, 'five'],
    ['en', exact, 3, '3 items'],
    ['en', exact, 5.5, '5.5 items'],
    ['en', oneOther, 1, 'A'],
    ['en', oneOther, 1.9, 'A'],
    ['en', oneOther, 0, 'B'],
    ['en', oneOther, 2, 'B'],
    ['en', oneOther, -1, 'B'],
    ['fr', oneOther, 0, 'A'],
    ['fr', oneOther, 1, 'A'],
    ['fr', oneOther, 2, 'B'],
    ['fr', withMany, 1_000_000, 'M'],
    ['fr', withMany, 3_000_000, 'M'],
    ['fr', withMany, 1_000_001, 'B'],
    ['fr', oneOther, 1_000_000, 'B'],
    ['rn', kirundi, 1, 'a'],
    ['rn', kirundi, 3, 'c'],
    ['rn', kirundi, 21, 'c'],
    ['rn', oneOther, 0, 'B'],
    ['rn', allThree, 0, 'Z'],
    ['rn', allThree, 2, 'T'],
    ['rn', allThree, 3, 'X'],
    ['en', allThree, 0, 'Z'],
    ['fr', twoFew, 2, 'X'],
    ['xx', oneOther, 1, 'A'],
    ['xx', oneOther, 0, 'B'],
  ])('%s: %s with %d gives %s', (language, source, n, expected) => {
    expect(render(source, { n }, language)).toBe(expected);
  });

  test('=00 is the exact case =0, matched before any category; =0 is zero, reached through the category', () => {
    // French puts 0 in "one", so getting "exact" proves that the exact case is tried first.
    const t = MessageTemplate.parse('{n, plural, =00{exact} one{one} other{other}}');
    expect(t.format(args({ n: 0 }), rules('fr'))).toBe('exact');
    // The selector here always answers "other", so a =0 matched directly would have given "zero".
    expect(MessageTemplate.parse('{n, plural, =0{zero} other{other}}').format(args({ n: 0 }), () => 'other')).toBe(
      'other',
    );
  });

  test('the selector gets the truncated number and only the offered categories', () => {
    const seen: Array<[number, string[]]> = [];
    const spy: PluralSelector = (n, offered) => {
      seen.push([n, [...offered]]);
      return 'many';
    };
    // -2.7 reaches the selector as -2, and =7 is not among the categories it is offered. Its
    // answer "many" has no case here, so the text of "other" is used.
    expect(MessageTemplate.parse('{n, plural, =7{x} few{F} other{O}}').format(args({ n: -2.7 }), spy)).toBe('O');
    expect(seen).toEqual([[-2, ['few', 'other']]]);
  });
});

describe('pluralCategory', () => {
  // A category is returned only if it is offered: 2 in English gives "two" when that is in the
  // set, otherwise "other".
  test.each([
    ['fr', 0, ['one', 'other'], 'one'],
    ['fr', 0, ['other'], 'other'],
    ['fr', 2_000_000, ['many', 'other'], 'many'],
    ['fr', 2_000_000, ['few', 'other'], 'other'],
    ['en', 2, ['two', 'other'], 'two'],
    ['en', 2, ['few', 'other'], 'other'],
    ['rn', 1, ['one', 'other'], 'one'],
    ['rn', 11, ['one', 'few', 'many', 'other'], 'other'],
  ])('%s %d of %j is %s', (language, n, offered, expected) => {
    expect(pluralCategory(language, n, new Set(offered))).toBe(expected);
  });
});
