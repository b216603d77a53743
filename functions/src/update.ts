import { getAppUpdate as contract } from '../../src/domain/update/api';
import { publishedUpdatesOf } from '../../src/domain/update/appUpdateRules';
import { devPublishAppUpdate as publishContract } from '../../src/domain/update/devApi';
import { defineCallable } from './shared/callable';

// The newest and the oldest usable build of each app, as the releases publish them.

export const APP_UPDATE_DOC = 'appConfig/appUpdate';

/** No sign-in: a build too old to use must be told so before anyone signs in. */
export const getAppUpdate = defineCallable({
  contract,
  access: 'public',
  handler: async (_input, { s }) => {
    return publishedUpdatesOf((await s.db.doc(APP_UPDATE_DOC).get()).data());
  },
});

export const devPublishAppUpdate = defineCallable({
  contract: publishContract,
  access: 'public',
  devOnly: true,
  handler: async ({ variant, record }, { s }) => {
    await s.db.doc(APP_UPDATE_DOC).set({ [variant]: record }, { merge: true });
    return { published: true };
  },
});
