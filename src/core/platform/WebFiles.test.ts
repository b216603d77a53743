/*
 * Holds WebFiles and FakeFiles to one contract, so code tested against the fake can expect the
 * same results in the browser. Each shared case builds a new adapter, asks it for the support
 * directory, acts through the port and reads the state back through the port too, not through
 * IndexedDB. A last case outside the shared table checks that data in WebFiles outlives the
 * instance. The import on this line installs IndexedDB globals, and WebFiles needs one of them,
 * IDBKeyRange, even though the tests pass in their own factory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { FakeFiles } from './fakes';
import type { FilesPort } from './ports';
import { WebFiles } from './WebFiles';

const fake = fakeClockEachTest();

const bytes = (...values: number[]) => new Uint8Array(values);

// The same rules hold for the browser adapter and for the fake that other tests lean on.
describe.each([
  ['WebFiles', () => new WebFiles('files-test', new IDBFactory())],
  ['FakeFiles', () => new FakeFiles()],
])('%s', (_, make: () => FilesPort) => {
  let files: FilesPort;
  let root: string;
  // A new IDBFactory per case matters because the database name is the same each time; with a
  // shared factory, files from one case would show up in the next.
  beforeEach(async () => {
    files = make();
    root = await files.supportDirectory();
  });

  test('writes, reads back and reports size and the modified time of the write', async () => {
    await files.writeBytes(`${root}/offline_documents/u/a.doc`, bytes(1, 2, 3));
    expect(Array.from(await files.readBytes(`${root}/offline_documents/u/a.doc`))).toEqual([1, 2, 3]);
    expect(await files.stat(`${root}/offline_documents/u/a.doc`)).toEqual({
      path: `${root}/offline_documents/u/a.doc`,
      name: 'a.doc',
      size: 3,
      modifiedAtMs: fake().now(),
      isDirectory: false,
    });
    // No call created the folder u: writing the file made its missing parents.
    expect((await files.stat(`${root}/offline_documents/u`))?.isDirectory).toBe(true);
    expect(await files.stat(`${root}/offline_documents/u/b.doc`)).toBeNull();
  });

  test('the bytes handed in are copied, so a later change by the caller does not reach the file', async () => {
    const data = bytes(5, 5);
    await files.writeBytes(`${root}/a`, data);
    data[0] = 9;
    const read = await files.readBytes(`${root}/a`);
    // The array returned by a read is the caller's own too, so changing it leaves the stored bytes
    // at 5, 5.
    read[1] = 9;
    expect(Array.from(await files.readBytes(`${root}/a`))).toEqual([5, 5]);
  });

  test('lists one level with sizes and times; setModified changes only the time', async () => {
    await files.makeDirectory(`${root}/d/u`);
    await files.writeBytes(`${root}/d/u/old.doc`, new Uint8Array(4));
    fake().advance(60_000);
    await files.writeBytes(`${root}/d/u/new.doc`, new Uint8Array(2));
    await files.writeBytes(`${root}/d/u/x.doc.part`, new Uint8Array(1));
    // Writing sub/deep.doc should add one entry, the folder sub, to the listing of u, and not the
    // file inside it.
    await files.writeBytes(`${root}/d/u/sub/deep.doc`, new Uint8Array(8));
    // The name u2 starts with u, so a listing by bare string prefix would wrongly take this file
    // in.
    await files.writeBytes(`${root}/d/u2/other.doc`, new Uint8Array(8));
    await files.setModified(`${root}/d/u/new.doc`, 1000);

    const listed = [...(await files.list(`${root}/d/u`))].sort((a, b) => a.name.localeCompare(b.name));
    expect(listed.map((e) => [e.name, e.size, e.isDirectory])).toEqual([
      ['new.doc', 2, false],
      ['old.doc', 4, false],
      ['sub', 0, true],
      ['x.doc.part', 1, false],
    ]);
    expect(listed.find((e) => e.name === 'new.doc')?.modifiedAtMs).toBe(1000);
    expect(listed.find((e) => e.name === 'old.doc')?.modifiedAtMs).toBe(fake().now() - 60_000);
    expect(await files.list(`${root}/d/u/sub`)).toHaveLength(1);
  });

  test('rename replaces an older file and moves whole folders', async () => {
    await files.writeBytes(`${root}/c/k.doc`, bytes(1));
    await files.writeBytes(`${root}/c/k.doc.part`, bytes(2, 2));
    await files.rename(`${root}/c/k.doc.part`, `${root}/c/k.doc`);
    expect(Array.from(await files.readBytes(`${root}/c/k.doc`))).toEqual([2, 2]);
    expect(await files.exists(`${root}/c/k.doc.part`)).toBe(false);

    await files.writeBytes(`${root}/c/inner/z`, bytes(7));
    await files.rename(`${root}/c`, `${root}/moved`);
    expect(await files.exists(`${root}/c`)).toBe(false);
    // Checked apart from the folder because WebFiles stores a record per path: a child could stay
    // behind if only the folder's own record moved.
    expect(await files.exists(`${root}/c/inner/z`)).toBe(false);
    expect(Array.from(await files.readBytes(`${root}/moved/inner/z`))).toEqual([7]);
  });

  test('remove takes a folder with everything in it, but not a sibling that shares its prefix', async () => {
    await files.writeBytes(`${root}/offline_documents/a/1`, bytes(1));
    await files.writeBytes(`${root}/offline_documents/b/2`, bytes(2));
    await files.writeBytes(`${root}/offline_documents_keep/3`, bytes(3));
    await files.remove(`${root}/offline_documents`);
    // Removing a path that does not exist succeeds.
    await files.remove(`${root}/missing`);
    expect(await files.exists(`${root}/offline_documents`)).toBe(false);
    expect(await files.exists(`${root}/offline_documents/b/2`)).toBe(false);
    expect(await files.exists(`${root}/offline_documents_keep/3`)).toBe(true);
  });

  test.each([
    ['reading a missing file', (f: FilesPort, r: string) => f.readBytes(`${r}/none`), 'not-found'],
    ['setting the time of a missing file', (f: FilesPort, r: string) => f.setModified(`${r}/none`, 1), 'not-found'],
    ['listing a missing folder', (f: FilesPort, r: string) => f.list(`${r}/none`), 'not-found'],
    ['renaming a missing file', (f: FilesPort, r: string) => f.rename(`${r}/none`, `${r}/b`), 'not-found'],
    ['writing under a file', (f: FilesPort, r: string) => f.writeBytes(`${r}/a/b`, bytes(1)), 'not-a-directory'],
    [
      'a path that climbs out',
      (f: FilesPort, r: string) => f.readBytes(`${r}/../etc/passwd`),
      'outside-support-folder',
    ],
    ['a path elsewhere', (f: FilesPort) => f.remove('/etc'), 'outside-support-folder'],
  ])('%s is refused', async (_, act, reason) => {
    // The file a serves two ends: it is the parent that makes writing a/b fail, and its unchanged
    // byte afterwards shows that the refused call did not touch it.
    await files.writeBytes(`${root}/a`, bytes(1));
    await expect(act(files, root)).rejects.toMatchObject({ name: 'FilesError', reason });
    expect(Array.from(await files.readBytes(`${root}/a`))).toEqual([1]);
  });
});

test('WebFiles keeps its files across instances over the same database', async () => {
  const factory = new IDBFactory();
  const first = new WebFiles('persist', factory);
  await first.writeBytes('/support/x', bytes(4, 2));
  // Same name and factory, so this instance opens its own connection and can only get the bytes
  // from the database.
  const second = new WebFiles('persist', factory);
  expect(Array.from(await second.readBytes('/support/x'))).toEqual([4, 2]);
});
