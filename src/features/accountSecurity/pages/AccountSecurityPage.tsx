import type { SvgIconComponent } from '@mui/icons-material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Logout from '@mui/icons-material/Logout';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Schedule from '@mui/icons-material/Schedule';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Smartphone from '@mui/icons-material/Smartphone';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { errorCode } from '../../../core/firebase/errorCode';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { THEME_MODES, type ThemeMode } from '../../../core/theme/themeMode';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { useNotifierValue } from '../../../core/ValueNotifier';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import {
  appLocaleController,
  appThemeController,
  kirundiOffered,
  offeredLanguages,
} from '../../../l10n/appControllers';
import { languageLabels } from '../../../l10n/appLanguages';
import { showDialog } from '../../../shared/DialogHost';
import { IconBadge } from '../../../shared/IconBadge';
import { showNotice } from '../../../shared/NoticeHost';
import { SectionHeader } from '../../../shared/SectionHeader';
import type { Tone } from '../../../shared/Tone';
import { ChangePasswordDialog } from '../components/ChangePasswordDialog';
import { DeleteAccountDialog } from '../components/DeleteAccountDialog';
import { LinkPhoneDialog } from '../components/LinkPhoneDialog';
import {
  type AccountSecurityDeps,
  type AccountUser,
  appAccountSecurityDeps,
  type DeletionRequest,
} from './accountSecurityDeps';

export interface AccountSecurityPageProps {
  /** Tests give their own; the app's reach the backend and the device. */
  deps?: AccountSecurityDeps;
}

type Snapshot<T> = { state: 'waiting' } | { state: 'data'; data: T };

function useDocument<T>(
  uid: string | undefined,
  watch: (uid: string, next: (value: T) => void, fail: () => void) => () => void,
): Snapshot<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ state: 'waiting' });
  const watchRef = useRef(watch);
  useEffect(() => {
    setSnapshot({ state: 'waiting' });
    if (uid === undefined) return;
    return watchRef.current(
      uid,
      (data) => setSnapshot({ state: 'data', data }),
      // No data or an error: the page shows what it knows without the document.
      () => setSnapshot({ state: 'waiting' }),
    );
  }, [uid]);
  return snapshot;
}

/** "Profile and settings" of every role, and the place where a scheduled deletion is cancelled. */
export function AccountSecurityPage({ deps: given }: AccountSecurityPageProps) {
  const deps = useMemo(() => given ?? appAccountSecurityDeps(), [given]);
  const t = useAppLocalizations();
  const navigation = useContext(NavigationContext);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const mounted = useRef(false);
  const user = deps.currentUser();
  const uid = user?.uid;
  const profile = useDocument(uid, deps.watchProfile);
  const deletion = useDocument(uid, deps.watchDeletion);

  useEffect(() => {
    mounted.current = true;
    void deps.lock.isEnabled().then((on) => {
      if (mounted.current) setBiometricEnabled(on);
    });
    const stop = deps.onUserChange(rebuild);
    return () => {
      mounted.current = false;
      stop();
    };
  }, [deps, rebuild]);

  const message = (text: string) => {
    if (mounted.current) showNotice(text);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };
  /** Runs one account action at a time; the busy flag is cleared in every case, failures become a message. */
  const guarded = async (action: () => Promise<void>, failure: (e: unknown) => string) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      message(failure(e));
    } finally {
      setBusy(false);
    }
  };

  const changePassword = async () => {
    const answer = await showDialog<boolean>((close) => (
      <ChangePasswordDialog onSubmit={(c, n) => deps.repository.changePassword(c, n)} onClose={close} />
    ));
    if (answer === true) message(t.acctPasswordChanged);
  };

  const addPhone = async () => {
    const verification = deps.phoneVerification();
    const answer = await showDialog<boolean>((close) => (
      <LinkPhoneDialog
        verification={verification}
        onLinked={() => deps.repository.syncVerifiedPhone()}
        onClose={close}
      />
    ));
    if (answer === true && mounted.current) {
      rebuild();
      message(t.acctPhoneLinked);
    }
  };

  const setBiometric = async (value: boolean) => {
    const ok = await deps.lock.setEnabled(value);
    if (!mounted.current) return;
    setBiometricEnabled(ok ? value : false);
    if (value && !ok) message(t.acctBiometricUnavailable);
  };

  // The device is unregistered while the sessions still stand; once they are revoked the call would be refused.
  const sessions = () =>
    guarded(
      async () => {
        await deps.unregisterDevice();
        await deps.repository.revokeAccountSessions();
        await deps.signOut();
      },
      () => t.acctSessionsError,
    );

  const exportData = () =>
    guarded(
      async () => {
        const result = await deps.repository.requestAccountExport();
        const url = typeof result.downloadUrl === 'string' ? result.downloadUrl : '';
        const opened = deps.linkAllowed(url) && (await deps.links.openUrl(url));
        message(opened ? t.acctExportReady : t.acctExportOpenFail);
      },
      () => t.acctExportError,
    );

  const remove = () =>
    guarded(
      async () => {
        const preview = await deps.repository.previewAccountDeletion();
        if (!mounted.current) return;
        const answer = await showDialog<{ confirmed: boolean; reason: string }>((close) => (
          <DeleteAccountDialog preview={preview} onClose={close} />
        ));
        if (answer === 'dismissed' || !answer.confirmed) return;
        await deps.repository.scheduleAccountDeletion(answer.reason.trim());
        message(t.acctDeleteScheduled);
      },
      () => t.acctDeletePrepareError,
    );

  const reactivate = () =>
    guarded(
      async () => {
        await deps.repository.cancelAccountDeletion();
        message(t.acctReactivated);
      },
      (e) => actionFailure(e, t),
    );

  // On success the app starts again at the sign-in page; only a failure comes back here.
  const signOut = () =>
    guarded(
      () => deps.signOut(),
      (e) => actionFailure(e, t),
    );

  const profileData = profile.state === 'data' ? profile.data : undefined;
  const role = typeof profileData?.role === 'string' ? profileData.role : undefined;
  const providers = new Set(user?.providers ?? []);
  const push = (route: string) => void navigation?.push(route);

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{t.acctTitle}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: '720px', mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {user !== null && (
            <>
              <ProfileHeader data={profileData} role={role} user={user} deps={deps} />
              {role === 'agent' && (
                <Section title={t.acctSectionAccount}>
                  <SettingTile
                    icon={StorefrontOutlined}
                    title={t.acctAgentProfile}
                    subtitle={t.acctAgentProfileSub}
                    onTap={() => push('/agent-settings')}
                  />
                </Section>
              )}
              {role === 'doctor' && (
                <Section title={t.acctSectionAccount}>
                  <SettingTile
                    icon={BadgeOutlined}
                    title={t.acctProProfile}
                    subtitle={t.acctProProfileSub}
                    onTap={() => push('/doctor-profile')}
                  />
                  <SettingTile
                    icon={ScheduleOutlined}
                    title={t.docDisponibilites}
                    subtitle={t.acctAvailabilitySub}
                    onTap={() => push('/doctor-availability')}
                  />
                </Section>
              )}
            </>
          )}
          <Section title={t.acctLanguage} padded>
            <LanguageChoice />
          </Section>
          <Section title={t.acctAppearance} padded>
            <ThemeChoice t={t} />
          </Section>
          <Section title={t.acctSecurity} note={t.acctProtectBody}>
            {providers.has('password') ? (
              <SettingTile
                icon={PasswordOutlined}
                title={t.acctChangePassword}
                subtitle={t.acctChangePasswordSub}
                onTap={() => void changePassword()}
              />
            ) : null}
            {providers.has('phone') ? (
              <SettingTile
                icon={PhoneAndroidOutlined}
                title={t.acctPhoneLinkedTitle}
                subtitle={user?.phoneNumber ?? ''}
              />
            ) : (
              <SettingTile
                icon={PhoneAndroidOutlined}
                title={t.acctAddPhone}
                subtitle={t.acctAddPhoneSub}
                onTap={() => void addPhone()}
              />
            )}
            <SettingTile
              icon={Fingerprint}
              title={t.acctFingerprint}
              subtitle={t.acctFingerprintSub}
              trailing={
                <Switch
                  checked={biometricEnabled}
                  onChange={(_e, checked) => void setBiometric(checked)}
                  slotProps={{ input: { 'aria-label': t.acctFingerprint } }}
                />
              }
            />
            <SettingTile icon={Smartphone} title={t.acctThisDevice} subtitle={t.acctCurrentSession} />
            <SettingTile
              icon={DevicesOtherOutlined}
              title={t.acctSignOutAll}
              onTap={busy ? undefined : () => void sessions()}
            />
          </Section>
          <Section title={t.acctSectionHelp}>
            <SettingTile icon={SupportAgent} title={t.acctHelp} subtitle={t.acctHelpSub} onTap={() => push('/help')} />
          </Section>
          <Section title={t.acctMyData}>
            <SettingTile
              icon={DownloadOutlined}
              title={t.acctExport}
              subtitle={t.acctExportSub}
              onTap={busy ? undefined : () => void exportData()}
            />
            {user !== null ? (
              <DeletionRow
                request={deletion.state === 'data' ? deletion.data : undefined}
                busy={busy}
                onDelete={() => void remove()}
                onReactivate={() => void reactivate()}
              />
            ) : null}
          </Section>
          {busy && <LinearProgress aria-label={t.acctTitle} />}
          <Button
            variant="outlined"
            startIcon={<Logout />}
            disabled={busy}
            onClick={() => void signOut()}
            sx={{ mt: '8px', mb: '24px' }}
          >
            {t.signOutButton}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function actionFailure(e: unknown, t: AppLocalizations): string {
  const code = errorCode(e);
  return code === 'unavailable' || code === 'network-request-failed' ? t.problemNetwork : t.problemActionImpossible;
}

function Section({
  title,
  note,
  padded = false,
  children,
}: {
  title: string;
  note?: string;
  padded?: boolean;
  children: ReactNode;
}) {
  const colors = useMavendoColors();
  const items = (Array.isArray(children) ? children : [children]).filter((c) => c !== null && c !== false);
  return (
    <Box component="section" aria-label={title}>
      <SectionHeader title={title} />
      <Card variant="outlined" sx={{ p: padded ? '16px' : 0 }}>
        {items.map((child, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a section are fixed in order
          <Fragment key={i}>
            {i > 0 && <Divider />}
            {child}
          </Fragment>
        ))}
      </Card>
      {note !== undefined && (
        <Typography variant="bodySmall" sx={{ display: 'block', color: colors.muted, mt: '6px' }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}

function SettingTile({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
  tone = 'accent',
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  trailing?: ReactNode;
  tone?: Tone;
}) {
  const content = (
    <>
      <IconBadge icon={icon} tone={tone} size={40} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="bodyLarge" sx={{ display: 'block' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" color="text.secondary" sx={{ display: 'block' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing ?? (onTap !== undefined ? <ChevronRight aria-hidden /> : null)}
    </>
  );
  const layout = { display: 'flex', alignItems: 'center', gap: '16px', width: '100%', px: '16px', py: '12px' };
  return onTap !== undefined && trailing === undefined ? (
    <ButtonBase onClick={onTap} sx={layout}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={layout}>{content}</Box>
  );
}

function ProfileHeader({
  data,
  role,
  user,
  deps,
}: {
  data: Record<string, unknown> | undefined;
  role: string | undefined;
  user: AccountUser;
  deps: AccountSecurityDeps;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // The theme's colour on primary: white on the light theme's deep blue, the page's ink on the dark theme's light
  // blue; no translucent fill goes under a text, which would lower its contrast.
  const ink = useTheme().palette.primary.contrastText;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The first one present counts, even blank: a blank display name does not fall back to the full name.
  const rawName = data?.displayName ?? data?.fullName ?? user.displayName;
  const name = rawName === undefined || rawName === null ? '' : String(rawName).trim();
  const email = user.email ?? '';
  const title = name !== '' ? name : email;
  const initial = [...new Intl.Segmenter().segment(title)][0]?.segment.toUpperCase() ?? '?';
  const roleLabel =
    role === 'doctor' ? t.roleDoctor : role === 'agent' ? t.roleAgent : role === 'patient' ? t.rolePatient : undefined;
  const publicId = typeof data?.publicId === 'string' ? data.publicId : undefined;
  const copy = async (id: string) => {
    await deps.clipboard.writeText(id);
    if (mounted.current) showNotice(t.acctIdCopied);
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
          onClick={() => void copy(publicId).catch(() => undefined)}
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
          <Typography variant="bodyMedium" noWrap sx={{ minWidth: 0 }}>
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

function DeletionRow({
  request,
  busy,
  onDelete,
  onReactivate,
}: {
  request: DeletionRequest | undefined;
  busy: boolean;
  onDelete: () => void;
  onReactivate: () => void;
}) {
  const t = useAppLocalizations();
  if (request?.status !== 'scheduled') {
    return (
      <SettingTile
        icon={DeleteOutline}
        tone="danger"
        title={t.acctDeleteAccount}
        subtitle={t.acctDeleteAccountSub}
        onTap={busy ? undefined : onDelete}
      />
    );
  }
  const subtitle =
    request.effectiveAtMs === undefined ? t.acctWithdrawalDelay : t.acctDeletionOn(localDate(request.effectiveAtMs));
  return (
    <SettingTile
      icon={Schedule}
      tone="warning"
      title={t.acctDeletionScheduledTitle}
      subtitle={subtitle}
      trailing={
        <Button variant="text" disabled={busy} onClick={onReactivate}>
          {t.acctReactivate}
        </Button>
      }
    />
  );
}

/** "dd/MM/yyyy" in the phone's time zone. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function LanguageChoice() {
  const language = useNotifierValue(appLocaleController);
  const withKirundi = useNotifierValue(kirundiOffered);
  const offered = offeredLanguages(withKirundi);
  const selected = offered.includes(language) ? language : 'fr';
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected}
      onChange={(_e, code: string | null) => {
        if (code !== null) void appLocaleController.choose(code);
      }}
    >
      {offered.map((code) => (
        <ToggleButton key={code} value={code}>
          {languageLabels[code]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

function ThemeChoice({ t }: { t: AppLocalizations }) {
  const mode = useNotifierValue(appThemeController);
  const labels: Record<ThemeMode, string> = {
    system: t.acctThemeSystem,
    light: t.acctThemeLight,
    dark: t.acctThemeDark,
  };
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={mode}
      onChange={(_e, next: ThemeMode | null) => {
        if (next !== null) void appThemeController.choose(next);
      }}
    >
      {THEME_MODES.map((m) => (
        <ToggleButton key={m} value={m}>
          {labels[m]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
