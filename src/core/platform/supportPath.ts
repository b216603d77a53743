import { FilesError } from './FilesError';

/**
 * The segments of `path` below `root`, checked: the path must be `root` itself or lie under it, and no segment may
 * be empty, "." or "..", so a name built from outside input cannot climb out of the support folder.
 */
export function supportSegments(root: string, path: string): readonly string[] {
  if (path === root) return [];
  if (!path.startsWith(`${root}/`)) throw new FilesError('outside-support-folder');
  const segments = path.slice(root.length + 1).split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new FilesError('outside-support-folder');
    }
  }
  return segments;
}

/** `segments` joined back under `root`. */
export function joinSupportPath(root: string, segments: readonly string[]): string {
  return segments.length === 0 ? root : `${root}/${segments.join('/')}`;
}
