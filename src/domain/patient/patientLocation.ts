import { PROFILE_TEXT_MAX } from '../accounts/profileTexts';
import { isRecord } from '../isRecord';
import { isProvinceKey, type ProvinceKey, provinceDisplayName } from '../provinces';

// Where a patient lives, as `patientProfiles/{uid}` keeps it: a province of the table and a commune or town. The
// service uses it to know which provinces it reaches; doctors never see it. The patient's own app writes it.

export const PATIENT_PROFILES = 'patientProfiles';

/** A commune or town counts from 2 characters once trimmed (UTF-16 code units); the rules cap its length. */
export const CITY_MIN_LENGTH = 2;
export const CITY_MAX_LENGTH = PROFILE_TEXT_MAX;

export interface PatientLocation {
  /** Always a key of the provinces table when present. */
  readonly province?: ProvinceKey;
  /** Trimmed; may be the empty text. */
  readonly city?: string;
}

const EMPTY: PatientLocation = Object.freeze({});

export const PatientLocation = {
  /** Nothing stored, or nobody signed in. */
  empty: EMPTY,

  /**
   * A document's data as a location: a province that is not one of the keys (a display name, say) is dropped, a
   * city is trimmed; no document is the empty location.
   */
  fromMap(data: unknown): PatientLocation {
    if (!isRecord(data)) return EMPTY;
    const province = isProvinceKey(data.province) ? data.province : undefined;
    const city = typeof data.city === 'string' ? data.city.trim() : undefined;
    if (province === undefined && city === undefined) return EMPTY;
    return Object.freeze({
      ...(province !== undefined && { province }),
      ...(city !== undefined && { city }),
    });
  },
} as const;

/** The location in one line, city first, then the province's name; undefined when neither is there. */
export function patientLocationLabel(location: PatientLocation): string | undefined {
  const parts: string[] = [];
  if (location.city !== undefined && location.city !== '') parts.push(location.city);
  const province = provinceDisplayName(location.province);
  if (province !== undefined) parts.push(province);
  return parts.length === 0 ? undefined : parts.join(', ');
}

/** What the location dialog takes: a province chosen and a town of at least two characters once trimmed. */
export function isLocationInputComplete(province: string | undefined, city: string): province is ProvinceKey {
  return isProvinceKey(province) && city.trim().length >= CITY_MIN_LENGTH;
}
