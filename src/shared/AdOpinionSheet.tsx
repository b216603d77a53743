/*
 * Shows a bottom sheet that asks for a rating, a comment or both, and hands them to the caller's
 * submit function. `showAdOpinionSheet` puts the sheet in the dialog host and waits for it to
 * close; the sheet keeps the two inputs in its own state and calls `onClose` after a send or a
 * skip. While a send is running, the inputs, both buttons and closing by backdrop or Escape are
 * all blocked.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useMavendoColors } from '../core/theme/useMavendoColors';
import { type Dismissed, showDialog } from './DialogHost';
import { useAsyncAction } from './useAsyncAction';

// The sheet's texts are the same French words in every language.
const TITLE = 'Votre avis sur cette annonce';
const HINT = 'Entièrement facultatif — vous pouvez passer sans répondre.';
const COMMENT = 'Commentaire (facultatif)';
const SKIP = 'Passer';
const SEND = 'Envoyer';
const SENDING = 'Envoi…';
const RATINGS = [1, 2, 3, 4, 5] as const;

/** What the sheet hands on: the chosen rating (1 to 5, or none) and the comment as typed. */
export type AdOpinionSubmit = (rating: number | undefined, comment: string) => Promise<void>;

export function AdOpinionSheet({ onSubmit, onClose }: { onSubmit: AdOpinionSubmit; onClose: () => void }) {
  const colors = useMavendoColors();
  // Ties the drawer to its heading, so the dialog is announced by its title.
  const titleId = useId();
  const [comment, setComment] = useState('');
  // Undefined stands for no rating; there is no star for 0.
  const [rating, setRating] = useState<number>();
  // Built anew at each render, so the function passed in holds the latest rating and comment.
  const sendAction = useAsyncAction(() => onSubmit(rating, comment), { once: true });
  const sending = sendAction.busy;
  // Either input is enough: a rating with an empty comment can be sent, and so can "Utile" without
  // a rating, but a comment of spaces alone cannot.
  const canSend = !sending && (rating !== undefined || comment.trim() !== '');
  // Closing waits for the run to end. The outcomes "ignored" and "gone" leave the sheet alone, so
  // such a call does not close it.
  const send = async () => {
    const outcome = await sendAction.run();
    // An opinion that did not go through closes the sheet all the same.
    if (outcome !== 'ignored' && outcome !== 'gone') onClose();
  };
  // `open` is never switched off: the sheet disappears when `onClose` takes it out of the host's
  // list.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => {
        if (!sending) onClose();
      }}
      slotProps={{ paper: { 'aria-labelledby': titleId, role: 'dialog' } as object }}
    >
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', maxWidth: 620, width: '100%', mx: 'auto' }}>
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
          {TITLE}
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: '0.75rem', color: colors.muted }}>{HINT}</Typography>
        <Box sx={{ mt: '14px', display: 'flex', justifyContent: 'center' }}>
          {RATINGS.map((n) => {
            // With a rating of 3, stars 1 to 3 are filled and 4 and 5 are outlined. Only star 3
            // counts as pressed, and tapping it again clears the rating.
            const filled = rating !== undefined && rating >= n;
            return (
              <IconButton
                key={n}
                aria-label={`${n} / 5`}
                aria-pressed={rating === n}
                disabled={sending}
                onClick={() => setRating(rating === n ? undefined : n)}
                sx={{ color: filled ? colors.warning : colors.muted }}
              >
                {filled ? <Star /> : <StarBorder />}
              </IconButton>
            );
          })}
        </Box>
        <TextField
          sx={{ mt: '8px' }}
          label={COMMENT}
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          multiline
          maxRows={6}
          disabled={sending}
        />
        <Box sx={{ mt: '14px', display: 'flex', gap: '10px' }}>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={sending} onClick={onClose}>
            {SKIP}
          </Button>
          <Button variant="contained" sx={{ flex: 1 }} disabled={!canSend} onClick={() => void send()}>
            {sending ? SENDING : SEND}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** Shows the opinion sheet; resolves once it has closed, after sending or not. */
export async function showAdOpinionSheet(onSubmit: AdOpinionSubmit): Promise<void> {
  // Every way of closing gives the same answer, which is dropped here: the caller learns that the
  // sheet has closed, not whether an opinion was sent. With no host mounted this resolves at once.
  await showDialog<Dismissed>((close) => <AdOpinionSheet onSubmit={onSubmit} onClose={() => close('dismissed')} />);
}
