import { AccessToken } from 'livekit-server-sdk';
import { decodeWith } from '../../src/domain/decode';
import * as api from '../../src/domain/video/api';
import { userOf } from './shared/accounts';
import { defineCallable } from './shared/callable';
import { mintVideoAccess, requireVideoSettings, VIDEO_API_SECRET } from './shared/videoAccess';

// Dev controls of the video room, for trying calls by hand and in tests against the local video server. Real
// rooms are entered through the consultation callables, which decide who may have a token.

/** A token for the caller in any room of the caller's choosing. */
export const devVideoAccess = defineCallable({
  contract: api.devVideoAccess,
  access: 'signedIn',
  devOnly: true,
  secrets: [VIDEO_API_SECRET],
  handler: async ({ room }, { caller, s }) => {
    const settings = requireVideoSettings(s.env);
    const profile = await s.db.doc(`users/${caller.uid}`).get();
    const name = userOf(profile).displayName;
    return mintVideoAccess(settings, {
      room,
      uid: caller.uid,
      displayName: typeof name === 'string' && name !== '' ? name : caller.uid,
    });
  },
});

/** Drops one participant's signal link (the caller's own by default), as a lost network would, media left alone. */
export const devDropVideoSignal = defineCallable({
  contract: api.devDropVideoSignal,
  access: 'signedIn',
  devOnly: true,
  secrets: [VIDEO_API_SECRET],
  handler: async ({ room, identity }, { caller, s }) => {
    const settings = requireVideoSettings(s.env);
    const admin = new AccessToken(settings.apiKey, settings.apiSecret, { ttl: 60 });
    admin.addGrant({ room, roomAdmin: true });
    const url = new URL(api.DEV_DROP_SIGNAL_PATH, settings.serverUrl.replace(/^ws/, 'http'));
    const res = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${await admin.toJwt()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ room, identity: identity ?? caller.uid }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`video server answered ${res.status}`);
    return decodeWith(api.devDropVideoSignal.result, await res.json());
  },
});
