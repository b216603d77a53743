import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { InfoBanner } from '../../../shared/InfoBanner';
import { type PatientLocationStore, showPatientLocationDialog } from '../../../shared/PatientLocationDialog';
import { StableStreamBuilder } from '../../../shared/StableStreamBuilder';

/**
 * Asks for the province while none is stored (a town alone does not count); nothing before the location arrives or
 * while its stream has failed. The saved location reaches the stream, which takes the banner away.
 */
export function LocationReminder({ store }: { store: PatientLocationStore }) {
  const t = useAppLocalizations();
  return (
    <StableStreamBuilder
      openStream={store.watchLocation()}
      builder={(snapshot) => {
        if (snapshot.state !== 'data' || snapshot.data.province !== undefined) return null;
        const shown = snapshot.data;
        return (
          <InfoBanner
            tone="warning"
            icon={PlaceOutlined}
            title={t.locationReminderTitle}
            message={t.locationWhy}
            action={
              <Button size="small" onClick={() => void showPatientLocationDialog(shown, store)}>
                {t.locationReminderAction}
              </Button>
            }
          />
        );
      }}
    />
  );
}
