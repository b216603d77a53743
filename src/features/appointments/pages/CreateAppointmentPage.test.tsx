import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { AppointmentDetailArgs } from '../../../domain/appointments/AppointmentDetailArgs';
import type { CarePlan, PatientCarePlan } from '../../../domain/carePlans/carePlanDocuments';
import { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import type { PublicDoctorSlot } from '../../../domain/doctors/PublicDoctorSlot';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import type { AppTexts } from '../../../l10n/AppTexts';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap, tapsBeforeRender } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { PLAN_ON_SALE } from '../../../testing/carePlanOnSale';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { liveTexts } from '../../../testing/liveTexts';
import { loadedTexts } from '../../../testing/loadedTexts';
import { CreateAppointmentPage } from './CreateAppointmentPage';

// The booking page over fake repositories, on the fake clock, in French.

const local = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute).getTime();
/**
 * Month index 5 is June, so this is Wednesday 10 June 2026 at 08:00 local time, one hour before
 * the first online slot. Building times from local parts keeps the expected "09:00" the same in
 * every time zone.
 */
const NOW = local(10, 8);
const clock = fakeClockEachTest(NOW);
/**
 * Filled in beforeAll, which runs after the describe bodies have been collected. The test.each
 * tables must therefore hold functions such as () => fr.offerOnline; a plain fr.offerOnline there
 * would read from undefined.
 */
let fr: AppLocalizations;
/**
 * With a null delay user-event waits for no timer between its actions, so typing does not hang on
 * a clock that stands still.
 */
const user = userEvent.setup({ delay: null });
// Notices are kept outside the rendered page, so one left over from a test could satisfy the next
// test's search for a text.
afterEach(clearNoticesForTests);
beforeAll(async () => {
  fr = await loadedTexts('fr');
  // Loaded once here, the dialog's module is already in the module cache when a test first needs
  // it, and its loading time falls outside the tests' waits.
  await import('../../../shared/ConfirmDialog');
});

/**
 * The overrides are spread last, so a test names just the fields it changes; a key given here
 * replaces the whole default value, lists included.
 */
const doctorOf = (data: Record<string, unknown> = {}) =>
  PublicDoctor.fromDocument({
    id: 'd1',
    // The three fees differ, so an amount on screen tells which type it was taken from. BIF
    // amounts have no decimals here: 10_000 shows as 10 000 BIF.
    data: () => ({
      displayName: 'Dr Jean Bizimana',
      consultationTypes: ['online', 'in_person', 'home_visit', 'advice'],
      consultationFeeMinor: 10_000,
      inPersonFeeMinor: 15_000,
      homeVisitFeeMinor: 25_000,
      homeVisitAreas: ['Rohero', 'Kinindo'],
      currency: 'BIF',
      city: 'Bujumbura',
      establishment: 'Cabinet Rohero',
      ...data,
    }),
  });

const slot = (id: string, startAtUtc: number): PublicDoctorSlot => ({ id, startAtUtc });
/**
 * Online has two slots today and one tomorrow, enough to tell the day chips from the slot chips.
 * The two kinds of visit have one slot each, on days of their own.
 */
const SLOTS: Record<string, PublicDoctorSlot[]> = {
  online: [slot('o1', local(10, 9)), slot('o2', local(10, 10)), slot('o3', local(11, 9))],
  in_person: [slot('p1', local(12, 14))],
  home_visit: [slot('h1', local(13, 16))],
};

/**
 * Three of four visits are used, so one is left and a booking on this plan leaves 0 of 4.
 */
const usable: PatientCarePlan = {
  id: 'sub1',
  title: 'Suivi tension',
  visitsTotal: 4,
  visitsUsed: 3,
  perVisitFeeMinor: 5_000,
  currency: 'BIF',
  status: 'active',
};
const onSale: CarePlan = { id: 'plan1', ...PLAN_ON_SALE };

/**
 * What is left out falls back to a booking that succeeds. For doctor and uid an explicit undefined
 * is a case of its own, no doctor or nobody signed in, so open asks whether the key is present and
 * not whether it has a value.
 */
interface Options {
  /**
   * An Error makes the read of the balance reject; without a value the balance is 50_000, above
   * each of the doctor's fees.
   */
  balance?: number | Error;
  plan?: PatientCarePlan;
  plansOnSale?: CarePlan[];
  slots?: (type: string) => Promise<readonly PublicDoctorSlot[]>;
  consent?: () => Promise<boolean>;
  book?: () => Promise<string>;
  doctor?: PublicDoctor | undefined;
  uid?: string | undefined;
  canTopUp?: boolean;
  /** Live texts published for French, the page's language here. */
  texts?: AppTexts;
}

/**
 * Returns the mocks beside the view, so a test can change an answer after the page has rendered,
 * for example with mockRejectedValueOnce.
 */
function open(o: Options = {}) {
  // Kept in a variable because a purchase replaces it: the next activePlanFor then answers with
  // the bought plan, as a server would.
  let plan = o.plan;
  const wallet: { next: ((balanceMinor: number) => void) | undefined } = { next: undefined };
  const repos = {
    appointments: {
      createAppointment: vi.fn(o.book ?? (async () => 'a1')),
      availableBalanceMinor: vi.fn(async () => {
        // Thrown inside an async function, so the page meets a rejected promise and not an
        // exception at the call.
        if (o.balance instanceof Error) throw o.balance;
        return o.balance ?? 50_000;
      }),
      // The wallet as it moves while the summary shows: `wallet.next` sends a new balance.
      watchAvailableBalanceMinor: vi.fn(
        (): StreamOpener<number> => (next) => {
          wallet.next = next;
          return () => {
            // Cleared when the page closes the stream, which lets a test prove that unmounting
            // ended the subscription.
            wallet.next = undefined;
          };
        },
      ),
    },
    slots: {
      availableSlots: vi.fn((_id: string, type: string) => o.slots?.(type) ?? Promise.resolve(SLOTS[type] ?? [])),
    },
    carePlans: {
      watchActivePlans: vi.fn(
        (): StreamOpener<readonly CarePlan[]> => (next) => {
          // The plans are sent at once, while the stream is being opened, so no test has to push
          // them.
          next(o.plansOnSale ?? []);
          return () => {};
        },
      ),
      activePlanFor: vi.fn(async () => plan),
      purchaseCarePlan: vi.fn(async () => {
        // The new plan has its own id and no visit used, which makes 4 visits left against the 1
        // of the held plan; the two cannot be mistaken for each other.
        plan = { ...usable, id: 'sub2', visitsUsed: 0 };
        return 'sub2';
      }),
    },
    ensureConsent: vi.fn(o.consent ?? (async () => true)),
  };
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  // A spy still calls the real method, so navigation and its back handling work while the calls
  // are recorded.
  const go = vi.spyOn(navigation, 'go');
  const push = vi.spyOn(navigation, 'push');
  const ui = (
    <NavigationContext.Provider value={navigation}>
      <DialogHost />
      <NoticeHost />
      <CreateAppointmentPage
        doctor={'doctor' in o ? o.doctor : doctorOf()}
        {...repos}
        signedInUid={() => ('uid' in o ? o.uid : 'p1')}
        canTopUp={o.canTopUp ?? true}
      />
    </NavigationContext.Provider>
  );
  const view = renderInTheme(
    o.texts === undefined ? (
      ui
    ) : (
      <AppLocalizationsScope language="fr" texts={o.texts}>
        {ui}
      </AppLocalizationsScope>
    ),
  );
  return { ...repos, go, push, view, navigation, wallet };
}

/**
 * An empty async act lets promises that are already resolved run their handlers and React apply
 * the resulting state before the next check.
 */
const settle = () => act(async () => {});
// Amounts keep their no-break spaces.
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const typeButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Days are told from slots by their list items. The query form gives an empty array when there are
 * none, so a test can expect no days at all.
 */
const dayChips = () => screen.queryAllByRole('listitem').map((li) => within(li).getByRole('button'));
const slotChip = (time: string) => screen.getByRole('button', { name: time });
const slotChips = () =>
  screen.queryAllByRole('button').filter((b) => /^\d\d:\d\d$/.test(b.textContent ?? '') && b.closest('li') === null);
/**
 * Relies on the step's main button being the last one in the document; a button added after it
 * would silently become the one clicked here.
 */
const bottomButton = () => screen.getAllByRole('button').at(-1) as HTMLElement;

async function chooseType(label: string) {
  await user.click(typeButton(label));
  // One flush is enough when the slots come at once; the wait below covers a slower load.
  await settle();
  // The types stay off while the slots load, which a busy machine can make outlast one flush.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: fr.bookAvailableSlots })).toBeNull());
}

/** Through the first step to the summary on the type's first slot. */
async function toSummary(typeLabel: string, time: string) {
  // The order matters: slot chips appear after the type's slots have loaded, and the bottom button
  // leads on after the balance read has let the slot be chosen.
  await chooseType(typeLabel);
  await user.click(slotChip(time));
  await settle();
  await user.click(bottomButton());
}

/**
 * Fields left out are not touched, but the cancellation box is ticked unless accept is false. As
 * the click toggles the box, a second call on kept entries would untick it.
 */
async function fill(entries: { reason?: string; phone?: string; address?: string; accept?: boolean }) {
  if (entries.reason !== undefined) await user.type(screen.getByLabelText(fr.reasonLabel), entries.reason);
  if (entries.phone !== undefined) await user.type(screen.getByLabelText(fr.phoneLabel), entries.phone);
  if (entries.address !== undefined) await user.type(screen.getByLabelText(fr.addressLabel), entries.address);
  if (entries.accept !== false) await user.click(screen.getByRole('checkbox', { name: fr.acceptCancellation }));
}

/**
 * Matches both wordings of the button, the one with the amount to hold and the one for a booking
 * covered by a plan.
 */
const confirmButton = () => screen.getByRole('button', { name: /^(Confirmer|Confirmation)/ });

describe('the first step', () => {
  test('without a doctor only the way to the search shows', async () => {
    const page = open({ doctor: undefined });
    expect(screen.getByText(fr.bookChooseDoctorFirst)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: fr.dashFindDoctor }));
    expect(page.go).toHaveBeenCalledWith('/doctors');
  });

  test('the types are the doctor’s offers; while in-person care is suspended only online, with its note', async () => {
    // The doctor still lists all the types, so the single button shows that the suspension removes
    // the others.
    open({ doctor: doctorOf({ inPersonSuspended: true }) });
    const group = screen.getByRole('group', { name: fr.summaryType });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([fr.offerOnline]);
    expect(screen.getByText(fr.bookInPersonSuspended)).toBeTruthy();
    // The note belongs to the state before a choice and leaves once a type is picked.
    await chooseType(fr.offerOnline);
    expect(screen.queryByText(fr.bookInPersonSuspended)).toBeNull();
  });

  test('the chosen day is the first slot’s; a day whose slots have started shows no more, and none is chosen', async () => {
    const page = open();
    await chooseType(fr.offerOnline);
    expect(page.slots.availableSlots).toHaveBeenCalledWith('d1', 'online');
    expect(dayChips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['mer.10', 'true'],
      ['jeu.11', 'false'],
    ]);
    expect(slotChips().map((c) => c.textContent)).toEqual(['09:00', '10:00']);

    // Both of today's slots start; the page draws again (a day is chosen) and today is gone.
    act(() => clock().advance(2 * 3_600_000 + 1));
    // Two hours and a millisecond after 08:00 is just past the 10:00 slot as well. Index 1 is
    // still Thursday, because the screen keeps both chips until this click draws it again.
    await user.click(dayChips()[1] as HTMLElement);
    expect(dayChips().map((c) => c.textContent)).toEqual(['jeu.11']);
    expect(slotChips().map((c) => c.textContent)).toEqual(['09:00']);

    // Loaded again now: the chosen day is still the first slot read (today), which has no chip left.
    page.slots.availableSlots.mockResolvedValueOnce(SLOTS.online as PublicDoctorSlot[]);
    await chooseType(fr.offerInPerson);
    await chooseType(fr.offerOnline);
    // Thursday's chip is there but not pressed: the page does not move the choice to the next day
    // by itself, so the slot row stays empty and the button still asks for a slot.
    expect(dayChips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false']);
    expect(slotChips()).toEqual([]);
    expect(bottomButton().textContent).toBe(fr.bookChooseSlot);
  });

  test('a type without a slot to come shows the way to another doctor', async () => {
    // The answer is not empty: its one slot began a minute before the page's time, so the page
    // itself has to drop it.
    const page = open({ slots: async () => [slot('gone', NOW - 60_000)] });
    await chooseType(fr.offerInPerson);
    expect(screen.getByText(fr.bookNoSlotsTitle)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: fr.bookSearchAnotherDoctor }));
    expect(page.go).toHaveBeenCalledWith('/doctors');
  });

  test('a failed read of a type’s slots leaves none of the previous type’s on screen', async () => {
    open({
      slots: async (type) =>
        type === 'online' ? (SLOTS.online as PublicDoctorSlot[]) : Promise.reject(new Error('offline')),
    });
    await chooseType(fr.offerOnline);
    expect(slotChips()).toHaveLength(2);
    // The type stays the chosen one although its slots failed, so the message on screen is about
    // the type that is pressed.
    await chooseType(fr.offerInPerson);
    expect(screen.getByText(fr.bookSlotsUnavailable)).toBeTruthy();
    expect(slotChips()).toEqual([]);
    expect(dayChips()).toEqual([]);
    expect(typeButton(fr.offerInPerson).getAttribute('aria-pressed')).toBe('true');
  });

  test('the offer box: fee by type, the place at the practice, the areas at home', async () => {
    open();
    await chooseType(fr.offerInPerson);
    // The offer box groups thousands with U+00A0, the summary's amounts with the narrow U+202F.
    // The default normalizer would turn either into a plain space and the expected string would no
    // longer match.
    expect(screen.getByText(fr.offerFeeInPerson('15\u00a0000\u00a0BIF'), exactly)).toBeTruthy();
    expect(screen.getByText('Cabinet Rohero, Bujumbura')).toBeTruthy();
    await chooseType(fr.offerHomeVisit);
    expect(screen.getByText(fr.offerFeeHomeVisit('25\u00a0000\u00a0BIF'), exactly)).toBeTruthy();
    expect(screen.getByText(fr.homeVisitAreasNote('Rohero, Kinindo'))).toBeTruthy();
  });

  test('a slot: the balance is read at each choice; a failed read chooses none and says so', async () => {
    const page = open({ balance: new Error('unavailable') });
    await chooseType(fr.offerOnline);
    await user.click(slotChip('09:00'));
    // The rejected balance read has to reach the page before the slot can be seen as still not
    // chosen.
    await settle();
    expect(page.appointments.availableBalanceMinor).toHaveBeenCalledWith('p1');
    expect(slotChip('09:00').getAttribute('aria-pressed')).toBe('false');
    expect((bottomButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(fr.problemActionImpossible)).toBeTruthy();
  });

  test('the choice’s steps hold one guard: a second tap while one runs reads nothing', async () => {
    const page = open({ plansOnSale: [onSale] });
    // Both taps land before React renders again, so a disabled button cannot stop the second; the
    // guard has to take effect at the first tap itself. The one recorded call is for the type
    // tapped first.
    tapsBeforeRender(typeButton(fr.offerOnline), typeButton(fr.offerInPerson));
    await settle();
    expect(page.slots.availableSlots.mock.calls).toEqual([['d1', 'online']]);
    // The same guard spans different actions: the first slot's balance read keeps out both the
    // other slot and the subscription, whose dialog would otherwise open.
    tapsBeforeRender(slotChip('09:00'), slotChip('10:00'), typeButton(fr.carePlansSubscribe));
    await settle();
    expect(page.appointments.availableBalanceMinor).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(slotChip('09:00').getAttribute('aria-pressed')).toBe('true');
  });

  test('signed out, a slot is not chosen', async () => {
    const page = open({ uid: undefined });
    await chooseType(fr.offerOnline);
    // No settle is needed, as the page answers before any balance read: there is no user to read
    // it for.
    await user.click(slotChip('09:00'));
    expect(screen.getByText(fr.bookSignInFirst)).toBeTruthy();
    expect(page.appointments.availableBalanceMinor).not.toHaveBeenCalled();
    expect(bottomButton().textContent).toBe(fr.bookChooseSlot);
  });
});

describe('the summary', () => {
  test('a short balance: negative after the hold, the top-up offered, the button disabled', async () => {
    const page = open({ balance: 4_000 });
    await toSummary(fr.offerOnline, '09:00');
    await fill({ reason: 'Toux sèche' });
    // 4_000 less the fee of 10_000 gives -6 000, shown as it is and not cut off at zero.
    expect(screen.getByText('-6\u202f000 BIF', exactly)).toBeTruthy();
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    expect(confirmButton().textContent).toBe(fr.confirmAndHold('10\u202f000 BIF'));
    await user.click(screen.getByRole('button', { name: fr.insufficientTopUp }));
    expect(page.push).toHaveBeenCalledWith('/wallet');
  });

  test('the balance follows the wallet while the summary shows: a top-up made meanwhile lets her confirm', async () => {
    const page = open({ balance: 4_000 });
    await toSummary(fr.offerOnline, '09:00');
    await fill({ reason: 'Toux sèche' });
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    // The stream exists by now because the summary has opened it. 24_000 less 10_000 leaves 14
    // 000, so the button comes on without the reason or the acceptance being entered again.
    act(() => page.wallet.next?.(24_000));
    expect(screen.getByText('14\u202f000 BIF', exactly)).toBeTruthy();
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('button', { name: fr.insufficientTopUp })).toBeNull();
    page.view.unmount();
    expect(page.wallet.next).toBeUndefined();
  });

  test.each([
    ['within the free-cancel window, the kept half with its amount', '09:00', true],
    ['beyond it, no such word', '10:00', false],
  ])('a slot %s', async (_case, time, told) => {
    // At 22:00 on the 9th the 09:00 slot is 11 hours away and the 10:00 slot exactly 12. The
    // window is 12 hours, so the first gets the warning with half of 10 000, and exactly 12 still
    // counts as free. The clock is set before open so that the first render already uses this
    // time.
    clock().setWallClock(local(9, 22));
    open();
    await chooseType(fr.offerOnline);
    // The chips are of the first slot's day: the 10th for both.
    await user.click(slotChip(time));
    await settle();
    await user.click(bottomButton());
    expect(screen.queryByText(fr.bookNoteWithinWindow('5\u202f000 BIF'), exactly) !== null).toBe(told);
  });

  test('back from the summary returns to the choice with the slot and the entries kept', async () => {
    const page = open();
    await act(() => page.navigation.go('/appointments/new'));
    // Forgets the call that set the starting address, so the last check speaks of the way back
    // alone.
    page.go.mockClear();
    await toSummary(fr.offerOnline, '09:00');
    await fill({ reason: 'Toux sèche', accept: false });
    act(() => {
      // True means that the page took the back step itself; the summary closes and the address is
      // not changed through go.
      expect(page.navigation.back()).toBe(true);
    });
    expect(screen.queryByLabelText(fr.reasonLabel)).toBeNull();
    expect(slotChip('09:00').getAttribute('aria-pressed')).toBe('true');
    await user.click(bottomButton());
    expect((screen.getByLabelText(fr.reasonLabel) as HTMLTextAreaElement).value).toBe('Toux sèche');
    expect(page.go).not.toHaveBeenCalled();
  });

  test('a live note of an online booking gets the 12 hours and the 50 % of the cancellation rule', async () => {
    // The placeholders must be filled in a published text too, so the wording differs from the
    // built-in one and the numbers have to come from the page.
    open({ texts: liveTexts('fr', { bookNoteOnline: 'Gratuit jusqu’à {hours} h, puis {percent} % retenus.' }) });
    await toSummary(fr.offerOnline, '09:00');
    expect(screen.getByText('Gratuit jusqu’à 12 h, puis 50 % retenus.')).toBeTruthy();
  });

  test('without a wallet page there is no top-up link', async () => {
    // A balance of 0 is short of the fee, the case in which the link would otherwise show.
    open({ balance: 0, canTopUp: false });
    await toSummary(fr.offerOnline, '09:00');
    expect(screen.queryByRole('button', { name: fr.insufficientTopUp })).toBeNull();
  });

  test.each([
    ['online', () => fr.offerOnline, '09:00', {}, { consultationType: 'online', doctorSlotId: 'o1' }],
    [
      'in_person',
      () => fr.offerInPerson,
      '14:00',
      { phone: '79 12-34.56' },
      { consultationType: 'in_person', doctorSlotId: 'p1', patientPhone: '79123456' },
    ],
    [
      'home_visit',
      () => fr.offerHomeVisit,
      '16:00',
      { phone: '+25779123456', address: ' Rohero, avenue 4 ' },
      {
        consultationType: 'home_visit',
        doctorSlotId: 'h1',
        patientPhone: '+25779123456',
        patientAddress: 'Rohero, avenue 4',
      },
    ],
  ])(
    '%s sends its own fields, then opens the new appointment and says it went',
    async (type, label, time, entries, sent) => {
      // Exactly the fee of a teleconsultation; a visit needs none.
      const page = open({ balance: 10_000 });
      await toSummary(label(), time);
      await fill({ reason: ' Douleur au genou ', ...entries });
      await user.click(confirmButton());
      await settle();
      // Free text arrives trimmed, and spaces, hyphens and dots leave the phone number: "79
      // 12-34.56" becomes "79123456", while a leading + stays. The whole object is compared, so an
      // online booking that carried a phone number or an address would fail.
      expect(page.appointments.createAppointment).toHaveBeenCalledWith({
        doctorId: 'd1',
        chiefComplaint: 'Douleur au genou',
        ...sent,
      });
      // The consent is asked for a teleconsultation and not for a visit.
      expect(page.ensureConsent).toHaveBeenCalledTimes(type === 'online' ? 1 : 0);
      expect(page.go).toHaveBeenCalledWith('/appointment-detail?id=a1', new AppointmentDetailArgs('a1'));
      expect(await screen.findByText(fr.bookSentNotice)).toBeTruthy();
    },
  );

  test('two quick presses send one booking', async () => {
    const page = open();
    await toSummary(fr.offerOnline, '09:00');
    await fill({ reason: 'Toux' });
    // Consent is counted as well as the booking, because the guard has to hold from the first
    // press, before the consent is answered.
    doubleTap(confirmButton());
    await settle();
    expect(page.ensureConsent).toHaveBeenCalledTimes(1);
    expect(page.appointments.createAppointment).toHaveBeenCalledTimes(1);
  });

  test('leaving during the consent dialog sends nothing; a refused consent stays on the summary', async () => {
    // Each request for consent puts its own resolve here, so the answer goes to the latest press
    // and the test decides when it comes.
    let agree: (answer: boolean) => void = () => {};
    const page = open({ consent: () => new Promise((resolve) => (agree = resolve)) });
    await toSummary(fr.offerOnline, '09:00');
    await fill({ reason: 'Toux' });
    await user.click(confirmButton());
    act(() => agree(false));
    await settle();
    expect(screen.getByText(fr.bookStep2)).toBeTruthy();
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);

    await user.click(confirmButton());
    // The page is gone before the answer arrives; even a yes must then send nothing, since nobody
    // is left on the summary to see the result.
    page.view.unmount();
    act(() => agree(true));
    await settle();
    expect(page.appointments.createAppointment).not.toHaveBeenCalled();
  });

  test('a refusal: its text on the first step, the same type with fresh slots and none chosen, the entries kept', async () => {
    // The reason in the details picks the page's own text; the exception's message is not what is
    // shown.
    const refused = new AppCallException('', false, 'refused', 'failed-precondition', {
      reason: 'home_visit_area_unserved',
    });
    const page = open({ book: () => Promise.reject(refused) });
    await toSummary(fr.offerHomeVisit, '16:00');
    await fill({ reason: 'Fièvre', phone: '79123456', address: 'Kamenge 12' });
    await user.click(confirmButton());
    await settle();
    expect(screen.getByText(fr.bookErrHomeVisitArea)).toBeTruthy();
    expect(screen.getByText(fr.bookStep1)).toBeTruthy();
    // One load came from choosing the type and one from the refusal, since the slots on screen may
    // be out of date by then.
    expect(page.slots.availableSlots).toHaveBeenCalledTimes(2);
    expect(typeButton(fr.offerHomeVisit).getAttribute('aria-pressed')).toBe('true');
    expect(slotChip('16:00').getAttribute('aria-pressed')).toBe('false');

    // A slot has to be chosen again, but the reason, the address and the ticked box are expected
    // as they were left, so fill is not called a second time.
    await user.click(slotChip('16:00'));
    await settle();
    await user.click(bottomButton());
    expect((screen.getByLabelText(fr.reasonLabel) as HTMLTextAreaElement).value).toBe('Fièvre');
    expect((screen.getByLabelText(fr.addressLabel) as HTMLTextAreaElement).value).toBe('Kamenge 12');
    expect((screen.getByRole('checkbox', { name: fr.acceptCancellation }) as HTMLInputElement).checked).toBe(true);
  });

  test.each([
    ['timeout', 'deadline-exceeded', () => fr.callTimeout],
    ['unstable', 'unavailable', () => fr.callUnstable],
  ] as const)(
    'a lost answer (%s) stays on the summary with the slot; again sends the same request',
    async (problem, code, text) => {
      // Counts the attempts so that the first fails and the second succeeds with the same page
      // still open.
      let answers = 0;
      const page = open({
        book: async () => {
          answers++;
          if (answers === 1) throw new AppCallException('', true, problem, code);
          return 'a1';
        },
      });
      await toSummary(fr.offerOnline, '10:00');
      await fill({ reason: 'Toux' });
      await user.click(confirmButton());
      await settle();
      expect(screen.getByText(text())).toBeTruthy();
      expect(screen.getByText(fr.bookStep2)).toBeTruthy();
      // Unlike a refusal, a lost answer leaves open whether the booking was made, so the slots are
      // not loaded again and the chosen one is kept.
      expect(page.slots.availableSlots).toHaveBeenCalledTimes(1);
      await user.click(confirmButton());
      await settle();
      const [first, second] = page.appointments.createAppointment.mock.calls;
      // Compares the full arguments of both calls: the retry may not differ from the first request
      // in any field.
      expect(second).toEqual(first);
      expect(page.go).toHaveBeenCalledWith('/appointment-detail?id=a1', new AppointmentDetailArgs('a1'));
    },
  );
});

describe('care plans on the way', () => {
  test('a held plan is used by default: covered, confirmable at 0, sent with the plan; unticked, the fee is back', async () => {
    const page = open({ balance: 0, plan: usable });
    await chooseType(fr.offerOnline);
    // The box's accessible name holds more than this text, so it is searched for as a part of the
    // name.
    const box = screen.getByRole('checkbox', { name: containing(fr.carePlansUsePlan(1)) });
    expect((box as HTMLInputElement).checked).toBe(true);
    await user.click(slotChip('09:00'));
    await settle();
    await user.click(bottomButton());
    expect(screen.getByText(fr.carePlansCoveredByPlan)).toBeTruthy();
    // The count already includes this booking: 4 visits less the 3 used and this one leaves 0.
    expect(screen.getByText(fr.carePlansVisitsLeft(0, 4))).toBeTruthy();
    await fill({ reason: 'Contrôle' });
    expect(confirmButton().textContent).toBe(fr.confirmAppointment);
    await user.click(confirmButton());
    await settle();
    expect(page.appointments.createAppointment).toHaveBeenCalledWith(expect.objectContaining({ carePlanId: 'sub1' }));
  });

  test('unticking the plan brings back the fee and the balance test', async () => {
    open({ balance: 0, plan: usable });
    await chooseType(fr.offerOnline);
    // This is the one checkbox of the first step; the cancellation box comes with the summary.
    await user.click(screen.getByRole('checkbox'));
    await user.click(slotChip('09:00'));
    await settle();
    await user.click(bottomButton());
    await fill({ reason: 'Contrôle' });
    expect(screen.queryByText(fr.carePlansCoveredByPlan)).toBeNull();
    // Without the plan the fee of 10_000 stands against a balance of 0, so even a completed form
    // cannot be confirmed.
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
  });

  test('subscribing on the page switches the card to the new plan; cancelling the dialog buys nothing', async () => {
    const page = open({ plansOnSale: [onSale] });
    await chooseType(fr.offerOnline);
    expect(screen.getByText(fr.carePlansAvailable(1))).toBeTruthy();
    await user.click(screen.getByRole('button', { name: fr.carePlansSubscribe }));
    await user.click(await screen.findByRole('button', { name: fr.cancel }));
    await settle();
    expect(page.carePlans.purchaseCarePlan).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: fr.carePlansSubscribe }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText(fr.carePlansSubscribeConfirmBody('20\u00a0000\u00a0BIF', 4, 30), exactly),
    ).toBeTruthy();
    // The card behind the dialog has a button with the same name, so the search is kept inside the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: fr.carePlansSubscribe }));
    await settle();
    expect(page.carePlans.purchaseCarePlan).toHaveBeenCalledWith('plan1');
    // The plan is read again after the purchase, and the card takes the plan from that answer. The
    // new one has 4 visits left and comes already ticked.
    expect(page.carePlans.activePlanFor).toHaveBeenLastCalledWith('online', 'd1', 'p1');
    expect(screen.getByText(fr.carePlansSubscribed)).toBeTruthy();
    expect(
      (screen.getByRole('checkbox', { name: containing(fr.carePlansUsePlan(4)) }) as HTMLInputElement).checked,
    ).toBe(true);
  });

  test('a refused purchase says so and keeps the plans offered', async () => {
    const page = open({ plansOnSale: [onSale] });
    // Rejects one purchase only. With no reason in the details, the text carried by the exception
    // is what reaches the screen.
    page.carePlans.purchaseCarePlan.mockRejectedValueOnce(
      new AppCallException('Solde insuffisant.', false, 'refused', 'failed-precondition'),
    );
    await chooseType(fr.offerOnline);
    await user.click(screen.getByRole('button', { name: fr.carePlansSubscribe }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: fr.carePlansSubscribe }));
    await settle();
    expect(screen.getByText('Solde insuffisant.')).toBeTruthy();
    expect(screen.getByRole('button', { name: fr.carePlansSubscribe })).toBeTruthy();
  });

  test('the card never shows for a visit', async () => {
    // Both a held plan and one on sale are given, so the card's absence comes from the type of
    // visit and not from a lack of plans. The held plan is not even asked for.
    const page = open({ plansOnSale: [onSale], plan: usable });
    await chooseType(fr.offerInPerson);
    expect(screen.queryByText(fr.carePlansAvailable(1))).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(page.carePlans.activePlanFor).not.toHaveBeenCalled();
  });
});

/**
 * Makes a name matcher for getByRole, which compares a plain string with the whole accessible
 * name. As a function declaration it is hoisted and can be used by the tests above.
 */
function containing(text: string) {
  return (name: string) => name.includes(text);
}
