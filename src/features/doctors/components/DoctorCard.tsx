import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import Star from '@mui/icons-material/Star';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { clock } from '../../../core/clock';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { doctorOffers, offerLabel } from '../../../domain/doctors/doctorOffers';
import { isScheduleRecent } from '../../../domain/doctors/isScheduleRecent';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDayMonth } from '../../../shared/formatDayMonth';
import { formatMoney } from '../../../shared/formatMoney';
import { StatusPill } from '../../../shared/StatusPill';
import type { Tone } from '../../../shared/Tone';

export interface DoctorCardProps {
  doctor: PublicDoctor;
  /** Specialty names in the page's language, by id; an id without a name is shown as it is. */
  specialtyNames: ReadonlyMap<string, string>;
  /** Opens the doctor's booking; without it the card is not a control. */
  onOpen?: (doctor: PublicDoctor) => void;
}

const OFFER_LOOK: Record<string, { tone: Tone; icon: SvgIconComponent }> = {
  online: { tone: 'accent', icon: VideocamOutlined },
  home_visit: { tone: 'neutral', icon: HomeOutlined },
};
const PRACTICE_LOOK = { tone: 'neutral', icon: LocationOnOutlined } as const;

/** One doctor of the search: who, what, where, how fresh the schedule is, and what can be booked at what fee. */
export const DoctorCard = memo(function DoctorCard({ doctor, specialtyNames, onOpen }: DoctorCardProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const locale = dateLocaleOf(t.localeName);
  const specialties = doctor.specialtyIds.map((id) => specialtyNames.get(id) ?? id).join(' · ');
  const at = doctor.scheduleUpdatedAt;
  const scheduleLine = at === undefined ? t.scheduleNeverConfirmed : t.scheduleUpdatedOn(formatDayMonth(at, locale));
  const money = (amount: number) => formatMoney(amount, doctor.currency);
  const body: ReactNode = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
      <Avatar
        src={doctor.photoUrl === '' ? undefined : doctor.photoUrl}
        alt=""
        sx={{
          width: 48,
          height: 48,
          alignSelf: 'flex-start',
          bgcolor: colors.primarySoft,
          color: colors.primaryStrong,
        }}
      >
        <PersonOutlineOutlined />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {doctor.displayName}
          </Typography>
          {doctor.ratingCount > 0 && (
            <>
              <Star sx={{ fontSize: 18, color: colors.warning }} />
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {doctor.ratingAverage.toFixed(1)}
              </Typography>
            </>
          )}
        </Box>
        {specialties !== '' && (
          <Typography variant="bodyMedium" sx={{ color: colors.primaryStrong, fontWeight: 600 }}>
            {specialties}
          </Typography>
        )}
        {doctor.city !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: colors.muted }}>
            <LocationOnOutlined sx={{ fontSize: 16 }} />
            <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
              {doctor.city}
            </Typography>
          </Box>
        )}
        <Typography
          variant="bodySmall"
          sx={{ color: isScheduleRecent(at, clock.now()) ? colors.muted : colors.warning }}
        >
          {scheduleLine}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
          {doctor.consultationTypes.includes('advice') && doctor.adviceFeeMinor > 0 && (
            <StatusPill
              label={`${t.typeAdvice} · ${money(doctor.adviceFeeMinor)}`}
              tone="neutral"
              icon={QuestionAnswerOutlined}
            />
          )}
          {doctorOffers(doctor).map((offer, i) => {
            const look = OFFER_LOOK[offer.consultationType] ?? PRACTICE_LOOK;
            return (
              <StatusPill
                // biome-ignore lint/suspicious/noArrayIndexKey: a type listed twice gives two equal pills; the list never reorders.
                key={i}
                label={`${offerLabel(offer, t)} · ${money(offer.feeMinor)}`}
                tone={look.tone}
                icon={look.icon}
              />
            );
          })}
        </Box>
      </Box>
      {onOpen !== undefined && <ChevronRight sx={{ color: colors.muted }} />}
    </Box>
  );
  return (
    <Card component="article">
      {onOpen === undefined ? body : <CardActionArea onClick={() => onOpen(doctor)}>{body}</CardActionArea>}
    </Card>
  );
});
