import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { SUPPORT_LIMITS } from '../../../domain/support/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import { newTicketProblem } from '../rules/tickets';

/** A new request's subject and message, trimmed. */
export interface NewTicket {
  readonly subject: string;
  readonly message: string;
}

/**
 * The new-request dialog: "Envoyer" closes it with the trimmed texts once they are long enough; until then it
 * stays open with what was typed and says what is missing. "Retour", a tap outside and back close it with nothing.
 */
function NewTicketDialog({ onClose }: { onClose: (answer: NewTicket | Dismissed) => void }) {
  const t = useAppLocalizations();
  const titleId = useId();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [problem, setProblem] = useState<'suppSubjectRequired' | 'suppMessageRequired'>();
  const send = () => {
    const found = newTicketProblem(subject, message);
    if (found !== undefined) {
      setProblem(found);
      return;
    }
    onClose({ subject: subject.trim(), message: message.trim() });
  };
  return (
    <Dialog open onClose={() => onClose('dismissed')} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{t.suppNewTicket}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={t.suppSubjectLabel}
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
          error={problem === 'suppSubjectRequired'}
          helperText={problem === 'suppSubjectRequired' ? t.suppSubjectRequired : undefined}
          slotProps={{ htmlInput: { maxLength: SUPPORT_LIMITS.subject.max } }}
          autoFocus
        />
        <TextField
          label={t.suppMessageLabel}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          multiline
          minRows={3}
          maxRows={6}
          error={problem === 'suppMessageRequired'}
          helperText={problem === 'suppMessageRequired' ? t.suppMessageRequired : undefined}
          slotProps={{ htmlInput: { maxLength: SUPPORT_LIMITS.message.max } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose('dismissed')}>{t.back}</Button>
        <Button variant="contained" onClick={send}>
          {t.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a new request; undefined when the user closed the dialog without sending. */
export async function askNewTicket(): Promise<NewTicket | undefined> {
  const answer = await showDialog<NewTicket>((close) => <NewTicketDialog onClose={close} />);
  return answer === 'dismissed' ? undefined : answer;
}
