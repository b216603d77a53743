// Reads the key lists and text tables of the product's design documents (markdown) into plain records. Dev tool
// only: the app never reads these documents; what this finds is committed as the key sources under src/l10n/keys.

export type Language = 'rn' | 'fr' | 'en';
export type ParamKind = 'integer' | 'text';

export interface ParamInfo {
  name: string;
  kind: ParamKind;
  /** The value every caller passes, where the documents say so. */
  always?: string | number;
}

export interface GivenTexts {
  rn: string;
  fr: string;
  en: string;
}

export interface TableRow {
  key: string;
  /** Absent for a row without an arguments column. */
  params?: ParamInfo[];
  texts: GivenTexts;
  /** Where the row was read, "file:line". */
  at: string;
}

export interface ListedKey {
  key: string;
  family: string;
  /** The numbered section whose key list names it, such as "2.107". */
  section: string;
}

/** Sections of a document by number ("2.105"), each with its lines and their line numbers. */
export interface Section {
  id: string;
  title: string;
  file: string;
  lines: { text: string; line: number }[];
}

const HEADING = /^# \S+ (\d+\.\d+): (.*)$/;

export function splitSections(file: string, content: string): Section[] {
  const out: Section[] = [];
  let current: Section | undefined;
  content.split('\n').forEach((text, index) => {
    const m = HEADING.exec(text);
    if (m !== null) {
      current = { id: m[1] ?? '', title: m[2] ?? '', file, lines: [] };
      out.push(current);
    } else if (current !== undefined) {
      current.lines.push({ text, line: index + 1 });
    }
  });
  return out;
}

export class CellError extends Error {}

const FORM = /^(zero|one|two|few|many|other) /;

/** A quoted text with the escape "\n" for a line break. */
function readQuoted(cell: string, at: number): [string, number] {
  if (cell[at] !== '"') throw new CellError(`quote expected at ${at} in ${cell}`);
  const end = cell.indexOf('"', at + 1);
  if (end < 0) throw new CellError(`unclosed quote in ${cell}`);
  return [cell.slice(at + 1, end).replaceAll('\\n', '\n'), end + 1];
}

function readName(cell: string, at: number): [string, number] {
  if (cell[at] !== '`') throw new CellError(`name expected at ${at} in ${cell}`);
  const end = cell.indexOf('`', at + 1);
  if (end < 0) throw new CellError(`unclosed name in ${cell}`);
  return [cell.slice(at + 1, end), end + 1];
}

/**
 * One table cell as a template: quoted texts, `by `n`: one "…", other "…"` plural parts, `the `x` argument` and
 * `a line break`, joined by "then" or commas.
 */
export function cellTemplate(cell: string): string {
  let out = '';
  let p = 0;
  const skip = () => {
    for (;;) {
      while (p < cell.length && (cell[p] === ' ' || cell[p] === ',')) p++;
      if (cell.startsWith('then ', p)) p += 5;
      else return;
    }
  };
  for (skip(); p < cell.length; skip()) {
    if (cell[p] === '"') {
      const [text, next] = readQuoted(cell, p);
      out += text;
      p = next;
    } else if (cell.startsWith('by `', p)) {
      const [name, next] = readName(cell, p + 3);
      if (cell[next] !== ':') throw new CellError(`":" expected after by \`${name}\` in ${cell}`);
      p = next + 1;
      const forms: string[] = [];
      for (;;) {
        skip();
        const m = FORM.exec(cell.slice(p));
        if (m === null) break;
        const [text, after] = readQuoted(cell, p + m[0].length);
        forms.push(`${m[1]}{${text}}`);
        p = after;
      }
      if (forms.length === 0) throw new CellError(`no forms after by \`${name}\` in ${cell}`);
      out += `{${name}, plural, ${forms.join(' ')}}`;
    } else if (cell.startsWith('the `', p)) {
      const [name, next] = readName(cell, p + 4);
      if (!cell.startsWith(' argument', next)) throw new CellError(`"argument" expected in ${cell}`);
      out += `{${name}}`;
      p = next + ' argument'.length;
    } else if (cell.startsWith('a line break', p)) {
      out += '\n';
      p += 'a line break'.length;
    } else {
      throw new CellError(`cannot read "${cell.slice(p, p + 40)}" in ${cell}`);
    }
  }
  return out;
}

/** "`count` (integer), `hours` (integer, always 12), `currency` (text, always "BIF")" and the "=value" form. */
export function paramList(cell: string): ParamInfo[] {
  const out: ParamInfo[] = [];
  const re =
    /`([A-Za-z_][A-Za-z0-9_]*)`(?:=("[^"]*"|-?\d+))? \((integer|whole number|text)(?:, [^)]*?always ("[^"]*"|-?\d+))?[^)]*\)/g;
  for (const m of cell.matchAll(re)) {
    const kind: ParamKind = m[3] === 'text' ? 'text' : 'integer';
    const raw = m[2] ?? m[4];
    const param: ParamInfo = { name: m[1] ?? '', kind };
    if (raw !== undefined) param.always = raw.startsWith('"') ? raw.slice(1, -1) : Number(raw);
    out.push(param);
  }
  if (out.length === 0) throw new CellError(`no arguments in ${cell}`);
  return out;
}

const LANGUAGE_OF_HEADER: Record<string, Language> = { Kirundi: 'rn', French: 'fr', English: 'en' };

function cellsOf(line: string): string[] {
  const inner = line.trim().replace(/^\|/, '').replace(/\|$/, '');
  return inner.split(' | ').map((c) => c.trim());
}

/** Every key row of the text tables of a section, read by each table's own header. */
export function tableRows(section: Section, onUnreadable?: (at: string, error: unknown) => void): TableRow[] {
  const rows: TableRow[] = [];
  let columns: (Language | 'key' | 'params' | undefined)[] | undefined;
  for (const { text, line } of section.lines) {
    if (!text.startsWith('|')) {
      columns = undefined;
      continue;
    }
    if (/^\|[-| :]+$/.test(text.trim())) continue;
    const cells = cellsOf(text);
    if (cells[0] === 'Key' || cells[0] === 'Member') {
      columns = cells.map((c) =>
        c === 'Key' || c === 'Member'
          ? 'key'
          : c === 'Arguments' || c === 'Argument'
            ? 'params'
            : LANGUAGE_OF_HEADER[c],
      );
      continue;
    }
    if (columns === undefined) continue;
    if (!columns.includes('rn') || !columns.includes('fr') || !columns.includes('en')) continue;
    if (cells.length !== columns.length) throw new CellError(`${section.file}:${line}: ${cells.length} cells`);
    const row: Partial<Record<Language, string>> = {};
    let key = '';
    let params: ParamInfo[] | undefined;
    const at = `${section.file}:${line}`;
    try {
      cells.forEach((cell, i) => {
        const column = columns?.[i];
        if (column === 'key') key = cell.replace(/^`|`$/g, '');
        else if (column === 'params') params = paramList(cell);
        else if (column !== undefined) row[column] = cellTemplate(cell);
      });
    } catch (e) {
      if (onUnreadable === undefined) throw e;
      onUnreadable(at, e);
      continue;
    }
    if (row.rn === undefined || row.fr === undefined || row.en === undefined) throw new CellError(`${at}: texts`);
    rows.push({ key, texts: { rn: row.rn, fr: row.fr, en: row.en }, at, ...(params ? { params } : {}) });
  }
  return rows;
}

const FAMILY = /^Family `([a-zA-Z0-9]+)` \(\d+ keys?\)/;
const FAMILIES = /^Families (.*?)\. /;

function familyOf(key: string, families: string[]): string {
  let best = '';
  for (const f of families) if (key.startsWith(f) && f.length > best.length) best = f;
  return best || (/^[a-z]+/.exec(key)?.[0] ?? key);
}

/** The "Keys: `a`, `b`, …" lists of a section, each key with the family its paragraph names. */
export function listedKeys(section: Section): ListedKey[] {
  const out: ListedKey[] = [];
  let families: string[] = [];
  for (const { text } of section.lines) {
    const one = FAMILY.exec(text);
    const many = FAMILIES.exec(text);
    if (one !== null) families = [one[1] ?? ''];
    else if (many !== null) families = [...(many[1] ?? '').matchAll(/`([a-zA-Z0-9]+)`/g)].map((m) => m[1] ?? '');
    else if (text.startsWith('Keys: ')) {
      for (const m of text.matchAll(/`([A-Za-z0-9_]+)`/g)) {
        const key = m[1] ?? '';
        out.push({
          key,
          family: families.length === 1 ? (families[0] ?? '') : familyOf(key, families),
          section: section.id,
        });
      }
    }
  }
  return out;
}

/**
 * Texts written as lines rather than in a table: `- Kirundi: the line "…", a blank line, then the lines "…", "…"`.
 * Returns the texts when the section writes them so (one such text per section at most).
 */
export function lineTexts(section: Section): GivenTexts | undefined {
  const found: Partial<Record<Language, string>> = {};
  for (const { text } of section.lines) {
    const m = /^- (Kirundi|French|English): (.*)$/.exec(text);
    if (m === null) continue;
    const language = LANGUAGE_OF_HEADER[m[1] ?? ''];
    if (language === undefined) continue;
    const body = (m[2] ?? '')
      .replace(/^the line /, '')
      .replace(', a blank line, then the lines ', ', a line break, a line break, ')
      .replace(/\.$/, '');
    const chunks: string[] = [];
    let rest = body;
    for (;;) {
      rest = rest.replace(/^, /, '');
      if (rest.startsWith('a line break')) {
        chunks.push('\n');
        rest = rest.slice('a line break'.length);
      } else if (rest.startsWith('"')) {
        const [quoted, next] = readQuoted(rest, 0);
        chunks.push(quoted);
        rest = rest.slice(next);
        if (rest.startsWith(', "')) chunks.push('\n');
      } else break;
    }
    if (rest.trim() !== '') return undefined;
    found[language] = chunks.join('');
  }
  if (found.rn === undefined || found.fr === undefined || found.en === undefined) return undefined;
  return { rn: found.rn, fr: found.fr, en: found.en };
}
