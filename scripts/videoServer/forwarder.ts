import { MediaStreamTrack, RtpPacket } from 'werift';

// Copies one published track's packets to each subscriber. A simulcast video arrives as several layers (rids "q",
// "h", "f", low to high); one layer is forwarded, the highest that is flowing, with sequence numbers and
// timestamps made continuous across a change of layer so the receiver's jitter buffer sees one stream.

const RID_RANK: Readonly<Record<string, number>> = { q: 0, h: 1, f: 2 };
// A layer that sent nothing for this long has been switched off by the sender.
const LAYER_STALE_MS = 1000;
const VIDEO_TICKS_PER_FRAME = 3000;

export interface Sink {
  readonly track: MediaStreamTrack;
}

interface Layer {
  lastSeenMs: number;
  ssrc: number;
}

export class Forwarder {
  readonly sinks = new Set<Sink>();
  private readonly layers = new Map<string, Layer>();
  private current: string | undefined;
  private seqOffset = 0;
  private tsOffset = 0;
  private lastOut: { seq: number; ts: number } | undefined;
  private readonly loss = new LossMeter();
  /** Asks the publisher for a key frame on the forwarded layer. */
  requestKeyFrame: (ssrc: number) => void = () => {};

  constructor(readonly kind: 'audio' | 'video') {}

  newSinkTrack(): MediaStreamTrack {
    return new MediaStreamTrack({ kind: this.kind });
  }

  /** A subscriber that just started, or lost a picture, needs a key frame to decode from. */
  keyFrameNeeded(): void {
    const ssrc = this.current !== undefined ? this.layers.get(this.current)?.ssrc : undefined;
    if (ssrc !== undefined) this.requestKeyFrame(ssrc);
  }

  lossRatio(): number | undefined {
    return this.loss.takeRatio();
  }

  receive(rid: string, rtp: RtpPacket, nowMs = Date.now()): void {
    this.layers.set(rid, { lastSeenMs: nowMs, ssrc: rtp.header.ssrc });
    const chosen = this.chooseLayer(nowMs);
    if (chosen !== rid) return;
    if (chosen !== this.current) this.switchTo(chosen, rtp);
    this.loss.count(rtp.header.sequenceNumber);
    const seq = (rtp.header.sequenceNumber + this.seqOffset) & 0xffff;
    const ts = (rtp.header.timestamp + this.tsOffset) >>> 0;
    this.lastOut = { seq, ts };
    if (this.sinks.size === 0) return;
    const bytes = rtp.serialize();
    for (const sink of this.sinks) {
      // Each sender rewrites the header it is given, so each gets its own copy; the publisher's header
      // extensions carry ids of its own negotiation and are dropped.
      const out = RtpPacket.deSerialize(bytes);
      out.header.sequenceNumber = seq;
      out.header.timestamp = ts;
      out.header.extensions = [];
      out.header.extension = false;
      sink.track.writeRtp(out);
    }
  }

  private chooseLayer(nowMs: number): string | undefined {
    let best: string | undefined;
    for (const [rid, layer] of this.layers) {
      if (nowMs - layer.lastSeenMs > LAYER_STALE_MS) continue;
      if (best === undefined || (RID_RANK[rid] ?? 0) > (RID_RANK[best] ?? 0)) best = rid;
    }
    return best;
  }

  private switchTo(rid: string, first: RtpPacket): void {
    const changing = this.current !== undefined;
    this.current = rid;
    this.loss.reset();
    if (this.lastOut) {
      this.seqOffset = (this.lastOut.seq + 1 - first.header.sequenceNumber) & 0xffff;
      const step = this.kind === 'video' ? VIDEO_TICKS_PER_FRAME : 960;
      this.tsOffset = (this.lastOut.ts + step - first.header.timestamp) >>> 0;
    }
    if (changing || this.kind === 'video') this.requestKeyFrame(first.header.ssrc);
  }
}

/** Packets lost on the way from the publisher, from the gaps in sequence numbers, since the last reading. */
export class LossMeter {
  private highest: number | undefined;
  private expectedFrom: number | undefined;
  private received = 0;

  count(seq: number): void {
    if (this.highest === undefined || this.expectedFrom === undefined) {
      this.highest = seq;
      this.expectedFrom = seq;
      this.received = 1;
      return;
    }
    const ahead = (seq - (this.highest & 0xffff) + 0x10000) & 0xffff;
    if (ahead > 0 && ahead < 0x8000) this.highest += ahead;
    this.received += 1;
  }

  reset(): void {
    this.highest = undefined;
    this.expectedFrom = undefined;
    this.received = 0;
  }

  takeRatio(): number | undefined {
    if (this.highest === undefined || this.expectedFrom === undefined) return undefined;
    const expected = this.highest - this.expectedFrom + 1;
    const received = this.received;
    this.expectedFrom = this.highest + 1;
    this.received = 0;
    return expected > 0 ? Math.max(0, expected - received) / expected : undefined;
  }
}
