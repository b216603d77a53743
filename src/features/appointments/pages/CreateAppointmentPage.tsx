import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { CarePlan, PatientCarePlan } from '../../../domain/carePlans/carePlanDocuments';
import { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import type { PublicDoctorSlot } from '../../../domain/doctors/PublicDoctorSlot';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { formatLocaleAmount } from '../../../shared/formatMoney';
import { InfoBanner } from '../../../shared/InfoBanner';
import { PageColumn } from '../../../shared/PageColumn';
import { AppointmentsTitleBar } from '../components/AppointmentParts';
import { BookingCarePlanCard } from '../components/BookingCarePlanCard';
import { BookingChoice } from '../components/BookingChoice';
import { BookingSummary, SLOT_LINE } from '../components/BookingSummary';
import type { AppointmentRepository } from '../data/AppointmentRepository';
import { bookingCost, canConfirm } from '../rules';
import { coveredByPlan, useBooking } from './useBooking';

export const DOCTOR_SEARCH_PATH = '/doctors';
const WALLET_PATH = '/wallet';

/** The doctor's open slots of a type, as the directory reads them. */
export interface BookingSlots {
  availableSlots(doctorId: string, consultationType: string): Promise<readonly PublicDoctorSlot[]>;
}

/** The care plans the page offers and books on. */
export interface BookingCarePlans {
  watchActivePlans(doctorId: string): StreamOpener<readonly CarePlan[]>;
  activePlanFor(consultationType: string, doctorId: string, patientId: string): Promise<PatientCarePlan | undefined>;
  purchaseCarePlan(planId: string): Promise<string>;
}

export interface CreateAppointmentPageProps {
  /**
   * What the page was opened with: the doctor to book, as the search's card hands it. Anything else (nothing after a
   * reload or from an address) opens the way to the search. Checked here, so the route table needs no decoder.
   */
  doctor: unknown;
  appointments: Pick<
    AppointmentRepository,
    'createAppointment' | 'availableBalanceMinor' | 'watchAvailableBalanceMinor'
  >;
  slots: BookingSlots;
  carePlans: BookingCarePlans;
  /** The telemedicine consent gate: true once the patient has agreed, false to send nothing. */
  ensureConsent: (isShown: () => boolean) => Promise<boolean>;
  /** The signed-in user's id; undefined for nobody. */
  signedInUid: () => string | undefined;
  /** Whether the wallet page exists to top up on. */
  canTopUp: boolean;
}

/**
 * "/appointments/new": the booking of one doctor in two steps. First the type among the doctor's offers, a day and a
 * slot (and for a teleconsultation a care plan); then the summary, which sends the booking.
 */
export function CreateAppointmentPage(props: CreateAppointmentPageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const doctor = props.doctor instanceof PublicDoctor ? props.doctor : undefined;
  if (doctor === undefined) {
    return (
      <PageFrame title={t.bookTitle}>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: '24px' }}>
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center' }}
          >
            <MedicalServicesOutlined color="primary" sx={{ fontSize: 48 }} aria-hidden="true" />
            <Typography variant="bodyLarge">{t.bookChooseDoctorFirst}</Typography>
            <Button variant="contained" onClick={() => void navigation.go(DOCTOR_SEARCH_PATH)}>
              {t.dashFindDoctor}
            </Button>
          </Box>
        </Box>
      </PageFrame>
    );
  }
  return <Booking {...props} doctor={doctor} />;
}

type BookingProps = CreateAppointmentPageProps & { doctor: PublicDoctor };

function Booking(props: BookingProps) {
  const booking = useBooking(props);
  const { type, slot } = booking.state;
  if (booking.state.onSummary && type !== undefined && slot !== undefined) {
    return <SummaryStep {...props} booking={booking} type={type} slot={slot} />;
  }
  return <ChoiceStep {...props} booking={booking} />;
}

interface StepProps extends BookingProps {
  booking: ReturnType<typeof useBooking>;
}

/** The second step: what is booked and paid, the patient's entries, and the button that sends it. */
function SummaryStep({ doctor, canTopUp, booking, type, slot }: StepProps & { type: string; slot: PublicDoctorSlot }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const online = useIsOnline();
  const { state, submitting } = booking;
  const locale = dateLocaleOf(t.localeName);
  const cost = bookingCost(state.balanceMinor, doctor, type);
  const covered = coveredByPlan(state);
  const canPay = covered || cost.balanceCovers;
  const enabled = canConfirm({
    online,
    canPay,
    rulesAccepted: state.entries.rulesAccepted,
    submitting,
    payLater: cost.payLater,
    phone: state.entries.phone,
    type,
    address: state.entries.address,
    reason: state.entries.reason,
  });
  const label = submitting
    ? t.confirming
    : covered || cost.payLater
      ? t.confirmAppointment
      : t.confirmAndHold(formatLocaleAmount(cost.feeMinor, locale, doctor.currency));
  return (
    <PageFrame
      title={t.bookConfirmTitle}
      bottom={
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={!enabled}
          onClick={() => booking.confirm(type, slot)}
        >
          {label}
        </Button>
      }
    >
      <BookingSummary
        doctor={doctor}
        type={type}
        slot={slot}
        balanceMinor={state.balanceMinor}
        cost={cost}
        coveringPlan={covered ? state.plan : undefined}
        canPay={canPay}
        submitting={submitting}
        entries={state.entries}
        onEntries={booking.setEntries}
        onTopUp={canTopUp ? () => void navigation.push(WALLET_PATH) : undefined}
        message={state.message?.text}
      />
    </PageFrame>
  );
}

/** The first step: the type, the day and the slot, and for a teleconsultation the care plan. */
function ChoiceStep({ doctor, carePlans, booking }: StepProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const { state, choosing, patch } = booking;
  const { type, slot } = state;
  const locale = dateLocaleOf(t.localeName);
  return (
    <PageFrame
      title={t.bookTitle}
      bottom={
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={slot === undefined || choosing}
          onClick={() => patch({ onSummary: true })}
        >
          {slot === undefined ? t.bookChooseSlot : t.bookContinueWith(formatDate(slot.startAtUtc, SLOT_LINE, locale))}
        </Button>
      }
    >
      <BookingChoice
        doctor={doctor}
        type={type}
        slots={state.slots}
        day={state.day}
        slot={slot}
        busy={choosing}
        slotsRead={state.slotsRead}
        onType={booking.chooseType}
        onDay={(day) => patch({ day, slot: undefined })}
        onSlot={booking.selectSlot}
        onFindDoctor={() => void navigation.go(DOCTOR_SEARCH_PATH)}
        carePlanCard={
          <BookingCarePlanCard
            doctorId={doctor.id}
            plan={state.plan}
            usePlan={state.usePlan}
            busy={choosing}
            watchActivePlans={(id) => carePlans.watchActivePlans(id)}
            onUsePlan={(use) => patch({ usePlan: use })}
            onSubscribe={booking.subscribe}
          />
        }
      />
      {state.message !== undefined && <InfoBanner message={state.message.text} tone={state.message.tone} />}
    </PageFrame>
  );
}

/** The title bar, the step's scrolling list, and its one button kept at the bottom, clear of the system's insets. */
function PageFrame({ title, bottom, children }: { title: string; bottom?: ReactNode; children: ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppointmentsTitleBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <PageColumn grow>{children}</PageColumn>
      </Box>
      {bottom !== undefined && (
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            backgroundColor: 'background.default',
            p: '12px 16px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          <Box sx={{ maxWidth: '720px', mx: 'auto' }}>{bottom}</Box>
        </Box>
      )}
    </Box>
  );
}
