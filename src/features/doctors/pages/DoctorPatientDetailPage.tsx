/*
 * Shows a doctor one patient: identity and access, the latest consultation, the actions, the
 * history and a notice about access. The outer component settles which summary to show, taking the
 * one passed through navigation or else searching the patient list, and displays a spinner until
 * then. The inner component draws from that summary without loading it again. It hands the tiles
 * and the appointment history to their own components, passing on the callbacks it was given. If
 * the list fails or lacks the patient, navigation goes back to the list.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Description from '@mui/icons-material/Description';
import Event from '@mui/icons-material/Event';
import Lock from '@mui/icons-material/Lock';
import Policy from '@mui/icons-material/Policy';
import Schedule from '@mui/icons-material/Schedule';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import { DOCTOR_PATIENTS_PATH } from '../../../domain/doctors/patientPages';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { useShown } from '../../../shared/useShown';
import { InfoPill, PatientAvatar } from '../components/DoctorPatientParts';
import { type PatientAppointments, PatientConsultationHistory } from '../components/PatientConsultationHistory';
import { PatientActions } from '../components/PatientSheetActions';
import type { DoctorPatientsRepository } from '../data/DoctorPatientsRepository';
import { noteRowText, sheetFlags } from '../rules/patientList';

/** Fixed texts, the same in every language. */
const ACTIONS = 'Actions';
/** Times and numeric dates are written the same in every language. */
const CLOCK_LOCALE = 'en';

export interface DoctorPatientDetailPageProps {
  /** The patient as the list read it; the sheet never reads it again. */
  summary: DoctorPatientSummary;
  appointments: PatientAppointments;
  /** The conversation of an appointment, made when there is none yet. */
  ensureConversation: (appointmentId: string) => Promise<string>;
  /**
   * Read for the first render only. When it gives undefined, the history section is left out and
   * no appointments are requested.
   */
  signedInUid: () => string | undefined;
  /** Whether a path has its page: a tile or a card that would open a page not yet there is left out. */
  landed: (path: string) => boolean;
}

export interface DoctorPatientSheetProps extends Omit<DoctorPatientDetailPageProps, 'summary'> {
  /**
   * Must equal the id of the summary handed over, and is the key searched for when the list has to
   * be read.
   */
  patientId: string;
  /** The navigation's argument: the summary the list read, when the list opened the sheet. */
  given: unknown;
  /**
   * Narrowed to the one method used, so any object with a matching listDoctorPatients will do.
   */
  patients: Pick<DoctorPatientsRepository, 'listDoctorPatients'>;
}

/**
 * "/doctor-patient": the sheet of the summary the list hands over; after a reload, of the patient found again in
 * the list (its kept copy offline). A patient the list no longer names leads back to the list.
 */
export function DoctorPatientSheet({ patientId, given, patients, ...sheet }: DoctorPatientSheetProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const shown = useShown();
  // The argument is typed unknown, so it is accepted only as a real DoctorPatientSummary for this
  // very patient. A plain object such as { patientId: 'p1' } fails the instanceof check and leads
  // to a read of the list, as does a summary of p2 on the sheet of p1. The initialiser runs for
  // the first render only.
  const [summary, setSummary] = useState(() =>
    given instanceof DoctorPatientSummary && given.patientId === patientId ? given : undefined,
  );
  // The effect depends on this boolean and not on the summary itself; once a summary is set, the
  // effect runs again and returns at its first line.
  const known = summary !== undefined;
  useEffect(() => {
    if (known) return;
    const backToList = () => {
      // shown is asked when the answer arrives, not when the read starts, so that a late answer
      // does not move a user who has already left the sheet. Replacing, rather than pushing, keeps
      // the sheet that could not be filled out of the way of the back button.
      if (shown()) void navigation.replace(DOCTOR_PATIENTS_PATH);
    };
    // backToList is passed as the second argument of then, so it handles a rejected read but not
    // an error thrown while the list is being searched. A failed read and a missing patient thus
    // end in the same place.
    patients.listDoctorPatients().then((list) => {
      const found = list.find((p) => p.patientId === patientId);
      if (found === undefined) backToList();
      else if (shown()) setSummary(found);
    }, backToList);
  }, [known, patients, patientId, navigation, shown]);
  // Reached while the list is being read, and also after a failure until the navigation has taken
  // effect. The title bar is the same as on the full sheet, so the way back is there from the
  // start.
  if (summary === undefined) {
    return (
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <BackTitleBar title={t.doc8FichePatient} />
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={t.doc8FichePatient} />
        </Box>
      </Box>
    );
  }
  return <DoctorPatientDetailPage summary={summary} {...sheet} />;
}

/** The doctor's sheet of one patient: who, his access, the latest consultation, the actions and the history. */
export function DoctorPatientDetailPage({
  summary,
  appointments,
  ensureConversation,
  signedInUid,
  landed,
}: DoctorPatientDetailPageProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // The function itself is passed to useState, which calls it as an initialiser. The uid therefore
  // stays the same for as long as the sheet is mounted, and the history is not switched to another
  // account by a later render.
  const [uid] = useState(signedInUid);
  const p = summary;
  // recordAccess chooses the icon, label and highlight of the pill. It is also one of two
  // conditions for the authorisation row: with access but no accessUntil the pill reads active and
  // the row is absent.
  const flags = sheetFlags(p);
  // Used for the long date of the latest consultation, whose day and month names depend on the
  // language: in French, "lundi 1 juin 2026 · 12:00". The end of access is numeric and uses
  // CLOCK_LOCALE instead.
  const locale = dateLocaleOf(t.localeName);
  // An empty patientId hides the latest consultation and the actions. The history depends on the
  // uid instead, and the identity card and closing notice are drawn in either case.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.doc8FichePatient} />
      <Box
        sx={{
          width: '100%',
          maxWidth: 760,
          mx: 'auto',
          px: 2.5,
          pt: 1.5,
          pb: 4,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Card
          variant="outlined"
          sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
        >
          <PatientAvatar name={p.displayName} size={64} />
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {p.displayName}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
            {t.docConsultationsWithYou(p.appointmentCount)}
          </Typography>
          <InfoPill
            icon={flags.recordAccess ? VerifiedUser : Lock}
            label={flags.recordAccess ? t.doc8AccesAuDossierActif : t.doc8AccesAuDossierExpire}
            highlighted={flags.recordAccess}
          />
        </Card>
        {p.patientId !== '' && (
          <>
            <SheetHeading>{t.doc8DerniereConsultation}</SheetHeading>
            <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <PatientDetailRow
                icon={Event}
                label={t.doc8DateEtHeure}
                value={formatDate(p.latestAppointmentAt, 'EEEE d MMMM yyyy · HH:mm', locale)}
              />
              <PatientDetailRow icon={Description} label={t.doc8NoteMedicale} value={noteRowText(t, p.noteStatus)} />
              {flags.recordAccess && p.accessUntil !== undefined && (
                <PatientDetailRow
                  icon={Schedule}
                  label={t.doc8AutorisationDuDossier}
                  value={t.docAccessUntil(formatDate(p.accessUntil, 'dd/MM/yyyy HH:mm', CLOCK_LOCALE))}
                />
              )}
            </Card>
            <SheetHeading>{ACTIONS}</SheetHeading>
            <PatientActions summary={p} ensureConversation={ensureConversation} landed={landed} />
          </>
        )}
        {uid !== undefined && (
          <PatientConsultationHistory uid={uid} summary={p} appointments={appointments} landed={landed} />
        )}
        <Card
          variant="outlined"
          sx={{
            p: 2,
            bgcolor: colors.primarySoft,
            border: 'none',
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
          }}
        >
          <Policy aria-hidden sx={{ color: colors.primaryStrong }} />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, color: colors.ink }}>
              {t.doc8AccesBorneEtAudite}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: colors.ink }}>
              {t.doc8ChaqueAccesDependDesAutorisations}
            </Typography>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}

/**
 * Looks smaller than the patient's name but has the same heading level, h2, so the sections sit
 * beside the name in the document outline and not below it.
 */
function SheetHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The icon is renamed with a capital because JSX would treat a lower-case tag as an HTML element.
 * It is hidden from screen readers, as the label already says what the value is. The value must
 * arrive as finished text: dates are formatted by the caller, which picks the locale for each row.
 */
function PatientDetailRow({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Icon aria-hidden sx={{ fontSize: 21, color: colors.primary }} />
      <Box>
        <Typography variant="bodySmall" sx={{ color: colors.muted }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
