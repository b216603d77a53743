/*
 * Publishes app update records and reads them back through the public callable, against the
 * Firestore emulator. Both tests use the one document at APP_UPDATE_DOC, so each begins with a
 * plain `set` that replaces whatever was there before.
 */
import { describe, expect, test } from 'vitest';
import { appUpdateInfoFromResponse } from '../../src/domain/update/appUpdateRules';
import { testServices } from './testing/testServices';
import { APP_UPDATE_DOC, devPublishAppUpdate, getAppUpdate } from './update';

const s = testServices();

describe('getAppUpdate', () => {
  test('answers signed out with each variant’s record, and nothing else the document holds', async () => {
    await s.db.doc(APP_UPDATE_DOC).set({ note: 'internal', agent: 'not a record' });
    await devPublishAppUpdate.handle(
      {
        variant: 'mavendo',
        record: { latestBuild: 64, minimumBuild: 60, latestVersion: '2.4.0', downloadUrl: 'https://mavendo.bi/app' },
      },
      undefined,
      s,
    );
    const answer = await getAppUpdate.handle({}, undefined, s);
    expect(answer).toEqual({
      mavendo: { latestBuild: 64, minimumBuild: 60, latestVersion: '2.4.0', downloadUrl: 'https://mavendo.bi/app' },
    });
    // The string stored under `agent` was dropped from the answer, so the client-side reader falls
    // back to build 0 for both numbers.
    expect(appUpdateInfoFromResponse(answer, 'agent')).toMatchObject({ latestBuild: 0, minimumBuild: 0 });

    await devPublishAppUpdate.handle(
      { variant: 'agent', record: { latestBuild: 12, notes: ' Corrections ' } },
      undefined,
      s,
    );
    // Publishing merges by variant: the agent record replaces the stray string while the mavendo
    // record stays at build 64.
    const both = await getAppUpdate.handle({}, undefined, s);
    expect(appUpdateInfoFromResponse(both, 'agent')).toEqual({
      latestBuild: 12,
      latestVersion: '',
      minimumBuild: 0,
      downloadUrl: '',
      notes: 'Corrections',
    });
    expect(appUpdateInfoFromResponse(both, 'mavendo').latestBuild).toBe(64);
  });

  test('a field of the wrong type is left out of the answer, the rest of its record kept', async () => {
    // `latestBuild` is a text and `notes` a number, so only the other two fields survive.
    await s.db.doc(APP_UPDATE_DOC).set({ agent: { latestBuild: '12', minimumBuild: 3, notes: 5, downloadUrl: 'x' } });
    expect(await getAppUpdate.handle({}, undefined, s)).toEqual({ agent: { minimumBuild: 3, downloadUrl: 'x' } });
  });
});
