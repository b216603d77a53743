/*
 * Checks three helpers used around startup: one turns the build configuration into Firebase
 * options or throws, one compares the native configuration with the requested one, and one sorts a
 * thrown value into network, configuration or unknown. They meet in StateError, which
 * firebaseOptions throws and classifyStartupProblem reports as a configuration problem.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, test } from 'vitest';
import { TimeoutError } from '../core/calls/withTimeout';
import type { BuildConfig } from '../core/firebase/buildConfig';
import { classifyStartupProblem } from './classifyStartupProblem';
import { ENV_INVALID_MESSAGE, firebaseOptions, OPTIONS_INCOMPLETE_MESSAGE } from './firebaseOptions';
import { nativeConfigMismatch } from './nativeConfigMismatch';
import { StateError } from './StateError';

const options = {
  apiKey: 'k',
  appId: '1:1:android:a',
  messagingSenderId: '1',
  projectId: 'p',
  authDomain: 'p.firebaseapp.com',
  storageBucket: 'p.appspot.com',
};
/**
 * `o` is spread last, so a case can spoil one field and leave the other five valid.
 */
const config = (env: string, o: Partial<typeof options> = {}): BuildConfig => ({
  env,
  buildNumber: '',
  options: { ...options, ...o },
  emulators: {},
});

describe('firebaseOptions', () => {
  test.each(['dev', 'test', 'prod'])('env "%s" gives the options', (env) => {
    expect(firebaseOptions(config(env))).toEqual(options);
  });

  // The name must match exactly: neither upper case nor a leading space is forgiven, and an empty
  // value gets no default.
  test.each(['', 'production', 'PROD', ' prod'])('env "%s" is refused', (env) => {
    expect(() => firebaseOptions(config(env))).toThrow(new StateError(ENV_INVALID_MESSAGE));
  });

  test.each(['apiKey', 'appId', 'messagingSenderId', 'projectId', 'authDomain', 'storageBucket'] as const)(
    'a %s of spaces only is missing',
    (field) => {
      // Hands the error back so that both its class and its message can be checked. If nothing is
      // thrown, `thrown` is undefined and the first expectation fails.
      const thrown = (() => {
        try {
          firebaseOptions(config('prod', { [field]: '  \t' }));
        } catch (e) {
          return e;
        }
      })();
      expect(thrown).toBeInstanceOf(StateError);
      expect((thrown as Error).message).toBe(OPTIONS_INCOMPLETE_MESSAGE);
    },
  );
});

// The native application and project come first in the arguments, then the requested ones;
// swapping the pairs would reverse the advice in the message.
describe('nativeConfigMismatch', () => {
  test('same project and application: nothing', () => {
    expect(nativeConfigMismatch('a', 'p', 'a', 'p')).toBeUndefined();
  });

  test('same project, other application', () => {
    expect(nativeConfigMismatch('b', 'p', 'a', 'p')).toBe(
      'Le fichier de configuration natif cible une autre application Firebase ("b") que celle demandée ("a") pour le projet "p".',
    );
  });

  // The application ids are equal here, so the differing project alone must be enough to report a
  // mismatch.
  test('other project', () => {
    expect(nativeConfigMismatch('a', 'other', 'a', 'p')).toBe(
      'Le fichier de configuration natif (google-services.json) cible le projet "other" alors que l\u2019environnement demandé est "p". Remplacez-le par celui du projet visé, par exemple avec « firebase apps:sdkconfig ANDROID <appId> --project <alias> --out apps/mobile/android/app/google-services.json ».',
    );
  });
});

// A TypeError counts as a network problem only by its message, since a failed fetch and a
// programming mistake share that class. Backend codes match with or without a service prefix:
// "firestore/unavailable" and plain "deadline-exceeded" both give network, and "NETWORK" is found
// in upper case. Whatever fits no rule, even undefined, is unknown.
describe('classifyStartupProblem', () => {
  test.each([
    ['a time-out', new TimeoutError(1000), 'network'],
    ['a fetch that got no answer', new TypeError('Failed to fetch'), 'network'],
    ['a code chunk that did not load', new TypeError('Failed to fetch dynamically imported module: /x.js'), 'network'],
    ['code "unavailable"', new FirebaseError('firestore/unavailable', 'x'), 'network'],
    ['code "deadline-exceeded"', new FirebaseError('deadline-exceeded', 'x'), 'network'],
    ['a code with NETWORK in it', new FirebaseError('auth/NETWORK-request-failed', 'x'), 'network'],
    ['another backend code', new FirebaseError('app/duplicate-app', 'x'), 'unknown'],
    ['a state error', new StateError(ENV_INVALID_MESSAGE), 'configuration'],
    ['another type error', new TypeError('x is not a function'), 'unknown'],
    ['a platform error', new Error('Plugin not implemented'), 'unknown'],
    ['nothing', undefined, 'unknown'],
  ])('%s → %s', (_what, error, problem) => {
    expect(classifyStartupProblem(error)).toBe(problem);
  });
});
