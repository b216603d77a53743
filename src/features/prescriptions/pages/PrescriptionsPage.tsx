/*
 * Shows a patient's prescriptions as a live list of cards, each leading to the page of that
 * prescription. The uid drives it: without one nothing is watched and a sign-in prompt is shown,
 * otherwise the stream's state picks an error sentence, a spinner, an empty sentence or the cards.
 * The documents arrive already decoded, and the page neither sorts nor filters them, so order and
 * selection are up to whoever supplies the stream.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { logDebug } from '../../../core/log';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { prescriptionViewAddress } from '../../../domain/appointments/appointmentPages';
import type { PrescriptionDocument } from '../../../domain/prescriptions/prescriptionDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { Centred } from '../../../shared/Centred';
import { formatDate } from '../../../shared/formatDate';
import { useStream } from '../../../shared/useStream';

export interface PrescriptionsPageProps {
  /**
   * Narrowed to the one method the page calls, so a plain object with that function is enough in a
   * test.
   */
  prescriptions: {
    watchPatientPrescriptions(patientId: string): StreamOpener<readonly PrescriptionDocument[]>;
  };
  /** The signed-in patient; none: nobody is signed in. */
  uid: string | undefined;
}

/** "/prescriptions": the patient's signed prescriptions, the most recently signed first, each opening its page. */
export function PrescriptionsPage({ prescriptions, uid }: PrescriptionsPageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // The opener takes the id from the hook rather than from uid, which may be undefined; when
  // signed out it is not called at all.
  const list = useStream(uid, (id) => prescriptions.watchPatientPrescriptions(id));

  let body: ReactNode;
  // Tested before the stream's state: with no uid no stream was opened, so that state would say
  // nothing useful to a signed-out visitor.
  if (uid === undefined) body = <Centred>{t.apptSignInPrompt}</Centred>;
  else if (list.state === 'error') {
    // The cause goes to the debug log, while the user gets a fixed sentence without technical
    // detail.
    logDebug('Prescriptions: the list could not be followed: ', list.error);
    body = <Centred>{t.rxPrescriptionsIndisponibles}</Centred>;
  } else if (list.state === 'waiting') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label={t.rxMesPrescriptions} />
      </Box>
    );
  } else if (list.data.length === 0) body = <Centred>{t.rxAucunePrescription}</Centred>;
  else {
    // Cards follow the array's order and are keyed by prescription id, so ids must be unique
    // within the list. Cancelled ones stay, with their own icon and label. A missing signing time
    // gives the unavailable-date wording instead of a date. Tapping the card of a1 goes to
    // /prescription?id=a1.
    body = (
      <List sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.data.map((p) => (
          <Card key={p.id} variant="outlined" component="li">
            <ListItemButton onClick={() => void navigation.push(prescriptionViewAddress(p.id))}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                {p.cancelled ? <CancelOutlined aria-hidden="true" /> : <MedicationOutlined aria-hidden="true" />}
              </ListItemIcon>
              <ListItemText
                primary={p.cancelled ? t.medPrescriptionAnnulee : t.medPrescriptionSignee}
                secondary={
                  p.signedAtMs === undefined ? t.rxDateIndisponible : formatDate(p.signedAtMs, 'dd/MM/yyyy', 'en')
                }
              />
              <ChevronRight aria-hidden="true" />
            </ListItemButton>
          </Card>
        ))}
      </List>
    );
  }

  // The heading stays in place in each state; the area below it takes the remaining height and
  // scrolls by itself.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{t.rxMesPrescriptions}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: '720px', mx: 'auto', p: '16px' }}>{body}</Box>
      </Box>
    </Box>
  );
}
