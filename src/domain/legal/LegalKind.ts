/** The two legal documents the app carries. */
export const LEGAL_KINDS = ['terms', 'privacy'] as const;
export type LegalKind = (typeof LEGAL_KINDS)[number];

const PATHS: Readonly<Record<LegalKind, string>> = { terms: '/legal/terms', privacy: '/legal/privacy' };

/** The route that shows a document. */
export function legalPath(kind: LegalKind): string {
  return PATHS[kind];
}

export function otherLegalKind(kind: LegalKind): LegalKind {
  return kind === 'terms' ? 'privacy' : 'terms';
}
