/*
 * Mints a debug token for a fixed time and decodes its claims again, to pin both its shape and its
 * one-hour life.
 */
import { expect, test } from 'vitest';
import { debugAttestationToken } from './DebugAppAttestation';

test('the dev build’s debug token reads, as the Functions emulator reads it, as a token of the app', () => {
  const token = debugAttestationToken('1:000000000000:web:0000', Date.UTC(2026, 5, 1));
  // The emulator takes three dot-separated base64url parts and reads the middle one.
  expect(token).toMatch(/^[a-zA-Z0-9\-_=]+?\.[a-zA-Z0-9\-_=]+?\.([a-zA-Z0-9\-_=]+)?$/);
  // `atob` knows only the plain base64 alphabet, so the URL-safe characters are swapped back
  // first.
  const claims = JSON.parse(atob((token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/')));
  expect(claims).toMatchObject({ sub: '1:000000000000:web:0000', iat: Date.UTC(2026, 5, 1) / 1000, debug: true });
  expect(claims.exp - claims.iat).toBe(3600);
});
