/*
 * Shows a patient's care plan subscriptions as a live list of cards, or a sign-in prompt when
 * there is no user. The page follows the repository's stream and renders one of its states: a
 * spinner while waiting, a retry panel after an error, an empty notice, or a card for each
 * subscription. Cards keep the order the repository gives them. Each card works out for itself,
 * from the current time, whether its subscription is still usable.
 */
import EventRepeat from '@mui/icons-material/EventRepeat';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { clock } from '../../../core/clock';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import {
  carePlanTitle,
  isPlanActive,
  type PatientCarePlan,
  remainingVisits,
} from '../../../domain/carePlans/carePlanDocuments';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { EmptyState } from '../../../shared/EmptyState';
import { formatMoney } from '../../../shared/formatMoney';
import { PageColumn } from '../../../shared/PageColumn';
import { RetryPanel } from '../../../shared/RetryPanel';
import { StatusPill } from '../../../shared/StatusPill';
import { useRetriedStream } from '../../../shared/useStream';
import type { CarePlanRepository } from '../data/CarePlanRepository';

export interface MyCarePlansPageProps {
  /**
   * Only the one method is asked for, so a plain object with watchPatientPlans will do in place of
   * the whole repository.
   */
  repository: Pick<CarePlanRepository, 'watchPatientPlans'>;
  /** The signed-in patient; none: nobody is signed in. */
  uid: string | undefined;
}

/** "/care-plans": the patient's subscriptions, usable ones first. It only shows; plans are bought when booking. */
export function MyCarePlansPage({ repository, uid }: MyCarePlansPageProps) {
  const t = useAppLocalizations();
  // Runs even when uid is undefined, because hooks must be called in the same order on every
  // render; the early return has to stay below it.
  const [plans, retry] = useRetriedStream(uid, (id) => repository.watchPatientPlans(id));

  // From here on there is a user, so the states below are those of a real list.
  if (uid === undefined) {
    return (
      <Box component="main" sx={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>
        <Typography>{t.apptSignInPrompt}</Typography>
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{t.carePlansMyTitle}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <PageColumn gap="12px">
          {plans.state === 'waiting' && (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
              <CircularProgress aria-label={t.carePlansMyTitle} />
            </Box>
          )}
          {/* A failed or malformed read says so, with a way to read again, rather than spinning for ever. */}
          {plans.state === 'error' && <RetryPanel message={t.apptLoadFailed} onRetry={retry} />}
          {plans.state === 'data' && plans.data.length === 0 && (
            <EmptyState icon={EventRepeat} title={t.carePlansNoneYet} />
          )}
          {plans.state === 'data' && plans.data.map((plan) => <PlanCard key={plan.id} plan={plan} />)}
        </PageColumn>
      </Box>
    </Box>
  );
}

/**
 * One subscription as a card, named for assistive technology by the same title it shows. The
 * expiry line is left out when the subscription has no expiry.
 */
function PlanCard({ plan }: { plan: PatientCarePlan }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // The raw status is not enough: an active subscription with 4 of 4 visits used is shown as
  // expired. The time is read at render, so a card left open past its expiry changes only when it
  // renders again.
  const active = isPlanActive(plan, clock.now());
  // A subscription without a usable title is named by its total of visits, so the card and its
  // label are never blank.
  const title = carePlanTitle(plan.title, plan.visitsTotal, t);
  return (
    <Card variant="outlined" component="article" aria-label={title}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{title}</Typography>
          <StatusPill
            label={active ? t.carePlansStatusActive : t.carePlansStatusExpired}
            tone={active ? 'success' : 'neutral'}
          />
        </Box>
        <Typography variant="bodyMedium">{t.carePlansVisitsLeft(remainingVisits(plan), plan.visitsTotal)}</Typography>
        {plan.expiresAtMs !== undefined && (
          <Typography variant="bodySmall" sx={{ color: colors.muted }}>
            {t.carePlansExpiresOn(dayMonthYear(plan.expiresAtMs))}
          </Typography>
        )}
        <Typography variant="bodySmall" sx={{ color: colors.muted }}>
          {t.carePlansPerVisit(formatMoney(plan.perVisitFeeMinor, plan.currency))}
        </Typography>
      </CardContent>
    </Card>
  );
}

/** "dd/MM/yyyy" in the phone's local time. */
function dayMonthYear(ms: number): string {
  // The getters below give local time, so the same instant can show as a different day in another
  // time zone.
  const d = new Date(ms);
  // Pads to two digits: 9 becomes "09", 12 stays "12".
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the + 1: 9 April 2026 has month 3 and gives "09/04/2026".
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}
