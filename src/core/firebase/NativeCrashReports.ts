import type { StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReportsPort } from './CrashReportsPort';

const load = () => import('./nativeFirebasePlugins');

/** Crashlytics on Android. */
export class NativeCrashReports implements CrashReportsPort {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const { FirebaseCrashlytics } = await load();
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  async recordError(error: unknown, options: { fatal: boolean }): Promise<void> {
    const { FirebaseCrashlytics } = await load();
    await FirebaseCrashlytics.recordException({
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stacktrace: error instanceof Error ? stackFramesOf(error.stack) : undefined,
      keysAndValues: [{ key: 'fatal', value: options.fatal, type: 'boolean' }],
    });
  }

  async log(message: string): Promise<void> {
    const { FirebaseCrashlytics } = await load();
    await FirebaseCrashlytics.log({ message });
  }
}

// "    at name (file:line:col)" or "    at file:line:col", as the Android WebView (Chromium) writes stacks.
const FRAME = /^\s*at\s+(?:(.*?)\s+\()?(.+?):(\d+):\d+\)?\s*$/;

/** The frames of a Chromium stack, for the report's stack trace; lines of another form are left out. */
export function stackFramesOf(stack: string | undefined): StackFrame[] | undefined {
  if (stack === undefined) return undefined;
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = FRAME.exec(line);
    if (match === null) continue;
    frames.push({ functionName: match[1] ?? '<anonymous>', fileName: match[2], lineNumber: Number(match[3]) });
  }
  return frames.length > 0 ? frames : undefined;
}
