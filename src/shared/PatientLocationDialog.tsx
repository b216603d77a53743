/*
 * Asks for a province and a town in a modal dialog and saves them through the store it is given.
 * showPatientLocationDialog opens it through DialogHost and turns its closing value into a boolean
 * promise. Inside, the input lives in local state, is checked at each submit, and goes through
 * useAsyncAction, which supplies the busy flag and the failure text. The dialog closes with true
 * only after a finished save.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { StreamOpener } from '../core/streams';
import { CITY_MAX_LENGTH, isLocationInputComplete, type PatientLocation } from '../domain/patient/patientLocation';
import type { ProvinceKey } from '../domain/provinces';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { CancelSubmitActions } from './CancelSubmitActions';
import { showDialog } from './DialogHost';
import { ProvinceField } from './ProvinceField';
import { useAsyncAction } from './useAsyncAction';

/** Where the patient's location is followed and saved (the patient feature's repository). */
export interface PatientLocationStore {
  watchLocation(): StreamOpener<PatientLocation>;
  saveLocation(city: string, province: ProvinceKey): Promise<void>;
}

/**
 * Asks where the patient lives, starting from `start`; true once saved. A tap outside, the back action or Cancel
 * give false, and nothing is written then.
 */
export async function showPatientLocationDialog(
  start: PatientLocation,
  store: Pick<PatientLocationStore, 'saveLocation'>,
): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <PatientLocationDialog start={start} store={store} onClose={close} />
  ));
  // Only true counts as saved; 'dismissed', false or any other closing value becomes false.
  return answer === true;
}

interface PatientLocationDialogProps {
  start: PatientLocation;
  store: Pick<PatientLocationStore, 'saveLocation'>;
  onClose: (saved: boolean | 'dismissed') => void;
}

function PatientLocationDialog({ start, store, onClose }: PatientLocationDialogProps) {
  const t = useAppLocalizations();
  // The start values are read on the first render only, so a later change of start does not
  // overwrite what was typed.
  const [province, setProvince] = useState<string | undefined>(start.province);
  // A missing town becomes an empty string, which keeps the text field controlled from the start.
  const [city, setCity] = useState(start.city ?? '');
  const [incomplete, setIncomplete] = useState(false);
  const saving = useAsyncAction((place: string, key: ProvinceKey) => store.saveLocation(place, key), {
    failures: { otherwise: t.locationSaveError },
    once: true,
  });
  // The refusal of incomplete input wins over the message of an earlier failed save, so one alert
  // shows at a time.
  const error = incomplete ? t.problemLocationRequired : saving.message;

  const save = async () => {
    // This check also narrows province to ProvinceKey, which the call to run needs.
    const complete = isLocationInputComplete(province, city);
    // Set on each submit, so a complete form clears the earlier refusal before the save starts.
    setIncomplete(!complete);
    // The town is trimmed only for the save, so '  Rohero I ' is written as 'Rohero I' while the
    // field keeps what was typed. Any result other than 'done' leaves the dialog open with its
    // input.
    if (complete && (await saving.run(city.trim(), province)) === 'done') onClose(true);
  };

  return (
    <Dialog open onClose={() => onClose('dismissed')} aria-labelledby="location-dialog-title" scroll="paper" fullWidth>
      <DialogTitle id="location-dialog-title">{t.locationTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="bodyMedium">{t.locationWhy}</Typography>
        <ProvinceField value={province} onChanged={setProvince} />
        <TextField
          fullWidth
          label={t.cityLabel}
          value={city}
          onChange={(event) => setCity(event.target.value)}
          slotProps={{ htmlInput: { maxLength: CITY_MAX_LENGTH } }}
        />
        {error !== undefined && (
          <Typography role="alert" variant="bodyMedium" color="error">
            {error}
          </Typography>
        )}
      </DialogContent>
      <CancelSubmitActions
        submitLabel={t.locationSave}
        busy={saving.busy}
        onCancel={() => onClose(false)}
        onSubmit={() => void save()}
      />
    </Dialog>
  );
}
