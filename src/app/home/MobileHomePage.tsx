/*
 * Draws the home page: an app bar that is always there and, under it, content that follows the
 * signed-in user and then their profile. Each user's profile comes through one stream keyed by
 * uid, which stays open while the page renders again. A delivered profile goes to the body given
 * for its role, or to the welcome column when there is none; an absent profile leads to a card for
 * finishing the sign-up or signing out. The sign-out action is made once at the top and shared
 * with that card.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Logout from '@mui/icons-material/Logout';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { logDebug } from '../../core/log';
import { useNavigation } from '../../core/navigation/navigationContext';
import { signOutEverywhere } from '../../core/shell/signOutEverywhere';
import { useNotifierValue } from '../../core/ValueNotifier';
import type { UserDocument } from '../../domain/accounts/userDocument';
import { useAppLocalizations } from '../../l10n/AppLocalizationsScope';
import { appLocaleController } from '../../l10n/appControllers';
import { AppTooltip } from '../../shared/AppTooltip';
import { APP_LOGO_SRC } from '../../shared/appLogo';
import { Centred } from '../../shared/Centred';
import { EmptyState } from '../../shared/EmptyState';
import { LanguageMenu } from '../../shared/LanguageMenu';
import { StableStreamBuilder } from '../../shared/StableStreamBuilder';
import { useAsyncAction } from '../../shared/useAsyncAction';
import { useAuthRefresh } from '../AuthRefresh';
import type { ShellReads } from '../ShellRepository';
import type { ShellUser } from '../ShellSession';
import { NotificationsOffHint } from './NotificationsOffHint';
import { homeDestinations } from './navDestinations';

/**
 * What a role's body receives. The profile comes from the page's own stream, so a body is rendered
 * again with the new one at each snapshot and need not read it itself.
 */
export interface RoleBodyProps {
  uid: string;
  profile: UserDocument;
  /** The welcome column a role without a dashboard of its own gets, for a body that keeps it. */
  welcome: ReactNode;
  /** Whether a page has landed at a path (the route table's `hasRoute`). */
  landed: (path: string) => boolean;
}

/**
 * The home content of each role, as its dashboard lands: "patient" (PatientDashboard), "doctor" (DoctorDashboard),
 * "agent" (AgentProfilePage, embedded). A role without one shows the welcome column.
 */
export type RoleBodies = Partial<Record<string, ComponentType<RoleBodyProps>>>;

export interface MobileHomePageProps {
  reads: Pick<ShellReads, 'watchUser'>;
  /** Whether a page has landed at a path (the route table's `hasRoute`). */
  landed: (path: string) => boolean;
  /**
   * Left out, it counts as an empty record and every role gets the welcome column.
   */
  bodies?: RoleBodies;
}

/** The page of "/" for every role. */
export function MobileHomePage({ reads, landed, bodies = {} }: MobileHomePageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // Null shows a spinner under the app bar and opens no stream. The uid is also the key of the
  // stream builder, so a change of account starts afresh instead of keeping the former user's
  // profile on screen.
  const user = useNotifierValue(useAuthRefresh()).user;
  // One action for the app bar's button and the missing-profile card's: while either runs, both
  // are disabled. Calling the hook once per button would give each its own busy state and allow
  // two sign-outs at once.
  const signOut = useSignOut();
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <Box component="img" src={APP_LOGO_SRC} alt="" sx={{ width: 34, height: 34 }} />
          <Typography component="h1" sx={{ flex: 1 }}>
            Mavendo
          </Typography>
          <LanguageMenu controller={appLocaleController} />
          <AppTooltip title={t.homeSecurityTooltip}>
            <IconButton
              color="inherit"
              aria-label={t.homeSecurityTooltip}
              onClick={() => void navigation.push('/account-security')}
            >
              <ManageAccountsOutlined />
            </IconButton>
          </AppTooltip>
          <AppTooltip title={t.homeSignOutTooltip}>
            <span>
              <IconButton
                color="inherit"
                aria-label={t.homeSignOutTooltip}
                disabled={signOut.busy}
                onClick={signOut.run}
              >
                <Logout />
              </IconButton>
            </span>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <NotificationsOffHint />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {user === null ? (
          <Centred fill>
            <CircularProgress />
          </Centred>
        ) : (
          <StableStreamBuilder
            key={user.uid}
            streamKey={user.uid}
            openStream={reads.watchUser(user.uid)}
            builder={(snapshot) => {
              // Waiting and error are ruled out before the data is looked at. Otherwise a slow or
              // failed read would pass for an account without a profile and offer to finish a
              // sign-up that may be done already.
              if (snapshot.state === 'waiting')
                return (
                  <Centred fill>
                    <CircularProgress />
                  </Centred>
                );
              if (snapshot.state === 'error')
                return (
                  <ProfileState
                    icon={CloudOffOutlined}
                    title={t.homeProfileUnavailable}
                    message={t.homeCheckConnection}
                  />
                );
              // Here the stream has answered, so undefined means that there is no profile, not
              // that it is still on its way.
              if (snapshot.data === undefined) return <MissingProfileState user={user} onSignOut={signOut} />;
              return <RoleBody uid={user.uid} user={user} data={snapshot.data} landed={landed} bodies={bodies} />;
            }}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Wraps the sign-out so that the buttons need only a busy flag and a click handler.
 */
function useSignOut() {
  const action = useAsyncAction(async () => {
    try {
      await signOutEverywhere();
    } catch (error) {
      logDebug('Sign-out failed: ', error);
      // Thrown again after logging, so that the action sees a failure; swallowed here, it would
      // look like a sign-out that worked.
      throw error;
    }
  });
  // The promise is dropped because a click handler has no use for it.
  return { busy: action.busy, run: () => void action.run() };
}

/**
 * Text and icon only: in this state the way to sign out is the app bar, which stays above.
 */
function ProfileState({ icon, title, message }: { icon: SvgIconComponent; title: string; message: string }) {
  return (
    <Centred fill>
      <EmptyState icon={icon} title={title} message={message} />
    </Centred>
  );
}

interface RoleBodyOfUserProps {
  uid: string;
  user: ShellUser;
  data: UserDocument;
  landed: (path: string) => boolean;
  bodies: RoleBodies;
}

/**
 * Mounted only once a profile has arrived, so the language is applied for every role, with or
 * without a body of its own, but not while waiting or after an error.
 */
function RoleBody({ uid, user, data, landed, bodies }: RoleBodyOfUserProps) {
  const preferred = data.preferredLanguage;
  // Runs after rendering, since it changes a controller outside this component, and again only
  // when the preference differs: snapshots with "rn", "rn", then "fr" apply "rn" once and "fr"
  // once. Without the dependency, any change to the profile would apply the language again.
  useEffect(() => {
    appLocaleController.applyProfileLanguage(preferred);
  }, [preferred]);
  const role = data.role;
  // Only the record's own keys count. A role named "toString" would otherwise find the function
  // every object inherits, and React would try to render it as a component.
  const Body = role !== undefined && Object.hasOwn(bodies, role) ? bodies[role] : undefined;
  // The phone number wins over the e-mail; an empty string is passed over like null, and with
  // neither the contact is undefined.
  const welcome = (
    <WelcomeColumn
      role={typeof role === 'string' ? role : ''}
      contact={user.phoneNumber || user.email || undefined}
      landed={landed}
    />
  );
  // The welcome column is passed as an element, so it renders only if the body places it.
  if (Body !== undefined) return <Body uid={uid} profile={data} landed={landed} welcome={welcome} />;
  return welcome;
}

interface WelcomeColumnProps {
  role: string;
  contact: string | undefined;
  landed: (path: string) => boolean;
}

/**
 * Its buttons depend on both the role and the landed paths: a patient gets four when every page is
 * there, and three when "/conversations" has not landed. An undefined contact leaves out its line.
 */
function WelcomeColumn({ role, contact, landed }: WelcomeColumnProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <Centred fill>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <Typography variant="headlineSmall" component="h2">
          {t.homeWelcome}
        </Typography>
        {contact !== undefined && <Typography variant="bodyMedium">{contact}</Typography>}
        {homeDestinations(role, t, landed).map((d) => (
          <Button key={d.path} variant="outlined" startIcon={<d.icon />} onClick={() => void navigation.push(d.path)}>
            {d.label}
          </Button>
        ))}
      </Box>
    </Centred>
  );
}

/**
 * The finish button needs a phone number and no e-mail: with a number and a null or empty e-mail
 * it shows, with both only the sign-out is left. The busy flag and the handler come from the page,
 * which keeps this button in step with the app bar's.
 */
function MissingProfileState({ user, onSignOut }: { user: ShellUser; onSignOut: { busy: boolean; run: () => void } }) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // A phone sign-up whose profile was never made can finish it.
  const phoneSignUp = !user.email && Boolean(user.phoneNumber);
  return (
    <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 480, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <PersonAddOutlined sx={{ fontSize: 40 }} />
          <Typography variant="titleLarge" component="h2">
            {t.homeProfileMissingTitle}
          </Typography>
          <Typography variant="bodyMedium">{t.homeProfileMissingBody}</Typography>
        </Box>
        {phoneSignUp && (
          <Button variant="contained" fullWidth onClick={() => void navigation.go('/auth/phone')}>
            {t.finishSignupButton}
          </Button>
        )}
        <Button variant="outlined" startIcon={<Logout />} disabled={onSignOut.busy} onClick={onSignOut.run}>
          {t.signOutButton}
        </Button>
      </Card>
    </Box>
  );
}
