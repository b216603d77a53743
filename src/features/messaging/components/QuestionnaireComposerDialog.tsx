/*
 * Lets the user build a questionnaire in a dialog and hands back a checked payload. The drafts
 * live in one state array that is replaced, never mutated, on each edit, and each question and
 * option carries an id from a shared counter so that React keeps every field with its text when
 * others are removed. Sending strips those ids and runs `questionnairePayloadFor`: a payload
 * closes the dialog, undefined shows an error and keeps it open. `showQuestionnaireComposer` wraps
 * this in a promise.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useId, useRef, useState } from 'react';
import {
  QUESTIONNAIRE_LIMITS,
  type QuestionPayload,
  questionnairePayloadFor,
} from '../../../domain/messaging/questionnaire';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CancelSubmitActions } from '../../../shared/CancelSubmitActions';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';

const L = QUESTIONNAIRE_LIMITS;

/**
 * One option's text, with the id that serves as its React key.
 */
interface Field {
  readonly id: number;
  readonly text: string;
}
/**
 * Local editing form of a question; the ids never leave the dialog.
 */
interface QuestionDraft {
  readonly id: number;
  readonly text: string;
  readonly options: readonly Field[];
}

/** The questions typed by the doctor, checked by the questionnaire's rules; nothing when cancelled. */
function QuestionnaireComposerDialog({
  onClose,
}: {
  onClose: (answer: readonly QuestionPayload[] | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  const titleId = useId();
  // A ref, because the count must survive renders and changing it must not cause one.
  const nextId = useRef(0);
  // Returns the number before raising it, so the first id is 0. Ids of removed entries aren't used
  // again.
  const fresh = () => nextId.current++;
  // Takes three ids in one go: on a first call the question gets 0 and its two empty options 1 and
  // 2.
  const newQuestion = (): QuestionDraft => ({
    id: fresh(),
    text: '',
    options: [
      { id: fresh(), text: '' },
      { id: fresh(), text: '' },
    ],
  });
  // Passed as a function so that the first question is built on mount; a direct call would use up
  // three ids on every render.
  const [questions, setQuestions] = useState<readonly QuestionDraft[]>(() => [newQuestion()]);
  const [error, setError] = useState<string>();

  // Works on the latest state rather than the rendered one, so edits in quick succession don't
  // overwrite each other. Questions with another id keep their object.
  const change = (questionId: number, update: (q: QuestionDraft) => QuestionDraft) =>
    setQuestions((all) => all.map((q) => (q.id === questionId ? update(q) : q)));

  const submit = () => {
    // Only the texts are passed on, in the order shown on screen.
    const payload = questionnairePayloadFor(
      questions.map((q) => ({ text: q.text, options: q.options.map((o) => o.text) })),
    );
    if (payload === undefined) setError(t.msgVerifiezLesQuestionsEtLesOptions);
    else onClose(payload);
  };

  // The delete buttons appear from two questions and from three options, so at least one question
  // with two options is left. The add buttons check the maximum twice: `disabled` follows the last
  // render, while the updater looks at the current state, so a fast second click can't exceed it.
  // Labels count positions, not ids: with the first of two questions removed, the other becomes
  // number 1 and keeps its text.
  return (
    <Dialog open onClose={() => onClose('dismissed')} aria-labelledby={titleId} fullWidth maxWidth="sm" scroll="paper">
      <DialogTitle id={titleId}>{t.msgEnvoyerUnQuestionnaire}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {questions.map((q, qi) => (
          <Fragment key={q.id}>
            {qi > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TextField
                label={t.msgQuestionNumber(qi + 1)}
                value={q.text}
                onChange={(e) => change(q.id, (d) => ({ ...d, text: e.target.value }))}
                fullWidth
                size="small"
              />
              {questions.length >= 2 && (
                <IconButton
                  aria-label={t.msgRemoveQuestion(qi + 1)}
                  onClick={() => setQuestions((all) => all.filter((d) => d.id !== q.id))}
                >
                  <DeleteOutlined />
                </IconButton>
              )}
            </Box>
            {q.options.map((o, oi) => (
              <Box key={o.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2 }}>
                <TextField
                  label={t.msgOptionNumber(oi + 1)}
                  value={o.text}
                  onChange={(e) =>
                    change(q.id, (d) => ({
                      ...d,
                      options: d.options.map((x) => (x.id === o.id ? { ...x, text: e.target.value } : x)),
                    }))
                  }
                  fullWidth
                  size="small"
                />
                {q.options.length >= 3 && (
                  <IconButton
                    size="small"
                    aria-label={t.msgRemoveOption(oi + 1)}
                    onClick={() => change(q.id, (d) => ({ ...d, options: d.options.filter((x) => x.id !== o.id) }))}
                  >
                    <Close fontSize="small" />
                  </IconButton>
                )}
              </Box>
            ))}
            <Box sx={{ pl: 2 }}>
              <Button
                size="small"
                startIcon={<Add />}
                disabled={q.options.length >= L.maxOptions}
                onClick={() =>
                  change(q.id, (d) =>
                    d.options.length >= L.maxOptions ? d : { ...d, options: [...d.options, { id: fresh(), text: '' }] },
                  )
                }
              >
                {t.msgAjouterUneOption}
              </Button>
            </Box>
          </Fragment>
        ))}
        <Box>
          <Button
            variant="outlined"
            startIcon={<Add />}
            disabled={questions.length >= L.maxQuestions}
            onClick={() => setQuestions((all) => (all.length >= L.maxQuestions ? all : [...all, newQuestion()]))}
          >
            {t.msgAjouterUneQuestion}
          </Button>
        </Box>
        {error !== undefined && (
          <Typography role="alert" color="error" variant="bodyMedium">
            {error}
          </Typography>
        )}
      </DialogContent>
      <CancelSubmitActions
        submitLabel={t.msgSend}
        onCancel={() => onClose('dismissed')}
        onSubmit={submit}
        busy={false}
      />
    </Dialog>
  );
}

/** The doctor's questionnaire as the rules make it, or undefined when cancelled or dismissed. */
export async function showQuestionnaireComposer(): Promise<readonly QuestionPayload[] | undefined> {
  // `close` settles the promise with either the payload or "dismissed".
  const answer = await showDialog<readonly QuestionPayload[]>((close) => (
    <QuestionnaireComposerDialog onClose={close} />
  ));
  // Callers need to test for undefined only and don't see the dialog host's own marker.
  return answer === 'dismissed' ? undefined : answer;
}
