import { useEffect, useRef, useState } from 'react';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { AppointmentDetailArgs, appointmentDetailAddress } from '../../../domain/appointments/AppointmentDetailArgs';
import type { CarePlan, PatientCarePlan } from '../../../domain/carePlans/carePlanDocuments';
import type { ConsultationType } from '../../../domain/doctors/consultationTypes';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import type { PublicDoctorSlot } from '../../../domain/doctors/PublicDoctorSlot';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { formatMoney } from '../../../shared/formatMoney';
import { showNotice } from '../../../shared/NoticeHost';
import type { Tone } from '../../../shared/Tone';
import { type ActionStep, runStep, stepOptions, useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import type { BookingEntriesState } from '../components/BookingSummary';
import { bookingFailures, bookingRequest, isPaidLater, localDay } from '../rules';
import type { CreateAppointmentPageProps } from './CreateAppointmentPage';

interface Message {
  text: string;
  tone: Tone;
}

export interface BookingState {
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
  onSummary: false,
  message: undefined,
  entries: { reason: '', phone: '', address: '', rulesAccepted: false },
};

export const coveredByPlan = (s: BookingState) => s.type === 'online' && s.usePlan && s.plan !== undefined;

/** One step of the first page, with what it leaves of the choice after a failure. */
interface ChoiceStep extends ActionStep {
  /** What a failure leaves of the choice, besides its message. */
  undo?: Partial<BookingState>;
}

/**
 * The booking's state and its two actions: the choice's steps (a type's slots, a slot's balance, a plan bought),
 * which hold one guard, and the booking sent from the summary.
 */
export function useBooking({
  doctor,
  appointments,
  slots: slotReads,
  carePlans,
  ensureConsent,
  signedInUid,
}: CreateAppointmentPageProps & { doctor: PublicDoctor }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const shown = useShown();
  const [state, setState] = useState<BookingState>(OPENED);
  // What the awaited steps read after their awaits.
  const latest = useRef(state);
  latest.current = state;
  const patch = (change: Partial<BookingState>) => setState((s) => ({ ...s, ...change }));
  const danger = (text: string): Message => ({ text, tone: 'danger' });

  const choice = useAsyncAction<[ChoiceStep]>(runStep, {
    ...stepOptions,
    onFailure: (text, _error, step) => patch({ ...step.undo, message: danger(text) }),
  });

  const slotsOf = (type: string): ChoiceStep => ({
    work: async () => {
      patch({ type, slot: undefined, plan: undefined, usePlan: false });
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
        plan,
        usePlan: plan !== undefined,
      });
    },
    failures: { otherwise: t.bookSlotsUnavailable },
    log: 'Booking: the slots could not be read: ',
    // The previous type's slots must not stay on screen under this type.
    undo: { slots: [], slotsRead: false, day: undefined },
  });

  const balanceFor = (slot: PublicDoctorSlot, uid: string): ChoiceStep => ({
    work: async () => {
      patch({ slot });
      const balanceMinor = await appointments.availableBalanceMinor(uid);
      if (shown()) patch({ balanceMinor });
    },
    log: 'Booking: the balance could not be read: ',
    // Without a balance the summary could not tell whether the patient can pay.
    undo: { slot: undefined },
  });

  const purchaseOf = (plan: CarePlan): ChoiceStep => ({
    ask: {
      title: t.carePlansSubscribeConfirmTitle,
      message: t.carePlansSubscribeConfirmBody(
        formatMoney(plan.priceMinor, plan.currency),
        plan.visitCount,
        plan.durationDays,
      ),
      confirmLabel: t.carePlansSubscribe,
      cancelLabel: t.cancel,
    },
    work: async () => {
      await carePlans.purchaseCarePlan(plan.id);
      const uid = signedInUid();
      let found: PatientCarePlan | undefined;
      try {
        found = uid === undefined ? undefined : await carePlans.activePlanFor(plan.consultationType, doctor.id, uid);
      } catch (error) {
        // The plan is bought, and the card follows the plans on sale: a failed read says nothing.
        logDebug('Booking: the plan bought could not be read: ', error);
        return;
      }
      if (shown()) {
        patch({ plan: found, usePlan: found !== undefined, message: { text: t.carePlansSubscribed, tone: 'success' } });
      }
    },
    log: 'Booking: the care plan could not be bought: ',
  });

  const booking = useAsyncAction(
    async (type: string, slot: PublicDoctorSlot) => {
      patch({ message: undefined });
      const s = latest.current;
      const appointmentId = await appointments.createAppointment(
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
      // Where the booking now is, with a word that it went: the list's first filter does not hold a pending one.
      if (!shown()) return;
      await navigation.go(appointmentDetailAddress(appointmentId), new AppointmentDetailArgs(appointmentId));
      showNotice(t.bookSentNotice);
    },
    {
      ask: (type) => (type === 'online' ? () => ensureConsent(shown) : undefined),
      // A lost answer may have booked the slot: the summary stays, and confirming again sends the same request and key.
      failures: (type) => ({
        ...bookingFailures(t, isPaidLater(type)),
        problems: { timeout: t.callTimeout, unstable: t.callUnstable },
      }),
      log: 'Booking: the appointment was not booked: ',
      onFailure: (text) => patch({ message: danger(text) }),
      // A refusal goes back to the first step, the same type with its slots read again and none chosen.
      reload: (outcome, type) => {
        if (outcome !== 'failed') return undefined;
        patch({ onSummary: false, slot: undefined });
        return choice.run(slotsOf(type));
      },
      once: true,
    },
  );

  // Back from the summary (the arrow, the system's) goes to the choice, with the type, the slot and the entries kept;
  // not while the booking is sent, as another slot must not be chosen over one that may be booked.
  const onSummary = state.onSummary;
  const sending = booking.isRunning;
  useEffect(() => {
    if (!onSummary) return;
    const registration = navigation.handleBack({
      active: () => !sending(),
      back: () => setState((s) => ({ ...s, onSummary: false })),
    });
    return () => registration.remove();
  }, [onSummary, navigation, sending]);

  // The balance follows the wallet while the summary shows: a top-up made meanwhile (the wallet page opened from
  // here, or another device) lets the patient confirm without choosing the slot again.
  const slotChosen = state.slot !== undefined;
  useEffect(() => {
    const uid = signedInUid();
    if (!onSummary || !slotChosen || uid === undefined) return;
    return appointments.watchAvailableBalanceMinor(uid)(
      (balanceMinor) => setState((s) => (s.balanceMinor === balanceMinor ? s : { ...s, balanceMinor })),
      (error) => logDebug('Booking: the balance could not be followed: ', error),
    );
  }, [onSummary, slotChosen, appointments, signedInUid]);

  return {
    state,
    patch,
    choosing: choice.busy,
    submitting: booking.busy,
    chooseType: (type: string) => void choice.run(slotsOf(type)),
    selectSlot: (slot: PublicDoctorSlot) => {
      const uid = signedInUid();
      if (uid === undefined) patch({ message: danger(t.bookSignInFirst) });
      else void choice.run(balanceFor(slot, uid));
    },
    subscribe: (plan: CarePlan) => void choice.run(purchaseOf(plan)),
    confirm: (type: string, slot: PublicDoctorSlot) => void booking.run(type, slot),
    setEntries: (change: Partial<BookingEntriesState>) =>
      setState((s) => ({ ...s, entries: { ...s.entries, ...change } })),
  };
}
