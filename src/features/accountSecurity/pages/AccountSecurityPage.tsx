/*
 * Renders the settings page for whoever is signed in, and a shorter one when nobody is. The user
 * is read from the repository at each render, the profile and the deletion request arrive as
 * streams keyed by the user's id, and the role in the profile picks the rows of the role section.
 * Taps go either to a navigation push or to the handlers of useAccountActions, whose busy flag
 * holds back the account actions while one runs. Links to other pages appear only when the landed
 * check accepts their path.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Logout from '@mui/icons-material/Logout';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Smartphone from '@mui/icons-material/Smartphone';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useContext } from 'react';
import type { PhoneVerification } from '../../../core/firebase/PhoneVerification';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { ClipboardPort, ExternalLinksPort } from '../../../core/platform/ports';
import type { SecureLockService } from '../../../core/security/SecureLockService';
import { PatientLocation, patientLocationLabel } from '../../../domain/patient/patientLocation';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { PageColumn } from '../../../shared/PageColumn';
import { type PatientLocationStore, showPatientLocationDialog } from '../../../shared/PatientLocationDialog';
import { useStream } from '../../../shared/useStream';
import { LanguageChoice, ThemeChoice } from '../components/AppearanceChoices';
import { DeletionRow } from '../components/DeletionRow';
import { ProfileHeader } from '../components/ProfileHeader';
import { SettingsSection as Section } from '../components/SettingsSection';
import { SettingTile } from '../components/SettingTile';
import type { AccountRepository } from '../data/AccountSecurityRepository';
import { useAccountActions } from './useAccountActions';

/** What the account page talks to; the app's are made in the composition place, tests give fakes. */
export interface AccountSecurityDeps {
  /**
   * Supplies the current user and the profile and deletion streams as well as the account calls.
   */
  repository: AccountRepository;
  /**
   * Holds the fingerprint setting; turning it on can be refused, for instance on a device without
   * biometrics.
   */
  lock: SecureLockService;
  links: ExternalLinksPort;
  clipboard: ClipboardPort;
  /** The app's before-sign-out step: this device's push registration goes while the sessions still stand. */
  unregisterDevice: () => Promise<void>;
  /** The app's sign-out, which itself first unregisters the device. */
  signOut: () => Promise<void>;
  /**
   * Makes a verification each time it is called; the phone dialog gets its own at each opening.
   */
  phoneVerification: () => PhoneVerification;
  /**
   * Asked before an export link is opened. It must cope with an empty text, which is what it gets
   * when the backend returns no link.
   */
  linkAllowed: (url: string) => boolean;
  /** The patient's province and town, for the location row. */
  location: PatientLocationStore;
}

export interface AccountSecurityPageProps {
  deps: AccountSecurityDeps;
  /** Whether a page has landed at a path (the route table's `hasRoute`); a row shows only where it leads to one. */
  landed: (path: string) => boolean;
}

/** "Profile and settings" of every role, and the place where a scheduled deletion is cancelled. */
export function AccountSecurityPage({ deps, landed }: AccountSecurityPageProps) {
  // The signed-in user is not held in state, so a change of user shows only because
  // useAccountActions draws the page again.
  const t = useAppLocalizations();
  const navigation = useContext(NavigationContext);
  const { repository } = deps;
  const user = repository.currentUser();
  const uid = user?.uid;
  // With nobody signed in the id is undefined and there is no document to watch.
  const profile = useStream(uid, (id) => repository.watchProfile(id));
  const deletion = useStream(uid, (id) => repository.watchDeletion(id));
  const { busy, act, biometricEnabled, setBiometric, changePassword, addPhone } = useAccountActions(deps);

  // Until the first data arrives there is no profile, hence no role and no role section; the rest
  // of the page is already usable.
  const profileData = profile.state === 'data' ? profile.data : undefined;
  const role = profileData?.role;
  // Empty when nobody is signed in, which gives the add-phone row and no password row.
  const providers = new Set(user?.providers ?? []);
  // Without a navigation provider around the page a tap does nothing. The result of the push is
  // not awaited.
  const push = (route: string) => void navigation?.push(route);

  // While busy, the export and sign-out-everywhere rows lose their tap handler, the sign-out
  // button is disabled and the deletion row is told. The password, phone, fingerprint and help
  // rows stay live, because they do not run under that guard.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{t.acctTitle}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <PageColumn gap="8px">
          {user !== null && (
            <>
              <ProfileHeader profile={profileData} user={user} clipboard={deps.clipboard} />
              <RoleSection role={role} uid={user.uid} deps={deps} landed={landed} />
            </>
          )}
          <Section title={t.acctLanguage} padded>
            <LanguageChoice />
          </Section>
          <Section title={t.acctAppearance} padded>
            <ThemeChoice />
          </Section>
          <Section title={t.acctSecurity} note={t.acctProtectBody}>
            {providers.has('password') ? (
              <SettingTile
                icon={PasswordOutlined}
                title={t.acctChangePassword}
                subtitle={t.acctChangePasswordSub}
                onTap={changePassword}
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
                onTap={addPhone}
              />
            )}
            <SettingTile
              icon={Fingerprint}
              title={t.acctFingerprint}
              subtitle={t.acctFingerprintSub}
              trailing={
                <Switch
                  checked={biometricEnabled}
                  onChange={(_e, checked) => setBiometric(checked)}
                  slotProps={{ input: { 'aria-label': t.acctFingerprint } }}
                />
              }
            />
            <SettingTile icon={Smartphone} title={t.acctThisDevice} subtitle={t.acctCurrentSession} />
            <SettingTile
              icon={DevicesOtherOutlined}
              title={t.acctSignOutAll}
              onTap={busy ? undefined : act('sessions')}
            />
          </Section>
          {landed('/help') && (
            <Section title={t.acctSectionHelp}>
              <SettingTile
                icon={SupportAgent}
                title={t.acctHelp}
                subtitle={t.acctHelpSub}
                onTap={() => push('/help')}
              />
            </Section>
          )}
          <Section title={t.acctMyData}>
            <SettingTile
              icon={DownloadOutlined}
              title={t.acctExport}
              subtitle={t.acctExportSub}
              onTap={busy ? undefined : act('export')}
            />
            {user !== null ? (
              <DeletionRow
                request={deletion.state === 'data' ? deletion.data : undefined}
                busy={busy}
                onDelete={act('remove')}
                onReactivate={act('reactivate')}
              />
            ) : null}
          </Section>
          {busy && <LinearProgress aria-label={t.acctTitle} />}
          <Button
            variant="outlined"
            startIcon={<Logout />}
            disabled={busy}
            onClick={act('signOut')}
            sx={{ mt: '8px', mb: '24px' }}
          >
            {t.signOutButton}
          </Button>
        </PageColumn>
      </Box>
    </Box>
  );
}

/** The rows of the signed-in role: where a patient lives, an agent's desk settings, a doctor's file and hours. */
function RoleSection({
  role,
  uid,
  deps,
  landed,
}: {
  /**
   * Whatever the profile document holds, unchecked. It is compared strictly with the three known
   * roles, so "admin", a number or a missing value renders nothing.
   */
  role: unknown;
  uid: string;
  deps: AccountSecurityDeps;
  /**
   * Checked for the agent and doctor rows, which lead to other pages; the patient's row opens a
   * dialog and needs no path.
   */
  landed: (path: string) => boolean;
}) {
  const t = useAppLocalizations();
  const navigation = useContext(NavigationContext);
  const push = (route: string) => void navigation?.push(route);
  // A section is rendered only when it has at least one row, so that no title stands alone. For a
  // doctor with only "/doctor-profile" landed, the outer condition holds through its first half
  // and the section contains the profile row without the hours.
  return (
    <>
      {role === 'patient' && (
        <Section title={t.acctSectionAccount}>
          <LocationRow uid={uid} store={deps.location} />
        </Section>
      )}
      {role === 'agent' && landed('/agent-settings') && (
        <Section title={t.acctSectionAccount}>
          <SettingTile
            icon={StorefrontOutlined}
            title={t.acctAgentProfile}
            subtitle={t.acctAgentProfileSub}
            onTap={() => push('/agent-settings')}
          />
        </Section>
      )}
      {role === 'doctor' && (landed('/doctor-profile') || landed('/doctor-availability')) && (
        <Section title={t.acctSectionAccount}>
          {landed('/doctor-profile') && (
            <SettingTile
              icon={BadgeOutlined}
              title={t.acctProProfile}
              subtitle={t.acctProProfileSub}
              onTap={() => push('/doctor-profile')}
            />
          )}
          {landed('/doctor-availability') && (
            <SettingTile
              icon={ScheduleOutlined}
              title={t.docDisponibilites}
              subtitle={t.acctAvailabilitySub}
              onTap={() => push('/doctor-availability')}
            />
          )}
        </Section>
      )}
    </>
  );
}

/** Where the patient lives, in one line; a tap opens the dialog, and the row follows what is stored. */
function LocationRow({ uid, store }: { uid: string; store: PatientLocationStore }) {
  const t = useAppLocalizations();
  // The id serves as the key of the stream; the store's watch takes no id itself.
  const stream = useStream(uid, () => store.watchLocation());
  // Loading and failure are both treated as the empty location, so the row always has something to
  // show.
  const location = stream.state === 'data' ? stream.data : PatientLocation.empty;
  // The tone looks at the province alone, while the subtitle shows whatever is known: with only
  // the town "Ngozi" stored, the row reads "Ngozi" but keeps the warning tone. With neither, the
  // label is missing and the "not filled in" text takes its place.
  return (
    <SettingTile
      icon={PlaceOutlined}
      title={t.locationTitle}
      subtitle={patientLocationLabel(location) ?? t.locationMissing}
      tone={location.province === undefined ? 'warning' : 'accent'}
      onTap={() => void showPatientLocationDialog(location, store)}
    />
  );
}
