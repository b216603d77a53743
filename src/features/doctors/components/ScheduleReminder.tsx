import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';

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
  // Told from the action itself: the live file can show the new time, and so take the card away, before the
  // confirmation's own answer comes back.
  const confirming = useAsyncAction(
    async () => {
      await confirm();
      showNotice(t.scheduleConfirmed);
    },
    {
      failures: { otherwise: t.scheduleConfirmFailed },
      onFailure: (sentence) => showNotice(sentence),
    },
  );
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
          <Button variant="contained" disabled={confirming.busy} onClick={() => void confirming.run()}>
            {t.scheduleReminderConfirm}
          </Button>
        </Box>
      }
    />
  );
}
