// One source per key: its family, its arguments in order and its three texts in the template language. The
// interface, the catalogues and the key table of the live overlay are generated from these (scripts/l10n).

export type ParamKind = 'integer' | 'text';

export interface ParamSource {
  readonly name: string;
  readonly kind: ParamKind;
  /** The value every caller passes; it still reaches live texts under its name. */
  readonly always?: string | number;
}

/** A stand-in until the key's real texts are written; the catalogue check counts these. */
export interface InterimText {
  readonly interim: string;
}

export type SourceText = string | InterimText;

export interface KeySource {
  readonly key: string;
  readonly family: string;
  readonly params: readonly ParamSource[];
  readonly rn: SourceText;
  readonly fr: SourceText;
  readonly en: SourceText;
}

/** @public a stand-in in a key source for a text not written yet; the catalogue checks refuse it in every group. */
export const interim = (text: string): InterimText => ({ interim: text });

export const isInterim = (text: SourceText): text is InterimText => typeof text !== 'string';

export const textOf = (text: SourceText): string => (typeof text === 'string' ? text : text.interim);
