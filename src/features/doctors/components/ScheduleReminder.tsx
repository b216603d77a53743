import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { useBusyFlag } from '../../../shared/useBusyFlag';
import { useShown } from '../../../shared/useShown';

export interface ScheduleReminderProps {
  /** When the week was last saved or confirmed; absent when never. */
  updatedAt?: number;
  /** Opens the availability page; no button while it has not landed. */
  onEdit?: () => void;
  /** Confirms the week as it stands; the card goes once the live file shows the new time. */
  confirm: () => Promise<void>;
}

/** Asks an approved doctor whose week is a week old or more to check it, or to say it is still right. */
export function ScheduleReminder({ updatedAt, onEdit, confirm }: ScheduleReminderProps) {
  const t = useAppLocalizations();
  const shown = useShown();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const onConfirm = async () => {
    // A second quick tap finds the flag before the button has drawn disabled.
    if (isBusy()) return;
    setBusy(true);
    let message = t.scheduleConfirmed;
    try {
      await confirm();
    } catch {
      message = t.scheduleConfirmFailed;
    }
    if (!shown()) return;
    showNotice(message);
    setBusy(false);
  };
  const message =
    updatedAt === undefined
      ? t.scheduleReminderNever
      : t.scheduleReminderSince(formatDate(updatedAt, 'd MMMM', dateLocaleOf(t.localeName)));
  return (
    <InfoBanner
      tone="warning"
      icon={EventNoteOutlined}
      title={t.scheduleReminderTitle}
      message={message}
      action={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {onEdit !== undefined && (
            <Button variant="text" onClick={onEdit}>
              {t.scheduleReminderEdit}
            </Button>
          )}
          <Button variant="contained" disabled={busy} onClick={() => void onConfirm()}>
            {t.scheduleReminderConfirm}
          </Button>
        </Box>
      }
    />
  );
}
