/*
 * Checks what a room token grants and when the dev video callables refuse. Tokens are read back
 * through a verifier holding the same key and secret, so signature and claims are tested together.
 * The callables run through `handle` with test services, whose `env` and `isEmulator` select the
 * case.
 */
import { TokenVerifier } from 'livekit-server-sdk';
import { describe, expect, test } from 'vitest';
import { mintVideoAccess, VIDEO_TOKEN_LIFETIME_S, videoSettingsOf } from './shared/videoAccess';
import { refusalOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';
import { devDropVideoSignal, devVideoAccess } from './video';

const env = {
  VIDEO_SERVER_URL: 'wss://video.example.test',
  VIDEO_API_KEY: 'key-1',
  VIDEO_API_SECRET: 'secret-1-secret-1-secret-1-secret-1',
};
const settings = videoSettingsOf(env);

describe('room tokens', () => {
  test('one room, the user as identity with a display name, camera and microphone, a short life', async () => {
    if (!settings) throw new Error('settings expected');
    const access = await mintVideoAccess(settings, { room: 'appt-42', uid: 'u-7', displayName: 'Aline I.' });
    expect(access).toMatchObject({ serverUrl: 'wss://video.example.test', expiresInSeconds: VIDEO_TOKEN_LIFETIME_S });
    const claims = await new TokenVerifier(env.VIDEO_API_KEY, env.VIDEO_API_SECRET).verify(access.token);
    expect(claims).toMatchObject({ sub: 'u-7', name: 'Aline I.', iss: 'key-1' });
    // `toEqual` makes this the whole grant: one extra permission, such as `roomAdmin`, fails the
    // test.
    expect(claims.video).toEqual({
      room: 'appt-42',
      roomJoin: true,
      canPublish: true,
      canPublishSources: ['camera', 'microphone'],
      canSubscribe: true,
      canPublishData: false,
    });
    // Comparing the two claims with each other keeps the lifetime check independent of the clock.
    expect(Number(claims.exp) - Number(claims.nbf)).toBe(VIDEO_TOKEN_LIFETIME_S);
    await expect(
      new TokenVerifier(env.VIDEO_API_KEY, 'another-secret-another-secret-xx').verify(access.token),
    ).rejects.toThrow();
  });

  // Each row spoils one setting, or all of them. The single space shows that a blank value counts
  // as missing, and the explicit `undefined` overrides the spread value.
  test.each([
    ['no settings', {}],
    ['no address', { ...env, VIDEO_SERVER_URL: '' }],
    ['no key name', { ...env, VIDEO_API_KEY: ' ' }],
    ['no secret', { ...env, VIDEO_API_SECRET: undefined }],
  ])('%s: the function answers "video_not_configured"', async (_case, partial) => {
    expect(videoSettingsOf(partial)).toBeUndefined();
    const s = testServices({ env: partial });
    const uid = newUid();
    // Both handlers ask for the settings first, so the drop is refused before its `fetch` and
    // needs no video server here.
    for (const callable of [devVideoAccess, devDropVideoSignal])
      expect(await refusalOf(callable.handle({ room: 'r-1' }, authOf(uid), s))).toEqual({
        code: 'failed-precondition',
        reason: 'video_not_configured',
      });
  });

  test("the dev token carries the caller's profile name, and the dev controls refuse outside the emulator", async () => {
    const s = testServices({ env });
    const uid = newUid();
    // Written before the call because the handler reads this profile; without a display name the
    // token would carry the uid.
    await s.db.doc(`users/${uid}`).set({ role: 'patient', displayName: 'Jean Ndayishimiye' });
    const access = await devVideoAccess.handle({ room: 'r-1' }, authOf(uid), s);
    expect(await new TokenVerifier(env.VIDEO_API_KEY, env.VIDEO_API_SECRET).verify(access.token)).toMatchObject({
      sub: uid,
      name: 'Jean Ndayishimiye',
    });
    // Only `isEmulator` differs from the call that succeeded, so the refusal cannot come from
    // missing settings.
    const production = testServices({ env, isEmulator: false });
    expect(await refusalOf(devVideoAccess.handle({ room: 'r-1' }, authOf(uid), production))).toEqual({
      code: 'permission-denied',
      reason: 'dev_only',
    });
    expect(await refusalOf(devVideoAccess.handle({ room: 'r 1/..' }, authOf(uid), s))).toMatchObject({
      code: 'invalid-argument',
    });
  });
});
