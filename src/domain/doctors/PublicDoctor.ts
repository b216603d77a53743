import * as z from 'zod/mini';
import { decodeWith } from '../decode';
import { type DocumentLike, textList, timestamp, wholeNumber } from './documentFields';

/** The directory's collection: one document per doctor, written by the backend when a profile is published. */
export const PUBLIC_DOCTORS = 'publicDoctors';

/** What a doctor's document must hold to be listed (the three equality filters of every directory read). */
export const LISTED_DOCTOR = { verificationStatus: 'approved', publicProfile: true, isActive: true } as const;

export const DEFAULT_DOCTOR_NAME = 'Médecin';

const publicDoctorDocument = z.object({
  displayName: z.nullish(z.string()),
  specialtyIds: z.nullish(textList),
  consultationTypes: z.nullish(textList),
  consultationFeeMinor: z.nullish(wholeNumber),
  inPersonFeeMinor: z.nullish(wholeNumber),
  homeVisitFeeMinor: z.nullish(wholeNumber),
  homeVisitAreas: z.nullish(textList),
  currency: z.nullish(z.string()),
  city: z.nullish(z.string()),
  establishment: z.nullish(z.string()),
  inPersonSuspended: z.optional(z.unknown()),
  ratingAverage: z.nullish(z.number()),
  ratingCount: z.nullish(wholeNumber),
  photoUrl: z.nullish(z.string()),
  adviceFeeMinor: z.nullish(wholeNumber),
  scheduleUpdatedAt: z.nullish(timestamp),
  // Not kept (the advice list selects by it in its own query), but it must be a text when present.
  practiceCategory: z.nullish(z.string()),
  practiceLocations: z.optional(z.unknown()),
});

/** The first practice location's value for `key`, trimmed; "" when there is none or it is not a text. */
function firstLocation(locations: unknown, key: 'city' | 'address'): string {
  if (!Array.isArray(locations)) return '';
  const first: unknown = locations[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return '';
  const value: unknown = (first as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

type Fields = { -readonly [K in keyof PublicDoctor]: PublicDoctor[K] };

/** One doctor of the public directory, as the search and booking pages show it. Built only by `fromDocument`. */
export class PublicDoctor {
  declare readonly id: string;
  declare readonly displayName: string;
  declare readonly specialtyIds: readonly string[];
  /** "online", "in_person", "home_visit", "advice" in practice; other texts are kept. */
  declare readonly consultationTypes: readonly string[];
  declare readonly consultationFeeMinor: number;
  declare readonly inPersonFeeMinor: number;
  declare readonly homeVisitFeeMinor: number;
  declare readonly homeVisitAreas: readonly string[];
  /** "" when the document names none: amounts are then shown without a currency. */
  declare readonly currency: string;
  declare readonly city: string;
  declare readonly address: string;
  declare readonly establishment: string;
  declare readonly inPersonSuspended: boolean;
  declare readonly ratingAverage: number;
  declare readonly ratingCount: number;
  declare readonly photoUrl: string;
  declare readonly adviceFeeMinor: number;
  /** Milliseconds since the epoch, UTC; undefined when the doctor never confirmed a schedule. */
  declare readonly scheduleUpdatedAt: number | undefined;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The doctor of a `publicDoctors` document, with the defaults of every absent field (an absent document gives
   * all defaults). Throws a TypeError when a field has a type the directory cannot read: a fee or count that is
   * not whole, a rating that is not a number, a list with an item that is not a text, and so on.
   */
  static fromDocument(snapshot: DocumentLike): PublicDoctor {
    const d = decodeWith(publicDoctorDocument, snapshot.data() ?? {});
    const fee = d.consultationFeeMinor;
    return new PublicDoctor({
      id: snapshot.id,
      displayName: d.displayName ?? DEFAULT_DOCTOR_NAME,
      specialtyIds: Object.freeze(d.specialtyIds ?? []),
      consultationTypes: Object.freeze(d.consultationTypes ?? []),
      consultationFeeMinor: fee ?? 0,
      // Only an absent fee falls back: a stored 0 stays 0.
      inPersonFeeMinor: d.inPersonFeeMinor ?? fee ?? 0,
      homeVisitFeeMinor: d.homeVisitFeeMinor ?? fee ?? 0,
      homeVisitAreas: Object.freeze(d.homeVisitAreas ?? []),
      currency: d.currency ?? '',
      // A stored city is kept as it is, even empty; only an absent one comes from the first practice location.
      city: d.city ?? firstLocation(d.practiceLocations, 'city'),
      // A top-level address is never read: the practice's own is the one patients go to.
      address: firstLocation(d.practiceLocations, 'address'),
      establishment: d.establishment ?? '',
      inPersonSuspended: d.inPersonSuspended === true,
      ratingAverage: d.ratingAverage ?? 0,
      ratingCount: d.ratingCount ?? 0,
      photoUrl: d.photoUrl ?? '',
      adviceFeeMinor: d.adviceFeeMinor ?? 0,
      scheduleUpdatedAt: d.scheduleUpdatedAt?.toMillis(),
    });
  }
}
