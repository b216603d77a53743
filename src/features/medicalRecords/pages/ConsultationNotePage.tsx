/*
 * Shows the note of one appointment, either as a signed document followed live or as a form over
 * the unsigned draft. The draft is read once into local field state, while the signed note arrives
 * through a stream; as soon as the stream carries a document, it takes the form's place. Saving,
 * signing, discarding and adding an addendum share one action runner, so a single busy flag covers
 * them. Signing saves the form first and asks for confirmation before the final call. A read-only
 * page skips the draft entirely.
 */
import EditNote from '@mui/icons-material/EditNote';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { logDebug } from '../../../core/log';
import type { StreamOpener } from '../../../core/streams';
import {
  ConsultationNoteContent,
  type ConsultationNoteContentFields,
  EMPTY_NOTE_CONTENT,
} from '../../../domain/ConsultationNoteContent';
import { NOTE_FIELDS, noteEntryId } from '../../../domain/medicalRecords/noteApi';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { confirmDialog } from '../../../shared/DialogHost';
import { EmptyState } from '../../../shared/EmptyState';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { askAddendum, NoteField, noteLabels, SignedNote } from '../components/NoteParts';
import type { NoteDocument } from '../data/ConsultationNoteRepository';

export interface ConsultationNotePageProps {
  /**
   * Needed by the two reads; the writes carry the appointment id alone.
   */
  patientId: string;
  appointmentId: string;
  /** The signed note only: no draft is read, nothing is written. */
  readOnly: boolean;
  notes: {
    /**
     * An undefined value means that no signed note exists, which leaves the doctor on the form.
     */
    watchNote(patientId: string, appointmentId: string): StreamOpener<NoteDocument | undefined>;
    /**
     * Resolving to undefined is a good read of an absent draft; only a rejection counts as a
     * failure.
     */
    readDraft(patientId: string, appointmentId: string): Promise<NoteDocument | undefined>;
    saveDraft(appointmentId: string, content: ConsultationNoteContent): Promise<void>;
    discardDraft(appointmentId: string): Promise<void>;
    signNote(appointmentId: string): Promise<void>;
    createAddendum(appointmentId: string, parentEntryId: string, reason: string, content: string): Promise<void>;
  };
}

/**
 * While 'loading' the page shows a spinner; 'failed' still shows the form, but with its actions
 * disabled and a retry offered.
 */
type DraftRead = 'loading' | 'read' | 'failed';

/**
 * The consultation note of one appointment: its doctor writes, saves, discards and signs the draft, then adds
 * signed corrections; the patient reads the signed note.
 */
export function ConsultationNotePage({ patientId, appointmentId, readOnly, notes }: ConsultationNotePageProps) {
  const t = useAppLocalizations();
  const shown = useShown();
  const online = useIsOnline();
  const [fields, setFields] = useState<ConsultationNoteContentFields>(EMPTY_NOTE_CONTENT);
  // A read-only page never calls loadDraft, so it must start at 'read'; starting at 'loading'
  // would leave it on the spinner for good.
  const [draft, setDraft] = useState<DraftRead>(readOnly ? 'read' : 'loading');
  const note = useStream(`${patientId}/${appointmentId}`, () => notes.watchNote(patientId, appointmentId));

  // Runs when the page opens and again from the retry button. Its identity drives the effect
  // below, so a parent that passes a new notes object starts another read, which replaces whatever
  // was typed.
  const loadDraft = useCallback(async () => {
    setDraft('loading');
    try {
      const read = await notes.readDraft(patientId, appointmentId);
      // The page may have gone, or been left, during the read; its state is then not touched.
      if (!shown()) return;
      setFields(read?.content ?? EMPTY_NOTE_CONTENT);
      setDraft('read');
    } catch (error) {
      // An empty form here could replace the real draft, or sign nothing: the actions wait for a good read.
      logDebug('Consultation note: the draft could not be read: ', error);
      if (shown()) setDraft('failed');
    }
  }, [notes, patientId, appointmentId, shown]);

  // Waits for nothing and needs no catch, because loadDraft turns a rejection into the 'failed'
  // state itself.
  useEffect(() => {
    if (!readOnly) void loadDraft();
  }, [readOnly, loadDraft]);

  /** The page's one action: busy meanwhile, the failure told, each success told by its step. */
  const action = useAsyncAction(runStep, { ...stepOptions, onFailure: (sentence) => showNotice(sentence) });
  const busy = action.busy;
  // Hands the work to the shared runner, which reports failures, so the steps below simply let
  // their errors escape. An error also skips the rest of the step, its success notice included.
  const perform = (work: () => Promise<void>) =>
    void action.run({
      work,
      failures: { tables: ['clinical'], otherwise: t.noteOperationImpossibleVerifiezLesChamps },
      log: 'Consultation note: the action failed: ',
    });
  // Success is told only while the page is shown; after leaving it, the work still completes but
  // silently.
  const tell = (text: string) => {
    if (shown()) showNotice(text);
  };

  // Trims at the moment of saving and leaves the form state alone: a field typed as "  Toux " is
  // saved as "Toux" while the input keeps its spaces.
  const content = () =>
    new ConsultationNoteContent({
      symptoms: fields.symptoms.trim(),
      examination: fields.examination.trim(),
      diagnosticHypotheses: fields.diagnosticHypotheses.trim(),
      carePlan: fields.carePlan.trim(),
      recommendations: fields.recommendations.trim(),
      followUp: fields.followUp.trim(),
    });

  const save = () =>
    perform(async () => {
      await notes.saveDraft(appointmentId, content());
      tell(t.draftSaved);
    });

  const sign = () =>
    perform(async () => {
      // What is on screen is what gets signed: the server signs the draft it holds.
      await notes.saveDraft(appointmentId, content());
      // If the save fails, this point is never reached, so nobody is asked to confirm text the
      // server does not hold.
      if (!shown()) return;
      const answer = await confirmDialog({
        title: t.noteSignerDefinitivement,
        message: t.noteApresSignatureCetteNoteNe,
        confirmLabel: t.noteSigner,
        cancelLabel: t.rxReread,
      });
      // Declining leaves the draft saved but unsigned, so the doctor can reread and sign later.
      // The page is checked again because the dialog may stay open for long.
      if (answer !== 'confirmed' || !shown()) return;
      // No local state changes after signing: the form is replaced once watchNote delivers the
      // signed document.
      await notes.signNote(appointmentId);
      tell(t.noteSigned);
    });

  const discard = () =>
    perform(async () => {
      // The form is emptied only after the server has discarded the draft, so a failure leaves the
      // typed text on screen.
      await notes.discardDraft(appointmentId);
      if (shown()) setFields(EMPTY_NOTE_CONTENT);
    });

  const createAddendum = () =>
    perform(async () => {
      // The dialog opens inside the action, so the page counts as busy while the addendum is being
      // written; undefined means it was given up and nothing is sent.
      const given = await askAddendum();
      if (given === undefined || !shown()) return;
      await notes.createAddendum(appointmentId, noteEntryId(appointmentId), given.reason, given.content);
      tell(t.noteAddendumSigned);
    });

  let body: ReactNode;
  // Tested before the stream, so even a signed note that has already arrived waits until the draft
  // read settles.
  if (draft === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={t.clinicalNote} />
      </Box>
    );
  } else if (note.state === 'data' && note.data !== undefined) {
    // A failed draft read does not hide a signed note. For a read-only page the addendum callback
    // is left out altogether, not passed as undefined.
    body = <SignedNote content={note.data.content} {...(!readOnly && { onAddendum: createAddendum })} />;
  } else {
    if (note.state === 'error') logDebug('Consultation note: the signed note could not be followed: ', note.error);
    body = readOnly ? (
      <EmptyState icon={EditNote} title={t.noteAucuneNotePourCeRendezVous} />
    ) : (
      <NoteForm
        t={t}
        fields={fields}
        onChange={(f, v) => setFields((old) => ({ ...old, [f]: v }))}
        // Saving, signing or discarding over a draft that could not be read would lose it.
        enabled={!busy && online && draft === 'read'}
        readFailed={draft === 'failed'}
        onRetry={() => void loadDraft()}
        onSave={save}
        onSign={sign}
        onDiscard={discard}
      />
    );
  }

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.clinicalNote} />
      <Box sx={{ p: 2, width: '100%', maxWidth: 900, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}

function NoteForm({
  t,
  fields,
  onChange,
  enabled,
  readFailed,
  onRetry,
  onSave,
  onSign,
  onDiscard,
}: {
  t: AppLocalizations;
  fields: ConsultationNoteContentFields;
  onChange: (field: (typeof NOTE_FIELDS)[number], value: string) => void;
  /**
   * False while an action runs, while offline, or until the draft has been read. It governs the
   * three action buttons, not the text fields, so typing remains possible; the retry button also
   * stays usable.
   */
  enabled: boolean;
  readFailed: boolean;
  onRetry: () => void;
  onSave: () => void;
  onSign: () => void;
  onDiscard: () => void;
}) {
  const labels = noteLabels(t);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {readFailed && (
        <InfoBanner
          tone="danger"
          message={t.noteBrouillonIllisible}
          action={<Button onClick={onRetry}>{t.medReessayer}</Button>}
        />
      )}
      <Typography variant="bodyMedium">{t.noteCetteNoteRestePriveeJusqu}</Typography>
      {NOTE_FIELDS.map((f) => (
        <NoteField key={f} label={labels[f].form} value={fields[f]} onChange={(v) => onChange(f, v)} />
      ))}
      <Button variant="contained" size="large" disabled={!enabled} onClick={onSave}>
        {t.rxSauvegarderLeBrouillon}
      </Button>
      <Button variant="outlined" size="large" disabled={!enabled} onClick={onSign}>
        {t.rxVerifierEtSigner}
      </Button>
      <Button size="large" disabled={!enabled} onClick={onDiscard}>
        {t.noteAbandonnerLeBrouillon}
      </Button>
    </Box>
  );
}
