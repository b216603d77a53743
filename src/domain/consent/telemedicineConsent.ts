import * as z from 'zod/mini';
import { callableContract } from '../callableContract';

// The patient's agreement to care at a distance, kept in `users/{uid}.telemedicineConsent` by the backend only.

/** The version of the consent text the app shows; an agreement to an older one is not current. */
export const TELEMEDICINE_CONSENT_VERSION = 1;

/** Whether the stored agreement is current: a `version` that is a number of at least the current one. */
export function isConsentCurrent(userData: unknown): boolean {
  const consent = isMap(userData) ? userData.telemedicineConsent : undefined;
  const version = isMap(consent) ? consent.version : undefined;
  return typeof version === 'number' && version >= TELEMEDICINE_CONSENT_VERSION;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const acceptTelemedicineConsent = callableContract({
  name: 'acceptTelemedicineConsent',
  input: z.strictObject({ version: z.literal(TELEMEDICINE_CONSENT_VERSION) }),
  // Whatever comes back is ignored.
  result: z.unknown(),
});
