/*
 * Leads a patient from a phone number to a first profile in two steps on one page. Once the number
 * is verified, or at the start if someone is signed in already, the repository is asked for a
 * profile: with one the page goes to "/", without one it shows the profile form. The form is
 * checked here first, then sent; after that come the token refresh, the emptying of the draft, the
 * bonus dialog if there is a bonus, and the notification page. The typed values are mirrored to a
 * session draft, and after its waits the page asks whether it is still shown before it moves on.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { clock } from '../../../core/clock';
import { errorCode } from '../../../core/firebase/errorCode';
import { FirebasePhoneVerification } from '../../../core/firebase/FirebasePhoneVerification';
import type { PhoneVerification } from '../../../core/firebase/PhoneVerification';
import { logDebug } from '../../../core/log';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { bujumburaDay } from '../../../domain/accounts/profileTexts';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { appLocaleController } from '../../../l10n/appControllers';
import type { LocaleController } from '../../../l10n/LocaleController';
import { AppTooltip } from '../../../shared/AppTooltip';
import { showDialog } from '../../../shared/DialogHost';
import { FormMessages } from '../../../shared/FormMessages';
import { PhoneVerificationForm } from '../../../shared/PhoneVerificationForm';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import type { LegalKind } from '../components/AcceptTermsText';
import { FullNameField } from '../components/FullNameField';
import { PatientProfileFields, type PatientProfileValues } from '../components/PatientProfileFields';
import { TermsCheckbox } from '../components/TermsCheckbox';
import type { AuthRepositoryPort } from '../data/AuthRepository';
import {
  birthDateOf,
  birthDateProblem,
  bonusAmountText,
  type FormProblem,
  isUsableName,
  type ProfileField,
  patientDetailsComplete,
  splitAllergies,
} from '../rules';
import type { PageNavigation } from './MobileAuthState';
import { phoneProfileDraft } from './phoneProfileDraft';
import { profileFieldOfRefusal, profileRefusalCases } from './profileRefusal';
import { usePageNavigation } from './usePageNavigation';

/**
 * Only the repository is required. Without the others the page uses Firebase phone verification,
 * the navigation from the context and the app's own locale controller.
 */
export interface PhoneAuthPageProps {
  repository: AuthRepositoryPort;
  /**
   * Read at the first render only; giving another one later changes nothing.
   */
  verification?: PhoneVerification;
  navigation?: PageNavigation;
  localeController?: LocaleController;
}

/**
 * The step moves from 'verify' to 'profile' and never back while the page lives.
 */
type Step = 'verify' | 'profile';

/** "/auth/phone": patients prove their number by SMS, then make their first profile. */
export function PhoneAuthPage({ repository: repo, verification, navigation, localeController }: PhoneAuthPageProps) {
  const t = useAppLocalizations();
  const nav = usePageNavigation(navigation);
  // Kept for the page's life, so its verification id and resend token survive a change of number.
  const [phoneVerification] = useState(() => verification ?? new FirebasePhoneVerification(false));
  const locale = localeController ?? appLocaleController;
  // A signed-in user starts here too and sees the SMS form until the profile lookup has answered.
  const [step, setStep] = useState<Step>('verify');
  // What was typed outlives a reload of the profile step (signed in by then); a road that starts signed out
  // starts with an empty form, whoever typed the last one.
  const [draft] = useState(() => {
    if (repo.isSignedIn) return phoneProfileDraft.read();
    phoneProfileDraft.clear();
    return phoneProfileDraft.read();
  });
  // The draft only seeds these three states; from then on they are the truth and the draft follows
  // them.
  const [name, setName] = useState(draft.name);
  const [values, setValues] = useState<PatientProfileValues>(draft.values);
  const [termsAccepted, setTermsAccepted] = useState(draft.termsAccepted);
  const [problem, setProblem] = useState<FormProblem>();
  // Which field the last refusal named. Every failure sets it anew, to undefined if it names none,
  // so an older mark does not stay on.
  const [refusedField, setRefusedField] = useState<ProfileField>();
  useEffect(() => {
    // Nothing is written during the SMS step, so a draft emptied at the start stays empty until
    // the form is shown. The effect runs on a change of these values only, so a mere re-render
    // after the profile is made does not bring the cleared draft back.
    if (step === 'profile') phoneProfileDraft.write({ name, values, termsAccepted });
  }, [step, name, values, termsAccepted]);
  const shown = useShown();

  // Shared by the SMS form and the start effect below. It does not catch: a failed lookup or
  // refresh goes to the caller, and the page neither changes step nor leaves.
  const afterVerified = useCallback(async () => {
    const exists = await repo.profileExists();
    if (!shown()) return;
    if (exists) {
      await repo.refreshSignIn();
      if (shown()) nav.go('/');
      return;
    }
    setStep('profile');
  }, [repo, nav, shown]);

  // `afterVerified` is a new function whenever `nav` changes, which runs the effect again; this
  // ref keeps the lookup at the start to one.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !repo.isSignedIn) return;
    started.current = true;
    // After a failed lookup the SMS form is still there, so the user can go on by verifying the
    // number.
    afterVerified().catch((e: unknown) => logDebug('Profile lookup at start failed: ', e));
  }, [repo, afterVerified]);

  // The system's back leads where the arrow does, never out of the app.
  const appNavigation = useContext(NavigationContext);
  useEffect(() => {
    if (appNavigation === null) return;
    // The handler is taken off when the page goes or `nav` changes; otherwise old handlers would
    // go on answering the back action.
    const registration = appNavigation.handleBack({ active: () => true, back: () => nav.go('/auth') });
    return registration.remove;
  }, [appNavigation, nav]);

  const openLegal = (kind: LegalKind) => nav.push(kind === 'terms' ? '/legal/terms' : '/legal/privacy');

  // Finds the first problem only, from the top of the form down, so the user sees one message at a
  // time. `field` is set where the message is about one input that can be marked.
  const formProblem = (): FormProblem | undefined => {
    if (!isUsableName(name)) return { message: t.problemNameMissing, field: 'name' };
    // One value of today serves both checks below, so they cannot disagree when the day turns
    // between them.
    const today = bujumburaDay(clock.now());
    const dateProblem = birthDateProblem(values.birthDate, today, t);
    if (dateProblem !== undefined) return { message: dateProblem, field: 'birthDate' };
    // Catches what the date check lets through, such as a date of spaces, and a city that is too
    // short, such as 'N'. One message covers both answers, so no field is marked.
    if (!patientDetailsComplete(values.birthDate, values.city, today)) {
      return { message: t.problemBirthCityRequired };
    }
    if (values.province === undefined) return { message: t.problemProvinceRequired };
    if (!termsAccepted) return { message: t.problemTermsNotAccepted };
    return undefined;
  };

  const creation = useAsyncAction(
    async () => {
      const referral = values.referralCode.trim();
      // Stays 0 when the profile exists already, which skips the dialog further down.
      let bonusMinor = 0;
      try {
        // Texts are trimmed here and not while typing. The province and the referral code are left
        // out when empty: a code of three spaces trims to '' and adds no key. A birth date that
        // `birthDateOf` cannot turn into a date goes as typed, trimmed.
        bonusMinor = await repo.createInitialProfile({
          role: 'patient',
          displayName: name.trim(),
          birthDate: birthDateOf(values.birthDate) ?? values.birthDate.trim(),
          sex: values.sex,
          city: values.city.trim(),
          ...(values.province === undefined ? {} : { province: values.province }),
          ...(referral === '' ? {} : { referralCode: referral }),
          allergies: splitAllergies(values.allergies),
          language: locale.languageCode,
          termsAccepted,
        });
      } catch (e) {
        // Made meanwhile (another tap, another device): the account goes on as if this call had made it.
        if (errorCode(e) !== 'already-exists') throw e;
      }
      try {
        await repo.refreshSignIn();
      } catch (e) {
        // The profile exists; the next start refreshes the token.
        logDebug('Token refresh after the first profile failed: ', e);
      }
      // Comes before the check below, so the draft is emptied even if the user has left the page
      // meanwhile.
      phoneProfileDraft.clear();
      if (!shown()) return;
      if (bonusMinor > 0) await showWelcomeBonus(bonusMinor, t);
      // Asked again because the dialog may have stayed open for long.
      if (shown()) nav.go('/notification-permissions');
    },
    {
      failures: profileRefusalCases(t),
      // The message itself is read from `creation.message`; only the field has to be worked out
      // from the error.
      onFailure: (_message, e) => setRefusedField(profileFieldOfRefusal(e)),
    },
  );
  const busy = creation.busy;
  // A problem found on the page hides the message of an earlier refusal. The refused field counts
  // only together with that message.
  const error: FormProblem | undefined =
    problem ??
    (creation.message === undefined
      ? undefined
      : { message: creation.message, ...(refusedField === undefined ? {} : { field: refusedField }) });

  const createProfile = () => {
    const found = formProblem();
    // Also clears the last problem when the form is now in order, or it would go on covering what
    // the server answers.
    setProblem(found);
    if (found === undefined) void creation.run();
  };

  // Changes to the patient's fields are merged into the latest values, so two changes in quick
  // succession do not undo each other. The button is disabled while the profile is being made.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <AppTooltip title={t.back}>
            <IconButton edge="start" aria-label={t.back} onClick={() => nav.go('/auth')}>
              <ArrowBack />
            </IconButton>
          </AppTooltip>
          <Typography variant="h6" component="div">
            Mavendo
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', p: 3 }}>
        {step === 'verify' ? (
          <Stack spacing={2}>
            <Typography variant="h5" component="h1">
              {t.phoneEntryTitle}
            </Typography>
            <Typography color="text.secondary">{t.phoneEntrySubtitle}</Typography>
            <PhoneVerificationForm verification={phoneVerification} onVerified={afterVerified} />
          </Stack>
        ) : (
          <Stack spacing={2}>
            <Typography variant="h5" component="h1">
              {t.yourProfileTitle}
            </Typography>
            <Typography color="text.secondary">{t.yourProfileSubtitle}</Typography>
            <FullNameField value={name} onChange={setName} error={error?.field === 'name'} />
            <PatientProfileFields
              values={values}
              onChange={(change) => setValues((v) => ({ ...v, ...change }))}
              errorField={error?.field}
            />
            <TermsCheckbox checked={termsAccepted} onChange={setTermsAccepted} onOpenLegal={openLegal} />
            <FormMessages error={error?.message} />
            <Button variant="contained" size="large" onClick={createProfile} disabled={busy}>
              {busy ? t.creating : t.finishSignupButton}
            </Button>
          </Stack>
        )}
      </Box>
    </Box>
  );
}

/**
 * The promise settles when the dialog closes, and the button, the Escape key and a click outside
 * all close it the same way, so the caller goes on whichever the user picks.
 */
function showWelcomeBonus(bonusMinor: number, t: AppLocalizations): Promise<unknown> {
  return showDialog<'closed'>((close) => (
    <Dialog open onClose={() => close('closed')} aria-labelledby="welcome-bonus-title" fullWidth maxWidth="xs">
      <DialogTitle id="welcome-bonus-title">{t.walletBonusBienvenue}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.phoneWelcomeBonus(bonusAmountText(bonusMinor))}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close('closed')}>
          {t.continueButton}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
