import { errors, jwtVerify, SignJWT } from 'jose';

// Room tokens as the video server checks them: HS256 signed with the API secret, issued by the API key, not
// expired, and granting entry to one named room. A refusal carries the HTTP status and text the client reports.

export interface ApiKeys {
  apiKey: string;
  apiSecret: string;
}

export interface VideoGrant {
  room?: string;
  roomJoin?: boolean;
  roomAdmin?: boolean;
  canPublish?: boolean;
  canPublishSources?: string[];
  canSubscribe?: boolean;
  canPublishData?: boolean;
  hidden?: boolean;
}

export interface RoomClaims {
  identity: string;
  name: string;
  room: string;
  grant: VideoGrant;
  metadata: string;
  expiresAtS: number;
}

export class TokenRefused extends Error {
  constructor(
    readonly status: 401 | 403,
    message: string,
  ) {
    super(message);
  }
}

// Clocks of the signer and of this server may differ a little, as on the real service.
const CLOCK_TOLERANCE_S = 10;

async function verified(token: string | null | undefined, keys: ApiKeys): Promise<Record<string, unknown>> {
  if (!token) throw new TokenRefused(401, 'no authorization token');
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(keys.apiSecret), {
      issuer: keys.apiKey,
      algorithms: ['HS256'],
      clockTolerance: CLOCK_TOLERANCE_S,
      requiredClaims: ['exp'],
    });
    return payload;
  } catch (e) {
    if (e instanceof errors.JWTExpired) throw new TokenRefused(401, 'invalid token: token is expired');
    if (e instanceof errors.JWTClaimValidationFailed) throw new TokenRefused(401, `invalid token: ${e.message}`);
    if (e instanceof errors.JWSSignatureVerificationFailed)
      throw new TokenRefused(401, 'invalid token: signature is invalid');
    throw new TokenRefused(401, 'invalid token: could not be read');
  }
}

function grantOf(payload: Record<string, unknown>): VideoGrant {
  const video = payload.video;
  return typeof video === 'object' && video !== null ? (video as VideoGrant) : {};
}

/** The claims of a token that may join its room; anything else is refused the way the real server refuses it. */
export async function verifyRoomToken(token: string | null | undefined, keys: ApiKeys): Promise<RoomClaims> {
  const payload = await verified(token, keys);
  const grant = grantOf(payload);
  const identity = typeof payload.sub === 'string' ? payload.sub : '';
  if (!grant.roomJoin || !grant.room) throw new TokenRefused(401, 'permissions denied: no join grant for a room');
  if (identity === '') throw new TokenRefused(401, 'permissions denied: no identity');
  return {
    identity,
    name: typeof payload.name === 'string' ? payload.name : '',
    room: grant.room,
    grant,
    metadata: typeof payload.metadata === 'string' ? payload.metadata : '',
    expiresAtS: Number(payload.exp),
  };
}

/** A room administrator's token for `room`. */
export async function verifyAdminToken(token: string | null | undefined, keys: ApiKeys, room: string): Promise<void> {
  const grant = grantOf(await verified(token, keys));
  if (!grant.roomAdmin || grant.room !== room)
    throw new TokenRefused(403, 'permissions denied: not an admin of the room');
}

/** The same grants with a new lifetime, so a client that must join again later still holds a valid token. */
export function renewedToken(claims: RoomClaims, keys: ApiKeys, lifetimeS: number): Promise<string> {
  return new SignJWT({ name: claims.name, video: claims.grant, metadata: claims.metadata })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(keys.apiKey)
    .setSubject(claims.identity)
    .setJti(claims.identity)
    .setNotBefore('0s')
    .setIssuedAt()
    .setExpirationTime(`${lifetimeS}s`)
    .sign(new TextEncoder().encode(keys.apiSecret));
}
