// The files the app stores, by the lower-cased extension of their name: PDF documents and photos, nothing a
// browser would run.

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The content type of a file of this extension (any case), or undefined for any other or none. */
export function contentTypeOfExtension(extension: string | undefined): string | undefined {
  const ext = extension?.toLowerCase() ?? '';
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : undefined;
}

/** The text after the name's last ".", lower-cased; undefined when the name has no dot. */
export function extensionOfName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/** The content types of those files, each once. */
export const STORED_FILE_TYPES: readonly string[] = Object.freeze([...new Set(Object.values(CONTENT_TYPES))]);

/** The non-blank pieces between commas, trimmed, in their order. */
export function splitCommaList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
