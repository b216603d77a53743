/*
 * Shows the patient's record dialogs and turns each one into a promise. A show function hands the
 * dialog host a component with a close callback; the component keeps its drafts in local state,
 * checks them when the action is pressed, and closes with the finished value or with 'dismissed',
 * which the caller receives as undefined. A failed check keeps the dialog open with a message and
 * answers nothing. The dialogs share one frame, and the long texts share one capped field.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import {
  CORRECTION_REASON_MAX,
  DECLARED_CATEGORIES,
  DECLARED_VALUE_MAX,
  type DeclaredCategory,
  DOCUMENT_CATEGORIES,
  type DocumentCategory,
} from '../../../domain/medicalRecords/api';
import type { RecordSummary } from '../../../domain/medicalRecords/recordDocument';
import {
  IMPORTANT_INFORMATION_MAX_LENGTH,
  splitMedicalList,
  validateMedicalSummary,
} from '../../../domain/medicalRecords/recordRules';
import { PatientMedicalSummary } from '../../../domain/PatientMedicalSummary';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CancelSubmitActions } from '../../../shared/CancelSubmitActions';
import { characterCount } from '../../../shared/CountedTextField';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import { documentCategoryLabel, FIXED_LABELS } from '../rules/recordLabels';

// The record's dialogs only check and return what the patient typed; the page that opened them calls the server.

const { cancel: CANCEL, add: ADD, information: INFORMATION } = FIXED_LABELS;

/**
 * What a dialog calls to finish: with its value, or with 'dismissed' when the patient backs out.
 */
export type Close<R> = (answer: R | Dismissed) => void;
/**
 * Turns the host's 'dismissed' marker into undefined, so callers have one empty result to test
 * for, whether the patient cancelled or the dialog was closed from outside.
 */
export const answerOf = <R,>(answer: R | Dismissed): R | undefined => (answer === 'dismissed' ? undefined : answer);

/** The dialog's frame: a title, its content, Cancel and one action; a tap outside or back closes it with nothing. */
export function RecordDialog({
  title,
  children,
  actionLabel,
  onAction,
  onCancel,
}: {
  title: string;
  children: ReactNode;
  actionLabel: string;
  onAction: () => void;
  onCancel: () => void;
}) {
  // A generated id keeps the title and aria-labelledby paired even if several dialogs are mounted
  // at once.
  const titleId = useId();
  // The dialog is open for as long as it is mounted, so closing is left to whoever renders it. It
  // is never busy, because the action only hands a value back. The forced top padding is needed
  // because MUI removes the content's padding under a title, which would clip the floating label
  // of the first field.
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} scroll="paper" fullWidth>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, pt: '8px !important' }}
      >
        {children}
      </DialogContent>
      <CancelSubmitActions
        submitLabel={actionLabel}
        cancelLabel={CANCEL}
        onCancel={onCancel}
        onSubmit={onAction}
        busy={false}
      />
    </Dialog>
  );
}

/**
 * Tests for undefined, so an empty string would still render an alert. The alert role lets screen
 * readers announce the message when it appears.
 */
export function ErrorLine({ error }: { error: string | undefined }) {
  if (error === undefined) return null;
  return (
    <Typography role="alert" variant="bodyMedium" color="error">
      {error}
    </Typography>
  );
}

/** A capped multi-line text, its error under it beside the count of characters used. */
function CappedText({
  label,
  value,
  onChange,
  maxLength,
  maxRows,
  error,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
  maxRows: number;
  /**
   * Undefined means no error: the field is then not marked and its message slot carries no alert
   * role.
   */
  error?: string;
}) {
  // The helper text is a paragraph, so its parts are spans; block elements would be invalid inside
  // it. The alert role is set only with an error, otherwise an empty alert would sit under the
  // field. The count and the input's maxLength both measure UTF-16 units, so an emoji may count as
  // two in both.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline
      maxRows={maxRows}
      error={error !== undefined}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Box component="span" role={error === undefined ? undefined : 'alert'}>
            {error}
          </Box>
          <Box component="span">{characterCount(value.length, maxLength)}</Box>
        </Box>
      }
      slotProps={{ htmlInput: { maxLength } }}
    />
  );
}

// --- Summary ---

/** Asks for the summary, starting from the stored one; the checked summary, or undefined when cancelled. */
export async function showSummaryEditDialog(summary: RecordSummary): Promise<PatientMedicalSummary | undefined> {
  return answerOf(
    await showDialog<PatientMedicalSummary>((close) => <SummaryEditDialog summary={summary} onClose={close} />),
  );
}

export function SummaryEditDialog({
  summary,
  onClose,
}: {
  summary: RecordSummary;
  onClose: Close<PatientMedicalSummary>;
}) {
  const t = useAppLocalizations();
  // Counterpart of the split made on saving. The separator is not escaped, so a stored item
  // "Pollen, dust" is saved back as two items.
  const joined = (items: readonly string[]) => items.join(', ');
  // The fields are drafts taken from the summary at first render; a later change of the prop does
  // not reach them. The initializer functions avoid joining the lists again on each render.
  const [allergies, setAllergies] = useState(() => joined(summary.allergies));
  const [history, setHistory] = useState(() => joined(summary.medicalHistory));
  const [treatments, setTreatments] = useState(() => joined(summary.currentTreatments));
  const [chronic, setChronic] = useState(() => joined(summary.chronicConditions));
  const [vaccinations, setVaccinations] = useState(() => joined(summary.vaccinations));
  const [bloodGroup, setBloodGroup] = useState(summary.bloodGroup);
  const [important, setImportant] = useState(summary.importantInformation);
  // One message for the whole form. Editing a field does not clear it; it stays until the next
  // save replaces it or closes the dialog.
  const [error, setError] = useState<string>();

  // Splits each list once and uses the same arrays for the result and for the check, so what was
  // checked is exactly what is returned.
  const save = () => {
    const lists = {
      allergies: splitMedicalList(allergies),
      medicalHistory: splitMedicalList(history),
      currentTreatments: splitMedicalList(treatments),
      chronicConditions: splitMedicalList(chronic),
      vaccinations: splitMedicalList(vaccinations),
    };
    // Trimming comes before the check: "  ab- " is checked and returned as "ab-".
    const result = new PatientMedicalSummary({
      ...lists,
      bloodGroup: bloodGroup.trim(),
      importantInformation: important.trim(),
    });
    // The order of these pairs decides which message wins when several lists are over their
    // limits, so it follows the order of the fields. The names are those used in the message,
    // which is why allergies have a shorter one here than on their field.
    const problem = validateMedicalSummary(result.bloodGroup, result.importantInformation, t, [
      [t.recAllergies, lists.allergies],
      [t.medAntecedents, lists.medicalHistory],
      [t.medTraitementsActuels, lists.currentTreatments],
      [t.medMaladiesChroniques, lists.chronicConditions],
      [t.recVaccinations, lists.vaccinations],
    ]);
    if (problem !== undefined) setError(problem);
    else onClose(result);
  };

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, and its input would be remounted and lose focus at each keystroke.
  const line = (label: string, value: string, set: (v: string) => void) => (
    <TextField label={label} value={value} onChange={(e) => set(e.target.value)} />
  );
  // Cancelling drops the drafts without checking them. The important information gets no error of
  // its own, because its problems also show in the common line at the end.
  return (
    <RecordDialog
      title={t.medInformationsImportantes}
      actionLabel={t.acctSave}
      onAction={save}
      onCancel={() => onClose('dismissed')}
    >
      {line(t.medAllergiesSepareesParUneVirgule, allergies, setAllergies)}
      {line(t.medAntecedents, history, setHistory)}
      {line(t.medTraitementsActuels, treatments, setTreatments)}
      {line(t.medMaladiesChroniques, chronic, setChronic)}
      {line(t.recVaccinations, vaccinations, setVaccinations)}
      {line(t.medGroupeSanguinExO, bloodGroup, setBloodGroup)}
      <CappedText
        label={t.medAutresInformationsImportantes}
        value={important}
        onChange={setImportant}
        maxLength={IMPORTANT_INFORMATION_MAX_LENGTH}
        maxRows={3}
      />
      <ErrorLine error={error} />
    </RecordDialog>
  );
}

// --- Declared information ---

export interface DeclaredInformation {
  category: DeclaredCategory;
  /**
   * Trimmed and never blank when it comes from the dialog below.
   */
  value: string;
}

/** The label of a declared item's category; any other value reads as important information. */
export function declaredCategoryLabel(t: AppLocalizations, category: string): string {
  // Takes any string, not only the known categories, so an item with an unknown category still
  // gets a label.
  switch (category) {
    case 'allergy':
      return t.medCatAllergy;
    case 'medical_history':
      return t.medAntecedent;
    case 'current_treatment':
      return t.medCatTreatment;
    case 'blood_group':
      return t.medGroupeSanguin;
    case 'vaccination':
      return t.medCatVaccination;
    case 'emergency_contact':
      return t.medContactUtile;
    default:
      return t.medInformationImportante;
  }
}

/**
 * Asks for one item the patient declares; its category and trimmed text, or undefined when
 * cancelled.
 */
export async function showDeclaredInformationDialog(): Promise<DeclaredInformation | undefined> {
  return answerOf(await showDialog<DeclaredInformation>((close) => <DeclaredInformationDialog onClose={close} />));
}

export function DeclaredInformationDialog({ onClose }: { onClose: Close<DeclaredInformation> }) {
  const t = useAppLocalizations();
  const [category, setCategory] = useState<DeclaredCategory>('allergy');
  const [value, setValue] = useState('');
  const [error, setError] = useState<string>();
  // Checks the trimmed text, so spaces alone are refused, and returns that same trimmed text.
  const add = () => {
    const text = value.trim();
    if (text === '') setError(t.medSaisissezLInformationAAjouter);
    else onClose({ category, value: text });
  };
  return (
    <RecordDialog
      title={t.medInformationDeclareeParLePatient}
      actionLabel={ADD}
      onAction={add}
      onCancel={() => onClose('dismissed')}
    >
      <Select
        value={category}
        onChange={(e) => {
          // The value is widened to a plain string and accepted only if it is in the list, which
          // makes the cast sound; anything else leaves the category as it was.
          const chosen: string = e.target.value;
          if ((DECLARED_CATEGORIES as readonly string[]).includes(chosen)) setCategory(chosen as DeclaredCategory);
        }}
        inputProps={{ 'aria-label': t.medInformationDeclareeParLePatient }}
      >
        {DECLARED_CATEGORIES.map((c) => (
          <MenuItem key={c} value={c}>
            {declaredCategoryLabel(t, c)}
          </MenuItem>
        ))}
      </Select>
      <CappedText
        label={INFORMATION}
        value={value}
        onChange={(v) => {
          // Any change removes the message without checking again, even if the text is still
          // blank; the next press of the action decides.
          setValue(v);
          setError(undefined);
        }}
        maxLength={DECLARED_VALUE_MAX}
        maxRows={3}
        error={error}
      />
    </RecordDialog>
  );
}

// --- Correction request ---

/** Asks why an item must be corrected; the trimmed reason, or undefined when cancelled. */
export async function showCorrectionRequestDialog(): Promise<string | undefined> {
  return answerOf(await showDialog<string>((close) => <CorrectionRequestDialog onClose={close} />));
}

export function CorrectionRequestDialog({ onClose }: { onClose: Close<string> }) {
  const t = useAppLocalizations();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string>();
  // A reason made only of spaces is refused and the dialog stays open; otherwise the trimmed
  // reason is the answer.
  const send = () => {
    const text = reason.trim();
    if (text === '') setError(t.medExpliquezCeQuiDoitEtre);
    else onClose(text);
  };
  return (
    <RecordDialog
      title={t.medDemanderUneCorrection}
      actionLabel={t.medEnvoyerLaDemande}
      onAction={send}
      onCancel={() => onClose('dismissed')}
    >
      <CappedText
        label={t.medExpliquezCeQuiDoitEtre2}
        value={reason}
        onChange={(v) => {
          setReason(v);
          setError(undefined);
        }}
        maxLength={CORRECTION_REASON_MAX}
        maxRows={5}
        error={error}
      />
    </RecordDialog>
  );
}

// --- Classify a document ---

export async function showClassifyDocumentDialog(): Promise<DocumentCategory | undefined> {
  // Undefined means the patient backed out. It differs from "other", which is a real answer, so
  // callers should not treat the two alike.
  return answerOf(await showDialog<DocumentCategory>((close) => <ClassifyDocumentDialog onClose={close} />));
}

/** The category of a document being added; "other" until the patient picks another. */
export function ClassifyDocumentDialog({ onClose }: { onClose: Close<DocumentCategory> }) {
  const t = useAppLocalizations();
  const [category, setCategory] = useState<DocumentCategory>('other');
  // Links the label to the select, which gives the select its accessible name. The text is also
  // passed to the select itself, so that its outline leaves a gap for the floating label.
  const labelId = useId();
  // There is no check and no error here: the category holds a valid value from the start, so the
  // action can answer at once.
  return (
    <RecordDialog
      title={t.medClasserLeDocument}
      actionLabel={ADD}
      onAction={() => onClose(category)}
      onCancel={() => onClose('dismissed')}
    >
      <FormControl fullWidth>
        <InputLabel id={labelId}>{t.medTypeDeDocument}</InputLabel>
        <Select
          labelId={labelId}
          label={t.medTypeDeDocument}
          value={category}
          onChange={(e) => {
            // Same guard as for declared information: a value outside the list is ignored.
            const chosen: string = e.target.value;
            if ((DOCUMENT_CATEGORIES as readonly string[]).includes(chosen)) setCategory(chosen as DocumentCategory);
          }}
        >
          {DOCUMENT_CATEGORIES.map((c) => (
            <MenuItem key={c} value={c}>
              {documentCategoryLabel(t, c)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </RecordDialog>
  );
}
