/*
 * Gets files and photos from the phone as bytes with a name and a MIME type, and writes files into
 * Documents. The public methods turn a cancelled dialog into an empty result and pass other
 * failures on. Documents come from the picker plugin and photos from the camera plugin, whose
 * result is a web path that is fetched for its bytes. Saving first cleans the name, then looks for
 * one not in use, then writes.
 */
import { clock } from '../clock';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FilePickerPort, PendingFile, PhotoPickOptions, PickedFile, PickOptions } from './ports';

/**
 * Keys are lower case; `pickTypes` lowers an extension before looking it up.
 */
const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/**
 * The system document picker, the camera for a photo, and saving into the phone's Documents folder. No plugin of
 * the Capacitor 8 line opens Android's "save as" dialog, so a save lands in Documents under a name not yet taken.
 */
export class CapacitorFilePicker implements FilePickerPort {
  async pick(options: PickOptions): Promise<readonly PickedFile[]> {
    try {
      // The `await` matters: without it a rejection would leave the method past the `catch` below.
      return options.camera === true ? await takePhoto() : await pickFiles(options);
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }

  async pickPhoto(options: PhotoPickOptions): Promise<PickedFile | undefined> {
    try {
      return await photoOf(options);
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }

  async pickUnread(options: Omit<PickOptions, 'multiple'>): Promise<PendingFile | undefined> {
    try {
      if (options.camera === true) {
        const [photo] = await takePhoto();
        // A photo is already in memory here, so `read` just hands back the same bytes.
        return photo === undefined ? undefined : { ...photo, size: photo.bytes.length, read: async () => photo.bytes };
      }
      const { FilePicker } = await import('@capawesome/capacitor-file-picker');
      // `readData: false` keeps a large file out of memory; name and size are known at once, the
      // bytes only after `read`.
      const { files } = await FilePicker.pickFiles({ types: pickTypes(options), limit: 1, readData: false });
      const [f] = files;
      if (f === undefined) return undefined;
      return {
        name: f.name,
        mimeType: f.mimeType || 'application/octet-stream',
        size: f.size,
        // Runs after this method has returned, so a failed read reaches whoever calls `read`, not
        // the `catch` below.
        read: () => readPicked(f.blob, f.path),
      };
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }

  async save(file: PickedFile): Promise<boolean> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    // Clean first, then search: the name tested for being free must be the one written.
    const name = await freeName(safeFileName(file.name));
    await Filesystem.writeFile({
      path: name,
      directory: Directory.Documents,
      data: bytesToBase64(file.bytes),
      recursive: true,
    });
    return true;
  }
}

async function pickFiles(options: PickOptions): Promise<readonly PickedFile[]> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  // A limit of 0 lets the user choose any number of files.
  const { files } = await FilePicker.pickFiles({
    types: pickTypes(options),
    limit: options.multiple === true ? 0 : 1,
    readData: true,
  });
  return Promise.all(
    files.map(async (f) => ({
      name: f.name,
      mimeType: f.mimeType || 'application/octet-stream',
      bytes:
        f.data !== undefined
          ? base64ToBytes(f.data)
          : f.blob !== undefined
            ? new Uint8Array(await f.blob.arrayBuffer())
            : new Uint8Array(),
    })),
  );
}

/**
 * Turns a mix of extensions and MIME types into distinct MIME types: ['.JPG', '.jpeg',
 * 'image/png', '.xyz'] gives ['image/jpeg', 'image/png'], the unknown extension being dropped.
 */
function pickTypes(options: PickOptions): string[] | undefined {
  const types = [
    ...new Set(options.accept.map((a) => (a.includes('/') ? a : EXTENSION_TYPES[a.toLowerCase()])).filter(isText)),
  ];
  // With nothing left to filter by, undefined asks the picker for no type filter at all.
  return types.length > 0 ? types : undefined;
}

/** A picked file's bytes, from its blob (web) or its path (Android). */
async function readPicked(blob: Blob | undefined, path: string | undefined): Promise<Uint8Array> {
  if (blob !== undefined) return new Uint8Array(await blob.arrayBuffer());
  if (path === undefined) return new Uint8Array();
  const { Filesystem } = await import('@capacitor/filesystem');
  const { data } = await Filesystem.readFile({ path });
  // Read without an encoding, the native plugin returns base64 text; a Blob is the web form.
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

async function takePhoto(): Promise<readonly PickedFile[]> {
  const { Camera } = await import('@capacitor/camera');
  const photo = await Camera.takePhoto({ quality: 90, correctOrientation: true });
  if (photo.webPath === undefined) return [];
  const response = await fetch(photo.webPath);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // The camera result's own name is not used; the clock supplies one.
  return [{ name: `photo-${clock.now()}.jpg`, mimeType: 'image/jpeg', bytes }];
}

/** The camera or the gallery, shrunk by the plugin to the width and quality asked. */
async function photoOf({ source, maxWidth, quality }: PhotoPickOptions): Promise<PickedFile | undefined> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
  // The one call of the plugin that takes a width alone and keeps the aspect ratio.
  const photo = await Camera.getPhoto({
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    direction: CameraDirection.Rear,
    width: maxWidth,
    quality,
    resultType: CameraResultType.Uri,
    correctOrientation: true,
  });
  if (photo.webPath === undefined) return undefined;
  const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
  const path = photo.path ?? photo.webPath;
  // Takes the part after the last slash: '/cache/a1.jpeg' gives 'a1.jpeg'. If nothing follows the
  // slash, the clock and the format make the name.
  const name = path.slice(path.lastIndexOf('/') + 1) || `photo-${clock.now()}.${photo.format}`;
  return { name, mimeType: `image/${photo.format}`, bytes };
}

/**
 * Cancelling is recognised by the message alone, in any letter case, so 'User cancelled' and
 * 'canceled' both match.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function isText(value: string | undefined): value is string {
  return value !== undefined;
}

/** A bare file name: no folders, no hidden-file dot, nothing Android refuses in a name. */
function safeFileName(name: string): string {
  // '..\a:b.pdf' becomes '.._a_b.pdf' here, and then '_a_b.pdf' once the leading dots go.
  const cleaned = Array.from(name, (c) => (c.charCodeAt(0) < 0x20 || '/\\:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .trim();
  return cleaned === '' ? 'document' : cleaned.slice(0, 120);
}

async function freeName(name: string): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const dot = name.lastIndexOf('.');
  // `dot > 0` keeps a name without a dot whole. 'a.tar.gz' splits into 'a.tar' and '.gz', so a
  // number lands before the last extension.
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 0; n < 100; n++) {
    const candidate = n === 0 ? name : `${stem} (${n})${ext}`;
    try {
      // A rejected `stat` is taken to mean the name is free. With 'scan.pdf' present the next try
      // is 'scan (1).pdf', up to 'scan (99).pdf'.
      await Filesystem.stat({ path: candidate, directory: Directory.Documents });
    } catch {
      return candidate;
    }
  }
  // After 100 taken names the current time replaces the counter, and this name is not looked up.
  return `${stem} (${clock.now()})${ext}`;
}
