// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type StorageStandIn, startStorageStandIn } from './storageStandIn';
import { USER_FOLDER_TYPE_CASES } from './storageTypeCases';

const BUCKET = 'demo-mavendo.appspot.com';
const HOST = '127.0.0.1';
// A type the rules take, for the tests about something else.
const pdf = { contentType: 'application/pdf' };

let root: string;
/**
 * A child of `root` rather than `root` itself, so a test can look at the parent and see whether
 * something was written next to the data folder.
 */
let dataDir: string;
let standIn: StorageStandIn;
/**
 * Every app made during a test, kept for afterEach to delete. Its length also numbers the next
 * app's name.
 */
const apps: FirebaseApp[] = [];

/**
 * The default port is evaluated at each call, so a client made after a restart reaches the new
 * server. A null uid sets no mock token, which makes the caller signed out; otherwise the SDK
 * builds an unsigned token whose payload the server reads the uid from.
 */
function storageAs(uid: string | null, port = standIn.port): FirebaseStorage {
  // A fresh name gives each call its own app, and so its own token. With a repeated name and the
  // same config, initializeApp would hand back the existing app, and two users would share one
  // client.
  const app = initializeApp({ projectId: 'demo-mavendo', storageBucket: BUCKET }, `app-${apps.length}`);
  apps.push(app);
  const storage = getStorage(app);
  connectStorageEmulator(storage, HOST, port, uid === null ? {} : { mockUserToken: { sub: uid } });
  return storage;
}

/**
 * A repeatable pattern: with seed 7 it begins 7, 38, 69. It repeats every 251 bytes, which does
 * not divide the 256 KiB chunk size (262,144 leaves 100), so chunks that were lost or joined in
 * the wrong order would change the result.
 */
function bytesOf(size: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + seed) % 251;
  return bytes;
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'storage-stand-in-'));
  dataDir = join(root, 'data');
  // Port 0 lets the system pick a free port; the server reports the one it got as `standIn.port`.
  standIn = await startStorageStandIn({ host: HOST, port: 0, dataDir, bucket: BUCKET });
});

afterEach(async () => {
  // splice(0) empties the array while handing over its apps, so the next test starts again at
  // app-0. The deletions are awaited so that those names are free by then.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await standIn.close();
  // Runs after the server has closed, so the folder is not removed under a running server.
  await rm(root, { recursive: true, force: true });
});

describe('the owner', () => {
  test('uploads, then reads metadata, download URL and bytes back unchanged', async () => {
    const storage = storageAs('u1');
    const bytes = bytesOf(1000);
    const file = ref(storage, 'users/u1/docs/scan.pdf');
    const uploaded = await uploadBytes(file, bytes, { contentType: 'application/pdf', customMetadata: { k: 'v' } });
    // The server sends the size as a string, and the SDK turns it into a number.
    expect(uploaded.metadata).toMatchObject({ fullPath: 'users/u1/docs/scan.pdf', size: 1000 });

    const metadata = await getMetadata(file);
    expect(metadata).toMatchObject({
      bucket: BUCKET,
      fullPath: 'users/u1/docs/scan.pdf',
      name: 'scan.pdf',
      size: 1000,
      contentType: 'application/pdf',
      customMetadata: { k: 'v' },
    });
    expect(new Uint8Array(await getBytes(file))).toEqual(bytes);

    // The download URL works on its own, without the caller's token, as a shared link does.
    const url = await getDownloadURL(file);
    // Without an Authorization header the server sees no user, so only the token in the URL can
    // let this read through.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-disposition')).toBe('attachment');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    const forged = new URL(url);
    // A wrong token is not an error in itself: the server falls back to the access check for the
    // caller, who is signed out here, and that gives 403.
    forged.searchParams.set('token', 'not-the-token');
    expect((await fetch(forged)).status).toBe(403);
  });

  test('uploads a file in several resumable chunks', async () => {
    const storage = storageAs('u1');
    // The bytes go out as 262,144, then 524,288, then the last 413,568, so partial progress is
    // seen at 262,144 and 786,432.
    const bytes = bytesOf(1_200_000, 3);
    const file = ref(storage, 'users/u1/photo.jpg');
    const task = uploadBytesResumable(file, bytes, { contentType: 'image/jpeg' });
    const progress: number[] = [];
    // Attached before the first await, so no progress step can pass unrecorded.
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const done = await task;

    expect(done.metadata).toMatchObject({ size: 1_200_000, contentType: 'image/jpeg' });
    // 256 KiB, then twice that: the SDK grows its chunks, so at least two partial steps come before the end.
    expect(progress.filter((n) => n > 0 && n < bytes.length).length).toBeGreaterThanOrEqual(2);
    // A digest, because an element-wise comparison of a megabyte takes seconds.
    expect(digest(await getBytes(file))).toBe(digest(bytes));
  });

  test('lists its folder', async () => {
    const storage = storageAs('u1');
    await uploadBytes(ref(storage, 'users/u1/a.pdf'), bytesOf(3), pdf);
    await uploadBytes(ref(storage, 'users/u1/sub/b.pdf'), bytesOf(3), pdf);
    // A neighbour whose uid begins with "u1", to catch a listing that matches by bare prefix.
    await uploadBytes(ref(storageAs('u10'), 'users/u10/c.pdf'), bytesOf(3), pdf);

    // The SDK asks for the prefix "users/u1/" with "/" as delimiter. The server folds
    // "users/u1/sub/b.pdf" into the prefix "users/u1/sub/", and the SDK drops the final slash.
    const result = await listAll(ref(storage, 'users/u1'));
    expect(result.items.map((item) => item.fullPath)).toEqual(['users/u1/a.pdf']);
    expect(result.prefixes.map((prefix) => prefix.fullPath)).toEqual(['users/u1/sub']);
  });

  test('deletes, after which the object is gone', async () => {
    const storage = storageAs('u1');
    const file = ref(storage, 'users/u1/old.pdf');
    await uploadBytes(file, bytesOf(10), pdf);
    await deleteObject(file);
    await expect(getMetadata(file)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // Deleting twice is an error, not a silent success: once access is granted, the server looks
    // the object up and answers 404.
    await expect(deleteObject(file)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  // The name fills %s in the title and the function becomes `read`. `as const` keeps each row a
  // tuple, so `read` is typed as a function and not as a string or function.
  test.each([
    ['getMetadata', getMetadata],
    ['getBytes', getBytes],
    ['getDownloadURL', getDownloadURL],
  ] as const)('%s of a missing object gives object-not-found', async (_, read) => {
    await expect(read(ref(storageAs('u1'), 'users/u1/missing.txt'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  test('is refused an upload over 20 MB, and nothing is stored', async () => {
    const storage = storageAs('u1');
    const file = ref(storage, 'users/u1/huge.bin');
    // One byte over 20 MiB (20,971,521), with a type that is accepted, so only the size can cause
    // the refusal. The length is declared in the start request, which is where the server checks
    // it first.
    await expect(uploadBytesResumable(file, new Uint8Array(20 * 1024 * 1024 + 1), pdf)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(getMetadata(file)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('content types', () => {
  test.each(USER_FOLDER_TYPE_CASES)('an upload of %s is accepted: %s', async (contentType, accepted) => {
    // The same path in every case, so the declared type is the only thing that varies.
    const file = ref(storageAs('u1'), 'users/u1/upload');
    const upload = uploadBytes(file, bytesOf(10), { contentType });
    if (accepted) await expect(upload).resolves.toBeDefined();
    else await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('a resumable upload of HTML is refused before any byte is sent', async () => {
    const file = ref(storageAs('u1'), 'users/u1/page.pdf');
    // The SDK uses the resumable protocol only above 256 KiB (262,144 bytes); a smaller body would
    // go out as a single multipart request and miss the step tested here.
    await expect(uploadBytesResumable(file, bytesOf(300_000), { contentType: 'text/html' })).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // The access check comes before the session is created, so a refused start leaves nothing in
    // memory.
    expect(standIn.openUploads()).toBe(0);
  });

  test('a file stored to be shown in place is still served as a download', async () => {
    const file = ref(storageAs('u1'), 'users/u1/inline.pdf');
    await uploadBytes(file, bytesOf(10), { contentType: 'application/pdf', contentDisposition: 'inline' });
    // The stored "inline" is not passed on: the server repeats a stored disposition only if it
    // starts with "attachment".
    const response = await fetch(await getDownloadURL(file));
    expect(response.headers.get('content-disposition')).toBe('attachment');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

test('an unfinished resumable upload expires and its bytes are let go', async () => {
  // The server from beforeEach must be closed here, because the assignment below drops the only
  // reference to it.
  await standIn.close();
  let clock = 1_000_000;
  standIn = await startStorageStandIn({
    host: HOST,
    port: 0,
    dataDir,
    bucket: BUCKET,
    uploadLifetimeMs: 3600_000,
    // Reads the variable at each call, so adding to `clock` moves the server's time without
    // waiting.
    now: () => clock,
  });
  const base = `http://${HOST}:${standIn.port}/v0/b/${BUCKET}/o`;
  const auth = { Authorization: `Firebase ${unsignedToken('u1')}` };
  // Sent by hand because the SDK would carry the upload through to its end. Nine bytes are
  // declared, so three chunks of three would fit.
  const start = await fetch(`${base}?name=${encodeURIComponent('users/u1/left.pdf')}`, {
    method: 'POST',
    headers: {
      ...auth,
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': '9',
      'X-Goog-Upload-Header-Content-Type': 'application/pdf',
      'Content-Type': 'application/json; charset=utf-8',
    },
    body: '{}',
  });
  const uploadUrl = start.headers.get('x-goog-upload-url') ?? '';
  // "upload" without "finalize" keeps the session open. The offset must equal the bytes already
  // received, so the calls go 0, 3, 6.
  const chunk = (offset: number) =>
    fetch(uploadUrl, {
      method: 'POST',
      headers: { ...auth, 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': String(offset) },
      body: new Uint8Array([1, 2, 3]),
    });
  expect((await chunk(0)).status).toBe(200);
  // The upload is now 3,599,999 ms old, one short of the limit, so the next chunk is still taken.
  clock += 3600_000 - 1;
  expect((await chunk(3)).status).toBe(200);
  expect(standIn.openUploads()).toBe(1);
  // At exactly 3,600,000 ms the session is dropped, since the limit itself counts as expired. The
  // chunk accepted just before did not extend it: age is measured from the start of the upload.
  // Offset 6 would otherwise be right, so the 404 comes from expiry alone.
  clock += 1;
  expect((await chunk(6)).status).toBe(404);
  expect(standIn.openUploads()).toBe(0);
});

describe('anyone else', () => {
  test.each([
    ['another user', 'u2'],
    ['a signed-out caller', null],
  ])('%s is refused reads, writes, deletes and listing', async (_, uid) => {
    // The object exists before the other caller tries, so the refusals cannot come from a missing
    // file.
    const owner = ref(storageAs('u1'), 'users/u1/private.pdf');
    await uploadBytes(owner, bytesOf(10), pdf);
    const other = storageAs(uid);
    const theirs = ref(other, 'users/u1/private.pdf');
    // Both callers get this code because the server answers 403 to a signed-out caller too; the
    // SDK would report a 401 differently.
    const unauthorized = { code: 'storage/unauthorized' };

    await expect(getMetadata(theirs)).rejects.toMatchObject(unauthorized);
    await expect(getBytes(theirs)).rejects.toMatchObject(unauthorized);
    await expect(uploadBytes(theirs, bytesOf(5), pdf)).rejects.toMatchObject(unauthorized);
    await expect(uploadBytes(ref(other, 'users/u1/new.pdf'), bytesOf(5), pdf)).rejects.toMatchObject(unauthorized);
    await expect(uploadBytesResumable(ref(other, 'users/u1/big.pdf'), bytesOf(300_000), pdf)).rejects.toMatchObject(
      unauthorized,
    );
    await expect(deleteObject(theirs)).rejects.toMatchObject(unauthorized);
    await expect(listAll(ref(other, 'users/u1'))).rejects.toMatchObject(unauthorized);
    // Unchanged bytes show that neither the refused overwrite nor the refused delete took effect.
    expect(new Uint8Array(await getBytes(owner))).toEqual(bytesOf(10));
  });

  test('is refused a missing object too, so existence does not leak', async () => {
    // The read check runs before the lookup, so the answer is 403 whether or not the object
    // exists.
    await expect(getMetadata(ref(storageAs('u2'), 'users/u1/missing.txt'))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  test('cannot finish an upload another user started', async () => {
    const start = await fetch(
      `http://${HOST}:${standIn.port}/v0/b/${BUCKET}/o?name=${encodeURIComponent('users/u1/x.bin')}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${unsignedToken('u1')}`,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': '3',
          'X-Goog-Upload-Header-Content-Type': 'application/pdf',
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: '{}',
      },
    );
    const uploadUrl = start.headers.get('x-goog-upload-url');
    expect(uploadUrl).toContain('uploadType=resumable');
    // Offset, length and command are all valid for this upload, so the differing uid is the only
    // reason left to refuse it.
    const finish = await fetch(uploadUrl ?? '', {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${unsignedToken('u2')}`,
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(finish.status).toBe(403);
    expect(await finish.json()).toEqual({ error: { code: 403, message: 'Permission denied.' } });
  });
});

describe('object names', () => {
  // %j prints the names as JSON, which keeps the NUL character visible as an escape in the test
  // title.
  test.each(['users/u1/../../../escape.txt', 'users/u1/..', 'users/u1/..\\..\\escape.txt', 'users/u1/a\u0000b'])(
    '%j is refused and nothing is written anywhere',
    async (name) => {
      // Status 400, not 403: the name is checked before access is, so the missing content type
      // plays no part.
      await expect(uploadBytes(ref(storageAs('u1'), name), bytesOf(4))).rejects.toMatchObject({ status: 400 });
      expect(await readdir(root)).toEqual(['data']);
      // The folder is there even without uploads, because the store creates it at startup.
      expect(await readdir(join(dataDir, 'objects'))).toEqual([]);
    },
  );
  test('a list prefix must end with "/", or "users/u1" would also list "users/u10"', async () => {
    // A plain request, because the SDK adds the trailing slash itself and could not send this
    // prefix.
    const response = await fetch(`http://${HOST}:${standIn.port}/v0/b/${BUCKET}/o?prefix=users%2Fu1&delimiter=%2F`, {
      headers: { Authorization: `Firebase ${unsignedToken('u1')}` },
    });
    expect(response.status).toBe(400);
  });
});

test('objects survive a restart on the same data folder', async () => {
  const bytes = bytesOf(500, 11);
  const before = ref(storageAs('u1'), 'users/u1/kept.png');
  await uploadBytes(before, bytes, { contentType: 'image/png' });
  const url = await getDownloadURL(before);
  await standIn.close();

  standIn = await startStorageStandIn({ host: HOST, port: 0, dataDir, bucket: BUCKET });
  // A new client is needed, since the earlier one is bound to the closed server's port.
  const after = ref(storageAs('u1'), 'users/u1/kept.png');
  expect(new Uint8Array(await getBytes(after))).toEqual(bytes);
  expect(await getMetadata(after)).toMatchObject({ contentType: 'image/png', size: 500 });
  // Only the tokens are compared, as the port within the URL may differ after the restart. They
  // match because the token is saved in the object's record on disk.
  expect(new URL(await getDownloadURL(after)).searchParams.get('token')).toBe(new URL(url).searchParams.get('token'));
});

test('answers CORS preflight and exposes the upload headers to a browser', async () => {
  const response = await fetch(`http://${HOST}:${standIn.port}/v0/b/${BUCKET}/o?name=x`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,x-goog-upload-command',
    },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  // The server echoes the headers the browser asked for, so the SDK can add one without a change
  // here.
  expect(response.headers.get('access-control-allow-headers')).toBe('authorization,x-goog-upload-command');
  // A browser hides response headers like this one from scripts unless they are exposed, and the
  // SDK needs the URL to go on with a resumable upload.
  expect(response.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
});

/**
 * The Uint8Array wrapper is needed because a Node hash does not take a bare ArrayBuffer, which is
 * what getBytes returns.
 */
function digest(bytes: ArrayBuffer | Uint8Array): string {
  return createHash('sha256').update(new Uint8Array(bytes)).digest('hex');
}

/**
 * Header, payload and an empty signature, joined by dots. The server decodes just the middle part
 * and prefers `user_id` to `sub`, so both carry the uid.
 */
function unsignedToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid })}.`;
}

describe('the Admin SDK’s requests', () => {
  // Encoding turns "users/u1/scan.pdf" into "users%2Fu1%2Fscan.pdf", a single path segment, which
  // the server's pattern for these requests requires. With `to`, the URL asks for a copy.
  const adminUrl = (name: string, to?: string) =>
    `http://${HOST}:${standIn.port}/b/${BUCKET}/o/${encodeURIComponent(name)}${
      to === undefined ? '' : `/rewriteTo/b/${BUCKET}/o/${encodeURIComponent(to)}`
    }`;

  test('an object’s metadata carries its download tokens; a copy is a new object with the same bytes', async () => {
    const file = ref(storageAs('u1'), 'users/u1/scan.pdf');
    await uploadBytes(file, bytesOf(40), pdf);
    const token = new URL(await getDownloadURL(file)).searchParams.get('token');
    const meta = await (await fetch(adminUrl('users/u1/scan.pdf'))).json();
    expect(meta).toMatchObject({ name: 'users/u1/scan.pdf', size: '40', contentType: 'application/pdf' });
    expect(meta.metadata.firebaseStorageDownloadTokens).toBe(token);

    const copied = await fetch(adminUrl('users/u1/scan.pdf', 'records/u1/scan.pdf'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(await copied.json()).toMatchObject({ done: true, resource: { name: 'records/u1/scan.pdf', size: '40' } });
    const copy = await (await fetch(adminUrl('records/u1/scan.pdf'))).json();
    // The copy gets a fresh token; with a shared one, anybody holding the source's download link
    // could read the copy as well.
    expect(copy.metadata.firebaseStorageDownloadTokens).not.toBe(token);
    // A client still meets the rules there.
    await expect(getBytes(ref(storageAs('u1'), 'records/u1/scan.pdf'))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  test('a download gives the bytes with the hash the SDK checks, past the rules', async () => {
    const bytes = bytesOf(25);
    await uploadBytes(ref(storageAs('u1'), 'users/u1/scan.pdf'), bytes, pdf);
    const download = await fetch(`${adminUrl('users/u1/scan.pdf')}?alt=media`);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(download.headers.get('x-goog-hash')).toBe(`md5=${createHash('md5').update(bytes).digest('base64')}`);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    expect((await fetch(`${adminUrl('users/u1/missing.pdf')}?alt=media`)).status).toBe(404);
  });

  test('no browser page reaches them: no cross-origin headers, and a copy takes only a JSON body', async () => {
    await uploadBytes(ref(storageAs('u1'), 'users/u1/a.pdf'), bytesOf(3), pdf);
    const read = await fetch(adminUrl('users/u1/a.pdf'), { headers: { Origin: 'http://evil.example' } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    // With a string body and no stated type, fetch sends text/plain, which a page may post to
    // another origin without a preflight. The server therefore insists on application/json.
    const plain = await fetch(adminUrl('users/u1/a.pdf', 'x/a.pdf'), { method: 'POST', body: '{}' });
    expect(plain.status).toBe(405);
    expect((await fetch(adminUrl('users/u1/missing.pdf'))).status).toBe(404);
    // The encoded slashes keep fetch from resolving "..", so the name reaches the server's own
    // check intact.
    expect((await fetch(adminUrl('users/u1/../a.pdf'))).status).toBe(400);
  });
});

describe('an agent’s identity photo', () => {
  test('its owner stores it as the app does, resumable, but reads it back no more than anyone else', async () => {
    const path = 'agent-verifications/a1/identity-card';
    const photo = ref(storageAs('a1'), path);
    const done = await uploadBytesResumable(photo, bytesOf(300_000), { contentType: 'image/webp' });
    // This metadata comes with the reply to the final upload request, so it needs no read access.
    expect(done.metadata).toMatchObject({ size: 300_000, contentType: 'image/webp' });

    const unauthorized = { code: 'storage/unauthorized' };
    await expect(getBytes(photo)).rejects.toMatchObject(unauthorized);
    await expect(getMetadata(ref(storageAs('a2'), path))).rejects.toMatchObject(unauthorized);
    await expect(
      uploadBytes(ref(storageAs('a2'), path), bytesOf(5), { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject(unauthorized);
    await expect(uploadBytes(photo, bytesOf(5), { contentType: 'image/svg+xml' })).rejects.toMatchObject(unauthorized);
  });
});

describe('a record’s documents', () => {
  const path = 'medical-documents/p1/p1/k-scan.pdf';

  test('its patient reads his own missing file as missing, not refused', async () => {
    await expect(getMetadata(ref(storageAs('p1'), path))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  test('a doctor reads them while the grant the rules look up covers the documents', async () => {
    await standIn.close();
    const asked: string[] = [];
    // d3 has no entry, so the lookup returns undefined for him: no grant at all, as opposed to
    // d2's grant that lacks the documents.
    const grants: Record<string, readonly string[]> = { d1: ['summary', 'documents'], d2: ['summary'] };
    standIn = await startStorageStandIn({
      host: HOST,
      port: 0,
      dataDir,
      bucket: BUCKET,
      liveGrantScopes: async (patientId, uid) => {
        asked.push(`${patientId}/${uid}`);
        return grants[uid];
      },
    });
    await uploadBytes(ref(storageAs('p1'), path), bytesOf(12), pdf);
    // Writes are decided without any grant lookup.
    expect(asked).toEqual([]);
    expect(new Uint8Array(await getBytes(ref(storageAs('d1'), path)))).toEqual(bytesOf(12));
    const unauthorized = { code: 'storage/unauthorized' };
    await expect(getBytes(ref(storageAs('d2'), path))).rejects.toMatchObject(unauthorized);
    await expect(getBytes(ref(storageAs('d3'), path))).rejects.toMatchObject(unauthorized);
    await expect(
      uploadBytes(ref(storageAs('d1'), 'medical-documents/p1/d1/k-a.pdf'), bytesOf(3), pdf),
    ).rejects.toMatchObject(unauthorized);
    // One lookup per doctor's read, in order, and none for d1's refused upload: a grant can open
    // reading but is not consulted for writing.
    expect(asked).toEqual(['p1/d1', 'p1/d2', 'p1/d3']);
  });
});

describe('an examination’s files', () => {
  const path = 'medical-files/p1/x1/p1/result_1-scan.pdf';

  test('the request’s doctor reads them, without a grant, until the patient withdraws his access', async () => {
    await standIn.close();
    const grants: Record<string, readonly string[]> = { d2: ['examinations'], d3: ['summary'] };
    const doctors: Record<string, string> = { x1: 'd1' };
    const withdrawn = new Set<string>();
    standIn = await startStorageStandIn({
      host: HOST,
      port: 0,
      dataDir,
      bucket: BUCKET,
      // These three callbacks read the variables above at each request, so changing them mid-test
      // also shows that the server keeps no earlier answer.
      liveGrantScopes: async (_patientId, uid) => grants[uid],
      examinationDoctor: async (_patientId, requestId) => doctors[requestId],
      accessWithdrawn: async (_patientId, uid) => withdrawn.has(uid),
    });
    await uploadBytes(ref(storageAs('p1'), path), bytesOf(12), pdf);
    expect(new Uint8Array(await getBytes(ref(storageAs('d1'), path)))).toEqual(bytesOf(12));
    const unauthorized = { code: 'storage/unauthorized' };
    // Another doctor, even with a grant to the examinations, is not the request's.
    await expect(getBytes(ref(storageAs('d2'), path))).rejects.toMatchObject(unauthorized);
    // d3 becomes the request's doctor although his grant covers only the summary, so the read that
    // follows rests on the request and not on the grant.
    doctors.x1 = 'd3';
    expect(new Uint8Array(await getBytes(ref(storageAs('d3'), path)))).toEqual(bytesOf(12));
    withdrawn.add('d3');
    await expect(getBytes(ref(storageAs('d3'), path))).rejects.toMatchObject(unauthorized);
  });
});

describe('a file the functions make', () => {
  const PDF_PATH = 'prescription-pdfs/p1/d1/a1/v1.pdf';
  const upload = (body: string, contentType = 'multipart/related; boundary=b') =>
    fetch(`http://${HOST}:${standIn.port}/upload/storage/v1/b/${BUCKET}/o?uploadType=multipart&name=${PDF_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
  // The CRLF before each "--b" belongs to the delimiter and not to the content, so "%PDF-1.7" is
  // stored as exactly 8 bytes.
  const multipart = (text: string) =>
    `--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"application/pdf"}\r\n--b\r\n` +
    `Content-Type: application/pdf\r\n\r\n${text}\r\n--b--`;

  test('a simple upload stores it past the rules; its patient and its doctor read it, nobody else', async () => {
    const stored = await upload(multipart('%PDF-1.7'));
    expect(await stored.json()).toMatchObject({
      name: PDF_PATH,
      size: '8',
      contentType: 'application/pdf',
      md5Hash: createHash('md5').update('%PDF-1.7').digest('base64'),
    });
    // No withdrawal lookup is configured on this server, which counts as access not withdrawn for
    // d1.
    for (const uid of ['p1', 'd1']) {
      expect(new TextDecoder().decode(await getBytes(ref(storageAs(uid), PDF_PATH)))).toBe('%PDF-1.7');
    }
    await expect(getBytes(ref(storageAs('d2'), PDF_PATH))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(uploadBytes(ref(storageAs('d1'), PDF_PATH), bytesOf(3), pdf)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  test('no browser page sends one: only a multipart/related body, never with cross-origin headers', async () => {
    // The body is well formed, so the 405 is due to the content type alone.
    const form = await upload(multipart('x'), 'text/plain');
    expect(form.status).toBe(405);
    expect(form.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the doctor reads it only while the patient has not withdrawn his access', async () => {
    await standIn.close();
    const asked: string[] = [];
    standIn = await startStorageStandIn({
      host: HOST,
      port: 0,
      dataDir,
      bucket: BUCKET,
      // Reports every doctor as withdrawn, and records who was asked about.
      accessWithdrawn: async (patientId, doctorId) => {
        asked.push(`${patientId}/${doctorId}`);
        return true;
      },
    });
    await upload(multipart('%PDF-1.7'));
    await expect(getBytes(ref(storageAs('d1'), PDF_PATH))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect((await getBytes(ref(storageAs('p1'), PDF_PATH))).byteLength).toBe(8);
    // The patient's own read triggers no lookup, so the withdrawal cannot lock him out of his
    // file.
    expect(asked).toEqual(['p1/d1']);
  });
});
