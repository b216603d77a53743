// The built-in catalogues. Their members are installed once from the key table; the texts of each language come
// from its own lazily loaded module (catalogueTexts).

import { logDebug } from '../core/log';
import { MessageTemplate, type PluralSelector } from '../domain/MessageTemplate';
import type { AppLocalizations } from './AppLocalizations.generated';
import type { AppLanguage } from './appLanguages';
import { builtInPluralSelector } from './builtInPluralSelector';
import { catalogueTexts } from './catalogueTexts';
import { installKeyMembers } from './keyMembers';
import type { KeyEntry } from './keyTable.generated';

interface CompiledText {
  template: MessageTemplate;
  selector: PluralSelector;
}

// Parsed once per language and key; the texts never change.
const compiled = new Map<readonly string[], (CompiledText | undefined)[]>();

function compiledMessage(language: AppLanguage, texts: readonly string[], index: number): CompiledText {
  let cache = compiled.get(texts);
  if (cache === undefined) {
    cache = [];
    compiled.set(texts, cache);
  }
  let entry = cache[index];
  if (entry === undefined) {
    const template = MessageTemplate.parse(texts[index] ?? '');
    entry = { template, selector: builtInPluralSelector(language, template) };
    cache[index] = entry;
  }
  return entry;
}

function plainText(language: AppLanguage, index: number, key: string): string {
  return catalogueTexts(language)?.[index] ?? key;
}

function messageText(language: AppLanguage, index: number, entry: KeyEntry, values: readonly unknown[]): string {
  const texts = catalogueTexts(language);
  if (texts === undefined) return entry[0];
  const args = new Map<string, unknown>();
  for (let i = 1; i < entry.length; i++) args.set(entry[i] ?? '', values[i - 1]);
  try {
    const { template, selector } = compiledMessage(language, texts, index);
    return template.format(args, selector);
  } catch (error) {
    // The catalogue checks rule this out; a catalogue member still never fails.
    logDebug(`Catalogue: could not render "${entry[0]}": `, error);
    return texts[index] ?? entry[0];
  }
}

/** One built-in catalogue; `localeName` picks the texts and the plural rules. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface below is what the installed members give
export class BuiltInLocalizations {
  constructor(readonly localeName: AppLanguage) {}
}

// The members are installed under the prototype below, from the key table.
export interface BuiltInLocalizations extends AppLocalizations {
  readonly localeName: AppLanguage;
}

installKeyMembers(BuiltInLocalizations.prototype, (entry, index) => {
  const key = entry[0];
  if (entry.length === 1)
    return {
      get(this: BuiltInLocalizations) {
        return plainText(this.localeName, index, key);
      },
    };
  return {
    value(this: BuiltInLocalizations, ...values: unknown[]) {
      return messageText(this.localeName, index, entry, values);
    },
  };
});

export class AppLocalizationsRn extends BuiltInLocalizations {
  constructor() {
    super('rn');
  }
}

export class AppLocalizationsFr extends BuiltInLocalizations {
  constructor() {
    super('fr');
  }
}

export class AppLocalizationsEn extends BuiltInLocalizations {
  constructor() {
    super('en');
  }
}
