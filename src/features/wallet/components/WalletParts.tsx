import type { SvgIconComponent } from '@mui/icons-material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { MavendoColors } from '../../../core/theme/MavendoColors';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { Centred } from '../../../shared/Centred';
import { formatWalletAmount } from '../../../shared/formatMoney';

// The controls every wallet view shares: the column, the balance card, the card of an empty list and the centred
// progress.

/** A card with the info icon and a message, for a list with nothing in it. */
export function EmptyCard({ message }: { message: string }) {
  const colors = useMavendoColors();
  return (
    <Card variant="outlined" sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <InfoOutlined sx={{ color: colors.muted, flexShrink: 0 }} />
      <Typography variant="bodyMedium">{message}</Typography>
    </Card>
  );
}

export const CentredProgress = ({ label }: { label: string }) => (
  <Centred fill>
    <CircularProgress aria-label={label} />
  </Centred>
);

export interface BalanceCardProps {
  label: string;
  availableMinor: number;
  currency: string;
  /** The full-width button under the amount, when the view has one. */
  action?: {
    label: string;
    icon?: SvgIconComponent;
    disabled: boolean;
    /** From the tap until what it opens is done: the button holds a progress (the action takes no second run). */
    busy?: boolean;
    onClick: () => void;
  };
}

// The light theme's primary in both themes: the dark one's is too light for white text.
const CARD_COLOUR = MavendoColors.light.primary;

/** The available balance, in the primary colour with white text. */
export function BalanceCard({ label, availableMinor, currency, action }: BalanceCardProps) {
  return (
    <Card
      component="section"
      aria-label={label}
      sx={{ p: '20px', bgcolor: CARD_COLOUR, color: '#fff', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
        {label}
      </Typography>
      <Typography variant="headlineMedium" sx={{ color: 'inherit', fontWeight: 700 }} data-testid="wallet-available">
        {formatWalletAmount(availableMinor, currency)}
      </Typography>
      {action !== undefined && (
        <Button
          variant="contained"
          fullWidth
          disabled={action.disabled}
          aria-busy={action.busy === true}
          onClick={action.onClick}
          startIcon={
            action.busy === true ? (
              <CircularProgress size={18} color="inherit" aria-hidden />
            ) : action.icon === undefined ? undefined : (
              <action.icon />
            )
          }
          sx={{ bgcolor: '#fff', color: CARD_COLOUR, '&:hover': { bgcolor: '#f1f1f1' }, mt: '8px' }}
        >
          {action.label}
        </Button>
      )}
    </Card>
  );
}

export /** Rows in one card, with a divider between two. */
function RowsCard<T extends { id: string }>({
  label,
  items,
  row,
}: {
  label: string;
  items: readonly T[];
  row: (item: T) => ReactNode;
}) {
  return (
    <Card variant="outlined">
      {/* Lines between the rows are borders: a separator is no item a list may hold. */}
      <List
        disablePadding
        aria-label={label}
        sx={{ '& > li + li': { borderTop: '1px solid', borderColor: 'divider' } }}
      >
        {items.map((item) => (
          <Fragment key={item.id}>{row(item)}</Fragment>
        ))}
      </List>
    </Card>
  );
}
