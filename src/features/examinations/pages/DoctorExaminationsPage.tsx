import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import { EXAMINATION_NEW_PATH, examinationNewAddress } from '../../../domain/appointments/appointmentPages';
import type { ExaminationRequestDocument } from '../../../domain/examinations/examinationDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { useStream } from '../../../shared/useStream';
import { RequestList } from '../components/RequestList';

export interface DoctorExaminationsPageProps {
  /** Whose record holds the requests. */
  patientId: string;
  appointmentId: string;
  /** The viewer is the consultation's doctor, who may add a request; false for its patient. */
  isDoctor: boolean;
  repository: {
    watchConsultationRequests(
      patientId: string,
      appointmentId: string,
      viewerId: string,
      isDoctor: boolean,
    ): StreamOpener<readonly ExaminationRequestDocument[]>;
  };
  /** The signed-in user; none reads as the empty id. */
  uid: string | undefined;
  /** Whether a page has landed at a path: the request button waits for the form's. */
  landed: (path: string) => boolean;
}

/** One consultation's examination requests, the viewer's own; its doctor adds one from here. */
export function DoctorExaminationsPage({
  patientId,
  appointmentId,
  isDoctor,
  repository,
  uid,
  landed,
}: DoctorExaminationsPageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const viewerId = uid ?? '';
  const requests = useStream(`${patientId}/${appointmentId}/${viewerId}/${isDoctor}`, () =>
    repository.watchConsultationRequests(patientId, appointmentId, viewerId, isDoctor),
  );
  const canRequest = isDoctor && landed(EXAMINATION_NEW_PATH);
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.examExamensDeLaConsultation} />
      <Box sx={{ maxWidth: '720px', width: '100%', mx: 'auto', p: '16px' }}>
        <RequestList
          requests={requests}
          patientId={patientId}
          isDoctor={isDoctor}
          emptyText={t.examAucuneDemandePourCetteConsultation}
          roomBelow={canRequest}
        />
      </Box>
      {canRequest && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void navigation.push(examinationNewAddress(appointmentId))}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <Add sx={{ mr: 1 }} aria-hidden="true" />
          {t.examDemander}
        </Fab>
      )}
    </Box>
  );
}
