/*
 * Lays out the first booking step from top to bottom, showing more as the parent's state fills in.
 * The doctor's offers become a row of types; a chosen type brings its fee box, and slots appear
 * once they have been read. The selected type, day and slot all live in the parent: taps go out
 * through callbacks and come back as props. Days are worked out from the slots at render time, so
 * the picker keeps no list of its own.
 */
import EventBusy from '@mui/icons-material/EventBusy';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Person from '@mui/icons-material/Person';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Search from '@mui/icons-material/Search';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { clock } from '../../../core/clock';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { type DoctorOffer, doctorOffers, offerLabel } from '../../../domain/doctors/doctorOffers';
import { doctorPlaceLine } from '../../../domain/doctors/doctorPlaceLine';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import type { PublicDoctorSlot } from '../../../domain/doctors/PublicDoctorSlot';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { EmptyState } from '../../../shared/EmptyState';
import { formatDate } from '../../../shared/formatDate';
import { formatMoney } from '../../../shared/formatMoney';
import { slotsByDay } from '../rules';
import { StepBar } from './BookingParts';

// The booking's first step: the doctor, the type among the doctor's offers, its fee, then a day and a slot.

export interface BookingChoiceProps {
  doctor: PublicDoctor;
  /**
   * Undefined until a type is chosen, and while it is, neither the fee box nor the slots are
   * shown.
   */
  type: string | undefined;
  /**
   * A flat list that may span several days; SlotPicker groups it.
   */
  slots: readonly PublicDoctorSlot[];
  /**
   * Must equal a day value produced by slotsByDay, since it is compared with ===. Any other value,
   * or undefined, marks no day and lists no slots.
   */
  day: number | undefined;
  /**
   * Compared by id, so a fresh object for the same slot still shows as chosen.
   */
  slot: PublicDoctorSlot | undefined;
  /**
   * While true, the type buttons are disabled and a spinner takes the place of the slots.
   */
  busy: boolean;
  /** False after a failed read: no slot of another type may show under this one. */
  slotsRead: boolean;
  /** The care-plan card, shown under the offer box for a teleconsultation. */
  carePlanCard: ReactNode;
  /**
   * Receives a real type, since the null from tapping the chosen one again is filtered out.
   */
  onType: (type: string) => void;
  onDay: (day: number) => void;
  onSlot: (slot: PublicDoctorSlot) => void;
  /**
   * Reached from the empty state, when no day has a slot left.
   */
  onFindDoctor: () => void;
}

/**
 * The conditions below depend on one another. With a type chosen, busy shows the spinner and hides
 * the picker; after that, slotsRead decides whether the picker may appear. A failed read therefore
 * leaves the fee box without slots and without the message that there are none.
 */
export function BookingChoice(p: BookingChoiceProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // With no offers the row of types is left out altogether.
  const offers = doctorOffers(p.doctor);
  return (
    <>
      <StepBar fraction={0.5} label={t.bookStep1} />
      <DoctorCard doctor={p.doctor} />
      {offers.length > 0 && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={p.type ?? null}
          disabled={p.busy}
          aria-label={t.summaryType}
          // Tapping the chosen type again leaves nothing chosen: that changes nothing.
          onChange={(_e, next: string | null) => {
            if (next !== null) p.onType(next);
          }}
        >
          {offers.map((offer, i) => (
            <ToggleButton
              // biome-ignore lint/suspicious/noArrayIndexKey: the doctor's list never changes on the page, and a type listed twice gives two segments of one value.
              key={`${offer.consultationType}-${i}`}
              value={offer.consultationType}
              sx={{ gap: '6px', flexDirection: 'column', textTransform: 'none' }}
            >
              <TypeIcon type={offer.consultationType} />
              {offerLabel(offer, t)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      {p.type === undefined && p.doctor.inPersonSuspended && (
        <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
          {t.bookInPersonSuspended}
        </Typography>
      )}
      {p.type !== undefined && <OfferBox doctor={p.doctor} offer={offers.find((o) => o.consultationType === p.type)} />}
      {p.type === 'online' && p.carePlanCard}
      {p.busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
          <CircularProgress aria-label={t.bookAvailableSlots} />
        </Box>
      )}
      {p.type !== undefined && !p.busy && p.slotsRead && <SlotPicker {...p} />}
    </>
  );
}

/**
 * An empty photoUrl is passed on as undefined, so the avatar shows the person icon instead of
 * trying to load an image. The alt text is empty because the name stands beside it.
 */
function DoctorCard({ doctor }: { doctor: PublicDoctor }) {
  const colors = useMavendoColors();
  return (
    <Card variant="outlined" sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '12px', borderRadius: 4 }}>
      <Avatar src={doctor.photoUrl === '' ? undefined : doctor.photoUrl} alt="" sx={{ width: 48, height: 48 }}>
        <Person />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {doctor.displayName}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
          {doctor.city}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Types other than online and home_visit get the place pin, in_person among them. The icons are
 * hidden from screen readers, since the label next to them names the type.
 */
function TypeIcon({ type }: { type: string }) {
  if (type === 'online') return <VideocamOutlined aria-hidden="true" />;
  if (type === 'home_visit') return <HomeOutlined aria-hidden="true" />;
  return <PlaceOutlined aria-hidden="true" />;
}

/**
 * The fallback here is the online wording, while TypeIcon falls back to the place pin. A new
 * consultation type therefore needs a branch in both. The amount is formatted from minor units in
 * the doctor's currency.
 */
function feeLine(offer: DoctorOffer, currency: string, t: AppLocalizations): string {
  const amount = formatMoney(offer.feeMinor, currency);
  if (offer.consultationType === 'in_person') return t.offerFeeInPerson(amount);
  if (offer.consultationType === 'home_visit') return t.offerFeeHomeVisit(amount);
  return t.offerFeeOnline(amount);
}

/** The chosen type's fee, and where the visit happens; nothing when the doctor offers no such type. */
function OfferBox({ doctor, offer }: { doctor: PublicDoctor; offer: DoctorOffer | undefined }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  if (offer === undefined) return null;
  // Looked up for a visit in person only; when the result is undefined, the line is left out.
  const place = offer.consultationType === 'in_person' ? doctorPlaceLine(doctor) : undefined;
  // An empty list for the other types lets the single length test below cover both the wrong type
  // and a doctor with no areas given.
  const areas = offer.consultationType === 'home_visit' ? doctor.homeVisitAreas : [];
  return (
    <Box
      sx={{
        p: '14px',
        borderRadius: '12px',
        backgroundColor: colors.primarySoft,
        color: colors.ink,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {feeLine(offer, doctor.currency, t)}
      </Typography>
      {place !== undefined && <IconLine icon={<PlaceOutlined fontSize="small" />} text={place} />}
      {areas.length > 0 && (
        <IconLine icon={<MapOutlined fontSize="small" />} text={t.homeVisitAreasNote(areas.join(', '))} />
      )}
    </Box>
  );
}

/**
 * The icon is hidden from screen readers, so the text must carry the whole meaning. It also keeps
 * its size when a long text wraps, and stays level with the first line.
 */
function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box aria-hidden="true" sx={{ display: 'flex', flexShrink: 0 }}>
        {icon}
      </Box>
      <Typography variant="bodyMedium">{text}</Typography>
    </Box>
  );
}

/**
 * No leading zero: the fifth reads 5, not 05.
 */
const DAY_NUMBER = 'd';
/**
 * The short weekday name, written in the user's language above the day number.
 */
const WEEKDAY = 'EEE';
/**
 * The 24-hour form, with both parts padded: five past nine in the morning reads 09:05.
 */
const SLOT_TIME = 'HH:mm';
// Clock times need no words.
const CLOCK_LOCALE = 'en';

/** The days that still have a slot to come, then the chosen day's slots. */
function SlotPicker(p: BookingChoiceProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Used for the day buttons; the slot times use the fixed locale above.
  const locale = dateLocaleOf(t.localeName);
  // The current time is read at each render and no timer runs here, so the passing of time alone
  // does not refresh the list.
  const days = slotsByDay(p.slots, clock.now());
  // Tested on the grouped days and not on p.slots, because slots that are all in the past also
  // leave nothing to book.
  if (days.length === 0) {
    return (
      <EmptyState
        icon={EventBusy}
        title={t.bookNoSlotsTitle}
        message={t.bookNoSlots}
        action={
          <Button variant="outlined" startIcon={<Search />} onClick={p.onFindDoctor}>
            {t.bookSearchAnotherDoctor}
          </Button>
        }
      />
    );
  }
  // Before a day is chosen, or when the chosen one has dropped out of the list, this is empty: the
  // day buttons and the heading stay, with no slots under them.
  const daySlots = days.find((d) => d.day === p.day)?.slots ?? [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="ul" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', listStyle: 'none', m: 0, p: '2px' }}>
        {days.map(({ day }) => {
          // The same comparison as for daySlots, so the highlighted day is the one whose slots are
          // listed. The state is given by aria-pressed as well as by the filled look.
          const chosen = day === p.day;
          return (
            <li key={day}>
              <Button
                variant={chosen ? 'contained' : 'outlined'}
                aria-pressed={chosen}
                onClick={() => p.onDay(day)}
                sx={{ minWidth: 56, flexDirection: 'column', lineHeight: 1.2, py: '8px', textTransform: 'none' }}
              >
                <span>{formatDate(day, WEEKDAY, locale)}</span>
                <Box component="span" sx={{ fontSize: '1.125rem', fontWeight: 700 }}>
                  {formatDate(day, DAY_NUMBER, locale)}
                </Box>
              </Button>
            </li>
          );
        })}
      </Box>
      <Typography variant="titleMedium" component="h3">
        {t.bookAvailableSlots}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {daySlots.map((s) => {
          // With no slot chosen the right side is undefined, which matches no slot's id, so every
          // chip stays outlined.
          const chosen = s.id === p.slot?.id;
          return (
            <Chip
              key={s.id}
              label={formatDate(s.startAtUtc, SLOT_TIME, CLOCK_LOCALE)}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              aria-pressed={chosen}
              onClick={() => p.onSlot(s)}
            />
          );
        })}
      </Box>
      <Typography variant="bodySmall" sx={{ color: colors.muted }}>
        {t.bookTimezone}
      </Typography>
    </Box>
  );
}
