import { z } from 'zod';

// What the backend hands a participant for entering a video room, and the emulator's video dev controls. Shared by
// the app, the functions and the dev tooling, so each side reads the same names and fields.

/** The server address and the participant's token, handed unchanged to the video room client. */
export const videoAccess = z.strictObject({
  serverUrl: z.string().min(1),
  token: z.string().min(1),
  expiresInSeconds: z.number().int().positive(),
});
export type VideoAccess = z.infer<typeof videoAccess>;

/** Room names travel in tokens and in the server's addresses: a plain alphabet only. */
export const videoRoomName = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

export const DEV_VIDEO_ACCESS = 'devVideoAccess';
export const devVideoAccessRequest = z.strictObject({ room: videoRoomName });
export type DevVideoAccessRequest = z.infer<typeof devVideoAccessRequest>;

export const DEV_DROP_VIDEO_SIGNAL = 'devDropVideoSignal';
export const devDropVideoSignalRequest = z.strictObject({
  room: videoRoomName,
  /** The participant's identity, that is the user id; the caller's own when left out. */
  identity: z.string().min(1).max(128).optional(),
});
export type DevDropVideoSignalRequest = z.infer<typeof devDropVideoSignalRequest>;
export const devDropVideoSignalResult = z.strictObject({ dropped: z.boolean() });
export type DevDropVideoSignalResult = z.infer<typeof devDropVideoSignalResult>;

/** The local video server's own dev route that drops a participant's signal link (admin token of the room). */
export const DEV_DROP_SIGNAL_PATH = '/dev/drop-signal';
