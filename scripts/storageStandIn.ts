// A dev-only stand-in for the Storage emulator, which cannot run on machines without Java 21. It speaks the part of
// the Cloud Storage for Firebase REST protocol that the web SDK uses after `connectStorageEmulator`, and decides
// access with `storageAccess`, which must stay in step with storage.rules. For the functions it also speaks the
// part of the Cloud Storage JSON API that the Admin SDK uses (an object's metadata, a copy, a simple upload): as in
// the emulator, those requests carry no credentials and pass no rules, so they take no cross-origin requests from a
// browser.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { examinationOf, grantedRecordOf, readDependsOnGrant, storageAccess } from './storageAccess';

export type StorageStandInOptions = {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly bucket: string;
  /** How long a resumable upload may stay unfinished before it is dropped with its bytes (default an hour). */
  readonly uploadLifetimeMs?: number;
  /** The stand-in's clock, for tests. */
  readonly now?: () => number;
  /**
   * What the rules read from the database: the scopes of `uid`'s live, not withdrawn grant to the patient's record
   * (undefined when there is none). Without it no grant lets anyone read.
   */
  readonly liveGrantScopes?: (patientId: string, uid: string) => Promise<readonly string[] | undefined>;
  /** Whether the patient withdrew the doctor's access to his record, as the database tells (none: never). */
  readonly accessWithdrawn?: (patientId: string, doctorId: string) => Promise<boolean>;
  /** The `doctorId` of the patient's examination request (undefined when there is none). */
  readonly examinationDoctor?: (patientId: string, requestId: string) => Promise<string | undefined>;
};

export type StorageStandIn = {
  readonly port: number;
  /** Resumable uploads still held in memory. */
  openUploads(): number;
  close(): Promise<void>;
};

type WritableMetadata = {
  readonly contentType?: string;
  readonly cacheControl?: string;
  readonly contentDisposition?: string;
  readonly contentEncoding?: string;
  readonly contentLanguage?: string;
  readonly metadata?: Readonly<Record<string, string>>;
};

type StoredObject = WritableMetadata & {
  readonly name: string;
  readonly bucket: string;
  readonly generation: string;
  readonly metageneration: string;
  readonly contentType: string;
  readonly size: number;
  readonly md5Hash: string;
  readonly timeCreated: string;
  readonly updated: string;
  readonly downloadTokens: string;
};

type UploadSession = {
  readonly name: string;
  readonly uid: string | null;
  readonly size: number;
  readonly metadata: WritableMetadata & { readonly contentType: string };
  readonly chunks: Buffer[];
  readonly startedAt: number;
  received: number;
  finished: boolean;
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// The largest resumable chunk the SDK sends is 16 MiB; a multipart upload carries the whole file plus its framing.
const MAX_REQUEST_BYTES = 33 * 1024 * 1024;
const MAX_NAME_BYTES = 1024;
const MAX_LIST_RESULTS = 1000;
const UPLOAD_LIFETIME_MS = 60 * 60 * 1000;

const EXPOSED_HEADERS = [
  'Content-Type',
  'Content-Length',
  'Content-Disposition',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
].join(', ');

const WRITABLE_STRING_FIELDS = [
  'contentType',
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;

const denied = (): HttpError => new HttpError(403, 'Permission denied.');
const notFound = (): HttpError => new HttpError(404, 'Not Found.');
const badRequest = (message: string): HttpError => new HttpError(400, message);

// Names become file names only through a digest, so no name can reach outside dataDir; names that would be unsafe
// on a file system or ambiguous to the rules are refused all the same.
function isValidObjectName(name: string): boolean {
  if (name.length === 0 || Buffer.byteLength(name) > MAX_NAME_BYTES) return false;
  if (name.includes('\0') || name.includes('\\')) return false;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  return !name.split('/').includes('..');
}

// The emulators sign nothing: the id token's payload is trusted as is, which is why this server is for dev only.
function callerUid(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = header === undefined ? null : /^Firebase (\S+)$/.exec(header);
  const payload = match?.[1]?.split('.')[1];
  if (payload === undefined) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) return null;
    const uid = 'user_id' in claims ? claims.user_id : 'sub' in claims ? claims.sub : undefined;
    return typeof uid === 'string' && uid.length > 0 ? uid : null;
  } catch {
    return null;
  }
}

function decodeWritableMetadata(value: unknown): WritableMetadata {
  if (typeof value !== 'object' || value === null) return {};
  const source = value as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const field of WRITABLE_STRING_FIELDS) {
    const v = source[field];
    if (typeof v === 'string' && v.length > 0) result[field] = v;
  }
  const custom = source.metadata;
  if (typeof custom === 'object' && custom !== null) {
    const entries = Object.entries(custom).filter((e): e is [string, string] => typeof e[1] === 'string');
    if (entries.length > 0) result.metadata = Object.fromEntries(entries);
  }
  return result as WritableMetadata;
}

function parseJson(bytes: Buffer): unknown {
  if (bytes.length === 0) return {};
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw badRequest('Invalid JSON metadata.');
  }
}

function parseMultipart(body: Buffer, contentType: string): { metadata: unknown; partType: string; bytes: Buffer } {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) throw badRequest('Missing multipart boundary.');
  const delimiter = Buffer.from(`--${mark}`);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(Buffer.from(`\r\n--${mark}`), afterDelimiter);
    if (next === -1) throw badRequest('Unterminated multipart body.');
    parts.push(body.subarray(afterDelimiter + 2, next));
    start = next + 2;
  }
  const split = (part: Buffer): { headers: string; content: Buffer } => {
    const end = part.indexOf('\r\n\r\n');
    if (end === -1) throw badRequest('Malformed multipart part.');
    return { headers: part.subarray(0, end).toString('utf8'), content: part.subarray(end + 4) };
  };
  const [first, second] = parts;
  if (parts.length !== 2 || first === undefined || second === undefined) {
    throw badRequest('A multipart upload has a metadata part and a media part.');
  }
  const meta = split(first);
  const media = split(second);
  const partType = /^content-type:\s*(.+)$/im.exec(media.headers)?.[1]?.trim() ?? '';
  return { metadata: parseJson(meta.content), partType, bytes: media.content };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      // Keep draining so the client sees the answer instead of a broken pipe.
      if (total <= MAX_REQUEST_BYTES) chunks.push(chunk);
    });
    req.on('end', () =>
      total > MAX_REQUEST_BYTES ? reject(new HttpError(413, 'Request too large.')) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

function resourceOf(object: StoredObject): Record<string, unknown> {
  return { ...object, size: String(object.size), storageClass: 'STANDARD' };
}

/** The object as the Cloud Storage JSON API describes it: download tokens are custom metadata there. */
function adminResourceOf(object: StoredObject): Record<string, unknown> {
  const { downloadTokens, metadata, ...rest } = object;
  return {
    kind: 'storage#object',
    ...rest,
    id: `${object.bucket}/${object.name}/${object.generation}`,
    size: String(object.size),
    storageClass: 'STANDARD',
    metadata: { ...metadata, firebaseStorageDownloadTokens: downloadTokens },
  };
}

const ADMIN_PATH = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o\/([^/]+)(?:\/rewriteTo\/b\/([^/]+)\/o\/([^/]+))?$/;
/** The Admin SDK's simple (multipart) upload: POST /upload/storage/v1/b/{bucket}/o?uploadType=multipart&name=… */
const ADMIN_UPLOAD_PATH = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/;
const isAdminPath = (path: string) => ADMIN_PATH.test(path) || ADMIN_UPLOAD_PATH.test(path);

function answerFailure(res: ServerResponse, error: unknown): void {
  if (error instanceof HttpError) {
    sendJson(res, error.status, { error: { code: error.status, message: error.message } });
    return;
  }
  console.error('storage stand-in: request failed', error instanceof Error ? error.name : 'unknown');
  sendJson(res, 500, { error: { code: 500, message: 'Internal error.' } });
}

function singleHeader(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

class ObjectStore {
  private readonly _objects = new Map<string, StoredObject>();

  constructor(private readonly _dir: string) {}

  private _file(name: string, ext: 'bin' | 'json'): string {
    return join(this._dir, `${createHash('sha256').update(name).digest('hex')}.${ext}`);
  }

  async load(): Promise<void> {
    await mkdir(this._dir, { recursive: true });
    for (const entry of await readdir(this._dir)) {
      if (!entry.endsWith('.json')) continue;
      try {
        const object = JSON.parse(await readFile(join(this._dir, entry), 'utf8')) as StoredObject;
        // A record whose digest does not match its name was not written by us: skip it.
        if (typeof object.name === 'string' && this._file(object.name, 'json') === join(this._dir, entry)) {
          this._objects.set(object.name, object);
        }
      } catch {
        // A half-written record from an interrupted run: the object never finished uploading.
      }
    }
  }

  get(name: string): StoredObject | undefined {
    return this._objects.get(name);
  }

  names(): string[] {
    return [...this._objects.keys()];
  }

  bytes(name: string): Promise<Buffer> {
    return readFile(this._file(name, 'bin'));
  }

  async put(object: StoredObject, bytes: Buffer): Promise<void> {
    // Bytes first, record last, each through a rename: a crash never leaves a record pointing at partial bytes.
    const suffix = `.${randomUUID()}.tmp`;
    const bin = this._file(object.name, 'bin');
    const json = this._file(object.name, 'json');
    await writeFile(bin + suffix, bytes);
    await rename(bin + suffix, bin);
    await writeFile(json + suffix, JSON.stringify(object));
    await rename(json + suffix, json);
    this._objects.set(object.name, object);
  }

  async delete(name: string): Promise<void> {
    this._objects.delete(name);
    await rm(this._file(name, 'json'), { force: true });
    await rm(this._file(name, 'bin'), { force: true });
  }
}

export async function startStorageStandIn(options: StorageStandInOptions): Promise<StorageStandIn> {
  const { host, bucket } = options;
  const store = new ObjectStore(join(options.dataDir, 'objects'));
  await store.load();
  const sessions = new Map<string, UploadSession>();
  const now = options.now ?? Date.now;
  const uploadLifetimeMs = options.uploadLifetimeMs ?? UPLOAD_LIFETIME_MS;
  let boundPort = options.port;

  // An upload nobody finishes would keep its bytes in memory for good.
  function dropExpiredUploads(): void {
    for (const [id, session] of sessions) if (now() - session.startedAt >= uploadLifetimeMs) sessions.delete(id);
  }
  const sweeper = setInterval(dropExpiredUploads, Math.min(uploadLifetimeMs, 60_000));
  sweeper.unref();

  function newObject(name: string, metadata: WritableMetadata & { contentType: string }, bytes: Buffer): StoredObject {
    const now = new Date();
    const created = store.get(name)?.timeCreated ?? now.toISOString();
    return {
      ...metadata,
      name,
      bucket,
      generation: String(now.getTime() * 1000),
      metageneration: '1',
      size: bytes.length,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      timeCreated: created,
      updated: now.toISOString(),
      downloadTokens: randomUUID(),
    };
  }

  function uploadName(query: URLSearchParams, metadata: unknown): string {
    const fromQuery = query.get('name');
    const fromBody =
      typeof metadata === 'object' && metadata !== null && 'name' in metadata ? metadata.name : undefined;
    if (fromQuery !== null && typeof fromBody === 'string' && fromBody !== fromQuery) {
      throw badRequest('The object name in the query and in the metadata differ.');
    }
    const name = fromQuery ?? fromBody;
    if (typeof name !== 'string' || !isValidObjectName(name)) throw badRequest('Invalid object name.');
    return name;
  }

  function requireWrite(name: string, uid: string | null, size: number, contentType: string): void {
    if (!storageAccess(name, uid, { kind: 'write', size, contentType })) throw denied();
  }

  // The Host the client used, so the upload URL works from an Android emulator's 10.0.2.2 as well.
  function origin(req: IncomingMessage): string {
    const hostHeader = req.headers.host;
    return hostHeader !== undefined && /^[A-Za-z0-9.\-[\]:]+$/.test(hostHeader)
      ? `http://${hostHeader}`
      : `http://${host}:${boundPort}`;
  }

  async function multipartUpload(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
    const uid = callerUid(req);
    const parsed = parseMultipart(await readBody(req), singleHeader(req, 'content-type') ?? '');
    const name = uploadName(query, parsed.metadata);
    const metadata = decodeWritableMetadata(parsed.metadata);
    const contentType = metadata.contentType ?? (parsed.partType || 'application/octet-stream');
    requireWrite(name, uid, parsed.bytes.length, contentType);
    const object = newObject(name, { ...metadata, contentType }, parsed.bytes);
    await store.put(object, parsed.bytes);
    sendJson(res, 200, resourceOf(object));
  }

  async function startResumable(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
    const uid = callerUid(req);
    const metadataJson = parseJson(await readBody(req));
    const name = uploadName(query, metadataJson);
    const size = Number(singleHeader(req, 'x-goog-upload-header-content-length'));
    if (!Number.isSafeInteger(size) || size < 0) throw badRequest('Missing or invalid upload length.');
    const metadata = decodeWritableMetadata(metadataJson);
    const contentType =
      metadata.contentType ?? singleHeader(req, 'x-goog-upload-header-content-type') ?? 'application/octet-stream';
    // Refused before any bytes are sent, as well as again at finalize.
    requireWrite(name, uid, size, contentType);
    dropExpiredUploads();
    const uploadId = randomUUID();
    sessions.set(uploadId, {
      name,
      uid,
      size,
      metadata: { ...metadata, contentType },
      chunks: [],
      startedAt: now(),
      received: 0,
      finished: false,
    });
    const url = `${origin(req)}/v0/b/${encodeURIComponent(bucket)}/o?${new URLSearchParams({
      name,
      uploadType: 'resumable',
      upload_id: uploadId,
      upload_protocol: 'resumable',
    }).toString()}`;
    sendJson(res, 200, {}, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': url });
  }

  async function continueResumable(req: IncomingMessage, res: ServerResponse, uploadId: string): Promise<void> {
    const body = await readBody(req);
    dropExpiredUploads();
    const session = sessions.get(uploadId);
    if (session === undefined) throw notFound();
    const uid = callerUid(req);
    // The upload id alone does not let another user finish someone's upload.
    if (uid !== session.uid) throw denied();
    const commands = (singleHeader(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim());
    if (commands.includes('query')) {
      res.setHeader('X-Goog-Upload-Size-Received', String(session.received));
      sendJson(res, 200, {}, { 'X-Goog-Upload-Status': session.finished ? 'final' : 'active' });
      return;
    }
    if (session.finished) throw badRequest('The upload is already finalized.');
    if (commands.includes('upload')) {
      if (Number(singleHeader(req, 'x-goog-upload-offset')) !== session.received) {
        throw badRequest('The upload offset does not match the bytes received.');
      }
      if (session.received + body.length > session.size) throw badRequest('More bytes than the declared length.');
      session.chunks.push(body);
      session.received += body.length;
    } else if (!commands.includes('finalize')) {
      throw badRequest('Unknown upload command.');
    }
    if (!commands.includes('finalize')) {
      sendJson(res, 200, {}, { 'X-Goog-Upload-Status': 'active' });
      return;
    }
    if (session.received !== session.size) throw badRequest('The upload is incomplete.');
    const bytes = Buffer.concat(session.chunks);
    requireWrite(session.name, uid, bytes.length, session.metadata.contentType);
    const object = newObject(session.name, session.metadata, bytes);
    await store.put(object, bytes);
    session.finished = true;
    session.chunks.length = 0;
    sendJson(res, 200, resourceOf(object), { 'X-Goog-Upload-Status': 'final' });
  }

  function list(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    const prefix = query.get('prefix') ?? '';
    // Without the trailing "/", "users/u1" would also list "users/u10/…", which the rules never granted.
    if (prefix !== '' && (!prefix.endsWith('/') || !isValidObjectName(prefix.slice(0, -1)))) {
      throw badRequest('Invalid prefix.');
    }
    const delimiter = query.get('delimiter') ?? '';
    if (delimiter !== '' && delimiter !== '/') throw badRequest('Only "/" is supported as a delimiter.');
    const maxResults = Number(query.get('maxResults') ?? MAX_LIST_RESULTS);
    if (!Number.isInteger(maxResults) || maxResults < 1 || maxResults > MAX_LIST_RESULTS) {
      throw badRequest('Invalid maxResults.');
    }
    if (!storageAccess(prefix.replace(/\/$/, ''), callerUid(req), { kind: 'list' })) throw denied();
    const pageToken = query.get('pageToken');
    const after = pageToken === null ? '' : Buffer.from(pageToken, 'base64url').toString('utf8');
    const entries = new Map<string, 'item' | 'prefix'>();
    for (const name of store.names()) {
      if (!name.startsWith(prefix)) continue;
      const slash = delimiter === '' ? -1 : name.indexOf('/', prefix.length);
      if (slash === -1) entries.set(name, 'item');
      else entries.set(name.slice(0, slash + 1), 'prefix');
    }
    const keys = [...entries.keys()].filter((key) => key > after).sort();
    const page = keys.slice(0, maxResults);
    const last = page.at(-1);
    sendJson(res, 200, {
      prefixes: page.filter((key) => entries.get(key) === 'prefix'),
      items: page.filter((key) => entries.get(key) === 'item').map((name) => ({ name, bucket })),
      ...(keys.length > page.length && last !== undefined
        ? { nextPageToken: Buffer.from(last).toString('base64url') }
        : {}),
    });
  }

  /** The rules' read check, with the caller's grant to the record when they would look it up. */
  async function mayGet(name: string, uid: string | null): Promise<boolean> {
    if (storageAccess(name, uid, { kind: 'get' })) {
      const doctor = readDependsOnGrant(name, uid);
      return doctor === undefined || (await options.accessWithdrawn?.(doctor.patientId, doctor.doctorId)) !== true;
    }
    const patientId = grantedRecordOf(name);
    if (uid === null || patientId === undefined || options.liveGrantScopes === undefined) return false;
    const liveGrantScopes = await options.liveGrantScopes(patientId, uid);
    const examination = examinationOf(name);
    const examinationDoctorId =
      examination === undefined ? undefined : await options.examinationDoctor?.(patientId, examination.requestId);
    const accessWithdrawn =
      examinationDoctorId === uid ? await options.accessWithdrawn?.(patientId, examinationDoctorId) : undefined;
    return storageAccess(name, uid, { kind: 'get' }, { liveGrantScopes, examinationDoctorId, accessWithdrawn });
  }

  async function readObject(req: IncomingMessage, res: ServerResponse, name: string, query: URLSearchParams) {
    const object = store.get(name);
    const media = query.get('alt') === 'media';
    const token = query.get('token');
    // A download URL carries its own grant, as in production.
    const tokenGrants =
      media && object !== undefined && token !== null && object.downloadTokens.split(',').includes(token);
    if (!tokenGrants && !(await mayGet(name, callerUid(req)))) throw denied();
    if (object === undefined) throw notFound();
    if (!media) {
      sendJson(res, 200, resourceOf(object));
      return;
    }
    const bytes = await store.bytes(name);
    res.writeHead(200, {
      'Content-Type': object.contentType,
      'Content-Length': String(bytes.length),
      // Always a download: a stored file is never shown in place, whatever its metadata says.
      'Content-Disposition': object.contentDisposition?.startsWith('attachment')
        ? object.contentDisposition
        : 'attachment',
      ...(object.cacheControl === undefined ? {} : { 'Cache-Control': object.cacheControl }),
    });
    res.end(bytes);
  }

  async function deleteObject(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (!storageAccess(name, callerUid(req), { kind: 'delete' })) throw denied();
    if (store.get(name) === undefined) throw notFound();
    await store.delete(name);
    res.writeHead(204);
    res.end();
  }

  function adminName(encoded: string | undefined, bucketName: string | undefined): string {
    let name: string;
    try {
      name = decodeURIComponent(encoded ?? '');
    } catch {
      throw badRequest('Malformed path.');
    }
    if (bucketName !== encodeURIComponent(bucket)) throw notFound();
    if (!isValidObjectName(name)) throw badRequest('Invalid object name.');
    return name;
  }

  // The Admin SDK's requests: GET /b/{bucket}/o/{name} and POST /b/{bucket}/o/{name}/rewriteTo/b/{bucket}/o/{name}.
  async function admin(req: IncomingMessage, res: ServerResponse, match: RegExpExecArray): Promise<void> {
    const [, fromBucket, fromName, toBucket, toName] = match;
    const from = adminName(fromName, fromBucket);
    const object = store.get(from);
    if (toName === undefined) {
      if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed.');
      if (object === undefined) throw notFound();
      const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
      if (query.get('alt') !== 'media') {
        sendJson(res, 200, adminResourceOf(object));
        return;
      }
      // A download: the bytes, with the hash the SDK checks them against.
      res.writeHead(200, {
        'Content-Type': object.contentType ?? 'application/octet-stream',
        'x-goog-hash': `md5=${object.md5Hash}`,
      });
      res.end(await store.bytes(from));
      return;
    }
    // A JSON body, which no page can send to another origin without asking first.
    if (req.method !== 'POST' || !(singleHeader(req, 'content-type') ?? '').startsWith('application/json')) {
      throw new HttpError(405, 'Method not allowed.');
    }
    const to = adminName(toName, toBucket);
    await readBody(req);
    if (object === undefined) throw notFound();
    const bytes = await store.bytes(from);
    const { name: _, bucket: _b, generation: _g, downloadTokens: _t, ...metadata } = object;
    const copy = newObject(to, metadata, bytes);
    await store.put(copy, bytes);
    sendJson(res, 200, {
      kind: 'storage#rewriteResponse',
      totalBytesRewritten: String(bytes.length),
      objectSize: String(bytes.length),
      done: true,
      resource: adminResourceOf(copy),
    });
  }

  // A file the functions make (a PDF they render): no rules, as for the Admin SDK's other requests.
  async function adminUpload(req: IncomingMessage, res: ServerResponse, bucketName: string | undefined) {
    if (bucketName !== encodeURIComponent(bucket)) throw notFound();
    const type = singleHeader(req, 'content-type') ?? '';
    // A multipart/related body, which no page can send to another origin without asking first.
    if (req.method !== 'POST' || !type.startsWith('multipart/related')) throw new HttpError(405, 'Method not allowed.');
    const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
    if (query.get('uploadType') !== 'multipart') throw badRequest('Unsupported upload protocol.');
    const parsed = parseMultipart(await readBody(req), type);
    const name = uploadName(query, parsed.metadata);
    const metadata = decodeWritableMetadata(parsed.metadata);
    const contentType = metadata.contentType ?? (parsed.partType || 'application/octet-stream');
    const object = newObject(name, { ...metadata, contentType }, parsed.bytes);
    await store.put(object, parsed.bytes);
    sendJson(res, 200, adminResourceOf(object));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    // The raw path, not a parsed URL: a URL parser would resolve dot segments before the name check sees them.
    const path = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const query = new URLSearchParams(queryAt === -1 ? '' : rawUrl.slice(queryAt + 1));
    const adminMatch = ADMIN_PATH.exec(path);
    if (adminMatch !== null) return admin(req, res, adminMatch);
    const uploadMatch = ADMIN_UPLOAD_PATH.exec(path);
    if (uploadMatch !== null) return adminUpload(req, res, uploadMatch[1]);
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(path);
    if (match === null) throw notFound();
    let bucketName: string;
    let name: string | undefined;
    try {
      bucketName = decodeURIComponent(match[1] as string);
      name = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
    } catch {
      throw badRequest('Malformed path.');
    }
    if (bucketName !== bucket) throw notFound();
    if (name === undefined) {
      if (req.method === 'GET') return list(req, res, query);
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed.');
      const uploadId = query.get('upload_id');
      if (uploadId !== null) return continueResumable(req, res, uploadId);
      const protocol = singleHeader(req, 'x-goog-upload-protocol') ?? query.get('uploadType');
      if (protocol === 'multipart') return multipartUpload(req, res, query);
      if (protocol === 'resumable') return startResumable(req, res, query);
      throw badRequest('Unsupported upload protocol.');
    }
    if (!isValidObjectName(name)) throw badRequest('Invalid object name.');
    if (req.method === 'GET') return readObject(req, res, name, query);
    if (req.method === 'DELETE') return deleteObject(req, res, name);
    throw new HttpError(405, 'Method not allowed.');
  }

  const server = createServer((req, res) => {
    if (isAdminPath((req.url ?? '/').split('?')[0] ?? '')) {
      route(req, res).catch((error: unknown) => answerFailure(res, error));
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The browser takes the stated type and never guesses another from the bytes.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          singleHeader(req, 'access-control-request-headers') ??
          'Authorization, Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID',
        'Access-Control-Max-Age': '3600',
      });
      res.end();
      return;
    }
    route(req, res).catch((error: unknown) => answerFailure(res, error));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  boundPort = (server.address() as AddressInfo).port;

  return {
    port: boundPort,
    openUploads: () => sessions.size,
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(sweeper);
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      }),
  };
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}
