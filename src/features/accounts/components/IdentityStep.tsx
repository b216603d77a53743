/*
 * Registration form for name, e-mail, optional phone, password and consent. Each value is owned by
 * the parent and comes back through its change callback, so a keystroke shows only once the parent
 * passes the new value down. Submitting hands no data over: onRegister takes no arguments, and the
 * parent works from the values it already holds. The parent then reports a problem through
 * errorField, which marks the matching input, and through messages.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import type { ProfileField } from '../rules';
import type { LegalKind } from './AcceptTermsText';
import { EmailField } from './EmailField';
import { FullNameField } from './FullNameField';
import { PasswordField } from './PasswordField';
import { TermsCheckbox } from './TermsCheckbox';

export interface IdentityStepProps {
  name: string;
  onNameChange: (value: string) => void;
  email: string;
  onEmailChange: (value: string) => void;
  /**
   * Just what was typed: the +257 shown in front is an adornment and is not part of this value.
   */
  phone: string;
  onPhoneChange: (value: string) => void;
  password: string;
  onPasswordChange: (value: string) => void;
  confirmation: string;
  onConfirmationChange: (value: string) => void;
  /**
   * The button does not depend on this, so onRegister can be called while it is still false.
   */
  termsAccepted: boolean;
  onTermsChange: (accepted: boolean) => void;
  onOpenLegal: (kind: LegalKind) => void;
  busy: boolean;
  /**
   * One flag for both password inputs, so either eye button reveals or hides the two together.
   */
  showPassword: boolean;
  onTogglePassword: () => void;
  /**
   * Reached from the form's submit event or from Enter in the confirmation field. PasswordField
   * cancels the key's default action, so one press does not take both ways. Enter in the first
   * password field does nothing, as no onSubmit is passed there.
   */
  onRegister: () => void;
  /** The field its error is about. */
  errorField?: ProfileField | undefined;
  /** Its messages (`FormMessages`), shown above its main button. */
  messages?: ReactNode;
}

export function IdentityStep(props: IdentityStepProps) {
  const t = useAppLocalizations();
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed. noValidate turns off the browser's own checks, so a malformed e-mail still
        // reaches onRegister.
        event.preventDefault();
        props.onRegister();
      }}
    >
      <Stack spacing={2}>
        <Typography variant="h5" component="h1">
          {t.identityTitle}
        </Typography>
        <Typography color="text.secondary">{t.identitySubtitle}</Typography>
        <FullNameField
          value={props.name}
          onChange={props.onNameChange}
          enterKeyHint="next"
          error={props.errorField === 'name'}
        />
        <EmailField value={props.email} onChange={props.onEmailChange} error={props.errorField === 'email'} />
        <TextField
          label={t.phoneOptionalLabel}
          placeholder="79 412 887"
          type="tel"
          autoComplete="off"
          value={props.phone}
          onChange={(event) => props.onPhoneChange(event.target.value)}
          fullWidth
          error={props.errorField === 'phone'}
          slotProps={{
            htmlInput: { enterKeyHint: 'next' },
            input: { startAdornment: <InputAdornment position="start">+257</InputAdornment> },
          }}
        />
        <PasswordField
          label={t.passwordLabel}
          helperText={t.passwordHelper}
          value={props.password}
          onChange={props.onPasswordChange}
          shown={props.showPassword}
          onToggle={props.onTogglePassword}
          enterKeyHint="next"
          autoComplete="new-password"
          error={props.errorField === 'password'}
        />
        <PasswordField
          label={t.confirmPasswordLabel}
          value={props.confirmation}
          onChange={props.onConfirmationChange}
          shown={props.showPassword}
          onToggle={props.onTogglePassword}
          enterKeyHint="done"
          autoComplete="new-password"
          error={props.errorField === 'passwordConfirmation'}
          onSubmit={props.onRegister}
        />
        <TermsCheckbox checked={props.termsAccepted} onChange={props.onTermsChange} onOpenLegal={props.onOpenLegal} />
        {props.messages}
        <Button type="submit" variant="contained" size="large" disabled={props.busy}>
          {props.busy ? t.pleaseWait : t.createMyAccountButton}
        </Button>
      </Stack>
    </Box>
  );
}
