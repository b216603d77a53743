import * as z from 'zod/mini';
import { callableContract } from '../callableContract';

// What the backend hands a participant for entering a video room, and the emulator's video dev controls. Shared by
// the app, the functions and the dev tooling, so each side reads the same names and fields.

/** Why the backend refuses a video call, in `details.reason`. */
export const VIDEO_REASONS = { notConfigured: 'video_not_configured' } as const;
export type VideoReason = (typeof VIDEO_REASONS)[keyof typeof VIDEO_REASONS];

/** The server address and the participant's token, handed unchanged to the video room client. */
export const videoAccess = z.strictObject({
  serverUrl: z.string().check(z.minLength(1)),
  token: z.string().check(z.minLength(1)),
  expiresInSeconds: z.number().check(z.int(), z.positive()),
});
export type VideoAccess = z.infer<typeof videoAccess>;

/** Room names travel in tokens and in the server's addresses: a plain alphabet only. */
export const videoRoomName = z.string().check(z.regex(/^[A-Za-z0-9_-]{1,128}$/));

/** Dev control: a token for the caller in any room of the caller's choosing. */
export const devVideoAccess = callableContract({
  name: 'devVideoAccess',
  input: z.strictObject({ room: videoRoomName }),
  result: videoAccess,
});
export const DEV_VIDEO_ACCESS = devVideoAccess.name;

/** Dev control: drops one participant's signal link (the caller's own by default), media left alone. */
export const devDropVideoSignal = callableContract({
  name: 'devDropVideoSignal',
  input: z.strictObject({
    room: videoRoomName,
    /** The participant's identity, that is the user id; the caller's own when left out. */
    identity: z.optional(z.string().check(z.minLength(1), z.maxLength(128))),
  }),
  result: z.strictObject({ dropped: z.boolean() }),
});
export const DEV_DROP_VIDEO_SIGNAL = devDropVideoSignal.name;
export type DevDropVideoSignalResult = z.infer<typeof devDropVideoSignal.result>;

/** The local video server's own dev route that drops a participant's signal link (admin token of the room). */
export const DEV_DROP_SIGNAL_PATH = '/dev/drop-signal';
