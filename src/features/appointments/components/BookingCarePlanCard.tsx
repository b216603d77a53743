/*
 * Offers care plans during booking in one of two forms. When the patient holds a plan, a checkbox
 * decides whether this booking uses it; otherwise the doctor's active plans are read from a stream
 * and listed, each with a subscribe button. The choice and the subscription are reported to the
 * parent through callbacks, and nothing is stored here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { StreamOpener } from '../../../core/streams';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import {
  type CarePlan,
  carePlanTitle,
  type PatientCarePlan,
  remainingVisits,
} from '../../../domain/carePlans/carePlanDocuments';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { formatMoney } from '../../../shared/formatMoney';
import { useStream } from '../../../shared/useStream';

// Under a teleconsultation's offer: the plan the patient holds with this doctor, to book on, or else the doctor's
// plans on sale.

export interface BookingCarePlanCardProps {
  doctorId: string;
  /**
   * Decides the form of the card: undefined leads to the plans on sale, a value to the checkbox.
   */
  plan: PatientCarePlan | undefined;
  usePlan: boolean;
  /**
   * Disables the subscribe buttons; the checkbox does not read it.
   */
  busy: boolean;
  /**
   * Handed to useStream together with doctorId, which is also the argument it takes.
   */
  watchActivePlans: (doctorId: string) => StreamOpener<readonly CarePlan[]>;
  onUsePlan: (use: boolean) => void;
  onSubscribe: (plan: CarePlan) => void;
}

export function BookingCarePlanCard(p: BookingCarePlanCardProps) {
  // The plan is passed again after the spread because testing p.plan narrows that property, not
  // the type of p, and UsePlan requires a defined plan.
  return p.plan === undefined ? <PlansOnSale {...p} /> : <UsePlan {...p} plan={p.plan} />;
}

/**
 * The checkbox is controlled: a tick goes out through onUsePlan and shows once the parent sends
 * back a new usePlan.
 */
function UsePlan({ plan, usePlan, onUsePlan }: BookingCarePlanCardProps & { plan: PatientCarePlan }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  return (
    <Box sx={{ p: '8px 14px', borderRadius: '12px', backgroundColor: colors.primarySoft, color: colors.ink }}>
      <FormControlLabel
        sx={{ alignItems: 'flex-start', m: 0 }}
        control={<Checkbox checked={usePlan} onChange={(e) => onUsePlan(e.target.checked)} sx={{ p: 0, mr: '10px' }} />}
        label={
          <Box>
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {t.carePlansUsePlan(remainingVisits(plan))}
            </Typography>
            <Typography variant="bodySmall">{carePlanTitle(plan.title, plan.visitsTotal, t)}</Typography>
          </Box>
        }
      />
    </Box>
  );
}

/**
 * A component of its own, so the stream is read only when no plan is held; a hook could not be
 * called conditionally inside the parent.
 */
function PlansOnSale({ doctorId, busy, watchActivePlans, onSubscribe }: BookingCarePlanCardProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const plans = useStream(doctorId, watchActivePlans);
  // The list is optional, so loading, a failed read and an empty result all leave no card, with no
  // spinner or message.
  if (plans.state !== 'data' || plans.data.length === 0) return null;
  return (
    <Card variant="outlined" sx={{ p: '14px', borderRadius: 4, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {t.carePlansAvailable(plans.data.length)}
      </Typography>
      {plans.data.map((plan) => (
        <Box key={plan.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium">{carePlanTitle(plan.title, plan.visitCount, t)}</Typography>
            <Typography variant="bodySmall" sx={{ color: colors.muted }}>
              {t.carePlansSummary(plan.visitCount, plan.durationDays, formatMoney(plan.priceMinor, plan.currency))}
            </Typography>
          </Box>
          <Button variant="outlined" size="small" disabled={busy} onClick={() => onSubscribe(plan)}>
            {t.carePlansSubscribe}
          </Button>
        </Box>
      ))}
    </Card>
  );
}
