/*
 * Asks for the full name alone, as a small form of its own. The parent holds the name and receives
 * each edit; the button and Enter in the field both arrive at onSubmit through the form's submit
 * event.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import type { ProfileField } from '../rules';
import { FullNameField } from './FullNameField';

export interface MissingNameStepProps {
  name: string;
  onNameChange: (value: string) => void;
  busy: boolean;
  /**
   * Called without the name and without any check here, so an empty name gets this far too.
   */
  onSubmit: () => void;
  /** The field its error is about. */
  errorField?: ProfileField | undefined;
  /** Its messages (`FormMessages`), shown above its main button. */
  messages?: ReactNode;
}

export function MissingNameStep(props: MissingNameStepProps) {
  const t = useAppLocalizations();
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and reloading the page, which would drop the
        // typed name.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <Stack spacing={2}>
        <Typography variant="h5" component="h1">
          {t.missingNameTitle}
        </Typography>
        <Typography color="text.secondary">{t.missingNameSubtitle}</Typography>
        <FullNameField
          value={props.name}
          onChange={props.onNameChange}
          enterKeyHint="done"
          error={props.errorField === 'name'}
        />
        {props.messages}
        <Button type="submit" variant="contained" size="large" disabled={props.busy}>
          {props.busy ? t.pleaseWait : t.continueButton}
        </Button>
      </Stack>
    </Box>
  );
}
