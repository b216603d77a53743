/*
 * Shows the prescription form and runs its three server actions: save, sign and cancel. Cards,
 * instructions and the two reads live in `usePrescriptionDraft`, while a live stream tells whether
 * a signed prescription exists and so whether a signature is the first or a replacement. All three
 * actions go through one shared async action, so they share its busy state and failure handling.
 * Signing always runs in the order save, review, sign, and the same content object goes through
 * all of it. A failed draft read turns every action off, a failed allergy read only the signing.
 */
import Add from '@mui/icons-material/Add';
import Verified from '@mui/icons-material/Verified';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useId, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import type { StreamOpener } from '../../../core/streams';
import { MedicationLine, type MedicationLineFields } from '../../../domain/MedicationLine';
import { PrescriptionContent } from '../../../domain/PrescriptionContent';
import { CANCEL_REASON_MAX, GENERAL_INSTRUCTIONS_MAX, MAX_MEDICATIONS } from '../../../domain/prescriptions/api';
import type { PrescriptionDocument } from '../../../domain/prescriptions/prescriptionDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { CountedTextField } from '../../../shared/CountedTextField';
import { confirmDialog, showDialog } from '../../../shared/DialogHost';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { spaced } from '../../../shared/spaced';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { MedicationCard } from '../components/MedicationCard';
import type { PrescriptionDraft } from '../data/PrescriptionRepository';
import { usePrescriptionDraft } from './usePrescriptionDraft';

/**
 * Asks only for the six calls the page uses, so any object with these methods will do, a
 * `PrescriptionRepository` or plain functions in a test.
 */
export interface PrescriptionEditorPageProps {
  appointmentId: string;
  patientId: string;
  prescriptions: {
    loadDraft(appointmentId: string): Promise<PrescriptionDraft | undefined>;
    watchPrescription(prescriptionId: string): StreamOpener<PrescriptionDocument | undefined>;
    saveDraft(appointmentId: string, content: PrescriptionContent): Promise<void>;
    /**
     * `saved` must be the content of the last successful save: the server signs the draft it
     * holds, and this copy only decides whether a retry keeps its key.
     */
    sign(appointmentId: string, replace: boolean, saved: PrescriptionContent): Promise<void>;
    cancel(appointmentId: string, reason: string): Promise<void>;
    /**
     * A rejection and an empty list mean different things here: the first blocks signing, the
     * second is reviewed as "none declared".
     */
    loadDeclaredAllergies(patientId: string): Promise<string[]>;
  };
}

/**
 * The doctor's prescription of one appointment: the patient's declared allergies, one card per medication and the
 * general instructions; saved as a draft, signed after the allergy review, signed again as a new version, cancelled.
 */
export function PrescriptionEditorPage({ appointmentId, patientId, prescriptions }: PrescriptionEditorPageProps) {
  const t = useAppLocalizations();
  const shown = useShown();
  const online = useIsOnline();
  const { cards, instructions, setInstructions, allergies, draft, loadAllergies, loadDraft, change, remove, add } =
    usePrescriptionDraft(prescriptions, appointmentId, patientId);
  // The appointment's id is also the id of its prescription, so the same value keys the stream and
  // names the document.
  const signed = useStream(appointmentId, () => prescriptions.watchPrescription(appointmentId));
  // An error of the stream counts as a prescription not signed yet.
  const exists = signed.state === 'data' && signed.data !== undefined;

  /** The page's one action: busy meanwhile, the failure told, each success told by its step. */
  const action = useAsyncAction(runStep, { ...stepOptions, onFailure: (sentence) => showNotice(sentence) });
  const busy = action.busy;
  // The promise is dropped on purpose: a failure inside `work` ends its remaining steps and is
  // told through `onFailure`. Errors not covered by the clinical texts get the general sentence.
  const perform = (work: () => Promise<void>) =>
    void action.run({
      work,
      failures: { tables: ['clinical'], otherwise: t.rxOperationImpossibleVerifiezTousLes },
      log: 'Prescription: the action failed: ',
    });
  // The page may be gone by the time the server answers. The work has still been done; only its
  // notice is left out.
  const tell = (text: string) => {
    if (shown()) showNotice(text);
  };

  // Taken from the fields when the action starts; edits made meanwhile are not part of it.
  const content = () =>
    new PrescriptionContent({
      medications: cards.map((c) => new MedicationLine(trimmed(c.fields))),
      generalInstructions: instructions.trim(),
    });

  const save = () => {
    const saved = content();
    perform(async () => {
      await prescriptions.saveDraft(appointmentId, saved);
      tell(t.draftSaved);
    });
  };

  const sign = (replace: boolean) => {
    // The button is already off in this case; the check also lets the code below read
    // `allergies.value`, which exists only once the list is read.
    if (allergies.state !== 'read') return;
    const saved = content();
    // The list is fixed at the press, in stored order, for example "Pénicilline, Arachide". An
    // empty list gets its own wording, so the review never shows a blank.
    const list = allergies.value.length > 0 ? allergies.value.join(', ') : t.rxNoneDeclared;
    perform(async () => {
      // The save must come first because the signature request carries no content: signing without
      // it would sign whatever draft the server held before. If the save fails, the review is not
      // opened.
      await prescriptions.saveDraft(appointmentId, saved);
      // When the page was left during the save, the draft stays saved but no dialog opens over
      // another page.
      if (!shown()) return;
      const answer = await confirmDialog({
        title: replace ? t.rxRemplacerLaPrescription : t.rxSignerLaPrescription,
        message: `${t.rxAllergiesReviewed(list)} ${t.rxLeContenuSigneSeraImmuable}`,
        confirmLabel: t.rxConfirmerEtSigner,
        cancelLabel: t.rxReread,
      });
      // The review is this confirmation: nothing else sends the allergies as reviewed.
      if (answer !== 'confirmed' || !shown()) return;
      // Passes the very content saved above, not the current fields. After a failed signature,
      // pressing again with unchanged fields gives equal content, so the retry can keep its key.
      await prescriptions.sign(appointmentId, replace, saved);
      tell(t.prescriptionSigned);
    });
  };

  const cancel = () =>
    perform(async () => {
      const answer = await showDialog<string | undefined>((close) => <CancelDialog onAnswer={close} />);
      // Tests the type and not the truth of the answer: an empty reason is a string and goes on to
      // the server, while going back gives undefined and stops here.
      if (typeof answer !== 'string' || !shown()) return;
      // A blank reason is the server's to refuse.
      await prescriptions.cancel(appointmentId, answer);
      tell(t.prescriptionCancelled);
    });

  const loading = allergies.state === 'loading' || draft.state === 'loading';
  // The spinner is only for a page with nothing to show. Once there are cards, a repeated read
  // leaves them in place, and a failed draft read shows its retry banner even while the allergies
  // are still loading.
  if (loading && cards.length === 0 && draft.state !== 'failed') {
    return (
      <Page title={t.rxPrescription}>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={t.rxPrescription} />
        </Box>
      </Page>
    );
  }

  // The allergies are left out here because saving and cancelling do not need them; the sign
  // button adds that condition itself.
  const actionsOn = !busy && online && draft.state === 'read';
  // Parts that do not apply come out as `false` and are filtered at the end, so `spaced` gets only
  // real elements. Both forms of the allergy banner share one key, as only one is ever present;
  // while loading it shows "…" rather than claiming there are none. Adding is off at the limit and
  // above it, since a stored draft may open with more cards than can be added.
  const items = [
    allergies.state === 'failed' ? (
      <InfoBanner
        key="allergies"
        tone="danger"
        title={t.rxAllergiesDeclarees}
        message={t.rxAllergiesIllisibles}
        action={<Button onClick={() => void loadAllergies()}>{t.medReessayer}</Button>}
      />
    ) : (
      <InfoBanner
        key="allergies"
        title={t.rxAllergiesDeclarees}
        message={
          allergies.state === 'read' && allergies.value.length > 0
            ? allergies.value.join(', ')
            : allergies.state === 'read'
              ? t.rxAucuneAllergieDeclaree
              : '…'
        }
        tone={allergies.state === 'read' && allergies.value.length > 0 ? 'danger' : 'neutral'}
        icon={WarningAmberOutlined}
      />
    ),
    draft.state === 'failed' && (
      <InfoBanner
        key="draft"
        tone="danger"
        message={t.noteBrouillonIllisible}
        action={<Button onClick={() => void loadDraft()}>{t.medReessayer}</Button>}
      />
    ),
    ...cards.map((c, i) => (
      <MedicationCard
        key={c.key}
        index={i}
        fields={c.fields}
        onChange={change}
        canRemove={cards.length > 1}
        onRemove={remove}
      />
    )),
    <Button
      key="add"
      startIcon={<Add />}
      disabled={cards.length >= MAX_MEDICATIONS}
      onClick={add}
      sx={{ alignSelf: 'flex-start' }}
    >
      {t.rxAjouterUnMedicament}
    </Button>,
    <GeneralInstructions key="instructions" value={instructions} onChange={setInstructions} />,
    <Button key="save" variant="outlined" size="large" disabled={!actionsOn} onClick={save}>
      {t.rxSauvegarderLeBrouillon}
    </Button>,
    <Button
      key="sign"
      variant="contained"
      size="large"
      startIcon={<Verified />}
      disabled={!actionsOn || allergies.state !== 'read'}
      onClick={() => sign(exists)}
    >
      {exists ? t.rxSignerUneNouvelleVersion : t.rxVerifierEtSigner}
    </Button>,
    exists && (
      <Button key="cancel" color="error" size="large" disabled={!actionsOn} onClick={cancel}>
        {t.rxAnnulerLaPrescription}
      </Button>
    ),
  ].filter((item) => item !== false);

  return (
    <Page title={t.rxPrescription}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>{spaced(items)}</Box>
    </Page>
  );
}

/**
 * Returns a copy, so the fields on screen keep the spaces being typed. A field of spaces alone
 * becomes empty, and inner spaces stay.
 */
const trimmed = (f: MedicationLineFields): MedicationLineFields => ({
  name: f.name.trim(),
  form: f.form.trim(),
  dosage: f.dosage.trim(),
  route: f.route.trim(),
  frequency: f.frequency.trim(),
  duration: f.duration.trim(),
  quantity: f.quantity.trim(),
  instructions: f.instructions.trim(),
});

/**
 * The spinner and the form share this frame, so the title bar is the same before and after
 * loading.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={title} />
      <Box sx={{ p: 2, width: '100%', maxWidth: 900, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * Holds no text of its own: the value belongs to the draft state in the page, which reads it when
 * saving or signing.
 */
function GeneralInstructions({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const t = useAppLocalizations();
  const id = useId();
  return (
    <CountedTextField
      id={id}
      label={t.medInstructionsGenerales}
      value={value}
      onChange={onChange}
      maxLength={GENERAL_INSTRUCTIONS_MAX}
      multiline
      maxRows={3}
      fullWidth
    />
  );
}

/** Asks for the cancellation's reason; answers it as typed, or undefined when the doctor goes back. */
function CancelDialog({ onAnswer }: { onAnswer: (answer: string | undefined) => void }) {
  const t = useAppLocalizations();
  // The text lives in the dialog, so each opening starts with an empty reason, also after a
  // refused cancellation.
  const [reason, setReason] = useState('');
  const titleId = useId();
  const fieldId = useId();
  // Closing the dialog and the back button both answer undefined, which cancels nothing. The
  // confirm button is not tied to the field, so it can also answer an empty text.
  return (
    <Dialog open onClose={() => onAnswer(undefined)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{t.rxAnnulerLaPrescription}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <CountedTextField
          id={fieldId}
          label={t.rxMotifObligatoire}
          value={reason}
          onChange={setReason}
          maxLength={CANCEL_REASON_MAX}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(undefined)}>{t.rxBack}</Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(reason)}>
          {t.confirmCancelTitle}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
