/*
 * Runs one announcement through its life against the shared test services: published, archived,
 * then an archive attempt on an unknown id. The steps run in order, because archiving needs the id
 * that publishing returned.
 */
import { describe, expect, test } from 'vitest';
import { devPublishAnnouncement } from './announcements';
import { refusalOf } from './testing/refusalOf';
import { testServices } from './testing/testServices';

const s = testServices();

describe('devPublishAnnouncement', () => {
  test('publishes a live announcement, archives it, and refuses an unknown one', async () => {
    const { announcementId } = await devPublishAnnouncement.handle({ title: 'T', body: 'B' }, undefined, s);
    // The generated id is known only from the answer, so it is used to read the stored document
    // back.
    expect((await s.db.doc(`announcements/${announcementId}`).get()).data()).toMatchObject({
      title: 'T',
      body: 'B',
      archivedAt: null,
    });
    await devPublishAnnouncement.handle({ archive: announcementId }, undefined, s);
    expect((await s.db.doc(`announcements/${announcementId}`).get()).get('archivedAt')).not.toBeNull();
    expect(await refusalOf(devPublishAnnouncement.handle({ archive: 'nothing-here' }, undefined, s))).toMatchObject({
      code: 'not-found',
    });
  });
});
