/*
 * Publishes an announcement or archives an existing one, depending on whether the input has an
 * `archive` key. Archiving keeps the document and only stamps `archivedAt`, which is null while
 * the announcement is live.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { ANNOUNCEMENTS } from '../../src/domain/announcements/announcementDocument';
import { devPublishAnnouncement as contract } from '../../src/domain/announcements/api';
import { defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';

// Announcements are published outside the app; locally, a dev control stands in for that desk.

export const devPublishAnnouncement = defineCallable({
  contract,
  access: 'public',
  devOnly: true,
  handler: async (input, { s }) => {
    const now = Timestamp.fromMillis(await s.now());
    if ('archive' in input) {
      const ref = s.db.collection(ANNOUNCEMENTS).doc(input.archive);
      // `update` fails on a missing document, so this check turns an unknown id into a `not-found`
      // refusal.
      if (!(await ref.get()).exists) throw refusal('not-found', REASONS.invalidRequest);
      await ref.update({ archivedAt: now });
      return { announcementId: ref.id };
    }
    // `doc()` without an id generates a new one, so publishing the same text twice gives two
    // announcements.
    const ref = s.db.collection(ANNOUNCEMENTS).doc();
    await ref.set({ title: input.title ?? '', body: input.body ?? '', createdAt: now, archivedAt: null });
    return { announcementId: ref.id };
  },
});
