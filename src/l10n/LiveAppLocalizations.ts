// The live overlay: every member asks the live texts first, by the key table, and falls back to its base.

import type { TemplateArguments } from '../domain/MessageTemplate';
import type { AppLocalizations } from './AppLocalizations.generated';
import { installKeyMembers } from './keyMembers';
import type { LiveTexts } from './LiveTexts';

const NO_ARGUMENTS: TemplateArguments = new Map();

type Members = Record<string, unknown>;

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface below is what the installed members give
export class LiveAppLocalizations {
  readonly localeName: string;

  constructor(
    readonly base: AppLocalizations,
    readonly live: LiveTexts,
  ) {
    this.localeName = base.localeName;
  }
}

// The members are installed under the prototype below, from the key table.
export interface LiveAppLocalizations extends AppLocalizations {}

installKeyMembers(LiveAppLocalizations.prototype, (entry) => {
  const [key, ...params] = entry;
  if (params.length === 0)
    return {
      get(this: LiveAppLocalizations) {
        return this.live.format(key, NO_ARGUMENTS) ?? (this.base as unknown as Members)[key];
      },
    };
  return {
    value(this: LiveAppLocalizations, ...values: unknown[]) {
      const args = new Map<string, unknown>();
      for (let i = 0; i < params.length; i++) args.set(params[i] ?? '', values[i]);
      const text = this.live.format(key, args);
      if (text !== undefined) return text;
      const member = (this.base as unknown as Members)[key] as (...v: unknown[]) => string;
      return member.apply(this.base, values);
    },
  };
});
