/*
 * Draws the first step of the sign-up page: a language choice, a role choice and the button that
 * moves on. It keeps no state of its own. The chosen values come in as props, each click goes out
 * through a callback, and the screen changes once the parent passes new props. The `completing`
 * flag switches the heading, the subtitle and the button text, and adds the terms checkbox.
 */
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import Person from '@mui/icons-material/Person';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNotifierValue } from '../../../core/ValueNotifier';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { kirundiOffered, offeredLanguages } from '../../../l10n/appControllers';
import { languageLabels } from '../../../l10n/appLanguages';
import type { LegalKind } from './AcceptTermsText';
import { TermsCheckbox } from './TermsCheckbox';

export interface WelcomeStepProps {
  /**
   * Need not be one of the offered languages; the component then shows a fallback as chosen.
   */
  languageCode: string;
  onChooseLanguage: (code: string) => void;
  /** The roles of the build, in its order. */
  roles: readonly string[];
  /**
   * Compared with the entries of `roles`; a value that is not among them leaves every role button
   * unpressed.
   */
  role: string;
  onChooseRole: (role: string) => void;
  completing: boolean;
  /** While completing an account the identity view is skipped, so the terms are asked here. */
  termsAccepted: boolean;
  onTermsChange: (accepted: boolean) => void;
  /**
   * Reached only through the terms checkbox, so it is not called unless `completing` is true.
   */
  onOpenLegal: (kind: LegalKind) => void;
  /**
   * Called on every click of the main button, which is not disabled while the terms are unticked,
   * so the parent has to check the choices itself.
   */
  onContinue: () => void;
  /** Its messages (`FormMessages`), shown above its main button. */
  messages?: ReactNode;
}

/**
 * Any role other than 'doctor' and 'agent' gets the patient's label and icon, so a new role needs
 * its own line here to look different.
 */
function roleLook(role: string, t: AppLocalizations): { label: string; icon: ReactNode } {
  if (role === 'doctor') return { label: t.roleDoctor, icon: <MedicalServicesOutlined /> };
  if (role === 'agent') return { label: t.roleAgent, icon: <StorefrontOutlined /> };
  return { label: t.rolePatient, icon: <Person /> };
}

export function WelcomeStep(props: WelcomeStepProps) {
  const t = useAppLocalizations();
  const languages = offeredLanguages(useNotifierValue(kirundiOffered));
  // A code that is not offered marks French as chosen without calling `onChooseLanguage`, so
  // `languageCode` itself stays as it was.
  const selectedLanguage = languages.find((code) => code === props.languageCode) ?? 'fr';
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h1" sx={{ textAlign: 'center' }}>
        {props.completing ? t.finishYourProfile : t.createYourAccount}
      </Typography>
      <Typography sx={{ textAlign: 'center' }} color="text.secondary">
        {props.completing ? t.welcomeSubtitleRecovering : t.welcomeSubtitleNew}
      </Typography>
      <Typography variant="subtitle2">{t.chooseLanguage}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label={t.chooseLanguage}
        value={selectedLanguage}
        onChange={(_event, code: string | null) => {
          // An exclusive group reports null when the pressed button is clicked again; ignoring it
          // keeps a language chosen.
          if (code !== null) props.onChooseLanguage(code);
        }}
      >
        {languages.map((code) => (
          <ToggleButton key={code} value={code}>
            {languageLabels[code]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography variant="subtitle2">{t.howWillYouUse}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label={t.howWillYouUse}
        value={props.role}
        onChange={(_event, role: string | null) => {
          // Null again means a click on the role already chosen, which must not leave the form
          // without one.
          if (role !== null) props.onChooseRole(role);
        }}
      >
        {props.roles.map((role) => {
          const look = roleLook(role, t);
          return (
            <ToggleButton key={role} value={role} sx={{ gap: 1 }}>
              {look.icon}
              {look.label}
            </ToggleButton>
          );
        })}
      </ToggleButtonGroup>
      {props.completing && (
        <TermsCheckbox checked={props.termsAccepted} onChange={props.onTermsChange} onOpenLegal={props.onOpenLegal} />
      )}
      {props.messages}
      <Button variant="contained" size="large" onClick={props.onContinue}>
        {props.completing ? t.createMyProfile : t.continueButton}
      </Button>
      <Typography variant="caption" sx={{ textAlign: 'center' }} color="text.secondary">
        {t.emergencyDisclaimer}
      </Typography>
    </Stack>
  );
}
