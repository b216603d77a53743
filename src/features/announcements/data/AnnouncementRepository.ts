import { collection, type Firestore, limit, orderBy, query, where } from 'firebase/firestore';
import { queryStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import {
  ANNOUNCEMENTS,
  type Announcement,
  decodeAnnouncement,
} from '../../../domain/announcements/announcementDocument';

export type { Announcement };

/** The live announcements, newest first: the 50 whose "archivedAt" is present and null. */
export class AnnouncementRepository {
  constructor(private readonly _firestore: Firestore) {}

  watch(): StreamOpener<readonly Announcement[]> {
    const live = query(
      collection(this._firestore, ANNOUNCEMENTS),
      where('archivedAt', '==', null),
      orderBy('createdAt', 'desc'),
      limit(50),
    );
    // A malformed one leaves only its own card out.
    return queryStream(live, decodeAnnouncement);
  }
}
