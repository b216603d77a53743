/*
 * Shows a modal form for reporting a target and sends the report itself. Callers await
 * showUserReportDialog, which opens the form through the dialog host and turns its closing answer
 * into a boolean. Inside, the fields live in local state, reportProblems decides whether they may
 * go out, and useAsyncAction runs the one call to the repository. A refused form or a failed call
 * leaves the dialog open with its texts, so closing happens after a success or by a dismissal
 * while nothing is running.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import {
  REPORT_CATEGORIES,
  REPORT_REASON_LIMITS,
  REPORT_TARGET_ID_LIMITS,
  REPORT_TARGET_TYPES,
  type ReportCategory,
  type ReportTargetType,
  type UserReporter,
} from '../../../domain/messaging/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { reportProblems } from '../rules';

// Labels that are the same words in every language.
const DESCRIPTION = 'Description';
const CANCEL = 'Annuler';

type Reporter = UserReporter;

/** A drop-down whose entries show their wire values themselves. */
function WireValueField<T extends string>({
  label,
  value,
  values,
  disabled,
  onChange,
}: {
  label: string;
  value: T;
  values: readonly T[];
  disabled: boolean;
  onChange: (value: T) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => {
        // The select reports its value as a plain string. Looking it up in the allowed values
        // gives back a T without a cast and ignores anything that is not in the list.
        const chosen = values.find((v) => v === e.target.value);
        if (chosen !== undefined) onChange(chosen);
      }}
    >
      {values.map((v) => (
        <MenuItem key={v} value={v}>
          {v}
        </MenuItem>
      ))}
    </TextField>
  );
}

function UserReportDialog({
  repository,
  targetType: initialType,
  targetId: initialId,
  onClose,
}: {
  repository: Reporter;
  targetType: ReportTargetType;
  targetId: string;
  /**
   * Answers 'sent' after the repository call succeeded, and 'dismissed' when the user left without
   * a stored report.
   */
  onClose: (answer: 'sent' | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  const titleId = useId();
  // The props seed the state at mount and are not followed afterwards, so the user may change the
  // target that the caller proposed.
  const [targetType, setTargetType] = useState<ReportTargetType>(initialType);
  const [category, setCategory] = useState<ReportCategory>('other');
  // Kept exactly as typed and trimmed when sent: "  12345678  " stays in the field but goes out as
  // "12345678". The field's maxLength counts the typed spaces too.
  const [targetId, setTargetId] = useState(initialId);
  const [reason, setReason] = useState('');
  // False until the first attempt to send, so a freshly opened form shows no errors. After that
  // the problems are worked out on every render, and a message goes away as soon as its field is
  // corrected.
  const [checked, setChecked] = useState(false);
  // The texts stay after a failure: sending again sends the same report under the same key.
  const sending = useAsyncAction(
    () => repository.createUserReport(targetType, targetId.trim(), category, reason.trim()),
    { failures: { tables: ['calls'], otherwise: t.msgActionFailed }, once: true },
  );
  const busy = sending.busy;
  const failure = sending.message;
  const problems = checked ? reportProblems(targetId, reason) : {};

  // Checks, sends, announces and closes, in that order; each early return leaves the dialog open.
  const send = async () => {
    setChecked(true);
    // Checked again here because setChecked takes effect with the next render: on a first tap, the
    // problems of this render are still the empty object and would let a short text through.
    const found = reportProblems(targetId, reason);
    if (found.targetId !== undefined || found.reason !== undefined) return;
    // Anything but 'done' means this run stored no report that it may announce. After a failure
    // the action's message appears in the form and the user can press send again.
    if ((await sending.run()) !== 'done') return;
    showNotice(t.msgReportSent);
    onClose('sent');
  };
  // Escape and a click on the backdrop also arrive here through the Dialog's onClose, and
  // disabling the cancel button does not stop those. Asking isRunning() at that moment keeps the
  // dialog open until the outcome is known.
  const dismiss = () => {
    if (!sending.isRunning()) onClose('dismissed');
  };

  return (
    <Dialog open onClose={dismiss} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{t.engCreerUnSignalement}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <WireValueField
          label={t.engCibleDuSignalement}
          value={targetType}
          values={REPORT_TARGET_TYPES}
          disabled={busy}
          onChange={setTargetType}
        />
        <TextField
          label={t.engIdentifiantConcerne}
          value={targetId}
          disabled={busy}
          onChange={(e) => setTargetId(e.target.value)}
          error={problems.targetId !== undefined}
          helperText={problems.targetId !== undefined ? t.engIdentifiantTropCourt : undefined}
          slotProps={{ htmlInput: { maxLength: REPORT_TARGET_ID_LIMITS.max } }}
        />
        <WireValueField
          label={t.engCategorieDuSignalement}
          value={category}
          values={REPORT_CATEGORIES}
          disabled={busy}
          onChange={setCategory}
        />
        <TextField
          label={DESCRIPTION}
          value={reason}
          disabled={busy}
          onChange={(e) => setReason(e.target.value)}
          multiline
          minRows={2}
          maxRows={4}
          error={problems.reason !== undefined}
          helperText={problems.reason !== undefined ? t.engDescriptionTropCourte : undefined}
          slotProps={{ htmlInput: { maxLength: REPORT_REASON_LIMITS.max } }}
        />
        {failure !== undefined && (
          <Typography role="alert" color="error">
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss} disabled={busy}>
          {CANCEL}
        </Button>
        <Button variant="contained" onClick={() => void send()} disabled={busy}>
          {t.msgSend}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The report dialog, opened on a target; it sends the report itself once the identifier and the description are
 * long enough, and resolves once it has closed: true when a report was stored.
 */
export async function showUserReportDialog(
  repository: Reporter,
  targetType: ReportTargetType,
  targetId: string,
): Promise<boolean> {
  // A dismissal gives 'dismissed', which the comparison turns into false.
  return (
    (await showDialog<'sent'>((close) => (
      <UserReportDialog repository={repository} targetType={targetType} targetId={targetId} onClose={close} />
    ))) === 'sent'
  );
}
