/*
 * Renders a legal document as a page under a sticky bar. The kind comes from the caller and the
 * language from the localization scope; together they select the document, so the page holds no
 * state and a change of either shows another text at the next render. Both buttons only call back:
 * the switch to the other document happens when the caller passes the new kind.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type LegalKind, otherLegalKind } from '../../../domain/legal/LegalKind';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { legalDocumentFor } from '../data/legalDocuments';
import { LEGAL_VERSION_DATE, showsTranslationNote } from '../rules';

export interface LegalPageProps {
  kind: LegalKind;
  /** Asks for the other document. */
  onOpenOther: (kind: LegalKind) => void;
  onBack: () => void;
}

/** One of the two legal documents, in the app's language, with its version and a link to the other one. */
export function LegalPage({ kind, onOpenOther, onBack }: LegalPageProps) {
  const t = useAppLocalizations();
  // The same code picks the text and decides on the translation note: "en" gives the English text
  // with the note, "fr" the French text without it.
  const language = t.localeName;
  // This name hides the browser's global document inside the component.
  const document = legalDocumentFor(kind, language);
  const other = otherLegalKind(kind);
  // The bar's copy of the title is a div, which leaves the h1 as the single main heading. Section
  // titles and paragraph texts serve as React keys, so titles must differ within a document and
  // paragraphs within a section. An empty intro leaves out its paragraph, margin included. Each
  // max() padding is a minimum that grows with the device's inset: at the left, an inset of 44px
  // gives 44px, and one of 0 gives 24px.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <AppTooltip title={t.back}>
            <IconButton edge="start" color="inherit" aria-label={t.back} onClick={onBack} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          </AppTooltip>
          <Typography component="div" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {document.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          pt: 2.5,
          paddingLeft: 'max(24px, env(safe-area-inset-left))',
          paddingRight: 'max(24px, env(safe-area-inset-right))',
          paddingBottom: 'max(40px, env(safe-area-inset-bottom))',
        }}
      >
        <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 800 }}>
          {document.title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.5 }}>
          {t.legalVersion(LEGAL_VERSION_DATE)}
        </Typography>
        {showsTranslationNote(language) && (
          <Typography variant="bodySmall" component="p" sx={{ mt: 1.25 }}>
            {t.legalTranslationNote}
          </Typography>
        )}
        {document.intro !== '' && (
          <Typography variant="bodyMedium" component="p" sx={{ mt: 2 }}>
            {document.intro}
          </Typography>
        )}
        {document.sections.map((section) => (
          <Box component="section" key={section.title} sx={{ mt: 2.75 }}>
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
              {section.title}
            </Typography>
            {section.paragraphs.map((paragraph) => (
              <Typography key={paragraph} variant="bodyMedium" component="p" sx={{ mt: 1 }}>
                {paragraph}
              </Typography>
            ))}
          </Box>
        ))}
        <Button variant="outlined" sx={{ mt: 3.5 }} onClick={() => onOpenOther(other)}>
          {t.legalOtherDocument(legalDocumentFor(other, language).title)}
        </Button>
      </Box>
    </Box>
  );
}
