import { useCallback, useEffect, useRef } from 'react';
import type { MessagingRepository } from '../data/MessagingRepository';

/**
 * The page's downloads of attachments, one per path for the life of the page, shared by the thumbnails and the
 * open dialog; a failed download is forgotten, so the next request tries again. Pictures get one object address
 * per path, let go when the page closes.
 */
export function useAttachmentFiles(
  conversationId: string,
  repository: Pick<MessagingRepository, 'getConversationAttachment'>,
) {
  const downloads = useRef(new Map<string, Promise<Uint8Array>>());
  const addresses = useRef(new Map<string, Promise<string>>());

  useEffect(() => {
    const kept = addresses.current;
    return () => {
      for (const address of kept.values())
        void address.then(
          (url) => URL.revokeObjectURL(url),
          () => undefined,
        );
      kept.clear();
      downloads.current.clear();
    };
  }, []);

  const bytesOf = useCallback(
    (path: string): Promise<Uint8Array> => {
      const known = downloads.current.get(path);
      if (known !== undefined) return known;
      const download = repository.getConversationAttachment(conversationId, path);
      downloads.current.set(path, download);
      download.catch(() => {
        if (downloads.current.get(path) === download) downloads.current.delete(path);
      });
      return download;
    },
    [conversationId, repository],
  );

  const imageOf = useCallback(
    (path: string): Promise<string> => {
      const known = addresses.current.get(path);
      if (known !== undefined) return known;
      const address = bytesOf(path).then((bytes) => URL.createObjectURL(new Blob([new Uint8Array(bytes)])));
      addresses.current.set(path, address);
      address.catch(() => {
        if (addresses.current.get(path) === address) addresses.current.delete(path);
      });
      return address;
    },
    [bytesOf],
  );

  return { bytesOf, imageOf };
}
