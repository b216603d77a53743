import { firebaseServices } from '../../core/firebase/firebaseApp';
import { EngagementRepository } from '../../features/engagement/data/EngagementRepository';
import { MedicalRecordRepository } from '../../features/medicalRecords/data/MedicalRecordRepository';
import { MessagingRepository } from '../../features/messaging/data/MessagingRepository';
import { appCalls } from './calls';

/** What the appointment's pages use of the record, the conversations and the reviews. */
export function clinicalRepositories() {
  return {
    records: new MedicalRecordRepository(appCalls(), firebaseServices().db),
    messaging: new MessagingRepository(appCalls()),
    engagement: new EngagementRepository(appCalls()),
  };
}
