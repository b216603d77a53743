import {
  useNACK as nack,
  useOPUS as opus,
  usePLI as pli,
  type RTCIceCandidate,
  RTCPeerConnection,
  type RTCPeerConnectionConfig,
  useSdesMid as sdesMid,
  useSdesRTPStreamId as sdesRtpStreamId,
  useVP8 as vp8,
} from 'werift';

// The server's side of each client peer connection. One codec per kind keeps forwarding a plain copy of packets:
// Opus for audio (the client's RED preference falls back to it), VP8 for video, no RTX (losses are repaired by
// NACK on each hop). No transport-wide congestion feedback: werift's made the browser's estimate collapse to
// under 100 kbit/s, so only the lowest simulcast layer was sent; on receiver reports alone the estimate grows
// and the browser sends every layer.

const PEER_CONFIG: RTCPeerConnectionConfig = {
  codecs: {
    audio: [opus({ payloadType: 111, parameters: 'minptime=10;useinbandfec=1' })],
    video: [vp8({ payloadType: 96, rtcpFeedback: [nack(), pli()] })],
  },
  headerExtensions: {
    audio: [sdesMid()],
    video: [sdesMid(), sdesRtpStreamId()],
  },
  bundlePolicy: 'max-bundle',
  iceUseIpv6: false,
  iceAdditionalHostAddresses: ['127.0.0.1'],
  // Dev tooling on one machine: only loopback pairs, so no check ever leaves it.
  iceFilterCandidatePair: (pair) => isLoopback(pair.localCandidate.host) && isLoopback(pair.remoteCandidate.host),
};

export function newPeerConnection(): RTCPeerConnection {
  return new RTCPeerConnection(PEER_CONFIG);
}

export function isLoopback(host: string): boolean {
  return host.startsWith('127.') || host === '::1' || host === 'localhost';
}

/** The address in an ICE candidate line ("candidate:… 1 udp 2122 127.0.0.1 5000 typ host …"). */
export function candidateAddress(candidate: string): string | undefined {
  return candidate.replace(/^a=/, '').split(' ')[4];
}

/** A client candidate as the browser trickles it, or none when it is not a loopback one. */
export function loopbackCandidate(candidateInit: string): RTCIceCandidateInitLike | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(candidateInit);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const c = parsed as RTCIceCandidateInitLike;
  if (typeof c.candidate !== 'string' || c.candidate === '') return undefined;
  const address = candidateAddress(c.candidate);
  return address && isLoopback(address) ? c : undefined;
}

export interface RTCIceCandidateInitLike {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** A server candidate as the browser expects it trickled, or none for the addresses the server keeps to itself. */
export function candidateForClient(c: RTCIceCandidate): string | undefined {
  const json = c.toJSON();
  const line = json.candidate.startsWith('candidate:') ? json.candidate : `candidate:${json.candidate}`;
  const address = candidateAddress(line);
  if (!address || !isLoopback(address)) return undefined;
  return JSON.stringify({ candidate: line, sdpMid: json.sdpMid ?? '0', sdpMLineIndex: json.sdpMLineIndex ?? 0 });
}
