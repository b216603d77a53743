// @vitest-environment node
import { SignJWT } from 'jose';
import { AccessToken, TrackSource } from 'livekit-server-sdk';
import { describe, expect, test } from 'vitest';
import { renewedToken, TokenRefused, verifyAdminToken, verifyRoomToken } from './tokens';

const keys = { apiKey: 'key-a', apiSecret: 'secret-a-secret-a-secret-a-secret-a' };
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * Signs a token that is valid unless told otherwise, so a case can spoil one thing at a time. An
 * exp left out means 600 s from now; null leaves the claim out altogether.
 */
function signed(claims: Record<string, unknown>, o: { secret?: string; issuer?: string; exp?: number | null } = {}) {
  let jwt = new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(o.issuer ?? keys.apiKey)
    .setSubject('u-1');
  if (o.exp !== null) jwt = jwt.setExpirationTime(o.exp ?? nowS() + 600);
  return jwt.sign(new TextEncoder().encode(o.secret ?? keys.apiSecret));
}

const join = { video: { room: 'r-1', roomJoin: true, canPublish: true, canSubscribe: true } };

/**
 * Turns the outcome into text that the table can compare. It takes a promise because the table's
 * rows are built without awaiting, and any error other than TokenRefused is thrown on, so a crash
 * can't pass for a refusal.
 */
async function refusal(token: Promise<string> | string | undefined) {
  try {
    await verifyRoomToken(await token, keys);
  } catch (e) {
    if (e instanceof TokenRefused) return `${e.status} ${e.message}`;
    throw e;
  }
  return 'accepted';
}

describe('room tokens at the video server', () => {
  test('a token of the backend is accepted with its room, identity, name and grants', async () => {
    const t = new AccessToken(keys.apiKey, keys.apiSecret, { identity: 'u-9', name: 'Aline', ttl: 600 });
    // The SDK writes the sources into the token as lower-case names, which is the form checked
    // below.
    t.addGrant({ room: 'appt-1', roomJoin: true, canPublishSources: [TrackSource.CAMERA, TrackSource.MICROPHONE] });
    const claims = await verifyRoomToken(await t.toJwt(), keys);
    expect(claims).toMatchObject({ identity: 'u-9', name: 'Aline', room: 'appt-1' });
    expect(claims.grant.canPublishSources).toEqual(['camera', 'microphone']);
  });

  // The expired case lies 11 s back, just past the 10 s tolerance. Patterns stand where the jose
  // library words part of the message.
  test.each([
    ['no token', undefined, '401 no authorization token'],
    ['not a token', 'abc.def', '401 invalid token: could not be read'],
    ['expired beyond the clock tolerance', signed(join, { exp: nowS() - 11 }), '401 invalid token: token is expired'],
    [
      'signed with another secret',
      signed(join, { secret: 'another-secret-another-secret-xx' }),
      '401 invalid token: signature is invalid',
    ],
    ['issued for another key', signed(join, { issuer: 'key-b' }), /^401 invalid token: .*iss/],
    ['without an expiry', signed(join, { exp: null }), /^401 invalid token: .*exp/],
    [
      'without a join grant',
      signed({ video: { room: 'r-1', roomAdmin: true } }),
      '401 permissions denied: no join grant for a room',
    ],
    ['joining no room', signed({ video: { roomJoin: true } }), '401 permissions denied: no join grant for a room'],
  ])('refused: %s', async (_case, token, expected) => {
    expect(await refusal(token)).toMatch(expected);
  });

  test('a token within the clock tolerance of its expiry still enters', async () => {
    // Five seconds past expiry is inside the tolerance of 10.
    expect(await refusal(signed(join, { exp: nowS() - 5 }))).toBe('accepted');
  });

  test('a renewed token keeps identity, room and grants, with a new lifetime', async () => {
    // The first token has 20 s left and the renewed one 600, so the expiries lie about 580 s
    // apart; asking for more than 500 leaves room for a slow run.
    const first = await verifyRoomToken(await signed({ ...join, name: 'N' }, { exp: nowS() + 20 }), keys);
    const renewed = await verifyRoomToken(await renewedToken(first, keys, 600), keys);
    expect(renewed).toMatchObject({ identity: 'u-1', name: 'N', room: 'r-1', grant: join.video });
    expect(renewed.expiresAtS).toBeGreaterThan(first.expiresAtS + 500);
  });

  // Three cases: the right room resolves, another room gives 403, and so does a join token for the
  // right room, because it lacks roomAdmin. The status is 403 since the signature itself holds.
  test('an admin token serves its own room only', async () => {
    const admin = await signed({ video: { room: 'r-1', roomAdmin: true } });
    await expect(verifyAdminToken(admin, keys, 'r-1')).resolves.toBeUndefined();
    await expect(verifyAdminToken(admin, keys, 'r-2')).rejects.toMatchObject({ status: 403 });
    await expect(verifyAdminToken(await signed(join), keys, 'r-1')).rejects.toMatchObject({ status: 403 });
  });
});
