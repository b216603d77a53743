/*
 * Copies text through the browser's clipboard.
 */
import type { ClipboardPort } from './ports';

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    // Browsers leave `navigator.clipboard` undefined outside a secure context.
    if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
      throw new Error('clipboard unavailable');
    }
    await navigator.clipboard.writeText(text);
  }
}
