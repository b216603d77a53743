/*
 * Shows a questionnaire as rows of chips, one row per question, and lets the recipient answer it
 * once. Picks are held in local state until the send button passes them to `onAnswer` through
 * `useAsyncAction`, whose busy flag locks the chips meanwhile. Once `answers` arrives from the
 * parent it replaces the local picks as the source of what is highlighted, and the button and the
 * waiting line both go away.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { StoredQuestion } from '../../../domain/messaging/questionnaire';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';

export interface QuestionnaireBubbleProps {
  /** The user sent it: the doctor who waits for the answers. */
  mine: boolean;
  /**
   * A question's id is the key of its pick and of its recorded answer, so ids must be unique
   * within the list.
   */
  questions: readonly StoredQuestion[];
  /** The recorded answers, question id to option; undefined until the patient answered. */
  answers: Readonly<Record<string, unknown>> | undefined;
  /** Sends the selections; it tells the user of a failure itself, then rejects. */
  onAnswer: (selections: Readonly<Record<string, string>>) => Promise<void>;
}

/** A questionnaire: the recipient picks one option per question and sends; once answered both sides see the answers. */
export const QuestionnaireBubble = memo(function QuestionnaireBubble({
  mine,
  questions,
  answers,
  onAnswer,
}: QuestionnaireBubbleProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Maps a question id to the chosen option's text; a question not yet answered has no entry.
  const [selections, setSelections] = useState<Readonly<Record<string, string>>>({});
  // The selections stay after a failure, for another try.
  const answering = useAsyncAction(onAnswer, {
    failures: { otherwise: t.msgEnvoiImpossibleVerifiezLaConnexion },
    log: 'Conversation: the answers were not sent: ',
    // The sentence comes ready to show from the action, chosen through `failures`.
    onFailure: (sentence) => showNotice(sentence),
  });
  const busy = answering.busy;
  // Rests on the prop alone: a successful send doesn't close the questionnaire by itself, the
  // parent has to pass the answers.
  const answered = answers !== undefined;
  // With a local pick of "Yes" for a question and a recorded "No", the result is "No" as soon as
  // `answers` is set.
  const chosen = (id: string) => (answered ? answers[id] : selections[id]);
  // The sender can never pick, and the recipient can't change a pick while it is being sent.
  const canPick = !mine && !answered && !busy;
  // With three questions and two picks this is false and the button stays disabled.
  const complete = questions.every((q) => selections[q.id] !== undefined);

  return (
    <Box
      data-testid="message-row"
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', contentVisibility: 'auto' }}
    >
      <Box
        sx={{
          maxWidth: '78%',
          p: 1.5,
          borderRadius: '18px',
          bgcolor: colors.surface,
          color: colors.ink,
          border: `1px solid ${colors.border}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          overflowWrap: 'anywhere',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AssignmentOutlined fontSize="small" />
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
            {t.msgQuestionnaire}
          </Typography>
        </Box>
        {questions.map((q) => (
          <Box key={q.id} role="group" aria-label={q.text} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {q.text}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {q.options.map((option) => {
                // Options are compared by their text, which is also the chip's key, so two equal
                // options in one question couldn't be told apart. A recorded value that matches no
                // option leaves every chip outlined.
                const selected = chosen(q.id) === option;
                return (
                  <Chip
                    key={option}
                    label={option}
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    disabled={!canPick}
                    aria-pressed={selected}
                    onClick={() => {
                      // Copies the previous picks and replaces this question's entry only, so a
                      // second tap in the same row moves the choice.
                      if (canPick) setSelections((s) => ({ ...s, [q.id]: option }));
                    }}
                  />
                );
              })}
            </Box>
          </Box>
        ))}
        {!mine && !answered && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="contained" disabled={!complete || busy} onClick={() => void answering.run(selections)}>
              {busy ? (
                <CircularProgress size={18} color="inherit" aria-label={t.msgValiderMesReponses} />
              ) : (
                t.msgValiderMesReponses
              )}
            </Button>
          </Box>
        )}
        {mine && !answered && (
          <Typography variant="bodySmall" color="text.secondary">
            {t.msgEnAttenteDeReponse}
          </Typography>
        )}
      </Box>
    </Box>
  );
});
