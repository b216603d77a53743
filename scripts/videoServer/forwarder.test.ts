// @vitest-environment node

import { describe, expect, test } from 'vitest';
import { RtpHeader, RtpPacket } from 'werift';
import { Forwarder, LossMeter } from './forwarder';

/**
 * The payload is the low byte of the incoming sequence number. The forwarder rewrites the header
 * but not the payload, so a test can still tell which packet came out: 5000 shows as 136.
 */
const packet = (ssrc: number, seq: number, ts: number) =>
  new RtpPacket(
    new RtpHeader({ ssrc, sequenceNumber: seq, timestamp: ts, payloadType: 100 }),
    Buffer.from([seq & 0xff]),
  );

/**
 * The sink and the key frame hook must be in place before the first receive, since packets are
 * forwarded synchronously and none are kept for later.
 */
function forwarding(kind: 'audio' | 'video') {
  const f = new Forwarder(kind);
  const out: Array<{ seq: number; ts: number; from: number }> = [];
  const keyFrames: number[] = [];
  const track = f.newSinkTrack();
  track.onReceiveRtp.subscribe((rtp) =>
    out.push({ seq: rtp.header.sequenceNumber, ts: rtp.header.timestamp, from: rtp.payload[0] ?? -1 }),
  );
  f.sinks.add({ track });
  f.requestKeyFrame = (ssrc) => keyFrames.push(ssrc);
  return { f, out, keyFrames };
}

describe('forwarding one layer of a simulcast video', () => {
  test('the highest flowing layer is sent, as one stream continuous across the change', () => {
    const { f, out, keyFrames } = forwarding('video');
    f.receive('q', packet(1, 100, 9000), 0);
    f.receive('q', packet(1, 101, 12000), 10);
    // This packet switches layers at once, because h outranks q. The last one out was 101 at
    // 12000, so 5000 maps to 102 and 777000 to 15000, one video frame of 3000 ticks later.
    f.receive('h', packet(2, 5000, 777000), 20);
    f.receive('q', packet(1, 102, 15000), 30);
    f.receive('h', packet(2, 5001, 780000), 40);
    expect(out.map((p) => p.seq)).toEqual([100, 101, 102, 103]);
    expect(out.map((p) => p.ts)).toEqual([9000, 12000, 15000, 18000]);
    // The low layer's packet after the change is not sent; the new layer starts on a key frame.
    expect(out.map((p) => p.from)).toEqual([100, 101, 5000 & 0xff, 5001 & 0xff]);
    expect(keyFrames).toEqual([1, 2]);
  });

  test('a layer the sender switched off gives way to the next one', () => {
    const { f, out } = forwarding('video');
    f.receive('h', packet(2, 10, 1000), 0);
    f.receive('q', packet(1, 50, 5000), 10);
    // Staleness is judged only when a packet arrives. At 1500 ms h has been silent for more than
    // 1000 ms, so q takes over and 51 goes out as 11; at 10 ms h was still fresh and q's packet
    // was held back.
    f.receive('q', packet(1, 51, 8000), 1500);
    expect(out.map((p) => p.seq)).toEqual([10, 11]);
    expect(out.map((p) => p.ts)).toEqual([1000, 4000]);
  });

  test('a sequence number that wraps stays continuous', () => {
    const { f, out } = forwarding('audio');
    for (const seq of [65534, 65535, 0, 1]) f.receive('', packet(7, seq, seq * 960), 0);
    expect(out.map((p) => p.seq)).toEqual([65534, 65535, 0, 1]);
  });

  test('with no subscriber nothing is copied, and the next subscriber still asks for a key frame', () => {
    const f = new Forwarder('video');
    const keyFrames: number[] = [];
    f.requestKeyFrame = (ssrc) => keyFrames.push(ssrc);
    // Starting on a video layer asks for a key frame even with no sinks, which gives the first 3;
    // keyFrameNeeded gives the second.
    f.receive('', packet(3, 1, 1), 0);
    f.keyFrameNeeded();
    expect(keyFrames).toEqual([3, 3]);
  });
});

describe('loss from sequence gaps', () => {
  test.each([
    ['none lost', [1, 2, 3, 4], 0],
    ['one of four lost', [1, 2, 4, 5], 0.2],
    ['a late packet is not a loss', [1, 3, 2, 4], 0],
    ['across the wrap', [65534, 65535, 1], 0.25],
  ])('%s', (_case, seqs, ratio) => {
    // Across the wrap, 1 is two ahead of 65535, so four packets were expected and three came:
    // 0.25. A late packet counts as received without moving the highest number.
    const m = new LossMeter();
    for (const s of seqs) m.count(s);
    expect(m.takeRatio()).toBeCloseTo(ratio);
  });

  test('each reading covers what came since the last one; nothing since gives no reading', () => {
    const m = new LossMeter();
    for (const s of [1, 2, 3]) m.count(s);
    expect(m.takeRatio()).toBe(0);
    expect(m.takeRatio()).toBeUndefined();
    // The last reading ended at 3, so 4 is expected next. Receiving 5 and 6 makes two of three.
    for (const s of [5, 6]) m.count(s);
    expect(m.takeRatio()).toBeCloseTo(1 / 3);
  });
});
