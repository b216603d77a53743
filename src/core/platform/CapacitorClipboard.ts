/*
 * Writes text to the system clipboard through Capacitor's plugin, loaded on first use.
 */
import type { ClipboardPort } from './ports';

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
