// Bytes as Base64 text: the native plugins pass bytes this way over the bridge, and attachments travel so inside
// the callables. Both directions work a slice at a time, so a file of 10 MiB never lands on the stack at once.

// A multiple of 3 bytes, so each slice encodes without padding and the slices join into one text.
const ENCODE_SLICE = 3 * 0x2000;
// A multiple of 4 characters: each slice decodes to whole bytes.
const DECODE_SLICE = 4 * 0x4000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += ENCODE_SLICE) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + ENCODE_SLICE))));
  }
  return parts.join('');
}

export function base64ToBytes(base64: string): Uint8Array {
  // Some plugins hand back a data URL rather than bare base64.
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  const text = (comma >= 0 ? base64.slice(comma + 1) : base64).replace(/\s+/g, '');
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let length = 0;
  for (let i = 0; i < text.length; i += DECODE_SLICE) {
    const binary = atob(text.slice(i, i + DECODE_SLICE));
    for (let j = 0; j < binary.length; j++) out[length++] = binary.charCodeAt(j);
  }
  return out.subarray(0, length);
}
