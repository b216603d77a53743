/*
 * Builds a new announcements repository over the app's database at each call, keeping none.
 */
import { appDatabase } from '../../core/firebase/appDatabase';
import { AnnouncementRepository } from '../../features/announcements/data/AnnouncementRepository';

export function announcementRepository(): AnnouncementRepository {
  return new AnnouncementRepository(appDatabase());
}
