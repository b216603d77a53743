/*
 * Draws the shared pieces of the medical record's screens from the props they are given; nothing
 * here loads or keeps data. Texts come from the localizations hook and colours from the theme
 * hook, so the components have to be rendered where both are available. The summary card walks a
 * fixed table of sections, turns each raw value into text with summaryValueText and hands label
 * and text to a small component that decides how an empty one looks. The empty states only pass
 * their texts on to EmptyState.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FolderSharedOutlined from '@mui/icons-material/FolderSharedOutlined';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { type RecordSummary, summaryValueText } from '../../../domain/medicalRecords/recordDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { EmptyState } from '../../../shared/EmptyState';
import { IconBadge } from '../../../shared/IconBadge';
import { toneBackground, toneForeground } from '../../../shared/Tone';

// The record's look: its banner, the health summary's card, a section's heading and the two empty states.

/** The banner over the summary tab: the patient's own record, or the one a doctor reads. */
export function RecordHeader({ ownerView }: { ownerView: boolean }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Both icons are decoration and hidden from screen readers, so the heading and the line under it
  // carry the whole message. minWidth 0 lets the text column shrink below its content's width, so
  // a long title wraps instead of pushing the right icon out.
  return (
    <Box
      sx={{
        backgroundColor: toneBackground('accent', colors),
        borderRadius: '16px',
        padding: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <FolderSharedOutlined aria-hidden sx={{ color: toneForeground('accent', colors) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ color: colors.ink }}>
          {ownerView ? t.medVotreDossierDeSante : t.medDossierMedicalDuPatient}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.ink }}>
          {t.medInformationsProtegeesEtAccesEnregistres}
        </Typography>
      </Box>
      <VerifiedUserOutlined aria-hidden sx={{ color: toneForeground('accent', colors) }} />
    </Box>
  );
}

/**
 * Ties the section table to the summary's fields: a misspelt or removed field no longer compiles.
 * The reverse is not checked, so a field added to RecordSummary stays off the card until it gets a
 * row in the table.
 */
type SummaryKey = keyof RecordSummary;

/** The seven sections of the card, in their order, with their labels. */
const SECTIONS: ReadonlyArray<readonly [SummaryKey, (t: AppLocalizations) => string]> = [
  ['allergies', (t) => t.recAllergies],
  ['medicalHistory', (t) => t.medAntecedents],
  ['chronicConditions', (t) => t.medMaladiesChroniques],
  ['currentTreatments', (t) => t.recTreatments],
  ['vaccinations', (t) => t.recVaccinations],
  ['bloodGroup', (t) => t.medGroupeSanguin],
  ['importantInformation', (t) => t.recImportant],
];

export interface SummaryCardProps {
  summary: RecordSummary;
  /** The patient's edit; absent in a doctor's view, and then no button takes its place. */
  onEdit?: () => void;
}

/**
 * Labels are stored as functions of the localizations and resolved on each render, so they follow
 * the current language. The table's order is the order on screen, whatever the order of the fields
 * in the summary. The edit button depends on onEdit alone; the card itself does not know who is
 * looking at it.
 */
export function SummaryCard({ summary, onEdit }: SummaryCardProps) {
  const t = useAppLocalizations();
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px', padding: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge icon={HealthAndSafetyOutlined} tone="accent" size={40} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {t.medResumeDeSante}
        </Typography>
        {onEdit !== undefined && (
          <Button startIcon={<EditOutlined />} onClick={onEdit}>
            {t.recEdit}
          </Button>
        )}
      </Box>
      <Divider sx={{ marginY: '12px' }} />
      <Box component="dl" sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '12px', margin: 0 }}>
        {SECTIONS.map(([key, label]) => (
          <SummarySection key={key} label={label(t)} value={summaryValueText(summary[key])} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * One label and value pair of the definition list. The dt and its dd share a wrapper and stay next
 * to each other, which gives assistive technology the pairing and lets the tests find a value from
 * its label.
 */
function SummarySection({ label, value }: { label: string; value: string }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // The empty string is the one sign of a missing value here. ['Penicillin', 'Latex'] arrives as
  // 'Penicillin, Latex' and is shown in semi-bold ink, while [] arrives as '' and becomes the "not
  // provided" text in normal weight and the neutral tone.
  const empty = value === '';
  return (
    // Two sections to a line, whatever the width.
    <Box sx={{ width: '50%', boxSizing: 'border-box', paddingRight: '8px', minWidth: 0 }}>
      <Typography component="dt" variant="labelSmall" sx={{ color: toneForeground('neutral', colors) }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        variant="bodyMedium"
        sx={{
          margin: 0,
          overflowWrap: 'anywhere',
          fontWeight: empty ? 400 : 600,
          color: empty ? toneForeground('neutral', colors) : colors.ink,
        }}
      >
        {empty ? t.rowNotProvided : value}
      </Typography>
    </Box>
  );
}

export interface SectionTitleProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Placed at the end of the row as it is, usually a button; when left out, nothing is rendered
   * and the text column takes the space.
   */
  action?: ReactNode;
}

/**
 * The icon prop is renamed to Icon because JSX reads a lowercase tag as an HTML element, not as a
 * component. The heading is an h3, one level below the h2 of the banner and of the summary card.
 */
export function SectionTitle({ icon: Icon, title, subtitle, action }: SectionTitleProps) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <Icon aria-hidden color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h3">
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.muted }}>
          {subtitle}
        </Typography>
      </Box>
      {action}
    </Box>
  );
}

/** Inside a list that has nothing to show. */
export function EmptySection({ icon, message }: { icon: SvgIconComponent; message: string }) {
  // The message goes in as the title, so it is the only text of the state; TabMessage below fills
  // both title and message.
  return <EmptyState icon={icon} title={message} />;
}

/** In place of a whole tab. */
export function TabMessage({ icon, title, message }: { icon: SvgIconComponent; title: string; message: string }) {
  return <EmptyState icon={icon} title={title} message={message} />;
}
