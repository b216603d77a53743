import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { StreamOpener } from '../core/streams';
import { CITY_MAX_LENGTH, isLocationInputComplete, type PatientLocation } from '../domain/patient/patientLocation';
import type { ProvinceKey } from '../domain/provinces';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { CancelSubmitActions } from './CancelSubmitActions';
import { showDialog } from './DialogHost';
import { ProvinceField } from './ProvinceField';
import { useShown } from './useShown';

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
  return answer === true;
}

interface PatientLocationDialogProps {
  start: PatientLocation;
  store: Pick<PatientLocationStore, 'saveLocation'>;
  onClose: (saved: boolean | 'dismissed') => void;
}

function PatientLocationDialog({ start, store, onClose }: PatientLocationDialogProps) {
  const t = useAppLocalizations();
  const shown = useShown();
  const [province, setProvince] = useState<string | undefined>(start.province);
  const [city, setCity] = useState(start.city ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Holds from the tap, so a second tap before the page draws again writes nothing more.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    if (!isLocationInputComplete(province, city)) {
      setError(t.problemLocationRequired);
      return;
    }
    saving.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await store.saveLocation(city.trim(), province);
      if (shown()) onClose(true);
    } catch {
      saving.current = false;
      if (!shown()) return;
      setBusy(false);
      setError(t.locationSaveError);
    }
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
        busy={busy}
        onCancel={() => onClose(false)}
        onSubmit={() => void save()}
      />
    </Dialog>
  );
}
