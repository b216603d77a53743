// Plain lines to the debug log: a fixed English prefix and the error. Never personal or health data.

type LogSink = (line: string) => void;

// biome-ignore lint/suspicious/noConsole: the one place the app writes to the debug console
const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;

export function logDebug(prefix: string, error?: unknown): void {
  sink(error === undefined ? prefix : `${prefix}${describeError(error)}`);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} [${code}]: ${error.message}` : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** Tests: capture log lines; returns the captured list and a restore function that puts back the earlier sink. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    restore: () => {
      sink = previous;
    },
  };
}
