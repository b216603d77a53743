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

/** The address of an account whose first profile was just made: its next sign-in first offers notifications. */
export const firstSignInPending = sessionKept<{ email: string }>('mavendo.firstSignIn', (r) => {
  const email = keptText(r.email);
  return email === '' ? undefined : { email };
});
