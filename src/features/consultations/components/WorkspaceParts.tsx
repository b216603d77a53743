/*
 * Draws the panels of the consultation workspace: a header for the appointment, a live preparation
 * sheet from the patient's record, a grid of actions and a fee breakdown. The components keep no
 * state of their own, and texts come from the localization scope except the allergies title, which
 * is a constant. Data mostly flows down through props; the preparation sheet is the one part that
 * subscribes to a stream, and it hands the record's lists to summary lines. Actions flow the other
 * way, through callbacks that the parent supplies and that are left out when the action is not
 * available.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import Person from '@mui/icons-material/Person';
import Videocam from '@mui/icons-material/Videocam';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { StreamOpener } from '../../../core/streams';
import { appointmentStatusLabel, appointmentStatusTone } from '../../../domain/appointments/appointmentRules';
import type { RecordDocument } from '../../../domain/medicalRecords/recordDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { ActionCard } from '../../../shared/ActionCard';
import { ResponsiveCardGrid } from '../../../shared/ResponsiveCardGrid';
import { StatusPill } from '../../../shared/StatusPill';
import { useStream } from '../../../shared/useStream';
import { bifAmount, type FeeSummary } from '../rules';

// The parts of the doctor's consultation workspace, each drawn from the values it is given.

const ALLERGIES = 'Allergies';

/**
 * Common frame of the header, the preparation sheet and the fee breakdown, so a change of padding
 * or corner radius here shows in all three.
 */
export function WorkspaceCard({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
      {children}
    </Card>
  );
}

/** What the appointment is: online or not, urgent or scheduled, when, which type, and its status. */
export function ConsultationHeader({
  status,
  when,
  typeLabel,
  online,
  urgent,
}: {
  /**
   * May be undefined; it goes unchanged to both the label and the tone helper, so the two must
   * keep accepting a missing status.
   */
  status: string | undefined;
  /** The start as the header writes it, or the "time unavailable" text. */
  when: string;
  typeLabel: string;
  online: boolean;
  urgent: boolean;
}) {
  const t = useAppLocalizations();
  // The two flags act independently: online picks the avatar icon and urgent picks the title, so
  // an urgent visit in person shows the person icon under the urgent title.
  return (
    <WorkspaceCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: 'primary.main' }}>{online ? <Videocam /> : <Person />}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
            {urgent ? t.dashUrgent : t.consConsultationProgrammee}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {t.consWhenAndType(when, typeLabel)}
          </Typography>
        </Box>
        <StatusPill label={appointmentStatusLabel(t, status)} tone={appointmentStatusTone(status)} />
      </Box>
    </WorkspaceCard>
  );
}

/** One line of the preparation sheet: its items joined, or "no information" when there are none. */
export function SummaryLine({
  title,
  items,
  highlighted,
}: {
  title: string;
  items: readonly string[];
  /**
   * Marks a line whose content deserves a warning; the alarm itself also needs at least one item.
   */
  highlighted: boolean;
}) {
  const t = useAppLocalizations();
  // The icon's shape depends on the flag alone, while its colour also depends on the items. An
  // empty allergies line therefore keeps the warning shape but in the neutral colour.
  const Icon = highlighted ? WarningAmber : NotesOutlined;
  // With highlighted set, ['Penicillin'] gives the error colour and data-alarm="true"; an empty
  // list gives neither, because an undefined attribute is left out of the DOM. The icon is hidden
  // from assistive technology, so the text beside it must carry the meaning.
  const alarming = highlighted && items.length > 0;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
      <Icon color={alarming ? 'error' : 'action'} data-alarm={alarming ? 'true' : undefined} aria-hidden="true" />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="h4" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium">
          {items.length === 0 ? t.consAucuneInformationDeclaree : items.join(' · ')}
        </Typography>
      </Box>
    </Box>
  );
}

/** The patient's record beside the consultation, live; a progress bar until its first snapshot. */
export function MedicalPreparation({
  patientId,
  watchRecord,
  onOpenRecord,
}: {
  patientId: string;
  /**
   * Builds the opener for one patient; the stream hook receives this function together with the
   * patient id instead of an opener that is already made.
   */
  watchRecord: (patientId: string) => StreamOpener<RecordDocument | undefined>;
  /** Absent while the record's page has not landed. */
  onOpenRecord?: () => void;
}) {
  const t = useAppLocalizations();
  // The hook must run before the early return below, since React needs the same hooks in the same
  // order on each render.
  const record = useStream(patientId, watchRecord);
  // Every state other than 'data' stops here, so the code below can read the data without a
  // further check of the state.
  if (record.state !== 'data') {
    return (
      <WorkspaceCard>
        <LinearProgress aria-label={t.consFicheDePreparation} />
      </WorkspaceCard>
    );
  }
  // A snapshot may arrive with no record at all. The summary is then undefined, the three lists
  // fall back to empty ones, and their lines read "no information" instead of the card
  // disappearing.
  const summary = record.data?.summary;
  // The trimmed text only decides whether the last block shows: '   ' becomes '' and hides it, as
  // does a missing value. What is drawn is the stored text, with its own spacing.
  const important = summary?.importantInformation?.trim();
  return (
    <WorkspaceCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <EventNoteOutlined color="primary" aria-hidden="true" />
        <Typography variant="titleMedium" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
          {t.consFicheDePreparation}
        </Typography>
        {onOpenRecord !== undefined && <Button onClick={onOpenRecord}>{t.consVoirLeDossier}</Button>}
      </Box>
      <Divider />
      <SummaryLine title={ALLERGIES} items={summary?.allergies ?? []} highlighted />
      <SummaryLine title={t.consTraitementsEnCours} items={summary?.currentTreatments ?? []} highlighted={false} />
      <SummaryLine title={t.medAntecedents} items={summary?.medicalHistory ?? []} highlighted={false} />
      {important !== undefined && important !== '' && (
        <Box sx={{ py: 1 }}>
          <Typography variant="titleSmall" component="h4" sx={{ fontWeight: 700 }}>
            {t.medInformationsImportantes}
          </Typography>
          <Typography variant="bodyMedium">{summary?.importantInformation}</Typography>
        </Box>
      )}
    </WorkspaceCard>
  );
}

/**
 * One entry of the action grid. The key identifies the tile for React among its siblings, so it
 * must be unique within a list and stay the same between renders.
 */
export interface WorkspaceActionEntry {
  key: string;
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Decides whether run is handed to the card; the entry keeps its run callback in both cases.
   */
  enabled: boolean;
  run: () => void;
}

/** One action of the grid; a disabled one is drawn inactive and ignores taps. */
export function WorkspaceAction({ icon, title, subtitle, enabled, run }: Omit<WorkspaceActionEntry, 'key'>) {
  // Disabling works by withholding the callback, not by a check inside it. The data-enabled
  // attribute is written as 'true' or 'false' in both cases, whereas aria-disabled appears only on
  // a disabled tile.
  return (
    <Box data-enabled={enabled ? 'true' : 'false'} aria-disabled={enabled ? undefined : 'true'}>
      <ActionCard icon={icon} title={title} subtitle={subtitle} onTap={enabled ? run : undefined} />
    </Box>
  );
}

/** The actions with gaps of 12: two side by side from a width of 700, else one per row. */
export function ActionGrid({ actions }: { actions: readonly WorkspaceActionEntry[] }) {
  // An empty list draws nothing, so no empty grid container is left in the parent's layout.
  if (actions.length === 0) return null;
  // Two tiles of 344 and one gap of 12 add up to 344 + 12 + 344 = 700, the width at which the
  // second column fits; changing the tile width or the spacing moves that point. The key is taken
  // out of the entry before the spread because React treats it apart from the props.
  return (
    <ResponsiveCardGrid minTileWidth={344} spacing={12} maxColumns={2}>
      {actions.map(({ key, ...action }) => (
        <WorkspaceAction key={key} {...action} />
      ))}
    </ResponsiveCardGrid>
  );
}

/** What the completed consultation gave: its fee, the platform's commission, the doctor's credit. */
export function FinancialSummary({ fee }: { fee: FeeSummary }) {
  const t = useAppLocalizations();
  // Lays out one label and its amount at opposite ends of a line. Bold applies to both texts and
  // is off unless asked for, which leaves the emphasis to the last row, the doctor's credit.
  const row = (label: string, amount: string, bold = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="bodyMedium" sx={{ fontWeight: bold ? 700 : undefined }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: bold ? 700 : undefined }}>
        {amount}
      </Typography>
    </Box>
  );
  // The rows read as a calculation: the fee, then the commission with its sign turned so that it
  // shows as a deduction, then the doctor's share below the divider. The share is taken from the
  // summary as given, not computed here, so the three amounts agree only if the caller's summary
  // does.
  return (
    <WorkspaceCard>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {t.doc8ConsultationCloturee}
      </Typography>
      {row(t.consTarifDeLaConsultation, bifAmount(fee.amountMinor))}
      {row(t.consCommissionPlateforme20, bifAmount(-fee.commissionMinor))}
      <Divider sx={{ my: 0.5 }} />
      {row(t.consCrediteAuMedecin, bifAmount(fee.doctorShareMinor, true), true)}
    </WorkspaceCard>
  );
}
