import { clock } from '../clock';
import type { FilePickerPort, PendingFile, PhotoPickOptions, PickedFile, PickOptions } from './ports';

/** The browser's file dialog through a hidden file input, and saving through a download link. */
export class WebFilePicker implements FilePickerPort {
  constructor(private readonly _document: Document = document) {}

  async pick(options: PickOptions): Promise<readonly PickedFile[]> {
    const chosen = await this._choose(options);
    return Promise.all(
      chosen.map(async (file) => ({
        name: file.name,
        mimeType: file.type || 'application/octet-stream',
        bytes: new Uint8Array(await file.arrayBuffer()),
      })),
    );
  }

  async pickUnread(options: Omit<PickOptions, 'multiple'>): Promise<PendingFile | undefined> {
    const [file] = await this._choose({ ...options, multiple: false });
    if (file === undefined) return undefined;
    return {
      name: file.name,
      mimeType: file.type || 'application/octet-stream',
      size: file.size,
      read: async () => new Uint8Array(await file.arrayBuffer()),
    };
  }

  private _choose(options: PickOptions): Promise<readonly File[]> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = options.accept.join(',');
    input.multiple = options.multiple === true;
    if (options.camera === true) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this._document.body.append(input);
    return new Promise<readonly File[]>((resolve) => {
      const finish = () => {
        input.removeEventListener('change', changed);
        input.removeEventListener('cancel', cancelled);
        input.remove();
      };
      const changed = () => {
        const chosen = Array.from(input.files ?? []);
        finish();
        resolve(chosen);
      };
      const cancelled = () => {
        finish();
        resolve([]);
      };
      input.addEventListener('change', changed);
      input.addEventListener('cancel', cancelled);
      input.click();
    });
  }

  /** A file input for photos: the browser offers its camera for `camera`; width and quality are the phone's affair. */
  async pickPhoto({ source }: PhotoPickOptions): Promise<PickedFile | undefined> {
    const [photo] = await this.pick({ accept: ['image/*'], camera: source === 'camera' });
    return photo;
  }

  /** The browser decides where the file goes and tells the page nothing, so a save counts as done. */
  async save(file: PickedFile): Promise<boolean> {
    const blob = new Blob([new Uint8Array(file.bytes)], { type: file.mimeType || 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    const link = this._document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this._document.body.append(link);
    link.click();
    link.remove();
    // Some browsers read the blob after the click returns; give them time before releasing it.
    clock.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
