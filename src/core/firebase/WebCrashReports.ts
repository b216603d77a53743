import { logDebug } from '../log';
import type { CrashReportsPort } from './CrashReportsPort';

/** The browser has no crash service: reports go to the debug log, and only while collection is on. */
export class WebCrashReports implements CrashReportsPort {
  private _enabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  async recordError(error: unknown, options: { fatal: boolean }): Promise<void> {
    if (this._enabled) logDebug(options.fatal ? 'Crash report (fatal): ' : 'Crash report: ', error);
  }

  async log(message: string): Promise<void> {
    if (this._enabled) logDebug(`Crash log: ${message}`);
  }
}
