/*
 * Asks for a new range, a break or an exception in a dialog and returns the answer as a promise.
 * Each exported `show…` function mounts its dialog, whose fields keep their drafts in local state.
 * Submitting runs the matching check from the schedule rules: a refusal keeps the dialog open with
 * its input, and only an accepted draft goes to `onClose`. Leaving sends 'dismissed', which
 * `answered` turns into undefined for the caller. Dates travel as yyyy-MM-dd and are shown day
 * first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { clock } from '../../../core/clock';
import { EXCEPTION_REASON_MAX, MAX_EXCEPTION_DAYS } from '../../../domain/doctors/availabilityApi';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CountedTextField } from '../../../shared/CountedTextField';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import {
  addDays,
  type BreakDraft,
  breakAccepted,
  type ExceptionDraft,
  exceptionProblem,
  initialBreak,
  maskedDate,
  maskedTime,
  minutesOf,
  pickerSpan,
  rangeAccepted,
  type ScheduleRange,
  shownDate,
  tickedTypes,
  typedDate,
  typedTime,
} from '../rules/scheduleEditor';

// The editor's three dialogs: each checks its own input and answers it, or nothing when left; none writes.

/** Labels the same in every language. */
const END_LABEL = 'Fin';
const ADD_LABEL = 'Ajouter';
const BLOCK_LABEL = 'Bloquer';
const FROM_LABEL = 'Du';
const TO_LABEL = 'Au';
/** Days from today a date can be picked. */
export const PICKER_DAYS = 365;

/**
 * A field typed in a fixed form (24-hour time, day first date) whatever the browser's locale, whose own pickers
 * would follow it. What it shows is `mask`ed as typed; each complete value that `read` accepts goes to `onPick`,
 * and leaving the field shows the held value again.
 */
function MaskedField({
  label,
  value,
  placeholder,
  mask,
  read,
  onPick,
  fullWidth,
}: {
  label: string;
  value: string;
  placeholder: string;
  /**
   * Runs on every change, before the text is stored or read, so `read` sees exactly what the field
   * shows.
   */
  mask: (typed: string) => string;
  /**
   * Undefined means "not a value yet". Text that is unfinished and text that is out of bounds are
   * treated alike: neither is reported.
   */
  read: (typed: string) => string | undefined;
  onPick: (picked: string) => void;
  fullWidth?: boolean;
}) {
  // The text being typed, or undefined when the field simply shows `value`. While it is set it
  // hides `value`, so a change from the parent appears only after the field is left.
  const [typed, setTyped] = useState<string>();
  return (
    <TextField
      label={label}
      value={typed ?? value}
      placeholder={placeholder}
      fullWidth={fullWidth === true}
      autoComplete="off"
      slotProps={{
        htmlInput: { inputMode: 'numeric', maxLength: placeholder.length },
        inputLabel: { shrink: true },
      }}
      onChange={(e) => {
        const shown = mask(e.target.value);
        setTyped(shown);
        const picked = read(shown);
        // An unfinished entry leaves the parent's value alone. If '08:00' is held and the user
        // stops at a text that `read` refuses, the dialog still holds '08:00', and leaving the
        // field puts it back on screen.
        if (picked !== undefined) onPick(picked);
      }}
      onBlur={() => setTyped(undefined)}
    />
  );
}

// The fields' placeholders show the mask's slots, the same in every language.
const TIME_SLOTS = '__:__';
/**
 * The length of the slots is also the field's maxLength: 5 characters for a time and 10 for a
 * date. Changing a placeholder therefore changes how much can be typed.
 */
const DATE_SLOTS = '__/__/____';

/** A time field, "HH:mm" from 00:00 to 23:59; a typed time goes to `onPick`. */
function TimeField({ label, value, onPick }: { label: string; value: string; onPick: (time: string) => void }) {
  return (
    <MaskedField
      label={label}
      value={value}
      placeholder={TIME_SLOTS}
      mask={maskedTime}
      read={typedTime}
      onPick={onPick}
    />
  );
}

/** A date field shown "dd/MM/yyyy", limited to `first`…`last` (yyyy-MM-dd); a typed date goes to `onPick`. */
export function DateField({
  label,
  value,
  first,
  last,
  onPick,
}: {
  label: string;
  value: string;
  first: string;
  last: string;
  onPick: (date: string) => void;
}) {
  // Plain string comparison is enough because yyyy-MM-dd puts the year first, then the month, then
  // the day, at fixed widths, so text order is date order. Both bounds are included. The typed
  // day-first text must go through `typedDate` first, as it would not sort this way.
  const within = (typed: string) => {
    const date = typedDate(typed);
    return date !== undefined && date >= first && date <= last ? date : undefined;
  };
  // The two directions use different forms: `shownDate` formats the held date for display, while
  // `onPick` receives the yyyy-MM-dd value that `within` returns.
  return (
    <MaskedField
      label={label}
      value={shownDate(value)}
      placeholder={DATE_SLOTS}
      mask={maskedDate}
      read={within}
      onPick={onPick}
      fullWidth
    />
  );
}

/**
 * Doesn't compare the two times. Someone moving a range to later hours may pass through an end
 * before the start, so the order is checked on submit only.
 */
function TimePair({
  start,
  end,
  onStart,
  onEnd,
}: {
  start: string;
  end: string;
  onStart: (t: string) => void;
  onEnd: (t: string) => void;
}) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', gap: 2, '& > *': { flex: 1 } }}>
      <TimeField label={t.doc6Debut} value={start} onPick={onStart} />
      <TimeField label={END_LABEL} value={end} onPick={onEnd} />
    </Box>
  );
}

/** A refused attempt's words, kept until the dialog closes or another attempt says otherwise. */
function DialogError({ text }: { text: string | undefined }) {
  // Without a text there is no element at all, so the alert is inserted together with its words,
  // and screen readers announce it at that moment.
  if (text === undefined) return null;
  return (
    <Typography role="alert" color="error" variant="body2">
      {text}
    </Typography>
  );
}

function Tick({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      control={<Checkbox checked={checked} onChange={(e) => onChange(e.target.checked === true)} />}
      label={label}
    />
  );
}

/**
 * Common shell of the three dialogs. Cancel, the Escape key and a click on the backdrop all go
 * through `onClose`. The submit button only calls `onSubmit`, which decides whether to close, so a
 * refused input stays on screen. `open` is fixed to true: the frame can't hide itself and goes
 * away when its parent stops rendering it.
 */
function DialogFrame({
  title,
  width,
  children,
  submitLabel,
  onSubmit,
  onClose,
}: {
  title: string;
  width: number;
  children: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const t = useAppLocalizations();
  // Generated so that `aria-labelledby` points at this dialog's own title, even if another dialog
  // is mounted too.
  const titleId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent
        sx={{ width, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}
      >
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.cancel}</Button>
        <Button variant="contained" onClick={onSubmit}>
          {submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Works on a copy because React compares state by reference: changing the set in place and
 * returning it would skip the render. Adding a type already there, or removing an absent one,
 * leaves the content the same.
 */
const toggled = (set: ReadonlySet<string>, type: string, on: boolean): Set<string> => {
  const next = new Set(set);
  if (on) next.add(type);
  else next.delete(type);
  return next;
};

function RangeDialog({
  durationMinutes,
  onClose,
}: {
  /**
   * The length of one consultation. The range is checked against it on submit, not while typing.
   */
  durationMinutes: number;
  onClose: (r: ScheduleRange | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  const [start, setStart] = useState('08:00');
  const [end, setEnd] = useState('12:00');
  const [types, setTypes] = useState<ReadonlySet<string>>(new Set(['online']));
  const [place, setPlace] = useState('');
  const [error, setError] = useState<string>();
  // Builds the handler for one type. The functional update starts from the latest set, so two
  // quick ticks both count.
  const tick = (type: string) => (on: boolean) => setTypes((s) => toggled(s, type, on));
  const submit = () => {
    // Taken once, so the list that is checked is the very list that is answered.
    const ticked = tickedTypes(types);
    // A refusal gives one of two messages. With a start of 10:00 and an end of 09:00, or of 10:00
    // too, the end is not later and the message says so. Any other refusal, such as a range too
    // short for the consultation, gets the general one.
    if (!rangeAccepted({ start, end, types: ticked, place }, durationMinutes)) {
      setError(minutesOf(end) <= minutesOf(start) ? t.doc6FinApresDebut : t.doc6VerifiezLeTypeLaDuree);
      return;
    }
    // Reached only by an accepted range; closing with it is what hands it to the caller.
    onClose({ startLocalTime: start, endLocalTime: end, consultationTypes: ticked, locationId: place.trim() });
  };
  return (
    <DialogFrame
      title={t.doc6AjouterUnePlage}
      width={420}
      submitLabel={ADD_LABEL}
      onSubmit={submit}
      onClose={() => onClose('dismissed')}
    >
      <TimePair start={start} end={end} onStart={setStart} onEnd={setEnd} />
      <Tick label={t.doc6ConsultationEnLigne} checked={types.has('online')} onChange={tick('online')} />
      <Tick label={t.doc6ConsultationPresentielle} checked={types.has('in_person')} onChange={tick('in_person')} />
      {types.has('in_person') && (
        <TextField label={t.doc6LieuDExercice} value={place} onChange={(e) => setPlace(e.target.value)} />
      )}
      <Tick label={t.doc6ConsultationADomicile} checked={types.has('home_visit')} onChange={tick('home_visit')} />
      <DialogError text={error} />
    </DialogFrame>
  );
}

function BreakDialog({
  range,
  durationMinutes,
  onClose,
}: {
  range: ScheduleRange;
  durationMinutes: number;
  onClose: (b: BreakDraft | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  // Passed as a function so that the suggested break is computed on the first render only. Later
  // renders keep what the user typed.
  const [draft, setDraft] = useState(() => initialBreak(range));
  const [error, setError] = useState<string>();
  const submit = () => {
    // Start and end live in one draft, and each time field replaces its own half. As in the range
    // dialog, an end not later than the start has its own message, and everything else refused,
    // such as a break that leaves too little room around it, shares another.
    if (breakAccepted(range, draft, durationMinutes)) onClose(draft);
    else setError(minutesOf(draft.end) <= minutesOf(draft.start) ? t.doc6FinApresDebut : t.doc6PauseInvalide);
  };
  return (
    <DialogFrame
      title={t.doc6AjouterUnePause}
      width={420}
      submitLabel={ADD_LABEL}
      onSubmit={submit}
      onClose={() => onClose('dismissed')}
    >
      <Typography variant="body2">
        {t.doc6ChoisissezLesHorairesDeLaPause(range.startLocalTime, range.endLocalTime)}
      </Typography>
      <TimePair
        start={draft.start}
        end={draft.end}
        onStart={(start) => setDraft((d) => ({ ...d, start }))}
        onEnd={(end) => setDraft((d) => ({ ...d, end }))}
      />
      <DialogError text={error} />
    </DialogFrame>
  );
}

/**
 * One dialog for two opposite uses. `available` picks the title, the button and the note's label,
 * and a blocked period never asks for a place. The end date's upper limit moves with the start
 * date, MAX_EXCEPTION_DAYS after it, so it may lie beyond the last day that the start itself can
 * take.
 */
function ExceptionDialog({
  available,
  onClose,
}: {
  available: boolean;
  onClose: (e: ExceptionDraft | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  // Computed once when the dialog opens and kept without a setter, so the limits don't shift if
  // midnight passes while it is open.
  const [span] = useState(() => pickerSpan(clock.now(), PICKER_DAYS));
  // Both dates begin on the first allowed day, so an untouched dialog describes a single day.
  const [startDate, setStartDate] = useState(span.first);
  const [endDate, setEndDate] = useState(span.first);
  const [start, setStart] = useState('08:00');
  const [end, setEnd] = useState('17:00');
  const [types, setTypes] = useState<ReadonlySet<string>>(new Set(['online', 'in_person', 'home_visit']));
  const [note, setNote] = useState('');
  const [place, setPlace] = useState('');
  const [error, setError] = useState<string>();
  const tick = (type: string) => (on: boolean) => setTypes((s) => toggled(s, type, on));
  // Keeps the end from falling behind when the start moves later. With both on the 10th, picking
  // the 15th moves the end to the 15th too; picking the 8th leaves it on the 10th. The comparison
  // is on yyyy-MM-dd strings, whose order is date order.
  const _pickExceptionStart = (date: string) => {
    setStartDate(date);
    if (endDate < date) setEndDate(date);
  };
  const submit = () => {
    const ticked = tickedTypes(types);
    // The place belongs to an exceptional availability only; a blocked period is checked and
    // answered with an empty one.
    const shownPlace = available ? place : '';
    const problem = exceptionProblem({ startDate, endDate, start, end, types: ticked, place: shownPlace }, available);
    // The end field accepts a date before the start, so this case can reach the check. The message
    // shows both dates as the fields do, not in the stored form.
    if (problem === 'endDateBeforeStart') setError(t.doc6FinAvantDebutDates(shownDate(startDate), shownDate(endDate)));
    else if (problem === 'endTimeNotAfterStart') setError(t.doc6FinApresDebut);
    else setError(undefined);
    if (problem !== undefined) return;
    // The outer spaces of the note and the place are dropped only here, so the fields don't change
    // under the user's cursor.
    onClose({
      startDate,
      endDate,
      startLocalTime: start,
      endLocalTime: end,
      consultationTypes: ticked,
      note: note.trim(),
      locationId: shownPlace.trim(),
    });
  };
  return (
    <DialogFrame
      title={available ? t.doc6DisponibiliteExceptionnelle : t.doc6BloquerUnePeriode}
      width={460}
      submitLabel={available ? ADD_LABEL : BLOCK_LABEL}
      onSubmit={submit}
      onClose={() => onClose('dismissed')}
    >
      <DateField
        label={FROM_LABEL}
        value={startDate}
        first={span.first}
        last={span.last}
        onPick={_pickExceptionStart}
      />
      {/* An end typed before the first date is refused by the button, in words that name both. */}
      <DateField
        label={TO_LABEL}
        value={endDate}
        first={span.first}
        last={addDays(startDate, MAX_EXCEPTION_DAYS)}
        onPick={setEndDate}
      />
      <TimePair start={start} end={end} onStart={setStart} onEnd={setEnd} />
      <Tick label={t.offerOnline} checked={types.has('online')} onChange={tick('online')} />
      <Tick label={t.typeInPersonShort} checked={types.has('in_person')} onChange={tick('in_person')} />
      <Tick label={t.offerHomeVisit} checked={types.has('home_visit')} onChange={tick('home_visit')} />
      {available && types.has('in_person') && (
        <TextField label={t.doc6Lieu} value={place} onChange={(e) => setPlace(e.target.value)} />
      )}
      <CountedTextField
        label={available ? t.doc6NoteFacultative : t.doc6MotifPriveFacultatif}
        value={note}
        onChange={setNote}
        maxLength={EXCEPTION_REASON_MAX}
      />
      <DialogError text={error} />
    </DialogFrame>
  );
}

/**
 * Tests for the exact word and not for a falsy value, so only a real dismissal becomes undefined.
 * The comma in `<T,>` is needed in a TSX file, where `<T>` alone would be read as a tag.
 */
const answered = <T,>(a: T | Dismissed): T | undefined => (a === 'dismissed' ? undefined : a);

/** A new range with room for one consultation of `durationMinutes`; nothing when left. */
export async function showRangeDialog(durationMinutes: number): Promise<ScheduleRange | undefined> {
  // `c` is the host's closing callback: whatever the dialog passes to it becomes the awaited
  // answer.
  return answered(
    await showDialog<ScheduleRange>((c) => <RangeDialog durationMinutes={durationMinutes} onClose={c} />),
  );
}

/** A break inside the day's only range, with room for one consultation on each side; nothing when left. */
export async function showBreakDialog(range: ScheduleRange, durationMinutes: number): Promise<BreakDraft | undefined> {
  // Takes the range as given and doesn't check that the day has no other; choosing it is up to the
  // caller.
  return answered(
    await showDialog<BreakDraft>((c) => <BreakDialog range={range} durationMinutes={durationMinutes} onClose={c} />),
  );
}

/** An exceptional availability (`available`) or a blocked period; nothing when left. */
export async function showExceptionDialog(available: boolean): Promise<ExceptionDraft | undefined> {
  return answered(await showDialog<ExceptionDraft>((c) => <ExceptionDialog available={available} onClose={c} />));
}
