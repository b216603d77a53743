export interface LegalSection {
  readonly title: string;
  /** Shown in order. */
  readonly paragraphs: readonly string[];
}

export interface LegalDocument {
  readonly title: string;
  /** Under the title; "" shows nothing. */
  readonly intro: string;
  readonly sections: readonly LegalSection[];
}

/** The two documents of one language. */
export interface LegalTexts {
  readonly terms: LegalDocument;
  readonly privacy: LegalDocument;
}
