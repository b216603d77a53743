/*
 * Hands out the build's Firebase options or throws a StateError, testing the environment name
 * first, so a bad name is reported even when options are blank too.
 */
import { type BuildConfig, buildConfig, type FirebaseBuildOptions, isMavendoEnv } from '../core/firebase/buildConfig';
import { StateError } from './StateError';

export const ENV_INVALID_MESSAGE = 'MAVENDO_ENV doit valoir dev, test ou prod.';
export const OPTIONS_INCOMPLETE_MESSAGE = 'Configuration Firebase prod incomplète.';

/** The backend options the build carries, once the environment name and every option are checked. */
export function firebaseOptions(config: BuildConfig = buildConfig): FirebaseBuildOptions {
  if (!isMavendoEnv(config.env)) throw new StateError(ENV_INVALID_MESSAGE);
  const o = config.options;
  const values = [o.apiKey, o.appId, o.messagingSenderId, o.projectId, o.authDomain, o.storageBucket];
  // One blank value is enough to throw, and spaces alone count as blank.
  if (values.some((v) => v.trim() === '')) throw new StateError(OPTIONS_INCOMPLETE_MESSAGE);
  // A copy, so changing a field of the result leaves the configuration untouched.
  return { ...o };
}
