/** What the route policy knows of the session: whether someone is signed in, and their role and account status. */
export interface SessionAccess {
  readonly signedIn: boolean;
  /** "patient", "doctor" or "agent" in practice. */
  readonly role?: string;
  /** The account status; "suspended", "disabled" and "deletion_pending" change what may be opened. */
  readonly status?: string;
}

export const SIGNED_OUT_ACCESS: SessionAccess = Object.freeze({ signedIn: false });

/** A signed-in access; a role or status that is not a string counts as absent. */
export function signedInAccess(role: unknown, status: unknown): SessionAccess {
  return {
    signedIn: true,
    ...(typeof role === 'string' ? { role } : {}),
    ...(typeof status === 'string' ? { status } : {}),
  };
}
