import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

// Every text a user reads goes through the localisation: a word written in a page's JSX shows in French to an
// English or Kirundi user. This finds words in JSX text, in the props that show text, and in the branches of a
// condition given to either.

const ROOT = join(import.meta.dirname, '..');

/** Props whose string shows on screen or is read out. */
const SHOWN_PROPS = new Set([
  'label',
  'title',
  'placeholder',
  'helperText',
  'aria-label',
  'alt',
  'message',
  'confirmLabel',
  'cancelLabel',
  'primary',
  'secondary',
  'subheader',
  'tooltip',
  'description',
  'text',
]);

/** Words that are no language's: names, and the shape of a code. */
const NAMES = new Set(['Mavendo', 'Lumicash', 'eNoti', 'MED-XXXX-XXXX']);

/** Files outside the localisation: the start-up failure shows before any catalogue can load; dev pages. */
const OUTSIDE = [/^src\/app\/StartupFailurePage\.tsx$/, /^src\/dev\//];

const LETTER = /\p{L}/u;

/** The strings an expression can give: itself, or the branches of a condition, `||`, `??` or `&&`. */
function branches(e: ts.Expression): string[] {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e)) return branches(e.expression);
  if (ts.isConditionalExpression(e)) return [...branches(e.whenTrue), ...branches(e.whenFalse)];
  if (
    ts.isBinaryExpression(e) &&
    [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.AmpersandAmpersandToken].includes(
      e.operatorToken.kind,
    )
  ) {
    return [...branches(e.left), ...branches(e.right)];
  }
  return [];
}

/** "line: text" of each literal text a user would read in this source. */
function literalTexts(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    const texts: string[] = [];
    if (ts.isJsxText(node)) texts.push(node.text);
    else if (ts.isJsxAttribute(node) && node.initializer !== undefined && SHOWN_PROPS.has(node.name.getText())) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) texts.push(value.text);
      else if (ts.isJsxExpression(value) && value.expression !== undefined) texts.push(...branches(value.expression));
    } else if (
      ts.isJsxExpression(node) &&
      node.expression !== undefined &&
      (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))
    ) {
      texts.push(...branches(node.expression));
    }
    for (const text of texts) {
      const word = text.trim();
      if (LETTER.test(word) && !NAMES.has(word)) {
        found.push(`${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${word}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('literal texts in JSX', () => {
  test.each([
    ['a text child', '<Button>Annuler</Button>', ['1: Annuler']],
    ['a shown prop', '<Tip title="Actualiser" />', ['1: Actualiser']],
    ['a prop given an expression', "<Field label={'Montant'} />", ['1: Montant']],
    ['a branch of a condition', "<Item secondary={reason || 'Indisponible'} />", ['1: Indisponible']],
    ['a child of a condition', "<p>{busy ? t.sending : 'Confirmer'}</p>", ['1: Confirmer']],
    ['localised texts', '<Button title={t.refresh}>{t.cancel}</Button>', []],
    ['props that are not shown, punctuation, names', '<X variant="text" value="general">· {1} Mavendo</X>', []],
  ])('%s', (_case, source, found) => {
    expect(literalTexts('x.tsx', source)).toEqual(found);
  });

  test('none in the app’s pages', () => {
    const files = (readdirSync(join(ROOT, 'src'), { recursive: true }) as string[])
      .map((path) => relative(ROOT, join(ROOT, 'src', path)).replaceAll('\\', '/'))
      .filter((path) => path.endsWith('.tsx') && !path.endsWith('.test.tsx'))
      .filter((path) => !OUTSIDE.some((outside) => outside.test(path)));
    const found = files.flatMap((path) =>
      literalTexts(path, readFileSync(join(ROOT, path), 'utf8')).map((hit) => `${path}:${hit}`),
    );
    expect(found).toEqual([]);
  });
});
