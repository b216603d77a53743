import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { DisconnectReason, LeaveRequest, LeaveRequest_Action } from '@livekit/protocol';
import { WebSocketServer } from 'ws';
import { DEV_DROP_SIGNAL_PATH } from '../../src/domain/video/api';
import { Participant, Room, type RoomsOptions } from './rooms';
import { TokenRefused, verifyAdminToken, verifyRoomToken } from './tokens';

// A local stand-in for the video server, for `npm start` and the tests: the signalling that livekit-client
// speaks for a room of a few people, on WebSocket, with media relayed over WebRTC. Production uses LiveKit.

const REMOVE_PARTICIPANT_PATH = '/twirp/livekit.RoomService/RemoveParticipant';

export interface VideoServerOptions extends Partial<RoomsOptions> {
  host?: string;
  port: number;
  apiKey: string;
  apiSecret: string;
}

export interface VideoServer {
  /** The address clients connect to (ws://host:port). */
  url: string;
  rooms(): ReadonlyMap<string, Room>;
  close(): Promise<void>;
}

export async function startVideoServer(options: VideoServerOptions): Promise<VideoServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const keys = { apiKey: options.apiKey, apiSecret: options.apiSecret };
  const rooms = new Map<string, Room>();
  const wss = new WebSocketServer({ noServer: true });

  const roomNamed = (name: string) => {
    let room = rooms.get(name);
    if (!room) {
      room = new Room(name, keys, log, (r) => {
        if (rooms.get(r.name) === r) rooms.delete(r.name);
      });
      rooms.set(name, room);
    }
    return room;
  };

  const http = createServer((req, res) => {
    void route(req, res).catch((e) => {
      log(`http: ${String(e)}`);
      if (!res.headersSent) text(res, 500, 'internal error');
    });
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-headers', 'authorization, content-type');
      return text(res, 204, '');
    }
    if (url.pathname === '/' && req.method === 'GET') return text(res, 200, 'OK');
    // The client asks here why its signal connection was refused.
    if (url.pathname === '/rtc/validate' && req.method === 'GET') {
      try {
        await verifyRoomToken(url.searchParams.get('access_token'), keys);
        return text(res, 200, 'success');
      } catch (e) {
        if (e instanceof TokenRefused) return text(res, e.status, e.message);
        throw e;
      }
    }
    if (url.pathname === DEV_DROP_SIGNAL_PATH && req.method === 'POST') return dropSignal(req, res);
    if (url.pathname === REMOVE_PARTICIPANT_PATH && req.method === 'POST') return removeParticipant(req, res);
    return text(res, 404, 'not found');
  }

  /**
   * The room and participant a room admin's call names, once its token is checked; undefined when the token was
   * refused, the refusal answered with `refused`.
   */
  async function adminCallOf(
    req: IncomingMessage,
    refused: (status: number, message: string) => void,
  ): Promise<{ room: string; identity: string } | undefined> {
    const body = await readJson(req);
    const room = typeof body.room === 'string' ? body.room : '';
    const identity = typeof body.identity === 'string' ? body.identity : '';
    try {
      await verifyAdminToken(req.headers.authorization?.replace(/^Bearer /, ''), keys, room);
    } catch (e) {
      if (!(e instanceof TokenRefused)) throw e;
      refused(e.status, e.message);
      return undefined;
    }
    return { room, identity };
  }

  /** The room service's call that puts a participant out of its room, as the server SDK sends it. */
  async function removeParticipant(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const call = await adminCallOf(req, (status, message) => twirpError(res, status, message));
    if (call === undefined) return;
    const held = rooms.get(call.room);
    const p = held?.participants.get(call.identity);
    if (held === undefined || p === undefined) return twirpError(res, 404, 'participant not found');
    const reason = DisconnectReason.PARTICIPANT_REMOVED;
    held.remove(p, reason, new LeaveRequest({ reason, action: LeaveRequest_Action.DISCONNECT }));
    json(res, {});
  }

  async function dropSignal(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const call = await adminCallOf(req, (status, message) => text(res, status, message));
    if (call === undefined) return;
    const dropped = rooms.get(call.room)?.participants.get(call.identity)?.dropSignal() ?? false;
    if (dropped) log(`${call.room}: dropped the signal link of ${call.identity}`);
    json(res, { dropped });
  }

  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    void upgrade(req, socket, head).catch((e) => {
      log(`signal: ${String(e)}`);
      refuse(socket, 500, 'internal error');
    });
  });

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    // The single-connection signalling path is not spoken: the client falls back to two connections by itself.
    if (url.pathname !== '/rtc') return refuse(socket, 404, 'not found');
    let claims: Awaited<ReturnType<typeof verifyRoomToken>>;
    try {
      claims = await verifyRoomToken(url.searchParams.get('access_token'), keys);
    } catch (e) {
      if (e instanceof TokenRefused) return refuse(socket, e.status, e.message);
      throw e;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const room = roomNamed(claims.room);
      const resumingSid = url.searchParams.get('reconnect') === '1' ? url.searchParams.get('sid') : null;
      const known = resumingSid ? room.participants.get(claims.identity) : undefined;
      if (resumingSid) {
        if (known && known.sid === resumingSid && known.state === 'active') {
          known.claims = claims;
          known.attach(ws);
          known.resume();
          log(`${room.name}: ${claims.identity} resumed`);
          return;
        }
        // The session is gone: the client starts over with a full join.
        ws.send(Participant.fullRejoin());
        ws.close();
        return;
      }
      room.join(claims, ws);
    });
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, host, () => resolve());
  });
  log(`video server listening on ws://${host}:${options.port}`);

  return {
    url: `ws://${host}:${options.port}`,
    rooms: () => rooms,
    async close() {
      for (const room of [...rooms.values()]) room.close();
      for (const client of wss.clients) client.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

/** An error as the room service answers one: a JSON body the server SDK turns into its own error. */
function twirpError(res: ServerResponse, status: number, msg: string): void {
  const code = { 401: 'unauthenticated', 403: 'permission_denied', 404: 'not_found' }[status] ?? 'internal';
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ code, msg }));
}

function json(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

function text(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(body);
}

/** The upgrade is refused with a plain HTTP answer, as the real server does, so the client asks /rtc/validate why. */
function refuse(socket: Duplex, status: number, body: string): void {
  const reason = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' }[status] ?? 'Error';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: text/plain\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 16_384) return {};
    chunks.push(chunk as Buffer);
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
