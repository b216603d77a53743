import { firebaseServices } from '../../core/firebase/firebaseApp';
import { AnnouncementRepository } from '../../features/announcements/data/AnnouncementRepository';

export function announcementRepository(): AnnouncementRepository {
  return new AnnouncementRepository(firebaseServices().db);
}
