import { keptText, sessionKept } from '../../../shared/sessionKept';

// What the e-mail road must remember over a reload of the page, for this tab's session only.

/** An account made and waiting for its address to be verified: the choices made before, which the profile needs. */
export interface PendingVerification {
  email: string;
  role: string;
  name: string;
  phone: string;
  termsAccepted: boolean;
}

export const pendingVerification = sessionKept<PendingVerification>('mavendo.pendingVerification', (r) => {
  const email = keptText(r.email);
  if (email === '') return undefined;
  return {
    email,
    role: keptText(r.role),
    name: keptText(r.name),
    phone: keptText(r.phone),
    termsAccepted: r.termsAccepted === true,
  };
});

const FIRST_LANDINGS = { patient: '/notification-permissions', agent: '/agent-profile' } as const;

/**
 * The address of an account whose first profile was just made, and where its next sign-in lands first: a patient
 * is offered the notifications, a new agent his application.
 */
export const firstSignInPending = sessionKept<{ email: string; landing: string }>('mavendo.firstSignIn', (r) => {
  const email = keptText(r.email);
  return email === '' ? undefined : { email, landing: keptText(r.landing) || FIRST_LANDINGS.patient };
});

/** Where a new account of `role` lands at its first sign-in; undefined: its home. */
export const firstLandingOf = (role: string): string | undefined =>
  role === 'patient' || role === 'agent' ? FIRST_LANDINGS[role] : undefined;
