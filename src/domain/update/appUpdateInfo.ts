// The update record's value and the status it gives, apart from the rules: the first screen needs only these.

export interface AppUpdateInfo {
  /** The newest build; 0 when the record names none. */
  readonly latestBuild: number;
  readonly latestVersion: string;
  /** The oldest build that may still run; 0 when the record names none. */
  readonly minimumBuild: number;
  readonly downloadUrl: string;
  readonly notes: string;
}

export const EMPTY_APP_UPDATE: AppUpdateInfo = Object.freeze({
  latestBuild: 0,
  latestVersion: '',
  minimumBuild: 0,
  downloadUrl: '',
  notes: '',
});

export type AppUpdateStatus = 'none' | 'available' | 'required';
