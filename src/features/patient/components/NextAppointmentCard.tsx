/*
 * Renders a card from a live list of appointments, showing the one picked as next with its status,
 * date and type. `StableStreamBuilder` opens the query and passes each snapshot to the builder,
 * which picks from the list and draws the heading plus the part that fits the state. The clock is
 * read at two moments: at opening, to fix how far back the query reaches, and at each run of the
 * builder, to pick from what the query delivered. The card keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { clock } from '../../../core/clock';
import type { StreamOpener } from '../../../core/streams';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { Appointment } from '../../../domain/appointments/appointmentDocument';
import { appointmentStatusLabel } from '../../../domain/appointments/appointmentRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { StableStreamBuilder } from '../../../shared/StableStreamBuilder';
import { StatusPill } from '../../../shared/StatusPill';
import { toneForeground } from '../../../shared/Tone';
import { HOME_APPOINTMENTS_LOOKBACK_MS, nextAppointment, nextAppointmentTone, nextAppointmentTypeKey } from '../rules';

/**
 * The opener takes the start as an argument, so the card rather than its parent decides how far
 * back to look. Without `onOpenList` the appointment still shows, but the button is left out
 * rather than disabled.
 */
export interface NextAppointmentCardProps {
  /** The patient's appointments from a start on, earliest first (the home repository's query). */
  openAppointmentsFrom: (fromMs: number) => StreamOpener<readonly Appointment[]>;
  /** Opens the appointments list; none while that page has not landed. */
  onOpenList?: () => void;
}

/**
 * The patient's next appointment, chosen again at every render with the current time from the appointments that
 * start at most a day before the card opened its query.
 */
export function NextAppointmentCard({ openAppointmentsFrom, onOpenList }: NextAppointmentCardProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <StableStreamBuilder<readonly Appointment[]>
          // The lower bound is taken once, when the query opens.
          openStream={(next, fail) => openAppointmentsFrom(clock.now() - HOME_APPOINTMENTS_LOOKBACK_MS)(next, fail)}
          builder={(snapshot) => {
            // With the one-day lookback, a query opened on Tuesday at 10:00 holds appointments
            // from Monday 10:00 on; a render at 15:00 picks from that same list with 15:00 as the
            // current time. No timer is set here, so the pick can change when the builder runs
            // again, not by time passing alone. `next` is also undefined while waiting and after
            // an error, so it does not by itself mean that there is no appointment.
            const next = snapshot.state === 'data' ? nextAppointment(snapshot.data, clock.now()) : undefined;
            // Taken from the language of the loaded texts, so the weekday and month names match
            // the words around them.
            const locale = dateLocaleOf(t.localeName);
            // The "no appointment" text therefore checks for 'data' as well as a missing `next`;
            // without that check it would also appear during loading and beside the error text.
            return (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
                  <Typography
                    component="h2"
                    sx={{
                      fontSize: '0.75rem',
                      fontWeight: 700,
                      letterSpacing: '0.8px',
                      color: toneForeground('accent', colors),
                    }}
                  >
                    {t.dashNextAppointment}
                  </Typography>
                  {next !== undefined && (
                    <StatusPill
                      label={appointmentStatusLabel(t, next.status)}
                      tone={nextAppointmentTone(next.status)}
                    />
                  )}
                </Box>
                {snapshot.state === 'error' && (
                  <Typography variant="bodyMedium">{t.dashAppointmentsUnavailable}</Typography>
                )}
                {snapshot.state === 'waiting' && <LinearProgress aria-label={t.dashNextAppointment} />}
                {snapshot.state === 'data' && next === undefined && (
                  <Typography variant="bodyMedium">{t.dashNoAppointment}</Typography>
                )}
                {next !== undefined && (
                  <>
                    <Typography variant="titleMedium">
                      {formatDate(next.startAtUtc, 'EEEE d MMMM · HH:mm', locale)}
                    </Typography>
                    <Typography variant="bodyMedium" sx={{ color: toneForeground('neutral', colors) }}>
                      {t[nextAppointmentTypeKey(next.consultationType)]}
                    </Typography>
                    {onOpenList !== undefined && (
                      <Button variant="outlined" fullWidth onClick={onOpenList}>
                        {t.dashSeeAppointment}
                      </Button>
                    )}
                  </>
                )}
              </>
            );
          }}
        />
      </CardContent>
    </Card>
  );
}
