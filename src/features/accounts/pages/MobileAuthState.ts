import { clock, type TimerHandle } from '../../../core/clock';
import { failureText } from '../../../core/failureText';
import { normalizeBurundiPhone } from '../../../core/files/normalizePhone';
import { errorCode, errorDetails } from '../../../core/firebase/errorCode';
import { logDebug } from '../../../core/log';
import { bujumburaDay } from '../../../domain/accounts/profileTexts';
import type { ProvinceKey } from '../../../domain/provinces';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import type { LocaleController } from '../../../l10n/LocaleController';
import type { LegalKind } from '../components/AcceptTermsText';
import type { PatientProfileValues } from '../components/PatientProfileFields';
import type { SexChoice } from '../components/SexField';
import type { AuthRepositoryPort, InitialProfileInput, ProfileRole } from '../data/AuthRepository';
import {
  bonusAmountText,
  isReferralCodeUnknown,
  isUsableName,
  isValidEmail,
  type ProfileField,
  patientDetailsComplete,
  profileFieldOfRefusal,
  profileRefusalCases,
  registrationProblem,
  resendCooldownSeconds,
  signInProblem,
  splitAllergies,
} from '../rules';
import { accountReadyHandOver } from './accountReadyHandOver';
import { firstSignInPending, pendingVerification } from './signUpSession';

export type AuthView = 'login' | 'welcome' | 'identity' | 'verify' | 'profile' | 'unknown' | 'missingName';

export type TextField = ProfileField;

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

const BACK_VIEWS: ReadonlySet<AuthView> = new Set(['identity', 'welcome', 'verify', 'missingName']);

const codeOf = (e: unknown): string => {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
};

/**
 * The e-mail sign-in and sign-up page's state machine. It outlives React's renders; the page subscribes to it
 * and every change after a wait happens only while the page is shown.
 */
export class MobileAuthState {
  email = '';
  password = '';
  passwordConfirmation = '';
  phone = '';
  name = '';
  birthDate = '';
  city = '';
  allergies = '';
  referralCode = '';
  view: AuthView = 'login';
  role: string;
  sex: SexChoice = 'unspecified';
  province: ProvinceKey | undefined;
  termsAccepted = false;
  showPassword = false;
  registering = false;
  completingAccount = false;
  busy = false;
  checking = false;
  error: string | undefined;
  /** The field the error is about, marked on screen. */
  errorField: ProfileField | undefined;
  info: string | undefined;
  offerSignInWithAddress = false;
  lastVerificationSentAt: number | undefined;

  private _pollTimer: TimerHandle | undefined;
  private _tookHandOver = false;
  private _shown = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: MobileAuthDeps) {
    this.role = _deps.roles[0] ?? 'patient';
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

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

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

  private get t(): AppLocalizations {
    return this._deps.texts();
  }

  private get repo(): AuthRepositoryPort {
    return this._deps.repository;
  }

  update(change: (s: this) => void): void {
    change(this);
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  togglePassword(): void {
    this.update((s) => {
      s.showPassword = !s.showPassword;
    });
  }

  setTerms(accepted: boolean): void {
    this.update((s) => {
      s.termsAccepted = accepted;
    });
  }

  setText(field: TextField, value: string): void {
    this.update((s) => {
      s[field] = value;
    });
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

  get profileValues(): PatientProfileValues {
    return {
      birthDate: this.birthDate,
      sex: this.sex,
      province: this.province,
      city: this.city,
      allergies: this.allergies,
      referralCode: this.referralCode,
    };
  }

  setProfileValues(change: Partial<PatientProfileValues>): void {
    this.update((s) => {
      if (change.birthDate !== undefined) s.birthDate = change.birthDate;
      if (change.sex !== undefined) s.sex = change.sex;
      if (change.province !== undefined) s.province = change.province;
      if (change.city !== undefined) s.city = change.city;
      if (change.allergies !== undefined) s.allergies = change.allergies;
      if (change.referralCode !== undefined) s.referralCode = change.referralCode;
    });
  }

  /** The account's address for the unknown view. */
  get accountEmail(): string {
    return this.repo.currentEmail ?? this.email.trim();
  }

  // ---- frame

  /** Every backend action started from a control: busy flag, failure as the error line. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.update((s) => {
      s.busy = true;
      s.error = undefined;
      s.errorField = undefined;
      s.offerSignInWithAddress = false;
    });
    try {
      await action();
    } catch (e) {
      if (this._shown) this.update((s) => s.applyFailure(e));
    } finally {
      if (this._shown)
        this.update((s) => {
          s.busy = false;
        });
    }
  }

  private applyFailure(e: unknown): void {
    const bare = errorCode(e);
    this.error = failureText(e, this.t, profileRefusalCases(this.t));
    this.errorField = Object.hasOwn(AUTH_CODE_FIELDS, bare) ? AUTH_CODE_FIELDS[bare] : profileFieldOfRefusal(e);
    this.info = undefined;
    this.offerSignInWithAddress = bare === 'email-already-in-use';
  }

  setView(view: AuthView, info?: string): void {
    this.update((s) => {
      s.view = view;
      s.info = info;
      s.error = undefined;
      s.errorField = undefined;
      s.offerSignInWithAddress = false;
    });
    if (view === 'verify') this.startPolling();
    else this.stopPolling();
  }

  private setError(error: string, field?: ProfileField): void {
    this.update((s) => {
      s.error = error;
      s.errorField = field;
      s.info = undefined;
    });
  }

  private startPolling(): void {
    this.stopPolling();
    this._pollTimer = clock.setInterval(() => void this.pollTick(), this._deps.pollIntervalMs);
  }

  private stopPolling(): void {
    clock.clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  private async pollTick(): Promise<void> {
    if (!this._shown || this.view !== 'verify') return;
    this.update(() => {}); // the resend countdown moves
    if (this.checking || this.busy) return;
    this.checking = true;
    try {
      if (await this.repo.reloadUser()) await this.afterVerification();
    } catch {
      // Tried again at the next tick.
    } finally {
      this.checking = false;
    }
  }

  private async afterVerification(): Promise<void> {
    await this.repo.refreshSignIn();
    await this.routeAfterSignIn();
  }

  private async routeAfterSignIn(): Promise<void> {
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
      this._deps.navigation.go(firstTime ? '/notification-permissions' : '/');
      return;
    }
    if (!this.registering) {
      this.setView('unknown');
      return;
    }
    if (this.role === 'patient') this.setView('profile');
    else await this.createProfile();
  }

  // ---- controls

  signIn(): void {
    const problem = signInProblem(this.email, this.password, this.t);
    if (problem !== undefined) {
      this.setError(problem, isValidEmail(this.email) ? 'password' : 'email');
      return;
    }
    void this.run(async () => {
      const user = await this.repo.signIn(this.email.trim().toLowerCase(), this.password);
      if (user.emailVerified) {
        await this.routeAfterSignIn();
        return;
      }
      this.lastVerificationSentAt = undefined;
      if (this._shown) this.setView('verify', this.t.infoNotVerifiedYet);
    });
  }

  resetPassword(): void {
    if (!isValidEmail(this.email)) {
      this.setError(this.t.problemEnterEmailFirst, 'email');
      return;
    }
    void this.run(async () => {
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

  chooseRole(role: string): void {
    this.update((s) => {
      s.role = role;
    });
  }

  welcomeContinue(): void {
    if (this.completingAccount) this.continueToProfile();
    else this.setView('identity');
  }

  register(): void {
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
    if (this.phoneProblem()) return;
    void this.run(async () => {
      const email = this.email.trim().toLowerCase();
      await this.repo.register(this.name.trim(), email, this.password);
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
    if (this.cooldownSeconds !== 0) return;
    void this.run(async () => {
      await this.repo.sendEmailVerification();
      if (this._shown)
        this.update((s) => {
          s.lastVerificationSentAt = clock.now();
          s.info = s.t.infoNewEmailSent;
        });
    });
  }

  checkEmailVerification(): void {
    void this.run(async () => {
      if (await this.repo.reloadUser()) {
        await this.afterVerification();
        return;
      }
      if (this._shown) this.setError(this.t.infoStillNotVerified);
    });
  }

  wrongAddress(): void {
    if (this.registering) this.back();
    else this.switchAccount();
  }

  finishAccount(): void {
    this.update((s) => {
      const email = s.repo.currentEmail;
      const name = s.repo.currentDisplayName;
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
    if (this.role === 'patient') this.setView('profile');
    else void this.run(() => this.createProfile());
  }

  submitMissingName(): void {
    if (!isUsableName(this.name)) {
      this.setError(this.t.problemNameRequiredToFinish, 'name');
      return;
    }
    this.update((s) => {
      s.error = undefined;
    });
    this.continueToProfile();
  }

  finishProfile(): void {
    void this.run(() => this.createProfile());
  }

  private phoneProblem(): boolean {
    if (this.phone.trim() === '' || normalizeBurundiPhone(this.phone) !== undefined) return false;
    this.setError(this.t.phoneInvalid, 'phone');
    return true;
  }

  private async createProfile(): Promise<void> {
    const patient = this.role === 'patient';
    if (patient) {
      if (!patientDetailsComplete(this.birthDate, this.city, bujumburaDay(clock.now()))) {
        this.update((s) => {
          s.error = s.t.problemBirthCityRequired;
        });
        return;
      }
      if (this.province === undefined) {
        this.update((s) => {
          s.error = s.t.problemProvinceRequired;
        });
        return;
      }
    }
    if (!this.termsAccepted) {
      this.update((s) => {
        s.error = s.t.problemTermsNotAccepted;
      });
      return;
    }
    if (this.phoneProblem()) return;
    const phone = this.phone.trim() === '' ? undefined : normalizeBurundiPhone(this.phone);
    const referral = this.referralCode.trim();
    const input: InitialProfileInput = {
      role: this.role as ProfileRole,
      language: this._deps.locale.languageCode,
      displayName: this.name.trim(),
      allergies: splitAllergies(this.allergies),
      termsAccepted: this.termsAccepted,
      ...(phone === undefined ? {} : { phoneNumber: phone }),
      ...(patient
        ? {
            birthDate: this.birthDate.trim(),
            sex: this.sex,
            city: this.city.trim(),
            ...(this.province === undefined ? {} : { province: this.province }),
            ...(referral === '' ? {} : { referralCode: referral }),
          }
        : {}),
    };
    let bonusMinor: number;
    try {
      bonusMinor = await this.repo.createInitialProfile(input);
    } catch (e) {
      if (isReferralCodeUnknown(errorDetails(e))) {
        if (this._shown) this.setError(this.t.referralCodeUnknown, 'referralCode');
        return;
      }
      if (codeOf(e) === 'functions/already-exists') {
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
    firstSignInPending.write({ email: email.toLowerCase() });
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

  private accountReadyText(bonusMinor: number): string {
    return bonusMinor < 1
      ? this.t.infoAccountReadySignIn
      : this.t.infoAccountReadyWithBonus(bonusAmountText(bonusMinor));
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
        void this.run(async () => {
          if (this.registering) {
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
        if (this.completingAccount) {
          this.completingAccount = false;
          this.setView('unknown');
        } else {
          this.registering = false;
          this.setView('login');
        }
        return;
      default:
        return;
    }
  }

  switchAccount(): void {
    void this.run(async () => {
      await this.repo.signOut();
      if (this._shown) this.showLogin();
    });
  }

  showLogin(keepEmail?: string): void {
    this.registering = false;
    this.completingAccount = false;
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
