import {
  MessageTemplate,
  type PluralSelector,
  TemplateArgumentError,
  type TemplateArguments,
  TemplateFormatError,
} from '../domain/MessageTemplate';
import { pluralCategory } from '../domain/pluralCategory';

const NO_ARGUMENTS: TemplateArguments = new Map();
/** Remembers a text that does not parse, so it is never parsed again. */
const UNUSABLE = Symbol('unusable');

/** The live texts of one language, with the parsed template of each key asked so far. */
export class LiveTexts {
  static readonly none = new LiveTexts('', new Map());

  private readonly _templates = new Map<string, MessageTemplate | typeof UNUSABLE>();
  private readonly _selector: PluralSelector;

  constructor(
    readonly language: string,
    readonly texts: ReadonlyMap<string, string>,
  ) {
    this._selector = (n, offered) => pluralCategory(language, n, offered);
  }

  get isEmpty(): boolean {
    return this.texts.size === 0;
  }

  /**
   * The key's live text rendered with `args`, or undefined when there is none, it does not parse, or it needs an
   * argument the key does not give. Errors of any other kind pass through.
   */
  format(key: string, args: TemplateArguments = NO_ARGUMENTS): string | undefined {
    const source = this.texts.get(key);
    if (source === undefined) return undefined;
    let template = this._templates.get(key);
    if (template === undefined) {
      try {
        template = MessageTemplate.parse(source);
      } catch (error) {
        if (!(error instanceof TemplateFormatError)) throw error;
        template = UNUSABLE;
      }
      this._templates.set(key, template);
    }
    if (template === UNUSABLE) return undefined;
    try {
      return template.format(args, this._selector);
    } catch (error) {
      if (error instanceof TemplateArgumentError) return undefined;
      throw error;
    }
  }
}
