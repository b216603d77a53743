// One source per key: its family, its arguments in order and its three texts in the template language. The
// interface, the catalogues and the key table of the live overlay are generated from these (scripts/l10n).

export type ParamKind = 'integer' | 'text';

export interface ParamSource {
  readonly name: string;
  readonly kind: ParamKind;
  /** The value every caller passes; it still reaches live texts under its name. */
  readonly always?: string | number;
}

export interface KeySource {
  readonly key: string;
  readonly family: string;
  readonly params: readonly ParamSource[];
  readonly rn: string;
  readonly fr: string;
  readonly en: string;
}
