import { type RefusalReason, refusal } from './errors';
import type { Services } from './services';

/** What the app registers of a file it stored first. */
export interface RegisteredAttachment {
  path: string;
  contentType: string;
  size: number;
  sha256: string;
}

/**
 * A file the caller stored is taken only from directly inside his own `folder` ("permission-denied", `outside`
 * otherwise) and only when the object there has the registered size, type and `sha256` ("failed-precondition",
 * `notStored` otherwise).
 */
export async function checkRegisteredFile(
  s: Services,
  attachment: RegisteredAttachment,
  folder: string,
  reasons: { outside: RefusalReason; notStored: RefusalReason },
): Promise<void> {
  const name = attachment.path.slice(folder.length);
  if (!attachment.path.startsWith(folder) || name === '' || name.includes('/')) {
    throw refusal('permission-denied', reasons.outside);
  }
  const stored = await s.files.describe(attachment.path);
  if (
    stored === undefined ||
    stored.size !== attachment.size ||
    stored.contentType !== attachment.contentType ||
    stored.metadata.sha256 !== attachment.sha256
  ) {
    throw refusal('failed-precondition', reasons.notStored);
  }
}
