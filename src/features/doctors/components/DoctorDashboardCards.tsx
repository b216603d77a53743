/*
 * Renders separate pieces of a doctor's home page from props alone; no state is held here, and
 * none of the components calls another. The header and the verification notice both take the raw
 * `status` string and get their tone and wording from the dashboard rules, so they agree only if
 * the caller gives both the same value. Actions leave through callbacks or the clipboard port.
 * Where a callback is undefined, its control is left out rather than shown disabled.
 */
import Campaign from '@mui/icons-material/Campaign';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Emergency from '@mui/icons-material/Emergency';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { logDebug } from '../../../core/log';
import type { ClipboardPort } from '../../../core/platform/ports';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { IconBadge } from '../../../shared/IconBadge';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { StatusPill } from '../../../shared/StatusPill';
import { toneBackground, toneForeground } from '../../../shared/Tone';
import { verificationChip, verificationNotice } from '../rules/dashboard';

// The doctor's home cards: the header, the verification notice, the ambassador code and the urgent call-out.

/** Wraps between words; a word wider than the line is cut with an ellipsis rather than broken. */
const WORDS_THEN_ELLIPSIS = {
  overflowWrap: 'normal',
  wordBreak: 'normal',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * A row of badge, text column and optional bell. The column's `minWidth: 0` lets it shrink below
 * the width of its content; without it a long name would push the bell outwards instead of ending
 * in an ellipsis. The greeting and the subtitle are repeated in `title`, so that cut text can
 * still be read in full on hover.
 */
export function Header({
  name,
  subtitle,
  status,
  bell,
}: {
  name: string;
  /**
   * An empty string means no subtitle: the line is left out and takes no room.
   */
  subtitle: string;
  status: string;
  bell?: ReactNode;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // `chip.label` is a key into the localizations, not the text itself, so a new status needs an
  // entry there that is a plain string.
  const chip = verificationChip(status);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <IconBadge icon={MedicalServices} tone="accent" size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Between words only; a word longer than the line (a long name, an e-mail) ends in an ellipsis. */}
        <Typography variant="titleLarge" component="h2" title={t.docGreeting(name)} sx={WORDS_THEN_ELLIPSIS}>
          {t.docGreeting(name)}
        </Typography>
        {subtitle !== '' && (
          <Typography variant="bodyMedium" title={subtitle} sx={{ ...WORDS_THEN_ELLIPSIS, color: colors.muted }}>
            {subtitle}
          </Typography>
        )}
        {/* Under the name rather than beside it: at a phone's width the name keeps the row's room. */}
        <Box sx={{ display: 'flex', mt: '4px' }}>
          <StatusPill label={t[chip.label]} tone={chip.tone} />
        </Box>
      </Box>
      {bell}
    </Box>
  );
}

/**
 * The button needs two things at once: the rules must say the file can be completed, and the
 * caller must supply `onComplete`. With `canComplete` true but no callback, the banner shows its
 * message alone.
 */
export function VerificationNotice({
  status,
  reason,
  onComplete,
}: {
  status: string;
  reason: string | undefined;
  onComplete: (() => void) | undefined;
}) {
  const t = useAppLocalizations();
  // Unlike the chip's label, the message comes back as finished text, which is why `t` is passed
  // in. `reason` goes along for every status, undefined included.
  const notice = verificationNotice(t, status, reason);
  return (
    <InfoBanner
      tone={notice.tone}
      message={notice.message}
      action={
        notice.canComplete && onComplete !== undefined ? (
          <Button variant="contained" onClick={onComplete}>
            {t.docCompleter}
          </Button>
        ) : undefined
      }
    />
  );
}

/**
 * The code appears inside a translated sentence but is copied bare, without the words around it.
 * `overflowWrap: 'anywhere'` lets a long unbroken code wrap instead of widening the card.
 */
export function AmbassadorCard({ code, count, clipboard }: { code: string; count: number; clipboard: ClipboardPort }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Nothing awaits the write, so its `catch` is what keeps a rejected promise from surfacing as an
  // unhandled rejection; the error ends as a debug line.
  const copy = () => {
    // The notice shows at once; the clipboard is not waited for.
    clipboard.writeText(code).catch((error: unknown) => logDebug('Referral code copy failed: ', error));
    showNotice(t.ambassadorCopied);
  };
  return (
    <Card>
      <Box sx={{ p: '14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
        <IconBadge icon={Campaign} tone="accent" size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium">{t.ambassadorTitle}</Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: colors.muted, overflowWrap: 'anywhere' }}>
            {t.ambassadorBody(code, count)}
          </Typography>
        </Box>
        <AppTooltip title={t.ambassadorCopy}>
          <IconButton aria-label={t.ambassadorCopy} onClick={copy}>
            <ContentCopy />
          </IconButton>
        </AppTooltip>
      </Box>
    </Card>
  );
}

export function UrgentCallout({ onTap }: { onTap: (() => void) | undefined }) {
  // Both hooks must stay above the early return. `onTap` may go from undefined to a function
  // between renders, and React needs the same hooks to run in the same order each time.
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // Without its page there is nothing to open: no card.
  if (onTap === undefined) return null;
  // The whole card is one click target, so the chevron is only a sign and has no handler of its
  // own. The background and the chevron both come from the 'urgent' tone, while the text keeps the
  // ink colour.
  return (
    <Card sx={{ backgroundColor: toneBackground('urgent', colors) }}>
      <CardActionArea onClick={onTap}>
        <Box sx={{ p: '14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
          <IconBadge icon={Emergency} tone="urgent" size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, color: colors.ink }}>{t.docDemandesUrgentes}</Typography>
            <Typography sx={{ fontSize: '0.8125rem', color: colors.ink }}>
              {t.docRepondreAuxPatientsDisponiblesSous}
            </Typography>
          </Box>
          <ChevronRight sx={{ color: toneForeground('urgent', colors), flexShrink: 0 }} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
