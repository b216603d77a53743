/** Runs while the user is still signed in, before every sign-out; its failures never stop the sign-out. */
export type BeforeSignOut = () => Promise<void>;

// Apart from the sign-out itself: the push service fills it in at start, before anybody signed in, and must not load
// the database's code for it.
export const signOutSteps: {
  /** The push service puts its device unregistration here. */
  beforeSignOut: BeforeSignOut;
} = {
  beforeSignOut: async () => {},
};
