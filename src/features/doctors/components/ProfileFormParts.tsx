import CameraAlt from '@mui/icons-material/CameraAlt';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import UploadFile from '@mui/icons-material/UploadFile';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo } from 'react';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { characterCount } from '../../../shared/CountedTextField';

// The pieces of the professional file's form; the page holds their values and decides what is enabled.

/** A card that stacks the given form controls. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>{children}</CardContent>
    </Card>
  );
}

export interface ProfileTextFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  enabled: boolean;
  error: string | undefined;
  helper?: string;
  keepHelper?: boolean;
  input?: 'text' | 'number' | 'phone';
  minRows?: number;
  maxRows?: number;
  maxLength?: number;
}

/**
 * One text field: once an action has checked the form, its error in place of its help text, or beside it with
 * `keepHelper` (a fee's range stays in sight while its amount is refused).
 */
export function ProfileTextField(props: ProfileTextFieldProps) {
  const {
    id,
    label,
    value,
    onChange,
    enabled,
    error,
    helper,
    keepHelper,
    input = 'text',
    minRows,
    maxRows,
    maxLength,
  } = props;
  const colors = useMavendoColors();
  const counter = maxLength === undefined ? undefined : characterCount(value.length, maxLength);
  const besideError = keepHelper === true && helper !== error ? helper : undefined;
  const helperText =
    error === undefined
      ? [helper, counter].filter(Boolean).join(' · ') || undefined
      : [error, besideError].filter(Boolean).join(' · ');
  const htmlInput: NonNullable<TextFieldProps['slotProps']>['htmlInput'] = {
    ...(input === 'number' && { inputMode: 'numeric' }),
    ...(input === 'phone' && { inputMode: 'tel', autoComplete: 'tel' }),
    ...(maxLength !== undefined && { maxLength }),
  };
  // The label stands above the field, as the specialty fields' do: long ones ("… frais de déplacement inclus
  // (BIF)") wrap at a phone's width where a floating label is cut.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography component="label" htmlFor={id} variant="bodyMedium" sx={{ color: colors.muted }}>
        {label}
      </Typography>
      <TextField
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        disabled={!enabled}
        error={error !== undefined}
        helperText={helperText}
        fullWidth
        type={input === 'phone' ? 'tel' : 'text'}
        multiline={maxRows !== undefined}
        {...(minRows !== undefined && { minRows })}
        {...(maxRows !== undefined && { maxRows })}
        // A locked field's range or help is still read: it keeps the muted colour, not the toolkit's faint one.
        slotProps={{ htmlInput, formHelperText: { sx: { '&.Mui-disabled': { color: colors.muted } } } }}
      />
    </Box>
  );
}

export interface TypeRowProps {
  id: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  enabled: boolean;
  onChange: (checked: boolean) => void;
  /** Shown right under the row while it is ticked (the home visit's areas). */
  children?: ReactNode;
}

export function TypeRow({ id, title, subtitle, checked, enabled, onChange, children }: TypeRowProps) {
  const colors = useMavendoColors();
  return (
    <Box>
      <FormControlLabel
        sx={{ alignItems: 'flex-start', mr: 0 }}
        disabled={!enabled}
        control={<Checkbox id={id} checked={checked} onChange={(e) => onChange(e.target.checked)} sx={{ pt: '4px' }} />}
        label={
          <Box sx={{ pt: '6px' }}>
            <Typography variant="bodyLarge">{title}</Typography>
            {subtitle !== undefined && (
              <Typography variant="bodySmall" sx={{ display: 'block', color: colors.muted }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        }
      />
      {checked && children !== undefined && <Box sx={{ pl: '42px', pt: '8px' }}>{children}</Box>}
    </Box>
  );
}

/** A round picture: the picked bytes, else the saved photo, else an outline. */
export function PhotoBlock(props: {
  bytes: Uint8Array | undefined;
  url: string;
  enabled: boolean;
  onPick: () => void;
}) {
  const { bytes, url, enabled, onPick } = props;
  const t = useAppLocalizations();
  const picked = useMemo(
    () => (bytes === undefined ? undefined : URL.createObjectURL(new Blob([bytes.slice()]))),
    [bytes],
  );
  useEffect(() => () => (picked === undefined ? undefined : URL.revokeObjectURL(picked)), [picked]);
  const src = picked ?? (url === '' ? undefined : url);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <Avatar src={src} alt="" sx={{ width: 88, height: 88 }}>
        <PersonOutline sx={{ fontSize: 48 }} aria-hidden />
      </Avatar>
      <Button startIcon={<CameraAlt />} disabled={!enabled} onClick={onPick}>
        {src === undefined ? t.doc6AjouterUnePhotoDeProfil : t.doc6ChangerLaPhotoDeProfil}
      </Button>
    </Box>
  );
}

export function DocumentsCard(props: { label: string; enabled: boolean; onPick: () => void }) {
  const t = useAppLocalizations();
  return (
    <FormCard>
      <Typography variant="bodyMedium">{t.doc6PieceDIdentiteDiplomeSpecialite}</Typography>
      <Button variant="outlined" startIcon={<UploadFile />} disabled={!props.enabled} onClick={props.onPick}>
        {props.label}
      </Button>
    </FormCard>
  );
}
