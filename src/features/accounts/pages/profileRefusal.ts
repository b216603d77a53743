// How a refused first profile reads on the sign-up pages: the field it marks and the words it shows.

import { errorDetails } from '../../../core/firebase/errorCode';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { type FailureCases, refusedField } from '../../../shared/failureText';
import { isReferralCodeUnknown, type ProfileField } from '../rules';

// The first profile's request fields, as the forms name them.
const REQUEST_FIELDS: Readonly<Record<string, ProfileField>> = {
  displayName: 'name',
  phoneNumber: 'phone',
  birthDate: 'birthDate',
  city: 'city',
  allergies: 'allergies',
  referralCode: 'referralCode',
};

/** The form field a refused first profile is about, if the refusal names one. */
export function profileFieldOfRefusal(error: unknown): ProfileField | undefined {
  if (isReferralCodeUnknown(errorDetails(error))) return 'referralCode';
  const field = refusedField(error);
  return field !== undefined && Object.hasOwn(REQUEST_FIELDS, field) ? REQUEST_FIELDS[field] : undefined;
}

/** A refused first profile, worded on both roads: the field it names in words, never the server's key. */
export function profileRefusalCases(t: AppLocalizations): FailureCases {
  return {
    reasons: { referral_code_unknown: t.referralCodeUnknown },
    fields: {
      displayName: t.problemFieldRefused(t.fullNameLabel),
      phoneNumber: t.phoneInvalid,
      birthDate: t.problemFieldRefused(t.birthDateLabel),
      city: t.problemFieldRefused(t.cityLabel),
      allergies: t.problemFieldRefused(t.allergiesLabel),
      referralCode: t.problemFieldRefused(t.referralCodeLabel),
    },
  };
}
