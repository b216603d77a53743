/*
 * Sign-in screen, which also leads to password reset, phone sign-in and registration. The parent
 * owns the e-mail, the password and the visibility flag; the only state kept here is whether the
 * logo failed to load. Both the submit button and Enter in a field end in onSignIn, which takes no
 * arguments, so the parent reads the values it holds. While busy is set, the four buttons below
 * the fields are disabled.
 */
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { APP_LOGO_SRC } from '../../../shared/appLogo';
import type { ProfileField } from '../rules';
import { EmailField } from './EmailField';
import { PasswordField } from './PasswordField';

/**
 * Resetting the password also passes nothing along, so the parent has to use the email value it
 * already holds.
 */
export interface LoginStepProps {
  email: string;
  onEmailChange: (value: string) => void;
  password: string;
  onPasswordChange: (value: string) => void;
  busy: boolean;
  showPassword: boolean;
  onTogglePassword: () => void;
  onSignIn: () => void;
  onResetPassword: () => void;
  onStartRegistration: () => void;
  onPhoneSignIn: () => void;
  /** The field its error is about. */
  errorField?: ProfileField | undefined;
  /** Its messages (`FormMessages`), shown above its main button. */
  messages?: ReactNode;
}

export function LoginStep(props: LoginStepProps) {
  const t = useAppLocalizations();
  // Set once by the image's error event and not set back while the step stays mounted. Removing
  // the image avoids a broken picture, and its empty alt text marks it as decoration for screen
  // readers.
  const [logoMissing, setLogoMissing] = useState(false);
  return (
    <Box
      component="form"
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page. Enter in the
        // e-mail field arrives here as well, through the form's submit button.
        event.preventDefault();
        props.onSignIn();
      }}
    >
      <Stack spacing={2}>
        {!logoMissing && (
          <Box
            component="img"
            src={APP_LOGO_SRC}
            alt=""
            onError={() => setLogoMissing(true)}
            sx={{ width: 76, height: 76, alignSelf: 'center' }}
          />
        )}
        <Typography variant="h5" component="h1" sx={{ textAlign: 'center' }}>
          {t.loginWelcome}
        </Typography>
        <Typography sx={{ textAlign: 'center' }} color="text.secondary">
          {t.loginSubtitle}
        </Typography>
        <EmailField value={props.email} onChange={props.onEmailChange} error={props.errorField === 'email'} />
        <PasswordField
          label={t.passwordLabel}
          value={props.password}
          onChange={props.onPasswordChange}
          shown={props.showPassword}
          onToggle={props.onTogglePassword}
          enterKeyHint="done"
          autoComplete="current-password"
          error={props.errorField === 'password'}
          onSubmit={() => {
            // Enter in the password field comes this way instead of through the form:
            // PasswordField cancels the key's default action, so the submit event does not follow
            // and onSignIn runs once per press.
            props.onSignIn();
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={props.onResetPassword} disabled={props.busy}>
            {t.forgotPassword}
          </Button>
        </Box>
        {props.messages}
        <Button type="submit" variant="contained" size="large" disabled={props.busy}>
          {props.busy ? t.pleaseWait : t.signInButton}
        </Button>
        <Button
          variant="outlined"
          size="large"
          startIcon={<PhoneIphone />}
          onClick={props.onPhoneSignIn}
          disabled={props.busy}
        >
          {t.phoneSignInButton}
        </Button>
        <Divider>{t.noAccountYet}</Divider>
        <Button variant="outlined" size="large" onClick={props.onStartRegistration} disabled={props.busy}>
          {t.createAccount}
        </Button>
        <Typography variant="caption" sx={{ textAlign: 'center' }} color="text.secondary">
          {t.emergencyDisclaimer}
        </Typography>
      </Stack>
    </Box>
  );
}
