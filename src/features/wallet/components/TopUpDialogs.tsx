/*
 * Runs a wallet top-up from the first tap: it finds out which operators are on, asks for the way
 * if there is a choice, and opens the matching dialog. The phone way is handed to a callback; the
 * agent way is handled here, by a dialog that loads the agents and sends a top-up request. Dialogs
 * are shown through a host whose promise gives back the value passed to `close`, so the flow reads
 * as one sequence of awaits. Because the page may go away during those awaits, it is asked again
 * whether the page is still shown before the flow goes on.
 */
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { parseTypedAmount } from '../../../domain/wallet/typedAmount';
import { mobileOperatorLabel, type RechargeAgent, type RechargeMethod } from '../../../domain/wallet/walletRecords';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import type { WalletRepository } from '../data/WalletRepository';
import { rechargeAgentSubtitle, rechargeMethodLabel } from '../rules';

/** The two ways to top up: a mobile-money payment from the patient's phone, or through a recharge agent. */
export type TopUpWay = 'phone' | 'agent';

/**
 * Names only the three calls a top-up uses, so a caller or a test can supply these without a whole
 * wallet repository.
 */
export type TopUpRepository = Pick<
  WalletRepository,
  'paymentProviderNames' | 'listRechargeAgents' | 'createPatientTopUpRequest'
>;

/** Pays from the patient's phone with one of the operators named; absent while the app has no such payment. */
export type PayFromPhone = (providers: readonly string[]) => Promise<void>;

/**
 * A top-up from its start: the way is asked only when the phone can pay and an operator is on; otherwise (or when
 * the operators cannot be read) the agent way opens at once. `pageShown` tells whether the wallet is still shown.
 */
export async function startTopUp(
  repository: TopUpRepository,
  pageShown: () => boolean,
  payFromPhone?: PayFromPhone,
): Promise<void> {
  // Stays empty when there is no phone payment, and then the operators are not even asked for.
  let providers: readonly string[] = [];
  // A failed read becomes an empty list, so it leads to the agent way and does not end the top-up
  // with an error.
  if (payFromPhone !== undefined) providers = await repository.paymentProviderNames().catch(() => []);
  // The read may take a while on a slow network; without this check a dialog could open over
  // another page.
  if (!pageShown()) return;
  // The agent way is the starting value, so it holds whenever the choice below is skipped.
  let way: TopUpWay | Dismissed = 'agent';
  if (payFromPhone !== undefined && providers.length > 0) {
    // Resolves with "phone", "agent" or "dismissed", whichever the choice dialog passes to
    // `close`.
    way = await showDialog<TopUpWay>((close) => <TopUpChoiceDialog providers={providers} onClose={close} />);
    if (!pageShown()) return;
  }
  // "dismissed" matches neither branch, so a tap outside ends the top-up with nothing opened.
  if (way === 'phone' && payFromPhone !== undefined) await payFromPhone(providers);
  else if (way === 'agent')
    await showDialog<void>((close) => (
      <TopUpDialog repository={repository} pageShown={pageShown} onClose={() => close(undefined)} />
    ));
}

interface TopUpChoiceDialogProps {
  providers: readonly string[];
  /**
   * Called with the way picked, or with "dismissed" when the dialog is left without a choice.
   */
  onClose: (way: TopUpWay | Dismissed) => void;
}

/** Asks how to top up; a tap outside gives no way. */
export function TopUpChoiceDialog({ providers, onClose }: TopUpChoiceDialogProps) {
  const t = useAppLocalizations();
  return (
    <Dialog open onClose={() => onClose('dismissed')} aria-labelledby="topup-choice-title" fullWidth>
      <DialogTitle id="topup-choice-title">{t.mobilePayChooseTitle}</DialogTitle>
      <List sx={{ pb: '16px' }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => onClose('phone')}>
            <ListItemIcon>
              <PhoneAndroidOutlined />
            </ListItemIcon>
            <ListItemText primary={t.mobilePayFromPhone} secondary={providers.map(mobileOperatorLabel).join(' · ')} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => onClose('agent')}>
            <ListItemIcon>
              <StorefrontOutlined />
            </ListItemIcon>
            <ListItemText primary={t.mobilePayThroughAgent} secondary={t.mobilePayThroughAgentHint} />
          </ListItemButton>
        </ListItem>
      </List>
    </Dialog>
  );
}

/**
 * The agents can be reached only in the "data" state, so the view must check the state first. An
 * empty list is still "data" and has its own text, distinct from a failed read.
 */
type AgentsLoad = { state: 'waiting' } | { state: 'failed' } | { state: 'data'; agents: readonly RechargeAgent[] };

interface TopUpDialogProps {
  repository: Pick<TopUpRepository, 'listRechargeAgents' | 'createPatientTopUpRequest'>;
  /**
   * A function and not a flag, because it is asked after the request has been sent, when the
   * answer may differ from the one at opening.
   */
  pageShown: () => boolean;
  onClose: () => void;
}

/**
 * The patient picks an agent and one of the agent's payment methods, sends the money outside the app, and tells
 * the agent the amount sent; the agent confirms it later.
 */
export function TopUpDialog({ repository, pageShown, onClose }: TopUpDialogProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Being offline disables only the send button; choosing an agent and copying an account code
  // still work.
  const online = useIsOnline();
  // Read once for this dialog: a failed read stays failed until it is opened again.
  const [agentsRead] = useState(() => repository.listRechargeAgents());
  const [load, setLoad] = useState<AgentsLoad>({ state: 'waiting' });
  // Holds the very object from the loaded list. The radio group finds the selected row with
  // `indexOf`, which compares by identity, so a copy of the agent would show as unselected.
  const [agent, setAgent] = useState<RechargeAgent>();
  const [method, setMethod] = useState<RechargeMethod>();
  // Kept when another agent is picked; only the payment method is reset then.
  const [amount, setAmount] = useState('');
  const [incomplete, setIncomplete] = useState(false);
  const sending = useAsyncAction(
    (agentId: string, amountMinor: number, provider: string) =>
      repository.createPatientTopUpRequest(agentId, amountMinor, provider),
    { failures: { tables: ['money'], otherwise: t.walletTransmissionImpossibleVerifiezLePaiement }, once: true },
  );
  const busy = sending.busy;
  // The missing-choice line goes before the message of an earlier failed send, since it concerns
  // the latest tap.
  const error = incomplete ? t.walletChoisissezUnAgentUnMoyen : sending.message;

  // Subscribes to the promise held in state and does not start a read of its own, so when
  // StrictMode runs the effect a second time it reuses the same read. The rejection handler turns
  // a failure into a state the dialog can draw.
  useEffect(() => {
    let live = true;
    agentsRead.then(
      (agents) => live && setLoad({ state: 'data', agents }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      // An answer that arrives after the cleanup is dropped. In StrictMode this silences the first
      // subscription, and the second one delivers the result.
      live = false;
    };
  }, [agentsRead]);

  // Checks the three inputs, sends the request, then closes the dialog and shows a notice, in that
  // order. Nothing closes on a failure, so the patient can read the message with the choices still
  // in place.
  const submit = async () => {
    const amountMinor = parseTypedAmount(amount);
    // Kept as a constant so that testing `complete` also tells the type checker that agent, method
    // and amount are defined in the call below.
    const complete = agent !== undefined && method !== undefined && amountMinor !== undefined;
    // Written on each attempt, so a complete form clears the line left by an incomplete one.
    setIncomplete(!complete);
    // The request is sent only when the form is complete, because `||` stops at the first true
    // side. Any result but "done" leaves the dialog open.
    if (!complete || (await sending.run(agent.agentId, amountMinor, method.provider)) !== 'done') return;
    onClose();
    // The dialog can outlast the wallet page while the request is under way; the notice is then
    // left out, though the request has been made.
    if (pageShown()) showNotice(t.walletDemandeTransmiseVotreSoldeSera);
  };

  // The method's position in the chosen agent's own list, or -1 when none is chosen; the radio
  // group turns -1 into an empty value, which matches no row.
  const methodIndex = agent === undefined || method === undefined ? -1 : agent.paymentMethods.indexOf(method);
  return (
    <Dialog open onClose={onClose} aria-labelledby="topup-title" scroll="paper" fullWidth>
      <DialogTitle id="topup-title">{t.walletChoisirUnAgentDeRecharge}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {load.state === 'failed' && <Typography>{t.walletImpossibleDeChargerLesAgents}</Typography>}
        {load.state === 'waiting' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
            <CircularProgress aria-label={t.walletChoisirUnAgentDeRecharge} />
          </Box>
        )}
        {load.state === 'data' && load.agents.length === 0 && <Typography>{t.walletAucunAgentDeRechargeN}</Typography>}
        {load.state === 'data' && load.agents.length > 0 && (
          <>
            <Typography variant="bodyMedium">{t.walletSelectionnezLAgentAuquelVous}</Typography>
            <RadioGroup
              aria-label={t.walletChoisirUnAgentDeRecharge}
              value={agent === undefined ? '' : String(load.agents.indexOf(agent))}
              onChange={(_e, value) => {
                // Radio values are strings, so the rows carry their index as text and it is turned
                // back into a number here: "2" picks the third agent.
                setAgent(load.agents[Number(value)]);
                // A method belongs to one agent. If it were kept, no row would look selected under
                // the new agent, yet `submit` would find a method set and send the old agent's
                // provider with the new agent's id.
                setMethod(undefined);
              }}
            >
              {load.agents.map((a, i) => (
                <FormControlLabel
                  key={a.agentId}
                  value={String(i)}
                  control={<Radio />}
                  label={<Choice title={a.displayName} subtitle={rechargeAgentSubtitle(a)} />}
                />
              ))}
            </RadioGroup>
            {agent !== undefined && (
              <>
                <Divider />
                <Typography id="topup-method-heading" sx={{ fontWeight: 700 }}>
                  {t.walletMoyenDePaiementActif}
                </Typography>
                <RadioGroup
                  aria-labelledby="topup-method-heading"
                  value={methodIndex === -1 ? '' : String(methodIndex)}
                  onChange={(_e, value) => setMethod(agent.paymentMethods[Number(value)])}
                >
                  {agent.paymentMethods.map((m, i) => (
                    <FormControlLabel
                      key={`${m.provider}-${m.accountCode}`}
                      value={String(i)}
                      control={<Radio />}
                      label={
                        <Choice title={rechargeMethodLabel(m)} subtitle={t.walletSendTo(m.accountCode)} copyable />
                      }
                    />
                  ))}
                </RadioGroup>
                <TextField
                  fullWidth
                  label={t.walletMontantEnvoyeEnBif}
                  value={amount}
                  onChange={(e) => setAmount(e.target.value)}
                  slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
                />
                <Typography variant="bodySmall" sx={{ color: colors.muted }}>
                  {t.walletLePaiementEstRealiseDirectement}
                </Typography>
              </>
            )}
            {error !== undefined && (
              <Typography role="alert" variant="bodyMedium" sx={{ color: colors.danger }}>
                {error}
              </Typography>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onClose}>
          {t.cancel}
        </Button>
        <Button variant="contained" disabled={busy || !online} onClick={() => void submit()}>
          {busy ? t.walletTransmission : t.walletJAiEnvoyeLArgent}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Two-line label for a radio row, used for agents and payment methods alike. With `copyable` the
 * second line can be selected as text, so the patient can copy the account code into the app that
 * sends the money; without it the inherited selection behaviour stays.
 */
function Choice({ title, subtitle, copyable }: { title: string; subtitle: string; copyable?: boolean }) {
  const colors = useMavendoColors();
  return (
    <Box sx={{ py: '4px' }}>
      <Typography variant="bodyLarge">{title}</Typography>
      <Typography variant="bodySmall" sx={{ color: colors.muted, userSelect: copyable ? 'text' : undefined }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
