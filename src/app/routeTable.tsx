// The app's routes, one entry per path, each page loaded on first use.
//
// To add a page: add `{ path, build }` to `shellRoutes` (shown inside the navigation frame) or `topLevelRoutes`
// (shown alone), with a lazy import: `const XPage = lazyPage(() => import('…/XPage').then((m) => m.XPage));`.
// `build` gets the navigation's location and argument object (`RouteContext`); read query ids through
// `documentIdParam`, never straight into a document path. Who may open a path is decided elsewhere, by the route
// roles table of the domain (`src/domain/routeRoles.ts`); a path missing here shows the not-found page.

import { type ComponentType, lazy, type ReactNode } from 'react';
import { buildConfig } from '../core/firebase/buildConfig';
import { ACCESS_DENIED_MESSAGE, ACCOUNT_BLOCKED_MESSAGE, AccessMessagePage } from './AccessMessagePage';
import { AppVariant } from './AppVariant';
import type { RouteLocation } from './navigation/NavigationService';

export interface RouteContext {
  readonly location: RouteLocation;
  readonly searchParams: URLSearchParams;
  /** The argument object of the navigation; check its type before use. */
  readonly args: unknown;
}

export interface RouteEntry {
  readonly path: string;
  readonly build: (context: RouteContext) => ReactNode;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const MobileHomePage = lazyPage(() => import('./home/MobileHomePage').then((m) => m.MobileHomePage));
const AuthEntry = lazyPage(() => import('../features/auth/pages/AuthEntry').then((m) => m.AuthEntry));
const PhoneAuthPage = lazyPage(() => import('../features/auth/pages/PhoneAuthPage').then((m) => m.PhoneAuthPage));
const VariantMismatchPage = lazyPage(() =>
  import('../features/auth/pages/VariantMismatchPage').then((m) => m.VariantMismatchPage),
);
const NotificationPermissionPage = lazyPage(() =>
  import('../features/notifications/NotificationPermissionPage').then((m) => m.NotificationPermissionPage),
);
const AccountSecurityPage = lazyPage(() =>
  import('../features/account_security/pages/AccountSecurityPage').then((m) => m.AccountSecurityPage),
);
const KitGallery = lazyPage(() => import('../dev/KitGallery').then((m) => m.KitGallery));

/** Inside the navigation frame. */
export const shellRoutes: readonly RouteEntry[] = [
  { path: '/', build: () => <MobileHomePage /> },
  { path: '/account-security', build: () => <AccountSecurityPage /> },
];

/** Shown alone, without the frame. */
export const topLevelRoutes: readonly RouteEntry[] = [
  { path: '/auth', build: () => <AuthEntry /> },
  { path: '/use-agent-app', build: () => <VariantMismatchPage variant={AppVariant.mavendo} /> },
  { path: '/use-main-app', build: () => <VariantMismatchPage variant={AppVariant.agent} /> },
  { path: '/auth/phone', build: () => <PhoneAuthPage /> },
  { path: '/notification-permissions', build: () => <NotificationPermissionPage /> },
  { path: '/access-denied', build: () => <AccessMessagePage message={ACCESS_DENIED_MESSAGE} /> },
  { path: '/account-blocked', build: () => <AccessMessagePage message={ACCOUNT_BLOCKED_MESSAGE} /> },
];

/** Pages for developers only; never in the product's table. */
export const devRoutes: readonly RouteEntry[] =
  buildConfig.env === 'dev' ? [{ path: '/__dev/kit', build: () => <KitGallery /> }] : [];

export type MatchedRoute = { readonly entry: RouteEntry; readonly shell: boolean };

/** The route of an exact path, or undefined. */
export function matchRoute(path: string): MatchedRoute | undefined {
  const shell = shellRoutes.find((r) => r.path === path);
  if (shell !== undefined) return { entry: shell, shell: true };
  const top = topLevelRoutes.find((r) => r.path === path) ?? devRoutes.find((r) => r.path === path);
  return top === undefined ? undefined : { entry: top, shell: false };
}

// Firestore ids cannot hold "/", and "." and ".." name no document; the length keeps a path within limits.
const DOCUMENT_ID = /^(?!\.\.?$)(?!__.*__$)[^/]{1,500}$/;

/** A query parameter that may become a document id, or "" when it is missing or could not be one. */
export function documentIdParam(searchParams: URLSearchParams, name: string): string {
  const value = searchParams.get(name) ?? '';
  return DOCUMENT_ID.test(value) ? value : '';
}
