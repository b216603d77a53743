/*
 * Turns the state of a doctor's file into one coloured card. `statusCardKind` reduces the two
 * statuses to a kind, `bodyOf` maps that kind to a title, text, icon and tone, and StatusCardBody
 * draws them without knowing what they mean. Nothing is stored, so the card changes as soon as its
 * props do.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Block from '@mui/icons-material/Block';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PendingActions from '@mui/icons-material/PendingActions';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type Tone, toneBackground, toneForeground } from '../../../shared/Tone';
import { type StatusCardKind, statusCardKind } from '../rules/profileForm';

export interface ProfileStatusCardProps {
  /**
   * A plain string, read nowhere in this component: its meaning is settled by `statusCardKind`
   * together with `changeRequestStatus`.
   */
  status: string;
  changeRequestStatus: string | undefined;
  /**
   * Reaches the screen for a refused change or requested corrections only. The other kinds ignore
   * it, so a reason left from an earlier refusal does no harm on a verified file.
   */
  rejectionReason: string | undefined;
}

interface StatusCardBodyProps {
  title: string;
  text: string;
  icon: SvgIconComponent;
  tone: Tone;
}

/**
 * A missing, empty or blank reason such as '   ' gives the fallback, so the card never shows an
 * empty text. A real reason is returned as received, with its outer spaces.
 */
const reasonOr = (reason: string | undefined, fallback: string) =>
  reason === undefined || reason.trim() === '' ? fallback : reason;

/**
 * Has no default case on purpose of typing: with strict checks, a new StatusCardKind without a
 * case here fails to compile, since the function could then end without a body.
 */
function bodyOf(kind: StatusCardKind, reason: string | undefined, t: AppLocalizations): StatusCardBodyProps {
  switch (kind) {
    // Prefers the given reason to the general advice, as 'corrections' does, but with its own
    // fallback: here a change was refused, there the file itself needs correcting.
    case 'changeRefused':
      return {
        title: t.doc6ModificationRefusee,
        text: reasonOr(reason, t.doc6CorrigezLesElementsSignalesPuis),
        icon: ErrorOutline,
        tone: 'danger',
      };
    // Shares its tone with 'inProgress'; the icon and the words tell a waiting change from a file
    // under verification.
    case 'changePending':
      return {
        title: t.doc6ModificationEnAttente,
        text: t.doc6VotreProfilValideResteVisible,
        icon: PendingActions,
        tone: 'warning',
      };
    case 'verified':
      return { title: t.doc6ProfilVerifie, text: t.doc6VotreDossierEstApprouveEt, icon: Verified, tone: 'success' };
    case 'inProgress':
      return {
        title: t.doc6VerificationEnCours,
        text: t.doc6LesInformationsSontVerrouilleesPendant,
        icon: HourglassTop,
        tone: 'warning',
      };
    case 'corrections':
      return {
        title: t.doc6CorrectionsDemandees,
        text: reasonOr(reason, t.doc6CorrigezLeDossierPuisSoumettez),
        icon: ErrorOutline,
        tone: 'danger',
      };
    case 'suspended':
      return { title: t.doc6ProfilSuspendu, text: t.doc6ContactezLAssistanceMavendoPour, icon: Block, tone: 'danger' };
    case 'toComplete':
      return {
        title: t.doc6ProfilACompleter,
        text: t.doc6AjoutezVosInformationsEtUn,
        icon: BadgeOutlined,
        tone: 'accent',
      };
  }
}

/** The top of the professional file: where its verification stands, and a change request's. */
export function ProfileStatusCard({ status, changeRequestStatus, rejectionReason }: ProfileStatusCardProps) {
  const t = useAppLocalizations();
  return <StatusCardBody {...bodyOf(statusCardKind(status, changeRequestStatus), rejectionReason, t)} />;
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as an HTML element. The icon is
 * hidden from screen readers, as the title already carries its meaning, and the same title names
 * the section. One tone supplies both the background and the border and icon colour, so they can't
 * disagree.
 */
function StatusCardBody({ title, text, icon: Icon, tone }: StatusCardBodyProps) {
  const colors = useMavendoColors();
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={title}
      sx={{ backgroundColor: toneBackground(tone, colors), borderColor: toneForeground(tone, colors) }}
    >
      <CardContent sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Icon sx={{ color: toneForeground(tone, colors), flexShrink: 0 }} aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" variant="titleSmall" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium">{text}</Typography>
        </Box>
      </CardContent>
    </Card>
  );
}
