// One code base, two builds. Each knows its own routes and roles and how to point users to the other one.

const STORE_HOST = 'play.google.com';

const AGENT_ROUTES = ['/agent-profile', '/agent-settings', '/agent-withdrawals'] as const;
const SHARED_ROUTES = [
  '/',
  '/wallet',
  '/account-security',
  '/notifications',
  '/notification-permissions',
  '/help',
  '/engagement',
  '/auth',
  '/legal',
  '/access-denied',
  '/account-blocked',
  '/use-agent-app',
  '/use-main-app',
] as const;
const VARIANT_EXEMPT_PATHS: ReadonlySet<string> = new Set([
  '/auth',
  '/auth/phone',
  '/account-security',
  '/legal/terms',
  '/legal/privacy',
  '/access-denied',
  '/account-blocked',
  '/use-agent-app',
  '/use-main-app',
]);

export type AppVariantName = 'mavendo' | 'agent';

/** "/" covers only itself; any other entry covers itself and what lies below it ("/legal" covers "/legal/terms"). */
export function routeMatches(path: string, entry: string): boolean {
  if (entry === '/') return path === '/';
  return path === entry || path.startsWith(`${entry}/`);
}

export class AppVariant {
  static readonly mavendo = new AppVariant('mavendo', 0, 'Mavendo', 'bi.mavendo.app', ['patient', 'doctor']);
  static readonly agent = new AppVariant('agent', 1, 'Mavendo Agent', 'bi.mavendo.agent', ['agent']);
  static readonly values: readonly AppVariant[] = [AppVariant.mavendo, AppVariant.agent];

  /** The variant of the running build; set once by the entry point. */
  static current: AppVariant = AppVariant.mavendo;

  readonly roles: ReadonlySet<string>;

  private constructor(
    readonly name: AppVariantName,
    readonly index: number,
    readonly displayName: string,
    /** Also the store identifier. */
    readonly applicationId: string,
    roles: readonly string[],
  ) {
    this.roles = new Set(roles);
  }

  get storeUri(): string {
    const url = new URL(`https://${STORE_HOST}/store/apps/details`);
    url.searchParams.set('id', this.applicationId);
    return url.toString();
  }

  /** The variant a build names (its MAVENDO_VARIANT); the main app for any other name. */
  static named(name: unknown): AppVariant {
    return name === AppVariant.agent.name ? AppVariant.agent : AppVariant.mavendo;
  }

  /** Whether this build serves the route at `path` (no query). */
  allowsRoute(path: string): boolean {
    const agentRoute = AGENT_ROUTES.some((entry) => routeMatches(path, entry));
    if (this === AppVariant.mavendo) return !agentRoute;
    return agentRoute || SHARED_ROUTES.some((entry) => routeMatches(path, entry));
  }

  /** Whether `role` is served by the other build and not by the current one. */
  static isOtherVariantRole(role: string): boolean {
    const current = AppVariant.current;
    return AppVariant.values.some((v) => v !== current && v.roles.has(role)) && !current.roles.has(role);
  }
}

/** Where the variant rule sends a navigation to `path`, or undefined to let it through. */
export function variantRedirect(path: string, role?: string): string | undefined {
  if (VARIANT_EXEMPT_PATHS.has(path)) return undefined;
  if (role !== undefined && role !== '' && AppVariant.isOtherVariantRole(role)) return '/use-agent-app';
  if (!AppVariant.current.allowsRoute(path)) return '/';
  return undefined;
}
