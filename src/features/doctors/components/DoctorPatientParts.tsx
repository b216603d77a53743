/*
 * Draws a doctor's patient list: a tappable card for a patient, and a card to show when there is
 * nobody to list. The data comes in as a `DoctorPatientSummary` and goes back out only through the
 * tap callback; nothing here loads, sorts or stores anything. The card is put together from the
 * avatar and the pill, which are exported too, and the consultation history uses the same pill.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNote from '@mui/icons-material/EditNote';
import Lock from '@mui/icons-material/Lock';
import People from '@mui/icons-material/People';
import TaskAlt from '@mui/icons-material/TaskAlt';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { StatusPill } from '../../../shared/StatusPill';
import { avatarLetter, notePillText } from '../rules/patientList';

/** A small label with an icon: in the success colours when highlighted, muted otherwise. */
export function InfoPill({
  icon,
  label,
  highlighted,
}: {
  icon: SvgIconComponent;
  label: string;
  highlighted: boolean;
}) {
  // The flag only picks the tone, so a caller has to choose a matching icon and label itself. The
  // access pill of the card, for example, derives all three from `hasActiveAccess`.
  return <StatusPill icon={icon} label={label} tone={highlighted ? 'success' : 'neutral'} />;
}

/** The patient's initial in a round avatar. */
export function PatientAvatar({ name, size = 44 }: { name: string; size?: number }) {
  const colors = useMavendoColors();
  // Hidden from screen readers because the card writes the full name beside it. Width and height
  // share one value, 44 pixels unless the caller gives another, so the shape stays round.
  return (
    <Avatar aria-hidden sx={{ width: size, height: size, bgcolor: colors.primarySoft, color: colors.primaryStrong }}>
      {avatarLetter(name)}
    </Avatar>
  );
}

/** One patient of the list: name, unread messages, last consultation and three pills; a tap opens the sheet. */
export const PatientCard = memo(function PatientCard({
  patient,
  onTap,
}: {
  /**
   * `memo` compares this by reference: a patient changed in place would leave the old card on
   * screen, so a change has to arrive as a new object.
   */
  patient: DoctorPatientSummary;
  /**
   * Gets the whole patient, so one function can serve all the cards. A new function on each render
   * of the list would defeat the `memo` and redraw every card.
   */
  onTap: (patient: DoctorPatientSummary) => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const p = patient;
  // The pattern pads the day to two digits, so the fifth is written 05; the month's name follows
  // the language of the app.
  const date = formatDate(p.latestAppointmentAt, 'dd MMM yyyy', dateLocaleOf(t.localeName));
  // The unread chip tests for more than zero because a bare count of 0 before `&&` would be
  // printed as "0". The zero minimum widths let the name shrink and end in an ellipsis instead of
  // pushing the chip and the chevron out of the card.
  return (
    <Card variant="outlined" sx={{ m: 0 }} data-testid="patient-card">
      <CardActionArea onClick={() => onTap(p)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 }}>
        <PatientAvatar name={p.displayName} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography component="h2" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {p.displayName}
            </Typography>
            {p.unreadCount > 0 && (
              <Chip
                size="small"
                label={p.unreadCount}
                sx={{ bgcolor: colors.primary, color: colors.surface, fontWeight: 700, height: 20 }}
              />
            )}
          </Box>
          <Typography variant="bodySmall" sx={{ color: colors.muted }}>
            {t.docLastConsultationOn(date)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '7px' }}>
            <InfoPill icon={CalendarMonth} label={t.docConsultationsTotal(p.appointmentCount)} highlighted={false} />
            <InfoPill
              icon={p.hasActiveAccess ? VerifiedUser : Lock}
              label={p.hasActiveAccess ? t.doc8DossierAccessible : t.doc8AccesExpire}
              highlighted={p.hasActiveAccess}
            />
            <InfoPill
              icon={p.noteStatus === 'signed' ? TaskAlt : EditNote}
              label={notePillText(t, p.noteStatus)}
              highlighted={false}
            />
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: colors.muted }} />
      </CardActionArea>
    </Card>
  );
});

/** No patient to show: none matches the search or filter, or none has consulted yet. */
export function EmptyPatients({ filtered }: { filtered: boolean }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // One flag picks both the title and the advice, so the hint to change the search cannot end up
  // under the text for a doctor who has no patients yet.
  return (
    <Card variant="outlined" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <People aria-hidden sx={{ fontSize: 42, color: colors.muted }} />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {filtered ? t.doc8AucunPatientNeCorrespond : t.doc8AucunPatientSuivi}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.muted, textAlign: 'center' }}>
        {filtered ? t.doc8ModifiezLaRechercheOuRetirez : t.doc8LesPatientsApparaitrontIciApres}
      </Typography>
    </Card>
  );
}
