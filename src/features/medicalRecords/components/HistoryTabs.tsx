/*
 * Renders a patient's consultations, prescriptions and examinations by handing the shared list
 * frame a stream, an empty text and a row builder for each. Data flows from a repository query
 * through the frame, and a patient filter where one is given, to a row that reads its fields with
 * fallbacks for missing values. Rows lead out in two ways: to the appointment's detail page
 * through the navigation service, and to a correction request through the optional callback, whose
 * absence removes the correction menu. Consultations are also grouped by doctor, with a count line
 * for each group.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import type { NavigationService } from '../../../core/navigation/NavigationService';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { appointmentDetailAddress } from '../../../domain/appointments/AppointmentDetailArgs';
import type { CorrectionTargetType } from '../../../domain/medicalRecords/api';
import type { RecordRow } from '../../../domain/medicalRecords/recordDocument';
import { instantField, textField } from '../../../domain/medicalRecords/recordHistory';
import { decodePrescription } from '../../../domain/prescriptions/prescriptionDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import type { MedicalRecordRepository } from '../data/MedicalRecordRepository';
import { doctorLabel, examinationRowStatus } from '../rules/recordLabels';
import { RecordsTab } from './RecordsTab';

// The consultations, prescriptions and examinations of the record: three configurations of the one list frame.

export type RequestCorrection = (targetType: CorrectionTargetType, targetId: string) => Promise<void>;

/** Shows one version of a prescription (the prescriptions feature's control, handed in by the app). */
export type PrescriptionContentView = (prescriptionId: string, versionId: string) => ReactNode;

/**
 * Shared by the three tabs. The two optional values set the view: doctorId narrows the queries,
 * and onRequestCorrection makes the correction menus appear.
 */
export interface HistoryTabProps {
  patientId: string;
  /** The signed-in doctor in a doctor's view: only what he wrote for this patient. */
  doctorId?: string;
  repository: Pick<MedicalRecordRepository, 'watchAppointments' | 'watchPrescriptions' | 'watchExaminationRequests'>;
  /** The owner's view only. */
  onRequestCorrection?: RequestCorrection;
}

/**
 * The raw fields of a stored document. Values are unknown, so the rows read them through helpers
 * or compare them, and do not assume a type.
 */
type Data = Readonly<Record<string, unknown>>;

/**
 * Names what a tab is listening to: "p1/" for the patient's own view, "p1/doc-9" for that
 * doctor's. The stream function handed over beside it is new at each render, so this string is
 * what stays equal while patient and doctor do.
 */
const historyKey = (patientId: string, doctorId: string | undefined) => `${patientId}/${doctorId ?? ''}`;

/** Pushes the appointment's detail page; back returns to the record. */
function _openAppointmentDetail(navigation: NavigationService, appointmentId: string): void {
  // The row does not wait for the page, so the promise is dropped explicitly.
  void navigation.push(appointmentDetailAddress(appointmentId));
}

/** A menu of one entry, "Request a correction". */
export function CorrectionMenu({ onChoose }: { onChoose: () => void }) {
  const t = useAppLocalizations();
  // The tapped button serves as the menu's position and as its open flag; null is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <IconButton
        aria-label={t.medDemanderUneCorrection}
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closes first, so the menu is gone when the callback opens something of its own.
            setAnchor(null);
            onChoose();
          }}
        >
          {t.medDemanderUneCorrection}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The button shows only an icon, so the same text is given twice: as a tooltip for the eye and as
 * the label for assistive technology.
 */
function SeeConsultationButton({ appointmentId }: { appointmentId: string }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <AppTooltip title={t.medVoirLaConsultation}>
      <IconButton
        aria-label={t.medVoirLaConsultation}
        onClick={() => _openAppointmentDetail(navigation, appointmentId)}
      >
        <CalendarMonthOutlined />
      </IconButton>
    </AppTooltip>
  );
}

/**
 * Takes the locale from the loaded texts, so dates follow the language of the words around them.
 */
const dateText = (t: AppLocalizations, ms: number, pattern: string) =>
  formatDate(ms, pattern, dateLocaleOf(t.localeName));

/** The count line of a doctor's group of consultations. */
export function consultationCountLine(t: AppLocalizations, rows: readonly RecordRow[]): string {
  // Takes the first row as the latest one, so the rows must come newest first. For visits 30 and
  // 40 days before 15/01/2026 the line counts 2 and names 16/12/2025.
  const first = rows[0] === undefined ? undefined : instantField(rows[0].data, 'startAtUtc');
  // An empty group, or a first row without a date, gives the count alone.
  return first === undefined
    ? t.recConsultationCount(rows.length)
    : t.recConsultationCountLatest(rows.length, dateText(t, first, 'dd/MM/yyyy'));
}

function ConsultationGroupTitle({ name, rows }: { name: string; rows: readonly RecordRow[] }) {
  const t = useAppLocalizations();
  // The zero minimum width lets the text column shrink inside the flex row, so a long doctor's
  // name wraps instead of pushing the header wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Avatar sx={{ width: 32, height: 32 }}>
        <MedicalServicesOutlined fontSize="small" aria-hidden />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        {/* The accordion's summary is the heading already. */}
        <Typography variant="titleSmall" component="span" sx={{ display: 'block', fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
          {consultationCountLine(t, rows)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One consultation: a tap anywhere on the row opens the appointment, whose id is the row's own.
 * The correction menu sits outside that button, so using it does not open the page.
 */
function ConsultationRow({ row, onRequestCorrection }: { row: RecordRow; onRequestCorrection?: RequestCorrection }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const start = instantField(row.data, 'startAtUtc');
  const specialty = textField(row.data, 'doctorSpecialty') ?? '';
  // Stands in for a missing complaint, so the second line is not left blank.
  const complaint = textField(row.data, 'chiefComplaint') ?? t.recSynthesisAvailable;
  // Only a completed consultation can be corrected, and only where a callback was given; the same
  // flag decides the menu and the room kept for it.
  const correctable = row.data.status === 'completed' && onRequestCorrection !== undefined;
  // The action area is laid over the right edge of the row, so the button needs padding for it: 12
  // units for the arrow and the menu, 6 for the arrow alone. Specialty and complaint are joined by
  // a line break, which pre-line makes visible.
  return (
    <ListItem
      component="div"
      disablePadding
      secondaryAction={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ChevronRight aria-hidden />
          {correctable && <CorrectionMenu onChoose={() => void onRequestCorrection('consultation_note', row.id)} />}
        </Box>
      }
      sx={{ '& .MuiListItemButton-root': { pr: correctable ? 12 : 6 } }}
    >
      <ListItemButton onClick={() => _openAppointmentDetail(navigation, row.id)}>
        <ListItemText
          primary={start === undefined ? t.recDateUnavailable : dateText(t, start, 'dd/MM/yyyy HH:mm')}
          secondary={specialty === '' ? complaint : `${specialty}\n${complaint}`}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Built once per patient and applied to the raw data. The comparison is strict, so a row without a
 * patientId is left out.
 */
const samePatient = (patientId: string) => (data: Data) => data.patientId === patientId;

/**
 * Grouping goes by the doctor's label and not by an id, so neighbouring rows whose label is the
 * same fall into one group, including those that show the fallback for a missing name.
 */
export function ConsultationsTab({ patientId, doctorId, repository, onRequestCorrection }: HistoryTabProps) {
  const t = useAppLocalizations();
  // The callback is spread in only when present: the row then has no such property at all, rather
  // than one set to undefined. The other two tabs do the same.
  return (
    <RecordsTab
      streamKey={historyKey(patientId, doctorId)}
      stream={() => repository.watchAppointments(patientId, doctorId)}
      emptyText={t.medAucuneConsultationDansVotreDossier}
      filter={samePatient(patientId)}
      groupBy={(data) => doctorLabel(t, data)}
      groupTitle={(key, rows) => <ConsultationGroupTitle name={key} rows={rows} />}
      itemBuilder={(row) => (
        <ConsultationRow row={row} {...(onRequestCorrection !== undefined && { onRequestCorrection })} />
      )}
    />
  );
}

/** The prescriber: the doctor's name, else his id, else "Doctor". */
export function prescriberName(t: AppLocalizations, row: RecordRow): string {
  const p = decodePrescription(row.data, row.id);
  // Uses || and not ??, so an empty name is skipped like a missing one. A prescription with no
  // name and doctorId "doc-9" shows "doc-9".
  return p.doctorName || p.doctorId || t.roleDoctor;
}

/**
 * A card that unfolds to show one version of the prescription. The calendar and correction buttons
 * stand beside the unfolding button, not inside it, so tapping them leaves the card as it is.
 */
function PrescriptionRow({
  row,
  content,
  onRequestCorrection,
}: {
  row: RecordRow;
  content: PrescriptionContentView;
  onRequestCorrection?: RequestCorrection;
}) {
  const t = useAppLocalizations();
  // Held by each row on its own, so several prescriptions can be open together.
  const [open, setOpen] = useState(false);
  const contentId = useId();
  const p = decodePrescription(row.data, row.id);
  // A prescription without a signing time still gets its row, with the "date unavailable" text in
  // the first line.
  const signed = p.signedAtMs === undefined ? t.recDateUnavailable : dateText(t, p.signedAtMs, 'dd/MM/yyyy');
  // The content function is called whenever the row renders, even while closed; what it returns is
  // mounted only on opening and removed once the closing ends. Loading therefore belongs in the
  // returned component, not in the function itself. The row's id also serves as the appointment's
  // id for the calendar button.
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <ListItemButton
          aria-expanded={open}
          aria-controls={contentId}
          onClick={() => setOpen((now) => !now)}
          sx={{ flex: '1 1 200px', gap: 1, alignItems: 'flex-start' }}
        >
          <ListItemAvatar>
            <Avatar>
              <MedicationOutlined aria-hidden />
            </Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={p.cancelled ? t.medPrescriptionAnnulee : t.medPrescriptionSignee}
            secondary={`${signed}\n${t.recPrescriberLine(prescriberName(t, row))}`}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
          />
          {open ? <ExpandLess aria-hidden /> : <ExpandMore aria-hidden />}
        </ListItemButton>
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <SeeConsultationButton appointmentId={row.id} />
          {onRequestCorrection !== undefined && (
            <CorrectionMenu onChoose={() => void onRequestCorrection('prescription', row.id)} />
          )}
        </Box>
      </Box>
      <Collapse in={open} unmountOnExit id={contentId}>
        <Box sx={{ px: 2, pb: 2 }}>{content(row.id, p.versionId)}</Box>
      </Collapse>
    </Card>
  );
}

/**
 * Adds one input to the shared ones: the function that draws a prescription, passed down to the
 * rows untouched.
 */
export function PrescriptionsTab({
  patientId,
  doctorId,
  repository,
  onRequestCorrection,
  prescriptionContent,
}: HistoryTabProps & { prescriptionContent: PrescriptionContentView }) {
  const t = useAppLocalizations();
  return (
    <RecordsTab
      streamKey={historyKey(patientId, doctorId)}
      stream={() => repository.watchPrescriptions(patientId, doctorId)}
      emptyText={t.medAucunePrescriptionSignee}
      filter={samePatient(patientId)}
      itemBuilder={(row) => (
        <PrescriptionRow
          row={row}
          content={prescriptionContent}
          {...(onRequestCorrection !== undefined && { onRequestCorrection })}
        />
      )}
    />
  );
}

/**
 * One examination request, always unfolded. Unlike a prescription, it has an id of its own and
 * names its appointment in a field.
 */
function ExaminationRow({ row, onRequestCorrection }: { row: RecordRow; onRequestCorrection?: RequestCorrection }) {
  const t = useAppLocalizations();
  const type = textField(row.data, 'examinationType') ?? t.recExamTypeMissing;
  // A conclusion takes precedence over the reason for the request, so the text changes once a
  // result is written; with neither, the second line is the type and status alone.
  const detail = textField(row.data, 'conclusion') ?? textField(row.data, 'clinicalIndication');
  // The status is passed raw, since the label function also accepts missing and unknown values: no
  // type with "result_uploaded" reads "Type not provided • Result sent".
  const head = `${type} • ${examinationRowStatus(t, row.data.status)}`;
  // Without this field there is no page to open, and the calendar button is left out.
  const appointmentId = textField(row.data, 'appointmentId');
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <ListItem component="div" sx={{ gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <ListItemAvatar>
          <Avatar>
            <ScienceOutlined aria-hidden />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          sx={{ flex: '1 1 160px' }}
          primary={textField(row.data, 'name') ?? t.exFallbackName}
          secondary={detail === undefined ? head : `${head}\n${detail}`}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {appointmentId !== undefined && <SeeConsultationButton appointmentId={appointmentId} />}
          {onRequestCorrection !== undefined && (
            <CorrectionMenu onChoose={() => void onRequestCorrection('examination', row.id)} />
          )}
        </Box>
      </ListItem>
    </Card>
  );
}

export function ExaminationsTab({ patientId, doctorId, repository, onRequestCorrection }: HistoryTabProps) {
  const t = useAppLocalizations();
  // No filter and no grouping are passed here, so the list depends on the patient and doctor given
  // to the query.
  return (
    <RecordsTab
      streamKey={historyKey(patientId, doctorId)}
      stream={() => repository.watchExaminationRequests(patientId, doctorId)}
      emptyText={t.medAucuneDemandeDExamen}
      itemBuilder={(row) => (
        <ExaminationRow row={row} {...(onRequestCorrection !== undefined && { onRequestCorrection })} />
      )}
    />
  );
}
