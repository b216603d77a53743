/*
 * Draws the second booking step as a controlled view: it keeps no state of its own, and each edit
 * goes up through onEntries and comes back down in entries. What appears depends mainly on the
 * consultation type, on cost.payLater and on whether a care plan covers the booking. A covering
 * plan replaces both the cost card and the late-cancellation warning with a count of visits left.
 * The cost card and the warning receive the same props plus the locale, so dates and amounts
 * follow one format. Sending the booking is left to the parent, which passes in submitting, canPay
 * and message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { clock } from '../../../core/clock';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { CHIEF_COMPLAINT_LIMITS } from '../../../domain/appointments/api';
import {
  cancellationTerms,
  LATE_CANCELLATION_HOURS,
  LATE_CANCELLATION_KEPT_PERCENT,
} from '../../../domain/appointments/cancellationTerms';
import { type PatientCarePlan, remainingVisits } from '../../../domain/carePlans/carePlanDocuments';
import { doctorPlaceLine } from '../../../domain/doctors/doctorPlaceLine';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import type { PublicDoctorSlot } from '../../../domain/doctors/PublicDoctorSlot';
import { normalizePhone } from '../../../domain/normalizePhone';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { CountedTextField } from '../../../shared/CountedTextField';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { formatLocaleAmount } from '../../../shared/formatMoney';
import { InfoBanner } from '../../../shared/InfoBanner';
import type { BookingCost } from '../rules';
import { Step, StepBar, SummaryRow } from './BookingParts';

// The booking's second step: what is booked, what it costs and how it goes, the patient's entries.

/** How a slot's start reads on the button and the summary. */
export const SLOT_LINE = 'EEE d MMM · HH:mm';

/**
 * Applied through the input's own maxLength, which stops typing and pasting at 300 characters but
 * does not shorten a longer value handed in by the parent.
 */
const ADDRESS_MAX = 300;

/**
 * Raw form values owned by the parent. Texts are kept exactly as typed, outer spaces included, so
 * whoever sends them has to trim.
 */
export interface BookingEntriesState {
  reason: string;
  phone: string;
  address: string;
  rulesAccepted: boolean;
}

export interface BookingSummaryProps {
  doctor: PublicDoctor;
  type: string;
  slot: PublicDoctorSlot;
  /**
   * In minor units like the fee, so the cost card can subtract one from the other directly.
   */
  balanceMinor: number;
  cost: BookingCost;
  /** The plan that pays, when one covers the booking. */
  coveringPlan: PatientCarePlan | undefined;
  /**
   * False brings up the top-up button, provided onTopUp is set; it disables nothing on this page.
   */
  canPay: boolean;
  /**
   * Locks the rules checkbox while a booking is being sent; the text fields stay editable.
   */
  submitting: boolean;
  entries: BookingEntriesState;
  /**
   * Receives just the field that changed, for example a phone alone, so the parent must merge it
   * into the current entries. Replacing them would drop the other three.
   */
  onEntries: (change: Partial<BookingEntriesState>) => void;
  /** Opens the wallet; undefined while the app has no wallet page. */
  onTopUp: (() => void) | undefined;
  /**
   * Rendered with the alert role so screen readers announce it. Undefined hides it; an empty
   * string would still render the element.
   */
  message: string | undefined;
}

/**
 * Type is a plain string, so the compiler does not catch an unknown value: anything but online or
 * home_visit gets the in-person label.
 */
const typeName = (type: string, t: AppLocalizations) =>
  type === 'online' ? t.typeTeleconsultation : type === 'home_visit' ? t.typeHomeVisitShort : t.typeInPersonShort;

/**
 * For a covered booking the visits shown are the remaining ones minus this one: with 3 left out of
 * 10, the box says 2 of 10. The phone field exists just for pay-later bookings and the address
 * just for home visits, so entries may still hold a value whose field is hidden.
 */
export function BookingSummary(p: BookingSummaryProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const locale = dateLocaleOf(t.localeName);
  // Undefined leaves the place row out, as an online or home visit does not happen at the
  // practice.
  const place = p.type === 'in_person' ? doctorPlaceLine(p.doctor) : undefined;
  const { payLater } = p.cost;
  // Trimmed for the check alone; the field keeps the typed text, so the cursor and spaces are not
  // disturbed while editing.
  const phoneText = p.entries.phone.trim();
  // An empty or blank phone is not marked as an error, so an untouched field shows the normal
  // helper text. This flag changes the field's look and nothing else: it does not hold back a
  // booking.
  const phoneWrong = phoneText !== '' && normalizePhone(phoneText) === undefined;
  return (
    <>
      <StepBar fraction={1} label={t.bookStep2} />
      <Card variant="outlined" sx={{ p: '12px 16px', borderRadius: 4 }}>
        <SummaryRow label={t.roleDoctor} value={p.doctor.displayName} />
        <SummaryRow label={t.summaryType} value={typeName(p.type, t)} />
        <SummaryRow label={t.summaryDate} value={formatDate(p.slot.startAtUtc, SLOT_LINE, locale)} />
        {place !== undefined && <SummaryRow label={t.summaryPlace} value={place} />}
      </Card>
      {p.coveringPlan !== undefined ? (
        <Box sx={{ p: '14px', borderRadius: '12px', backgroundColor: colors.primarySoft, color: colors.ink }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            {t.carePlansCoveredByPlan}
          </Typography>
          <Typography variant="bodyMedium">
            {t.carePlansVisitsLeft(remainingVisits(p.coveringPlan) - 1, p.coveringPlan.visitsTotal)}
          </Typography>
        </Box>
      ) : (
        <CostCard {...p} locale={locale} />
      )}
      {payLater && <HowItGoes homeVisit={p.type === 'home_visit'} />}
      <InfoBanner
        tone="accent"
        message={
          p.coveringPlan !== undefined || payLater
            ? t.bookNoteInPerson
            : t.bookNoteOnline(LATE_CANCELLATION_HOURS, LATE_CANCELLATION_KEPT_PERCENT)
        }
      />
      {p.coveringPlan === undefined && <WithinWindowNote {...p} locale={locale} />}
      <CountedTextField
        label={t.reasonLabel}
        placeholder={t.reasonHint}
        multiline
        minRows={2}
        maxRows={4}
        value={p.entries.reason}
        onChange={(reason) => p.onEntries({ reason })}
        maxLength={CHIEF_COMPLAINT_LIMITS.visit.max}
      />
      {payLater && (
        <TextField
          label={t.phoneLabel}
          type="tel"
          value={p.entries.phone}
          onChange={(e) => p.onEntries({ phone: e.target.value })}
          error={phoneWrong}
          helperText={phoneWrong ? t.phoneInvalid : t.phoneHelper}
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
        />
      )}
      {p.type === 'home_visit' && (
        <TextField
          label={t.addressLabel}
          helperText={t.addressHelper}
          multiline
          minRows={2}
          maxRows={3}
          value={p.entries.address}
          onChange={(e) => p.onEntries({ address: e.target.value })}
          slotProps={{ htmlInput: { maxLength: ADDRESS_MAX } }}
        />
      )}
      <FormControlLabel
        sx={{ alignItems: 'flex-start', m: 0 }}
        disabled={p.submitting}
        control={
          <Checkbox
            checked={p.entries.rulesAccepted}
            onChange={(e) => p.onEntries({ rulesAccepted: e.target.checked })}
            sx={{ p: 0, mr: '10px' }}
          />
        }
        label={<Typography variant="bodyMedium">{t.acceptCancellation}</Typography>}
      />
      {!p.canPay && p.onTopUp !== undefined && (
        <Button variant="text" onClick={p.onTopUp} sx={{ alignSelf: 'flex-start' }}>
          {t.insufficientTopUp}
        </Button>
      )}
      {p.message !== undefined && (
        <Typography role="alert" variant="bodyMedium" sx={{ color: colors.danger }}>
          {p.message}
        </Typography>
      )}
    </>
  );
}

/**
 * Has two forms. With pay-later, the fee is shown as due at the visit and nothing as paid now.
 * Otherwise the whole fee is held from the wallet: a balance of 20,000 and a fee of 8,000 give
 * 12,000 afterwards, in minor units. The subtraction is not clamped, so a balance below the fee
 * shows as a negative amount.
 */
function CostCard({ type, doctor, cost, balanceMinor, locale }: BookingSummaryProps & { locale: string }) {
  const t = useAppLocalizations();
  // The wallet balance is formatted in the doctor's currency too, because it is set against the
  // fee in the same card.
  const amount = (minor: number) => formatLocaleAmount(minor, locale, doctor.currency);
  return (
    <Card variant="outlined" sx={{ p: '12px 16px', borderRadius: 4 }}>
      <SummaryRow label={t.summaryFee} value={amount(cost.feeMinor)} />
      {cost.payLater ? (
        <>
          <Divider sx={{ my: '6px' }} />
          <SummaryRow
            emphasized
            label={type === 'home_visit' ? t.amountLabelHome : t.summaryToPayAtPractice}
            value={amount(cost.feeMinor)}
          />
          <SummaryRow label={t.summaryPaidNow} value={t.summaryNothing} />
        </>
      ) : (
        <>
          <SummaryRow label={t.summaryCommission} value={t.summaryIncluded} />
          <Divider sx={{ my: '6px' }} />
          <SummaryRow emphasized label={t.summaryHeldTotal} value={amount(cost.feeMinor)} />
          <SummaryRow label={t.summaryBalanceAfter} value={amount(balanceMinor - cost.feeMinor)} />
        </>
      )}
    </Card>
  );
}

/**
 * A slot that starts inside the free-cancel window: were the doctor to confirm now, a cancellation would already be
 * late, so the summary says what it would keep.
 */
function WithinWindowNote({ type, slot, cost, doctor, locale }: BookingSummaryProps & { locale: string }) {
  const t = useAppLocalizations();
  // Nothing is booked yet, so the status is given as confirmed to ask what a cancellation would
  // cost once the doctor has accepted. The time is read at render, so a page left open updates
  // this answer at its next render.
  const terms = cancellationTerms({
    amountMinor: cost.feeMinor,
    consultationType: type,
    status: 'confirmed',
    startAtMs: slot.startAtUtc,
    nowMs: clock.now(),
  });
  // The other kinds of terms keep this banner away; keptMinor is read after this check has
  // narrowed the type to the late case.
  if (terms.kind !== 'late') return null;
  return (
    <InfoBanner
      tone="warning"
      message={t.bookNoteWithinWindow(formatLocaleAmount(terms.keptMinor, locale, doctor.currency))}
    />
  );
}

function HowItGoes({ homeVisit }: { homeVisit: boolean }) {
  const t = useAppLocalizations();
  // Each text also serves as the React key of its step, so the four texts of a list must differ in
  // every language.
  const steps = homeVisit
    ? [t.howHomeStep1, t.howHomeStep2, t.howHomeStep3, t.howHomeStep4]
    : [t.howStep1, t.howStep2, t.howStep3, t.howStep4];
  return (
    <Card variant="outlined" sx={{ p: '14px', borderRadius: 4 }}>
      <Typography variant="titleMedium" component="h3" sx={{ mb: '10px' }}>
        {t.howItGoes}
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {steps.map((text, i) => (
          <Step key={text} number={String(i + 1)} text={text} />
        ))}
      </Box>
    </Card>
  );
}
