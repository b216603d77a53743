// What a conversation attachment may be: a photo or a PDF of 1 byte to 10 MiB, under a plain display name. The
// page checks the size before anything leaves the phone; the functions check it all again on the bytes.

export const ATTACHMENT_MAX_BYTES = 10_485_760;
/** The Base64 text of the largest file. */
export const ATTACHMENT_MAX_BASE64_LENGTH = 4 * Math.ceil(ATTACHMENT_MAX_BYTES / 3);
export const ATTACHMENT_NAME_MAX_LENGTH = 200;

export const ATTACHMENT_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const;
export type AttachmentType = (typeof ATTACHMENT_TYPES)[number];

/** Where the functions keep a conversation's files; clients never reach the folder. */
export const CONVERSATION_FILES_FOLDER = 'conversations';

const BY_EXTENSION: Readonly<Record<string, AttachmentType>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The content type of a file-name extension (any case), or undefined for any other. */
export function attachmentContentType(extension: string): AttachmentType | undefined {
  const lower = extension.toLowerCase();
  return Object.hasOwn(BY_EXTENSION, lower) ? BY_EXTENSION[lower] : undefined;
}

/** A picked photo's type by its name: the text after the last "." (the whole name without one); JPEG otherwise. */
export function photoContentType(fileName: string): AttachmentType {
  const dot = fileName.lastIndexOf('.');
  return attachmentContentType(dot === -1 ? fileName : fileName.slice(dot + 1)) ?? 'image/jpeg';
}

/** The size test: at least 1 byte, at most 10 MiB. */
export const attachmentSizeAllowed = (byteCount: number): boolean =>
  byteCount >= 1 && byteCount <= ATTACHMENT_MAX_BYTES;

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The type the bytes' own signature shows, or undefined when it is none of the accepted ones. */
export function sniffedAttachmentType(bytes: Uint8Array): AttachmentType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  return undefined;
}

// Control characters (C0, DEL, C1), the bidirectional overrides (which can disguise an extension) and folders.
const unsafeInName = (c: number) =>
  c < 0x20 || (c >= 0x7f && c <= 0x9f) || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069);
const hasUnsafeCharacter = (name: string) =>
  name.includes('/') || name.includes('\\') || Array.from(name).some((ch) => unsafeInName(ch.charCodeAt(0)));

/** A display name the functions keep: 1 to 200 code units once trimmed, no folder, no control character. */
export function attachmentNameAllowed(name: string): boolean {
  const trimmed = name.trim();
  return (
    trimmed.length >= 1 &&
    trimmed.length <= ATTACHMENT_NAME_MAX_LENGTH &&
    trimmed !== '.' &&
    trimmed !== '..' &&
    !hasUnsafeCharacter(trimmed)
  );
}

/** The size shown in the confirmation: whole KiB, rounded up. */
export const sizeInKb = (byteCount: number): number => Math.ceil(byteCount / 1024);
