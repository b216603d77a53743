import type { MessageTemplate, PluralSelector, TemplatePart } from '../domain/MessageTemplate';
import { pluralCategory } from '../domain/pluralCategory';

const LITERAL_ONE = /(^|[^0-9])1([^0-9]|$)/;

function oneCaseWritesOne(parts: readonly TemplatePart[]): boolean {
  return parts.some(
    (part) =>
      part.kind === 'choice' &&
      ((part.plural && (part.cases.get('one') ?? []).some((p) => p.kind === 'text' && LITERAL_ONE.test(p.text))) ||
        [...part.cases.values()].some(oneCaseWritesOne)),
  );
}

/**
 * The plural choice of a built-in text. A one form that writes the digit 1 itself serves a count of exactly 1
 * only: otherwise French, which files 0 under one, would say "1 rendez-vous" for no appointment at all.
 */
export function builtInPluralSelector(language: string, template: MessageTemplate): PluralSelector {
  const exactOne = oneCaseWritesOne(template.parts);
  return (n, offered) => {
    const category = pluralCategory(language, n, offered);
    return exactOne && category === 'one' && n !== 1 ? 'other' : category;
  };
}
