import { defineSecret, defineString } from 'firebase-functions/params';
import { AccessToken, TrackSource } from 'livekit-server-sdk';
import { VIDEO_REASONS, type VideoAccess } from '../../../src/domain/video/api';
import { refusal } from './errors';

// The video server's settings. Address and key name are plain settings; the key's secret is a functions secret,
// so it lives in the secret store (or, on the local stack, a dev secret the stack gives the functions).
export const VIDEO_SERVER_URL = defineString('VIDEO_SERVER_URL', {
  default: '',
  description: 'Address of the video server (wss://…)',
});
export const VIDEO_API_KEY = defineString('VIDEO_API_KEY', {
  default: '',
  description: 'Name of the video server API key the backend signs room tokens with',
});
export const VIDEO_API_SECRET = defineSecret('VIDEO_API_SECRET');

/** Room tokens serve for entering the room; a longer call lives on tokens the server itself renews. */
export const VIDEO_TOKEN_LIFETIME_S = 600;

export interface VideoSettings {
  serverUrl: string;
  apiKey: string;
  apiSecret: string;
}

/** The settings, or none when any of the three is missing or blank. */
export function videoSettingsOf(env: Readonly<Record<string, string | undefined>>): VideoSettings | undefined {
  const serverUrl = env[VIDEO_SERVER_URL.name]?.trim();
  const apiKey = env[VIDEO_API_KEY.name]?.trim();
  const apiSecret = env[VIDEO_API_SECRET.name];
  if (!serverUrl || !apiKey || !apiSecret?.trim()) return undefined;
  return { serverUrl, apiKey, apiSecret };
}

export function requireVideoSettings(env: Readonly<Record<string, string | undefined>>): VideoSettings {
  const settings = videoSettingsOf(env);
  if (!settings) throw refusal('failed-precondition', VIDEO_REASONS.notConfigured);
  return settings;
}

export interface RoomEntry {
  room: string;
  /** The participant's identity in the room: always the user's id, so the server can tell who is who. */
  uid: string;
  displayName: string;
}

/**
 * A token that lets one user into one room with camera and microphone, nothing else: no screen share, no data
 * messages, no room administration. It is signed on the server's clock (the video server checks it against its own).
 */
export async function mintVideoAccess(settings: VideoSettings, entry: RoomEntry): Promise<VideoAccess> {
  const token = new AccessToken(settings.apiKey, settings.apiSecret, {
    identity: entry.uid,
    name: entry.displayName,
    ttl: VIDEO_TOKEN_LIFETIME_S,
  });
  token.addGrant({
    room: entry.room,
    roomJoin: true,
    canPublish: true,
    canPublishSources: [TrackSource.CAMERA, TrackSource.MICROPHONE],
    canSubscribe: true,
    canPublishData: false,
  });
  return { serverUrl: settings.serverUrl, token: await token.toJwt(), expiresInSeconds: VIDEO_TOKEN_LIFETIME_S };
}
