/*
 * Keeps the rooms' state and moves signalling and media between participants. A Room maps each
 * identity to one Participant, whose client messages are decoded from the socket and run one at a
 * time through a promise queue. An announced track waits until the client's offer brings its media
 * section; then the room tells the others and they subscribe, which queues an offer on their own
 * subscriber connections. Packets flow from the publisher's receiver through the track's forwarder
 * to its sinks. When a participant leaves, the room undoes the subscriptions on both sides before
 * it reports the departure.
 */
import { randomBytes } from 'node:crypto';
import {
  type AddTrackRequest,
  ClientConfiguration,
  ConnectionQuality,
  ConnectionQualityInfo,
  ConnectionQualityUpdate,
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo,
  ParticipantInfo_Kind,
  ParticipantInfo_State,
  ParticipantPermission,
  ParticipantUpdate,
  Pong,
  ReconnectResponse,
  Room as RoomInfo,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackSubscribed,
  TrackType,
  TrackUnpublishedResponse,
  TrickleRequest,
} from '@livekit/protocol';
import type { RTCPeerConnection, RTCRtpTransceiver } from 'werift';
import type { WebSocket } from 'ws';
import { Forwarder, type Sink } from './forwarder';
import { candidateForClient, loopbackCandidate, newPeerConnection } from './peers';
import { type ApiKeys, type RoomClaims, renewedToken } from './tokens';

// Rooms of the local video server: who is in each, what each publishes, and the two peer connections per
// participant (the client publishes on one, the server sends the others' tracks on the other). Messages are the
// protocol's own (SignalRequest / SignalResponse in binary form over the signal WebSocket).

const SCORES = new Map([
  [ConnectionQuality.EXCELLENT, 5],
  [ConnectionQuality.GOOD, 4],
  [ConnectionQuality.POOR, 2],
]);

export const SERVER_VERSION = '1.9.0';
const PROTOCOL = 16;
const PING_INTERVAL_S = 5;
/**
 * Three ping intervals: the client gets both numbers in the join message and drops a link that
 * stays silent this long.
 */
const PING_TIMEOUT_S = 15;
const QUALITY_EVERY_MS = 2000;
const TOKEN_RENEW_EVERY_MS = 120_000;
/**
 * Five times the renewal period, so a client whose link is up holds a token with about 480 s left
 * even just before the next one comes.
 */
const TOKEN_LIFETIME_S = 600;
/** How long a participant whose signal link dropped keeps its place, waiting for the client to resume. */
export const RESUME_WINDOW_MS = 30_000;

export interface RoomsOptions extends ApiKeys {
  log: (line: string) => void;
}

/**
 * Six random bytes become eight base64url characters without padding, so sid('PA_') is eleven
 * characters long.
 */
const sid = (prefix: string) => `${prefix}${randomBytes(6).toString('base64url')}`;

const SOURCE_NAMES: Readonly<Record<string, TrackSource>> = {
  camera: TrackSource.CAMERA,
  microphone: TrackSource.MICROPHONE,
  screen_share: TrackSource.SCREEN_SHARE,
  screen_share_audio: TrackSource.SCREEN_SHARE_AUDIO,
};

/**
 * Turns the token's grant into the protocol's form. Publishing, subscribing and data count as
 * allowed when the grant leaves them out; only an explicit false forbids them.
 */
function permissionOf(claims: RoomClaims): ParticipantPermission {
  const g = claims.grant;
  const sources = g.canPublishSources?.map((s) => SOURCE_NAMES[s]).filter((s) => s !== undefined) ?? [];
  return new ParticipantPermission({
    canPublish: g.canPublish ?? true,
    canSubscribe: g.canSubscribe ?? true,
    canPublishData: g.canPublishData ?? true,
    canPublishSources: sources,
    hidden: g.hidden ?? false,
  });
}

/**
 * A track from its announcement on. It starts in its owner's pendingByCid and moves to published
 * once a media section carries it; info is the one shared object that later changes (mid, mute)
 * are written to.
 */
class PublishedTrack {
  readonly forwarder: Forwarder;
  /**
   * Null until takeIncomingTracks links the track to its media section; afterwards it tells
   * whether that section still sends.
   */
  mid: string | null = null;
  receiving = false;

  constructor(
    readonly owner: Participant,
    readonly cid: string,
    readonly info: TrackInfo,
  ) {
    this.forwarder = new Forwarder(info.type === TrackType.VIDEO ? 'video' : 'audio');
  }
}

/**
 * One viewer's hold on a published track. The same object sits in the viewer's subscriptions and
 * in the forwarder's sinks, so removing it from the sinks needs this very reference.
 */
interface Subscription extends Sink {
  transceiver: RTCRtpTransceiver;
  published: PublishedTrack;
}

export class Participant {
  readonly sid = sid('PA_');
  readonly joinedAtMs = Date.now();
  readonly publisher: RTCPeerConnection = newPeerConnection();
  readonly subscriber: RTCPeerConnection = newPeerConnection();
  readonly published = new Map<string, PublishedTrack>();
  /**
   * Tracks announced by addTrack, keyed by the client's own track id, until an offer brings a
   * media section with that id.
   */
  private readonly pendingByCid = new Map<string, PublishedTrack>();
  private readonly subscriptions = new Map<string, Subscription>();
  private version = 1;
  private socket: WebSocket | undefined;
  /**
   * Tail of the chain of work; each new piece starts when the one before has settled, so two
   * negotiations of this participant don't overlap.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * Number of the latest new subscriber offer; an offer sent again keeps its number, so an answer
   * to either copy matches.
   */
  private offerId = 0;
  /**
   * Set when an offer was wanted but couldn't be made, because another awaited its answer or the
   * signal link was down.
   */
  private renegotiate = false;
  private leaveTimer: NodeJS.Timeout | undefined;
  private renewTimer: NodeJS.Timeout | undefined;
  /**
   * Goes to 'gone' once, in close(), and doesn't come back; a returning client gets a new
   * Participant.
   */
  state: 'active' | 'gone' = 'active';

  constructor(
    readonly room: Room,
    public claims: RoomClaims,
  ) {
    this.publisher.onIceCandidate.subscribe((c) => this.trickle(c, SignalTarget.PUBLISHER));
    this.subscriber.onIceCandidate.subscribe((c) => this.trickle(c, SignalTarget.SUBSCRIBER));
    // A participant's quality is known once its media connects (or drops): everyone hears of it then, not only at
    // the next period.
    this.publisher.connectionStateChange.subscribe(() => this.room.sendQuality());
  }

  /** The answer to a resume of a session the server no longer has: the client joins again from the start. */
  static fullRejoin(): Uint8Array {
    const leave = new LeaveRequest({
      canReconnect: true,
      reason: DisconnectReason.STATE_MISMATCH,
      action: LeaveRequest_Action.RECONNECT,
    });
    return new SignalResponse({ message: { case: 'leave', value: leave } }).toBinary();
  }

  get identity(): string {
    return this.claims.identity;
  }

  get signalConnected(): boolean {
    return this.socket !== undefined;
  }

  /**
   * A snapshot built afresh on each call, so callers change the version, tracks or mute state
   * first and call this after. Only linked tracks count: a participant with nothing but pending
   * announcements has isPublisher false.
   */
  info(state = ParticipantInfo_State.ACTIVE, disconnectReason = DisconnectReason.UNKNOWN_REASON): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.claims.name,
      metadata: this.claims.metadata,
      state,
      tracks: [...this.published.values()].map((t) => t.info),
      joinedAt: BigInt(Math.floor(this.joinedAtMs / 1000)),
      joinedAtMs: BigInt(this.joinedAtMs),
      version: this.version,
      permission: permissionOf(this.claims),
      isPublisher: this.published.size > 0,
      kind: ParticipantInfo_Kind.STANDARD,
      disconnectReason,
    });
  }

  /** Something others see of this participant changed. */
  bumpVersion(): void {
    this.version += 1;
  }

  /**
   * Binds a signal socket, for a new participant or a resumed one. Connections, subscriptions and
   * queue stay as they are; only the link is exchanged.
   */
  attach(socket: WebSocket): void {
    this.socket?.terminate();
    this.socket = socket;
    // A resume within the window cancels the removal that the lost link had scheduled.
    clearTimeout(this.leaveTimer);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) return;
      // The ws library hands over a Buffer, an ArrayBuffer or a list of fragments, depending on
      // the socket's settings; all become one byte run.
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      let req: SignalRequest;
      try {
        req = SignalRequest.fromBinary(new Uint8Array(bytes));
      } catch {
        // A message that can't be decoded is dropped and the link stays up.
        return;
      }
      this.enqueue(() => this.handle(req));
    });
    socket.on('close', () => {
      // When attach has replaced the socket, the old one's close event arrives late; without this
      // test it would clear the new link and start the removal timer.
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (this.state === 'gone') return;
      this.room.log(`${this.identity}: signal link lost, waiting ${RESUME_WINDOW_MS / 1000} s for a resume`);
      this.leaveTimer = setTimeout(() => this.room.remove(this, DisconnectReason.SIGNAL_CLOSE), RESUME_WINDOW_MS);
    });
    // A resume comes through here again, so the earlier timer must go or two would run side by
    // side.
    clearInterval(this.renewTimer);
    this.renewTimer = setInterval(() => void this.sendRenewedToken(), TOKEN_RENEW_EVERY_MS);
  }

  /** Drops the signal link as a lost network would: no close handshake, the media connections untouched. */
  dropSignal(): boolean {
    if (!this.socket) return false;
    // The socket's close handler does the rest: it clears the link and starts the resume window.
    this.socket.terminate();
    return true;
  }

  /**
   * Sends only over an open socket (readyState 1). Messages for a link that is down are dropped,
   * not stored, which is why resume() sends the others' present state again.
   */
  send(message: SignalResponse['message']): void {
    if (this.socket?.readyState === 1) this.socket.send(new SignalResponse({ message }).toBinary());
  }

  enqueue(work: () => Promise<void>): void {
    // The catch sits at the end of each link: a failed piece of work is logged and the chain goes
    // on. Without it one rejection would keep all later work from running.
    this.queue = this.queue.then(work).catch((e) => this.room.log(`${this.identity}: ${String(e)}`));
  }

  /**
   * Needs attach() first, since send() without a socket drops the message. The others' infos
   * already list their tracks; the media follows by later offers.
   */
  join(others: Participant[]): void {
    this.send({
      case: 'join',
      value: new JoinResponse({
        room: this.room.info(),
        participant: this.info(),
        otherParticipants: others.map((o) => o.info()),
        serverVersion: SERVER_VERSION,
        serverInfo: serverInfo(),
        iceServers: [],
        // The client negotiates its publishing connection at once; the server offers the other one as tracks come.
        subscriberPrimary: false,
        pingInterval: PING_INTERVAL_S,
        pingTimeout: PING_TIMEOUT_S,
        clientConfiguration: new ClientConfiguration({}),
      }),
    });
    void this.sendRenewedToken();
  }

  resume(): void {
    this.send({
      case: 'reconnect',
      value: new ReconnectResponse({
        iceServers: [],
        clientConfiguration: new ClientConfiguration({}),
        serverInfo: serverInfo(),
      }),
    });
    // What changed while the link was down (joins, leaves, mutes) reaches the client now.
    const others = this.room.othersThan(this);
    if (others.length > 0)
      this.send({ case: 'update', value: new ParticipantUpdate({ participants: others.map((o) => o.info()) }) });
    this.enqueue(async () => {
      // An offer whose answer was lost with the link is made again.
      if (this.subscriber.signalingState === 'have-local-offer' || this.renegotiate) {
        this.renegotiate = false;
        await this.offerSubscriber(true);
      }
    });
  }

  private async sendRenewedToken(): Promise<void> {
    this.send({ case: 'refreshToken', value: await renewedToken(this.claims, this.room.keys, TOKEN_LIFETIME_S) });
  }

  /**
   * Runs inside the queue. Returning the promise makes the next message wait until this one is
   * done, so a candidate sent after an offer is applied after it.
   */
  private async handle(req: SignalRequest): Promise<void> {
    const m = req.message;
    switch (m.case) {
      case 'offer':
        return this.answerPublisher(m.value);
      case 'answer':
        return this.acceptSubscriberAnswer(m.value);
      case 'trickle':
        return this.addRemoteCandidate(m.value);
      case 'addTrack':
        return this.addTrack(m.value);
      case 'mute':
        return this.room.setMuted(this, m.value.sid, m.value.muted);
      case 'leave':
        this.room.remove(this, DisconnectReason.CLIENT_INITIATED);
        return;
      case 'ping':
        this.send({ case: 'pong', value: BigInt(Date.now()) });
        return;
      case 'pingReq':
        // The client's own timestamp goes back with the server's, so the client can work out the
        // round trip from its own clock.
        this.send({
          case: 'pongResp',
          value: new Pong({ lastPingTimestamp: m.value.timestamp, timestamp: BigInt(Date.now()) }),
        });
        return;
      default:
        // Subscription choices, layer and quality settings, metadata: not spoken here (every track is sent).
        return;
    }
  }

  /**
   * Registers a track before its media exists. The reply gives the client the server's sid for its
   * cid; the others hear nothing until takeIncomingTracks links the media.
   */
  private async addTrack(req: AddTrackRequest): Promise<void> {
    const permission = permissionOf(this.claims);
    // An empty source list sets no limit. With camera and microphone listed, a request for a
    // screen share is refused.
    const allowed =
      permission.canPublish &&
      (permission.canPublishSources.length === 0 || permission.canPublishSources.includes(req.source));
    if (!allowed) {
      this.room.log(`${this.identity}: refused to publish source ${TrackSource[req.source]}`);
      return;
    }
    // Simulcast means more than one layer: three layers give true, one or none gives false.
    const info = new TrackInfo({
      sid: sid('TR_'),
      type: req.type,
      name: req.name,
      source: req.source,
      muted: req.muted,
      width: req.width,
      height: req.height,
      simulcast: req.layers.length > 1,
      layers: req.layers,
      disableDtx: req.disableDtx,
      stereo: req.stereo,
      stream: req.stream,
    });
    this.pendingByCid.set(req.cid, new PublishedTrack(this, req.cid, info));
    this.send({ case: 'trackPublished', value: new TrackPublishedResponse({ cid: req.cid, track: info }) });
  }

  /**
   * Answers the client's offer on the connection it publishes on. The answer carries the offer's
   * id so that the client can pair the two.
   */
  private async answerPublisher(offer: SessionDescription): Promise<void> {
    await this.publisher.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
    await this.publisher.setLocalDescription(await this.publisher.createAnswer());
    const sdp = this.publisher.localDescription?.sdp ?? '';
    this.send({ case: 'answer', value: new SessionDescription({ type: 'answer', sdp, id: offer.id }) });
    // Must come after the local answer is set: only then does each transceiver have the agreed
    // direction that the linking reads.
    this.takeIncomingTracks();
  }

  /** Links each media section the client sends on to the track it announced, and stops the ones it no longer sends. */
  private takeIncomingTracks(): void {
    const sending = new Set<string>();
    for (const t of this.publisher.getTransceivers()) {
      // Directions are seen from the server: recvonly here means that the client sends.
      const remoteSends = t.currentDirection === 'recvonly' || t.currentDirection === 'sendrecv';
      const cid = t.receiver.remoteTrackId;
      if (!remoteSends || !cid || t.mid === null) continue;
      // Noted before the pending lookup on purpose. On a second offer, a track linked earlier has
      // no pending entry; were its section missing from this set, the loop at the end would
      // unpublish a live track.
      sending.add(t.mid);
      const pending = this.pendingByCid.get(cid);
      if (!pending) continue;
      // Taken out so that the next offer doesn't link the track again and add a second packet
      // listener.
      this.pendingByCid.delete(cid);
      pending.mid = t.mid;
      pending.info.mid = t.mid;
      pending.info.mimeType = pending.forwarder.kind === 'video' ? 'video/VP8' : 'audio/opus';
      const receiver = t.receiver;
      pending.forwarder.requestKeyFrame = (ssrc) => void receiver.sendRtcpPLI(ssrc).catch(() => {});
      // A simulcast sender has one track per layer, told apart by rid; otherwise the receiver's
      // single track is used.
      const tracks = receiver.tracks.length > 0 ? receiver.tracks : [receiver.track];
      for (const track of tracks) {
        track.onReceiveRtp.subscribe((rtp) => {
          pending.receiving = true;
          pending.forwarder.receive(track.rid ?? '', rtp);
        });
      }
      // Stored before the room is told, because the room's update reads the tracks from this map.
      this.published.set(pending.info.sid, pending);
      this.room.published(this, pending);
    }
    for (const track of [...this.published.values()]) {
      if (track.mid !== null && !sending.has(track.mid)) this.room.unpublished(this, track);
    }
  }

  /**
   * Adds a client candidate to the connection it names. One that loopbackCandidate turns down is
   * ignored, and one the connection rejects is skipped without a log line.
   */
  private async addRemoteCandidate(trickle: TrickleRequest): Promise<void> {
    const candidate = loopbackCandidate(trickle.candidateInit);
    if (!candidate) return;
    const pc = trickle.target === SignalTarget.SUBSCRIBER ? this.subscriber : this.publisher;
    await pc.addIceCandidate(candidate).catch(() => {});
  }

  /**
   * Sends nothing when the event has no candidate, which marks the end of gathering, or when
   * candidateForClient yields none.
   */
  private trickle(candidate: Parameters<typeof candidateForClient>[0] | undefined, target: SignalTarget): void {
    const init = candidate && candidateForClient(candidate);
    if (init) this.send({ case: 'trickle', value: new TrickleRequest({ candidateInit: init, target }) });
  }

  /**
   * Gives this participant its own outgoing copy of another's track. A second call for the same
   * track does nothing. The ids must be on the sender before the queued offer is written, since
   * the client reads them there.
   */
  subscribe(published: PublishedTrack): void {
    if (this.subscriptions.has(published.info.sid)) return;
    const track = published.forwarder.newSinkTrack();
    const transceiver = this.subscriber.addTransceiver(track, { direction: 'sendonly' });
    // The client finds the publisher and the track by these ids in the offer.
    transceiver.sender.streamId = `${published.owner.sid}|${published.info.sid}`;
    // werift keeps the id read-only in its types, but reads it afresh for every description it writes.
    Object.assign(transceiver.sender, { trackId: published.info.sid });
    // A viewer that lost the picture asks for a key frame; the request goes through the forwarder
    // toward the publisher.
    transceiver.sender.onPictureLossIndication.subscribe(() => published.forwarder.keyFrameNeeded());
    const subscription: Subscription = { track, transceiver, published };
    this.subscriptions.set(published.info.sid, subscription);
    published.forwarder.sinks.add(subscription);
    published.owner.send({ case: 'trackSubscribed', value: new TrackSubscribed({ trackSid: published.info.sid }) });
    // Three tracks subscribed in a row queue three offers. The first already holds all three; the
    // other two find it unanswered and set renegotiate, so one more offer follows the answer.
    this.enqueue(() => this.offerSubscriber());
  }

  /**
   * Undoes subscribe(); an unknown sid is ignored, so callers needn't check who was subscribed.
   * The sink leaves the forwarder before its track stops.
   */
  unsubscribe(trackSid: string): void {
    const subscription = this.subscriptions.get(trackSid);
    if (!subscription) return;
    this.subscriptions.delete(trackSid);
    subscription.published.forwarder.sinks.delete(subscription);
    subscription.track.stop();
    // A participant that is closing loses the whole connection, so there is nothing to offer
    // again.
    if (this.state === 'gone') return;
    this.subscriber.removeTrack(subscription.transceiver.sender);
    this.enqueue(() => this.offerSubscriber());
  }

  /** Offers the subscriber connection again; an offer already waiting for its answer makes this one wait. */
  private async offerSubscriber(force = false): Promise<void> {
    if (this.state === 'gone') return;
    if (!force && (this.subscriber.signalingState !== 'stable' || !this.signalConnected)) {
      this.renegotiate = true;
      return;
    }
    // Reached only with force, from a resume: the offer still waiting is sent again with its old
    // id, since a new one can't be made before the answer.
    if (this.subscriber.signalingState !== 'stable') {
      const pending = this.subscriber.localDescription;
      if (pending)
        this.send({
          case: 'offer',
          value: new SessionDescription({ type: 'offer', sdp: inactiveNotRejected(pending.sdp), id: this.offerId }),
        });
      return;
    }
    await this.subscriber.setLocalDescription(await this.subscriber.createOffer());
    const sdp = inactiveNotRejected(this.subscriber.localDescription?.sdp ?? '');
    // Raised only for a new offer and before sending, so the answer can be checked against it.
    this.offerId += 1;
    this.send({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp, id: this.offerId }) });
  }

  private async acceptSubscriberAnswer(answer: SessionDescription): Promise<void> {
    // Covers the second of two answers to an offer that was sent twice: the first made the
    // connection stable.
    if (this.subscriber.signalingState !== 'have-local-offer') return;
    // Id 0 is the protocol's unset value and is let through. Otherwise the id must match: with
    // offer 3 pending, an answer to 2 is dropped.
    if (answer.id !== 0 && answer.id !== this.offerId) return;
    await this.subscriber.setRemoteDescription({ type: 'answer', sdp: answer.sdp });
    // A newly connected viewer can start decoding video only at a key frame, so one is asked for
    // on each subscribed track.
    for (const s of this.subscriptions.values()) s.published.forwarder.keyFrameNeeded();
    if (this.renegotiate) {
      // Cleared before the call, because offerSubscriber sets it again if the link is down;
      // clearing it afterwards would lose that request.
      this.renegotiate = false;
      await this.offerSubscriber();
    }
  }

  /** The participant's link quality as the others' packets and its own show it. */
  quality(): ConnectionQualityInfo {
    const connected = this.publisher.connectionState === 'connected';
    const ratios = [...this.published.values()]
      .map((t) => t.forwarder.lossRatio())
      .filter((r): r is number => r !== undefined);
    // The worst track decides. Losses of 0.01 and 0.05 give 0.05, so GOOD with score 4; from 0.1
    // on it is POOR with score 2. Tracks without a ratio are left out, and with none the loss
    // counts as 0.
    const loss = ratios.length > 0 ? Math.max(...ratios) : 0;
    let quality: ConnectionQuality;
    // LOST needs both links down. With the signal up but the publishing connection not connected,
    // the result is POOR.
    if (!this.signalConnected && !connected) quality = ConnectionQuality.LOST;
    else if (!connected || loss >= 0.1) quality = ConnectionQuality.POOR;
    else if (loss >= 0.02) quality = ConnectionQuality.GOOD;
    else quality = ConnectionQuality.EXCELLENT;
    // LOST has no entry in SCORES and so gets 0.
    const score = SCORES.get(quality) ?? 0;
    return new ConnectionQualityInfo({ participantSid: this.sid, quality, score });
  }

  /**
   * Ends the participant for good; Room.remove calls it after taking the participant off the map.
   * The state changes first so that the unsubscribes below make no new offers, and the leave
   * message must go out before the socket closes.
   */
  close(leave?: LeaveRequest): void {
    this.state = 'gone';
    clearTimeout(this.leaveTimer);
    clearInterval(this.renewTimer);
    if (leave) this.send({ case: 'leave', value: leave });
    this.socket?.close();
    this.socket = undefined;
    for (const trackSid of [...this.subscriptions.keys()]) this.unsubscribe(trackSid);
    void this.publisher.close().catch(() => {});
    void this.subscriber.close().catch(() => {});
  }
}

/**
 * One named room. The map's key is the identity, so an identity has at most one participant here.
 * Changes go out by one pattern: alter the state, raise the owner's version, then send its new
 * info.
 */
export class Room {
  readonly sid = sid('RM_');
  readonly createdAtMs = Date.now();
  readonly participants = new Map<string, Participant>();
  private readonly qualityTimer: NodeJS.Timeout;

  constructor(
    readonly name: string,
    readonly keys: ApiKeys,
    readonly log: (line: string) => void,
    private readonly onEmpty: (room: Room) => void,
  ) {
    this.qualityTimer = setInterval(() => this.sendQuality(), QUALITY_EVERY_MS);
  }

  info(): RoomInfo {
    return new RoomInfo({
      sid: this.sid,
      name: this.name,
      creationTime: BigInt(Math.floor(this.createdAtMs / 1000)),
      creationTimeMs: BigInt(this.createdAtMs),
      numParticipants: this.participants.size,
      numPublishers: [...this.participants.values()].filter((p) => p.published.size > 0).length,
      emptyTimeout: 300,
      departureTimeout: RESUME_WINDOW_MS / 1000,
    });
  }

  othersThan(p: Participant): Participant[] {
    return [...this.participants.values()].filter((o) => o !== p);
  }

  /** A new participant; one already there under the same identity (an old tab, a full rejoin) gives way. */
  join(claims: RoomClaims, socket: WebSocket): Participant {
    const previous = this.participants.get(claims.identity);
    if (previous) {
      this.remove(
        previous,
        DisconnectReason.DUPLICATE_IDENTITY,
        new LeaveRequest({ reason: DisconnectReason.DUPLICATE_IDENTITY, action: LeaveRequest_Action.DISCONNECT }),
      );
    }
    const p = new Participant(this, claims);
    this.participants.set(claims.identity, p);
    // The socket comes first, or the join message would be dropped; the subscriptions come last,
    // so their offers reach the client after it.
    p.attach(socket);
    const others = this.othersThan(p);
    p.join(others);
    this.broadcast(p, new ParticipantUpdate({ participants: [p.info()] }));
    for (const o of others) for (const t of o.published.values()) p.subscribe(t);
    this.log(`${this.name}: ${claims.identity} joined (${this.participants.size} in the room)`);
    return p;
  }

  /**
   * Called by the owner once media is linked. The others get the track's info before the offer
   * that carries it, and those whose grant forbids subscribing get the info alone.
   */
  published(owner: Participant, track: PublishedTrack): void {
    owner.bumpVersion();
    this.broadcast(owner, new ParticipantUpdate({ participants: [owner.info()] }));
    for (const o of this.othersThan(owner)) if (o.info().permission?.canSubscribe !== false) o.subscribe(track);
  }

  unpublished(owner: Participant, track: PublishedTrack): void {
    // Deleted first so that the info sent below no longer lists the track.
    owner.published.delete(track.info.sid);
    for (const o of this.othersThan(owner)) o.unsubscribe(track.info.sid);
    owner.bumpVersion();
    owner.send({ case: 'trackUnpublished', value: new TrackUnpublishedResponse({ trackSid: track.info.sid }) });
    this.broadcast(owner, new ParticipantUpdate({ participants: [owner.info()] }));
  }

  async setMuted(owner: Participant, trackSid: string, muted: boolean): Promise<void> {
    const track = owner.published.get(trackSid) ?? [...owner.published.values()].find((t) => t.info.sid === trackSid);
    // An unknown track or an unchanged state ends here, without a new version or a broadcast.
    if (!track || track.info.muted === muted) return;
    track.info.muted = muted;
    owner.bumpVersion();
    this.broadcast(owner, new ParticipantUpdate({ participants: [owner.info()] }));
    // Viewers need a key frame to pick up the picture again after the pause.
    if (!muted) track.forwarder.keyFrameNeeded();
  }

  /**
   * The one way out of a room, for a leave, a timeout, a replaced identity or a shutdown. A second
   * call for the same participant does nothing.
   */
  remove(p: Participant, reason: DisconnectReason, leave?: LeaveRequest): void {
    // The identity check keeps an older object from removing its successor under the same
    // identity.
    if (p.state === 'gone' || this.participants.get(p.identity) !== p) return;
    this.participants.delete(p.identity);
    for (const t of p.published.values()) for (const o of this.othersThan(p)) o.unsubscribe(t.info.sid);
    p.bumpVersion();
    // Built after the version was raised, so the others receive the departure as a newer state
    // than the last they had.
    const last = p.info(ParticipantInfo_State.DISCONNECTED, reason);
    p.close(leave);
    for (const o of this.participants.values())
      o.send({ case: 'update', value: new ParticipantUpdate({ participants: [last] }) });
    this.log(`${this.name}: ${p.identity} left (${DisconnectReason[reason]})`);
    if (this.participants.size === 0) {
      clearInterval(this.qualityTimer);
      this.onEmpty(this);
    }
  }

  private broadcast(from: Participant, update: ParticipantUpdate): void {
    for (const o of this.othersThan(from)) o.send({ case: 'update', value: update });
  }

  /**
   * Everyone gets the same message with the quality of all participants, their own included. It
   * runs on the room's timer and whenever a publishing connection changes state.
   */
  sendQuality(): void {
    const updates = [...this.participants.values()].map((p) => p.quality());
    const message = new ConnectionQualityUpdate({ updates });
    for (const p of this.participants.values()) p.send({ case: 'connectionQuality', value: message });
  }

  close(): void {
    // Iterates over a copy, since remove() deletes from the map. Removing the last participant
    // also stops the timer and calls onEmpty.
    for (const p of [...this.participants.values()]) this.remove(p, DisconnectReason.SERVER_SHUTDOWN);
    // Needed for a room that nobody was in; clearing a stopped timer again does no harm.
    clearInterval(this.qualityTimer);
  }
}

function serverInfo(): ServerInfo {
  return new ServerInfo({
    edition: ServerInfo_Edition.Standard,
    version: SERVER_VERSION,
    protocol: PROTOCOL,
    nodeId: 'local',
  });
}

/**
 * werift writes a section that no longer sends (a track whose owner left) as rejected, port 0. The browser then
 * refuses the whole offer once the bundle's first section is such a one, so a participant who comes back is never
 * seen again. Inactive is what the client expects of it, as the production server sends it.
 */
export const inactiveNotRejected = (sdp: string): string => sdp.replace(/^m=(audio|video) 0 /gm, 'm=$1 9 ');
