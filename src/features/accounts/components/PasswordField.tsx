/*
 * Password input with a button that shows or hides the text. Visibility belongs to the parent, so
 * two fields given the same flag switch together.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  shown: boolean;
  onToggle: () => void;
  helperText?: string;
  enterKeyHint: 'next' | 'done';
  /**
   * Tells password managers whether to fill in a saved password or to offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
  /** The field's submit key; not given, the key does nothing. */
  onSubmit?: () => void;
  /** The field the message above the button is about. */
  error?: boolean;
}

export function PasswordField(props: PasswordFieldProps) {
  const t = useAppLocalizations();
  // Names what a click will do, not the current state, and serves as both tooltip and accessible
  // name of the icon button.
  const toggleLabel = props.shown ? t.hidePassword : t.showPassword;
  return (
    <TextField
      label={props.label}
      type={props.shown ? 'text' : 'password'}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      helperText={props.helperText}
      autoComplete={props.autoComplete}
      fullWidth
      error={props.error ?? false}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        // Cancels the browser's implicit form submission. Without it, Enter inside a form would
        // call onSubmit and also fire the form's submit event, running the action twice.
        event.preventDefault();
        props.onSubmit?.();
      }}
      slotProps={{
        htmlInput: { enterKeyHint: props.enterKeyHint },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <AppTooltip title={toggleLabel}>
                <IconButton aria-label={toggleLabel} onClick={props.onToggle} edge="end">
                  {props.shown ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </AppTooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
