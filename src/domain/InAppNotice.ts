/** A push message shown while the app is in front. */
export interface InAppNotice {
  /** Trimmed; may be empty. */
  readonly title: string;
  /** Trimmed; may be empty. */
  readonly body: string;
  /** An in-app path that passed `isInAppRoute`, or absent. */
  readonly route?: string;
}

/** A path of this app: begins with "/", not "//", and holds neither "://" nor a backslash. */
export function isInAppRoute(route: unknown): route is string {
  return (
    typeof route === 'string' &&
    route.startsWith('/') &&
    !route.startsWith('//') &&
    !route.includes('://') &&
    !route.includes('\\')
  );
}
