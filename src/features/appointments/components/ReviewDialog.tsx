/*
 * Asks for a star rating and a comment in a modal dialog and hands the result back as a promise.
 * The dialog holds both values in local state until Send passes them to onClose. The exported
 * function opens it through the dialog host and turns every way of leaving without sending into
 * undefined, so callers test for one value.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { REVIEW_LIMITS } from '../../../domain/engagement/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';

export interface ReviewAnswer {
  rating: number;
  /** Trimmed; "" when none was written. */
  comment: string;
}

/**
 * The menu entries and the check on the chosen value both come from this list, so they cannot
 * drift apart.
 */
const RATINGS = [1, 2, 3, 4, 5] as const;

/** A rating from 1 to 5 (5 at first) and an optional comment; Send gives them, anything else nothing. */
function ReviewDialog({ onClose }: { onClose: (answer: ReviewAnswer | 'cancelled' | Dismissed) => void }) {
  const t = useAppLocalizations();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <Dialog open onClose={() => onClose('cancelled')} aria-labelledby="review-title" fullWidth maxWidth="xs">
      <DialogTitle id="review-title">{t.reviewButton}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          label={t.reviewButton}
          value={rating}
          onChange={(e) => {
            // A select field can report its value as text, so it is converted before the
            // comparison with numbers.
            const chosen = Number(e.target.value);
            // A value outside the list, such as NaN from a failed conversion, leaves the rating as
            // it was. The cast is needed because includes on a literal tuple accepts just its own
            // members as argument type.
            if (RATINGS.includes(chosen as (typeof RATINGS)[number])) setRating(chosen);
          }}
        >
          {RATINGS.map((n) => (
            <MenuItem key={n} value={n}>
              {t.starsLabel(n)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={t.commentOptional}
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          multiline
          maxRows={3}
          slotProps={{ htmlInput: { maxLength: REVIEW_LIMITS.commentMax } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose('cancelled')}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose({ rating, comment: comment.trim() })}>
          {t.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves with the answer after Send and with undefined otherwise; an empty comment is still a
 * sent review.
 */
export function showReviewDialog(): Promise<ReviewAnswer | undefined> {
  // The answer is the one object among the possible results, so typeof is enough to tell it from a
  // cancellation or a dismissal.
  return showDialog<ReviewAnswer | 'cancelled'>((close) => <ReviewDialog onClose={close} />).then((answer) =>
    typeof answer === 'object' ? answer : undefined,
  );
}
