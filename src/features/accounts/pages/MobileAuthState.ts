/*
 * Checks input first, without waiting, and puts a problem on its field; only then does `run` start
 * the backend steps. Changes of view after a wait depend on `_shown`, but what a reload needs is
 * stored regardless. Two flags steer the views that several roads share: `registering` tells a new
 * sign-up from a sign-in to an unverified account, and `completingAccount` marks a verified
 * account without a profile.
 */
import { clock } from '../../../core/clock';
import type { LegalKind } from '../components/AcceptTermsText';
import { isUsableName, isValidEmail, registrationProblem, signInProblem } from '../rules';
import { AuthFlow, type AuthView } from './AuthFlow';
import { pendingVerification } from './signUpSession';

export type { AuthView, PageNavigation } from './AuthFlow';

/**
 * Must agree with the cases of `back`: a view listed here without one would show an arrow that
 * does nothing.
 */
const BACK_VIEWS: ReadonlySet<AuthView> = new Set(['identity', 'welcome', 'verify', 'missingName']);

/**
 * The e-mail sign-in and sign-up page's state: what each of its controls does. It outlives React's renders; the
 * page subscribes to it, runs its backend steps as the page's one action, and every change after a wait happens
 * only while the page is shown.
 */
export class MobileAuthState extends AuthFlow {
  // ---- controls

  signIn(): void {
    const problem = signInProblem(this.email, this.password, this.t);
    if (problem !== undefined) {
      // The problem names no field, so it is worked out: with a valid address the fault can only
      // be the password's.
      this.setError(problem, isValidEmail(this.email) ? 'password' : 'email');
      return;
    }
    this.run(async () => {
      // Lower-cased as in `register`, while the field keeps what was typed.
      const user = await this.repo.signIn(this.email.trim().toLowerCase(), this.password);
      if (user.emailVerified) {
        await this.routeAfterSignIn();
        return;
      }
      // No mail was sent by this sign-in, so the resend is open at once.
      this.lastVerificationSentAt = undefined;
      if (this._shown) this.setView('verify', this.t.infoNotVerifiedYet);
    });
  }

  resetPassword(): void {
    if (!isValidEmail(this.email)) {
      this.setError(this.t.problemEnterEmailFirst, 'email');
      return;
    }
    this.run(async () => {
      await this.repo.sendPasswordReset(this.email.trim().toLowerCase());
      if (this._shown)
        this.update((s) => {
          s.info = s.t.infoResetSent;
        });
    });
  }

  startRegistration(): void {
    this.registering = true;
    this.setView('welcome');
  }

  chooseLanguage(code: string): void {
    void this._deps.locale.choose(code);
  }

  welcomeContinue(): void {
    if (this.completingAccount) this.continueToProfile();
    else this.setView('identity');
  }

  register(): void {
    // The form's own problems come before the phone's, and one is shown at a time.
    const problem = registrationProblem(
      this.name,
      this.email,
      this.password,
      this.passwordConfirmation,
      this.termsAccepted,
      this.t,
    );
    if (problem !== undefined) {
      this.setError(problem.message, problem.field);
      return;
    }
    if (this.phoneUnreadable) {
      this.setError(this.t.phoneInvalid, 'phone');
      return;
    }
    this.run(async () => {
      const email = this.email.trim().toLowerCase();
      await this.repo.register(this.name.trim(), email, this.password);
      // Written even if the page has gone: the account exists by now, and a reload needs this to
      // return to the verify view. The password is left out.
      pendingVerification.write({
        email,
        role: this.role,
        name: this.name,
        phone: this.phone,
        termsAccepted: this.termsAccepted,
      });
      this.lastVerificationSentAt = clock.now();
      if (this._shown) this.setView('verify');
    });
  }

  resendVerification(): void {
    // Zero means the wait is over; until then a press does nothing.
    if (this.cooldownSeconds !== 0) return;
    this.run(async () => {
      await this.repo.sendEmailVerification();
      if (this._shown)
        this.update((s) => {
          // Set only after the sending succeeded, so a failed attempt can be repeated at once.
          s.lastVerificationSentAt = clock.now();
          s.info = s.t.infoNewEmailSent;
        });
    });
  }

  checkEmailVerification(): void {
    this.run(async () => {
      if (await this.repo.reloadUser()) {
        await this.afterVerification();
        return;
      }
      if (this._shown) this.setError(this.t.infoStillNotVerified);
    });
  }

  wrongAddress(): void {
    // A new sign-up goes back and deletes the account made with the wrong address; an account that
    // existed before is only signed out.
    if (this.registering) this.back();
    else this.switchAccount();
  }

  finishAccount(): void {
    this.update((s) => {
      const email = s.repo.currentEmail;
      const name = s.repo.currentDisplayName;
      // A null leaves the typed value in place.
      if (email !== null) s.email = email;
      if (name !== null) s.name = name;
      s.registering = true;
      s.completingAccount = true;
      s.view = 'welcome';
      s.error = undefined;
    });
  }

  private continueToProfile(): void {
    if (!this.repo.isSignedIn || !this.repo.isEmailVerified) {
      this.setError(this.t.problemReconnectToFinish);
      return;
    }
    // This road skips the identity view, where the terms are otherwise ticked.
    if (!this.termsAccepted) {
      this.setError(this.t.problemTermsNotAccepted);
      return;
    }
    // The account's own name steps in for an unusable typed one. The second check reads the
    // result, so the name is asked for only when both fail.
    if (!isUsableName(this.name)) {
      const accountName = (this.repo.currentDisplayName ?? '').trim();
      this.update((s) => {
        s.name = accountName;
      });
    }
    if (!isUsableName(this.name)) {
      this.setView('missingName');
      return;
    }
    // Only patients have a form to fill; for other roles the profile is made right away.
    if (this.role === 'patient') this.setView('profile');
    else this.run(() => this.createProfile());
  }

  submitMissingName(): void {
    if (!isUsableName(this.name)) {
      this.setError(this.t.problemNameRequiredToFinish, 'name');
      return;
    }
    this.update((s) => {
      s.error = undefined;
    });
    // Runs all the checks again, as the sign-in may have ended while the name was typed.
    this.continueToProfile();
  }

  finishProfile(): void {
    this.run(() => this.createProfile());
  }

  /** Whether the system's back is this page's: a step with one before it, or the profile step, which stays. */
  get ownsBack(): boolean {
    return this.canStepBack || this.view === 'profile';
  }

  /** Whether this view has a step before it, which back (the arrow, the system's) returns to. */
  get canStepBack(): boolean {
    return BACK_VIEWS.has(this.view);
  }

  back(): void {
    switch (this.view) {
      case 'verify':
        this.run(async () => {
          if (this.registering) {
            // Deleted before the stored sign-up is cleared: if the deletion fails, a reload still
            // comes back to the verify view.
            await this.repo.deleteCurrentUser();
            pendingVerification.clear();
            if (this._shown) this.setView('identity');
          } else {
            await this.repo.signOut();
            if (this._shown) this.setView('login');
          }
        });
        return;
      case 'identity':
      case 'missingName':
        this.setView('welcome');
        return;
      case 'welcome':
        // The account stays signed in here, so the step before is the one that found no profile,
        // not the login.
        if (this.completingAccount) {
          this.completingAccount = false;
          this.setView('unknown');
        } else {
          this.registering = false;
          this.setView('login');
        }
        return;
      // The profile step ends here: its back is claimed but changes nothing.
      default:
        return;
    }
  }

  switchAccount(): void {
    this.run(async () => {
      await this.repo.signOut();
      if (this._shown) this.showLogin();
    });
  }

  showLogin(keepEmail?: string): void {
    this.registering = false;
    this.completingAccount = false;
    // Left out, the address already in the field stays.
    if (keepEmail !== undefined) this.email = keepEmail;
    this.setView('login');
  }

  openLegal(kind: LegalKind): void {
    this._deps.navigation.push(kind === 'terms' ? '/legal/terms' : '/legal/privacy');
  }

  phoneSignIn(): void {
    this.stopPolling();
    this._deps.navigation.go('/auth/phone');
  }
}
