import Link from '@mui/material/Link';
import { Fragment, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';

export type LegalKind = 'terms' | 'privacy';

export interface AcceptTermsTextProps {
  onOpen: (kind: LegalKind) => void;
}

export type TermsPiece = { kind: 'text'; text: string } | { kind: 'link'; legal: LegalKind };

const MARKERS: Readonly<Record<LegalKind, string>> = { terms: '{terms}', privacy: '{privacy}' };

/** The sentence cut at its markers; a text that leaves a marker out just has no link for that document. */
export function termsPieces(sentence: string): TermsPiece[] {
  const pieces: TermsPiece[] = [];
  let rest = sentence;
  while (rest !== '') {
    const found = (Object.keys(MARKERS) as LegalKind[])
      .map((legal) => ({ legal, at: rest.indexOf(MARKERS[legal]) }))
      .filter((m) => m.at >= 0)
      .sort((a, b) => a.at - b.at)[0];
    if (found === undefined) {
      pieces.push({ kind: 'text', text: rest });
      break;
    }
    if (found.at > 0) pieces.push({ kind: 'text', text: rest.slice(0, found.at) });
    pieces.push({ kind: 'link', legal: found.legal });
    rest = rest.slice(found.at + MARKERS[found.legal].length);
  }
  return pieces;
}

/** "I accept the terms of use and the privacy policy", the two names opening their documents. */
export function AcceptTermsText({ onOpen }: AcceptTermsTextProps) {
  const t = useAppLocalizations();
  const pieces = termsPieces(t.acceptTerms(MARKERS.terms, MARKERS.privacy));
  return (
    <span>
      {pieces.map((piece, index): ReactNode => {
        const key = `${index}`;
        if (piece.kind === 'text') return <Fragment key={key}>{piece.text}</Fragment>;
        return (
          <Link
            key={key}
            component="button"
            type="button"
            underline="always"
            color="primary"
            sx={{ verticalAlign: 'baseline', font: 'inherit' }}
            onClick={(event) => {
              // The link sits in the check box's label: opening a document must not tick the box.
              event.preventDefault();
              event.stopPropagation();
              onOpen(piece.legal);
            }}
          >
            {piece.legal === 'terms' ? t.termsLink : t.privacyLink}
          </Link>
        );
      })}
    </span>
  );
}
