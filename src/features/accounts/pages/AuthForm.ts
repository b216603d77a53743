/*
 * Holds the typed and chosen values of the sign-in and sign-up page as plain mutable fields, and
 * turns them into the request for a first profile. The setters change fields inside `update`,
 * which then raises the version and calls the listeners. A field written directly changes
 * silently, as `AuthFlow` does in its constructor before anyone listens. `firstProfile` only
 * reads: it gives either a problem to show or the cleaned input.
 */
import type { AppLanguage } from '../../../domain/languages';
import { normalizeBurundiPhone } from '../../../domain/normalizePhone';
import type { ProvinceKey } from '../../../domain/provinces';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import type { PatientProfileValues } from '../components/PatientProfileFields';
import type { SexChoice } from '../components/SexField';
import type { InitialProfileInput, ProfileRole } from '../data/AuthRepository';
import { birthDateOf, birthDateProblem, type ProfileField, patientDetailsComplete, splitAllergies } from '../rules';

export type TextField = ProfileField;

/**
 * What the user typed and chose on the e-mail sign-in and sign-up page, kept across its views, and the page's
 * listeners: every change through `update` bumps `version` and tells them.
 */
export class AuthForm {
  email = '';
  password = '';
  passwordConfirmation = '';
  phone = '';
  name = '';
  birthDate = '';
  city = '';
  allergies = '';
  referralCode = '';
  role: string;
  sex: SexChoice = 'unspecified';
  province: ProvinceKey | undefined;
  termsAccepted = false;
  showPassword = false;

  /**
   * The object is changed in place and keeps its identity, so this number is what shows that
   * something changed.
   */
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(defaultRole: string) {
    this.role = defaultRole;
  }

  get version(): number {
    return this._version;
  }

  /**
   * An arrow property, so it can be handed over on its own without losing `this`. The returned
   * function ends the subscription.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * The version is raised before the listeners run, so they already read the new number. They are
   * called from a copy, so one that subscribes or unsubscribes meanwhile does not alter the
   * current round. An empty change still notifies; `AuthFlow.pollTick` uses that to move the
   * countdown.
   */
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

  chooseRole(role: string): void {
    this.update((s) => {
      s.role = role;
    });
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

  /** An optional phone number that is typed but cannot be read. */
  get phoneUnreadable(): boolean {
    // Blank input is not an error, because the number is optional; only text that fails to
    // normalise counts.
    return this.phone.trim() !== '' && normalizeBurundiPhone(this.phone) === undefined;
  }

  /**
   * The first profile as typed, cleaned, or the sentence of what is still missing: a patient's birth date, city and
   * province, the terms, a readable phone number.
   */
  firstProfile(
    language: AppLanguage,
    today: string,
    t: AppLocalizations,
  ): { problem: string; field?: ProfileField } | { input: InitialProfileInput } {
    const patient = this.role === 'patient';
    // The checks run in a fixed order and the first problem wins. Birth date, city and province
    // are asked of patients only; terms and phone concern every role.
    const dateProblem = patient ? birthDateProblem(this.birthDate, today, t) : undefined;
    if (dateProblem !== undefined) return { problem: dateProblem, field: 'birthDate' };
    if (patient && !patientDetailsComplete(this.birthDate, this.city, today)) {
      return { problem: t.problemBirthCityRequired };
    }
    if (patient && this.province === undefined) return { problem: t.problemProvinceRequired };
    if (!this.termsAccepted) return { problem: t.problemTermsNotAccepted };
    if (this.phoneUnreadable) return { problem: t.phoneInvalid, field: 'phone' };
    // An undefined phone can only mean a blank one here, as unreadable numbers were turned away
    // just above.
    const phone = this.phone.trim() === '' ? undefined : normalizeBurundiPhone(this.phone);
    const referral = this.referralCode.trim();
    // Values not given are left out as keys, not sent as undefined. A patient with phone '  ' and
    // referral code ' D-200001 ' sends no `phoneNumber` and the code 'D-200001'. For another role,
    // a birth date or city typed earlier is dropped, while allergies still go along.
    return {
      input: {
        role: this.role as ProfileRole,
        language,
        displayName: this.name.trim(),
        allergies: splitAllergies(this.allergies),
        termsAccepted: this.termsAccepted,
        ...(phone === undefined ? {} : { phoneNumber: phone }),
        ...(patient
          ? {
              birthDate: birthDateOf(this.birthDate) ?? this.birthDate.trim(),
              sex: this.sex,
              city: this.city.trim(),
              ...(this.province === undefined ? {} : { province: this.province }),
              ...(referral === '' ? {} : { referralCode: referral }),
            }
          : {}),
      },
    };
  }
}
