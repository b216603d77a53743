/*
 * Shows one of seven step views around a single `MobileAuthState`, which is built once per mount
 * and keeps what the user typed. A step's callbacks call the state's methods; the state tells its
 * subscribers, the page renders again and the switch picks the view. Backend work runs through one
 * `useAsyncAction`, which gives the whole page one busy flag. The texts, the navigation and the
 * action change with renders while the state does not, so it reaches them through refs.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppVariant } from '../../../core/AppVariant';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { useNotifierValue } from '../../../core/ValueNotifier';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { appLocaleController } from '../../../l10n/appControllers';
import type { LocaleController } from '../../../l10n/LocaleController';
import { AppTooltip } from '../../../shared/AppTooltip';
import { FormMessages } from '../../../shared/FormMessages';
import { LanguageMenu } from '../../../shared/LanguageMenu';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { EmailVerificationStep } from '../components/EmailVerificationStep';
import { IdentityStep } from '../components/IdentityStep';
import { LoginStep } from '../components/LoginStep';
import { MissingNameStep } from '../components/MissingNameStep';
import { PatientProfileStep } from '../components/PatientProfileStep';
import { UnknownAccountStep } from '../components/UnknownAccountStep';
import { WelcomeStep } from '../components/WelcomeStep';
import type { AuthRepositoryPort } from '../data/AuthRepository';
import { type AuthView, MobileAuthState, type PageNavigation } from './MobileAuthState';
import { profileRefusalCases } from './profileRefusal';
import { usePageNavigation } from './usePageNavigation';

export interface MobileAuthPageProps {
  /** How often the verify view asks whether the address was verified. */
  pollIntervalMs?: number;
  /**
   * The language menu and the state get the same controller, so a choice made in either shows in
   * both.
   */
  localeController?: LocaleController;
  repository: AuthRepositoryPort;
  navigation?: PageNavigation;
}

/**
 * Names the views for the `Fade` key and the `data-view` attribute. The `Record` type makes a new
 * `AuthView` a compile error until it is named here.
 */
const VIEW_KEYS: Readonly<Record<AuthView, string>> = {
  login: 'login',
  welcome: 'welcome',
  identity: 'identity',
  verify: 'email-verification',
  profile: 'profile',
  unknown: 'unknown-account',
  missingName: 'missing-name',
};

/** "/auth": e-mail sign-in, password reset, account creation with verification, and the first profile. */
export function MobileAuthPage({
  pollIntervalMs = 4000,
  localeController = appLocaleController,
  repository,
  navigation,
}: MobileAuthPageProps) {
  const t = useAppLocalizations();
  // Refreshed at each render and read through a function, so a message set after a language change
  // is in the new language. Handing `t` itself to the state would freeze the first one.
  const texts = useRef<AppLocalizations>(t);
  texts.current = t;
  const nav = usePageNavigation(navigation);
  const navRef = useRef(nav);
  navRef.current = nav;
  // The action reports failures to the state and the state runs its work through the action, so
  // one of them has to be reached late. It is null only until the first render has built the
  // state.
  const stateRef = useRef<MobileAuthState | null>(null);
  // The work comes in as an argument, so sign-in, registration and every other step share this one
  // action instead of each having its own.
  const action = useAsyncAction((work: () => Promise<void>) => work(), {
    failures: profileRefusalCases(t),
    onFailure: (_message: string, e: unknown): void => stateRef.current?.failed(e),
  });
  const actionRef = useRef(action);
  actionRef.current = action;
  // The initializer runs at mount only: a later change of `repository`, `localeController` or
  // `pollIntervalMs` does not reach the state.
  const [state] = useState(
    () =>
      new MobileAuthState({
        repository,
        locale: localeController,
        navigation: { go: (to) => navRef.current.go(to), push: (to) => navRef.current.push(to) },
        texts: () => texts.current,
        pollIntervalMs,
        roles: [...AppVariant.current.roles],
        action: {
          run: (work: () => Promise<void>) => actionRef.current.run(work),
          // A getter, because the state must see the flag as it is when asked. A plain property
          // would keep the value of the first render, and so would a spread copy of this object.
          get busy() {
            return actionRef.current.busy;
          },
          clearFailure: () => actionRef.current.clearFailure(),
        },
      }),
  );
  stateRef.current = state;
  // The state is changed in place and stays the same object, which React would take for no change;
  // the version number is what differs after an update.
  useSyncExternalStore(state.subscribe, () => state.version);
  const language = useNotifierValue(localeController);

  // Work that needs a mounted page starts here, not in the constructor. React's StrictMode runs
  // attach, dispose and attach again on the same state in development, so `attach` has to work
  // after a `dispose`.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  // The system's back (the browser's, Android's) goes to the step before, as the arrow does.
  const appNavigation = useContext(NavigationContext);
  // `active` is asked at the time of need, and `changed` is called at each state update because
  // the answer depends on the view. With a null context nothing is registered and only the arrow
  // steps back.
  useEffect(() => {
    if (appNavigation === null) return;
    const registration = appNavigation.handleBack({ active: () => state.ownsBack, back: () => state.back() });
    const unsubscribe = state.subscribe(registration.changed);
    return () => {
      // Unsubscribed first, so that no update calls `changed` on a registration already removed.
      unsubscribe();
      registration.remove();
    };
  }, [appNavigation, state]);

  const s = state;
  const busy = action.busy;
  // Built once and handed to whichever step is shown. The state's own error goes before the
  // action's message, so one error is shown at a time.
  const messages = (
    <FormMessages
      info={s.info}
      error={s.error ?? action.message}
      action={
        s.offerSignInWithAddress && (
          <Button onClick={() => s.showLogin(s.email.trim())}>{t.signInWithThisAddress}</Button>
        )
      }
    />
  );
  const wrong = s.errorField;
  let view: ReactNode;
  // The steps hold no typed values of their own: text comes from the state and goes back to it, so
  // it survives going back and forth.
  switch (s.view) {
    case 'login':
      view = (
        <LoginStep
          messages={messages}
          errorField={wrong}
          email={s.email}
          onEmailChange={(v) => s.setText('email', v)}
          password={s.password}
          onPasswordChange={(v) => s.setText('password', v)}
          busy={busy}
          showPassword={s.showPassword}
          onTogglePassword={() => s.togglePassword()}
          onSignIn={() => s.signIn()}
          onResetPassword={() => s.resetPassword()}
          onStartRegistration={() => s.startRegistration()}
          onPhoneSignIn={() => s.phoneSignIn()}
        />
      );
      break;
    case 'welcome':
      // `completing` marks an account that exists already. Its road has no identity step, so the
      // terms are accepted here.
      view = (
        <WelcomeStep
          messages={messages}
          languageCode={language}
          onChooseLanguage={(code) => s.chooseLanguage(code)}
          roles={[...AppVariant.current.roles]}
          role={s.role}
          onChooseRole={(role) => s.chooseRole(role)}
          completing={s.completingAccount}
          termsAccepted={s.termsAccepted}
          onTermsChange={(accepted) => s.setTerms(accepted)}
          onOpenLegal={(kind) => s.openLegal(kind)}
          onContinue={() => s.welcomeContinue()}
        />
      );
      break;
    case 'identity':
      // Uses the same `email` and `password` as the login view, so an address typed there is
      // already filled in here.
      view = (
        <IdentityStep
          messages={messages}
          errorField={wrong}
          name={s.name}
          onNameChange={(v) => s.setText('name', v)}
          email={s.email}
          onEmailChange={(v) => s.setText('email', v)}
          phone={s.phone}
          onPhoneChange={(v) => s.setText('phone', v)}
          password={s.password}
          onPasswordChange={(v) => s.setText('password', v)}
          confirmation={s.passwordConfirmation}
          onConfirmationChange={(v) => s.setText('passwordConfirmation', v)}
          termsAccepted={s.termsAccepted}
          onTermsChange={(accepted) => s.setTerms(accepted)}
          onOpenLegal={(kind) => s.openLegal(kind)}
          busy={busy}
          showPassword={s.showPassword}
          onTogglePassword={() => s.togglePassword()}
          onRegister={() => s.register()}
        />
      );
      break;
    case 'verify':
      // Trimmed but with the typed capitals; the lower-case form goes only to the repository.
      view = (
        <EmailVerificationStep
          messages={messages}
          email={s.email.trim()}
          busy={busy}
          cooldownSeconds={s.cooldownSeconds}
          onCheck={() => s.checkEmailVerification()}
          onResend={() => s.resendVerification()}
          onWrongAddress={() => s.wrongAddress()}
        />
      );
      break;
    case 'profile':
      // `canStepBack` is false here, so there is no arrow, yet the state claims the system's back,
      // which then stays on this step.
      view = (
        <PatientProfileStep
          messages={messages}
          errorField={wrong}
          values={s.profileValues}
          onChange={(change) => s.setProfileValues(change)}
          busy={busy}
          onFinish={() => s.finishProfile()}
        />
      );
      break;
    case 'unknown':
      view = (
        <UnknownAccountStep
          messages={messages}
          email={s.accountEmail}
          busy={busy}
          onFinishAccount={() => s.finishAccount()}
          onUseAnotherAccount={() => s.switchAccount()}
        />
      );
      break;
    case 'missingName':
      // Reached when neither the typed name nor the account's own is usable.
      view = (
        <MissingNameStep
          messages={messages}
          errorField={wrong}
          name={s.name}
          onNameChange={(v) => s.setText('name', v)}
          busy={busy}
          onSubmit={() => s.submitMissingName()}
        />
      );
      break;
  }

  // A fraction, so 0.5 fills half the bar; undefined means the view is no part of a counted road
  // and has no bar.
  const progress = s.progress;
  // The key mounts a new `Fade` for each view, so each one fades in and leaves no component state
  // to the next. The span around the arrow is for the tooltip, as a disabled button fires no
  // pointer events.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {s.canStepBack && (
            <AppTooltip title={t.back}>
              <span>
                <IconButton edge="start" aria-label={t.back} onClick={() => s.back()} disabled={busy}>
                  <ArrowBack />
                </IconButton>
              </span>
            </AppTooltip>
          )}
          <Typography variant="h6" component="div" sx={{ flexGrow: 1 }}>
            Mavendo
          </Typography>
          <LanguageMenu controller={localeController} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', pt: '20px', pb: '40px', px: '24px' }}>
        {progress !== undefined && (
          <LinearProgress variant="determinate" value={progress * 100} sx={{ mb: 3 }} aria-label={t.createAccount} />
        )}
        <Fade key={VIEW_KEYS[s.view]} in timeout={180}>
          <div data-view={VIEW_KEYS[s.view]}>{view}</div>
        </Fade>
      </Box>
    </Box>
  );
}
