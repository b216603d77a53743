import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import type { StreamOpener } from '../../../core/streams';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatLocaleAmount } from '../../../shared/formatMoney';
import { IconBadge } from '../../../shared/IconBadge';
import { StableStreamBuilder } from '../../../shared/StableStreamBuilder';
import { toneForeground } from '../../../shared/Tone';

export interface WalletSummaryProps {
  /** The wallet's spendable balance live (0 for a wallet that does not exist). */
  openAvailableMinor: StreamOpener<number>;
  /** Opens the wallet; none while its page has not landed, and then the card is no control. */
  onOpen?: () => void;
}

/**
 * The spendable balance. While it is not known (not read yet, or unreadable) the card shows a placeholder, never a
 * balance of 0 the patient could take for theirs.
 */
export function WalletSummary({ openAvailableMinor, onOpen }: WalletSummaryProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const content = (
    <Box sx={{ padding: '14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
      <IconBadge icon={AccountBalanceWalletOutlined} tone="accent" size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ color: toneForeground('neutral', colors) }}>
          {t.walletTitle}
        </Typography>
        <StableStreamBuilder
          openStream={openAvailableMinor}
          builder={(snapshot) => {
            if (snapshot.state === 'data')
              return (
                <Typography variant="titleLarge" data-testid="wallet-balance">
                  {formatLocaleAmount(snapshot.data, dateLocaleOf(t.localeName), 'BIF')}
                </Typography>
              );
            // Unreadable: a still dash rather than a placeholder that seems to be loading.
            if (snapshot.state === 'error')
              return (
                <Typography variant="titleLarge" data-testid="wallet-balance-unknown">
                  {'\u2014'}
                </Typography>
              );
            return (
              <Skeleton variant="text" width={120} sx={{ fontSize: '1.375rem' }} data-testid="wallet-balance-unknown" />
            );
          }}
        />
      </Box>
      {onOpen !== undefined && (
        <>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600, color: toneForeground('accent', colors) }}>
            {t.walletTopUp}
          </Typography>
          <ChevronRight sx={{ color: colors.muted, flexShrink: 0 }} />
        </>
      )}
    </Box>
  );
  return (
    <Card variant="outlined" sx={{ overflow: 'hidden' }}>
      {onOpen !== undefined ? <CardActionArea onClick={onOpen}>{content}</CardActionArea> : content}
    </Card>
  );
}
