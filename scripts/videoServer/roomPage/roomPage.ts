/*
 * Joins a LiveKit room, publishes the microphone and camera, and lets a browser driver poll what
 * came of it. The room, the timings and the event log are shared module state: join sets them up,
 * room events and frame callbacks add to them, and view gathers them with the stage's video
 * elements into one plain snapshot. Call join first; before it, view reports a disconnected room
 * without remotes, and the calls that act on the room do nothing. The page must hold elements with
 * the ids "status" and "stage".
 */
import {
  ConnectionQuality,
  ConnectionState,
  type RemoteTrack,
  Room,
  RoomEvent,
  type RoomOptions,
  Track,
} from 'livekit-client';

// A bare page that drives livekit-client the way an app would, for browser tests and the bench of the local video
// server. Tests call `window.videoRoom` through the browser driver and read what it shows.

export interface JoinOptions {
  /** Camera capture size; the client's default when left out. */
  width?: number;
  /**
   * Used only together with width; with just one of the two the client's default stays.
   */
  height?: number;
}

export interface RemoteView {
  identity: string;
  name: string;
  tracks: Array<{ kind: string; source: string; muted: boolean; subscribed: boolean }>;
  quality: string;
}

export interface RoomView {
  state: string;
  status: string;
  remotes: RemoteView[];
  localQuality: string;
  /** Frames the remote video element decoded, and audio packets received from the other side. */
  framesDecoded: number;
  audioPacketsReceived: number;
  /** From the call to connect to the first remote video frame on screen. */
  firstFrameMs?: number;
  /** How long room.connect itself took, for comparison. */
  connectMs?: number;
  /** Size of the remote video as it plays ("640x480"), or none. */
  remoteVideoSize?: string;
  /**
   * In order of arrival, with the parts joined by colons, such as "joined:bob" or
   * "muted:bob:camera".
   */
  events: string[];
}

export interface VideoRoomProbe {
  join(serverUrl: string, token: string, options?: JoinOptions): Promise<{ ok: boolean; error?: string }>;
  view(): Promise<RoomView>;
  setCamera(enabled: boolean): Promise<void>;
  leave(): Promise<void>;
}

declare global {
  interface Window {
    videoRoom: VideoRoomProbe;
  }
}

let room: Room | undefined;
let connectStartedAt = 0;
let firstFrameMs: number | undefined;
let connectMs: number | undefined;
const events: string[] = [];
const statusLine = document.getElementById('status') as HTMLElement;
const stage = document.getElementById('stage') as HTMLElement;

function show(text: string): void {
  statusLine.textContent = text;
}

/**
 * The callback runs when a frame is presented, so this times a visible picture and not the
 * subscription. The earliest value is kept: 420 ms stays when a second video shows its first frame
 * at 900.
 */
function watchFrames(video: HTMLVideoElement): void {
  const onFrame = () => {
    firstFrameMs ??= performance.now() - connectStartedAt;
    if (firstFrameMs === undefined) video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
}

/**
 * Elements must end up in the stage, because view finds the videos to measure by searching there.
 */
function onSubscribed(track: RemoteTrack): void {
  const element = track.attach();
  if (track.kind === Track.Kind.Video) watchFrames(element as HTMLVideoElement);
  stage.appendChild(element);
}

window.videoRoom = {
  async join(serverUrl, token, options = {}) {
    const roomOptions: RoomOptions = {};
    if (options.width && options.height) {
      roomOptions.videoCaptureDefaults = { resolution: { width: options.width, height: options.height } };
    }
    room = new Room(roomOptions);
    // Handlers are attached before connecting, so that events raised while the connection is being
    // made are recorded too.
    room
      .on(RoomEvent.TrackSubscribed, (track) => onSubscribed(track))
      .on(RoomEvent.ParticipantConnected, (p) => events.push(`joined:${p.identity}`))
      .on(RoomEvent.ParticipantDisconnected, (p) => events.push(`left:${p.identity}`))
      .on(RoomEvent.TrackMuted, (pub, p) => events.push(`muted:${p.identity}:${pub.source}`))
      .on(RoomEvent.TrackUnmuted, (pub, p) => events.push(`unmuted:${p.identity}:${pub.source}`))
      .on(RoomEvent.Reconnecting, () => events.push('reconnecting'))
      .on(RoomEvent.SignalReconnecting, () => events.push('signal-reconnecting'))
      .on(RoomEvent.Reconnected, () => events.push('reconnected'))
      .on(RoomEvent.Disconnected, (reason) => events.push(`disconnected:${reason ?? ''}`))
      .on(RoomEvent.ConnectionStateChanged, (state) => show(state));
    try {
      await room.prepareConnection(serverUrl, token);
      // The clock starts after prepareConnection, so neither connectMs nor firstFrameMs includes
      // that warm-up.
      connectStartedAt = performance.now();
      await room.connect(serverUrl, token);
      connectMs = performance.now() - connectStartedAt;
      // Publishing comes after connectMs is taken, so device start-up does not count in it. A
      // refused microphone or camera still lands in the catch and makes join report ok: false.
      await room.localParticipant.setMicrophoneEnabled(true);
      await room.localParticipant.setCameraEnabled(true);
      show('connected');
      return { ok: true };
    } catch (e) {
      // The failure is returned, not thrown, so the driver gets a plain result either way.
      const message = e instanceof Error ? e.message : String(e);
      show(`Could not join the room: ${message}`);
      return { ok: false, error: message };
    }
  },

  async view() {
    const remotes: RemoteView[] = [];
    let framesDecoded = 0;
    let audioPacketsReceived = 0;
    for (const p of room?.remoteParticipants.values() ?? []) {
      const tracks: RemoteView['tracks'] = [];
      for (const pub of p.trackPublications.values()) {
        tracks.push({ kind: pub.kind, source: pub.source, muted: pub.isMuted, subscribed: pub.isSubscribed });
        // A publication without a subscribed track has no receiver and adds nothing; the rest are
        // summed over all remotes.
        if (pub.kind === Track.Kind.Audio && pub.track?.receiver) {
          for (const stat of (await pub.track.receiver.getStats()).values()) {
            if (stat.type === 'inbound-rtp') audioPacketsReceived += stat.packetsReceived ?? 0;
          }
        }
      }
      remotes.push({ identity: p.identity, name: p.name ?? '', tracks, quality: p.connectionQuality });
    }
    let remoteVideoSize: string | undefined;
    for (const video of stage.querySelectorAll('video')) {
      framesDecoded += video.getVideoPlaybackQuality().totalVideoFrames;
      // The width is 0 until the video's dimensions are known, so a size appears only then. With
      // several videos the last one that has a size is reported.
      if (video.videoWidth > 0) remoteVideoSize = `${video.videoWidth}x${video.videoHeight}`;
    }
    // The event log is copied, so later events do not change a snapshot already taken.
    return {
      state: room?.state ?? ConnectionState.Disconnected,
      status: statusLine.textContent ?? '',
      remotes,
      localQuality: room?.localParticipant.connectionQuality ?? ConnectionQuality.Unknown,
      framesDecoded,
      audioPacketsReceived,
      firstFrameMs,
      connectMs,
      remoteVideoSize,
      events: [...events],
    };
  },

  async setCamera(enabled) {
    await room?.localParticipant.setCameraEnabled(enabled);
  },

  async leave() {
    await room?.disconnect();
  },
};
