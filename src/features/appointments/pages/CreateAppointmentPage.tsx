import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppCallException } from '../../../core/calls/AppCallException';
import { toAppCallException } from '../../../core/calls/toAppCallException';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { failureText } from '../../../core/failureText';
import { errorReason } from '../../../core/firebase/errorCode';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { CarePlan, PatientCarePlan } from '../../../domain/carePlans/carePlanDocuments';
import type { ConsultationType } from '../../../domain/doctors/consultationTypes';
import { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import type { PublicDoctorSlot } from '../../../domain/doctors/PublicDoctorSlot';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { confirmDialog } from '../../../shared/DialogHost';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { formatLocaleAmount, formatMoney } from '../../../shared/formatMoney';
import { InfoBanner } from '../../../shared/InfoBanner';
import { PageColumn } from '../../../shared/PageColumn';
import type { Tone } from '../../../shared/Tone';
import { useShown } from '../../../shared/useShown';
import { AppointmentsTitleBar } from '../components/AppointmentParts';
import { BookingCarePlanCard } from '../components/BookingCarePlanCard';
import { BookingChoice } from '../components/BookingChoice';
import { type BookingEntriesState, BookingSummary, SLOT_LINE } from '../components/BookingSummary';
import type { AppointmentRepository } from '../data/AppointmentRepository';
import { bookingCost, bookingErrorMessage, bookingRequest, canConfirm, isPaidLater, localDay } from '../rules';

export const DOCTOR_SEARCH_PATH = '/doctors';
const WALLET_PATH = '/wallet';
const APPOINTMENTS_PATH = '/appointments';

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
  appointments: Pick<AppointmentRepository, 'createAppointment' | 'availableBalanceMinor'>;
  slots: BookingSlots;
  carePlans: BookingCarePlans;
  /** The telemedicine consent gate: true once the patient has agreed, false to send nothing. */
  ensureConsent: (isShown: () => boolean) => Promise<boolean>;
  /** The signed-in user's id; undefined for nobody. */
  signedInUid: () => string | undefined;
  /** Whether the wallet page exists to top up on. */
  canTopUp: boolean;
}

interface Message {
  text: string;
  tone: Tone;
}

interface BookingState {
  type: string | undefined;
  slots: readonly PublicDoctorSlot[];
  /** Whether the slots shown are the chosen type's: not after a failed read. */
  slotsRead: boolean;
  /** Local midnight of the chosen day. */
  day: number | undefined;
  slot: PublicDoctorSlot | undefined;
  balanceMinor: number;
  plan: PatientCarePlan | undefined;
  usePlan: boolean;
  busy: boolean;
  submitting: boolean;
  onSummary: boolean;
  message: Message | undefined;
  entries: BookingEntriesState;
}

const OPENED: BookingState = {
  type: undefined,
  slots: [],
  slotsRead: false,
  day: undefined,
  slot: undefined,
  balanceMinor: 0,
  plan: undefined,
  usePlan: false,
  busy: false,
  submitting: false,
  onSummary: false,
  message: undefined,
  entries: { reason: '', phone: '', address: '', rulesAccepted: false },
};

const coveredByPlan = (s: BookingState) => s.type === 'online' && s.usePlan && s.plan !== undefined;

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

function Booking({
  doctor,
  appointments,
  slots: slotReads,
  carePlans,
  ensureConsent,
  signedInUid,
  canTopUp,
}: CreateAppointmentPageProps & { doctor: PublicDoctor }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const online = useIsOnline();
  const shown = useShown();
  const [state, setState] = useState<BookingState>(OPENED);
  // What the awaited steps read after their awaits, and the guards that hold from the tap, before any render.
  const latest = useRef(state);
  latest.current = state;
  const busy = useRef(false);
  const submitting = useRef(false);
  const patch = (change: Partial<BookingState>) => setState((s) => ({ ...s, ...change }));
  const danger = (text: string): Message => ({ text, tone: 'danger' });

  async function loadSlots(type: string): Promise<void> {
    busy.current = true;
    patch({ type, slot: undefined, busy: true, plan: undefined, usePlan: false });
    try {
      const slots = await slotReads.availableSlots(doctor.id, type);
      const uid = signedInUid();
      const plan =
        type === 'online' && uid !== undefined ? await carePlans.activePlanFor('online', doctor.id, uid) : undefined;
      if (!shown()) return;
      const first = slots[0];
      patch({
        slots,
        slotsRead: true,
        day: first === undefined ? undefined : localDay(first.startAtUtc),
        busy: false,
        plan,
        usePlan: plan !== undefined,
      });
    } catch (error) {
      logDebug('Booking: the slots could not be read: ', error);
      // The previous type's slots must not stay on screen under this type.
      if (shown()) {
        patch({ slots: [], slotsRead: false, day: undefined, busy: false, message: danger(t.bookSlotsUnavailable) });
      }
    } finally {
      busy.current = false;
    }
  }

  const chooseType = (type: string) => {
    if (!busy.current) void loadSlots(type);
  };

  async function selectSlot(slot: PublicDoctorSlot): Promise<void> {
    if (busy.current) return;
    const uid = signedInUid();
    if (uid === undefined) {
      patch({ message: danger(t.bookSignInFirst) });
      return;
    }
    busy.current = true;
    patch({ slot, busy: true });
    try {
      const balanceMinor = await appointments.availableBalanceMinor(uid);
      if (shown()) patch({ balanceMinor, busy: false });
    } catch (error) {
      logDebug('Booking: the balance could not be read: ', error);
      // Without a balance the summary could not tell whether the patient can pay.
      if (shown()) patch({ slot: undefined, busy: false, message: danger(failureText(error, t)) });
    } finally {
      busy.current = false;
    }
  }

  async function subscribe(plan: CarePlan): Promise<void> {
    if (busy.current) return;
    const answer = await confirmDialog({
      title: t.carePlansSubscribeConfirmTitle,
      message: t.carePlansSubscribeConfirmBody(
        formatMoney(plan.priceMinor, plan.currency),
        plan.visitCount,
        plan.durationDays,
      ),
      confirmLabel: t.carePlansSubscribe,
      cancelLabel: t.cancel,
    });
    if (answer !== 'confirmed' || !shown() || busy.current) return;
    busy.current = true;
    patch({ busy: true });
    try {
      await carePlans.purchaseCarePlan(plan.id);
      const uid = signedInUid();
      const found =
        uid === undefined ? undefined : await carePlans.activePlanFor(plan.consultationType, doctor.id, uid);
      if (shown()) {
        patch({ plan: found, usePlan: found !== undefined, message: { text: t.carePlansSubscribed, tone: 'success' } });
      }
    } catch (error) {
      logDebug('Booking: the care plan could not be bought: ', error);
      // A failed read after the purchase says nothing: the plan is bought, and the card follows the plans on sale.
      if (shown() && error instanceof AppCallException) patch({ message: danger(failureText(error, t)) });
    } finally {
      busy.current = false;
      if (shown()) patch({ busy: false });
    }
  }

  async function confirm(): Promise<void> {
    if (submitting.current) return;
    submitting.current = true;
    try {
      const type = latest.current.type;
      const slot = latest.current.slot;
      if (type === undefined || slot === undefined) return;
      if (type === 'online' && !(await ensureConsent(shown))) return;
      if (!shown()) return;
      patch({ submitting: true, message: undefined });
      const s = latest.current;
      try {
        await appointments.createAppointment(
          bookingRequest({
            doctorId: doctor.id,
            slotId: slot.id,
            type: type as ConsultationType,
            reason: s.entries.reason,
            phone: s.entries.phone,
            address: s.entries.address,
            carePlanId: coveredByPlan(s) ? s.plan?.id : undefined,
          }),
        );
        if (shown()) void navigation.go(APPOINTMENTS_PATH);
      } catch (error) {
        logDebug('Booking: the appointment was not booked: ', error);
        if (!shown()) return;
        const problem = toAppCallException(error).problem;
        if (problem === 'timeout' || problem === 'unstable') {
          // The booking may have gone through: the slot stays, and confirming again sends the same request and key.
          patch({ message: danger(problem === 'timeout' ? t.callTimeout : t.callUnstable) });
          return;
        }
        patch({
          message: danger(bookingErrorMessage(t, isPaidLater(type), errorReason(error))),
          onSummary: false,
          slot: undefined,
        });
        await loadSlots(type);
      }
    } finally {
      submitting.current = false;
      if (shown()) patch({ submitting: false });
    }
  }

  // Back from the summary (the arrow, the system's) goes to the choice, with the type, the slot and the entries kept;
  // not while the booking is sent, as another slot must not be chosen over one that may be booked.
  const onSummary = state.onSummary;
  useEffect(() => {
    if (!onSummary) return;
    const registration = navigation.handleBack({
      active: () => !submitting.current,
      back: () => setState((s) => ({ ...s, onSummary: false })),
    });
    return () => registration.remove();
  }, [onSummary, navigation]);

  const locale = dateLocaleOf(t.localeName);
  const { type, slot } = state;
  if (state.onSummary && type !== undefined && slot !== undefined) {
    const cost = bookingCost(state.balanceMinor, doctor, type);
    const covered = coveredByPlan(state);
    const canPay = covered || cost.balanceCovers;
    const enabled = canConfirm({
      online,
      canPay,
      rulesAccepted: state.entries.rulesAccepted,
      submitting: state.submitting,
      payLater: cost.payLater,
      phone: state.entries.phone,
      type,
      address: state.entries.address,
      reason: state.entries.reason,
    });
    const label = state.submitting
      ? t.confirming
      : covered || cost.payLater
        ? t.confirmAppointment
        : t.confirmAndHold(formatLocaleAmount(cost.feeMinor, locale, doctor.currency));
    return (
      <PageFrame
        title={t.bookConfirmTitle}
        bottom={
          <Button variant="contained" fullWidth size="large" disabled={!enabled} onClick={() => void confirm()}>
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
          submitting={state.submitting}
          entries={state.entries}
          onEntries={(change) => setState((s) => ({ ...s, entries: { ...s.entries, ...change } }))}
          onTopUp={canTopUp ? () => void navigation.push(WALLET_PATH) : undefined}
          message={state.message?.text}
        />
      </PageFrame>
    );
  }
  return (
    <PageFrame
      title={t.bookTitle}
      bottom={
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={slot === undefined || state.busy}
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
        busy={state.busy}
        slotsRead={state.slotsRead}
        onType={chooseType}
        onDay={(day) => patch({ day, slot: undefined })}
        onSlot={(s) => void selectSlot(s)}
        onFindDoctor={() => void navigation.go(DOCTOR_SEARCH_PATH)}
        carePlanCard={
          <BookingCarePlanCard
            doctorId={doctor.id}
            plan={state.plan}
            usePlan={state.usePlan}
            busy={state.busy}
            watchActivePlans={(id) => carePlans.watchActivePlans(id)}
            onUsePlan={(use) => patch({ usePlan: use })}
            onSubscribe={(plan) => void subscribe(plan)}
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
