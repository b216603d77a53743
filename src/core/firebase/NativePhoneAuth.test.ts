/*
 * Checks which error code each native message text is given, and that the text itself survives.
 */
import { expect, test } from 'vitest';
import { nativePhoneError } from './NativePhoneAuth';

// The "blocked all requests" text must stay unknown here: withQuotaMapping later recognises it by
// its message and makes it too-many-requests.
test.each([
  ['The format of the phone number provided is incorrect.', 'auth/invalid-phone-number'],
  ['The SMS quota for this project has been exceeded.', 'auth/quota-exceeded'],
  ['This app is not authorized to use Firebase Authentication.', 'auth/app-not-authorized'],
  ['We have blocked all requests from this device due to unusual activity.', 'auth/unknown'],
  [undefined, 'auth/unknown'],
])('%s → %s, message kept', (message, code) => {
  const error = nativePhoneError(message);
  expect(error.code).toBe(code);
  expect(error.message).toContain(message ?? '');
});
