import type { CrashReportsPort } from '../core/firebase/CrashReportsPort';
import { firebasePorts } from '../core/firebase/firebasePorts';
import { logDebug } from '../core/log';

let reporter: CrashReportsPort | undefined;
let hooked = false;

function record(error: unknown): void {
  reporter?.recordError(error, { fatal: true }).catch((e: unknown) => logDebug('Crash report not sent: ', e));
}

/** For the UI root's error hooks (render errors React reports); nothing is sent before reporting is installed. */
export function reportUiError(error: unknown): void {
  record(error);
}

/**
 * Switches crash collection on, then sends every uncaught error and unhandled rejection as a fatal report. The
 * page's own listeners are added once, however often a start is retried.
 */
export async function installCrashReporting(
  port: CrashReportsPort = firebasePorts().crashReports,
  target: Pick<Window, 'addEventListener'> = window,
): Promise<void> {
  await port.setCollectionEnabled(true);
  reporter = port;
  if (hooked) return;
  hooked = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    record(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    record(event.reason);
    event.preventDefault();
  });
}

/** Tests: forget the reporter and the listeners. */
export function resetCrashReportingForTests(): void {
  reporter = undefined;
  hooked = false;
}
