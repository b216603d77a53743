/*
 * Provides the pieces of a consultation note: the labels and input of its sections, the read-only
 * view of a signed note, and the dialog that asks for an addendum. The signed view takes its
 * sections from the shared field list and their titles from the same label table that holds the
 * form's labels. It only reports a press on its addendum button; the dialog is opened separately
 * and returns the two texts through a promise.
 */
import PostAdd from '@mui/icons-material/PostAdd';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { ConsultationNoteContentFields } from '../../../domain/ConsultationNoteContent';
import { ADDENDUM_REASON_MAX, NOTE_FIELDS, NOTE_TEXT_MAX } from '../../../domain/medicalRecords/noteApi';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CountedTextField } from '../../../shared/CountedTextField';
import { showDialog } from '../../../shared/DialogHost';

// The six sections of a note, on its form and in its signed view, and the signed correction's dialog.

type NoteField = (typeof NOTE_FIELDS)[number];

/** The form's label and the signed view's title of each section, in the note's order. */
export function noteLabels(t: AppLocalizations): Record<NoteField, { form: string; signed: string }> {
  // The return type requires an entry for each note field, so a field added to the list fails to
  // compile until it has both labels. The order of the entries does not affect the signed view,
  // which follows the field list.
  return {
    symptoms: { form: t.noteSymptomesRapportes, signed: t.noteSymptomes },
    examination: { form: t.noteObservationsEtExamen, signed: t.noteExamen },
    diagnosticHypotheses: { form: t.noteHypothesesDiagnostiques, signed: t.noteHypotheses },
    carePlan: { form: t.noteConduiteATenir, signed: t.noteConduite },
    recommendations: { form: t.noteRecommandations, signed: t.noteRecommandations },
    followUp: { form: t.noteSuiviRecommande, signed: t.noteSuivi },
  };
}

/** One section of the form: 2 to 5 lines, at most 5,000 characters, its count shown. */
export function NoteField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  // Generated for each instance, so several sections on one form never share an id.
  const id = useId();
  return (
    <CountedTextField
      id={id}
      label={label}
      value={value}
      onChange={onChange}
      maxLength={NOTE_TEXT_MAX}
      multiline
      minRows={2}
      maxRows={5}
      fullWidth
    />
  );
}

/** The signed note, read-only: its non-empty sections in order, and the addendum button when one may be made. */
export function SignedNote({
  content,
  onAddendum,
}: {
  content: ConsultationNoteContentFields;
  /**
   * Leaving it out hides the button, so the caller decides whether an addendum may be made.
   */
  onAddendum?: () => void;
}) {
  const t = useAppLocalizations();
  const labels = noteLabels(t);
  // Only an exactly empty text is dropped; a section holding just spaces would still show its
  // title. Filtering the field list keeps the note's order.
  const shown = NOTE_FIELDS.filter((f) => content[f] !== '');
  // Sections are typed in multi-line fields, and pre-wrap keeps their line breaks, which the
  // browser would otherwise collapse into spaces.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Verified color="success" aria-hidden="true" />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {t.noteNoteSigneeEtImmuable}
        </Typography>
      </Box>
      <List disablePadding>
        {shown.map((f) => (
          <ListItem key={f} disableGutters>
            <ListItemText
              primary={labels[f].signed}
              secondary={content[f]}
              slotProps={{ secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
            />
          </ListItem>
        ))}
      </List>
      {onAddendum !== undefined && (
        <Button variant="contained" startIcon={<PostAdd />} onClick={onAddendum} sx={{ alignSelf: 'flex-start' }}>
          {t.noteCreerUnAddendum}
        </Button>
      )}
    </Box>
  );
}

/** The same in every language. */
const CANCEL = 'Annuler';

/**
 * Both texts are exactly as typed: not trimmed, and possibly empty. Any check on them falls to the
 * caller.
 */
export interface AddendumInput {
  reason: string;
  content: string;
}

/** Asks for a signed correction; the texts come back as typed, or undefined when the doctor gave up. */
export async function askAddendum(): Promise<AddendumInput | undefined> {
  // There are two ways to give up: the dialog itself answers undefined, while a closing by the
  // host gives 'dismissed'. Both reach the caller as undefined.
  const answer = await showDialog<AddendumInput | undefined>((close) => <AddendumDialog onAnswer={close} />);
  return answer === 'dismissed' ? undefined : answer;
}

/**
 * Collects the two texts and checks neither; the only limits are the maximum lengths set on the
 * inputs.
 */
function AddendumDialog({ onAnswer }: { onAnswer: (answer: AddendumInput | undefined) => void }) {
  const t = useAppLocalizations();
  const [reason, setReason] = useState('');
  const [content, setContent] = useState('');
  const titleId = useId();
  // Closing the dialog and pressing Cancel give the same undefined answer, and what was typed is
  // lost. The sign button passes on the current texts and signs nothing itself. The forced top
  // padding leaves room for the first field's floating label, as MUI removes it under a title.
  return (
    <Dialog open onClose={() => onAnswer(undefined)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{t.noteAjouterUneCorrectionSignee}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={t.rowReason}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { maxLength: ADDENDUM_REASON_MAX } }}
        />
        <TextField
          label={t.noteContenuDeLAddendum}
          value={content}
          onChange={(e) => setContent(e.target.value)}
          multiline
          maxRows={4}
          fullWidth
          slotProps={{ htmlInput: { maxLength: NOTE_TEXT_MAX } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(undefined)}>{CANCEL}</Button>
        <Button variant="contained" onClick={() => onAnswer({ reason, content })}>
          {t.noteSignerLAddendum}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
