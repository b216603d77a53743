import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ClipboardPort } from '../../../core/platform/ports';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { UserDocument } from '../../../domain/accounts/userDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { initialOf } from '../../../shared/initialOf';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import type { AccountUser } from '../data/AccountSecurityRepository';

export interface ProfileHeaderProps {
  /** The profile document, undefined until it is read. */
  profile: UserDocument | undefined;
  user: AccountUser;
  clipboard: ClipboardPort;
}

/** The account's name, e-mail, role and public id (copied on a tap). */
export function ProfileHeader({ profile, user, clipboard }: ProfileHeaderProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // The theme's colour on primary: white on the light theme's deep blue, the page's ink on the dark theme's light
  // blue; no translucent fill goes under a text, which would lower its contrast.
  const ink = useTheme().palette.primary.contrastText;
  // A failed copy says nothing: the id stays on screen.
  const copy = useAsyncAction((id: string) => clipboard.writeText(id));
  // The first one present counts, even blank: a blank display name does not fall back to the full name.
  const name = (profile?.displayName ?? profile?.fullName ?? user.displayName ?? '').trim();
  const email = user.email ?? '';
  const title = name !== '' ? name : email;
  const initial = initialOf(title) || '?';
  const role = profile?.role;
  const roleLabel =
    role === 'doctor' ? t.roleDoctor : role === 'agent' ? t.roleAgent : role === 'patient' ? t.rolePatient : undefined;
  const publicId = profile?.publicId;
  const copyId = async (id: string) => {
    if ((await copy.run(id)) === 'done') showNotice(t.acctIdCopied);
  };
  return (
    <Card
      sx={{
        background: `linear-gradient(135deg, ${colors.primary}, ${colors.primaryStrong})`,
        color: ink,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Avatar sx={{ bgcolor: ink, color: colors.primaryStrong, width: 52, height: 52 }}>{initial}</Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            variant="titleLarge"
            component="p"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {title}
          </Typography>
          {name !== '' && email !== '' && (
            <Typography variant="bodySmall" noWrap sx={{ display: 'block' }}>
              {email}
            </Typography>
          )}
          {roleLabel !== undefined && (
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: '6px',
                px: '10px',
                py: '2px',
                borderRadius: '999px',
                border: `1px solid ${ink}`,
                fontSize: 12,
              }}
            >
              {roleLabel}
            </Box>
          )}
        </Box>
      </Box>
      {publicId !== undefined && (
        <ButtonBase
          onClick={() => void copyId(publicId)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            justifyContent: 'flex-start',
            borderRadius: '12px',
            border: `1px solid ${ink}`,
            px: '12px',
            py: '8px',
          }}
        >
          <BadgeOutlined fontSize="small" />
          {/* Whole, on two lines if it must: cut at a phone's width it read "Mon identifiant Mav…". */}
          <Typography variant="bodyMedium" sx={{ minWidth: 0, flexShrink: 1 }}>
            {t.acctYourId}
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, flex: 1, textAlign: 'start', whiteSpace: 'nowrap' }}>
            {publicId}
          </Typography>
          <ContentCopy fontSize="small" />
        </ButtonBase>
      )}
    </Card>
  );
}
