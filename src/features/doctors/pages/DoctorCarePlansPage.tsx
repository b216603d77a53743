/*
 * Lists a doctor's care plans from a live stream, switches each one on or off, and creates new
 * ones through a dialog. The page keeps no copy of the plans it could alter: a creation or a
 * switch goes to the repository, and the list changes only when the watched stream delivers the
 * result. Both kinds of write run through one useAsyncAction, whose busy flag disables the
 * switches and the create button together. The dialog holds its fields as typed and closes with
 * either a checked draft or 'dismissed', which the page tells apart before it calls the
 * repository.
 */
import Add from '@mui/icons-material/Add';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { StreamOpener } from '../../../core/streams';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { type CarePlan, carePlanTitle } from '../../../domain/carePlans/carePlanDocuments';
import {
  dividesEvenly,
  PLAN_DURATIONS,
  type PlanDraft,
  perVisitPrice,
  readPlanDraft,
  wholeNumberOf,
} from '../../../domain/carePlans/planDraft';
import { parseTypedAmount } from '../../../domain/wallet/typedAmount';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { CancelSubmitActions } from '../../../shared/CancelSubmitActions';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import { EmptyState } from '../../../shared/EmptyState';
import { formatMoney } from '../../../shared/formatMoney';
import { InfoBanner } from '../../../shared/InfoBanner';
import { RetryPanel } from '../../../shared/RetryPanel';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useRetriedStream } from '../../../shared/useStream';

export interface DoctorCarePlansRepository {
  /**
   * Besides filling the list, this stream is how the page learns that a creation or a switch took
   * effect, so it has to go on delivering after its first value.
   */
  watchDoctorPlans(doctorId: string): StreamOpener<readonly CarePlan[]>;
  /**
   * priceMinor is the price of the whole plan, not of one visit: PlanCard divides it by
   * visitCount. The call takes no doctor id, unlike watchDoctorPlans.
   */
  createCarePlan(visitCount: number, durationDays: number, priceMinor: number, title?: string): Promise<string>;
  setCarePlanActive(planId: string, isActive: boolean): Promise<void>;
}

export interface DoctorCarePlansPageProps {
  repository: DoctorCarePlansRepository;
  signedInUid: () => string | undefined;
}

/** "/doctor-care-plans": the doctor's prepaid plans, switched on and off, and new ones. */
export function DoctorCarePlansPage({ repository, signedInUid }: DoctorCarePlansPageProps) {
  const t = useAppLocalizations();
  // The function itself is passed, so React calls it for the initial state only. The uid then
  // stays the same until the page is mounted again, even if the account changes meanwhile.
  const [uid] = useState(signedInUid);
  const [plans, retry] = useRetriedStream(uid, (id) => repository.watchDoctorPlans(id));
  // A shown error stays: it goes only when a new creation starts.
  const [error, setError] = useState<string>();
  // Asked after an await, when the page may no longer be there.
  const shown = useShown();
  // The creation (its form first) and the switches hold one guard.
  const action = useAsyncAction((work: () => Promise<unknown>) => work(), {
    // A refused call in the server's words, else the call's problem; anything else in the general words.
    failures: { tables: ['calls'] },
    onFailure: setError,
  });
  const busy = action.busy;

  // This return has to stay below the hooks: React needs the same hooks in the same order at each
  // render, signed in or not.
  if (uid === undefined) {
    return (
      <Box component="main" sx={{ p: 4, textAlign: 'center' }}>
        <Typography>{t.apptSignInPrompt}</Typography>
      </Box>
    );
  }

  const create = () =>
    void action.run(async () => {
      const draft = await showDialog<PlanDraft>((close) => <CreatePlanDialog onClose={close} />);
      // Cancelling yields the string 'dismissed' instead of a draft. The comparison also narrows
      // the type, so the fields of draft can be read below.
      if (draft === 'dismissed' || !shown()) return;
      // Cleared only once a draft is in hand: opening the form and cancelling it leaves the
      // earlier error in place.
      setError(undefined);
      // The new plan's id is dropped, since the card appears through the stream. A rejection is
      // not caught here, so it reaches onFailure and becomes the banner's text.
      await repository.createCarePlan(draft.visitCount, draft.durationDays, draft.priceMinor, draft.title);
    });

  const setPlanActive = (plan: CarePlan, value: boolean) =>
    void action.run(() => repository.setCarePlanActive(plan.id, value));

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.carePlansTitle} />
      <Box sx={{ width: '100%', maxWidth: 680, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {plans.state === 'waiting' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={t.carePlansTitle} />
          </Box>
        )}
        {plans.state === 'error' && <RetryPanel message={t.carePlansLoadFailed} onRetry={retry} />}
        {plans.state === 'data' && (
          <>
            <InfoBanner tone="accent" message={t.carePlansIntro} />
            {error !== undefined && <InfoBanner tone="danger" message={error} />}
            {plans.data.length === 0 ? (
              <EmptyState icon={EventRepeatOutlined} title={t.carePlansEmptyTitle} message={t.carePlansEmptyMessage} />
            ) : (
              plans.data.map((plan) => (
                <PlanCard key={plan.id} plan={plan} busy={busy} onSwitch={(v) => setPlanActive(plan, v)} />
              ))
            )}
            <Button variant="contained" startIcon={<Add />} disabled={busy} onClick={create}>
              {t.carePlansCreate}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

function PlanCard({ plan, busy, onSwitch }: { plan: CarePlan; busy: boolean; onSwitch: (value: boolean) => void }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Also used as the switch's aria-label, so a screen reader can tell which plan each switch
  // belongs to.
  const title = carePlanTitle(plan.title, plan.visitCount, t);
  // Rounded down to a whole minor unit: 10000 for 3 visits shows 3333. A plan with no visits shows
  // 0 instead of dividing by zero, which would give Infinity or NaN.
  const perVisit = plan.visitCount > 0 ? Math.trunc(plan.priceMinor / plan.visitCount) : 0;
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="care-plan-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        <Switch
          checked={plan.isActive}
          disabled={busy}
          onChange={(_e, value) => onSwitch(value)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
      <Typography variant="bodyMedium">
        {t.carePlansSummary(plan.visitCount, plan.durationDays, formatMoney(plan.priceMinor, plan.currency))}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
        {t.carePlansPerVisit(formatMoney(perVisit, plan.currency))}
      </Typography>
    </Card>
  );
}

/** The new plan's fields; "Validate" closes with a draft only when they make a plan the doctor may offer. */
export function CreatePlanDialog({ onClose }: { onClose: (draft: PlanDraft | Dismissed) => void }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const [title, setTitle] = useState('');
  // The number fields hold text, so an empty or half-typed entry can stand while the doctor edits
  // it.
  const [visits, setVisits] = useState('3');
  const [price, setPrice] = useState('');
  // The starting value has to be one of PLAN_DURATIONS, because a MUI select warns about a value
  // that none of its items carries. Later choices pass through Number, which keeps the state
  // numeric.
  const [durationDays, setDurationDays] = useState<number>(90);
  const [error, setError] = useState<string>();
  // Parsed again at each keystroke, for the note under the price alone. Submitting starts from the
  // raw fields, so these values never reach the draft.
  const v = wholeNumberOf(visits);
  const p = parseTypedAmount(price);
  const perVisit = perVisitPrice(v, p);
  // The per-visit price appears only when the total divides evenly over the visits; otherwise the
  // general helper text stands there. The currency is fixed here because a plan being typed has
  // none of its own yet.
  const note =
    dividesEvenly(v, p) && perVisit !== undefined
      ? t.carePlansPerVisit(formatMoney(perVisit, 'BIF'))
      : t.carePlansPriceHelper;

  const submit = () => {
    // readPlanDraft is the one gate: undefined means the fields make no plan, and the dialog then
    // stays open with everything typed still in it. The error is not cleared by typing; it stays
    // until the dialog closes.
    const draft = readPlanDraft({ title, visits, price, durationDays });
    if (draft === undefined) setError(t.carePlansInvalid);
    else onClose(draft);
  };

  // Escape, a click on the backdrop and the cancel button end alike, with 'dismissed', so the
  // page's awaited showDialog gets an answer whichever way the form is left.
  return (
    <Dialog open onClose={() => onClose('dismissed')} aria-labelledby="create-plan-title" fullWidth maxWidth="xs">
      <DialogTitle id="create-plan-title">{t.carePlansCreate}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
          {t.carePlansOnlineOnlyNote}
        </Typography>
        <TextField label={t.carePlansTitleLabel} value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField
          label={t.carePlansVisitCountLabel}
          value={visits}
          onChange={(e) => setVisits(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          select
          label={t.carePlansDurationLabel}
          value={durationDays}
          onChange={(e) => setDurationDays(Number(e.target.value))}
        >
          {PLAN_DURATIONS.map((days) => (
            <MenuItem key={days} value={days}>
              {t.carePlansDurationOption(days)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={t.carePlansPriceLabel}
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          helperText={note}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {error !== undefined && (
          <Typography variant="bodyMedium" color="error" role="alert">
            {error}
          </Typography>
        )}
      </DialogContent>
      <CancelSubmitActions
        submitLabel={t.validate}
        onCancel={() => onClose('dismissed')}
        onSubmit={submit}
        busy={false}
      />
    </Dialog>
  );
}
