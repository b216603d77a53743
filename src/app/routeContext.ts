import type { ReactNode } from 'react';
import type { RouteLocation } from '../core/navigation/NavigationService';

// What a route's entry is and gets, and the one way it reads a document's id from the address.

export interface RouteContext {
  readonly location: RouteLocation;
  readonly searchParams: URLSearchParams;
  /** The argument object of the navigation; check its type before use. */
  readonly args: unknown;
}

export interface RouteEntry {
  readonly path: string;
  readonly build: (context: RouteContext) => ReactNode;
  /** Loads the page's code (the `preload` of its lazy page), so that it shows without a progress flash. */
  readonly preload?: () => Promise<void>;
}

// Firestore ids cannot hold "/", and "." and ".." name no document; the length keeps a path within limits.
export const DOCUMENT_ID = /^(?!\.\.?$)(?!__.*__$)[^/]{1,500}$/;

export const isDocumentId = (value: string) => DOCUMENT_ID.test(value);

/** A query parameter that may become a document id, or "" when it is missing or could not be one. */
export function documentIdParam(searchParams: URLSearchParams, name: string): string {
  const value = searchParams.get(name) ?? '';
  return isDocumentId(value) ? value : '';
}
