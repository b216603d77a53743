/*
 * Draws the parts of an agent's desk from props alone: nothing is fetched here and no state is
 * kept. Each list takes a request or stream with its `state` tag and has a separate branch for
 * failure, waiting, no rows and rows, so an empty list is never mistaken for a failed one. A row's
 * button hands its whole record to a callback, and the desk then runs the dialog and the
 * repository call. New data comes back down through the same props.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Check from '@mui/icons-material/Check';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { StreamSnapshot } from '../../../core/streams';
import type { AgentTopUp, AgentWithdrawal, PatientTopUpRequest } from '../../../domain/agents/agentRecords';
import { isRecord } from '../../../domain/isRecord';
import { mobileOperatorLabel } from '../../../domain/wallet/walletRecords';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { formatDate } from '../../../shared/formatDate';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { deskMethodLabel } from '../rules';
import type { KeptRequest } from './useKeptRequest';

// The desk's sections, top to bottom as it places them.

/** One figure of today's activity. */
export function Metric({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  // The value arrives as finished text, which lets one card serve both a money amount and a plain
  // count. It is rendered as a paragraph, so the figure does not join the page's headings despite
  // its title style.
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}
    >
      <Icon color="primary" aria-hidden />
      <Typography variant="bodyMedium">{label}</Typography>
      <Typography variant="titleLarge" component="p">
        {value}
      </Typography>
    </Card>
  );
}

/**
 * An h3, one level under the agent's name, which is the desk's h2. The title takes the free width
 * and so pushes the optional action to the right edge.
 */
function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="titleLarge" component="h3" sx={{ flex: 1 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Stands in for the rows when a list failed or is empty. The icon is hidden from screen readers,
 * so the text has to carry the message by itself.
 */
function NoteCard({ icon: Icon, text }: { icon?: SvgIconComponent; text: string }) {
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {Icon !== undefined && <Icon aria-hidden />}
      <Typography variant="bodyMedium">{text}</Typography>
    </Card>
  );
}

/** The patients' remote top-ups waiting for the agent, each confirmed once its money has arrived. */
export function RemoteRequests(props: {
  /**
   * The whole snapshot rather than its list, because waiting, failed and empty each look different
   * below.
   */
  requests: StreamSnapshot<readonly PatientTopUpRequest[]>;
  /**
   * Passed on unchecked from the profile, only to name a request's provider.
   */
  paymentMethods: unknown;
  /**
   * Locks the buttons of all rows together, since the desk runs one confirmation at a time and has
   * a single busy flag for them.
   */
  disabled: boolean;
  /**
   * Receives the request alone; the desk asks for the receipt reference afterwards.
   */
  onConfirm: (r: PatientTopUpRequest) => void;
}) {
  const t = useAppLocalizations();
  const { requests } = props;
  return (
    <>
      <SectionTitle>{t.agtDemandesDeRechargeADistance}</SectionTitle>
      {requests.state === 'error' && <NoteCard text={t.agtDemandesMomentanementIndisponibles} />}
      {requests.state === 'waiting' && <LinearProgress aria-label={t.agtDemandesDeRechargeADistance} />}
      {requests.state === 'data' && requests.data.length === 0 && (
        <NoteCard icon={InboxOutlined} text={t.agtAucuneDemandeEnAttente} />
      )}
      {requests.state === 'data' &&
        requests.data.map((r) => {
          // An empty provider is not looked up but stays empty, so that the filter below can leave
          // it out.
          const method = r.provider === '' ? '' : deskMethodLabel(r.provider, props.paymentMethods);
          // Joins only the parts that exist: method "A" and contact "B" give "A · B", a missing
          // method gives "B", and with neither the text is empty and its line break is dropped as
          // well, leaving just the reminder to check the receipt.
          const first = [method, r.contact].filter((part) => part !== '').join(' · ');
          // The row is a div because no list element surrounds it. MUI places the secondary action
          // over the row's right side, so the wide right padding is what keeps long names from
          // running under the button; a longer button label needs more of it.
          return (
            <Card key={r.id} variant="outlined" data-testid="agent-remote-request">
              <ListItem
                component="div"
                alignItems="flex-start"
                secondaryAction={
                  <Button variant="contained" disabled={props.disabled} onClick={() => props.onConfirm(r)}>
                    {t.agendaConfirm}
                  </Button>
                }
                sx={{ pr: 16 }}
              >
                <ListItemAvatar>
                  <Avatar aria-hidden>
                    <PhoneAndroidOutlined />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={`${r.patientName} · ${formatWalletAmount(r.amountMinor, 'BIF')}`}
                  secondary={
                    <>
                      {first}
                      {first !== '' && <br />}
                      {t.agtCheckReceipt}
                    </>
                  }
                />
              </ListItem>
            </Card>
          );
        })}
    </>
  );
}

/** The doctors' withdrawals assigned to the agent: take one, then confirm its payment. */
export function WithdrawalsSection(props: {
  /**
   * Tagged differently from the streams: a failure is 'failed' rather than 'error', and the list
   * is under `value` rather than `data`.
   */
  request: KeptRequest<readonly AgentWithdrawal[]>;
  /**
   * Applies to the buttons in the rows only; the refresh button stays usable, also after a
   * failure, where it is the way to try again.
   */
  disabled: boolean;
  onRefresh: () => void;
  /**
   * Called for a withdrawal whose status is 'approved'.
   */
  onTake: (w: AgentWithdrawal) => void;
  /**
   * Called for a withdrawal in any other status.
   */
  onConfirmPaid: (w: AgentWithdrawal) => void;
}) {
  const t = useAppLocalizations();
  const { request } = props;
  // The refresh button has only an icon, so it carries the tooltip's text as its `aria-label` too.
  // It sits in the title, outside the state branches, and is therefore present in each of them.
  return (
    <>
      <SectionTitle
        action={
          <AppTooltip title={t.agentAccountRefresh}>
            <IconButton aria-label={t.agentAccountRefresh} onClick={props.onRefresh}>
              <Refresh />
            </IconButton>
          </AppTooltip>
        }
      >
        {t.agtRetraitsDesMedecins}
      </SectionTitle>
      <Typography variant="bodyMedium">{t.agtMavendoEnregistreEtSecuriseL}</Typography>
      {request.state === 'failed' && <NoteCard text={t.agtRetraitsMomentanementIndisponibles} />}
      {request.state === 'waiting' && <LinearProgress aria-label={t.agtRetraitsDesMedecins} />}
      {request.state === 'data' && request.value.length === 0 && (
        <NoteCard icon={InfoOutlined} text={t.agtAucunRetraitATraiter} />
      )}
      {request.state === 'data' &&
        request.value.map((w) => {
          // Two steps share one button, and the status picks between them: 'approved' offers to
          // take the withdrawal, anything else offers to confirm its payment. The list must
          // therefore hold only withdrawals open to one of these two steps, and a new status would
          // need its own case here. When a refresh brings the same id with another status, the row
          // stays and its button changes.
          const toTake = w.status === 'approved';
          // The amount is written in the withdrawal's own currency, whereas remote requests are
          // always written in BIF.
          return (
            <Card key={w.withdrawalId} variant="outlined" data-testid="agent-desk-withdrawal">
              <ListItem
                component="div"
                alignItems="flex-start"
                secondaryAction={
                  <Button
                    variant="contained"
                    disabled={props.disabled}
                    onClick={() => (toTake ? props.onTake(w) : props.onConfirmPaid(w))}
                  >
                    {toTake ? t.agtPrendre : t.agtConfirmerPaye}
                  </Button>
                }
                sx={{ pr: 18 }}
              >
                <ListItemAvatar>
                  <Avatar aria-hidden>
                    <OutboxOutlined />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={`${formatWalletAmount(w.amountMinor, w.currency)} · ${w.doctorName}`}
                  secondary={
                    <>
                      {`${mobileOperatorLabel(w.payoutMethod)} · ${w.accountHolder}`}
                      <br />
                      {w.payoutAccount}
                    </>
                  }
                />
              </ListItem>
            </Card>
          );
        })}
    </>
  );
}

/** The agent's 10 newest top-ups, under the count of all the list holds. */
export function LatestOperations({ topUps }: { topUps: StreamSnapshot<readonly AgentTopUp[]> }) {
  const t = useAppLocalizations();
  // Counts the full list and not the rows drawn: with 37 top-ups the title says 37 above 10 rows.
  // It is also 0 while waiting or after a failure, so only the note below the title tells whether
  // there are really none.
  const count = topUps.state === 'data' ? topUps.data.length : 0;
  // The rows are the first 10 in the order received, with no sorting here, so they are the newest
  // only if the stream delivers newest first. A top-up whose `createdAt` is null shows the
  // synchronisation text in place of a date, because there is nothing to format yet. Dates are
  // formatted with the 'fr' locale, and the id follows so that two similar operations can be told
  // apart.
  return (
    <>
      <SectionTitle action={<Typography variant="bodyMedium">{t.agtOperationsCount(count)}</Typography>}>
        {t.agtDernieresOperations}
      </SectionTitle>
      {topUps.state === 'error' && <NoteCard icon={CloudOffOutlined} text={t.agtHistoriqueMomentanementIndisponible} />}
      {topUps.state === 'waiting' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress aria-label={t.agtDernieresOperations} />
        </Box>
      )}
      {topUps.state === 'data' && topUps.data.length === 0 && (
        <NoteCard icon={InfoOutlined} text={t.agtAucuneRechargeEnregistree} />
      )}
      {topUps.state === 'data' && topUps.data.length > 0 && (
        <Card variant="outlined">
          <List aria-label={t.agtDernieresOperations}>
            {topUps.data.slice(0, 10).map((top) => (
              <ListItem
                key={top.id}
                data-testid="agent-top-up"
                secondaryAction={
                  <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                    {formatWalletAmount(top.amountMinor, top.currency)}
                  </Typography>
                }
                sx={{ pr: 14 }}
              >
                <ListItemAvatar>
                  <Avatar aria-hidden>
                    <Check />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={top.patient}
                  secondary={`${
                    top.createdAt === null
                      ? t.walletSynchronisation
                      : formatDate(top.createdAt, 'dd MMM yyyy · HH:mm', 'fr')
                  } · ${top.id}`}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
          </List>
        </Card>
      )}
    </>
  );
}

/** The agent's payment methods as stored, each by its name and account code. */
export function RegisteredMethods({ paymentMethods }: { paymentMethods: unknown }) {
  const t = useAppLocalizations();
  // The stored value can have any shape. Anything but an array counts as no methods, and entries
  // that are not records are dropped, so the field reads below cannot fail on them.
  const methods = Array.isArray(paymentMethods) ? paymentMethods.filter(isRecord) : [];
  // Each field is checked on its own: a provider that is not a string is looked up as an empty
  // one, and an account code that is not a string shows as a dash, so a half-filled entry still
  // gets its row. The label lookup receives the filtered list, not the raw value. Keys by position
  // are enough because the rows hold no state of their own.
  return (
    <>
      <SectionTitle>{t.agtMoyensEnregistres}</SectionTitle>
      <Card variant="outlined">
        <List aria-label={t.agtMoyensEnregistres}>
          {methods.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the stored list has no ids, and its order is the agent's.
            <ListItem key={i}>
              <ListItemIcon>
                <AccountBalanceWalletOutlined aria-hidden />
              </ListItemIcon>
              <ListItemText
                primary={deskMethodLabel(typeof m.provider === 'string' ? m.provider : '', methods)}
                secondary={t.agtCodeLine(typeof m.accountCode === 'string' ? m.accountCode : '—')}
              />
            </ListItem>
          ))}
        </List>
      </Card>
    </>
  );
}
