/*
 * Lets a doctor edit a weekly timetable and booking settings, and add one-off exceptions. One
 * state object holds the week, the settings, the load phase and the unsaved mark; edits go through
 * `edit`, which sets that mark, while loading and saving clear it. A save sends the week, then the
 * settings, then asks for slots, in that order, and reads its input from a ref that follows the
 * latest render. Exceptions go straight to the repository and leave the unsaved mark alone. Saves
 * and exceptions share one guarded action, so they cannot overlap.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import EventBusy from '@mui/icons-material/EventBusy';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '../../../core/clock';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { availabilitySettingsOf } from '../../../domain/doctors/availabilityApi';
import { DAY_MS } from '../../../domain/doctors/slotEngine';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { showNotice } from '../../../shared/NoticeHost';
import { RetryPanel } from '../../../shared/RetryPanel';
import { SectionHeader } from '../../../shared/SectionHeader';
import { runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { PICKER_DAYS, showExceptionDialog } from '../components/ScheduleEditorDialogs';
import { BookingSettingsCard, ScheduleDayCard, type Settings } from '../components/ScheduleEditorParts';
import type { DoctorAvailabilityRepository } from '../data/DoctorAvailabilityRepository';
import {
  emptyWeek,
  generationDays,
  pickerSpan,
  rangesRequest,
  WEEKDAYS,
  type Week,
  weekFromRules,
} from '../rules/scheduleEditor';
import { useAskBeforeLeaving } from './useAskBeforeLeaving';
import { useWeekEdits } from './useWeekEdits';

/**
 * The five calls the page makes, so a test can pass a plain object with just these.
 */
type Repository = Pick<
  DoctorAvailabilityRepository,
  'readSchedule' | 'saveSchedule' | 'updateSettings' | 'generateSlots' | 'createException'
>;

export interface DoctorScheduleEditorPageProps {
  /**
   * Keep this and `signedInUid` the same between renders: a new identity makes the page read again
   * and replace unsaved edits.
   */
  repository: Repository;
  signedInUid: () => string | undefined;
}

/** Fixed texts, the same in every language. */
interface EditorState extends Settings {
  readonly week: Week;
  /** "loading" until the stored week and settings are read; "failed" when that read failed. */
  readonly load: 'loading' | 'failed' | 'loaded';
  /**
   * True while the page holds edits that no completed save has covered; it decides whether leaving
   * asks first.
   */
  readonly dirty: boolean;
  /** The Bujumbura date the saved week starts, yyyy-MM-dd. */
  readonly effectiveFrom: string;
}

/**
 * A function, so the clock is read when the page opens and not when the module loads. A span of 0
 * days gives today as its first date. The defaults for the settings come from the same function
 * that reads stored ones.
 */
const initialState = (): EditorState => ({
  week: emptyWeek(),
  load: 'loading',
  dirty: false,
  ...availabilitySettingsOf(undefined),
  effectiveFrom: pickerSpan(clock.now(), 0).first,
});

/** "/doctor-availability/manage": the doctor's usual week, booking settings and exceptions. */
export function DoctorScheduleEditorPage({ repository, signedInUid }: DoctorScheduleEditorPageProps) {
  const t = useAppLocalizations();
  const _navigation = useNavigation();
  const shown = useShown();
  const [state, setState] = useState(initialState);
  // Merges into the newest state and keeps one identity. `_load` depends on it, so a fresh
  // function on each render would start a new read every time.
  const patch = useCallback((p: Partial<EditorState>) => setState((s) => ({ ...s, ...p })), []);
  // The latest state for the async flows, which outlive the render they started in.
  const current = useRef(state);
  current.current = state;
  // The change is computed from the newest state, so several edits before a render add up. Going
  // through here is what marks the page unsaved; `patch` does not.
  const edit = (change: (s: EditorState) => Partial<EditorState>) =>
    setState((s) => ({ ...s, ...change(s), dirty: true }));

  // Serves both the first read and the retry. Going back to "loading" hides the form, so nothing
  // can be edited while the answer is on its way.
  const _load = useCallback(async () => {
    patch({ load: 'loading' });
    const uid = signedInUid();
    try {
      // Thrown inside the `try` so that a missing sign-in ends in the same retry panel as a failed
      // read.
      if (uid === undefined) throw new Error('no signed-in doctor');
      const { rules, settings } = await repository.readSchedule(uid);
      // The page may have closed during the read; its answer is then dropped.
      if (!shown()) return;
      // `_applySettings`: absent fields fall back to their defaults.
      patch({ week: weekFromRules(rules), ...availabilitySettingsOf(settings), load: 'loaded', dirty: false });
    } catch {
      // Nothing can be edited before the stored week is read: a save replaces the whole week.
      if (shown()) patch({ load: 'failed' });
    }
  }, [repository, signedInUid, patch, shown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Gets the flag twice: as a value for this render, and as a function that gives the current one
  // at the moment of leaving.
  useAskBeforeLeaving(state.dirty, () => current.current.dirty);

  // Each day's actions turn the current week into a new one and pass through `edit`, so every
  // change of hours counts as unsaved.
  const dayActions = useWeekEdits(
    () => current.current,
    (change) => edit((s) => ({ week: change(s.week) })),
  );

  /** The slots of today and the horizon shown, at most 30 days. */
  const generate = () => {
    // Read once, so that both ends of the span rest on the same instant. A horizon of 90 days
    // still gives now + 30 × `DAY_MS`.
    const now = clock.now();
    return repository.generateSlots(now, now + generationDays(current.current.bookingHorizonDays) * DAY_MS);
  };

  // The week's save and the exceptions hold one guard; the page's controls wait meanwhile.
  const action = useAsyncAction(runStep, { ...stepOptions, onFailure: (sentence) => showNotice(sentence) });
  const saving = action.busy;

  // True adds extra hours, false blocks a period; both use the same dialog and the same request.
  // Waiting for the dialog is part of the guarded work, so a second tap cannot open another one.
  const _addException = (available: boolean) =>
    void action.run({
      work: async () => {
        const draft = await showExceptionDialog(available);
        // No draft means the dialog was closed without confirming; nothing is sent then.
        if (draft === undefined || !shown()) return;
        await repository.createException({
          date: draft.startDate,
          endDate: draft.endDate,
          type: available ? 'custom_hours' : 'unavailable',
          startLocalTime: draft.startLocalTime,
          endLocalTime: draft.endLocalTime,
          consultationTypes: [...draft.consultationTypes],
          locationId: draft.locationId,
          reason: draft.note,
        });
        // Extra hours can be booked only once slots exist for them; blocking a period creates
        // none, so it skips this step.
        if (available) await generate();
        if (shown())
          showNotice(available ? t.doc6DisponibiliteExceptionnelleAjoutee : t.doc6PeriodeBloqueeLesRendezVous);
      },
      failures: { otherwise: t.doc6ImpossibleDEnregistrerCetteException },
    });

  // If a step fails, the later ones are skipped and the unsaved mark stays, so the next save sends
  // the whole sequence again.
  const _save = () =>
    void action.run({
      work: async () => {
        // A snapshot for the requests and for the comparison at the end; state objects are
        // replaced, not changed, so it stays as it was.
        const s = current.current;
        // The week goes first, since the slots are generated from what is stored. The result is
        // the number of existing appointments affected, used in the notice.
        const count = await repository.saveSchedule(s.effectiveFrom, rangesRequest(s.week, s.durationMinutes));
        await repository.updateSettings({
          durationMinutes: s.durationMinutes,
          bufferMinutes: s.bufferMinutes,
          minimumNoticeMinutes: s.minimumNoticeMinutes,
          bookingHorizonDays: s.bookingHorizonDays,
          allowSameDay: s.allowSameDay,
        });
        await generate();
        if (!shown()) return;
        // Edits made while the save ran were not sent: they keep the page unsaved.
        setState((now) => ({ ...now, dirty: now.week !== s.week || !sameSettings(now, s) }));
        showNotice(count === 0 ? t.doc6HorairesEnregistresEtCreneauxActualises : t.docAffectedKept(count));
      },
      // A malformed week in the server's own words, when it has some.
      failures: {
        serverWords: ['invalid-argument'],
        codes: { 'invalid-argument': t.doc6VerifiezLesHorairesChevauchementsEt },
        otherwise: t.doc6EnregistrementImpossibleVerifiezVotreConnexion,
      },
    });

  const _pickEffectiveFrom = (date: string) => edit(() => ({ effectiveFrom: date }));

  // Placed after every hook, because React needs the same hooks in the same order on each render,
  // whatever the load phase.
  if (state.load !== 'loaded') {
    return (
      <Box component="main">
        <BackTitleBar title={t.doc6ReglesDeDisponibilite} />
        {state.load === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={t.doc6ReglesDeDisponibilite} />
          </Box>
        ) : (
          <RetryPanel message={t.doc6HorairesIllisibles} onRetry={() => void _load()} />
        )}
      </Box>
    );
  }

  // The first and last dates offered for the start of the week, counted from today at each render.
  const span = pickerSpan(clock.now(), PICKER_DAYS);
  return (
    <Box component="main">
      <BackTitleBar title={t.doc6ReglesDeDisponibilite} />
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <SectionHeader title={t.doc6HorairesHabituels} />
          <Typography variant="body2" color="text.secondary">
            {t.doc6DefinissezPlusieursPlagesParJour}
          </Typography>
        </Box>
        <Box>
          {WEEKDAYS.map((weekday) => (
            <ScheduleDayCard
              key={weekday}
              weekday={weekday}
              ranges={state.week[weekday]}
              saving={saving}
              {...dayActions(weekday)}
            />
          ))}
        </Box>
        <SectionHeader title={t.doc6ParametresDeReservation} />
        <BookingSettingsCard
          settings={state}
          effectiveFrom={state.effectiveFrom}
          span={span}
          onChange={(change) => edit(() => change)}
          onPickEffectiveFrom={_pickEffectiveFrom}
        />
        <SectionHeader title={t.doc6ExceptionsEtAbsences} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<AddCircleOutline />}
            disabled={saving}
            onClick={() => _addException(true)}
          >
            {t.doc6DisponibiliteExceptionnelle}
          </Button>
          <Button variant="outlined" startIcon={<EventBusy />} disabled={saving} onClick={() => _addException(false)}>
            {t.doc6BloquerUnePeriode}
          </Button>
        </Box>
        <Button
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Save />}
          onClick={_save}
        >
          {t.doc6EnregistrerLesHoraires}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Compares the five settings by value, so one that was changed and then set back does not count as
 * an edit. A new setting must be added here, or a change to it made during a save would be marked
 * as saved.
 */
const sameSettings = (a: Settings, b: Settings) =>
  a.durationMinutes === b.durationMinutes &&
  a.bufferMinutes === b.bufferMinutes &&
  a.minimumNoticeMinutes === b.minimumNoticeMinutes &&
  a.bookingHorizonDays === b.bookingHorizonDays &&
  a.allowSameDay === b.allowSameDay;
