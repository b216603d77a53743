import { appDatabase } from '../../core/firebase/appDatabase';
import { EngagementRepository } from '../../features/engagement/data/EngagementRepository';
import { ExaminationRepository } from '../../features/examinations/data/ExaminationRepository';
import { ConsultationNoteRepository } from '../../features/medicalRecords/data/ConsultationNoteRepository';
import { MedicalRecordRepository } from '../../features/medicalRecords/data/MedicalRecordRepository';
import { MessagingRepository } from '../../features/messaging/data/MessagingRepository';
import { PrescriptionRepository } from '../../features/prescriptions/data/PrescriptionRepository';
import { appCalls } from './calls';

// The storage SDK comes with the first file stored or opened.
const recordFiles = () => import('../../core/files/RecordFiles').then((m) => m.storageRecordFiles());

/**
 * What the appointment's pages use of the record, its notes, prescriptions and examinations, the conversations and
 * the reviews.
 */
export function clinicalRepositories() {
  return {
    records: new MedicalRecordRepository(appCalls(), appDatabase(), recordFiles),
    notes: new ConsultationNoteRepository(appCalls(), appDatabase()),
    prescriptions: new PrescriptionRepository(appCalls(), appDatabase()),
    examinations: new ExaminationRepository(appCalls(), appDatabase(), recordFiles),
    messaging: new MessagingRepository(appCalls(), appDatabase()),
    engagement: new EngagementRepository(appCalls()),
  };
}
