/*
 * Shows the signed-in patient's examination requests as a live list. `uid` decides everything: it
 * is the key under which `useStream` opens the repository's stream, and it chooses between the
 * sign-in prompt and the list. What the hook returns goes straight to `RequestList`, which is told
 * the viewer is not a doctor.
 */
import Box from '@mui/material/Box';
import type { StreamOpener } from '../../../core/streams';
import type { ExaminationRequestDocument } from '../../../domain/examinations/examinationDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { useStream } from '../../../shared/useStream';
import { RequestList } from '../components/RequestList';

export interface ExaminationsPageProps {
  /**
   * Any object with this one method will do, such as a test's literal.
   */
  repository: {
    watchPatientRequests(patientId: string): StreamOpener<readonly ExaminationRequestDocument[]>;
  };
  /** The signed-in patient; none: nobody is signed in, and nothing is read. */
  uid: string | undefined;
}

/** "/examinations": the patient's requests over all his consultations, newest first. */
export function ExaminationsPage({ repository, uid }: ExaminationsPageProps) {
  const t = useAppLocalizations();
  // Called before `uid` is checked, since React needs the same hooks on every render.
  const requests = useStream(uid, (id) => repository.watchPatientRequests(id));
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.examMesExamens} />
      <Box sx={{ maxWidth: '720px', width: '100%', mx: 'auto', p: '16px' }}>
        {uid === undefined ? (
          <Centred>{t.apptSignInPrompt}</Centred>
        ) : (
          <RequestList requests={requests} patientId={uid} isDoctor={false} emptyText={t.medAucuneDemandeDExamen} />
        )}
      </Box>
    </Box>
  );
}
