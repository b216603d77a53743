/*
 * Adapts a livekit-client Room to the page's video room interface. Room events are merged into a
 * single "something changed" signal, after which a listener reads the getters again to learn the
 * current state. Remote audio is handled here, through elements added to the document body, while
 * remote video is handed out as a small object that the page attaches to its own element. The
 * class owns its Room, its listeners and its audio elements, and releases them on disposal.
 */
import { ConnectionState, type RemoteTrack, Room, RoomEvent, Track } from 'livekit-client';
import type { RemoteVideo, RoomConnectionState, VideoRoom } from './VideoRoom';

// The room on livekit-client, the same against the local video server and against the production one.

const WATCHED: readonly RoomEvent[] = [
  RoomEvent.Reconnecting,
  RoomEvent.SignalReconnecting,
  RoomEvent.Reconnected,
  RoomEvent.Disconnected,
  RoomEvent.ConnectionQualityChanged,
  RoomEvent.ConnectionStateChanged,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
];

export class LiveKitVideoRoom implements VideoRoom {
  private readonly _room = new Room();
  /**
   * A set, so adding the same function twice still calls it once per change.
   */
  private readonly _listeners = new Set<() => void>();
  /**
   * An arrow field, so it keeps its `this` when passed to the room as a handler. It walks a copy
   * of the set: a listener may add or remove listeners while running without altering the current
   * round.
   */
  private readonly _changed = () => {
    for (const listener of [...this._listeners]) listener();
  };

  /**
   * Handles already given out, by participant identity and track sid. Entries stay until disposal,
   * so a track that is muted and then unmuted under the same sid gets its earlier handle back.
   */
  private readonly _videos = new Map<string, RemoteVideo>();

  constructor() {
    for (const event of WATCHED) this._room.on(event, this._changed);
    // Remote sound plays from elements of its own; the page draws only the video.
    this._room.on(RoomEvent.TrackSubscribed, (track) => {
      // Called without an element, attach creates one, and it is put in the body so that the sound
      // does not depend on what the page draws.
      if (track.kind === Track.Kind.Audio) document.body.appendChild(track.attach());
    });
    this._room.on(RoomEvent.TrackUnsubscribed, (track) => {
      // Called without an argument, detach returns the elements it released; they must also leave
      // the body, or silent ones would pile up there.
      if (track.kind === Track.Kind.Audio) for (const element of track.detach()) element.remove();
    });
  }

  addChangeListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeChangeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  prepareConnection(serverUrl: string, token: string): Promise<void> {
    return this._room.prepareConnection(serverUrl, token);
  }

  connect(serverUrl: string, token: string): Promise<void> {
    return this._room.connect(serverUrl, token);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<boolean> {
    // The local participant is touched only in these two states; otherwise the answer is false and
    // nothing is requested. True comes after the room has applied the change, and a failure there
    // rejects the promise.
    if (this._room.state !== ConnectionState.Connected && this._room.state !== ConnectionState.Reconnecting) {
      return false;
    }
    await this._room.localParticipant.setMicrophoneEnabled(enabled);
    return true;
  }

  async setCameraEnabled(enabled: boolean): Promise<boolean> {
    // Same rule as for the microphone: false means the request was not made, not that the camera
    // is off.
    if (this._room.state !== ConnectionState.Connected && this._room.state !== ConnectionState.Reconnecting) {
      return false;
    }
    await this._room.localParticipant.setCameraEnabled(enabled);
    return true;
  }

  get connectionState(): RoomConnectionState {
    switch (this._room.state) {
      case ConnectionState.Connected:
        return 'connected';
      case ConnectionState.Connecting:
        return 'connecting';
      // A lost signal link that the client is restoring is a reconnection too.
      case ConnectionState.Reconnecting:
      case ConnectionState.SignalReconnecting:
        return 'reconnecting';
      default:
        return 'disconnected';
    }
  }

  get localQuality(): string | undefined {
    return this._room.localParticipant?.connectionQuality;
  }

  get hasRemoteParticipant(): boolean {
    return this._room.remoteParticipants.size > 0;
  }

  /**
   * Takes the first match in the order the maps hold participants and their publications. A
   * publication without a track, or a muted one, is passed over, so the result can move on to
   * another track or become undefined.
   */
  get remoteVideo(): RemoteVideo | undefined {
    for (const participant of this._room.remoteParticipants.values()) {
      for (const publication of participant.trackPublications.values()) {
        const track = publication.track;
        if (publication.kind === Track.Kind.Video && track !== undefined && !publication.isMuted) {
          const key = `${participant.identity}/${publication.trackSid}`;
          // One object per track, so the view attaches it once.
          let video = this._videos.get(key);
          if (video === undefined) {
            video = videoOf(track, key);
            this._videos.set(key, video);
          }
          return video;
        }
      }
    }
    return undefined;
  }

  async disconnect(): Promise<void> {
    await this._room.disconnect();
  }

  async dispose(): Promise<void> {
    // Listeners go first, so the events of the disconnect below no longer reach the page.
    this._listeners.clear();
    await this._room.disconnect();
    for (const participant of this._room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) {
        for (const element of publication.track?.detach() ?? []) element.remove();
      }
    }
    this._videos.clear();
    // The room's own handlers are removed last: a track unsubscribed during the disconnect can
    // still have its audio elements taken out of the body.
    this._room.removeAllListeners();
  }
}

/**
 * Wraps a track so that the page sees only a key and two functions. Attach and detach act on the
 * given element alone, and `void` discards what they return to fit the interface.
 */
function videoOf(track: RemoteTrack, key: string): RemoteVideo {
  return {
    key,
    attach: (element) => void track.attach(element),
    detach: (element) => void track.detach(element),
  };
}
