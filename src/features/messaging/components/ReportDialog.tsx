/*
 * Asks for a category and a written reason, and gives them back as one answer. Both inputs are
 * local state; the send button closes with the category and the trimmed reason, while the cancel
 * button and the dialog's own close give "dismissed". `showReportDialog` opens it through the
 * shared dialog host and turns that marker into undefined for its callers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { REPORT_REASON_LIMITS } from '../../../domain/messaging/api';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { characterCount } from '../../../shared/CountedTextField';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import type { ReportAnswer, ReportDialogCategory } from '../rules';

/** The dialog's categories, in the order of its list, each with its label. */
const CATEGORIES: ReadonlyArray<readonly [ReportDialogCategory, keyof AppLocalizations]> = [
  ['harassment', 'msgReportHarassment'],
  ['fraud', 'msgReportFraud'],
  ['privacy', 'msgReportPrivacy'],
  ['safety', 'msgReportSafety'],
  ['other', 'msgReportOther'],
];

/** A category ("harassment" at first) and a reason of 10 to 1000 characters once trimmed; nothing on any other close. */
function ReportDialog({ title, onClose }: { title: string; onClose: (answer: ReportAnswer | Dismissed) => void }) {
  // Also supplies the category labels, looked up by the keys in `CATEGORIES`.
  const t = useAppLocalizations();
  const titleId = useId();
  const [category, setCategory] = useState<ReportDialogCategory>('harassment');
  // Kept exactly as typed; trimming the field's value on each change would swallow the space
  // between two words while the user is still typing.
  const [reason, setReason] = useState('');
  // Decides whether the send button is enabled and is what gets sent, so the length that was
  // checked is the length the caller receives.
  const trimmed = reason.trim();
  // The counter and the field's maximum go by the raw text, the minimum by the trimmed one. Twelve
  // characters of which four are outer spaces show as 12 but count as 8, so the button stays
  // disabled. Trimming can only shorten, so the maximum holds for the sent reason as well.
  return (
    <Dialog open onClose={() => onClose('dismissed')} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          fullWidth
          value={category}
          // The list has no label of its own: it is named by what is reported.
          slotProps={{ select: { SelectDisplayProps: { 'aria-label': title } as object } }}
          onChange={(e) => {
            // Looking the value up in the list turns the event's plain string into a
            // `ReportDialogCategory` without a cast; a value outside the list leaves the choice as
            // it was.
            const chosen = CATEGORIES.find(([value]) => value === e.target.value);
            if (chosen !== undefined) setCategory(chosen[0]);
          }}
        >
          {CATEGORIES.map(([value, key]) => (
            <MenuItem key={value} value={value}>
              {t[key] as string}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={t.msgReportReason}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
          minRows={3}
          maxRows={5}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 1, justifyContent: 'space-between' }}>
              <Box
                component="span"
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {t.msgReportReasonHelp}
              </Box>
              <Box component="span" sx={{ flexShrink: 0 }}>
                {characterCount(reason.length, REPORT_REASON_LIMITS.max)}
              </Box>
            </Box>
          }
          slotProps={{ htmlInput: { maxLength: REPORT_REASON_LIMITS.max } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose('dismissed')}>{t.cancel}</Button>
        <Button
          variant="contained"
          disabled={trimmed.length < REPORT_REASON_LIMITS.min}
          onClick={() => onClose({ category, reason: trimmed })}
        >
          {t.msgSend}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The report of a person or a message, as the user chose and wrote it; nothing when the dialog was left. */
export async function showReportDialog(title: string): Promise<ReportAnswer | undefined> {
  // The title names the dialog and its category list alike, so it should say what is being
  // reported.
  const answer = await showDialog<ReportAnswer>((close) => <ReportDialog title={title} onClose={close} />);
  // Undefined means that nothing is to be sent; an answer always carries both a category and a
  // reason.
  return answer === 'dismissed' ? undefined : answer;
}
