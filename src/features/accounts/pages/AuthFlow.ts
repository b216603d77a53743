import { clock, type TimerHandle } from '../../../core/clock';
import { errorCode, errorDetails } from '../../../core/firebase/errorCode';
import { isAuthFailure } from '../../../core/firebase/isAuthFailure';
import { logDebug } from '../../../core/log';
import { bujumburaDay } from '../../../domain/accounts/profileTexts';
import { resendCooldownSeconds } from '../../../domain/resendCooldown';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import type { LocaleController } from '../../../l10n/LocaleController';
import type { AuthRepositoryPort } from '../data/AuthRepository';
import { bonusAmountText, isReferralCodeUnknown, type ProfileField } from '../rules';
import { AuthForm } from './AuthForm';
import { accountReadyHandOver } from './accountReadyHandOver';
import { profileFieldOfRefusal } from './profileRefusal';
import { firstLandingOf, firstSignInPending, pendingVerification } from './signUpSession';

export type AuthView = 'login' | 'welcome' | 'identity' | 'verify' | 'profile' | 'unknown' | 'missingName';

export interface PageNavigation {
  go(to: string): unknown;
  push(to: string): unknown;
}

export interface MobileAuthDeps {
  repository: AuthRepositoryPort;
  locale: LocaleController;
  navigation: PageNavigation;
  /** The texts of the page's language now. */
  texts: () => AppLocalizations;
  pollIntervalMs: number;
  /** The roles of the build, in its order; the first is the default. */
  roles: readonly string[];
  /** The page's one action (`useAsyncAction`): busy flag, failure as the error line, nothing once it has gone. */
  action: {
    run(work: () => Promise<void>): unknown;
    readonly busy: boolean;
    clearFailure(): void;
  };
}

const PROFILE_RECHECK_MS = 1000;

// The field a sign-in failure is about.
const AUTH_CODE_FIELDS: Readonly<Record<string, ProfileField>> = {
  'invalid-email': 'email',
  'email-already-in-use': 'email',
  'user-not-found': 'password',
  'wrong-password': 'password',
  'invalid-credential': 'password',
  'weak-password': 'password',
};

/**
 * The views of the e-mail sign-in and sign-up page and the roads between them that wait on the backend: where a
 * sign-in leads, the wait for the address to be verified, the first profile. The controls are `MobileAuthState`'s.
 */
export abstract class AuthFlow extends AuthForm {
  view: AuthView = 'login';
  registering = false;
  completingAccount = false;
  checking = false;
  /** What the page itself says is wrong; a failed step's own sentence is the action's. */
  error: string | undefined;
  /** The field the error (the page's or the failed step's) is about, marked on screen. */
  errorField: ProfileField | undefined;
  info: string | undefined;
  offerSignInWithAddress = false;
  lastVerificationSentAt: number | undefined;

  private _pollTimer: TimerHandle | undefined;
  private _tookHandOver = false;
  protected _shown = false;

  constructor(protected readonly _deps: MobileAuthDeps) {
    super(_deps.roles[0] ?? 'patient');
    this.resumeVerification();
    const ready = accountReadyHandOver.peek();
    if (ready !== undefined && !_deps.repository.isSignedIn) {
      this.email = ready.email;
      this.info = this.accountReadyText(ready.bonusMinor);
      this._tookHandOver = true;
    }
  }

  /**
   * A reload while the address waits for its verification comes back to the verify view (the link then moves it
   * on), with the sign-up's choices when this tab made the account.
   */
  private resumeVerification(): void {
    const repo = this._deps.repository;
    const email = repo.currentEmail;
    if (!repo.isSignedIn || repo.isEmailVerified || email === null) return;
    this.email = email;
    this.view = 'verify';
    const pending = pendingVerification.read();
    if (pending === undefined || pending.email !== email) return;
    this.registering = true;
    if (this._deps.roles.includes(pending.role)) this.role = pending.role;
    this.name = pending.name;
    this.phone = pending.phone;
    this.termsAccepted = pending.termsAccepted;
  }

  // ---- page plumbing

  /** The page is on screen (again: StrictMode mounts twice). */
  attach(): void {
    this._shown = true;
    if (this._tookHandOver) accountReadyHandOver.clear();
    if (this.view === 'verify') this.startPolling();
  }

  dispose(): void {
    this._shown = false;
    this.stopPolling();
  }

  get shown(): boolean {
    return this._shown;
  }

  protected get t(): AppLocalizations {
    return this._deps.texts();
  }

  protected get repo(): AuthRepositoryPort {
    return this._deps.repository;
  }

  get progress(): number | undefined {
    switch (this.view) {
      case 'welcome':
        return 0.25;
      case 'identity':
        return 0.5;
      case 'verify':
        return this.registering ? 0.75 : undefined;
      case 'profile':
        return 1;
      default:
        return undefined;
    }
  }

  get cooldownSeconds(): number {
    return resendCooldownSeconds(this.lastVerificationSentAt, clock.now());
  }

  /** The account's address for the unknown view. */
  get accountEmail(): string {
    return this.repo.currentEmail ?? this.email.trim();
  }

  // ---- frame

  /** A backend step started from a control, as the page's one action. */
  protected run(work: () => Promise<void>): void {
    this.update((s) => {
      s.error = undefined;
      s.errorField = undefined;
      s.offerSignInWithAddress = false;
    });
    void this._deps.action.run(work);
  }

  /** The action failed while the page is shown: a sign-in failure replaces the notice it would contradict. */
  failed(e: unknown): void {
    const bare = errorCode(e);
    this.update((s) => {
      s.errorField = Object.hasOwn(AUTH_CODE_FIELDS, bare) ? AUTH_CODE_FIELDS[bare] : profileFieldOfRefusal(e);
      if (!isAuthFailure(e)) return;
      s.info = undefined;
      s.offerSignInWithAddress = bare === 'email-already-in-use';
    });
  }

  setView(view: AuthView, info?: string): void {
    this.update((s) => {
      s.view = view;
      s.info = info;
      s.error = undefined;
      s.errorField = undefined;
      s.offerSignInWithAddress = false;
    });
    this._deps.action.clearFailure();
    if (view === 'verify') this.startPolling();
    else this.stopPolling();
  }

  protected setError(error: string, field?: ProfileField): void {
    this.update((s) => {
      s.error = error;
      s.errorField = field;
      s.info = undefined;
    });
  }

  protected startPolling(): void {
    this.stopPolling();
    this._pollTimer = clock.setInterval(() => void this.pollTick(), this._deps.pollIntervalMs);
  }

  protected stopPolling(): void {
    clock.clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  protected async pollTick(): Promise<void> {
    if (!this._shown || this.view !== 'verify') return;
    this.update(() => {}); // the resend countdown moves
    if (this.checking || this._deps.action.busy) return;
    this.checking = true;
    try {
      if (await this.repo.reloadUser()) await this.afterVerification();
    } catch {
      // Tried again at the next tick.
    } finally {
      this.checking = false;
    }
  }

  protected async afterVerification(): Promise<void> {
    await this.repo.refreshSignIn();
    await this.routeAfterSignIn();
  }

  protected async routeAfterSignIn(): Promise<void> {
    let exists = await this.repo.profileExists();
    if (!exists) {
      // A profile written a moment ago may not be readable yet.
      await clock.delay(PROFILE_RECHECK_MS);
      if (!this._shown) return;
      exists = await this.repo.profileExists();
    }
    if (!this._shown) return;
    if (exists) {
      this.stopPolling();
      // The first sign-in after the first profile offers the notifications, as the phone road does.
      const first = firstSignInPending.read();
      const firstTime = first !== undefined && first.email === (this.repo.currentEmail ?? '').toLowerCase();
      if (firstTime) firstSignInPending.clear();
      this._deps.navigation.go(firstTime ? first.landing : '/');
      return;
    }
    if (!this.registering) {
      this.setView('unknown');
      return;
    }
    if (this.role === 'patient') this.setView('profile');
    else await this.createProfile();
  }

  protected async createProfile(): Promise<void> {
    const profile = this.firstProfile(this._deps.locale.languageCode, bujumburaDay(clock.now()), this.t);
    if ('problem' in profile) {
      this.setError(profile.problem, profile.field);
      return;
    }
    const { input } = profile;
    let bonusMinor: number;
    try {
      bonusMinor = await this.repo.createInitialProfile(input);
    } catch (e) {
      if (isReferralCodeUnknown(errorDetails(e))) {
        if (this._shown) this.setError(this.t.referralCodeUnknown, 'referralCode');
        return;
      }
      if (errorCode(e) === 'already-exists') {
        await this.repo.refreshSignIn();
        if (!this._shown) return;
        this.stopPolling();
        this._deps.navigation.go('/');
        return;
      }
      throw e;
    }
    const email = this.email.trim();
    pendingVerification.clear();
    // A patient's first sign-in offers the notifications (their page is a patient's alone), an agent's his application.
    const landing = firstLandingOf(this.role);
    if (landing !== undefined) firstSignInPending.write({ email: email.toLowerCase(), landing });
    accountReadyHandOver.put({ email, bonusMinor });
    try {
      await this.repo.refreshSignIn();
    } catch (e) {
      // The account is made; signing out below is what matters.
      logDebug('Token refresh after the first profile failed: ', e);
    }
    this.stopPolling();
    // Signed out even if the router took the page away meanwhile: the account must end signed out.
    await this.repo.signOut();
    if (!this._shown) return;
    accountReadyHandOver.clear();
    this.update((s) => {
      s.registering = false;
      s.completingAccount = false;
      s.email = email;
    });
    this.setView('login', this.accountReadyText(bonusMinor));
  }

  protected accountReadyText(bonusMinor: number): string {
    return bonusMinor < 1
      ? this.t.infoAccountReadySignIn
      : this.t.infoAccountReadyWithBonus(bonusAmountText(bonusMinor));
  }
}
