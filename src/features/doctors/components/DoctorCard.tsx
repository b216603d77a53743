import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import Star from '@mui/icons-material/Star';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, type ReactNode, useState } from 'react';
import { clock } from '../../../core/clock';
import type { MavendoColors } from '../../../core/theme/MavendoColors';
import { doctorOffers, offerLabel } from '../../../domain/doctors/doctorOffers';
import { isScheduleRecent } from '../../../domain/doctors/isScheduleRecent';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDayMonth } from '../../../shared/formatDayMonth';
import { formatMoney } from '../../../shared/formatMoney';
import { ListStyleSheet } from '../../../shared/ListStyleSheet';
import { StatusPill } from '../../../shared/StatusPill';
import type { Tone } from '../../../shared/Tone';

// A page of the directory shows 50 cards at once and grows by 50 with each "Load more". Styled per element, a card
// cost a phone tens of milliseconds; so the cards are plain elements under one style sheet that the list renders
// once (`DoctorCardStyles`), and a card's render makes no styles of its own.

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
  // A specialty without a name to show is left out rather than shown as its id.
  const specialties = doctor.specialtyIds.flatMap((id) => specialtyNames.get(id) ?? []).join(' · ');
  const at = doctor.scheduleUpdatedAt;
  // A schedule never confirmed is the doctor's own matter: a patient is told only when one was.
  const scheduleLine =
    at === undefined ? undefined : t.scheduleUpdatedOn(formatDayMonth(at, dateLocaleOf(t.localeName)));
  const money = (amount: number) => formatMoney(amount, doctor.currency);
  const body: ReactNode = (
    <>
      <DoctorAvatar photoUrl={doctor.photoUrl} />
      <span className="doctor-card__main">
        <span className="doctor-card__title">
          <h2 className="doctor-card__name">{doctor.displayName}</h2>
          {doctor.ratingCount > 0 && (
            <span className="doctor-card__rating">
              <Star fontSize="inherit" />
              {doctor.ratingAverage.toFixed(1)}
            </span>
          )}
        </span>
        {specialties !== '' && <span className="doctor-card__specialties">{specialties}</span>}
        {doctor.city !== '' && (
          <span className="doctor-card__city">
            <LocationOnOutlined fontSize="inherit" />
            {doctor.city}
          </span>
        )}
        {scheduleLine !== undefined && (
          <span
            className={`doctor-card__schedule${isScheduleRecent(at, clock.now()) ? '' : ' doctor-card__schedule--stale'}`}
          >
            {scheduleLine}
          </span>
        )}
        <span className="doctor-card__pills">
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
        </span>
      </span>
      {onOpen !== undefined && <ChevronRight className="doctor-card__chevron" />}
    </>
  );
  return (
    <article className="doctor-card">
      {onOpen === undefined ? (
        <div className="doctor-card__body">{body}</div>
      ) : (
        <button type="button" className="doctor-card__body" onClick={() => onOpen(doctor)}>
          {body}
        </button>
      )}
    </article>
  );
});

/** The photo, or a person outline when there is none or it does not load. */
function DoctorAvatar({ photoUrl }: { photoUrl: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="doctor-card__avatar">
      {photoUrl !== '' && !failed ? (
        <img src={photoUrl} alt="" onError={() => setFailed(true)} />
      ) : (
        <PersonOutlineOutlined />
      )}
    </span>
  );
}

/** The cards' style sheet, rendered once beside the list. */
export const DoctorCardStyles = () => <ListStyleSheet styles={cardStyles} />;

function cardStyles(theme: Theme, c: MavendoColors) {
  const type = theme.typography as unknown as Record<string, object>;
  return {
    '.doctor-card': {
      // Cards out of sight are neither laid out nor painted, however many pages are loaded.
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 150px',
      backgroundColor: c.surface,
      border: `1px solid ${c.divider}`,
      borderRadius: 16,
      overflow: 'hidden',
    },
    '.doctor-card__body': {
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      width: '100%',
      boxSizing: 'border-box',
      padding: 14,
      margin: 0,
      border: 0,
      background: 'none',
      color: c.ink,
      font: 'inherit',
      textAlign: 'start',
    },
    'button.doctor-card__body': {
      cursor: 'pointer',
      '&:hover': { backgroundColor: alpha(c.ink, 0.04) },
      '&:active': { backgroundColor: alpha(c.ink, 0.08) },
      '&:focus-visible': { outline: `2px solid ${c.primary}`, outlineOffset: -2, borderRadius: 16 },
    },
    '.doctor-card__avatar': {
      alignSelf: 'flex-start',
      flexShrink: 0,
      width: 48,
      height: 48,
      borderRadius: '50%',
      overflow: 'hidden',
      display: 'grid',
      placeItems: 'center',
      backgroundColor: c.primarySoft,
      color: c.primaryStrong,
      '& img': { width: '100%', height: '100%', objectFit: 'cover' },
    },
    '.doctor-card__main': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
    '.doctor-card__title': { display: 'flex', alignItems: 'center', gap: 4 },
    '.doctor-card__name': { ...type.titleMedium, flex: 1, minWidth: 0, margin: 0, overflowWrap: 'anywhere' },
    '.doctor-card__rating': {
      ...type.bodyMedium,
      display: 'inline-flex',
      alignItems: 'center',
      gap: 2,
      fontWeight: 700,
      '& svg': { fontSize: 18, color: c.warning },
    },
    '.doctor-card__specialties': { ...type.bodyMedium, color: c.primaryStrong, fontWeight: 600 },
    '.doctor-card__city': {
      ...type.bodyMedium,
      display: 'flex',
      alignItems: 'center',
      gap: 4,
      color: c.muted,
      '& svg': { fontSize: 16 },
    },
    '.doctor-card__schedule': { ...type.bodySmall, color: c.muted },
    '.doctor-card__schedule--stale': { color: c.warning },
    '.doctor-card__pills': { display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 4 },
    '.doctor-card__chevron': { color: c.muted, flexShrink: 0 },
  };
}
