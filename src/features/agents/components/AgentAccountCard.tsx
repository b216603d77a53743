/*
 * Shows an agent's account as a card with a refresh button and one of three bodies: a failure
 * line, a spinner or the figures. The card holds no request itself: the caller passes the current
 * state in account and starts a new load through onRefresh. Once there is data, Figures derives a
 * single notice from the summary with agentAccountNotice, and that notice decides both the colour
 * of the exposure figure and the message below it. The texts and looks of the notices come from
 * two tables keyed by the notice's kind.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import {
  type AgentAccountNotice,
  type AgentAccountSummary,
  agentAccountNotice,
} from '../../../domain/agents/agentRecords';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { formatWalletAmount } from '../../../shared/formatMoney';
import { type Tone, toneBackground, toneForeground } from '../../../shared/Tone';
import type { KeptRequest } from './useKeptRequest';

/**
 * The satisfies clause makes the compiler demand an entry for each notice except 'none', which has
 * no message, and checks that each value names a text. With as const the keys stay literal, so
 * t[NOTICE_KEYS[notice]] keeps its exact type.
 */
const NOTICE_KEYS = {
  notEnforced: 'agentAccountNotEnforced',
  noDeposit: 'agentAccountNoDeposit',
  uncovered: 'agentAccountUncovered',
  low: 'agentAccountLow',
  owed: 'agentAccountOwedNote',
} as const satisfies Record<Exclude<AgentAccountNotice, 'none'>, keyof AppLocalizations>;

/**
 * Looked up with the same kinds as NOTICE_KEYS, so a new kind of notice needs an entry here as
 * well.
 */
const NOTICE_LOOK = {
  uncovered: { tone: 'danger', icon: ErrorOutline },
  noDeposit: { tone: 'danger', icon: ErrorOutline },
  low: { tone: 'warning', icon: WarningAmberOutlined },
  notEnforced: { tone: 'neutral', icon: InfoOutlined },
  owed: { tone: 'neutral', icon: InfoOutlined },
} as const;

/**
 * Fixes the currency for the figures below, as the calls pass an amount alone.
 */
const bif = (amount: number) => formatWalletAmount(amount, 'BIF');

/**
 * The agent's deposit, what he holds for Mavendo (or is owed), what he may still top up, and one notice. `account`:
 * a refresh keeps the previous result until the new one ends.
 */
export function AgentAccountCard({
  account,
  onRefresh,
}: {
  /**
   * Its value is read in the 'data' state alone; the state picks which of the three bodies is
   * drawn.
   */
  account: KeptRequest<AgentAccountSummary>;
  onRefresh: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWalletOutlined color="primary" />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {t.agentAccountTitle}
        </Typography>
        <AppTooltip title={t.agentAccountRefresh}>
          <IconButton aria-label={t.agentAccountRefresh} onClick={onRefresh}>
            <Refresh />
          </IconButton>
        </AppTooltip>
      </Box>
      {account.state === 'failed' && <Typography variant="bodyMedium">{t.agentAccountUnavailable}</Typography>}
      {account.state === 'waiting' && <CircularProgress size={28} aria-label={t.agentAccountTitle} />}
      {account.state === 'data' && <Figures summary={account.value} />}
    </Card>
  );
}

/**
 * The sign of the exposure carries its direction. At 2000 the figure reads 2000 under the held
 * label, at -2000 it reads 2000 under the owed label, and 0 counts as held.
 */
function Figures({ summary: s }: { summary: AgentAccountSummary }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const notice = agentAccountNotice(s);
  // The capacity appears only when enforce is set, and a negative one is shown as 0: -300 gives 0,
  // not a minus amount.
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 3 }}>
        <Figure label={t.agentAccountDeposit} value={bif(s.depositMinor)} />
        <Figure
          label={s.exposureMinor < 0 ? t.agentAccountOwed : t.agentAccountHeld}
          value={bif(Math.abs(s.exposureMinor))}
          color={notice === 'uncovered' ? toneForeground('danger', colors) : undefined}
        />
        {s.enforce && <Figure label={t.agentAccountCapacity} value={bif(Math.max(0, s.capacityMinor))} />}
      </Box>
      {notice !== 'none' && (
        <Notice tone={NOTICE_LOOK[notice].tone} icon={NOTICE_LOOK[notice].icon} message={t[NOTICE_KEYS[notice]]} />
      )}
    </>
  );
}

/**
 * An undefined color adds no style at all, so the figure keeps the colour it would otherwise have.
 */
function Figure({ label, value, color }: { label: string; value: string; color?: string | undefined }) {
  return (
    <Box>
      <Typography variant="bodySmall">{label}</Typography>
      <Typography variant="titleLarge" sx={{ fontWeight: 700, ...(color !== undefined && { color }) }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A polite status region: a screen reader can announce a changed notice without cutting into what
 * it is reading.
 */
function Notice({ tone, icon: Icon, message }: { tone: Tone; icon: typeof InfoOutlined; message: string }) {
  const colors = useMavendoColors();
  // The tone's foreground colours the icon and the text alike, to go with the same tone's
  // background.
  const fg = toneForeground(tone, colors);
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 2,
        backgroundColor: toneBackground(tone, colors),
        color: fg,
      }}
    >
      <Icon sx={{ color: fg }} />
      <Typography variant="bodyMedium" sx={{ color: fg }}>
        {message}
      </Typography>
    </Box>
  );
}
