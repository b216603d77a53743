import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showNotice } from '../../../shared/NoticeHost';
import { useShown } from '../../../shared/useShown';
import { showBreakDialog, showRangeDialog } from '../components/ScheduleEditorDialogs';
import { copyDay, splitByBreak, type Week, type Weekday } from '../rules/scheduleEditor';

/**
 * The edits of the usual week, by day: a range added through its dialog (the day switched on asks for its first),
 * a break that splits a day's only range, a day copied, a range removed. `now` reads the week as it stands when a
 * dialog closes; `editWeek` marks the page unsaved.
 */
export function useWeekEdits(
  now: () => { week: Week; durationMinutes: number },
  editWeek: (change: (week: Week) => Week) => void,
) {
  const t = useAppLocalizations();
  const shown = useShown();

  async function addRange(weekday: Weekday): Promise<void> {
    const range = await showRangeDialog(now().durationMinutes);
    if (range === undefined || !shown()) return;
    editWeek((week) => ({ ...week, [weekday]: [...week[weekday], range] }));
  }

  async function addBreak(weekday: Weekday): Promise<void> {
    const ranges = now().week[weekday];
    const only = ranges.length === 1 ? ranges[0] : undefined;
    if (only === undefined) {
      showNotice(t.doc6PauseNecessiteUneSeulePlage);
      return;
    }
    const b = await showBreakDialog(only, now().durationMinutes);
    if (b === undefined || !shown()) return;
    editWeek((week) => ({ ...week, [weekday]: splitByBreak(only, b) }));
  }

  return (weekday: Weekday) => ({
    onSwitch: (on: boolean) => {
      if (on) void addRange(weekday);
      else editWeek((week) => ({ ...week, [weekday]: [] }));
    },
    onAddRange: () => void addRange(weekday),
    onAddBreak: () => void addBreak(weekday),
    onCopy: (target: 'next' | 'week') => editWeek((week) => copyDay(week, weekday, target)),
    onRemove: (index: number) =>
      editWeek((week) => ({ ...week, [weekday]: week[weekday].filter((_r, i) => i !== index) })),
  });
}
