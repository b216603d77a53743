export type FilesFailure = 'not-found' | 'not-a-directory' | 'is-a-directory' | 'outside-support-folder';

/** A refused or failed file operation; the message names the reason only, never the path (it may hold ids). */
export class FilesError extends Error {
  override readonly name = 'FilesError';
  constructor(readonly reason: FilesFailure) {
    super(`file operation failed: ${reason}`);
  }
}
