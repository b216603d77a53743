import type { PublicDoctor } from './PublicDoctor';

/** One bookable offer of a doctor: its consultation type and its fee in minor units. */
export interface DoctorOffer {
  readonly consultationType: string;
  readonly feeMinor: number;
}

/**
 * The doctor's bookable offers, in the order of `consultationTypes`: online at the consultation fee, at the
 * practice and at home at their own fees while in-person care is not suspended. Advice and unknown types are not
 * booked on a slot, so they give none; a type listed twice gives two offers.
 */
export function doctorOffers(doctor: PublicDoctor): DoctorOffer[] {
  const offers: DoctorOffer[] = [];
  const add = (consultationType: string, feeMinor: number) =>
    offers.push(Object.freeze({ consultationType, feeMinor }));
  for (const type of doctor.consultationTypes) {
    if (type === 'online') add(type, doctor.consultationFeeMinor);
    else if (doctor.inPersonSuspended) continue;
    else if (type === 'in_person') add(type, doctor.inPersonFeeMinor);
    else if (type === 'home_visit') add(type, doctor.homeVisitFeeMinor);
  }
  return offers;
}

/** The texts an offer's label is taken from (a part of the app's localisations). */
export interface OfferLabelTexts {
  readonly offerOnline: string;
  readonly offerHomeVisit: string;
  readonly offerInPerson: string;
}

export function offerLabel(offer: DoctorOffer, t: OfferLabelTexts): string {
  if (offer.consultationType === 'online') return t.offerOnline;
  if (offer.consultationType === 'home_visit') return t.offerHomeVisit;
  return t.offerInPerson;
}
