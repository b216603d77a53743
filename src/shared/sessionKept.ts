// A value kept for this tab's session only (sessionStorage): it outlives a reload, never the app's end. Reads
// that fail or find a broken copy give nothing; writes that fail are dropped, the page working on without.

export interface SessionKept<T> {
  read(): T | undefined;
  write(value: T): void;
  clear(): void;
}

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The kept value under `key`; `decode` takes the parsed copy apart and refuses what it does not recognise. */
export function sessionKept<T>(
  key: string,
  decode: (raw: Readonly<Record<string, unknown>>) => T | undefined,
): SessionKept<T> {
  return {
    read() {
      try {
        const raw: unknown = JSON.parse(session()?.getItem(key) ?? 'null');
        return typeof raw === 'object' && raw !== null ? decode(raw as Record<string, unknown>) : undefined;
      } catch {
        return undefined;
      }
    },
    write(value) {
      try {
        session()?.setItem(key, JSON.stringify(value));
      } catch {
        // Full or refused: only a reload loses it.
      }
    },
    clear() {
      try {
        session()?.removeItem(key);
      } catch {
        // Nothing kept.
      }
    },
  };
}

/** A text field of a kept copy, "" when it is missing or no text. */
export const keptText = (v: unknown): string => (typeof v === 'string' ? v : '');
