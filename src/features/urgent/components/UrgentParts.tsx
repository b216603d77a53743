/*
 * Holds the display pieces of an urgent search: amount and name formatting, the card shown instead
 * of a list, and the price summary that asks for consent. `showPriceSummary` opens the dialog
 * through the shared host and turns its answer into a plain boolean; sending the request is left
 * to the caller. The amounts shown come from the doctor record as they are, and nothing is added
 * up here.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { UrgentDoctorRecord } from '../../../domain/urgent/api';
import { plainAmount } from '../../../domain/urgent/urgentRequest';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';
import { formatWalletAmount } from '../../../shared/formatMoney';

/** The fixed label of the fee's line, the same in every language. */
const CONSULTATION_LABEL = 'Consultation';

/** An amount of a doctor record as every amount of the app reads, 0 when absent. */
export const urgentAmount = (value: unknown) => formatWalletAmount(Number(plainAmount(value)), 'BIF');

/** The doctor's name as the card and the summary show it. */
export function doctorNameOf(record: UrgentDoctorRecord, fallback: string): string {
  // The type is checked at run time, so an absent or non-text name gives the fallback, as does one
  // of spaces alone. The trim serves the test only: " Aline " is returned with its spaces.
  const name = record.displayName;
  return typeof name === 'string' && name.trim() !== '' ? name : fallback;
}

/** One labelled amount of the price summary. */
export function PriceLine({ label, value, bold }: { label: string; value: string; bold: boolean }) {
  // The label takes the free width and may shrink below its content's width, so a long translation
  // wraps while the amount stays at the right edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px' }}>
      <Typography sx={{ flex: 1, minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{value}</Typography>
    </Box>
  );
}

export interface EmptyUrgentStateProps {
  /**
   * A component, not an element. It is renamed to `Icon` when destructured because JSX reads a
   * lowercase tag as an HTML element. It is hidden from screen readers, so the title and message
   * must carry the meaning.
   */
  icon: SvgIconComponent;
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Runs on each press. The card neither disables its button nor shows progress, so a caller that
   * must not search twice at once has to see to that.
   */
  onAction: () => void;
}

/** In place of the doctors' list: the search failed or found nobody, with a button that searches again. */
export function EmptyUrgentState({ icon: Icon, title, message, actionLabel, onAction }: EmptyUrgentStateProps) {
  const colors = useMavendoColors();
  return (
    <Card variant="outlined">
      <Box sx={{ p: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Icon sx={{ fontSize: 44, color: colors.muted }} aria-hidden />
        <Typography variant="titleLarge" component="h3" sx={{ mt: '12px' }}>
          {title}
        </Typography>
        <Typography sx={{ mt: '8px' }}>{message}</Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={onAction} sx={{ mt: '18px' }}>
          {actionLabel}
        </Button>
      </Box>
    </Card>
  );
}

/** The price summary before a request: yes only for "Send the request"; tapping outside counts as no. */
export async function showPriceSummary(record: UrgentDoctorRecord): Promise<boolean> {
  // The host can also resolve with a value that stands for a dismissal. Comparing with `true`
  // turns that and `false` alike into no, so a plain truthiness test must not replace it.
  const answer = await showDialog<boolean>((close) => <PriceSummaryDialog record={record} onClose={close} />);
  return answer === true;
}

function PriceSummaryDialog({
  record,
  onClose,
}: {
  /**
   * The total line shows `amountMinor` and is not computed from the other two. For 10,000 and a
   * surcharge of 2,500 the record itself must bring 12,500, or the lines will not add up on
   * screen.
   */
  record: UrgentDoctorRecord;
  /**
   * This dialog only passes `true` or `false`; the wider type matches the close function the host
   * hands over.
   */
  onClose: (answer: boolean | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // `open` is constant, so the dialog does not close by itself; that is left to the handler of
  // `onClose`. A backdrop tap, Escape and Cancel all answer `false`, and only the contained button
  // answers `true`. The title's id must match `aria-labelledby`, or the dialog loses its
  // accessible name.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="urgent-summary-title">
      <DialogTitle id="urgent-summary-title">{t.rxRecapitulatif}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600, mb: '8px' }}>{doctorNameOf(record, t.msgMedecinMavendo)}</Typography>
        <PriceLine label={CONSULTATION_LABEL} value={urgentAmount(record.baseAmountMinor)} bold={false} />
        <PriceLine label={t.rxMajorationUrgente25} value={urgentAmount(record.urgentSurchargeMinor)} bold={false} />
        <Divider sx={{ my: '12px' }} />
        <PriceLine label={t.rxTotalABloquer} value={urgentAmount(record.amountMinor)} bold />
        <Typography variant="bodySmall" sx={{ color: colors.muted, mt: '12px' }}>
          {t.rxLeMontantSeraSeulementReserve}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {t.medEnvoyerLaDemande}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
