// The template language of the catalogues and of the live texts: literal text, {name} variables, and plural or
// select choices in a subset of the ICU syntax. Parsing reports French messages, rendering English ones.

import { isPluralCategory, type PluralCategory } from './pluralCategory';

export type TemplatePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'variable'; readonly name: string }
  | {
      readonly kind: 'choice';
      readonly name: string;
      readonly plural: boolean;
      /** By selector, in the order selectors were first seen. */
      readonly cases: ReadonlyMap<string, readonly TemplatePart[]>;
    };

/** Values by variable name. A real map, so a name such as "constructor" never reaches an object prototype. */
export type TemplateArguments = ReadonlyMap<string, unknown>;

/** Given a whole number and the categories a choice offers, the category to use. */
export type PluralSelector = (n: number, offered: ReadonlySet<PluralCategory>) => string;

export class TemplateFormatError extends Error {
  override readonly name = 'TemplateFormatError';
  constructor(
    message: string,
    readonly source: string,
    readonly offset: number,
  ) {
    super(message);
  }
}

export class TemplateArgumentError extends Error {
  override readonly name = 'TemplateArgumentError';
}

/** Deeper than any real text; past it a hostile live text would only exhaust the stack. */
export const MAX_TEMPLATE_NESTING = 32;

const MAX_INT64 = 9223372036854775807n;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;
const EXACT = /=([0-9]+)/y;

// The blank set of the template language, which is not that of String.prototype.trim.
function isBlank(unit: number): boolean {
  return (
    (unit >= 9 && unit <= 13) ||
    unit === 32 ||
    unit === 0x85 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

const OPEN = 0x7b; // {
const CLOSE = 0x7d; // }
const COMMA = 0x2c; // ,
const EQUALS = 0x3d; // =

class Parser {
  private _p = 0;
  constructor(private readonly _s: string) {}

  parse(): TemplatePart[] {
    return this._message(true, 0);
  }

  private _fail(message: string): never {
    throw new TemplateFormatError(message, this._s, this._p);
  }

  private _at(): number {
    return this._p < this._s.length ? this._s.charCodeAt(this._p) : -1;
  }

  private _skipBlanks(): void {
    while (this._p < this._s.length && isBlank(this._s.charCodeAt(this._p))) this._p++;
  }

  private _name(): string {
    NAME.lastIndex = this._p;
    const m = NAME.exec(this._s);
    if (m === null) this._fail('nom attendu');
    this._p += m[0].length;
    return m[0];
  }

  private _message(topLevel: boolean, depth: number): TemplatePart[] {
    if (depth > MAX_TEMPLATE_NESTING) this._fail('texte imbriqué trop profondément');
    const parts: TemplatePart[] = [];
    let start = this._p;
    const flush = (): void => {
      if (this._p > start) parts.push({ kind: 'text', text: this._s.slice(start, this._p) });
    };
    while (this._p < this._s.length) {
      const c = this._s.charCodeAt(this._p);
      if (c === OPEN) {
        flush();
        parts.push(this._placeholder(depth));
        start = this._p;
      } else if (c === CLOSE) {
        if (topLevel) this._fail('accolade fermante en trop');
        break;
      } else {
        this._p++;
      }
    }
    flush();
    return parts;
  }

  private _placeholder(depth: number): TemplatePart {
    this._p++; // "{"
    this._skipBlanks();
    const name = this._name();
    this._skipBlanks();
    if (this._at() === CLOSE) {
      this._p++;
      return { kind: 'variable', name };
    }
    if (this._at() !== COMMA) this._fail(`accolade non fermée après {${name}`);
    this._p++;
    this._skipBlanks();
    const kind = this._name();
    if (kind !== 'plural' && kind !== 'select') this._fail(`« plural » ou « select » attendu après {${name},`);
    const plural = kind === 'plural';
    this._skipBlanks();
    if (this._at() !== COMMA) this._fail(`virgule attendue après ${kind}`);
    this._p++;
    const cases = new Map<string, readonly TemplatePart[]>();
    for (;;) {
      this._skipBlanks();
      if (this._p >= this._s.length) this._fail(`accolade non fermée pour {${name}}`);
      if (this._at() === CLOSE) break;
      const selector = this._selector(plural);
      this._skipBlanks();
      if (this._at() !== OPEN) this._fail(`accolade ouvrante attendue après « ${selector} »`);
      this._p++;
      const body = this._message(false, depth + 1);
      if (this._at() !== CLOSE) this._fail(`accolade non fermée dans le cas « ${selector} »`);
      this._p++;
      cases.set(selector, body);
    }
    this._p++; // "}"
    if (!cases.has('other')) this._fail(`le cas « other » manque pour {${name}}`);
    return { kind: 'choice', name, plural, cases };
  }

  private _selector(plural: boolean): string {
    if (this._at() === EQUALS) {
      EXACT.lastIndex = this._p;
      const m = EXACT.exec(this._s);
      if (m === null || !plural) this._fail('cas « =nombre » mal écrit');
      const digits = m[1] ?? '';
      const value = BigInt(digits);
      // The exact case is a 64-bit count; more digits than that is a malformed text, not a huge number.
      if (value > MAX_INT64) this._fail(`nombre trop grand dans le cas « =${digits} »`);
      this._p += m[0].length;
      // Only the literal "=0", "=1" and "=2" are the categories; "=00" stays an exact case.
      if (digits === '0') return 'zero';
      if (digits === '1') return 'one';
      if (digits === '2') return 'two';
      return `=${value.toString()}`;
    }
    const selector = this._name();
    if (plural && !isPluralCategory(selector)) this._fail(`cas « ${selector} » inconnu pour un nombre`);
    return selector;
  }
}

/** A value's text form: strings unchanged, numbers in decimal, an absent value as "null". */
export function templateTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return String(value);
}

export class MessageTemplate {
  private constructor(readonly parts: readonly TemplatePart[]) {}

  /** Raises `TemplateFormatError` on a malformed text. */
  static parse(source: string): MessageTemplate {
    return new MessageTemplate(new Parser(source).parse());
  }

  /** Raises `TemplateArgumentError` when a variable is missing or a plural value is no number. */
  format(args: TemplateArguments, selector: PluralSelector): string {
    const out: string[] = [];
    writeParts(this.parts, args, selector, out);
    return out.join('');
  }
}

function writeParts(
  parts: readonly TemplatePart[],
  args: TemplateArguments,
  selector: PluralSelector,
  out: string[],
): void {
  for (const part of parts) {
    switch (part.kind) {
      case 'text':
        out.push(part.text);
        break;
      case 'variable':
        if (!args.has(part.name)) throw new TemplateArgumentError(`Missing variable {${part.name}}.`);
        out.push(templateTextForm(args.get(part.name)));
        break;
      case 'choice':
        writeParts(chooseCase(part, args, selector), args, selector, out);
        break;
    }
  }
}

function chooseCase(
  choice: Extract<TemplatePart, { kind: 'choice' }>,
  args: TemplateArguments,
  selector: PluralSelector,
): readonly TemplatePart[] {
  const { name, cases } = choice;
  if (!args.has(name)) throw new TemplateArgumentError(`Missing variable {${name}}.`);
  const value = args.get(name);
  const other = cases.get('other') ?? [];
  if (!choice.plural) {
    return cases.get(typeof value === 'string' ? value : templateTextForm(value)) ?? other;
  }
  if (typeof value !== 'number' && typeof value !== 'bigint') {
    throw new TemplateArgumentError(`{${name}} must be a number.`);
  }
  const exact = cases.get(`=${templateTextForm(value)}`);
  if (exact !== undefined) return exact;
  const whole = typeof value === 'bigint' ? Number(value) : Math.trunc(value);
  const offered = new Set<PluralCategory>();
  for (const key of cases.keys()) if (isPluralCategory(key)) offered.add(key);
  return cases.get(selector(whole, offered)) ?? other;
}
