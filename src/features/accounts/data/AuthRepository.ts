import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from 'firebase/auth';
import { doc, type Firestore, getDocFromServer } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { logDebug } from '../../../core/log';
import { type BeforeSignOut, signOutSteps } from '../../../core/shell/signOutSteps';
import { createInitialProfile, type Sex, type UserRole } from '../../../domain/accounts/api';
import type { CallInput } from '../../../domain/callableContract';
import type { AppLanguage } from '../../../domain/languages';
import type { ProvinceKey } from '../../../domain/provinces';

export type ProfileRole = UserRole;

export interface InitialProfileInput {
  role: ProfileRole;
  language: AppLanguage;
  /** Trimmed by the caller. */
  displayName: string;
  allergies: readonly string[];
  /** Ticked by the user on the form that sends the profile. */
  termsAccepted: boolean;
  phoneNumber?: string;
  birthDate?: string;
  sex?: Sex;
  city?: string;
  province?: ProvinceKey;
  referralCode?: string;
}

/** Runs while the user is still signed in, before every sign-out; must not fail. */
export type { BeforeSignOut };

/**
 * The sign-in pages' way to the backend for accounts. Holds only its service handles; everything it answers is
 * read from the services at the moment of the call, and every failure reaches the caller as the service's own.
 */
export class AuthRepository {
  constructor(
    private readonly _auth: Auth,
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
    // The app's one before-sign-out step (the push service unregisters the device there), read at each sign-out.
    private readonly _beforeSignOut: BeforeSignOut = () => signOutSteps.beforeSignOut(),
  ) {}

  get isSignedIn(): boolean {
    return this._auth.currentUser !== null;
  }

  get currentEmail(): string | null {
    return this._auth.currentUser?.email ?? null;
  }

  get currentDisplayName(): string | null {
    return this._auth.currentUser?.displayName ?? null;
  }

  get isEmailVerified(): boolean {
    return this._auth.currentUser?.emailVerified === true;
  }

  async signIn(email: string, password: string): Promise<User> {
    const { user } = await signInWithEmailAndPassword(this._auth, email, password);
    if (!user) throw new Error('Sign-in gave no user');
    return user;
  }

  /** A failure after the account was made leaves it made and signed in. */
  async register(displayName: string, email: string, password: string): Promise<User> {
    const { user } = await createUserWithEmailAndPassword(this._auth, email, password);
    await updateProfile(user, { displayName });
    await sendEmailVerification(user);
    return user;
  }

  async sendEmailVerification(): Promise<void> {
    const user = this._auth.currentUser;
    if (user !== null) await sendEmailVerification(user);
  }

  /** The e-mail-verified flag as the service has it now. */
  async reloadUser(): Promise<boolean> {
    await this._auth.currentUser?.reload();
    // The reload replaces the current-user record; read it again.
    return this._auth.currentUser?.emailVerified === true;
  }

  sendPasswordReset(email: string): Promise<void> {
    return sendPasswordResetEmail(this._auth, email);
  }

  /** So the token carries what the server has just set for the account. */
  async refreshSignIn(): Promise<void> {
    await this._auth.currentUser?.getIdTokenResult(true);
  }

  /** Read from the server, never the cache: offline it fails rather than guess. */
  async profileExists(): Promise<boolean> {
    const user = this._auth.currentUser;
    if (user === null) return false;
    return (await getDocFromServer(doc(this._db, 'users', user.uid))).exists();
  }

  async signOut(): Promise<void> {
    try {
      await this._beforeSignOut();
    } catch (error) {
      logDebug('Before sign-out step failed: ', error);
    }
    await signOut(this._auth);
  }

  /** The welcome bonus in minor units (0 when none). */
  async createInitialProfile(input: InitialProfileInput): Promise<number> {
    const answer = await this._calls.call(createInitialProfile, initialProfileRequest(input));
    return answer.bonusAmountMinor;
  }

  /** Ends with nobody signed in: a refused deletion signs out instead (without the before-sign-out step). */
  async deleteCurrentUser(): Promise<void> {
    const user = this._auth.currentUser;
    if (user === null) return;
    try {
      await deleteUser(user);
    } catch (error) {
      logDebug('Deleting the new user failed, signing out: ', error);
      await signOut(this._auth);
    }
  }
}

const OPTIONAL_FIELDS = ['phoneNumber', 'birthDate', 'sex', 'city', 'province', 'referralCode'] as const;

/** The request of "createInitialProfile", keys in their order; optional ones only when given. */
export function initialProfileRequest(input: InitialProfileInput): CallInput<typeof createInitialProfile> {
  const given = OPTIONAL_FIELDS.flatMap((key) => (input[key] === undefined ? [] : [[key, input[key]] as const]));
  return {
    role: input.role,
    termsAccepted: input.termsAccepted,
    language: input.language,
    displayName: input.displayName,
    ...Object.fromEntries(given),
    allergies: [...input.allergies],
  };
}

/** What the sign-in pages use of the repository (tests hand the pages a stand-in). */
export type AuthRepositoryPort = Pick<
  AuthRepository,
  | 'isSignedIn'
  | 'currentEmail'
  | 'currentDisplayName'
  | 'isEmailVerified'
  | 'signIn'
  | 'register'
  | 'sendEmailVerification'
  | 'reloadUser'
  | 'sendPasswordReset'
  | 'refreshSignIn'
  | 'profileExists'
  | 'signOut'
  | 'createInitialProfile'
  | 'deleteCurrentUser'
>;
