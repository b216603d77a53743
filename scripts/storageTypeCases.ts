import { USER_FILE_TYPES } from './storageAccess';

/**
 * Content types an upload to a user's folder may claim, and whether the rules take them: the one table that the
 * rules' mirror and the stand-in are both tested with.
 */
export const USER_FOLDER_TYPE_CASES: ReadonlyArray<readonly [contentType: string, accepted: boolean]> = [
  ...USER_FILE_TYPES.map((type) => [type, true] as const),
  ['text/html', false],
  ['image/svg+xml', false],
  ['application/xhtml+xml', false],
  ['text/javascript', false],
  ['application/octet-stream', false],
  ['text/plain', false],
  ['image/gif', false],
  ['IMAGE/JPEG', false],
  ['image/jpeg; charset=utf-8', false],
  ['image/jpegx', false],
];
