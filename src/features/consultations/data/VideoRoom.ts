// The video room as the consultation page uses it; the production adapter is `LiveKitVideoRoom`.

export type RoomConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

/** One remote video track: shown in a video element of the page. */
export interface RemoteVideo {
  /** Stable while the same track shows. */
  readonly key: string;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

export interface VideoRoom {
  /** Called on every change of the room: connection, quality, participants and their tracks. */
  addChangeListener(listener: () => void): void;
  removeChangeListener(listener: () => void): void;
  prepareConnection(serverUrl: string, token: string): Promise<void>;
  connect(serverUrl: string, token: string): Promise<void>;
  /** Complete once the room has applied it; may fail. False while there is no local participant. */
  setMicrophoneEnabled(enabled: boolean): Promise<boolean>;
  setCameraEnabled(enabled: boolean): Promise<boolean>;
  readonly connectionState: RoomConnectionState;
  /** The local participant's link quality ("excellent", "good", "poor", "lost", "unknown"), when known. */
  readonly localQuality: string | undefined;
  /** Whether another participant is connected, with or without a video. */
  readonly hasRemoteParticipant: boolean;
  /** The first remote video track that is present and not muted. */
  readonly remoteVideo: RemoteVideo | undefined;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

export type VideoRoomFactory = () => VideoRoom;
